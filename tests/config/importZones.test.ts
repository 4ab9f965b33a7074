// The lint and type configurations hold the import directions and the split of browser and Node
// APIs: each wrong case below is refused, each allowed one passes.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Two levels above this folder; the lint setup, the probe paths and the type projects are all
 * resolved from it.
 */
const root = path.resolve(import.meta.dirname, '../..');
/**
 * One instance serves every lint case. Its cwd is fixed to the root, so the result does not depend
 * on where the test run was started.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints a source text as if it were stored at the given path and returns the messages of the
 * import-zones rule alone. Nothing is written to disk: the path only tells the linter where the
 * text would live.
 */
async function zoneErrors(file: string, source: string): Promise<string[]> {
  // Linting one text gives an array with a single result.
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  // A probe may break other rules too, for example by importing a name it never uses, so their
  // messages are dropped. A parse error carries no rule id and is dropped as well, so a probe
  // source has to be valid code.
  return result.messages.filter((m) => m.ruleId === 'local/import-zones').map((m) => m.message);
}

// Each row holds a title, the path the probe pretends to have and its source. Relative imports
// count from that path: '../app/backend' in src/platform/probe.ts means src/app/backend.
describe('import zones', () => {
  // The rows mix plain imports, a type-only import, a re-export and a lazy import(), because a
  // forbidden direction is refused in each of these forms.
  it.each([
    ['the client importing the app', 'src/platform/probe.ts', "import { db } from '../app/backend';"],
    ['the shell importing the console', 'src/app/probe.ts', "import AdminPanel from '../admin/AdminPanel';"],
    [
      'the shell importing a dashboard lazily',
      'src/app/probe.tsx',
      "export const load = () => import('../dashboards/TeacherDashboard');",
    ],
    [
      'a dashboard importing another',
      'src/dashboards/teacher/probe.ts',
      "import { SummaryTab } from '../parent/SummaryTab';",
    ],
    [
      "a dashboard's own file importing another dashboard's part",
      'src/dashboards/WorkerDashboard.tsx',
      "export * from './student/useStudentPortal';",
    ],
    [
      'the console importing a dashboard',
      'src/admin/grades/probe.ts',
      "import { x } from '../../dashboards/teacher/gradeRules';",
    ],
    [
      'the console importing an attendance screen',
      'src/admin/probe.ts',
      "import Scanner from '../attendance/AttendanceScanner';",
    ],
    [
      'an attendance screen importing the console',
      'src/attendance/probe.ts',
      "import type { X } from '../admin/consoleContext';",
    ],
    [
      'the server importing a feature module',
      'server/rules/probe.ts',
      "import { limaDateKey } from '../../src/calendar/datetime';",
    ],
    ['the server importing the client', 'server/probe.ts', "import { doc } from '../src/platform';"],
    [
      'the client importing a feature folder',
      'src/platform/probe.ts',
      "import { x } from '../attachments/mediaCache';",
    ],
    ['a screen importing the server', 'src/app/probe.ts', "import { ApiError } from '../../server/errors';"],
    [
      'the shared rules importing a feature module',
      'src/shared/probe.ts',
      "import { x } from '../calendar/datetime';",
    ],
  ])('refuses %s', async (_case, file, source) => {
    // Each source holds one forbidden import and must give exactly one message; a second import
    // added to a row could change the count.
    expect(await zoneErrors(file, source)).toHaveLength(1);
  });

  // The path decides as much as the import: screenModules.tsx may load a screen lazily, while
  // src/app/probe.tsx is refused a lazy import in the table above.
  it.each([
    [
      'the lazy screen table',
      'src/app/screenModules.tsx',
      "export const load = () => import('../admin/AdminPanel');",
    ],
    [
      'a dashboard its own parts',
      'src/dashboards/TeacherDashboard.tsx',
      "import { x } from './teacher/accessRules';",
    ],
    [
      'a dashboard the shell and the client',
      'src/dashboards/parent/probe.ts',
      "import { db } from '../../app/backend';\nimport { doc } from '../../platform';",
    ],
    [
      'the console a shared attendance module',
      'src/admin/attendance/probe.ts',
      "import { x } from '../../attendance/attendanceRegister';",
    ],
    [
      'a dashboard the attendance card',
      'src/dashboards/worker/probe.tsx',
      "import Card from '../../attendance/BiometricAttendanceCard';",
    ],
    [
      'a dashboard a feature folder',
      'src/dashboards/supervisor/probe.tsx',
      "import CourseFrame from '../../courseViews/CourseFrame';",
    ],
    [
      'the console a feature folder',
      'src/admin/appointments/probe.ts',
      "import { x } from '../../appointments/appointmentRecords';",
    ],
    [
      'the shell a feature folder',
      'src/app/probe.ts',
      "import { readFields } from '../records/storedRecords';",
    ],
    [
      'the server the wire types',
      'server/http/probe.ts',
      "import type { WireMap } from '../../src/platform/protocol';",
    ],
    [
      'the server the shared rules',
      'server/rules/probe.ts',
      "import { x } from '../../src/shared/gradeIds';",
    ],
    [
      'a screen test the test server',
      'src/app/probe.test.ts',
      "import { startTestServer } from '../../server/testServer';",
    ],
    [
      'a browser test anything',
      'tests/e2e/probe.test.ts',
      "import AdminPanel from '../../src/admin/AdminPanel';",
    ],
  ])('allows %s', async (_case, file, source) => {
    // Some sources hold two imports, and an empty list means that both are allowed.
    expect(await zoneErrors(file, source)).toEqual([]);
  });

  // Each feature folder with an import it is refused (a screen area, the shell beyond its handles,
  // a feature it does not name) and one it is allowed.
  it.each([
    [
      'attachments',
      "import type { X } from '../admin/consoleContext';",
      "import { db } from '../app/backend';\nimport { safeAddress } from '../links/safeAddress';",
    ],
    [
      'appointments',
      "import { useGoHome } from '../app/goHome';",
      "import { limaDateKey } from '../calendar/datetime';\nimport { x } from '../shared/appointmentSlots';",
    ],
    [
      'courseViews',
      "import { x } from '../dashboards/teacher/gradeRules';",
      "import type { Course } from '../records/courseRecords';",
    ],
    [
      'records',
      "import { x } from '../attachments/attachmentRules';",
      "import type { Announcement } from '../portals/portalRules';",
    ],
    [
      'portals',
      "import { x } from '../attendance/attendanceMarks';",
      "import { readRecord } from '../records/storedRecords';\nimport { doc } from '../platform';",
    ],
    ['calendar', "import { x } from '../records/recordOrder';", "import { x } from '../shared/limaDay';"],
    ['links', "import { x } from '../files/fileDownload';", "import { x } from '../shared/gradeIds';"],
    ['files', "import { x } from '../app/push';", "import { PUBLIC_SETTINGS } from '../app/settings';"],
    ['browserStorage', "import { x } from '../calendar/datetime';", "import { doc } from '../platform';"],
  ])('keeps src/%s to its own imports', async (feature, refused, allowed) => {
    // The same probe path serves both checks, so the different outcome can only come from the
    // imported module.
    const file = `src/${feature}/probe.ts`;
    expect(await zoneErrors(file, refused)).toHaveLength(1);
    expect(await zoneErrors(file, allowed)).toEqual([]);
  });
});

