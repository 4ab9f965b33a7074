/*
 * Exercises the appointment rules end to end: who reads, requests, confirms, moves and deletes a
 * meeting between a family and a teacher, and which times may be held. Profiles and seeded
 * documents go into one rule fixture; small helpers build queries and writes, run them as a given
 * user, and reduce the result to 'ok' or an error code that the tables compare. Times are derived
 * once from the current clock through the same slot builder the application shares, so they stay
 * ahead of now whenever the tests run. Cases change and delete the seeded appointments, so each
 * one counts on starting from the seeds.
 */
import { describe, expect, it } from 'vitest';
import type {
  WireFilter,
  WireMap,
  WireQuery,
  WireWriteMap,
  WireWriteValue,
  WriteOp,
} from '../../src/platform/protocol';
import { buildAvailableSlots, OFFERED_WEEKS, WEEKDAY_KEYS } from '../../src/shared/appointmentSlots';
import { limaDayKeyOfMillis } from '../../src/shared/limaDay';
import { timestampOfMillis } from '../store/values';
import { ruleFixture, type SeedDoc } from './ruleFixture';

// Both teachers receive families every morning, in quarter-hour slots.
const OFFICE_HOURS = Object.fromEntries(WEEKDAY_KEYS.map((day) => [day, ['08:00-12:00']]));
/**
 * Four hours in steps of 15 minutes give 16 slots a day, 08:00 to 11:45, which is also the
 * maxParents value.
 */
const OFFICE_HOURS_CONFIG = { slotMinutes: 15, maxParents: 16, allowExtra: false };

// Ana teaches 1ro A (Luis, Pablo), Eva teaches 2do B (Sofía). Rosa is Luis's mother, Mario
// Pablo's father, Juan Sofía's father. Citas holds the console's parent attention tab, Cajero
// only finance.
const PROFILES: Record<string, WireMap> = {
  ana: {
    role: 'teacher',
    roles: ['teacher'],
    status: 'active',
    fullName: 'Ana Docente',
    officeHours: OFFICE_HOURS,
    officeHoursConfig: OFFICE_HOURS_CONFIG,
  },
  eva: {
    role: 'teacher',
    roles: ['teacher'],
    status: 'active',
    fullName: 'Eva Docente',
    officeHours: OFFICE_HOURS,
    officeHoursConfig: OFFICE_HOURS_CONFIG,
  },
  luis: {
    role: 'student',
    status: 'active',
    level: 'secundaria',
    grade: '1ro',
    section: 'A',
    fullName: 'Luis Quispe',
  },
  pablo: {
    role: 'student',
    status: 'active',
    level: 'secundaria',
    grade: '1ro',
    section: 'A',
    fullName: 'Pablo Vera',
  },
  sofia: {
    role: 'student',
    status: 'active',
    level: 'secundaria',
    grade: '2do',
    section: 'B',
    fullName: 'Sofía Ramos',
  },
  rosa: {
    role: 'parent',
    roles: ['parent'],
    status: 'active',
    fullName: 'Rosa Quispe',
    phone: '+51922222222',
  },
  // Mario has no phone: his requests carry an empty one.
  mario: { role: 'parent', roles: ['parent'], status: 'active', fullName: 'Mario Vera' },
  juan: { role: 'parent', roles: ['parent'], status: 'active', fullName: 'Juan Ramos' },
  citas: { role: 'admin', roles: ['admin'], status: 'active', adminPermissions: ['atencion'] },
  cajero: { role: 'admin', roles: ['admin'], status: 'active', adminPermissions: ['finance'] },
};

const DAY = 86_400_000;
/**
 * Read once, so that the offered slots and the times derived below share one instant and equal day
 * counts give equal times.
 */
const NOW = Date.now();
/**
 * Start times in milliseconds. The tests take this list as ascending: find picks the earliest
 * match and the last element stands for the end of the offered weeks.
 */
