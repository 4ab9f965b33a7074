/*
 * Fixes who may write, correct, read and query the days of `global_attendance`. Most write cases
 * hand `canWrite` the whole document before and after, with `null` for a day that does not exist
 * or is deleted; one group instead commits merges to a stored day. Read cases look at which mark
 * keys are left for a reader, and query cases at whether a filter or an order is allowed before
 * looking at the documents returned. The shared mark and day constants are varied by spreading
 * them into new objects, so one case does not change another's input.
 */
import { describe, expect, it } from 'vitest';
import type { WireFilter, WireMap, WireQuery, WireValue, WireWriteMap } from '../../src/platform/protocol';
import { ROLE_PROFILES, ruleFixture } from './ruleFixture';

/**
 * Entries written here come after the spread and so replace a shared profile of the same name.
 * Accounts used below but not listed here, such as `attendanceAdmin` and `schedulesAdmin`, have to
 * come from `ROLE_PROFILES`.
 */
const PROFILES: Record<string, WireMap | null> = {
  ...ROLE_PROFILES,
  gate: { role: 'attendance', fullName: 'Portería', email: 'porteria@aldamira.edu.pe', status: 'active' },
  gateTeacher: {
    role: 'teacher',
    roles: ['teacher', 'attendance'],
    fullName: 'Doc Portería',
    status: 'active',
  },
  suspendedGate: { role: 'attendance', status: 'suspended' },
  admin: { role: 'admin', status: 'active' },
  parent: { role: 'parent', fullName: 'Rosa', status: 'active', childrenIds: ['luis'] },
  student: { role: 'student', fullName: 'Luis', status: 'active' },
  teacher: { role: 'teacher', fullName: 'Ana', status: 'active' },
  ana: { role: 'teacher', status: 'active', dni: '4123-4567' },
  wil: { role: 'worker', status: 'active', dni: '' },
  sup: { role: 'supervisor', status: 'active' },
  top: { role: 'super-supervisor', status: 'active' },
  luis: { role: 'student', fullName: 'Luis', status: 'active' },
  beto: { role: 'worker', fullName: 'Beto', status: 'active' },
};

const f = ruleFixture({ profiles: PROFILES });
const { canRead, canWrite } = f;
/**
 * Turns a refusal into `null`, so a case can look at the marks left without catching an error.
 */
const read = (uid: string, path: string, data: WireMap): WireMap | null =>
  f.canRead(uid, path, data) ? (f.read(uid, path, data)?.data ?? null) : null;

const mark = {
  status: 'present',
  time: '07:20',
  method: 'scan',
  role: 'student',
  name: 'Luis',
  session: 'Normal',
};
const day = '2026-03-05';
/**
 * The document id is the date itself. Several cases below keep this path and put `2026-03-06` in
 * the `date` field, which must be refused.
 */
const dayPath = `global_attendance/${day}`;
/**
 * Used both before and after a write, so `lastUpdate` does not count as a change when a case is
 * about something else.
 */
const stamp = { __timestamp__: { seconds: 1, nanoseconds: 0 } };

