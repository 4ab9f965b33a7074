// The bimester report-card viewer: one row per student, course and competency of a classroom with
// its two unit labels, its exam and its final label; the correction of one row ("Subsanación");
// and the CSV of the rows.
import { courseCompetencies } from '../../records/courseRecords';
import {
  bimesterAverageId,
  bimesterAverageType,
  bimesterExamId,
  bimesterExamType,
  unitAverageId,
  unitAverageType,
} from '../../records/gradeRecords';
import { NO_GRADE, gradeScaleEntry, labelOfMean } from '../../records/gradeScale';
import type { Firestore } from '../../platform';
import { computeBimesterGrade, type BimesterWeightsConfig } from '../shared/bimesterGrades';
import { courseMatchesStudent } from '../shared/classrooms';
import { fetchBimesterGradeDocs, fetchUnitGrades, type GradeFields } from './gradeReads';
import { quotedCsvLine } from '../shared/quotedCsv';
import {
  computeUnitAverages,
  pairKey,
  type ConsolidationCourse,
  type ConsolidationStudent,
  type UnitAverages,
} from './unitConsolidation';

/** The exam label of a course that has no bimester exam. */
export const NO_EXAM = 'N/A';

export interface BimesterGradeRow {
  rowId: string;
  studentId: string;
  studentName: string;
  level: string;
  grade: string;
  section: string;
  area: string;
  courseId: string;
  courseName: string;
  hasBimonthlyExam: boolean;
  compId: number;
  u1: string;
  u2: string;
  exam: string;
  bim: string;
  isPublished: boolean;
}

/** The four labels of the row under correction. */
export interface GradeCorrectionValues {
  u1: string;
  u2: string;
  exam: string;
  bim: string;
}

export interface ViewerSelection {
  bimester: number;
  level: string;
  grade: string;
  section: string;
}

/** The cache key of a classroom's rows: bimester, level, grade and section. */
export function viewerCacheKey(selection: ViewerSelection): string {
  return [selection.bimester, selection.level, selection.grade, selection.section].join('_');
}

