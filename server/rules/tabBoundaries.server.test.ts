/*
 * Starts a test server, gives each administrator account a single tab and signs it in, then posts
 * commits over HTTP and checks the status of each answer. The cases share one server and one store
 * and run in the order of the table, so an accepted write is seen by the cases after it. The
 * documents they edit are put into the store directly, before the first case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../src/platform/protocol';
import type { WireWriteMap } from '../../src/platform/protocol';
import { postJson, signInCookie, startTestServer, type TestServer } from '../testServer';

// Administrators holding one console tab each, writing where another tab is the writer: each
// write outside their tabs is refused next to the same write by the tab that owns it.
let t: TestServer;
/**
 * Filled in `beforeAll`, after the case table has been built, so the table names an account and
 * the cookie is looked up when the case runs.
 */
const cookies: Record<string, string> = {};
/**
 * The key serves as account name, first part of the e-mail and cookie key, and the list becomes
 * the profile's `adminPermissions`.
 */
const TABS: Record<string, string[]> = {
  herald: ['announcements'],
  registrar: ['attendance_manage'],
  biometrics: ['schedules'],
  courses: ['courses'],
  cashier: ['finance'],
  clerk: ['users'],
  evaluator: ['grades_manage'],
};
/**
 * The base register mark. Cases spread it and change only what they test, such as the status.
 */
const mark = { status: 'present', time: '07:20', session: 'Normal', role: 'student' };
const EDITED = '2026-03-02T15:00:00.000Z';

beforeAll(async () => {
  t = await startTestServer();
  for (const [name, tabs] of Object.entries(TABS)) {
    // The account has to exist before the sign-in that follows. All of them are active
    // administrators, so they differ in rights only by their tabs.
    await t.seedAccount({
      email: `${name}@aldamira.test`,
      password: 'clave-pestana',
      profile: { role: 'admin', roles: ['admin'], adminPermissions: tabs, status: 'active' },
    });
    cookies[name] = await signInCookie(t.url, `${name}@aldamira.test`, 'clave-pestana');
  }
  // The server's own administrator, used for the writes that no single tab here is granted.
  cookies.root = await signInCookie(t.url, t.adminEmail, t.adminPassword);
  // Seeded past the rules, with no cookie. The settings and appointments that the cases write are
  // not among these, so those merges start from no document seeded here.
  t.server.store.commit([
    {
      op: 'set',
      path: 'global_attendance/2026-03-02',
      data: { date: '2026-03-02', records: { luis_Normal: mark } },
    },
    {
      op: 'set',
      path: 'behavior_reports/b1',
      data: { courseId: 'mat', studentId: 'luis', unit: '1', text: 'Bien' },
    },
    { op: 'set', path: 'staff_attendance/p1', data: { userId: 'ana', dni: '41234567', date: '2026-03-02' } },
    { op: 'set', path: 'courses/mat', data: { name: 'Matemática', teacherId: 'ana' } },
    { op: 'set', path: 'users/ana', data: { role: 'teacher', fullName: 'Ana', status: 'active' } },
    { op: 'set', path: 'courses/mat/assignments/t1', data: { title: 'Fracciones', unit: '1' } },
    { op: 'set', path: 'user_schedules/ana', data: { blocks: {} } },
    { op: 'set', path: 'parents_financial/rosa', data: { childrenIds: ['luis'] } },
  ]);
});

afterAll(() => t.close());

/**
 * The body of a commit with one write. With `merge`, fields that are not sent stay as they are, so
 * a case sends only the change it wants judged.
 */
const merge = (path: string, data: WireWriteMap) => ({ writes: [{ op: 'set', path, data, merge: true }] });
const remove = (path: string) => ({ writes: [{ op: 'delete', path }] });

describe('writes outside the tabs an administrator holds', () => {
  // A refusal and its accepted counterpart mostly stand together, and order matters for the staff
  // punch: the refused deletion comes first, while the document still exists. Some pairs use one
  // account with different contents. The biometric tab may add a teacher's entry mark but not
  // change a student's, and the evaluator may store the conclusions alone, but not in a write that
  // also carries `unitsData`: one field outside the tab refuses the whole write.
  it.each<[string, string, unknown, number]>([
    [
      'rewrites a register mark',
      'herald',
      merge('global_attendance/2026-03-02', { records: { luis_Normal: { ...mark, status: 'absent' } } }),
      403,
    ],
    [
      'corrects a register mark',
      'registrar',
      merge('global_attendance/2026-03-02', {
        date: '2026-03-02',
        records: { luis_Normal: { ...mark, status: 'late', method: 'manual_admin', lastEdit: EDITED } },
      }),
      200,
    ],
    [
      'rewrites a student mark from the biometric tab',
      'biometrics',
      merge('global_attendance/2026-03-02', { records: { luis_Normal: { ...mark, status: 'absent' } } }),
      403,
    ],
    [
      'adds a staff entry mark',
      'biometrics',
      merge('global_attendance/2026-03-02', {
        records: { ana_entry: { ...mark, role: 'teacher', method: 'facial_biometric', time: '07:01:02' } },
      }),
      200,
    ],
    ['rewrites a diary post', 'herald', merge('behavior_reports/b1', { text: 'Mal' }), 403],
    ['edits a diary post', 'courses', merge('behavior_reports/b1', { text: 'Muy bien' }), 200],
    ['deletes a staff punch', 'herald', remove('staff_attendance/p1'), 403],
    ['deletes a staff punch from the audit', 'biometrics', remove('staff_attendance/p1'), 200],
    ['rewrites a course assignment', 'herald', merge('courses/mat/assignments/t1', { unit: '2' }), 403],
    ['edits a course assignment', 'courses', merge('courses/mat/assignments/t1', { unit: '2' }), 200],
    ['writes a staff schedule', 'cashier', merge('user_schedules/ana', { blocks: { lunes: [] } }), 403],
    ['imports a staff schedule', 'clerk', merge('user_schedules/ana', { blocks: { martes: [] } }), 200],
    ['writes a family record', 'herald', merge('parents_financial/rosa', { debtAmount: 0 }), 403],
    ['writes a family record', 'cashier', merge('parents_financial/rosa', { debtAmount: 10 }), 200],
    ['writes an arbitrary settings document', 'herald', merge('settings/anything', { x: 1 }), 403],
    ['writes an arbitrary settings document', 'root', merge('settings/anything', { x: 1 }), 200],
    [
      'writes the storage settings',
      'herald',
      merge('settings/drive_config', { scriptUrl: '/storage-script' }),
      200,
    ],
    ['writes the version notice', 'herald', merge('settings/app_version', { versionCode: 2 }), 200],
    ['writes the version notice', 'cashier', merge('settings/app_version', { versionCode: 3 }), 403],
    [
      'changes the units with the conclusions',
      'evaluator',
      merge('settings/academic_config', { unitsData: {}, siagieConclusions: {} }),
      403,
    ],
    [
      'stores the conclusions',
      'evaluator',
      merge('settings/academic_config', { siagieConclusions: { mode: 'standard' } }),
      200,
    ],
    ['writes a collection no tab writes', 'clerk', merge('appointments/a1', { note: 'x' }), 403],
    ['writes a collection no tab writes', 'root', merge('appointments/a1', { note: 'x' }), 200],
  ])('%s (as %s)', async (_what, as, body, status) => {
    const answer = await postJson(t.url, API.commit, body, cookies[as]);
    // Every account is signed in, so a 403 speaks of missing rights and not of a missing session.
    expect(answer.status).toBe(status);
  });
});
