// The grade importer's rules: reading a line of the 24-column file, finding its student and
// course, gathering the lines of one student's course into one group of unit, exam and report-card
// labels, and the merges those groups become.
import {
  bimesterAverageId,
  bimesterAverageType,
  bimesterExamId,
  bimesterExamType,
  unitAverageId,
  unitAverageType,
} from '../../records/gradeRecords';
import { NO_GRADE } from '../../records/gradeScale';
import { computeBimesterGrade, type BimesterWeightsConfig } from '../shared/bimesterGrades';
import { matchableDni } from '../../shared/identityNumber';
import { NO_EXAM } from './bimesterViewer';
import { GRADE_TEMPLATE_HEADER } from './gradeTemplate';
import type { CsvRow } from '../shared/csvFiles';
import type { GradeWrite } from './gradeBatches';

const SCALE_LABELS = new Set(['AD', 'A', 'B', 'C', 'NP']);

/** Column positions of the file. */
const COL = { dni: 0, name: 1, level: 2, grade: 3, section: 4, area: 5, course: 6, competency: 7 } as const;
/** Cells of bimester k (1 to 4): its two units, its exam and its report card. */
const unitCol = (unit: number) => 8 + Math.floor((unit - 1) / 2) * 4 + ((unit - 1) % 2);
const examCol = (bimester: number) => 8 + (bimester - 1) * 4 + 2;
const cardCol = (bimester: number) => 8 + (bimester - 1) * 4 + 3;

/** A cell's label on the scale, in upper case; anything else ("-", "N/A", blank) is none. */
export function gradeLabelOfCell(cell: unknown): string | null {
  const label = String(cell ?? '')
    .trim()
    .toUpperCase();
  return SCALE_LABELS.has(label) ? label : null;
}

const GRADE_COLUMNS = GRADE_TEMPLATE_HEADER.split(',');

/** Grade cells (U1 to PromBim4) that hold text which is neither a label nor one of the file's blanks. */
function unreadableGradeCells(cells: readonly string[]): Set<number> {
  const positions = new Set<number>();
  for (let position = 8; position < GRADE_COLUMNS.length; position++) {
    const value = (cells[position] ?? '').trim();
    if (value === '' || value === NO_GRADE || value.toUpperCase() === NO_EXAM) continue;
    if (gradeLabelOfCell(value) === null) positions.add(position);
  }
  return positions;
}

/** The competency number of a cell: its digits, 1 when there are none or they read 0. */
export function competencyOfCell(cell: string): number {
  const digits = (cell || 'C1').replace(/\D/g, '');
  const number = digits === '' ? 0 : Number.parseInt(digits, 10);
  return number > 0 ? number : 1;
}

export interface ImportStudent {
  id: string;
  dni?: unknown;
  fullName?: unknown;
  level?: unknown;
  grade?: unknown;
  section?: unknown;
}

