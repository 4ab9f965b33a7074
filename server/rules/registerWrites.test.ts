// Writes of a day's register committed as the screens send them (a merge of one key), by each
// writer: what a capture, a correction and a face-terminal entry may store, and under which key.
import { describe, expect, it } from 'vitest';
import type { WireMap, WireWriteMap, WriteOp } from '../../src/platform/protocol';
import { ROLE_PROFILES, ruleFixture } from './ruleFixture';

/**
 * Besides the role accounts, the profiles add a teacher who also holds the attendance role in
 * `roles`, and two people whose marks are written. The fixture stores each non-null profile as
 * `users/{uid}`, so `luis` and `ana` pass the stored-person check while `nobody` fails it.
 */
const f = ruleFixture({
  profiles: {
    ...ROLE_PROFILES,
    gateTeacher: { role: 'teacher', roles: ['teacher', 'attendance'], status: 'active' },
    luis: { role: 'student', fullName: 'Luis', status: 'active', grade: '1ro', section: 'A' },
    ana: { role: 'teacher', fullName: 'Ana', status: 'active' },
  },
});

/**
 * Used both in the document path and as the `date` field that `mergeOf` sends, so the two agree.
 */
const day = '2026-03-05';
const dayPath = `global_attendance/${day}`;

/**
 * A mark that is accepted as it stands under `luis_Normal`. Cases spread it and change a field or
 * the key, so a refusal can be traced to that change; keep it valid or those cases would pass for
 * the wrong reason.
 */
const capture = {
  status: 'present',
  time: '07:20',
  method: 'scan',
  role: 'student',
  name: 'Luis',
  dni: 'S/D',
  session: 'Normal',
  grade: '1ro',
  section: 'A',
  scannedByUid: 'gate',
  scannedByEmail: 'gate@aldamira.test',
};
/**
 * The punch time carries seconds, which an entry may have, while the same form is refused in a
 * capture ('07:20:00' below).
 */
const entry = {
  userId: 'ana',
  name: 'Ana',
  role: 'teacher',
  time: '07:01:02',
  status: 'present',
  session: 'Biométrico Dahua',
  method: 'facial_biometric',
  source: 'dahua_terminal',
};
/**
 * The spread comes first so that the correction's own status and method win over the capture's;
 * time and session stay as captured. `isCorrectionMark` needs both this method and a non-empty
 * `lastEdit`.
 */
const correction = {
  ...capture,
  status: 'justified',
  method: 'manual_admin',
  justificationNote: 'Cita médica',
  lastEdit: '2026-03-05T15:00:00.000Z',
};

/** The one-key merge every writer of the day sends. */
const mergeOf = (records: WireWriteMap, withDate = true): WriteOp => ({
  op: 'set',
  path: dayPath,
  merge: true,
  data: withDate ? { date: day, records } : { records },
});

/**
 * Commits through the rules and gives 'ok' or the code of an `ApiError`; an error of another type
 * is rethrown and fails the test instead of counting as a refusal.
 */
const outcomeOf = (uid: string, records: WireWriteMap): string =>
  f.outcome(() => f.commitAs(uid, [mergeOf(records)]));

/** A stored day holding a capture, a correction and a face-terminal entry. */
function seedDay(): void {
  // Commits on the store itself, without the check that `commitAs` passes, so no writer's rights
  // are involved in seeding the three marks.
  f.store.commit([
    {
      op: 'set',
      path: dayPath,
      data: {
        date: day,
        records: {
          luis_Normal: capture,
          student_Normal: correction,
          ana_entry: entry,
        },
      },
    },
  ]);
}