/**
 * Filled by typeErrors and read once at the end, so the throwaway folders of failed cases are
 * removed too.
 */
const probeDirs: string[] = [];
afterAll(() => {
  for (const dir of probeDirs) rmSync(dir, { recursive: true, force: true });
});

/** Type-checks one throwaway file under `folder` with the options of `project`, which must include it. */
function typeErrors(project: string, folder: string, source: string): string[] {
  // The folder is made inside the project's own tree so that the project's include patterns and
  // module lookup apply to it. The random suffix keeps the cases apart.
  const dir = mkdtempSync(path.join(root, folder, 'typeProbe-'));
  // Recorded before the steps that can throw, or a failure would leave the folder behind in the
  // source tree.
  probeDirs.push(dir);
  const file = path.join(dir, 'probe.ts');
  writeFileSync(file, source);
  // Reads the project file with whatever it extends and lists the files it includes. The list
  // comes from disk, so the probe must be written before this call.
  const parsed = ts.getParsedCommandLineOfConfigFile(
    path.join(root, project),
    {},
    {
      ...ts.sys,
      // Called when the project file cannot be read at all; throwing here shows the reason in
      // place of a bare undefined result.
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error(`${project} did not parse`);
  // Proves that the project really covers the probe. Without this check a changed include pattern
  // would go unnoticed, and the options tested would no longer be those that govern the folder.
  expect(parsed.fileNames.map((f) => path.resolve(f))).toContain(file);
  // Only the probe is a root file, so the program holds it, what it imports and the libraries and
  // types named by the options, not the rest of the project.
  const program = ts.createProgram({ rootNames: [file], options: parsed.options });
  // A message can be a chain of nested explanations; flattening turns each one into a single text
  // that reads well in a failed assertion.
  return ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

describe('type projects', () => {
  it.each([
    ['a Node global in a screen', 'tsconfig.app.json', 'src', 'export const dir = process.cwd();'],
    ['a Node module in a screen', 'tsconfig.app.json', 'src', "export { readFileSync } from 'node:fs';"],
    [
      'a browser global in the server',
      'tsconfig.server.json',
      'server',
      'export const title = document.title;',
    ],
    ['a browser type in the server', 'tsconfig.server.json', 'server', 'export type Box = HTMLElement;'],
  ])('refuses %s', (_case, project, folder, source) => {
    // One error of whatever kind is enough. The wording is not compared, so a change in the
    // compiler's messages does not break these cases.
    expect(typeErrors(project, folder, source)).not.toEqual([]);
  });

  // These are the counterparts of the refused cases: document under the app project and a Node
  // module under the server project. They show that the refusals do not come from a setup that
  // rejects everything.
  it.each([
    [
      'the browser in a screen',
      'tsconfig.app.json',
      'src',
      'export const title = (): string => document.title;',
    ],
    [
      'Node in the server',
      'tsconfig.server.json',
      'server',
      "import { cwd } from 'node:process';\nexport const dir = (): string => cwd();",
    ],
  ])('allows %s', (_case, project, folder, source) => {
    expect(typeErrors(project, folder, source)).toEqual([]);
  });
});