const OFFERED = buildAvailableSlots(
  OFFICE_HOURS,
  OFFICE_HOURS_CONFIG,
  [],
  limaDayKeyOfMillis(NOW),
  OFFERED_WEEKS,
  NOW,
).map((slot) => slot.datetime.getTime());
/** The first slot offered from `days` days ahead on; for no days or fewer, a whole minute that long ago. */
const millisAt = (days: number) =>
  days <= 0
    ? Math.floor((NOW + days * DAY) / 60_000) * 60_000
    : (OFFERED.find((ms) => ms >= NOW + days * DAY) as number);
/**
 * If now is 10:07 in Lima, at(3) is 10:15 three days on; if now is 13:00, that day's hours are
 * over and at(3) is 08:00 on the fourth day. Whole positive day counts therefore land on different
 * slots. They must stay within the offered weeks, because find has no result past the last slot.
 */
const at = (days: number) => timestampOfMillis(millisAt(days));
/**
 * Asks for the server's own time. A family's request that carries a plain timestamp as createdAt
 * is refused, so valid requests must send this marker.
 */
const server = { __op__: 'serverTimestamp' } as const;
/**
 * SLOT1 is held by own with Ana and by eva with Eva, which do not clash because the teachers
 * differ. SLOT2 is held by school. SLOT3 belongs to closed, which is cancelled and so holds
 * nothing.
 */
const SLOT1 = at(3);
const SLOT2 = at(4);
const SLOT3 = at(5);

/**
 * Builds a stored appointment, by default Rosa's open request to Ana about Luis. The extra fields
 * are spread last, so they replace the defaults, and the creation times lie a day back as plain
 * timestamps.
 */
function appointment(extra: WireMap): WireMap {
  return {
    teacherId: 'ana',
    teacherName: 'Ana Docente',
    parentId: 'rosa',
    parentName: 'Rosa Quispe',
    parentPhone: '+51922222222',
    studentId: 'luis',
    studentName: 'Luis Quispe',
    proposedDatetime: SLOT1,
    confirmedDatetime: null,
    status: 'propuesta',
    reason: 'Notas de matemática',
    location: '',
    createdBy: 'rosa',
    source: 'app',
    remindersSent: [],
    createdAt: at(-1),
    updatedAt: at(-1),
    ...extra,
  };
}

// own: Rosa's request; school: a proposal the console made for Rosa; eva: Juan's with Eva.
const APPOINTMENTS: Record<string, WireMap> = {
  own: appointment({}),
  school: appointment({ proposedDatetime: SLOT2, createdBy: 'citas', reason: 'Conducta' }),
  closed: appointment({ proposedDatetime: SLOT3, status: 'cancelada' }),
  eva: appointment({ teacherId: 'eva', parentId: 'juan', studentId: 'sofia', createdBy: 'juan' }),
};

const rules = ruleFixture({
  profiles: PROFILES,
  // Two links decide what a family may see and ask: parents_financial names a parent's children,
  // and a course joins a child to a teacher through level, grade and section. Luis, in 1ro A,
  // leads to the course mat and so to Ana; nothing leads from him to Eva.
  docs: (): SeedDoc[] => [
    { path: 'parents_financial/rosa', data: { childrenIds: ['luis'] } },
    { path: 'parents_financial/mario', data: { childrenIds: ['pablo'] } },
    { path: 'parents_financial/juan', data: { childrenIds: ['sofia'] } },
    {
      path: 'courses/mat',
      data: { name: 'Matemática', level: 'secundaria', grade: '1ro', section: 'A', teacherId: 'ana' },
    },
    {
      path: 'courses/com',
      data: { name: 'Comunicación', level: 'secundaria', grade: '2do', section: 'B', teacherId: 'eva' },
    },
    ...Object.entries(APPOINTMENTS).map(([id, data]) => ({ path: `appointments/${id}`, data })),
  ],
});

/**
 * Turns a call into a comparable value: 'ok' when it goes through, otherwise the code of the error
 * it threw.
 */
const outcome = (act: () => unknown) => rules.outcome(act);
const commitAs = (uid: string, writes: WriteOp[]) => rules.commitAs(uid, writes);
const eq = (field: string, value: string): WireFilter => ({ field: [field], op: '==', value });
/**
 * Called with no filters it asks for the whole collection, which the query table uses to show who
 * may do that.
 */
const q = (...where: WireFilter[]): WireQuery => ({ collection: 'appointments', where, orderBy: [] });

