// The 24-column grade file: its header and the template filled with the school's students and
// courses, one line per student, course and competency.
import { neutralizeFormula } from '../../files/csvDownload';
import { NO_EXAM } from './bimesterViewer';

export const GRADE_TEMPLATE_FILE = '05_plantilla_calificaciones_unidades_2026.csv';

export const GRADE_TEMPLATE_HEADER =
  'estudiante_dni,estudiante_nombre,nivel,grado,seccion,area_minedu,nombre_curso,competencia,U1,U2,ExBim1,PromBim1,U3,U4,ExBim2,PromBim2,U5,U6,ExBim3,PromBim3,U7,U8,ExBim4,PromBim4';

export interface TemplateStudent {
  dni?: unknown;
  fullName?: unknown;
  level?: unknown;
  grade?: unknown;
  section?: unknown;
}

export interface TemplateCourse {
  name?: unknown;
  area?: unknown;
  level?: unknown;
  grade?: unknown;
  section?: unknown;
  competencies?: unknown;
  hasBimonthlyExam?: unknown;
  isSpecial?: unknown;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Values stand bare in this file, so a comma (or a line break) inside one would shift every later
 * column; a text that would start a formula is neutralised as in every file the system writes.
 */
function bare(value: unknown): string {
  return neutralizeFormula(text(value).replace(/[,\r\n]/g, ' '));
}

/** The course's competencies; none stored gives competency 1, a stored empty list none. */
function templateCompetencies(course: TemplateCourse): number[] {
  if (course.competencies === undefined || course.competencies === null) return [1];
  if (!Array.isArray(course.competencies)) return [1];
  return course.competencies.map(Number).filter((n) => Number.isInteger(n) && n > 0);
}

/** Level, grade, section and name joined by "_", a missing part as empty text. */
function sortKey(student: TemplateStudent): string {
  return [student.level, student.grade, student.section, student.fullName].map(text).join('_');
}

const EXAMPLE_LINES = [
  '70000001,Alumno de Ejemplo,primaria,1ro,A,Matemática,Matemática,C1,A,A,AD,A,A,AD,AD,AD,AD,AD,A,AD,A,,,',
  '70000001,Alumno de Ejemplo,primaria,1ro,A,Matemática,Arte y cultura,C1,AD,AD,N/A,AD,A,AD,N/A,AD,AD,AD,N/A,AD,AD,,,',
];

/** The template's lines after the header; the two example lines when the school has none. */
export function gradeTemplateLines(
  students: readonly TemplateStudent[],
  courses: readonly TemplateCourse[],
): string[] {
  const lines: string[] = [];
  if (students.length > 0 && courses.length > 0) {
    const collator = new Intl.Collator();
    const sorted = [...students].sort((a, b) => collator.compare(sortKey(a), sortKey(b)));
    for (const student of sorted) {
      const level = text(student.level).toLowerCase();
      for (const course of courses) {
        if (course.isSpecial === true) continue;
        if (text(course.level).toLowerCase() !== level) continue;
        if (course.grade !== student.grade || course.section !== student.section) continue;
        const exam = course.hasBimonthlyExam === false ? NO_EXAM : '';
        for (const competency of templateCompetencies(course)) {
          const grades: string[] = [];
          for (let bimester = 0; bimester < 4; bimester++) grades.push('', '', exam, '');
          lines.push(
            [
              bare(student.dni),
              bare(student.fullName),
              bare(student.level || 'primaria'),
              bare(student.grade),
              bare(student.section),
              bare(course.area),
              bare(course.name),
              `C${competency}`,
              ...grades,
            ].join(','),
          );
        }
      }
    }
  }
  return lines.length > 0 ? lines : EXAMPLE_LINES;
}

/** The whole file's text, without the byte-order mark the download adds. */
export function gradeTemplateText(
  students: readonly TemplateStudent[],
  courses: readonly TemplateCourse[],
): string {
  return [GRADE_TEMPLATE_HEADER, ...gradeTemplateLines(students, courses)].join('\n');
}
