/*
 * Checks the roster reuse test, the grade map and the competency summary on small in-memory data,
 * with the summary fed by the real computeLiveUnitLabels instead of a stub.
 */
import { describe, expect, it } from 'vitest';
import type { Course } from '../records/courseRecords';
import type { GradeRecord } from '../records/gradeRecords';
import { computeLiveUnitLabels } from '../records/gradeRecords';
import { competencySummaryOf, gradeMapOf, rosterServesCourse, type RosterStudent } from './courseGradeViews';

const COURSE: Course = { id: 'mat', level: 'primaria', grade: '3ro', section: 'A', competencies: [1, 2] };
/**
 * Without a level argument the key is left out altogether, which is the case where a roster must
 * not be reused.
 */
const student = (id: string, fullName: string, level?: string): RosterStudent => ({
  id,
  fullName,
  grade: '3ro',
  section: 'A',
  ...(level === undefined ? {} : { level }),
});

describe('the roster kept in memory', () => {
  // Only the first student is compared, and its level is lowercased first, so "PRIMARIA" still
  // matches the course.
  it.each<[string, RosterStudent[], boolean]>([
    ['the same class', [student('a', 'A', 'PRIMARIA')], true],
    ['another section', [{ ...student('a', 'A', 'primaria'), section: 'B' }], false],
    ['a first student without level', [student('a', 'A')], false],
    ['an empty roster', [], false],
  ])('is reused for %s: %s', (_case, roster, reused) => {
    expect(rosterServesCourse(roster, COURSE)).toBe(reused);
  });
});

describe('the grade map and the competency summary', () => {
  const grades: GradeRecord[] = [
    { id: '1', studentId: 'ana', assignmentId: 't1', gradeLabel: 'A', score: 3, competenciesEvaluated: [1] },
    { id: '2', studentId: 'ana', assignmentId: 't2', score: 1, competenciesEvaluated: [] },
    { id: '3', studentId: 'ana', score: 4, competenciesEvaluated: [2] },
  ];

  // Grade 2 has no label, so its score 1 reads "C"; grade 3 names no task and gets no entry.
  it('labels each grade of a task, by its score when it has no label, and leaves out grades without task', () => {
    expect(gradeMapOf(grades)).toEqual({ ana: { t1: 'A', t2: 'C' } });
  });

  it('gives every roster student every competency, "-" and no count where no grade counted', () => {
    const summary = competencySummaryOf(
      [student('ana', 'Ana'), student('beto', 'Beto')],
      [1, 2],
      computeLiveUnitLabels(grades, [1, 2]),
    );
    // Grade 2 lists no competency and so counts for both: scores 3 and 1 for competency 1, 1 and 4
    // for competency 2.
    expect(summary.ana).toEqual({ 1: { label: 'B', count: 2 }, 2: { label: 'A', count: 2 } });
    expect(summary.beto).toEqual({ 1: { label: '-', count: 0 }, 2: { label: '-', count: 0 } });
  });
});