// What each family's request copies from the profiles.
const FAMILY_OF: Record<string, WireMap> = {
  rosa: { parentId: 'rosa', createdBy: 'rosa' },
  mario: {
    parentId: 'mario',
    createdBy: 'mario',
    parentName: 'Mario Vera',
    parentPhone: '',
    studentId: 'pablo',
    studentName: 'Pablo Vera',
  },
  juan: {
    parentId: 'juan',
    createdBy: 'juan',
    parentName: 'Juan Ramos',
    parentPhone: '',
    studentId: 'sofia',
    studentName: 'Sofía Ramos',
    teacherId: 'eva',
    teacherName: 'Eva Docente',
  },
};

/**
 * Builds a request as a family sends it, for at(6), a slot no seed holds. Rosa's details are the
 * defaults of appointment, so her FAMILY_OF entry needs only the two ids. The case's own fields
 * come last and can replace even the server times, as the case with its own createdAt does.
 */
function request(extra: WireWriteMap = {}, family = 'rosa'): WireWriteMap {
  return {
    ...appointment({ proposedDatetime: at(6), reason: '', ...FAMILY_OF[family] }),
    createdAt: server,
    updatedAt: server,
    ...extra,
  };
}
/**
 * Writes to the id 'new' unless told otherwise. A test that needs two appointments side by side
 * must pass a second id, or the later write would land on the first document.
 */
const create = (uid: string, data: WireWriteMap, id = 'new') =>
  outcome(() => commitAs(uid, [{ op: 'set', path: `appointments/${id}`, data }]));
/**
 * Sends only the named fields plus a server updatedAt, so the rest of the stored appointment stays
 * as it was and the rules judge just this change.
 */
function update(uid: string, id: string, fields: Record<string, WireWriteValue>) {
  const list = Object.entries({ updatedAt: server, ...fields }).map(([name, value]) => ({
    path: [name],
    value,
  }));
  return outcome(() => commitAs(uid, [{ op: 'update', path: `appointments/${id}`, fields: list }]));
}

describe('who reads an appointment', () => {
  // Mario may read Rosa's appointment because Ana teaches his son too, though he gets it narrowed.
  // Rosa is refused eva because no course of Luis is Eva's, and Luis is refused although the
  // meeting is about him.
  it.each([
    ['rosa', 'own', 'ok'],
    ['ana', 'own', 'ok'],
    ['eva', 'own', 'permission-denied'],
    ['juan', 'own', 'permission-denied'],
    ['luis', 'own', 'permission-denied'],
    ['rosa', 'eva', 'permission-denied'],
    ['mario', 'own', 'ok'],
    ['citas', 'own', 'ok'],
    ['cajero', 'own', 'permission-denied'],
  ])('%s reading %s: %s', (uid, id, expected) => {
    expect(outcome(() => rules.read(uid, `appointments/${id}`))).toBe(expected);
  });

  it("shows another family only the teacher, the times and the status of a teacher's appointment", () => {
    // The comparison is against the whole object, so a further field with a value, such as the
    // reason or a parent's name, would fail it.
    expect(rules.read('mario', 'appointments/own')?.data).toEqual({
      teacherId: 'ana',
      proposedDatetime: SLOT1,
      confirmedDatetime: null,
      status: 'propuesta',
    });
  });
});

