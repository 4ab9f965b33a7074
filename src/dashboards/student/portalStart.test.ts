/*
 * Checks the rules that turn stored records into what the student portal starts with, using plain
 * objects and no database. Most groups are tables whose rows give a case name, the stored input
 * and the expected result. Many rows hold incomplete or oddly typed data, because the functions
 * must fall back to a usable value there instead of throwing. The groups share no changing state,
 * so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Course } from '../../records/courseRecords';
import type { GradeRecord } from '../../records/gradeRecords';
import {
  bimesterResultsOf,
  coursesOfStudent,
  currentUnitOf,
  greetingName,
  isStudentOverdue,
  marksOfStudent,
  storedDateText,
  studentProfileOf,
  type StudentProfile,
} from './portalStart';

/**
 * Carries no level by default, which is the case where the level filter lets every course through.
 */
const student = (extra: Partial<StudentProfile>): StudentProfile => ({
  id: 'luis',
  grade: '1ro',
  section: 'U',
  ...extra,
});

// The query already selected grade and section; the level decides among what it returned.
const COURSES: Course[] = [
  { id: 'sin-nivel', name: 'Arte', grade: '1ro', section: 'U' },
  { id: 'primaria', name: 'Matemática', level: 'primaria', grade: '1ro', section: 'U' },
  { id: 'secundaria', name: 'Física', level: 'secundaria', grade: '1ro', section: 'U' },
  { id: 'Primaria', name: 'Inglés', level: 'Primaria', grade: '1ro', section: 'U' },
];

describe("the student's courses", () => {
  // The profile's level is lowercased before comparing, so "Primaria" matches courses stored
  // either way. The course without a level is inferred from its grade: "1ro" counts as primaria
  // here, so it is missing from the secundaria row. A missing grade or section gives no courses at
  // all.
  it.each([
    ['a student of "Primaria"', student({ level: 'Primaria' }), ['sin-nivel', 'primaria', 'Primaria']],
    ['a student of "secundaria"', student({ level: 'secundaria' }), ['secundaria']],
    ['a student stored without a level', student({}), ['sin-nivel', 'primaria', 'secundaria', 'Primaria']],
    ['a student without a section', student({ section: '' }), []],
    ['a student without a grade', student({ grade: undefined }), []],
  ])('%s', (_, profile, ids) => {
    // Compares ids in order, which also shows that filtering keeps the order given; "primaria" and
    // "Primaria" are two different courses.
    expect(coursesOfStudent(COURSES, profile).map((c) => c.id)).toEqual(ids);
  });

  it('reads a course without level of a grade in years as initial', () => {
    const years: Course = { id: 'x', grade: '4 años', section: 'U' };
    expect(coursesOfStudent([years], student({ grade: '4 años', level: 'inicial' }))).toEqual([years]);
    expect(coursesOfStudent([years], student({ grade: '4 años', level: 'primaria' }))).toEqual([]);
  });
});

describe('who the student is', () => {
  // Columns after the case name: stored profile, display name, expected full name, expected
  // greeting. A stored profile wins entirely: without a name in it, the display name "Ana" is not
  // borrowed, so the full name stays undefined and the greeting falls back to "Estudiante".
  it.each([
    [
      'a profile document',
      { fullName: 'Luis Quispe Rojas', grade: '1ro' },
      'Ana',
      'Luis Quispe Rojas',
      'Luis',
    ],
    ['a profile document without a name', { grade: '1ro' }, 'Ana', undefined, 'Estudiante'],
    ['no profile document', null, 'Ana María', 'Ana María', 'Ana'],
    ['no profile document nor display name', null, '', 'Alumno', 'Alumno'],
  ])('from %s', (_, stored, displayName, fullName, greeting) => {
    const profile = studentProfileOf(stored, { uid: 'u1', displayName });
    // The id comes from the signed-in account in both branches, since none of the stored profiles
    // carries one.
    expect(profile.id).toBe('u1');
    expect(profile.fullName).toBe(fullName);
    expect(greetingName(profile)).toBe(greeting);
  });

  it('greets "Estudiante" when no profile could be read at all', () => {
    expect(greetingName(null)).toBe('Estudiante');
  });
});

describe('the unit the portal opens on', () => {
  // The lowest active unit wins, so 3 comes before 5. Compared as text, "10" would sort before
  // "2", which is what the third row guards against. With nothing active, or no map, the portal
  // opens on unit 1.
  it.each([
    ['units 3 and 5 active', { '5': { active: true }, '3': { active: true }, '1': { active: false } }, '3'],
    ['no unit active', { '1': { active: false }, '2': { active: false } }, '1'],
    [
      'unit 10 and unit 2 active, compared as numbers',
      { '10': { active: true }, '2': { active: true } },
      '2',
    ],
    ['no unit map', undefined, '1'],
  ])('%s', (_, unitsData, unit) => {
    expect(currentUnitOf({ unitsData })).toBe(unit);
  });
});