describe('capture marks are the gate role’s', () => {
  it.each<[string, string, WireMap]>([
    ["another class's student, absent", 'luis_Normal', { ...capture, status: 'absent' }],
    ['a colleague, late', 'ana_Normal', { ...capture, name: 'Ana', role: 'teacher', status: 'late' }],
    ["the teacher's own arrival", 'teacher_Normal', { ...capture, name: 'Docente', time: '07:00' }],
    ['the super administrator', 'superAdmin_Normal', { ...capture, name: 'Dirección' }],
  ])('refuses a teacher without the role writing %s', (_what, key, mark) => {
    // No day is seeded here, so each mark would be a new one; even the teacher's own arrival is
    // refused.
    expect(outcomeOf('teacher', { [key]: mark })).toBe('permission-denied');
  });

  it.each(['gate', 'gateTeacher', 'attendanceAdmin'])('%s captures a stored person', (uid) => {
    expect(outcomeOf(uid, { luis_Normal: { ...capture, scannedByUid: uid } })).toBe('ok');
  });

  // `schedulesAdmin` is among the refused although it may file entry marks further down: the right
  // to one kind of mark does not bring the other.
  it.each(['parent', 'student', 'worker', 'supervisor', 'schedulesAdmin', 'financeAdmin'])(
    'refuses %s a capture',
    (uid) => {
      expect(outcomeOf(uid, { luis_Normal: capture })).toBe('permission-denied');
    },
  );
});

describe('keys and marks of a day', () => {
  // The session has to agree with the key: 'Normal - Turno 2' is accepted under `ana_Normal_T2`
  // and refused under `ana_Normal_T1`.
  const shift = { ...capture, name: 'Ana', role: 'teacher', session: 'Normal - Turno 2', shift: 2 };
  // An event key ends in the session text without its whitespace, so this one is filed under
  // `luis_` followed by `03ReunióndePadres-Entregadelibretas`.
  const meeting = { ...capture, session: '03 Reunión de Padres - Entrega de libretas' };

  // The store is fresh for each row, so every key is new to the day. Rows either put a sound mark
  // under a wrong key or spoil the mark under a sound key.
  it.each<[string, WireWriteMap, string]>([
    ['a morning mark', { luis_Normal: capture }, 'ok'],
    ['a staff shift mark', { ana_Normal_T2: shift }, 'ok'],
    ['an event mark', { 'luis_03ReunióndePadres-Entregadelibretas': meeting }, 'ok'],
    ['a mark of no stored person', { nobody_Normal: capture }, 'permission-denied'],
    ['a key of no session form', { luis_junk: capture }, 'permission-denied'],
    ['a key without a session', { luis: capture }, 'permission-denied'],
    ['an event key of another session', { 'luis_03ReunióndePadres-Otra': meeting }, 'permission-denied'],
    ['a shift key of another shift', { ana_Normal_T1: shift }, 'permission-denied'],
    ['a morning key of an event session', { luis_Normal: meeting }, 'permission-denied'],
    ['an empty mark', { luis_Normal: {} }, 'permission-denied'],
    ['a mark that is not a map', { luis_Normal: 'presente' }, 'permission-denied'],
    ['a numeric status', { luis_Normal: { ...capture, status: 123 } }, 'permission-denied'],
    [
      'a status no capture decides',
      { luis_Normal: { ...capture, status: 'justified' } },
      'permission-denied',
    ],
    ['an unknown status', { luis_Normal: { ...capture, status: 'ausente' } }, 'permission-denied'],
    ['a time without two-digit hours', { luis_Normal: { ...capture, time: '7:20' } }, 'permission-denied'],
    ['a time past the day', { luis_Normal: { ...capture, time: '24:10' } }, 'permission-denied'],
    ['a time with seconds', { luis_Normal: { ...capture, time: '07:20:00' } }, 'permission-denied'],
    ['a correction’s method', { luis_Normal: { ...capture, method: 'manual_admin' } }, 'permission-denied'],
    [
      'a face punch’s method',
      { luis_Normal: { ...capture, method: 'facial_biometric' } },
      'permission-denied',
    ],
    ['an unknown method', { luis_Normal: { ...capture, method: 'nfc' } }, 'permission-denied'],
  ])('the gate writing %s: %s', (_what, records, expected) => {
    expect(outcomeOf('gate', records)).toBe(expected);
  });

  it('refuses a flood of invented keys in one commit, keeping the day as it was', () => {
    seedDay();
    const junk: WireWriteMap = {};
    // Suffix and mark are both acceptable here; what fails is the person, since `users/junk0` and
    // the rest are not stored.
    for (let i = 0; i < 200; i += 1) junk[`junk${i}_Normal`] = capture;
    expect(outcomeOf('gate', { ...junk, luis_Normal: capture })).toBe('permission-denied');
    // The count stays at the three seeded keys; had the junk been stored it would be 203, as
    // `luis_Normal` is already among the three.
    expect(Object.keys(f.store.get(dayPath)?.data.records as WireMap)).toHaveLength(3);
  });

  // In the schedule block row the suffix `BiométricoDahua` equals the session 'Biométrico Dahua'
  // without its space, which `isCorrectionKey` accepts. The same kind of suffix with no matching
  // session, as in `luis_junk`, is refused.
  it.each<[string, WireWriteMap, string]>([
    ['corrects a stored person without a mark', { luis_Normal: correction }, 'ok'],
    [
      'corrects under a schedule block’s session',
      { ana_BiométricoDahua: { ...correction, session: 'Biométrico Dahua' } },
      'ok',
    ],
    ['files a correction under no stored person', { nobody_Normal: correction }, 'permission-denied'],
    ['files a correction under a key of no session', { luis_junk: correction }, 'permission-denied'],
    ['writes an unknown status', { luis_Normal: { ...correction, status: 'ausente' } }, 'permission-denied'],
    ['writes no time of day', { luis_Normal: { ...correction, time: 'ayer' } }, 'permission-denied'],
  ])('the attendance tab %s: %s', (_what, records, expected) => {
    expect(outcomeOf('attendanceAdmin', records)).toBe(expected);
  });

  // The numeric status fails because `isOneOf` takes strings only, before it looks at the allowed
  // list.
  it.each<[string, WireWriteMap, string]>([
    ['writes a staff entry', { ana_entry: entry }, 'ok'],
    ['writes an entry of no stored person', { nobody_entry: entry }, 'permission-denied'],
    ['writes an entry without a punch time', { ana_entry: { ...entry, time: '' } }, 'permission-denied'],
    ['writes an entry of an unknown status', { ana_entry: { ...entry, status: 1 } }, 'permission-denied'],
  ])('the biometric tab %s: %s', (_what, records, expected) => {
    expect(outcomeOf('schedulesAdmin', records)).toBe(expected);
  });

  it('keeps a stored mark of another form open to corrections', () => {
    // Stored past the rules, because a new mark with such a key and only a time would not be
    // accepted from a writer.
    f.store.commit([
      { op: 'set', path: dayPath, data: { date: day, records: { luis_legacy: { time: '7:05' } } } },
    ]);
    // The time repeats the held '7:05' exactly, which `isCorrectionMark` accepts through its
    // comparison with `heldTime`, whatever the form. A different text such as 'ayer' has no held
    // value to match.
    const kept = { ...correction, time: '7:05', session: 'Normal' };
    expect(outcomeOf('attendanceAdmin', { luis_legacy: kept })).toBe('ok');
    // Runs on the day the correction above has just changed, so it removes a mark that is already
    // corrected.
    expect(outcomeOf('attendanceAdmin', { luis_legacy: { __op__: 'delete' } })).toBe('ok');
  });
});