describe('which appointment queries run', () => {
  const run = (uid: string, query: WireQuery) => outcome(() => rules.query(uid, query));

  // The filters decide whether a query runs: a family must name itself or a teacher of its child,
  // and a teacher must name themselves. Filtering or ordering by a hidden field is refused because
  // the matches would give it away: a result for parentName 'Rosa Quispe' would tell Mario whose
  // appointment it is, even with the name left out of the documents.
  it.each([
    ['a family its own', 'rosa', q(eq('parentId', 'rosa')), 'ok'],
    ['a family another family', 'rosa', q(eq('parentId', 'juan')), 'permission-denied'],
    ["a family its child's teacher", 'mario', q(eq('teacherId', 'ana')), 'ok'],
    ['a family another teacher', 'mario', q(eq('teacherId', 'eva')), 'permission-denied'],
    [
      "a family filtering a teacher's appointments on a field it cannot see",
      'mario',
      q(eq('teacherId', 'ana'), eq('parentName', 'Rosa Quispe')),
      'permission-denied',
    ],
    [
      "a family ordering a teacher's appointments by a field it cannot see",
      'mario',
      { ...q(eq('teacherId', 'ana')), orderBy: [{ field: ['reason'], direction: 'asc' as const }] },
      'permission-denied',
    ],
    [
      "a family ordering a teacher's appointments by their time",
      'mario',
      {
        ...q(eq('teacherId', 'ana')),
        orderBy: [{ field: ['proposedDatetime'], direction: 'desc' as const }],
      },
      'ok',
    ],
    ['a teacher their own', 'ana', q(eq('teacherId', 'ana')), 'ok'],
    ["a teacher another teacher's", 'ana', q(eq('teacherId', 'eva')), 'permission-denied'],
    ['a teacher without naming one', 'ana', q(), 'permission-denied'],
    ['a student', 'luis', q(eq('parentId', 'luis')), 'permission-denied'],
    ['the parent attention tab all of them', 'citas', q(), 'ok'],
    ['an administrator without that tab', 'cajero', q(), 'permission-denied'],
  ])('%s: %s', (_, uid, query, expected) => {
    expect(run(uid, query)).toBe(expected);
  });

  it("gives a family its own appointments whole and the others' narrowed", () => {
    // One query serves both families, so the difference between the results comes from the caller
    // alone: the reason is there for Rosa and gone for Mario.
    const docs = rules.query('rosa', q(eq('teacherId', 'ana')));
    const byId = Object.fromEntries(docs.map((d) => [d.id, d.data]));
    expect(byId.own.reason).toBe('Notas de matemática');
    const others = rules.query('mario', q(eq('teacherId', 'ana')));
    // Keys are sorted because only the set of fields matters, not their order in the document.
    expect(others.map((d) => Object.keys(d.data).sort())).toEqual(
      others.map(() => ['confirmedDatetime', 'proposedDatetime', 'status', 'teacherId']),
    );
  });
});

describe("a family's request", () => {
  it('is stored in the shape the portal writes', () => {
    // Mario asks here because he has no open appointment yet. Rosa already has two with Ana, and
    // the same valid request from her would end in 'failed-precondition'.
    expect(create('mario', request({}, 'mario'))).toBe('ok');
  });

  // Each row spoils one field of a request that is otherwise well formed. Rosa is already at her
  // limit of two, so the expected 'permission-denied' also shows that a bad field is reported
  // ahead of the limit.
  it.each([
    ["for another family's child", { studentId: 'sofia' }],
    ["with a teacher of none of the child's courses", { teacherId: 'eva' }],
    ['in the name of another parent', { parentId: 'mario' }],
    ['as made by someone else', { createdBy: 'citas' }],
    ['already confirmed', { status: 'confirmada' }],
    ['with a confirmed time', { confirmedDatetime: at(6) }],
    ['from the messaging robot', { source: 'whatsapp-bot' }],
    ['with a place', { location: 'Aula 3' }],
    ['with reminders', { remindersSent: ['24h'] }],
    ['in the past', { proposedDatetime: at(-1) }],
    ['with a time stored as text', { proposedDatetime: '2030-01-01T15:00:00.000Z' }],
    ['with a creation time of its own', { createdAt: at(0) }],
    ['with a field the request does not hold', { priority: 'alta' }],
    ['with a reason that is not text', { reason: 5 }],
    ['with another phone than the profile’s', { parentPhone: '+51999999999' }],
    ['with another parent name', { parentName: 'Otra Persona' }],
    ['with another child name', { studentName: 'Pablo' }],
    ['with another teacher name', { teacherName: 'Eva Docente' }],
  ])('is refused %s', (_, extra) => {
    expect(create('rosa', request(extra as WireWriteMap))).toBe('permission-denied');
  });

  // The data is Rosa's own valid request, so the caller is what is wrong. Not even Ana, the
  // teacher it names, may send it.
  it.each(['ana', 'luis', 'cajero'])('is refused to %s', (uid) => {
    expect(create(uid, request())).toBe('permission-denied');
  });
});

