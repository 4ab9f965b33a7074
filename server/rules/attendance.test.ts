/*
 * Checks who may read profiles and staff schedules, link cards, and read or write a day of the
 * attendance register. Each case picks a caller from a table of profiles by uid, builds the
 * documents before and after in memory, and puts them to one shared Access object. Two helpers
 * turn a thrown refusal into false, so the tables can state each expected answer as a plain
 * boolean. Nothing is stored by a case: a write is judged from the pair of documents handed over,
 * which is why each row spells out the whole document and not just the change.
 */
import { describe, expect, it } from 'vitest';
import type { WireDoc, WireMap } from '../../src/platform/protocol';
import { Access } from './access';
import type { Caller } from './types';

/**
 * Keys are the uids that the cases pass to `caller`. `gateTeacher` has `teacher` as its main role
 * and gets the gate role from the `roles` list alone. `corrector` and `biometrics` are
 * administrators who differ in a single permission, and `admin` lists none. `luis` is the profile
 * being read or linked, separate from the `student` account that acts as a caller.
 */
const PROFILES: Record<string, WireMap> = {
  gate: { role: 'attendance', fullName: 'Portería', email: 'porteria@aldamira.edu.pe', status: 'active' },
  gateTeacher: {
    role: 'teacher',
    roles: ['teacher', 'attendance'],
    fullName: 'Doc Portería',
    status: 'active',
  },
  suspendedGate: { role: 'attendance', status: 'suspended' },
  admin: { role: 'admin', status: 'active' },
  corrector: { role: 'admin', status: 'active', adminPermissions: ['attendance_manage'] },
  superAdmin: { role: 'admin', status: 'active', isSuperAdmin: true },
  biometrics: { role: 'admin', status: 'active', adminPermissions: ['schedules'] },
  parent: { role: 'parent', fullName: 'Rosa', status: 'active', childrenIds: ['luis'] },
  student: { role: 'student', fullName: 'Luis', status: 'active' },
  teacher: { role: 'teacher', fullName: 'Ana', status: 'active' },
  luis: {
    role: 'student',
    fullName: 'Luis Quispe',
    email: 'luis@aldamira.edu.pe',
    dni: '70000001',
    status: 'active',
    level: 'primaria',
    grade: '3ro',
    section: 'A',
    phone: '+51999888777',
    fcmTokens: ['tok'],
    mustChangePassword: false,
  },
};

/**
 * The id is what follows the last slash, so `global_attendance/2026-03-05` gets the id
 * `2026-03-05`. The register rules need that: they test the id against the date pattern and
 * compare it with the `date` field.
 */
function docOf(path: string, data: WireMap): WireDoc {
  return { path, id: path.slice(path.lastIndexOf('/') + 1), data, createTime: 1, updateTime: 1 };
}

/**
 * This store answers null for every path, so a decision can rest only on the caller's profile and
 * the documents a case passes in. A rule that looks up another document finds nothing here.
 */
const access = new Access({ get: () => null });
/**
 * A uid absent from `PROFILES` yields a caller with a null profile, so a mistyped uid in a row
 * tests an account without any role.
 */
const caller = (uid: string): Caller => ({
  uid,
  email: `${uid}@aldamira.edu.pe`,
  profile: PROFILES[uid] ?? null,
});

/**
 * True means that `readDoc` did not throw. What it returns is dropped, so a read narrowed to some
 * fields counts as allowed just like a full one; cases about the visible fields call `readDoc`
 * directly.
 */
function canRead(uid: string, path: string, data: WireMap): boolean {
  try {
    access.readDoc(caller(uid), path, docOf(path, data));
    return true;
  } catch {
    return false;
  }
}

/**
 * A null `before` stands for a creation and a null `after` for a deletion; `&&` passes the null
 * through instead of wrapping it in a document. Every write goes in as a batch of one.
 */
function canWrite(uid: string, path: string, before: WireMap | null, after: WireMap | null): boolean {
  try {
    access.checkWrites(caller(uid), [
      { path, before: before && docOf(path, before), after: after && docOf(path, after) },
    ]);
    return true;
  } catch {
    return false;
  }
}

/**
 * A student's ordinary capture. It has no `scannedByUid`, so a case for a teacher has to add one
 * before `isTeacherGateMark` can accept the mark.
 */
const mark = {
  status: 'present',
  time: '07:20',
  method: 'scan',
  role: 'student',
  name: 'Luis',
  session: 'Normal',
};
const day = '2026-03-05';
const dayPath = `global_attendance/${day}`;
const stamp = { __timestamp__: { seconds: 1, nanoseconds: 0 } };