export interface ImportCourse {
  id: string;
  name?: unknown;
  area?: unknown;
  level?: unknown;
  grade?: unknown;
  section?: unknown;
  hasBimonthlyExam?: unknown;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * A name as the fall-back match compares it: in lower case, commas and runs of blanks read as one
 * blank, since the template writes "Núñez Peña, María José" as "Núñez Peña  María José".
 */
function nameKey(value: unknown): string {
  return text(value).toLowerCase().replace(/,/g, ' ').replace(/\s+/g, ' ').trim();
}

/** The students by their identity number (`matchableDni`) and by their name (`nameKey`); the first wins. */
export interface StudentIndex<T extends ImportStudent = ImportStudent> {
  byDni: Map<string, T>;
  byName: Map<string, T>;
}

export function studentIndex<T extends ImportStudent>(students: readonly T[]): StudentIndex<T> {
  const byDni = new Map<string, T>();
  const byName = new Map<string, T>();
  for (const student of students) {
    const digits = matchableDni(student.dni);
    if (digits !== '' && !byDni.has(digits)) byDni.set(digits, student);
    const name = nameKey(student.fullName);
    if (!byName.has(name)) byName.set(name, student);
  }
  return { byDni, byName };
}

/** By the identity number, else by the full name ignoring case, commas and runs of blanks. */
export function findImportStudent<T extends ImportStudent>(
  index: StudentIndex<T>,
  dniCell: string,
  nameCell: string,
): T | undefined {
  const digits = matchableDni(dniCell);
  const byDni = digits === '' ? undefined : index.byDni.get(digits);
  if (byDni) return byDni;
  const name = nameKey(nameCell);
  return name === '' ? undefined : index.byName.get(name);
}

export function matchImportStudent<T extends ImportStudent>(
  students: readonly T[],
  dniCell: string,
  nameCell: string,
): T | undefined {
  return findImportStudent(studentIndex(students), dniCell, nameCell);
}

export interface ImportClassroom {
  level: string;
  grade: string;
  section: string;
}

/** The line's classroom: its own cells, else the student's, else primaria and section A. */
export function importClassroom(cells: readonly string[], student: ImportStudent): ImportClassroom {
  return {
    level: (cells[COL.level] || text(student.level) || 'primaria').toLowerCase(),
    grade: cells[COL.grade] || text(student.grade),
    section: (cells[COL.section] || text(student.section) || 'A').toUpperCase(),
  };
}

const roomKey = (level: string, grade: unknown, section: unknown) =>
  `${level}|${text(grade)}|${text(section)}`;

/** The courses of each classroom (stored level in lower case, grade, section), in list order. */
export function courseIndex<T extends ImportCourse>(courses: readonly T[]): Map<string, T[]> {
  const rooms = new Map<string, T[]>();
  for (const course of courses) {
    if (typeof course.grade !== 'string' || typeof course.section !== 'string') continue;
    const key = roomKey(text(course.level).toLowerCase(), course.grade, course.section);
    const list = rooms.get(key);
    if (list) list.push(course);
    else rooms.set(key, [course]);
  }
  return rooms;
}

/**
 * The classroom's course named in the line, ignoring case. A course found by its area alone is
 * taken only when no course of the classroom bears the name, so a line for one of two courses of
 * one area never lands in the other.
 */
export function findImportCourse<T extends ImportCourse>(
  index: Map<string, T[]>,
  classroom: ImportClassroom,
  nameCell: string,
  areaCell: string,
): T | undefined {
  const own = index.get(roomKey(classroom.level, classroom.grade, classroom.section)) ?? [];
  const name = nameCell.toLowerCase();
  const byName = name === '' ? undefined : own.find((course) => text(course.name).toLowerCase() === name);
  if (byName) return byName;
  const area = areaCell.toLowerCase();
  return area === '' ? undefined : own.find((course) => text(course.area).toLowerCase() === area);
}

export function matchImportCourse<T extends ImportCourse>(
  courses: readonly T[],
  classroom: ImportClassroom,
  nameCell: string,
  areaCell: string,
): T | undefined {
  return findImportCourse(courseIndex(courses), classroom, nameCell, areaCell);
}

type LabelMap = Record<string, string>;

/** The labels one student's course gathers from its lines. */
export interface ImportGroup {
  student: ImportStudent;
  course: ImportCourse;
  /** Units 1 to 8 at positions 0 to 7. */
  units: LabelMap[];
  /** Bimesters 1 to 4 at positions 0 to 3. */
  exams: LabelMap[];
  cards: LabelMap[];
  /** Competencies whose report card was worked out from the line's units and exam. */
  derivedCards: Array<Set<string>>;
  /** The data lines (their numbers) wholly read into the group. */
  lines: number[];
}

function emptyGroup(student: ImportStudent, course: ImportCourse): ImportGroup {
  const maps = (n: number) => Array.from({ length: n }, () => ({}) as LabelMap);
  return {
    student,
    course,
    units: maps(8),
    exams: maps(4),
    cards: maps(4),
    derivedCards: Array.from({ length: 4 }, () => new Set<string>()),
    lines: [],
  };
}

export interface ImportSources {
  students: readonly ImportStudent[];
  courses: readonly ImportCourse[];
  config: BimesterWeightsConfig | null;
}

interface SourceIndex {
  students: StudentIndex;
  courses: Map<string, ImportCourse[]>;
}

// Built once per import: a file of thousands of lines looks each of them up in the same lists.
const sourceIndexes = new WeakMap<ImportSources, SourceIndex>();

function indexOf(sources: ImportSources): SourceIndex {
  let index = sourceIndexes.get(sources);
  if (!index) {
    index = { students: studentIndex(sources.students), courses: courseIndex(sources.courses) };
    sourceIndexes.set(sources, index);
  }
  return index;
}

export interface ImportPlan {
  groups: ImportGroup[];
  /** Lines that found their student and course. */
  success: number;
  errors: string[];
}

/** Adds one data line to its group (made at its first line); an unmatched line gives its error. */
export function addImportLine(
  plan: ImportPlan,
  groupsByPair: Map<string, ImportGroup>,
  row: CsvRow,
  sources: ImportSources,
): void {
  const cell = (position: number) => row.cells[position] ?? '';
  const index = indexOf(sources);
  const student = findImportStudent(index.students, cell(COL.dni), cell(COL.name));
  if (!student) {
    const name = cell(COL.name) || cell(COL.dni).replace(/\D/g, '');
    plan.errors.push(`Fila ${row.rowNumber}: Alumno "${name}" no encontrado.`);
    return;
  }
  const classroom = importClassroom(row.cells, student);
  const course = findImportCourse(index.courses, classroom, cell(COL.course), cell(COL.area));
  if (!course) {
    const name = cell(COL.course) || cell(COL.area);
    plan.errors.push(
      `Fila ${row.rowNumber}: Curso "${name}" (${classroom.grade} ${classroom.section}) no encontrado.`,
    );
    return;
  }
  const competency = String(competencyOfCell(cell(COL.competency)));
  const key = `${student.id}_${course.id}`;
  let group = groupsByPair.get(key);
  if (!group) {
    group = emptyGroup(student, course);
    groupsByPair.set(key, group);
    plan.groups.push(group);
  }

  const unreadable = unreadableGradeCells(row.cells);
  for (const position of unreadable)
    plan.errors.push(
      `Fila ${row.rowNumber}: ${text(student.fullName) || cell(COL.name)} — ${text(course.name)} ${GRADE_COLUMNS[position]}: "${cell(position).trim()}" no es una calificación (AD, A, B, C); se dejó sin cambiar.`,
    );
  for (let unit = 1; unit <= 8; unit++) {
    const label = gradeLabelOfCell(cell(unitCol(unit)));
    if (label) group.units[unit - 1][competency] = label;
  }
  const hasExam = course.hasBimonthlyExam !== false;
  for (let bimester = 1; bimester <= 4; bimester++) {
    const u1 = gradeLabelOfCell(cell(unitCol(2 * bimester - 1))) ?? NO_GRADE;
    const u2 = gradeLabelOfCell(cell(unitCol(2 * bimester))) ?? NO_GRADE;
    const exam = hasExam ? (gradeLabelOfCell(cell(examCol(bimester))) ?? NO_GRADE) : NO_EXAM;
    if (exam !== NO_EXAM && exam !== NO_GRADE) group.exams[bimester - 1][competency] = exam;
    const given = gradeLabelOfCell(cell(cardCol(bimester)));
    // A report card is not worked out from, nor over, a cell that could not be read.
    const feeding = [unitCol(2 * bimester - 1), unitCol(2 * bimester), examCol(bimester), cardCol(bimester)];
    if (!given && feeding.some((position) => unreadable.has(position))) continue;
    if (given) {
      group.cards[bimester - 1][competency] = given;
      group.derivedCards[bimester - 1].delete(competency);
      continue;
    }
    const derived = computeBimesterGrade(u1, u2, exam, bimester, sources.config, hasExam);
    if (derived !== NO_GRADE) {
      group.cards[bimester - 1][competency] = derived;
      group.derivedCards[bimester - 1].add(competency);
    }
  }
  // A line with a cell left unchanged is not wholly imported: neither counted nor reported written.
  if (unreadable.size > 0) return;
  group.lines.push(row.rowNumber);
  plan.success++;
}

/** The plan of a whole file's data lines, in one pass. */
export function planGradeImport(rows: readonly CsvRow[], sources: ImportSources): ImportPlan {
  const plan: ImportPlan = { groups: [], success: 0, errors: [] };
  const index = new Map<string, ImportGroup>();
  for (const row of rows) addImportLine(plan, index, row, sources);
  return plan;
}

/**
 * A report card's flags: a competency given in the file is marked given, so it stays as given
 * through later imports and emissions until a person gives it another label; one derived from
 * the line's units and exam leaves the stored flags alone and makes the card automatic, so it
 * follows the unit grades entered later.
 */
export function importedCardFlags(
  cards: LabelMap,
  derived: ReadonlySet<string>,
): { isAutoPublished?: true; manualOverride?: Record<string, boolean> } {
  const given = Object.keys(cards).filter((competency) => !derived.has(competency));
  return {
    ...(derived.size > 0 ? { isAutoPublished: true as const } : {}),
    ...(given.length > 0
      ? { manualOverride: Object.fromEntries(given.map((competency) => [competency, true])) }
      : {}),
  };
}

/** One group's merges: its unit averages, then per bimester its exam and its report card. */
export function importGroupWrites(group: ImportGroup, date: unknown): GradeWrite[] {
  const { student, course } = group;
  const common = { studentId: student.id, courseId: course.id, courseName: text(course.name) };
  const writes: GradeWrite[] = [];
  const holds = (map: LabelMap) => Object.keys(map).length > 0;
  group.units.forEach((labels, index) => {
    if (!holds(labels)) return;
    const unit = String(index + 1);
    writes.push({
      id: unitAverageId(course.id, unit, student.id),
      data: { ...common, type: unitAverageType(unit), competencyLabels: labels, unit, isAverage: true, date },
    });
  });
  for (let bimester = 1; bimester <= 4; bimester++) {
    const exams = group.exams[bimester - 1];
    if (holds(exams))
      writes.push({
        id: bimesterExamId(course.id, bimester, student.id),
        data: {
          ...common,
          type: bimesterExamType(bimester),
          competencyLabels: exams,
          bimester,
          isBimonthlyExam: true,
          date,
        },
      });
    const cards = group.cards[bimester - 1];
    if (holds(cards))
      writes.push({
        id: bimesterAverageId(course.id, bimester, student.id),
        data: {
          ...common,
          type: bimesterAverageType(bimester),
          competencyLabels: cards,
          bimester,
          isBimonthlyAverage: true,
          ...importedCardFlags(cards, group.derivedCards[bimester - 1]),
          date,
        },
      });
  }
  return writes;
}

export interface ImportWrites {
  writes: GradeWrite[];
  /** For each write, the group it belongs to (an index into the plan's groups). */
  groupOf: number[];
}

export function importWrites(plan: ImportPlan, date: unknown): ImportWrites {
  const writes: GradeWrite[] = [];
  const groupOf: number[] = [];
  plan.groups.forEach((group, index) => {
    for (const write of importGroupWrites(group, date)) {
      writes.push(write);
      groupOf.push(index);
    }
  });
  return { writes, groupOf };
}

/**
 * The matched lines whose every record was committed, when the first `committed` writes were:
 * a line counts only once its whole group is written.
 */
export function linesWritten(plan: ImportPlan, groupOf: readonly number[], committed: number): number {
  if (committed >= groupOf.length) return plan.success;
  const lastOfGroup = new Map<number, number>();
  groupOf.forEach((group, position) => lastOfGroup.set(group, position));
  let lines = 0;
  plan.groups.forEach((group, index) => {
    const last = lastOfGroup.get(index);
    // A group without records (a line of no label) loses nothing.
    if (last === undefined || last < committed) lines += group.lines.length;
  });
  return lines;
}

export interface GradeImportProgress {
  total: number;
  current: number;
  success: number;
  errors: string[];
  /** Set when a commit failed: the matched lines whose records were all written before it. */
  written?: number;
  /** With `written`: the records the batches before the failure wrote. */
  writtenRecords?: number;
}

export const EMPTY_IMPORT_PROGRESS: GradeImportProgress = { total: 0, current: 0, success: 0, errors: [] };

export interface ImportHeadline {
  text: string;
  failed: boolean;
}

/** The result box's first line: a success only when every batch was written. */
export function importHeadline(progress: GradeImportProgress): ImportHeadline {
  if (progress.written === undefined)
    return {
      text: `✅ ${progress.success} de ${progress.total} filas de competencias importadas correctamente.`,
      failed: false,
    };
  const lost = progress.success - progress.written;
  return {
    text: `❌ Solo ${progress.written} de ${progress.total} filas de competencias quedaron guardadas (${progress.writtenRecords ?? 0} registros escritos antes del fallo); ${lost} filas no se guardaron por un error al escribir.`,
    failed: true,
  };
}