describe("a family's status changes", () => {
  // Who made the proposal decides who may confirm it. Rosa created own and has to wait for an
  // answer, while school came from the console, so she may accept it, but only at its proposed
  // time, SLOT2. For closed, even writing the status it already has is refused.
  it.each([
    ['cancels its own request', 'rosa', 'own', { status: 'cancelada' }, 'ok'],
    [
      'does not confirm its own request',
      'rosa',
      'own',
      { status: 'confirmada', confirmedDatetime: SLOT1 },
      'permission-denied',
    ],
    [
      "confirms the school's proposal at its time",
      'rosa',
      'school',
      { status: 'confirmada', confirmedDatetime: SLOT2 },
      'ok',
    ],
    [
      "does not confirm the school's proposal at another time",
      'rosa',
      'school',
      { status: 'confirmada', confirmedDatetime: SLOT3 },
      'permission-denied',
    ],
    [
      'does not reopen a cancelled appointment',
      'rosa',
      'closed',
      { status: 'cancelada' },
      'permission-denied',
    ],
    ['does not move its own appointment', 'rosa', 'school', { proposedDatetime: SLOT3 }, 'permission-denied'],
    [
      'does not change the reason',
      'rosa',
      'school',
      { reason: 'Otra cosa', status: 'cancelada' },
      'permission-denied',
    ],
    ['does not mark it done', 'rosa', 'school', { status: 'completada' }, 'permission-denied'],
    ["does not cancel another family's", 'juan', 'own', { status: 'cancelada' }, 'permission-denied'],
  ])('%s', (_, uid, id, fields, expected) => {
    expect(update(uid, id, fields as Record<string, WireWriteValue>)).toBe(expected);
  });

  // Rescheduling turns the time into the teacher's proposal, so Rosa may now accept an appointment
  // she created herself. The steps must run in this order, since the same confirmation is refused
  // while the time is still her own.
  it('confirms its own request once the teacher gave it a new time', () => {
    expect(
      update('ana', 'own', { status: 'reprogramada', proposedDatetime: at(7), confirmedDatetime: null }),
    ).toBe('ok');
    expect(update('rosa', 'own', { status: 'confirmada', confirmedDatetime: at(7) })).toBe('ok');
  });

  it('never deletes', () => {
    expect(outcome(() => commitAs('rosa', [{ op: 'delete', path: 'appointments/own' }]))).toBe(
      'permission-denied',
    );
  });
});

describe("a teacher's changes", () => {
  // A teacher may change the status and the times of their own appointments, but not the family's
  // details. Rescheduling also clears confirmedDatetime, so the new proposal stands without an old
  // confirmation.
  it.each([
    ['confirms a request', 'ana', 'own', { status: 'confirmada', confirmedDatetime: SLOT1 }, 'ok'],
    ['completes it', 'ana', 'own', { status: 'completada' }, 'ok'],
    [
      'reschedules it ahead',
      'ana',
      'own',
      { status: 'reprogramada', proposedDatetime: at(8), confirmedDatetime: null },
      'ok',
    ],
    [
      'does not reschedule it into the past',
      'ana',
      'own',
      { status: 'reprogramada', proposedDatetime: at(-2), confirmedDatetime: null },
      'permission-denied',
    ],
    ['does not change who asked', 'ana', 'own', { parentName: 'Otra' }, 'permission-denied'],
    ['does not write a status outside the list', 'ana', 'own', { status: 'aceptada' }, 'permission-denied'],
    ["does not touch another teacher's", 'eva', 'own', { status: 'cancelada' }, 'permission-denied'],
  ])('%s', (_, uid, id, fields, expected) => {
    expect(update(uid, id, fields as Record<string, WireWriteValue>)).toBe(expected);
  });

  it('never deletes', () => {
    expect(outcome(() => commitAs('ana', [{ op: 'delete', path: 'appointments/own' }]))).toBe(
      'permission-denied',
    );
  });
});

