/*
 * Exercises the pure functions behind the grades tab: filtering rows, cutting them into pages,
 * choosing a grade for a level and colouring a label. Each table row gives an input and its
 * expected result, and no state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import type { BimesterGradeRow } from './bimesterViewer';
import {
  clampPage,
  courseViewRows,
  gradeForNewLevel,
  labelTone,
  pageCount,
  pageOf,
  pagerRange,
} from './gradesTabView';

/**
 * The cast leaves the row's other fields undefined, which works because the filter reads just the
 * names and the classroom.
 */
const row = (studentName: string, courseName: string, extra: Partial<BimesterGradeRow> = {}) =>
  ({
    studentName,
    courseName,
    level: 'Secundaria',
    grade: '1ro',
    section: 'A',
    ...extra,
  }) as BimesterGradeRow;

describe('the course view list', () => {
  // The last two rows fail on section and on level. The first three store "Secundaria" and still
  // match "secundaria", because levels are compared in lower case.
  const rows = [
    row('Ana Pérez', 'Álgebra'),
    row('Bruno Díaz', 'Álgebra'),
    row('Bruno Díaz', 'Historia'),
    row('Carla Ruiz', 'Historia', { section: 'B' }),
    row('Diego Soto', 'Historia', { level: 'primaria' }),
  ];
  const classroom = { level: 'secundaria', grade: '1ro', section: 'A' };
  const names = (search: string) =>
    courseViewRows(rows, search, classroom).map((r) => `${r.studentName}/${r.courseName}`);

  // An empty search keeps the whole classroom, as every name includes the empty text.
  it.each([
    ['no search', '', ['Ana Pérez/Álgebra', 'Bruno Díaz/Álgebra', 'Bruno Díaz/Historia']],
    [
      'a course name keeps that course of every student',
      'álgebra',
      ['Ana Pérez/Álgebra', 'Bruno Díaz/Álgebra'],
    ],
    ['a student name in capitals', 'BRUNO', ['Bruno Díaz/Álgebra', 'Bruno Díaz/Historia']],
    ['an identity number matches nothing', '70000001', []],
  ])('%s', (_case, search, expected) => {
    expect(names(search)).toEqual(expected);
  });
});

describe('pages of 100 rows', () => {
  const list = Array.from({ length: 250 }, (_, i) => i);
  // Each item is its own index, so row 201 holds 200. Page 9 is clamped to 3, whose range starts
  // at 2 × 100 + 1 and ends at the total, 250, instead of 300; page 0 is clamped to 1.
  it.each([
    [1, '1–100 de 250 filas', 0, 99],
    [3, '201–250 de 250 filas', 200, 249],
    [9, '201–250 de 250 filas', 200, 249],
    [0, '1–100 de 250 filas', 0, 99],
  ])('page %i of 250 rows', (page, range, first, last) => {
    expect(pagerRange(page, 250)).toBe(range);
    const shown = pageOf(list, page);
    expect([shown[0], shown.at(-1)]).toEqual([first, last]);
  });

  // An empty list still has one page, so the clamped page never drops below 1.
  it.each([
    [250, 3],
    [100, 1],
    [101, 2],
    [0, 1],
  ])('%i rows make %i pages', (total, pages) => {
    expect(pageCount(total)).toBe(pages);
    expect(clampPage(pages + 1, total)).toBe(pages);
  });
});

describe('the grade that comes with a new level', () => {
  // A level missing from the academic structure has no grades, so the table bar falls back to
  // "1ro".
  it.each<[string, 'selection' | 'table', string]>([
    ['primaria', 'selection', '1ro'],
    ['inicial', 'selection', '1ro'],
    ['inicial', 'table', '3 años'],
    ['secundaria', 'table', '1ro'],
    ['desconocido', 'table', '1ro'],
  ])('%s from the %s bar gives %s', (level, from, grade) => {
    expect(gradeForNewLevel(level, from)).toBe(grade);
  });
});

describe('label colours', () => {
  // "NP" and "N/A" have no branch of their own: whatever is not "-", "AD", "A" or "B" ends up red.
  it.each([
    ['-', 'faint'],
    ['AD', 'green'],
    ['A', 'green'],
    ['B', 'amber'],
    ['C', 'red'],
    ['NP', 'red'],
    ['N/A', 'red'],
  ])('%s is %s', (label, tone) => {
    expect(labelTone(label)).toBe(tone);
  });
});