describe("the family's standing for the student", () => {
  // The student's own entry outranks the family-wide status in both directions, and a sibling's
  // entry has no effect. The empty list must be answered before the first record is read, and
  // later records are never consulted.
  it.each([
    ['no family record', [], false],
    ['an own entry missing: the family-wide standing', [{ paymentStatus: 'overdue' }], true],
    [
      'an own entry "current" over a family-wide "overdue"',
      [{ paymentStatus: 'overdue', paymentStatusByStudent: { luis: 'current' } }],
      false,
    ],
    [
      'an own entry "overdue"',
      [{ paymentStatus: 'current', paymentStatusByStudent: { luis: 'overdue' } }],
      true,
    ],
    [
      "a brother's entry does not count",
      [{ paymentStatus: 'current', paymentStatusByStudent: { ana: 'overdue' } }],
      false,
    ],
    ['of two records the first decides', [{ paymentStatus: 'current' }, { paymentStatus: 'overdue' }], false],
  ])('%s', (_, families, overdue) => {
    expect(isStudentOverdue(families, 'luis')).toBe(overdue);
  });
});

describe("today's marks", () => {
  // Keys are matched by the id plus an underscore: "luisa_Normal" does not start with "luis_", and
  // "ana_luis_x" only contains it. Dropping the underscore would mix in the marks of students with
  // longer ids.
  it("keeps the student's entries of every session and nobody else's, even with a longer id", () => {
    const records = {
      luis_Normal: { status: 'present', session: 'Normal' },
      luis_Feria: { status: 'late', session: 'Feria' },
      luisa_Normal: { status: 'absent', session: 'Normal' },
      ana_luis_x: { status: 'present' },
    };
    expect(marksOfStudent(records, 'luis')).toEqual([
      { status: 'present', session: 'Normal' },
      { status: 'late', session: 'Feria' },
    ]);
  });

  // null needs its own check because typeof null is "object", and Object.entries would throw on
  // it.
  it.each([[undefined], [null], ['text']])('finds none in records %j', (records) => {
    expect(marksOfStudent(records, 'luis')).toEqual([]);
  });
});

describe('the official bimester results', () => {
  const record = (id: string, extra: Partial<GradeRecord>): GradeRecord => ({ id, ...extra });

  // The ordinary average and the exam must stay out although they are grades too; only records
  // flagged as bimonthly averages are grouped.
  it('groups report cards by bimester in ascending order, keeping the order read, one without bimester under 1', () => {
    const results = bimesterResultsOf([
      record('b2-mat', { isBimonthlyAverage: true, bimester: 2 }),
      record('avg', { isAverage: true, unit: '2' }),
      record('b1-com', { isBimonthlyAverage: true, bimester: 1 }),
      record('sin', { isBimonthlyAverage: true }),
      record('b2-com', { isBimonthlyAverage: true, bimester: 2 }),
      record('exam', { isBimonthlyExam: true, bimester: 1 }),
    ]);
    // Bimester 2 is met first but sorted second. "sin" has no bimester, so Number gives NaN and it
    // falls to 1, landing after "b1-com" as read.
    expect(results.map(([b, list]) => [b, list.map((r) => r.id)])).toEqual([
      [1, ['b1-com', 'sin']],
      [2, ['b2-mat', 'b2-com']],
    ]);
  });
});

describe('dates of stored records', () => {
  // Months count from 0 in Date.UTC, so 2 is March. Lima is five hours behind UTC: 02:00 on the
  // 6th is still 21:00 on the 5th. The text row looks like a date but is not a timestamp object,
  // so it gets the fallback.
  it.each([
    ['a stored timestamp', { seconds: Date.UTC(2026, 2, 5, 15) / 1000, nanoseconds: 0 }, '05/03/2026'],
    [
      'a timestamp of the evening in Lima, already the next day in UTC',
      { seconds: Date.UTC(2026, 2, 6, 2) / 1000 },
      '05/03/2026',
    ],
    ['a missing date', undefined, 'Reciente'],
    ['a text', '2026-03-05', 'Reciente'],
  ])('%s', (_, value, shown) => {
    expect(storedDateText(value, 'Reciente')).toBe(shown);
  });
});