describe('the gate directory', () => {
  // `gateTeacher` covers a role held through the `roles` list, and `suspendedGate` shows that the
  // gate role is not enough when the account is not active.
  it.each([
    ['gate', true],
    ['gateTeacher', true],
    ['admin', true],
    ['suspendedGate', false],
    ['parent', false],
    ['student', false],
  ])('%s reads another profile: %s', (uid, allowed) => {
    expect(canRead(uid, 'users/luis', PROFILES.luis)).toBe(allowed);
  });

  // The stored profile also has `phone`, `fcmTokens` and `mustChangePassword`. A field added to
  // `DIRECTORY_FIELDS` that this profile holds will show up here and must be added to the expected
  // object.
  it('gives a gate operator only the fields the directory and marking need', () => {
    const seen = access.readDoc(caller('gate'), 'users/luis', docOf('users/luis', PROFILES.luis));
    expect(seen?.data).toEqual({
      role: 'student',
      fullName: 'Luis Quispe',
      email: 'luis@aldamira.edu.pe',
      dni: '70000001',
      status: 'active',
      level: 'primaria',
      grade: '3ro',
      section: 'A',
    });
  });

  // `mustChangePassword` and `fcmTokens` lie outside the directory fields, so this fails if the
  // narrowing is ever applied to the operator's own document.
  it('still gives a gate operator its own whole profile', () => {
    const own = { ...PROFILES.gate, mustChangePassword: true, fcmTokens: ['t'] };
    expect(access.readDoc(caller('gate'), 'users/gate', docOf('users/gate', own))?.data).toEqual(own);
  });

  // The schedule belongs to `ana`, which is no caller's uid, so the branch that lets staff read
  // their own schedule cannot be what grants access.
  it.each([
    ['gate', true],
    ['admin', true],
    ['parent', false],
    ['student', false],
  ])('%s reads staff schedules: %s', (uid, allowed) => {
    expect(canRead(uid, 'user_schedules/ana', { dni: '45678912', blocks: {} })).toBe(allowed);
  });
});

describe('card links', () => {
  // Signed by `gate` unless `extra` says otherwise. Rows for other callers override
  // `customQrUpdatedBy` with their own uid, so that a refusal there is not due to a wrong
  // signature.
  const linked = (extra: WireMap = {}) => ({
    ...PROFILES.luis,
    customQr: 'CARD-9',
    customQrUpdatedAt: stamp,
    customQrUpdatedBy: 'gate',
    ...extra,
  });

  // Replacing `OLD` with `CARD-9` changes `customQr` alone, since the time and the signer are
  // equal on both sides; `isCardLink` accepts any non-empty subset of the link fields. The blank
  // code is two spaces, which only the trim catches.
  it.each<[string, string, WireMap | null, WireMap | null, boolean]>([
    ['a gate operator links a card', 'gate', PROFILES.luis, linked(), true],
    ['a gate operator replaces a card', 'gate', linked({ customQr: 'OLD' }), linked(), true],
    ['an administrator links a card', 'admin', PROFILES.luis, linked({ customQrUpdatedBy: 'admin' }), true],
    ['a link naming someone else', 'gate', PROFILES.luis, linked({ customQrUpdatedBy: 'porteria' }), false],
    ['a blank code', 'gate', PROFILES.luis, linked({ customQr: '  ' }), false],
    ['a link that also changes the name', 'gate', PROFILES.luis, linked({ fullName: 'Otro' }), false],
    ['a link that creates a profile', 'gate', null, linked(), false],
    ['a profile deleted by the gate', 'gate', PROFILES.luis, null, false],
    ['a teacher links a card', 'teacher', PROFILES.luis, linked({ customQrUpdatedBy: 'teacher' }), true],
    ['a teacher links a card to their own profile', 'teacher', PROFILES.teacher, PROFILES.teacher, false],
    ['a parent linking a card', 'parent', PROFILES.luis, linked({ customQrUpdatedBy: 'parent' }), false],
    ['a student linking a card', 'student', PROFILES.luis, linked({ customQrUpdatedBy: 'student' }), false],
  ])('%s: %s', (_label, uid, before, after, allowed) => {
    expect(canWrite(uid, 'users/luis', before, after)).toBe(allowed);
  });
});