// The gate may add marks and set `activeConfig`, but may not remove a mark, delete the day or
// touch another field. The biometric tab is held to `_entry` keys: it adds and removes
// `ana_entry`, yet may not rewrite `luis_Normal`.
describe('the day register', () => {
  const withMark = { date: day, records: { luis_Normal: mark }, lastUpdate: stamp };
  // Has neither date nor marks, so it can be spread over a day to start a session, or stand alone
  // as a day on which nobody is marked yet.
  const session = {
    activeConfig: { eventCode: '01', eventName: '', limitStudent: '07:40', limitWorker: '07:40' },
  };
  const teacherMark = { ...mark, name: 'Ana', role: 'teacher', scannedByUid: 'teacher' };
  /** The day after a merge of one `ana_Normal` mark made by the given marker. */
  const teacherMarks = (before: WireMap | null, marker = 'teacher'): WireMap => {
    // A missing day, or one holding only a session, counts as having no marks, so the result then
    // holds `ana_Normal` alone.
    const records = (before?.records ?? {}) as WireMap;
    // The old day is spread first and its marks are carried over, as a merge would leave them.
    // Without that, the case would also remove marks and could be refused for the wrong reason.
    return {
      ...before,
      date: day,
      lastUpdate: stamp,
      records: { ...records, ana_Normal: { ...teacherMark, scannedByUid: marker } },
    };
  };

  // Each row gives the account, the path, the day before, the day after and the verdict. A removal
  // shows only as a difference between the two states: with `luis_Normal` and `x_Normal` before
  // and `luis_Normal` alone after, the gate has dropped a mark and is refused.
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
    [
      'the attendance tab rewrites the day as a whole',
      'attendanceAdmin',
      dayPath,
      withMark,
      { note: 'x' },
      false,
    ],
    ['the attendance tab deletes the day', 'attendanceAdmin', dayPath, withMark, null, false],
    [
      'an administrator without the attendance tab corrects a day',
      'admin',
      dayPath,
      withMark,
      { note: 'x' },
      false,
    ],
    [
      'the announcements tab rewrites a mark',
      'announcementsAdmin',
      dayPath,
      withMark,
      { ...withMark, records: { luis_Normal: { ...mark, status: 'late' } } },
      false,
    ],
    [
      'the biometric tab adds a staff entry mark',
      'schedulesAdmin',
      dayPath,
      withMark,
      { ...withMark, records: { ...withMark.records, ana_entry: { ...mark, role: 'teacher' } } },
      true,
    ],
    [
      'the biometric tab removes a staff entry mark',
      'schedulesAdmin',
      dayPath,
      { ...withMark, records: { ...withMark.records, ana_entry: mark } },
      withMark,
      true,
    ],
    [
      'the biometric tab rewrites a student mark',
      'schedulesAdmin',
      dayPath,
      withMark,
      { ...withMark, records: { luis_Normal: { ...mark, status: 'late' } } },
      false,
    ],
    ['the biometric tab deletes the day', 'schedulesAdmin', dayPath, withMark, null, false],
    [
      'the biometric tab files an entry mark under another date',
      'schedulesAdmin',
      dayPath,
      null,
      { date: '2026-03-06', records: { ana_entry: mark } },
      false,
    ],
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

  // Capture is the gate role's: a teacher on gate duty is given it, and then marks as the gate does.
  it.each<[string, WireMap | null, WireMap | null, boolean]>([
    ['adds the first mark of the day', null, teacherMarks(null), false],
    ['merges a mark beside the kiosk marks', withMark, teacherMarks(withMark), false],
    [
      'adds a mark to a day holding only the kiosk session',
      session,
      { ...session, ...teacherMarks(null) },
      false,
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
  ])('a teacher without the gate role %s: %s', (_label, before, after, allowed) => {
    // The account stays the same through the table and each row is refused, even the plain first
    // mark signed with the teacher's own uid. The teacher role alone therefore opens no write to
    // the day.
    expect(canWrite('teacher', dayPath, before, after)).toBe(allowed);
  });

  // These are the first two writes of the table above, signed by the other account. What turns the
  // verdict is the `attendance` entry in that profile's `roles`, although its main role is still
  // `teacher`.
  it.each<[string, WireMap | null, WireMap | null]>([
    ['adds the first mark of the day', null, teacherMarks(null, 'gateTeacher')],
    ['merges a mark beside the kiosk marks', withMark, teacherMarks(withMark, 'gateTeacher')],
  ])('a teacher given the gate role %s', (_label, before, after) => {
    expect(canWrite('gateTeacher', dayPath, before, after)).toBe(true);
  });

  it('lets a gate operator read the day', () => {
    expect(canRead('gate', dayPath, withMark)).toBe(true);
  });
});

describe("the gate's writes committed to a stored day", () => {
  // Judged on what the commit's writes changed, not on a comparison of the whole day.
  const stored = { date: day, lastUpdate: stamp, records: { luis_Normal: mark, bad_Normal: 'x' } };
  // As a merge, the write names only the marks it touches. `bad_Normal`, stored as a string, stays
  // out of it and must not block the gate from adding `ana_Normal`.
  const merged = (records: WireWriteMap) => ({
    op: 'set' as const,
    path: dayPath,
    merge: true,
    data: { date: day, records },
  });

  // A second capture of Luis, at 07:25 instead of 07:20, is allowed because it replaces a mark
  // with another capture. The delete marker, the plain string and the method `manual_admin` are
  // each refused, though they arrive in the same kind of merge.
  it.each<[string, ReturnType<typeof merged>, string]>([
    ['merges a new mark beside a wrong-typed stored one', merged({ ana_Normal: mark }), 'ok'],
    ['marks a person again', merged({ luis_Normal: { ...mark, time: '07:25' } }), 'ok'],
    ['removes a mark', merged({ luis_Normal: { __op__: 'delete' } }), 'permission-denied'],
    ['writes a mark that is not a map', merged({ ana_Normal: 'presente' }), 'permission-denied'],
    [
      'writes a mark posing as a correction',
      merged({ ana_Normal: { ...mark, method: 'manual_admin' } }),
      'permission-denied',
    ],
  ])('the gate %s: %s', (_label, write, expected) => {
    // Written straight to the store and not through the rules, which lets the wrong-typed mark in.
    // It is a full `set`, so marks added by an earlier case that passed are gone before the next
    // one.
    f.store.commit([{ op: 'set', path: dayPath, data: stored }]);
    expect(f.outcome(() => f.commitAs('gate', [write]))).toBe(expected);
  });
});

// A correction is told from a capture by the method `manual_admin` together with a filled
// `lastEdit`. The attendance tab may make one; the gate, teachers, the biometric tab and
// administrators without the tab may not.
describe('corrections of the day register', () => {
  const kiosk = { ...mark, dni: '70000001', scannedByUid: 'gate', scannedByEmail: 'g@x' };
  const stored = { date: day, lastUpdate: stamp, records: { luis_Normal: kiosk, ana_Normal: mark } };
  // Keeps the fields of the capture, such as `dni` and `scannedByUid`, and changes only the status
  // and the method, adding the time of the edit.
  const corrected = {
    ...kiosk,
    status: 'late',
    method: 'manual_admin',
    lastEdit: '2026-03-05T15:00:00.000Z',
  };
  // Replaces the whole map of marks, so a key left out of the argument is a removed mark. That is
  // why the states below repeat the marks they mean to leave alone.
  const withRecords = (records: WireMap): WireMap => ({ ...stored, records });
  const correction = withRecords({ luis_Normal: corrected, ana_Normal: mark });
  const removal = withRecords({ ana_Normal: mark });
  // Differs from `correction` only in having no edit time, which is enough to refuse it even to
  // the attendance tab.
  const unsignedCorrection = withRecords({ luis_Normal: { ...corrected, lastEdit: '' }, ana_Normal: mark });
  // Adds a new key instead of changing a stored one, so it tests the method on a mark that has
  // nothing before it to correct.
  const posingCapture = withRecords({ ...stored.records, pepe_Normal: { ...mark, method: 'manual_admin' } });
  // Only the time moves, from 07:20 to 07:25, and the method is still `scan`. To the rule this is
  // a fresh capture, which the gate may write and an administrator without the tab may not.
  const recapture = withRecords({ ...stored.records, luis_Normal: { ...kiosk, time: '07:25' } });
  // A terminal mark is new here, with the suffix `_entry` and the method `facial_biometric`. The
  // biometric tab may add it; the attendance tab may not, as it would be making a terminal capture
  // and not a correction.
  const entry = withRecords({
    ...stored.records,
    beto_entry: { ...mark, method: 'facial_biometric', time: '07:01:02', source: 'dahua_terminal' },
  });
  // The mark dropped is `ana_Normal`, which is no `_entry` key. The biometric tab is refused for
  // that reason, while removing `ana_entry` is allowed to it in the first table.
  const entryRemoval = withRecords({ luis_Normal: kiosk });
  // Has the same content as `entry` but serves as the state before, so the later table starts from
  // a terminal mark that is already stored.
  const withEntry = withRecords({
    ...stored.records,
    beto_entry: { ...mark, method: 'facial_biometric', time: '07:01:02', source: 'dahua_terminal' },
  });
  // Keeps the terminal's `time` and `source` while the status and the method change, so the mark
  // can still be traced to its capture.
  const entryCorrected = withRecords({
    ...stored.records,
    beto_entry: {
      ...mark,
      status: 'late',
      method: 'manual_admin',
      lastEdit: '2026-03-05T15:00:00.000Z',
      time: '07:01:02',
      source: 'dahua_terminal',
    },
  });

  // The state before is the same in each row, and several accounts share one state after, so a
  // different verdict comes from the account alone. `removal`, for instance, passes for the
  // attendance tab and fails for the gate, a teacher and an administrator without the tab.
  it.each<[string, string, WireMap, boolean]>([
    ['the attendance tab corrects a mark', 'attendanceAdmin', correction, true],
    ['the attendance tab removes a mark', 'attendanceAdmin', removal, true],
    ['a super administrator corrects a mark', 'superAdmin', correction, true],
    ['the attendance tab corrects without the edit time', 'attendanceAdmin', unsignedCorrection, false],
    ['the attendance tab rewrites a mark as a capture', 'attendanceAdmin', recapture, true],
    ['an administrator without the tab corrects a mark', 'admin', correction, false],
    ['an administrator without the tab removes a mark', 'admin', removal, false],
    ['an administrator without the tab writes a capture mark', 'admin', recapture, false],
    ['the biometric tab corrects a mark', 'schedulesAdmin', correction, false],
    ['the biometric tab writes an entry mark', 'schedulesAdmin', entry, true],
    ['the attendance tab writes a face-terminal mark as a capture', 'attendanceAdmin', entry, false],
    ['the biometric tab removes a mark', 'schedulesAdmin', entryRemoval, false],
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

  // These rows start from the day with `beto_entry`, so giving the plain `stored` day as the
  // result means removing that mark. The attendance tab may not create a terminal mark, but it may
  // correct or remove one.
  it.each<[string, string, WireMap, boolean]>([
    ['the attendance tab corrects a face-terminal mark', 'attendanceAdmin', entryCorrected, true],
    ['the attendance tab removes a face-terminal mark', 'attendanceAdmin', stored, true],
    ['an administrator without either tab corrects it', 'financeAdmin', entryCorrected, false],
    ['the biometric tab rewrites it', 'schedulesAdmin', entryCorrected, true],
  ])('%s: %s', (_label, uid, after, allowed) => {
    expect(canWrite(uid, dayPath, withEntry, after)).toBe(allowed);
  });

  // With no day before, the correction itself creates the document. The mark is the same in both
  // checks; only the date decides, since it has to match the id in the path.
  it('lets the attendance tab correct a day without a document yet', () => {
    expect(
      canWrite('attendanceAdmin', dayPath, null, { date: day, records: { luis_Normal: corrected } }),
    ).toBe(true);
    expect(
      canWrite('attendanceAdmin', dayPath, null, { date: '2026-03-06', records: { luis_Normal: corrected } }),
    ).toBe(false);
  });
});

describe('own marks of the day', () => {
  // Hides the outer `day` string within this block: here the name is a whole document, for another
  // date.
  const day = {
    date: '2026-03-02',
    records: {
      wil_entry: { time: '07:10', status: 'present' },
      wil_Normal: { time: '07:12', status: 'present' },
      ana_Normal: { time: '07:40', status: 'late' },
      luis_Normal: { time: '07:50', status: 'late', role: 'student', session: 'Normal' },
    },
  };

  it.each([
    ['wil', ['wil_entry', 'wil_Normal']],
    ['ana', ['ana_Normal']],
  ])('%s receives only their own marks', (uid, keys) => {
    const view = read(uid, 'global_attendance/2026-03-02', day);
    // Both sides are sorted, so the order of the marks is left open. A refused read becomes an
    // empty list and fails, because each row expects at least one key.
    expect(Object.keys((view?.records ?? {}) as WireMap).sort()).toEqual(keys.sort());
  });

  // Supervisors audit teachers and classes, so they read the day whole, like the gate.
  it.each(['gate', 'sup', 'top'])('%s receives the whole day', (uid) => {
    expect(Object.keys(read(uid, 'global_attendance/2026-03-02', day)?.records as WireMap)).toHaveLength(4);
  });
});

describe('queries of the register', () => {
  // Rosa is tied to Luis by her `parents_financial` document. The account `parent` names Luis only
  // in its profile and has no such document here, so the last row of the table refuses it: the
  // profile's own `childrenIds` does not count.
  const f2 = ruleFixture({
    profiles: { ...PROFILES, rosa: { role: 'parent', status: 'active' } },
    docs: [
      { path: 'parents_financial/rosa', data: { childrenIds: ['luis'] } },
      {
        path: 'global_attendance/2026-03-05',
        data: {
          date: '2026-03-05',
          records: { luis_Normal: mark, sofia_Normal: { ...mark, status: 'absent' } },
        },
      },
    ],
  });
  const q = (where: WireFilter[], orderBy: WireQuery['orderBy'] = []): WireQuery => ({
    collection: 'global_attendance',
    where,
    orderBy,
  });
  // Cuts the dotted name into path steps, so `records.luis_Normal.status` becomes `records`,
  // `luis_Normal`, `status`. A mark key with a dot in it would be cut as well.
  const on = (field: string, value: WireValue, op: WireFilter['op'] = '=='): WireFilter => ({
    field: field.split('.'),
    op,
    value,
  });

  // Stripping hidden marks from the result is not enough when the query itself uses one: which
  // days come back, or in what order, would already tell a parent about Sofía. The derived flag is
  // refused for a like reason, as it sums up marks the parent cannot see.
  it.each<[string, string, WireQuery, boolean]>([
    ['a parent, by the date', 'rosa', q([on('date', '2026-03-01', '>=')]), true],
    ["a parent, by their child's mark", 'rosa', q([on('records.luis_Normal.status', 'present')]), true],
    ["a parent, by another child's mark", 'rosa', q([on('records.sofia_Normal.status', 'absent')]), false],
    [
      "a parent, ordering by another child's mark",
      'rosa',
      q([], [{ field: ['records', 'sofia_Normal', 'time'], direction: 'asc' }]),
      false,
    ],
    ['a parent, by the derived flag', 'rosa', q([on('studentAttendanceTaken', true)]), false],
    ['the gate, by any mark', 'gate', q([on('records.sofia_Normal.status', 'absent')]), true],
    ['a parent without children', 'parent', q([on('date', '2026-03-01', '>=')]), false],
  ])('%s (%s) may run it: %s', (_what, uid, query, allowed) => {
    expect(f2.canQuery(uid, query)).toBe(allowed);
  });
});

describe('range queries of the register', () => {
  const days = ['2026-03-02', '2026-03-03'];
  // Here `q` is a fixture, not the query builder of the block above. Its `parent` account does
  // have a `parents_financial` document, so the range refused to it there is allowed here.
  const q = ruleFixture({
    profiles: PROFILES,
    // Pepe is late on the first day and present on the second, so a filter on `late` would single
    // out one of the two days.
    docs: () => [
      { path: 'parents_financial/parent', data: { childrenIds: ['luis'] } },
      ...days.map((date, i) => ({
        path: `global_attendance/${date}`,
        data: {
          date,
          records: {
            luis_Normal: { ...mark, status: 'present' },
            pepe_Normal: { ...mark, name: 'Pepe', status: i === 0 ? 'late' : 'present' },
          },
        },
      })),
    ],
  });
  // Both ends are included, so the range covers exactly the two stored days.
  const byDate = {
    collection: 'global_attendance',
    where: [
      { field: ['date'], op: '>=' as const, value: days[0] },
      { field: ['date'], op: '<=' as const, value: days[1] },
    ],
    orderBy: [],
  };
  // The new `where` replaces the date range and does not add to it, which leaves the hidden mark
  // as the only condition.
  const onHiddenMark = {
    ...byDate,
    where: [{ field: ['records', 'pepe_Normal', 'status'], op: '==' as const, value: 'late' }],
  };

  it('gives the unit summary’s range query to the attendance tab whole', () => {
    const docs = q.query('attendanceAdmin', byDate);
    expect(docs.map((d) => Object.keys(d.data.records as WireMap).length)).toEqual([2, 2]);
  });

  it.each(['parent', 'teacher', 'student', 'worker'])('refuses %s a filter or an order on a mark', (uid) => {
    expect(q.canQuery(uid, onHiddenMark)).toBe(false);
    // This query keeps the date range, which a parent may run by itself, so for that account the
    // refusal can come only from the order on Pepe's mark.
    expect(
      q.canQuery(uid, {
        ...byDate,
        orderBy: [{ field: ['records', 'pepe_Normal', 'time'], direction: 'asc' }],
      }),
    ).toBe(false);
  });

  it('gives a parent the range with their child’s marks only', () => {
    const docs = q.query('parent', byDate);
    // Both days still come back; it is the marks inside them that are cut, with `pepe_Normal` gone
    // from each.
    expect(docs.map((d) => Object.keys(d.data.records as WireMap))).toEqual([
      ['luis_Normal'],
      ['luis_Normal'],
    ]);
  });
});
