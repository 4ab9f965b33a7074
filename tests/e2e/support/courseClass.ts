import type { TestServer } from '../../../server/testServer';
import { UNIT_IDS } from '../../../src/calendar/schoolYear';
import type { WriteOp } from '../../../src/platform/protocol';

// What a teacher's course stands on in the roads of the teacher and the supervisors: the students
// of its classroom and the school year with one unit open.

export const STUDENT_PASSWORD = 'clave-alumno-2026';

export interface Classroom {
  level: string;
  grade: string;
  section: string;
}

/**
 * Seeds the students of one classroom, `alumno{n}@aldamira.test` in the order of `names`, each with
 * a bare student profile; gives each one's uid by full name.
 */
export async function seedClass(
  server: TestServer,
  names: readonly string[],
  classroom: Classroom,
): Promise<Record<string, string>> {
  const uids: Record<string, string> = {};
  for (const [n, fullName] of names.entries())
    uids[fullName] = await server.seedAccount({
      email: `alumno${n}@aldamira.test`,
      password: STUDENT_PASSWORD,
      profile: { fullName, role: 'student', roles: ['student'], status: 'active', ...classroom },
    });
  return uids;
}

/** The write of the 2026 school year with only `activeUnit` open and no unit dates. */
export function schoolYearWrite(activeUnit: string): WriteOp {
  const unitsData = Object.fromEntries(
    UNIT_IDS.map((u) => [u, { active: u === activeUnit, start: '', end: '' }]),
  );
  return { op: 'set', path: 'settings/academic_config', data: { year: '2026', unitsData } };
}
