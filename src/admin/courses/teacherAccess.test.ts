/*
 * Checks the pure helpers behind the bulk course tools: filtering courses, offering grade and area
 * choices, changing unlocked units and finding practical courses. One shared list of five courses
 * feeds the filter, area and teacher cases, while the unit and practical cases build their own
 * small records. The helpers get plain objects and nothing is mocked, so the cases can run in any
 * order. Many expectations also pin the order of the result, since the tables and messages depend
 * on it.
 */
import { describe, expect, it } from 'vitest';
import type { WithId } from '../consoleReads';
import { chunkArray } from '../shared/listSlices';
import {
  BULK_COURSE_BATCH,
  accessAreaChoices,
  accessFilteredCourses,
  accessGradeChoices,
  emptyAccessFilter,
  practicalCourseCandidates,
  teacherCoursesForUnlock,
  unlockChipNote,
  unlockConfirmText,
  unlockedUnitsAfter,
} from './teacherAccess';

/**
 * The odd records carry the edge cases: "d" has no level, and "e" differs from "a" only in letter
 * case and has no teacher.
 */
const courses: WithId[] = [
  { id: 'a', level: 'secundaria', grade: '1ro', section: 'A', area: 'Matemática', teacherId: 't1' },
  { id: 'b', level: 'secundaria', grade: '1ro', section: 'B', area: 'Comunicación', teacherId: 't1' },
  { id: 'c', level: 'primaria', grade: '1ro', section: 'A', area: 'Matemática', teacherId: 't2' },
  { id: 'd', grade: '1ro', section: 'A', area: 'Matemática', teacherId: 't1' },
  { id: 'e', level: 'Secundaria', grade: '1ro', section: 'A', area: 'matemática' },
];

describe('the access configurator filter', () => {
  it.each<[string, Partial<ReturnType<typeof emptyAccessFilter>>, string[]]>([
    ['every filter empty takes every course', {}, ['a', 'b', 'c', 'd', 'e']],
    [
      'a level never catches a course without level, nor one in another case',
      { level: 'secundaria' },
      ['a', 'b'],
    ],
    ['grade and section together', { grade: '1ro', section: 'A' }, ['a', 'c', 'd', 'e']],
    ['an area exactly as stored', { area: 'Matemática' }, ['a', 'c', 'd']],
  ])('%s', (_, filter, ids) => {
    // Spreading the row's filter over the empty one leaves the unnamed fields at '', which matches
    // any course. The ids also show that the stored order is kept.
    expect(accessFilteredCourses(courses, { ...emptyAccessFilter(), ...filter }).map((c) => c.id)).toEqual(
      ids,
    );
  });

  it('offers the grades of a level, or of all levels without repeats', () => {
    expect(accessGradeChoices('')).toEqual([
      '3 años',
      '4 años',
      '5 años',
      '1ro',
      '2do',
      '3ro',
      '4to',
      '5to',
      '6to',
    ]);
    // The levels share grade names such as "1ro", so the full list above holds each once, at its
    // first appearance.
    expect(accessGradeChoices('secundaria')).toEqual(['1ro', '2do', '3ro', '4to', '5to']);
  });

  it('offers the distinct areas of the loaded courses by character code', () => {
    // The blank area of "f" is dropped. Capital "M" has a lower character code than "m", so the
    // two spellings stay separate and in this order.
    expect(accessAreaChoices([...courses, { id: 'f', area: '' }, { id: 'g', area: 'Arte' }])).toEqual([
      'Arte',
      'Comunicación',
      'Matemática',
      'matemática',
    ]);
  });

  it('writes 1,000 courses in slices of 450, 450 and 100', () => {
    const many = Array.from({ length: 1000 }, (_, i) => ({ id: `c${i}` }));
    expect(chunkArray(many, BULK_COURSE_BATCH).map((slice) => slice.length)).toEqual([450, 450, 100]);
  });
});

describe('unit unlocks', () => {
  it.each<[string, unknown, string[], 'unlock' | 'lock', string[]]>([
    ['unlocking 3 and 1 on a course with 1', ['1'], ['3', '1'], 'unlock', ['1', '3']],
    ['locking 1 then', ['1', '3'], ['1'], 'lock', ['3']],
    ['unlocking on a course without the field', undefined, ['2'], 'unlock', ['2']],
    ['stored numbers come back as text', [1, 4], ['2'], 'unlock', ['1', '4', '2']],
    ['locking stored numbers', [1, 4], ['4'], 'lock', ['1']],
  ])('%s', (_, unlockedUnits, units, action, expected) => {
    // Order matters here: unlocking keeps the stored units first, so [1, 4] plus "2" gives 1, 4,
    // 2, unsorted.
    expect(unlockedUnitsAfter({ unlockedUnits }, units, action)).toEqual(expected);
  });

  it('lists the chosen teacher courses only', () => {
    expect(teacherCoursesForUnlock(courses, 't1').map((c) => c.id)).toEqual(['a', 'b', 'd']);
    // An empty teacher id means no choice yet and must select nothing.
    expect(teacherCoursesForUnlock(courses, '')).toEqual([]);
  });

  it.each([
    [[3, '1'], '· U1,3'],
    [[], ''],
    [undefined, ''],
  ])('shows the unlocked units %o as %j', (unlockedUnits, note) => {
    expect(unlockChipNote({ unlockedUnits })).toBe(note);
  });

  it('asks with the units in selection order', () => {
    // Unlike the chip note, which sorts, this text keeps 3 before 1.
    expect(unlockConfirmText('lock', ['3', '1'], 2)).toBe(
      'Se van a volver a bloquear la(s) unidad(es) 3, 1 en 2 curso(s). ¿Continuar?',
    );
  });
});

describe('practical courses', () => {
  it('detects arts, physical education, computing and workshops whose exam is still on', () => {
    const candidates = practicalCourseCandidates([
      { id: '1', name: 'Arte y cultura', area: 'Arte y cultura' },
      { id: '2', name: 'Educación Física', area: 'Educación Física' },
      { id: '3', name: 'EDUCACION FISICA', area: 'x' },
      { id: '4', name: 'Computación', area: 'EPT' },
      { id: '5', name: 'Taller de Robótica', area: 'EPT' },
      { id: '6', name: 'Educación Fisica', area: 'Deporte' },
      { id: '7', name: 'Arte', area: 'Arte y cultura', hasBimonthlyExam: false },
      { id: '8', name: 'Álgebra', area: 'Matemática' },
    ]);
    // Courses 1 to 5 have no exam flag, which counts as on. Course 6 mixes an accented and an
    // unaccented word, so neither spelling in the keyword list matches it; course 7 matches but
    // its exam is already off.
    expect(candidates.map((course) => course.id)).toEqual(['1', '2', '3', '4', '5']);
  });
});