describe('the day register', () => {
  const withMark = { date: day, records: { luis_Normal: mark }, lastUpdate: stamp };
  // Holds no `records` and no `date`, as a day does when a kiosk session was started before the
  // first mark.
  const session = {
    activeConfig: { eventCode: '01', eventName: '', limitStudent: '07:40', limitWorker: '07:40' },
  };
  const teacherMark = { ...mark, name: 'Ana', role: 'teacher', scannedByUid: 'teacher' };
  /** The day after a merge of one `ana_Normal` mark made by the given marker. */
  const teacherMarks = (before: WireMap | null, marker = 'teacher'): WireMap => {
    // Earlier marks are carried over because dropping one would count as a removal. With a null
    // day, or one holding only `session`, this is empty and `ana_Normal` becomes the sole mark.
    const records = (before?.records ?? {}) as WireMap;
    return {
      ...before,
      date: day,
      lastUpdate: stamp,
      records: { ...records, ana_Normal: { ...teacherMark, scannedByUid: marker } },
    };
  };

  // The parent and student merges carry their own uid as the marker, so the role is what refuses
  // them. In the removal row `x_Normal` is in the day before but not after, which breaks the rule
  // that every earlier key survives.
  it.each<[string, string, string, WireMap | null, WireMap | null, boolean]>([
    ['a gate operator adds the first mark', 'gate', dayPath, null, withMark, true],
    [
      'a gate operator merges a second mark',
      'gate',
      dayPath,
      withMark,
      { ...withMark, records: { ...withMark.records, ana_Normal: mark } },
      true,
    ],
    ['a gate operator starts a session', 'gate', dayPath, withMark, { ...withMark, ...session }, true],
    [
      'a gate operator removes a mark',
      'gate',
      dayPath,
      { ...withMark, records: { luis_Normal: mark, x_Normal: mark } },
      withMark,
      false,
    ],
    ['a gate operator deletes the day', 'gate', dayPath, withMark, null, false],
    ['a gate operator writes another field', 'gate', dayPath, withMark, { ...withMark, note: 'x' }, false],
    [
      'a gate operator files a mark under another date',
      'gate',
      dayPath,
      null,
      { ...withMark, date: '2026-03-06' },
      false,
    ],
    [
      'a gate operator writes a document that is not a day',
      'gate',
      'global_attendance/extra',
      null,
      { records: { a_Normal: mark } },
      false,
    ],
    ['an administrator rewrites the day as a whole', 'admin', dayPath, withMark, { note: 'x' }, false],
    ['a parent writes a mark', 'parent', dayPath, null, withMark, false],
    [
      'a parent merges a mark into a day',
      'parent',
      dayPath,
      withMark,
      teacherMarks(withMark, 'parent'),
      false,
    ],
    [
      'a student merges a mark into a day',
      'student',
      dayPath,
      withMark,
      teacherMarks(withMark, 'student'),
      false,
    ],
    ['a student writes a mark', 'student', dayPath, null, withMark, false],
    ['a suspended gate operator writes a mark', 'suspendedGate', dayPath, null, withMark, false],
  ])('%s: %s', (_label, uid, path, before, after, allowed) => {
    expect(canWrite(uid, path, before, after)).toBe(allowed);
  });

  // A session that is already in the day passes because only changed fields are checked; starting
  // one changes `activeConfig` and fails. `ana_Normal_T1` fails because a key must be one id
  // without underscores followed by `_Normal` and nothing more. The rewritten `luis_Normal` names
  // the teacher as marker, yet fails since the key was already there.
  it.each<[string, WireMap | null, WireMap | null, boolean]>([
    ['adds the first mark of the day', null, teacherMarks(null), true],
    ['merges a mark beside the kiosk marks', withMark, teacherMarks(withMark), true],
    [
      'adds a mark to a day holding only the kiosk session',
      session,
      { ...session, ...teacherMarks(null) },
      true,
    ],
    [
      'rewrites a mark the day already holds',
      withMark,
      { ...withMark, records: { luis_Normal: { ...mark, status: 'late', scannedByUid: 'teacher' } } },
      false,
    ],
    [
      'removes a mark',
      { ...withMark, records: { luis_Normal: mark, x_Normal: mark } },
      teacherMarks(withMark),
      false,
    ],
    ['starts a kiosk session', withMark, { ...withMark, ...session }, false],
    [
      'writes an event key',
      null,
      { date: day, lastUpdate: stamp, records: { ana_03ReuniónDePadres: { ...teacherMark, session: '03' } } },
      false,
    ],
    [
      'writes a staff shift key',
      null,
      {
        date: day,
        lastUpdate: stamp,
        records: { ana_Normal_T1: { ...teacherMark, session: 'Normal - Turno 1' } },
      },
      false,
    ],
    [
      'names another marker',
      null,
      { date: day, lastUpdate: stamp, records: { ana_Normal: { ...teacherMark, scannedByUid: 'gate' } } },
      false,
    ],
    ['files the mark under another date', null, { ...teacherMarks(null), date: '2026-03-06' }, false],
    ['writes another field', null, { ...teacherMarks(null), note: 'x' }, false],
    ['deletes the day', withMark, null, false],
  ])('a teacher at the gate %s: %s', (_label, before, after, allowed) => {
    expect(canWrite('teacher', dayPath, before, after)).toBe(allowed);
  });

  it('lets a gate operator read the day', () => {
    expect(canRead('gate', dayPath, withMark)).toBe(true);
  });
});

