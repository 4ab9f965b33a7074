// Rules of the course CSV import: the template, reading a row, finding the teacher and the
// existing course, and the writes of a file. No storage here.
import { matchableDni } from '../../shared/identityNumber';
import { normalizeLevel } from '../shared/importCells';
import { SCHOOL_YEAR } from '../shared/consoleConstants';
import type { WithId } from '../consoleReads';
import type { CsvRow } from '../shared/csvFiles';
import { displayNameOf } from './courses';

export const COURSE_TEMPLATE_NAME = `02_plantilla_cursos_${SCHOOL_YEAR}.csv`;

export const COURSE_TEMPLATE_COLUMNS =
  'nivel,grado,seccion,area_minedu,nombre_curso,nro_competencias,docente_dni,docente_nombre_referencia,evalua_examen_bimestral,es_transversal';

export const COURSE_TEMPLATE = [
  COURSE_TEMPLATE_COLUMNS,
  'inicial,3 años,U,Personal Social,Personal Social,3,41526378,Carmen Huamán Quispe,NO,NO',
  'primaria,1ro,A,Matemática,Matemática,4,43617285,Miguel Torres Vega,SI,NO',
  'primaria,1ro,A,Arte y cultura,Arte y cultura,2,43617285,Miguel Torres Vega,NO,NO',
  'primaria,1ro,A,Transversal 1,Se desenvuelve en entornos virtuales,1,,,NO,SI',
].join('\n');

export const INCOMPLETE_COURSE_ROW = 'Datos de curso incompletos';

/** The whole number at the start of the cell; 1 when there is none or it is below 1. */
export function competencyCountOf(cell: string): number {
  const count = parseInt(cell, 10);
  return Number.isNaN(count) || count < 1 ? 1 : count;
}

export interface CourseImportRow {
  rowNumber: number;
  level: string;
  grade: string;
  section: string;
  area: string;
  name: string;
  competencies: number[];
  teacherDigits: string;
  teacherName: string;
  isSpecial: boolean;
  hasBimonthlyExam: boolean;
}

/** A row's course, or the failure message of a row without level, grade, section, area or name. */
export function readCourseRow(
  row: CsvRow,
): CourseImportRow | { rowNumber: number; name: string; error: string } {
  const cell = (position: number) => row.cells[position] ?? '';
  const [level, grade, section, area, name] = [0, 1, 2, 3, 4].map(cell);
  if (!level || !grade || !section || !area || !name)
    return { rowNumber: row.rowNumber, name, error: INCOMPLETE_COURSE_ROW };
  const isSpecial = /^s[ií]$/i.test(cell(9)) || area.toLowerCase().startsWith('transversal');
  const count = competencyCountOf(cell(5));
  return {
    rowNumber: row.rowNumber,
    level: normalizeLevel(level),
    grade,
    section: section.toUpperCase(),
    area,
    name,
    competencies: Array.from({ length: count }, (_, i) => i + 1),
    teacherDigits: matchableDni(cell(6)),
    teacherName: cell(7),
    isSpecial,
    hasBimonthlyExam: !isSpecial && cell(8).toLowerCase() !== 'no',
  };
}

interface TeacherRecord {
  id: string;
  dni?: unknown;
  fullName?: unknown;
}

/** By identity number first; by full name, in any letter case, when the number finds nobody. */
export function findImportTeacher<T extends TeacherRecord>(
  teachers: readonly T[],
  digits: string,
  name: string,
): T | undefined {
  const byDni = digits === '' ? undefined : teachers.find((teacher) => matchableDni(teacher.dni) === digits);
  if (byDni || name === '') return byDni;
  const wanted = name.toLowerCase();
  return teachers.find((teacher) => String(teacher.fullName ?? '').toLowerCase() === wanted);
}

/** The loaded course of the same level, grade, section and name; a course without level never matches. */
export function findExistingCourse(courses: readonly WithId[], row: CourseImportRow): WithId | undefined {
  const name = row.name.toLowerCase();
  return courses.find(
    (course) =>
      typeof course.level === 'string' &&
      course.level.toLowerCase() === row.level &&
      course.grade === row.grade &&
      course.section === row.section &&
      String(course.name ?? '').toLowerCase() === name,
  );
}

export type CourseImportWrite =
  | { kind: 'update'; id: string; fields: Record<string, unknown> }
  | { kind: 'create'; fields: Record<string, unknown> };

export interface CourseImportPlan {
  writes: CourseImportWrite[];
  /** Rows put into the batch. */
  success: number;
  warnings: string[];
}

/**
 * The writes of a whole file against the courses and teachers loaded before it started. An
 * existing course whose row names no teacher found keeps the teacher it has.
 */
export function planCourseImport(
  rows: readonly CsvRow[],
  courses: readonly WithId[],
  teachers: readonly TeacherRecord[],
  academicYear: string,
): CourseImportPlan {
  const plan: CourseImportPlan = { writes: [], success: 0, warnings: [] };
  for (const csvRow of rows) {
    const row = readCourseRow(csvRow);
    if ('error' in row) {
      plan.warnings.push(`Fila ${row.rowNumber}: ${row.name} — ${row.error}`);
      continue;
    }
    const teacher = row.isSpecial
      ? undefined
      : findImportTeacher(teachers, row.teacherDigits, row.teacherName);
    const existing = findExistingCourse(courses, row);
    if (!row.isSpecial && !teacher && row.teacherDigits !== '') {
      const outcome = existing ? 'se mantiene el docente actual' : 'creado sin docente asignado';
      plan.warnings.push(
        `Fila ${row.rowNumber}: Curso "${row.name}" (${row.grade} ${row.section}) — Docente con DNI ${row.teacherDigits} no encontrado (${outcome})`,
      );
    }
    const fields: Record<string, unknown> = {
      name: row.name,
      displayName: displayNameOf(row.name, row.grade, row.section),
      level: row.level,
      grade: row.grade,
      section: row.section,
      area: row.area,
      competencies: row.competencies,
      teacherId: row.isSpecial ? '' : (teacher?.id ?? ''),
      isSpecial: row.isSpecial,
      hasBimonthlyExam: row.hasBimonthlyExam,
      academicYear,
    };
    if (existing) {
      if (!row.isSpecial && !teacher) delete fields.teacherId;
      plan.writes.push({ kind: 'update', id: existing.id, fields });
    } else {
      plan.writes.push({ kind: 'create', fields: { ...fields, students: 0 } });
    }
    plan.success++;
  }
  return plan;
}