/** The two units of bimester b, as text: 2b-1 and 2b. */
export function unitsOfBimester(bimester: number): [string, string] {
  return [String(2 * bimester - 1), String(2 * bimester)];
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function labelOf(labels: Record<string, string> | undefined, competency: number): string {
  const label = labels?.[String(competency)];
  return typeof label === 'string' && label !== '' ? label : NO_GRADE;
}

function byPair(docs: readonly GradeFields[]): Map<string, GradeFields> {
  const map = new Map<string, GradeFields>();
  for (const record of docs)
    if (record.studentId && record.courseId) map.set(pairKey(record.studentId, record.courseId), record);
  return map;
}

/** The stored report-card label wins when set by hand: flagged, or not written by the emission. */
function manualReportCardLabel(reportCard: GradeFields | undefined, competency: number): string | null {
  const stored = labelOf(reportCard?.competencyLabels, competency);
  if (stored === NO_GRADE) return null;
  const flagged = reportCard?.manualOverride?.[String(competency)] === true;
  return flagged || reportCard?.isAutoPublished !== true ? stored : null;
}

export interface ViewerInputs {
  bimester: number;
  students: readonly ConsolidationStudent[];
  courses: readonly ConsolidationCourse[];
  config: BimesterWeightsConfig | null;
  units: [UnitAverages, UnitAverages];
  examDocs: readonly GradeFields[];
  bimDocs: readonly GradeFields[];
}

/**
 * How a special course's final label is chosen once the manual report-card label is out of the
 * way: the viewer falls back on the computed and then the stored label, the preview on the units'
 * plain mean, and the emission writes the student's overall label as it stands ("-" included).
 */
export type SpecialCourseRule = 'viewer' | 'preview' | 'emission';

export interface SpecialFinalParts {
  manual: string | null;
  overall: string;
  /** The bimester rule with the course's own exam flag. */
  computed: string;
  /** The bimester rule without exam over the two unit labels. */
  unitsOnly: string;
  stored: string;
}

export function specialCourseFinal(rule: SpecialCourseRule, parts: SpecialFinalParts): string {
  if (parts.manual !== null) return parts.manual;
  if (rule === 'emission') return parts.overall;
  if (parts.overall !== NO_GRADE) return parts.overall;
  if (rule === 'preview') return parts.unitsOnly;
  return parts.computed !== NO_GRADE ? parts.computed : parts.stored;
}

/** One student's course in a bimester: its rows (one per competency) and its stored report card. */
export interface BimesterCourseCard {
  studentId: string;
  courseId: string;
  courseName: string;
  special: boolean;
  competencies: number[];
  rows: BimesterGradeRow[];
  stored: GradeFields | undefined;
}

/**
 * Every student's courses in the students' order: a student's regular courses in list order,
 * then the special ones, whose final label comes from the student's overall report-card label
 * over the regular finals ("Conducta" apart, "NP" as 0) by the given rule.
 */
export function bimesterCards(
  inputs: ViewerInputs,
  rule: SpecialCourseRule = 'viewer',
): BimesterCourseCard[] {
  const { bimester, config } = inputs;
  const exams = byPair(inputs.examDocs);
  const reportCards = byPair(inputs.bimDocs);
  const cards: BimesterCourseCard[] = [];

  for (const student of inputs.students) {
    const overallValues: number[] = [];
    const ownCourses = inputs.courses.filter((course) => courseMatchesStudent(course, student));
    const cardOf = (course: ConsolidationCourse, special: boolean): BimesterCourseCard => {
      const key = pairKey(student.id, course.id);
      const hasExam = course.hasBimonthlyExam !== false;
      const reportCard = reportCards.get(key);
      const own = courseCompetencies(course);
      const competencies = special && own.length === 0 ? [1] : own;
      const overall = special ? overallLabel(overallValues) : NO_GRADE;
      const rows = competencies.map((competency) => {
        const u1 = labelOf(inputs.units[0].unitMap.get(key)?.competencyLabels, competency);
        const u2 = labelOf(inputs.units[1].unitMap.get(key)?.competencyLabels, competency);
        const exam = hasExam ? labelOf(exams.get(key)?.competencyLabels, competency) : NO_EXAM;
        const computed = computeBimesterGrade(u1, u2, exam, bimester, config, hasExam);
        const stored = labelOf(reportCard?.competencyLabels, competency);
        const manual = manualReportCardLabel(reportCard, competency);
        const bim = special
          ? specialCourseFinal(rule, {
              manual,
              overall,
              computed,
              unitsOnly: computeBimesterGrade(u1, u2, NO_GRADE, bimester, config, false),
              stored,
            })
          : (manual ?? (computed !== NO_GRADE ? computed : stored));
        const row: BimesterGradeRow = {
          rowId: `${student.id}_${course.id}_${competency}`,
          studentId: student.id,
          studentName: text(student.fullName),
          level: text(student.level),
          grade: text(student.grade),
          section: text(student.section),
          area: text(course.area),
          courseId: course.id,
          courseName: text(course.name),
          hasBimonthlyExam: hasExam,
          compId: competency,
          u1,
          u2,
          exam: special && rule === 'preview' ? NO_EXAM : exam,
          bim,
          isPublished: stored !== NO_GRADE,
        };
        return row;
      });
      return {
        studentId: student.id,
        courseId: course.id,
        courseName: text(course.name),
        special,
        competencies,
        rows,
        stored: reportCard,
      };
    };

    for (const course of ownCourses) {
      if (course.isSpecial === true) continue;
      const card = cardOf(course, false);
      for (const row of card.rows) {
        const value = gradeScaleEntry(row.bim)?.value;
        if (course.area !== 'Conducta' && value !== undefined) overallValues.push(value);
      }
      cards.push(card);
    }
    for (const course of ownCourses) if (course.isSpecial === true) cards.push(cardOf(course, true));
  }
  return cards;
}

/** The viewer's rows, sorted by student name; rows of one name keep their order. */
export function buildBimesterRows(inputs: ViewerInputs): BimesterGradeRow[] {
  const rows = bimesterCards(inputs, 'viewer').flatMap((card) => card.rows);
  const collator = new Intl.Collator();
  return rows.sort((a, b) => collator.compare(a.studentName, b.studentName));
}

function overallLabel(values: readonly number[]): string {
  if (values.length === 0) return NO_GRADE;
  return labelOfMean(values.reduce((sum, value) => sum + value, 0) / values.length);
}

export interface ViewerRead {
  bimester: number;
  students: readonly ConsolidationStudent[];
  courses: readonly ConsolidationCourse[];
  config: BimesterWeightsConfig | null;
}

export interface BimesterReadResult {
  units: [UnitAverages, UnitAverages];
  examDocs: GradeFields[];
  bimDocs: GradeFields[];
}

/**
 * Reads both units and the bimester's documents of the students at once and consolidates both
 * units. Without students nothing is read.
 */
export async function readBimesterInputs(db: Firestore, read: ViewerRead): Promise<BimesterReadResult> {
  if (read.students.length === 0) {
    const empty = computeUnitAverages([], read.courses, []);
    return { units: [empty, empty], examDocs: [], bimDocs: [] };
  }
  const [first, second] = unitsOfBimester(read.bimester);
  const [firstDocs, secondDocs, { examDocs, bimDocs }] = await Promise.all([
    fetchUnitGrades(db, first, read.students),
    fetchUnitGrades(db, second, read.students),
    fetchBimesterGradeDocs(db, read.bimester, read.students),
  ]);
  const units: [UnitAverages, UnitAverages] = [
    computeUnitAverages(read.students, read.courses, firstDocs),
    computeUnitAverages(read.students, read.courses, secondDocs),
  ];
  return { units, examDocs, bimDocs };
}

/** The rows of the students' courses; without students nothing is read. */
export async function readBimesterViewerRows(db: Firestore, read: ViewerRead): Promise<BimesterGradeRow[]> {
  if (read.students.length === 0) return [];
  return buildBimesterRows({ ...read, ...(await readBimesterInputs(db, read)) });
}

/** The labels the correction selects offer. */
export const CORRECTION_OPTIONS = [NO_GRADE, 'AD', 'A', 'B', 'C', 'NP'] as const;

export type CorrectionField = keyof GradeCorrectionValues;

/**
 * The correction values after one select changed: a unit or exam label recomputes the final
 * label with the exam rule (a course without exam thus gets its units' weighted mean, "N/A"
 * counting as missing); the final label changes alone.
 */
export function changeCorrection(
  values: GradeCorrectionValues,
  field: CorrectionField,
  label: string,
  finalOf: (u1: string, u2: string, exam: string) => string,
): GradeCorrectionValues {
  const next = { ...values, [field]: label };
  if (field !== 'bim') next.bim = finalOf(next.u1, next.u2, next.exam);
  return next;
}

export interface GradeWrite {
  id: string;
  data: Record<string, unknown>;
}

/**
 * The four merges of a correction: both unit averages, the exam and the report card of the row's
 * competency, each with its label and the flag that the label was set by hand ("-" clears it).
 */
export function correctionWrites(
  row: Pick<BimesterGradeRow, 'studentId' | 'courseId' | 'courseName' | 'compId'>,
  values: GradeCorrectionValues,
  bimester: number,
  date: unknown,
): GradeWrite[] {
  const [first, second] = unitsOfBimester(bimester);
  const common = (label: string) => ({
    studentId: row.studentId,
    courseId: row.courseId,
    courseName: row.courseName,
    competencyLabels: { [row.compId]: label },
    manualOverride: { [row.compId]: label !== NO_GRADE },
    date,
  });
  const unitAverage = (unit: string, label: string): GradeWrite => ({
    id: unitAverageId(row.courseId, unit, row.studentId),
    data: {
      ...common(label),
      type: unitAverageType(unit),
      unit,
      bimester: null,
      isAverage: true,
      isBimonthlyExam: false,
      isBimonthlyAverage: false,
    },
  });
  return [
    unitAverage(first, values.u1),
    unitAverage(second, values.u2),
    {
      id: bimesterExamId(row.courseId, bimester, row.studentId),
      data: {
        ...common(values.exam),
        type: bimesterExamType(bimester),
        unit: null,
        bimester,
        isAverage: false,
        isBimonthlyExam: true,
        isBimonthlyAverage: false,
      },
    },
    {
      id: bimesterAverageId(row.courseId, bimester, row.studentId),
      data: {
        ...common(values.bim),
        type: bimesterAverageType(bimester),
        unit: null,
        bimester,
        isAverage: false,
        isBimonthlyExam: false,
        isBimonthlyAverage: true,
      },
    },
  ];
}

/** The rows with the corrected one holding its four new labels. */
export function patchCorrectedRow(
  rows: readonly BimesterGradeRow[],
  rowId: string,
  values: GradeCorrectionValues,
): BimesterGradeRow[] {
  return rows.map((row) =>
    row.rowId === rowId ? { ...row, ...values, isPublished: values.bim !== NO_GRADE } : row,
  );
}

/** One row as a quoted CSV line: the student, the course, the competency and the four labels. */
export function bimesterRowCsvLine(row: BimesterGradeRow): string {
  return quotedCsvLine([
    row.studentName,
    row.level,
    row.grade,
    row.section,
    row.area,
    row.courseName,
    `C${row.compId}`,
    row.u1,
    row.u2,
    row.exam,
    row.bim,
  ]);
}

/** The bimester table as CSV text: a header, then one quoted line per row. */
export function bimesterGradesCsv(rows: readonly BimesterGradeRow[], bimester: number): string {
  const [first, second] = unitsOfBimester(bimester);
  const header = `Estudiante,Nivel,Grado,Seccion,Area,Curso,Competencia,U${first},U${second},ExBim,PromBimestral\n`;
  return header + rows.map(bimesterRowCsvLine).join('');
}

export function bimesterCsvFileName(selection: ViewerSelection): string {
  return `Reporte_Notas_Bimestre_${selection.bimester}_${selection.level}_${selection.grade}_${selection.section}.csv`;
}
