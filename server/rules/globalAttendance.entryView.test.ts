/*
 * Checks that a day of `global_attendance` cut down through the view from `entryViewFor` equals
 * what the rule's own read gives the same reader. The main table goes both ways for each reader
 * and stored form of a day, comparing first the outcome and then the data. Smaller tables fix who
 * gets the day whole, by entries or not at all, and which marks stay. The days are handed over as
 * data; the fixture's own documents are the courses and family links.
 */
import { describe, expect, it } from 'vitest';
import type { WireMap } from '../../src/platform/protocol';
import { applyEntryView } from './entryView';
import { ROLE_PROFILES, ruleFixture } from './ruleFixture';

// A school of two classes: Ana teaches 1ro A (Luis, María), Beto 2do B (Sofía); Rosa is Luis's
// mother, Eva a teacher and mother of Sofía; Wil a worker; Juan a parent without children.
const PROFILES: Record<string, WireMap | null> = {
  ...ROLE_PROFILES,
  ana: { role: 'teacher', status: 'active' },
  beto: { role: 'teacher', status: 'active' },
  eva: { role: 'teacher', roles: ['teacher', 'parent'], status: 'active' },
  luis: { role: 'student', status: 'active', level: 'secundaria', grade: '1ro', section: 'A' },
  maria: { role: 'student', status: 'active', grade: '1ro', section: 'A' },
  sofia: { role: 'student', status: 'active', level: 'secundaria', grade: '2do', section: 'B' },
  rosa: { role: 'parent', status: 'active' },
  juan: { role: 'parent', status: 'active' },
  wil: { role: 'worker', status: 'active' },
};

/**
 * Maria's profile has no `level`, while `courses/mat` names `secundaria`. Her mark is still
 * expected for Ana below, so a missing level must not shut a student out of the class. Eva has no
 * course here, so what she sees comes from her child.
 */
const f = ruleFixture({
  profiles: PROFILES,
  docs: [
    { path: 'courses/mat', data: { level: 'secundaria', grade: '1ro', section: 'A', teacherId: 'ana' } },
    { path: 'courses/com', data: { level: 'secundaria', grade: '2do', section: 'B', teacherId: 'beto' } },
    { path: 'parents_financial/rosa', data: { childrenIds: ['luis'] } },
    { path: 'parents_financial/eva', data: { childrenIds: ['sofia'] } },
    { path: 'parents_financial/juan', data: { childrenIds: [] } },
  ],
});

const mark = (role: string, session = 'Normal', extra: WireMap = {}): WireMap => ({
  status: 'present',
  time: '07:20',
  role,
  session,
  ...extra,
});

// Stored forms of a day, the odd ones included: each reader's per-entry view must match `read` on all.
const DAYS: Array<[string, WireMap]> = [
  [
    'a full school day',
    {
      date: '2026-03-05',
      activeConfig: { eventCode: 'N' },
      records: {
        luis_Normal: mark('student'),
        maria_Normal: mark('student', 'Normal', { status: 'late' }),
        sofia_Normal: mark('student'),
        rosa_ReunionPadres: mark('parent', 'Reunión Padres'),
        ana_Normal: mark('teacher'),
        wil_entry: mark('worker', 'entry'),
        wil_Normal_T1: mark('worker', 'Normal - Turno 1'),
      },
    },
  ],
  ['a day with staff marks only', { date: '2026-03-06', records: { ana_Normal: mark('teacher') } }],
  ['a day without records', { date: '2026-03-07', activeConfig: { eventCode: 'N' } }],
  ['records that are no map', { date: '2026-03-08', records: ['luis_Normal'] }],
  [
    'marks of wrong types',
    { date: '2026-03-09', records: { luis_Normal: 'present', sofia_Normal: null, x: mark('student') } },
  ],
  [
    'a stored flag the view must replace',
    { date: '2026-03-10', studentAttendanceTaken: true, records: { ana_Normal: mark('teacher') } },
  ],
];

const READERS = [
  'ana',
  'beto',
  'eva',
  'luis',
  'sofia',
  'rosa',
  'juan',
  'wil',
  'gate',
  'superAdmin',
  'usersAdmin',
];

describe('the day register entry by entry', () => {
  // Eleven readers by six days give 66 cases. Juan, who is refused, is among them, so refusals are
  // compared as well as data.
  const cases = READERS.flatMap((uid) => DAYS.map(([label, day]) => [uid, label, day] as const));

  it.each(cases)('%s on %s: the entry view gives what the read gives', (uid, _label, day) => {
    const path = `global_attendance/${day.date as string}`;
    const read = f.outcome(() => f.read(uid, path, day));
    const entry = f.outcome(() => f.access.entryViewFor(f.caller(uid), path));
    expect(entry).toBe(read);
    // A refused reader has no data to compare; the equal codes above settle the case.
    if (read !== 'ok') return;
    const view = f.access.entryViewFor(f.caller(uid), path);
    const expected = f.read(uid, path, day)?.data;
    expect(view).not.toBeNull();
    // `allow` stands for the day unchanged, so the day itself is then the result to compare.
    expect(view === 'allow' ? day : applyEntryView(view!, day)).toEqual(expected);
  });

  it.each([
    ['superAdmin', 'allow'],
    ['gate', 'allow'],
    ['ana', 'entries'],
    ['rosa', 'entries'],
    ['luis', 'entries'],
    ['wil', 'entries'],
    ['juan', 'permission-denied'],
    ['suspendedTeacher', 'permission-denied'],
    ['noProfile', 'permission-denied'],
  ])('%s reads the day: %s', (uid, expected) => {
    const got = f.outcome(() => f.access.entryViewFor(f.caller(uid), 'global_attendance/2026-03-05'));
    // On a refusal the code is the result, so a row expecting `allow` or `entries` fails here.
    if (got !== 'ok') return expect(got).toBe(expected);
    const view = f.access.entryViewFor(f.caller(uid), 'global_attendance/2026-03-05');
    expect(view === 'allow' ? 'allow' : 'entries').toBe(expected);
  });

  it.each([
    ['ana', ['ana_Normal', 'luis_Normal', 'maria_Normal']],
    ['eva', ['sofia_Normal']],
    ['rosa', ['luis_Normal', 'rosa_ReunionPadres']],
    ['luis', ['luis_Normal']],
    ['wil', ['wil_Normal_T1', 'wil_entry']],
  ])('%s keeps only the marks of the people they answer for', (uid, keys) => {
    const view = f.access.entryViewFor(f.caller(uid), 'global_attendance/2026-03-05');
    if (view === null || view === 'allow') throw new Error('expected an entry view');
    const seen = applyEntryView(view, DAYS[0][1]);
    // Plain `sort` puts capitals before small letters, hence `wil_Normal_T1` before `wil_entry` in
    // the expected list.
    expect(Object.keys(seen.records as WireMap).sort()).toEqual(keys);
    // Wil keeps no student mark and still gets `true`, so the flag must be worked out from the
    // whole day and not from the marks left to him.
    expect(seen.studentAttendanceTaken).toBe(true);
  });

  // Besides a view there are three answers to tell apart: `null` where the path has no entry form
  // for this reader, `allow` for the document whole, and a thrown refusal.
  it('gives no entry form where a view is not entry-shaped, and keeps the refusals', () => {
    expect(f.access.entryViewFor(f.caller('rosa'), 'users/luis')).toBeNull();
    expect(f.access.entryViewFor(f.caller('noProfile'), 'users/noProfile')).toBe('allow');
    expect(f.outcome(() => f.access.entryViewFor(f.caller('rosa'), 'unruled/x'))).toBe('permission-denied');
  });
});
