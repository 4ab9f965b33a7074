/*
 * Runs areaReportCard on small hand-made averages and compares the rows it returns. The cases
 * cover the merging of courses within an area, the rounding of mean labels, the fallback area and
 * the order of the rows. The shared course list supplies the areas, and a helper builds each
 * average record.
 */
import { describe, expect, it } from 'vitest';
import { areaReportCard } from './areaReportCard';

/**
 * P and Q share an area so that they merge; S has an empty area and must fall back like an unknown
 * course.
 */
const courses = [
  { id: 'P', area: 'Matemática' },
  { id: 'Q', area: 'Matemática' },
  { id: 'R', area: 'Comunicación' },
  { id: 'S', area: '' },
];
const avg = (courseId: string, courseName: string, competencyLabels: Record<string, string>) => ({
  courseId,
  courseName,
  competencyLabels,
});

describe('areaReportCard', () => {
  it('merges the courses of one area per competency, every label naming its course', () => {
    const rows = areaReportCard(
      [avg('P', 'Álgebra', { 1: 'A', 2: 'B' }), avg('Q', 'Geometría', { 1: 'AD', 2: '-' })],
      courses,
    );
    // A and AD average halfway and round up to AD. In competency 2 Geometría is named although its
    // "-" adds no value, so the mean is that of the single B.
    expect(rows).toEqual([
      {
        area: 'Matemática',
        competencies: [
          { id: '1', courses: ['Álgebra', 'Geometría'], label: 'AD' },
          { id: '2', courses: ['Álgebra', 'Geometría'], label: 'B' },
        ],
      },
    ]);
  });

  // Halves round up: NP and C give (0 + 1) / 2 = 0.5 and so C. A label off the scale is left out
  // of the divisor too, which is why "x" beside A does not pull the A down.
  it.each([
    ['NP and C average to 0.5, rounded up to C', ['NP', 'C'], 'C'],
    ['NP and NP give NP', ['NP', 'NP'], 'NP'],
    ['C and B average to 1.5, rounded up to B', ['C', 'B'], 'B'],
    ['labels off the scale add no value', ['N/A', '-'], '-'],
    ['a label off the scale beside one on it', ['x', 'A'], 'A'],
  ])('%s', (_, labels, expected) => {
    // Each label becomes a record of its own under course P, so all of them land in the same area
    // and competency.
    const rows = areaReportCard(
      labels.map((label, i) => avg('P', `Curso ${i}`, { 1: label })),
      courses,
    );
    expect(rows[0].competencies[0].label).toBe(expected);
  });

  it('puts a course the child does not have, or one without an area, under "Otras Áreas", and orders areas by name', () => {
    const rows = areaReportCard(
      [
        avg('Z', 'Taller', { 1: 'A' }),
        avg('S', 'Sin área', { 1: 'B' }),
        avg('R', 'Lectura', { 3: 'A', 1: 'C' }),
      ],
      courses,
    );
    expect(rows.map((r) => r.area)).toEqual(['Comunicación', 'Otras Áreas']);
    expect(rows[0].competencies.map((c) => c.id)).toEqual(['1', '3']);
    // Both fallback courses share one bucket, their names in the order read, and A with B rounds
    // up to A.
    expect(rows[1].competencies[0]).toEqual({ id: '1', courses: ['Taller', 'Sin área'], label: 'A' });
  });

  it('lists no row without averages', () => {
    expect(areaReportCard([], courses)).toEqual([]);
  });
});
