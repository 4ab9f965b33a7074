// The classroom's bimester results in the ministry's shape: one row per student, one cell per
// official area and competency, several internal courses of one competency averaged together.
import { gradeScaleEntry, labelOfMean, NO_GRADE } from '../../records/gradeScale';
import type { AcademicArea, ConclusionSettings, LevelStructure } from '../shared/consoleConstants';
import { buildDescriptiveConclusion } from './descriptiveConclusion';

/**
 * Left out twice: from the listed areas, and from the ordinary rows before they can feed the
 * overall.
 */
const CONDUCT_AREA = 'Conducta';
/**
 * The areas whose cells take the student's overall when they have no value of their own.
 */
const TRANSVERSAL_AREAS = new Set(['Transversal 1', 'Transversal 2']);
/**
 * Only these labels ever enter a mean. The check comes before the scale lookup, so NP or N/A stays
 * out whatever the scale holds for it.
 */
const ACHIEVEMENT_LABELS = new Set(['AD', 'A', 'B', 'C']);
export const NO_DNI = 'SIN DNI';

/** The viewer row fields the matrix reads. */
export interface SiagieSourceRow {
  studentId: string;
  courseId: string;
  courseName: string;
  area: string;
  compId: number;
  bim: string;
}

/**
 * Profile fields are unknown because stored data may hold other types; read them through text()
 * and not directly.
 */
export interface SiagieStudent {
  id: string;
  fullName?: unknown;
  dni?: unknown;
  level?: unknown;
  grade?: unknown;
  section?: unknown;
}

export interface SiagieCourse {
  id: string;
  isSpecial?: unknown;
}

export interface SiagieSource {
  courseId: string;
  courseName: string;
  /**
   * The label that was used: for a special course without a grade this is the overall, not the
   * stored value.
   */
  label: string;
  isSpecial?: boolean;
}

export interface SiagieCell {
  label: string;
  conclusion: string;
  sourceCourses: SiagieSource[];
  isAveragedFromMultiple: boolean;
}

export interface SiagieStudentRow {
  index: number;
  studentId: string;
  dni: string;
  hasValidDni: boolean;
  fullName: string;
  level: string;
  grade: string;
  section: string;
  /**
   * Keyed by area name, then by competency number starting at 1.
   */
  areas: Record<string, Record<number, SiagieCell>>;
}

export interface SiagieValidationSummary {
  totalStudents: number;
  missingDniCount: number;
  /**
   * Counts cells, not students: one student without any grades adds one for every cell of the
   * level.
   */
  missingGradesCount: number;
  countB: number;
  countC: number;
  conclusionsGeneratedCount: number;
}

export interface SiagieMatrix {
  areas: AcademicArea[];
  studentsMatrix: SiagieStudentRow[];
  validationSummary: SiagieValidationSummary;
}

