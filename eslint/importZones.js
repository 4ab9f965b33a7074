// Which part of the code base may import which: every relative import is resolved against the
// importing file's folder and judged by the parts the two files belong to. The layout lives here;
// the feature folders, the exceptions (modules shared across screens, what the server may take
// from src/, the shell's handles every part uses, the lazy screen table) come from the rule's
// options in eslint.config.js.
import path from 'node:path';

const TEST_FILE = /\.(test|fixture)\.[cm]?[jt]sx?$/;
const SOURCE_EXTENSION = /\.[cm]?[jt]sx?$/;

/**
 * The part a repository path (no extension needed) belongs to: `platform`, `app`, `admin`,
 * `attendance`, `shared`, `dashboard:<name>` (`dashboards/<name>/` and `dashboards/<Name>Dashboard`),
 * `feature:<name>` (one of the feature folders), `server`, or null for what no zone governs
 * (tests/, bench/, scripts/, configs).
 */
function partOf(repoPath, features) {
  const [top, second, third] = repoPath.split('/');
  if (top === 'server') return 'server';
  if (top !== 'src' || second === undefined) return null;
  if (Object.hasOwn(features, second)) return `feature:${second}`;
  if (second !== 'dashboards')
    return ['platform', 'app', 'admin', 'attendance', 'shared'].includes(second) ? second : null;
  if (third === undefined) return null;
  const ownFile = /^([A-Z][A-Za-z]*?)Dashboard(\.|$)/.exec(third);
  if (ownFile) return `dashboard:${ownFile[1].toLowerCase()}`;
  // A file straight under dashboards/ that is no dashboard's own belongs to none of them.
  return repoPath.split('/').length > 3 ? `dashboard:${third.toLowerCase()}` : 'dashboards';
}

const SCREEN_PARTS = ['admin', 'attendance', 'dashboards'];

function isScreenPart(part) {
  return part !== null && (SCREEN_PARTS.includes(part) || part.startsWith('dashboard:'));
}

function describe(part) {
  if (part.startsWith('dashboard:')) return `the ${part.slice('dashboard:'.length)} dashboard`;
  if (part.startsWith('feature:')) return `src/${part.slice('feature:'.length)}`;
  return `src/${part}`;
}

/** Why a feature folder may not import `target`; null when it may. */
function featureProblem(feature, target, targetPart, options) {
  if (matches(target, options.shellHandles)) return null;
  const named = options.featureFolders[feature];
  if (targetPart.startsWith('feature:') && named.includes(targetPart.slice('feature:'.length))) return null;
  const others = named.length > 0 ? `, ${named.map((name) => `src/${name}`).join(', ')}` : '';
  return `src/${feature} imports only src/platform, src/shared, the shell's handles${others}`;
}

function matches(target, entries) {
  return entries.some((entry) =>
    entry.endsWith('/') ? target.startsWith(entry) : target === entry.replace(SOURCE_EXTENSION, ''),
  );
}

/** Why `from` may not import `target` (both repository paths, the target without extension); null when it may. */
function importProblem(from, target, options) {
  const fromPart = partOf(from, options.featureFolders);
  if (fromPart === null) return null;
  const targetPart = partOf(target, options.featureFolders);
  const inTest = TEST_FILE.test(from);
  if (fromPart === 'server') {
    if (targetPart === null || targetPart === 'server') return null;
    if (matches(target, options.serverMayImport)) return null;
    return `server/ imports from src/ only ${options.serverMayImport.join(', ')}`;
  }
  // Tests of the screens and the client run against the real server and its fixtures.
  if (target.startsWith('server/')) return inTest ? null : 'the screens and the client never import server/';
  if (targetPart === null || targetPart === fromPart) return null;
  if (fromPart === 'platform') return 'src/platform imports nothing of the app';
  if (fromPart === 'shared') return 'src/shared depends on nothing outside itself';
  if (targetPart === 'platform' || targetPart === 'shared') return null;
  if (fromPart.startsWith('feature:'))
    return featureProblem(fromPart.slice('feature:'.length), target, targetPart, options);
  // The screens and the shell use the features freely.
  if (targetPart.startsWith('feature:')) return null;
  if (matches(target, options.sharedScreenModules)) return null;
  if (fromPart === 'app') {
    if (!isScreenPart(targetPart)) return null;
    if (matches(from.replace(SOURCE_EXTENSION, ''), [options.screenTable])) return null;
    return `src/app imports no screen (only ${options.screenTable}, the lazy screen table, does)`;
  }
  if (targetPart === 'app') return null;
  return `${describe(fromPart)} never imports the inside of ${describe(targetPart)}`;
}

export const importZonesRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the import directions between the parts of the code base.' },
    schema: [
      {
        type: 'object',
        properties: {
          featureFolders: {
            type: 'object',
            additionalProperties: { type: 'array', items: { type: 'string' } },
          },
          shellHandles: { type: 'array', items: { type: 'string' } },
          sharedScreenModules: { type: 'array', items: { type: 'string' } },
          serverMayImport: { type: 'array', items: { type: 'string' } },
          screenTable: { type: 'string' },
        },
        required: ['featureFolders', 'shellHandles', 'sharedScreenModules', 'serverMayImport', 'screenTable'],
        additionalProperties: false,
      },
    ],
    messages: { wrongDirection: '{{problem}}: "{{source}}".' },
  },
  create(context) {
    const options = context.options[0];
    const root = context.cwd;
    const from = path.relative(root, context.filename).split(path.sep).join('/');
    if (from.startsWith('..')) return {};
    function check(node) {
      const source = node?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const resolved = path.relative(root, path.resolve(path.dirname(context.filename), source));
      const target = resolved.split(path.sep).join('/').replace(SOURCE_EXTENSION, '');
      const problem = importProblem(from, target, options);
      if (problem) context.report({ node, messageId: 'wrongDirection', data: { problem, source } });
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};
