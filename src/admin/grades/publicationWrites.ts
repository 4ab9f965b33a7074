// What a publication writes: the unit averages whose labels changed and the report cards whose
// final labels changed, each as a whole-document merge that leaves unwritten fields as stored.
import {
  bimesterAverageId,
  bimesterAverageType,
  unitAverageId,
  unitAverageType,
} from '../../records/gradeRecords';
import { NO_GRADE } from '../../records/gradeScale';
import type { BimesterCourseCard } from './bimesterViewer';
import { labelsEqualOnCompetencies, type UnitAverages } from './unitConsolidation';
import type { GradeWrite } from './gradeBatches';

/** `AVG_` merges of every student's course whose effective labels differ from the stored ones. */
export function unitAverageWrites(averages: UnitAverages, unit: string, date: unknown): GradeWrite[] {
  const writes: GradeWrite[] = [];
  for (const entry of averages.unitMap.values()) {
    if (!entry.needsWrite) continue;
    writes.push({
      id: unitAverageId(entry.courseId, unit, entry.studentId),
      data: {
        studentId: entry.studentId,
        courseId: entry.courseId,
        courseName: entry.courseName,
        type: unitAverageType(unit),
        competencyLabels: { ...entry.competencyLabels },
        manualOverride: { ...entry.manualOverride },
        unit,
        isAverage: true,
        date,
      },
    });
  }
  return writes;
}

function holdsGrade(labels: Record<string, unknown> | undefined): boolean {
  return Object.values(labels ?? {}).some(
    (label) => typeof label === 'string' && label !== '' && label !== NO_GRADE,
  );
}

/** Whether a course's report card must be written: it has or had a grade, and a label changed. */
export function reportCardNeedsWrite(card: BimesterCourseCard): boolean {
  const finals = finalsOf(card);
  const stored = card.stored?.competencyLabels;
  const anyFinal = Object.values(finals).some((label) => label !== NO_GRADE);
  return (anyFinal || holdsGrade(stored)) && !labelsEqualOnCompetencies(finals, stored, card.competencies);
}

function finalsOf(card: BimesterCourseCard): Record<string, string> {
  return Object.fromEntries(card.rows.map((row) => [String(row.compId), row.bim]));
}

/**
 * `BIMAVG_` merges of the cards that changed: regular courses student by student, then special
 * ones. Each carries `isAutoPublished`, so its labels follow the grades from then on, except the
 * competencies flagged by hand, whose flags are written back as stored.
 */
export function reportCardWrites(
  cards: readonly BimesterCourseCard[],
  bimester: number,
  date: unknown,
): GradeWrite[] {
  const ordered = [...cards.filter((card) => !card.special), ...cards.filter((card) => card.special)];
  return ordered.filter(reportCardNeedsWrite).map((card) => ({
    id: bimesterAverageId(card.courseId, bimester, card.studentId),
    data: {
      studentId: card.studentId,
      courseId: card.courseId,
      courseName: card.courseName,
      type: bimesterAverageType(bimester),
      competencyLabels: finalsOf(card),
      manualOverride: { ...(card.stored?.manualOverride ?? {}) },
      isAutoPublished: true,
      bimester,
      isBimonthlyAverage: true,
      date,
    },
  }));
}