describe('corrections of the day register', () => {
  const kiosk = { ...mark, dni: '70000001', scannedByUid: 'gate', scannedByEmail: 'g@x' };
  const stored = { date: day, lastUpdate: stamp, records: { luis_Normal: kiosk, ana_Normal: mark } };
  // Keeps the kiosk's fields, including who scanned it, and differs in the status, the manual
  // method and the edit time.
  const corrected = {
    ...kiosk,
    status: 'late',
    method: 'manual_admin',
    lastEdit: '2026-03-05T15:00:00.000Z',
  };
  const withRecords = (records: WireMap): WireMap => ({ ...stored, records });
  const correction = withRecords({ luis_Normal: corrected, ana_Normal: mark });
  const removal = withRecords({ ana_Normal: mark });
  const unsignedCorrection = withRecords({ luis_Normal: { ...corrected, lastEdit: '' }, ana_Normal: mark });
  // Leaves the stored marks alone and adds a new one with the manual method but no edit time.
  const posingCapture = withRecords({ ...stored.records, pepe_Normal: { ...mark, method: 'manual_admin' } });
  // The same person scanned again five minutes later, 07:20 to 07:25, with the method still
  // `scan`. It overwrites a mark without being a correction.
  const recapture = withRecords({ ...stored.records, luis_Normal: { ...kiosk, time: '07:25' } });
  const entry = withRecords({
    ...stored.records,
    beto_entry: { ...mark, method: 'facial_biometric', time: '07:01:02', source: 'dahua_terminal' },
  });
  const entryRemoval = withRecords({ luis_Normal: kiosk });

  // Every row starts from the same `stored` day, so the caller and the kind of change decide the
  // answer. The teacher's `pepe_Normal` has the key form, session and marker that
  // `isTeacherGateMark` asks for, so its expected refusal turns on the manual method and has to
  // come from a check outside that function.
  it.each<[string, string, WireMap, boolean]>([
    ['the attendance tab corrects a mark', 'corrector', correction, true],
    ['the attendance tab removes a mark', 'corrector', removal, true],
    ['a super administrator corrects a mark', 'superAdmin', correction, true],
    ['the attendance tab corrects without the edit time', 'corrector', unsignedCorrection, false],
    ['the attendance tab rewrites a mark as a capture', 'corrector', recapture, true],
    ['an administrator without the tab corrects a mark', 'admin', correction, false],
    ['an administrator without the tab removes a mark', 'admin', removal, false],
    ['an administrator without the tab writes a capture mark', 'admin', recapture, true],
    ['the biometric tab corrects a mark', 'biometrics', correction, false],
    ['the biometric tab writes an entry mark', 'biometrics', entry, true],
    ['the attendance tab writes an entry mark as a capture', 'corrector', entry, true],
    ['the biometric tab removes a mark', 'biometrics', entryRemoval, false],
    ['a gate account writes a correction', 'gate', correction, false],
    ['a gate account adds a mark posing as a correction', 'gate', posingCapture, false],
    ['a gate account removes a mark', 'gate', removal, false],
    ['a gate account marks a person again', 'gate', recapture, true],
    ['a teacher removes a mark', 'teacher', removal, false],
    ['a teacher writes a correction', 'teacher', correction, false],
    [
      'a teacher adds a gate mark posing as a correction',
      'teacher',
      withRecords({
        ...stored.records,
        pepe_Normal: { ...mark, method: 'manual_admin', scannedByUid: 'teacher' },
      }),
      false,
    ],
  ])('%s: %s', (_label, uid, after, allowed) => {
    expect(canWrite(uid, dayPath, stored, after)).toBe(allowed);
  });

  // Both writes create the day and carry the same signed correction; only the date differs, and it
  // must match the document's id.
  it('lets the attendance tab correct a day without a document yet', () => {
    expect(canWrite('corrector', dayPath, null, { date: day, records: { luis_Normal: corrected } })).toBe(
      true,
    );
    expect(
      canWrite('corrector', dayPath, null, { date: '2026-03-06', records: { luis_Normal: corrected } }),
    ).toBe(false);
  });
});
