// The rules behind the "Ex. Bimestral" tab: the bimester of a unit, the register's cells, the
// quick fill and the whole exam documents a save writes.
import { courseCompetencies, type Course } from '../records/courseRecords';
import { bimesterExamId, bimesterExamType } from '../records/gradeRecords';
import { GRADE_SCALE_NP, NO_GRADE } from '../records/gradeScale';
import { previousUnit, type ExamRegisterRow } from './courseGradeViews';

/** The exam's own label for a course that has none. */
export const NOT_APPLICABLE = 'N/A';

/** The bimester a unit closes: unit 2n closes bimester n. */
export function bimesterOfUnit(unit: string): number {
  return Number.parseInt(unit, 10) / 2;
}

/** Only an explicit false switches the exam off; a course without the field has one. */
export function courseHasExam(course: Pick<Course, 'hasBimonthlyExam'>): boolean {
  return course.hasBimonthlyExam !== false;
}

/** The key of one student's exam label for one competency, as the course loader fills them. */
export function examLabelKey(studentId: string, competency: number): string {
  return `${studentId}_${competency}`;
}

/** The two unit columns of the register: the unit before and the unit itself. */
export function examUnitColumns(unit: string): { prev: string; curr: string } {
  return { prev: previousUnit(unit), curr: unit };
}

export interface ExamCells {
  prev: string;
  curr: string;
  /** The exam label, empty when none is chosen. */
  exam: string;
}

/** The three cells of a register row for one competency. */
export function examCellsOf(
  row: ExamRegisterRow,
  competency: number,
  labels: Readonly<Record<string, string>>,
): ExamCells {
  const exam = labels[examLabelKey(row.student.id, competency)] ?? '';
  return {
    prev: row.uPrev[competency] || NO_GRADE,
    curr: row.uCurr[competency] || NO_GRADE,
    exam: exam === NO_GRADE ? '' : exam,
  };
}

/**
 * The options of an exam select: "-" (empty) and the scale. A label stored by another writer
 * that is not on the scale is offered too, so that the select shows what a save writes back.
 */
export function examOptions(current: string): Array<{ value: string; label: string }> {
  const options = [
    { value: '', label: NO_GRADE },
    ...GRADE_SCALE_NP.map((entry) => ({ value: entry.label, label: entry.label })),
  ];
  if (current && !options.some((o) => o.value === current)) options.push({ value: current, label: current });
  return options;
}

/** Quick fill of one competency: every row on the label; the empty choice changes nothing. */
export function quickFillExamLabels(
  labels: Readonly<Record<string, string>>,
  rows: readonly ExamRegisterRow[],
  competency: number,
  label: string,
): Record<string, string> {
  const next = { ...labels };
  if (!label) return next;
  for (const row of rows) next[examLabelKey(row.student.id, competency)] = label;
  return next;
}

export interface BimesterExamWrite {
  id: string;
  data: Record<string, unknown>;
}

/**
 * One whole `BimesterExam` per row, every course competency named ("-" where no label is chosen),
 * so that a save leaves exactly these fields in each document.
 */
export function bimesterExamsToSave(
  course: Pick<Course, 'id' | 'name' | 'competencies'>,
  unit: string,
  rows: readonly ExamRegisterRow[],
  labels: Readonly<Record<string, string>>,
): BimesterExamWrite[] {
  const bimester = bimesterOfUnit(unit);
  const competencies = courseCompetencies(course);
  return rows.map((row) => {
    const competencyLabels: Record<string, string> = {};
    for (const competency of competencies)
      competencyLabels[competency] = labels[examLabelKey(row.student.id, competency)] || NO_GRADE;
    return {
      id: bimesterExamId(course.id, bimester, row.student.id),
      data: {
        studentId: row.student.id,
        courseId: course.id,
        courseName: course.name ?? '',
        type: bimesterExamType(bimester),
        competencyLabels,
        bimester,
        isBimonthlyExam: true,
      },
    };
  });
}