function text(value: unknown): string {
  // 42 becomes "42"; null, booleans, arrays and objects become "", which callers treat as missing.
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function placementLevel(value: unknown): string {
  return text(value).toLowerCase() || 'secundaria';
}

/** The areas of a level as the ministry's file lists them: the structure's order, without conduct. */
export function siagieAreasOfLevel(
  structure: Readonly<Record<string, LevelStructure>>,
  level: string,
): AcademicArea[] {
  // A level the structure doesn't know gives an empty list, so the matrix has students but no
  // cells.
  const areas = structure[level.toLowerCase() || 'secundaria']?.areas ?? [];
  return areas.filter((area) => area.name !== CONDUCT_AREA);
}

/**
 * There may be fewer values than sources, because an unvalued label such as NP is listed but not
 * averaged.
 */
interface Gathered {
  sources: SiagieSource[];
  values: number[];
}

function gatherInto(
  cells: Map<string, Gathered>,
  area: string,
  compId: number,
  source: SiagieSource,
  value?: number,
) {
  // The null character keeps name and number apart: without it "X 1" with 12 and "X 11" with 2
  // would share the key "X 112". The lookup in buildSiagieMatrix spells out the same key, so
  // change both together.
  const key = `${area}\u0000${compId}`;
  let cell = cells.get(key);
  if (!cell) cells.set(key, (cell = { sources: [], values: [] }));
  cell.sources.push(source);
  if (value !== undefined) cell.values.push(value);
}

function scaleValue(label: string): number | undefined {
  return ACHIEVEMENT_LABELS.has(label) ? gradeScaleEntry(label)?.value : undefined;
}

function meanLabel(values: readonly number[]): string {
  // Avoids dividing 0 by 0 when nothing was graded.
  if (values.length === 0) return NO_GRADE;
  return labelOfMean(values.reduce((sum, value) => sum + value, 0) / values.length);
}

/**
 * Picks and sorts the classroom, groups the rows by student, then handles each student in two
 * passes: ordinary courses first, then special ones. The gathered values become one label per
 * official competency, and the summary is counted along the way. An empty grade or section
 * switches that filter off.
 */
export function buildSiagieMatrix(
  averagesList: readonly SiagieSourceRow[],
  students: readonly SiagieStudent[],
  coursesList: readonly SiagieCourse[],
  academicStructure: Readonly<Record<string, LevelStructure>>,
  level = 'secundaria',
  grade = '1ro',
  section = 'A',
  conclusionsConfig?: Partial<ConclusionSettings> | null,
): SiagieMatrix {
  const selectedLevel = level.toLowerCase() || 'secundaria';
  const areas = siagieAreasOfLevel(academicStructure, selectedLevel);
  // Only a stored true makes a course special; "true" or 1 does not.
  const special = new Set(
    coursesList.filter((course) => course.isSpecial === true).map((course) => course.id),
  );
  const collator = new Intl.Collator('es');

  // filter returns a new array, so the sort doesn't reorder the caller's list.
  const classroom = students
    .filter(
      (student) =>
        placementLevel(student.level) === selectedLevel &&
        (!grade || text(student.grade) === grade) &&
        (!section || text(student.section) === section),
    )
    .sort((a, b) => collator.compare(text(a.fullName), text(b.fullName)));

  const rowsByStudent = new Map<string, SiagieSourceRow[]>();
  for (const row of averagesList) {
    const list = rowsByStudent.get(row.studentId);
    if (list) list.push(row);
    else rowsByStudent.set(row.studentId, [row]);
  }

  // Filled in by the map callback below, so its counts are complete only once every student has
  // been processed.
  const summary: SiagieValidationSummary = {
    totalStudents: classroom.length,
    missingDniCount: 0,
    missingGradesCount: 0,
    countB: 0,
    countC: 0,
    conclusionsGeneratedCount: 0,
  };

  const studentsMatrix = classroom.map((student, position): SiagieStudentRow => {
    const digits = text(student.dni).replace(/\D/g, '');
    // At least eight digits, so longer codes pass too. A shorter number is still shown as it is,
    // but counted as missing.
    const hasValidDni = digits.length >= 8;
    if (!hasValidDni) summary.missingDniCount += 1;
    const rows = rowsByStudent.get(student.id) ?? [];
    const cells = new Map<string, Gathered>();
    // Collects values across all areas, including competency numbers above an area's official
    // count.
    const overallValues: number[] = [];

    // Ordinary courses first, whatever order the rows come in: the special courses fall back on
    // the overall, which only the ordinary ones make.
    for (const row of rows) {
      if (special.has(row.courseId) || row.area === CONDUCT_AREA) continue;
      const value = scaleValue(row.bim);
      gatherInto(
        cells,
        row.area,
        Number(row.compId),
        { courseId: row.courseId, courseName: row.courseName, label: row.bim },
        value,
      );
      if (value !== undefined) overallValues.push(value);
    }
    // Must stand between the two loops: the special courses read it, and their values must not
    // feed it.
    const overall = meanLabel(overallValues);
    for (const row of rows) {
      if (!special.has(row.courseId)) continue;
      // Only an empty grade or "-" takes the overall; NP stays NP and gives no value.
      const label = !row.bim || row.bim === NO_GRADE ? overall : row.bim;
      gatherInto(
        cells,
        row.area,
        Number(row.compId),
        { courseId: row.courseId, courseName: row.courseName, label, isSpecial: true },
        scaleValue(label),
      );
    }

    const areaCells: SiagieStudentRow['areas'] = {};
    for (const area of areas) {
      const byNumber: Record<number, SiagieCell> = {};
      // Runs over the official numbers, not the gathered ones, so each cell exists even without
      // rows, and rows with other numbers stay out.
      for (let n = 1; n <= Math.max(1, area.competencies); n += 1) {
        const gathered = cells.get(`${area.name}\u0000${n}`);
        let label = meanLabel(gathered?.values ?? []);
        // A transversal grade of its own wins. When the overall steps in, the source list stays as
        // gathered, which may be empty.
        if (label === NO_GRADE && TRANSVERSAL_AREAS.has(area.name) && overall !== NO_GRADE) label = overall;
        const conclusion = buildDescriptiveConclusion(label, area.name, n, conclusionsConfig);
        // Tested after the fallback, so a transversal cell filled from the overall is not missing.
        if (label === NO_GRADE) summary.missingGradesCount += 1;
        // B and C count only where a conclusion text came back, which makes their sum the number
        // of conclusions.
        if (conclusion && label === 'B') summary.countB += 1;
        if (conclusion && label === 'C') summary.countC += 1;
        const sourceCourses = gathered?.sources ?? [];
        byNumber[n] = { label, conclusion, sourceCourses, isAveragedFromMultiple: sourceCourses.length > 1 };
      }
      areaCells[area.name] = byNumber;
    }

    return {
      index: position + 1,
      studentId: student.id,
      dni: digits || NO_DNI,
      hasValidDni,
      fullName: text(student.fullName),
      level: text(student.level) || selectedLevel,
      grade: text(student.grade) || grade,
      section: text(student.section) || section,
      areas: areaCells,
    };
  });

  summary.conclusionsGeneratedCount = summary.countB + summary.countC;
  return { areas, studentsMatrix, validationSummary: summary };
}