describe('the console', () => {
  // One outcome covers three writes in a row, so a row shows that the tab opens creating, changing
  // and deleting together, and that without it none of them passes.
  it.each([
    ['citas', 'ok'],
    ['cajero', 'permission-denied'],
  ])('%s creates, changes and deletes appointments: %s', (uid, expected) => {
    expect(create(uid, request({ createdBy: uid, status: 'propuesta' }, 'mario'))).toBe(expected);
    expect(update(uid, 'school', { status: 'completada' })).toBe(expected);
    expect(outcome(() => commitAs(uid, [{ op: 'delete', path: 'appointments/closed' }]))).toBe(expected);
  });
});

describe('one slot, one active appointment', () => {
  // The rows hold functions because the table is built while tests are being collected; the writes
  // must wait until the test runs. Rosa is already at her limit of two in the first row, so
  // 'already-exists' shows that a held slot is reported before the limit.
  it.each([
    ['a family asking for a held slot', 'rosa', () => create('rosa', request({ proposedDatetime: SLOT1 }))],
    [
      'another family asking for it',
      'mario',
      () => create('mario', request({ proposedDatetime: SLOT2 }, 'mario')),
    ],
    [
      'the console booking it',
      'citas',
      () => create('citas', request({ createdBy: 'citas', proposedDatetime: SLOT1 })),
    ],
    [
      'a teacher moving another appointment onto it',
      'ana',
      () =>
        update('ana', 'school', { status: 'reprogramada', proposedDatetime: SLOT1, confirmedDatetime: null }),
    ],
  ])('refuses %s', (_, _uid, run) => {
    expect(run()).toBe('already-exists');
  });

  it('tells the refused side to choose another slot', () => {
    expect(() =>
      commitAs('rosa', [{ op: 'set', path: 'appointments/x', data: request({ proposedDatetime: SLOT1 }) }]),
    ).toThrow('Ese turno acaba de ser tomado. Elija otro turno.');
    // The refused commit must leave no document behind.
    expect(rules.store.get('appointments/x')).toBeNull();
  });

  // No seed holds at(9), so the clash can only be between the two writes. Neither is stored when
  // the commit is judged, which means the batch has to be compared with itself. The console sends
  // it because a family's limit could otherwise be what refuses it.
  it('refuses two requests for one slot in one batch', () => {
    const data = request({ proposedDatetime: at(9) });
    expect(
      outcome(() =>
        commitAs('citas', [
          { op: 'set', path: 'appointments/a', data },
          { op: 'set', path: 'appointments/b', data },
        ]),
      ),
    ).toBe('already-exists');
  });

  // Only open appointments hold a slot. Once own is cancelled or completed, Mario can take SLOT1.
  it.each([
    ['cancelled', 'cancelada'],
    ['completed', 'completada'],
  ])('lets a %s appointment free its slot', (_, status) => {
    expect(update('ana', 'own', { status })).toBe('ok');
    expect(create('mario', request({ proposedDatetime: SLOT1 }, 'mario'))).toBe('ok');
  });

  it('holds the confirmed time of a confirmed appointment, not its old proposal', () => {
    // Confirming at at(10) moves the hold of school there and releases SLOT2, its proposal.
    // Mario's first request can then take SLOT2, and his second, under another id, runs into the
    // new hold.
    expect(update('citas', 'school', { status: 'confirmada', confirmedDatetime: at(10) })).toBe('ok');
    expect(create('mario', request({ proposedDatetime: SLOT2 }, 'mario'))).toBe('ok');
    expect(create('mario', request({ proposedDatetime: at(10) }, 'mario'), 'other')).toBe('already-exists');
  });

  // Confirming own at SLOT1 must not count its own earlier hold as a clash. Juan then books SLOT2
  // with Eva although school holds that instant with Ana, since a slot belongs to one teacher.
  it('lets an appointment keep its own slot when confirmed, and another teacher use the same instant', () => {
    expect(update('ana', 'own', { status: 'confirmada', confirmedDatetime: SLOT1 })).toBe('ok');
    expect(create('juan', request({ proposedDatetime: SLOT2 }, 'juan'))).toBe('ok');
  });

  // SLOT1 is taken, yet Eva gets 'permission-denied' and not 'already-exists'. A caller without
  // the right to write thus learns nothing about which slots are held.
  it('refuses nothing to a refused caller before its right to write', () => {
    expect(create('eva', request({ proposedDatetime: SLOT1 }))).toBe('permission-denied');
  });
});