describe('what the gate may not rewrite', () => {
  // Several rows send a status alone, so the outcome depends on the mark already stored under the
  // key and not just on the fields sent.
  it.each<[string, WireWriteMap]>([
    ['a face-terminal entry of its own', { ana_entry: { ...entry, scannedByUid: 'gate' } }],
    ['a capture under an entry key', { ana_entry: { ...capture, name: 'Ana' } }],
    ['a stored entry turned late', { ana_entry: { status: 'late' } }],
    ['a justification turned absent', { student_Normal: { status: 'absent' } }],
    ['a justification recaptured', { student_Normal: { ...capture, name: 'Alumno' } }],
    ['its own capture emptied of its status', { luis_Normal: { status: 123 } }],
  ])('refuses %s', (_what, records) => {
    seedDay();
    expect(outcomeOf('gate', records)).toBe('permission-denied');
    // The error code alone would not show that the stored marks survived, so the correction and
    // the entry are compared with what was seeded.
    expect(f.store.get(dayPath)?.data.records).toMatchObject({
      student_Normal: correction,
      ana_entry: entry,
    });
  });

  it('lets the gate take a capture again, a correction stays the attendance tab’s', () => {
    seedDay();
    // A later time and another capture method are both allowed when the gate replaces a capture,
    // in contrast to the justification recaptured above.
    expect(outcomeOf('gate', { luis_Normal: { ...capture, time: '07:25', method: 'qr_camera' } })).toBe('ok');
    expect(outcomeOf('attendanceAdmin', { student_Normal: { ...correction, status: 'absent' } })).toBe('ok');
  });
});