describe('only the slots of the teacher’s hours', () => {
  const plus = (ms: number, extra: number) => timestampOfMillis(ms + extra);
  const slot1 = millisAt(3);
  const lastOffered = OFFERED[OFFERED.length - 1];
  // The first Sunday slot ahead, at 08:00 Lima time.
  const sundayMorning = OFFERED.find(
    (ms) => ms > NOW + DAY && new Date(ms - 5 * 3_600_000).getUTCDay() === 0,
  )!;

  // A family must hit an offered start exactly, so even one millisecond past a held slot is
  // refused as no slot, not as taken. Counted from 08:00, the Sunday case goes back 4 h 43 min to
  // 03:17. Five hours after a start between 08:00 and 11:45 falls between 13:00 and 16:45, outside
  // the hours. The time a week after the last slot has a fitting weekday and hour, so only the end
  // of the offered weeks rules it out.
  it.each<[string, WireWriteValue, string]>([
    ['an offered slot', at(6), 'ok'],
    ['the last offered slot', timestampOfMillis(lastOffered), 'ok'],
    ['a held slot plus a millisecond', plus(slot1, 1), 'permission-denied'],
    ['a held slot plus thirty seconds', plus(slot1, 30_000), 'permission-denied'],
    [
      'a Sunday night within the weeks',
      timestampOfMillis(sundayMorning - (4 * 60 + 43) * 60_000),
      'permission-denied',
    ],
    ['the year 9999', timestampOfMillis(Date.parse('9999-03-15T08:00:00-05:00')), 'permission-denied'],
    ['a start outside the hours', plus(millisAt(6), 5 * 60 * 60_000), 'permission-denied'],
    ['the week after the last offered', plus(lastOffered, 7 * DAY), 'permission-denied'],
  ])('a family asks for %s: %s', (_what, when, expected) => {
    expect(create('mario', request({ proposedDatetime: when }, 'mario'))).toBe(expected);
  });

  it('refuses a teacher without office hours any request', () => {
    // Written straight to the store, past the rules, to set the scene. The requested time was
    // computed from the earlier hours, so it is refused only because the rule reads the teacher's
    // current ones.
    rules.store.commit([{ op: 'update', path: 'users/ana', fields: [{ path: ['officeHours'], value: {} }] }]);
    expect(create('mario', request({}, 'mario'))).toBe('permission-denied');
  });

  it('keeps a family to two open appointments with one teacher, in one commit or in several', () => {
    // Thirty requests in one commit: none is stored yet, so the limit has to count the writes of
    // the batch as well. Afterwards the first two pass together, the third is refused, and
    // cancelling many0 brings the count from two to one, which makes room for it.
    const thirty = OFFERED.slice(40, 70).map((ms, i) => ({
      op: 'set' as const,
      path: `appointments/many${i}`,
      data: request({ proposedDatetime: timestampOfMillis(ms) }, 'mario'),
    }));
    expect(outcome(() => commitAs('mario', thirty))).toBe('failed-precondition');
    expect(outcome(() => commitAs('mario', thirty.slice(0, 2)))).toBe('ok');
    expect(() => commitAs('mario', [thirty[2]])).toThrow('Ya tiene dos citas activas con este docente.');
    expect(update('mario', 'many0', { status: 'cancelada' })).toBe('ok');
    expect(outcome(() => commitAs('mario', [thirty[2]]))).toBe('ok');
  });

  // Rosa starts with own and school, so a request of hers would be the third. The console may
  // still add office, which makes three. Cancelling school leaves two, still the limit; cancelling
  // office leaves one and also frees at(6), the slot her last request asks for.
  it('refuses a family a third with the console’s proposal counted, and lets the console arrange more', () => {
    expect(create('rosa', request())).toBe('failed-precondition');
    expect(create('citas', request({ createdBy: 'citas' }), 'office')).toBe('ok');
    expect(update('rosa', 'school', { status: 'cancelada' })).toBe('ok');
    expect(update('citas', 'office', { status: 'cancelada' })).toBe('ok');
    expect(create('rosa', request())).toBe('ok');
  });
});

describe('a teacher’s times', () => {
  // A teacher is bound to the offered slots just as a family is, for confirming and for
  // rescheduling. The 2020 time is 10:00 in Lima, a start that fits the hours, so it fails only
  // for being past. One minute or seven minutes after a start is no slot at all.
  it.each<[string, Record<string, WireWriteValue>, string]>([
    ['confirms at the proposal', { status: 'confirmada', confirmedDatetime: at(3) }, 'ok'],
    ['confirms at another free slot', { status: 'confirmada', confirmedDatetime: at(12) }, 'ok'],
    [
      'confirms at a past time',
      { status: 'confirmada', confirmedDatetime: timestampOfMillis(Date.parse('2020-03-02T15:00:00Z')) },
      'permission-denied',
    ],
    [
      'confirms at no slot',
      { status: 'confirmada', confirmedDatetime: timestampOfMillis(millisAt(12) + 60_000) },
      'permission-denied',
    ],
    [
      'reschedules off the slots',
      {
        status: 'reprogramada',
        proposedDatetime: timestampOfMillis(millisAt(8) + 7 * 60_000),
        confirmedDatetime: null,
      },
      'permission-denied',
    ],
    [
      'reschedules past the offered weeks',
      {
        status: 'reprogramada',
        proposedDatetime: timestampOfMillis(OFFERED[OFFERED.length - 1] + 7 * DAY),
        confirmedDatetime: null,
      },
      'permission-denied',
    ],
  ])('%s: %s', (_what, fields, expected) => {
    expect(update('ana', 'own', fields)).toBe(expected);
  });

  it('never frees a confirmed slot by moving its time into the past', () => {
    expect(update('ana', 'own', { status: 'confirmada', confirmedDatetime: at(3) })).toBe('ok');
    // Only the time is sent and the status stays confirmed. Were this accepted, the hold would
    // move to 2020 and at(3) would look free, so the next request checks that the slot is still
    // taken.
    expect(
      update('ana', 'own', { confirmedDatetime: timestampOfMillis(Date.parse('2020-01-01T15:00:00Z')) }),
    ).toBe('permission-denied');
    expect(create('mario', request({ proposedDatetime: at(3) }, 'mario'))).toBe('already-exists');
  });
});

describe('the console’s own arrangements', () => {
  const slot1 = millisAt(3);
  // Books for Mario's family in the console's name, so a clash comes from the time and not from
  // Rosa's open appointments.
  const book = (when: number) =>
    create('citas', request({ createdBy: 'citas', proposedDatetime: timestampOfMillis(when) }, 'mario'));

  // The console may leave the teacher's hours but not overlap a held slot. With slot1 at 08:00,
  // 14:07 is fine, 08:00:30 and 08:14 fall inside the 15 minutes that own holds, and 08:15 is the
  // next free start. A past time is refused even here.
  it.each<[string, number, string]>([
    ['a future time outside the hours', slot1 + 6 * 60 * 60_000 + 7 * 60_000, 'ok'],
    ['a held slot plus a millisecond', slot1 + 1, 'already-exists'],
    ['a held slot plus thirty seconds', slot1 + 30_000, 'already-exists'],
    ['the last minute of a held slot', slot1 + 14 * 60_000, 'already-exists'],
    ['the slot after a held one', slot1 + 15 * 60_000, 'ok'],
    ['a past time', NOW - DAY, 'permission-denied'],
  ])('books %s: %s', (_what, when, expected) => {
    expect(book(when)).toBe(expected);
  });

  it('keeps two bookings off the hours apart by the day’s slot grid', () => {
    // With slot1 at 08:00 this is 17:00, outside the hours. The second booking, at 17:01:30, falls
    // in the same 15-minute step of the grid and is refused, although no offered slot exists
    // there. It uses the id 'b' so that it is a second appointment and not a rewrite of the first.
    const evening = slot1 + 9 * 60 * 60_000;
    expect(book(evening)).toBe('ok');
    expect(
      create(
        'citas',
        request({ createdBy: 'citas', proposedDatetime: timestampOfMillis(evening + 90_000) }, 'mario'),
        'b',
      ),
    ).toBe('already-exists');
  });
});
