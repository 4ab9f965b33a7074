// The course record as the courses tab writes it: the form's rules, the rows of the course table
// and the per-row switches. No storage here.
import { classroomLevel, courseMatchesStudent, type ClassroomPlacement } from '../shared/classrooms';
import {
  ACADEMIC_STRUCTURE,
  SCHOOL_LEVELS,
  type LevelStructure,
  type SchoolLevel,
} from '../shared/consoleConstants';
import type { WithId } from '../consoleReads';
import { sortUsers, type SortState } from '../consoleFrame';

/** The level of a course or student record: the stored one, else derived from grade and section. */
export const inferCourseLevel = classroomLevel;

export interface CourseFormState {
  /** Set only while a course is edited. */
  id: string;
  name: string;
  level: string;
  area: string;
  teacherId: string;
  selectedCompetencies: number[];
  /** In the order clicked. */
  selectedGrades: string[];
  selectedSections: string[];
  isSpecial: boolean;
  hasBimonthlyExam: boolean;
}

export function emptyCourseForm(): CourseFormState {
  return {
    id: '',
    name: '',
    level: 'secundaria',
    area: '',
    teacherId: '',
    selectedCompetencies: [],
    selectedGrades: [],
    selectedSections: [],
    isSpecial: false,
    hasBimonthlyExam: true,
  };
}

/** The grades and areas of a level; a level the structure lacks reads as "secundaria". */
export function levelStructure(level: string): LevelStructure {
  return SCHOOL_LEVELS.includes(level as SchoolLevel)
    ? ACADEMIC_STRUCTURE[level as SchoolLevel]
    : ACADEMIC_STRUCTURE.secundaria;
}

/** The competency count of an area of the level, or null when the level has no such area. */
export function areaCompetencyCount(level: string, area: string): number | null {
  return levelStructure(level).areas.find((entry) => entry.name === area)?.competencies ?? null;
}

/** A new level keeps the grades, area and competencies that still fit it. */
export function setCourseFormLevel(form: CourseFormState, level: string, editing: boolean): CourseFormState {
  const structure = levelStructure(level);
  let selectedGrades = form.selectedGrades.filter((grade) => structure.grades.includes(grade));
  if (selectedGrades.length === 0 && editing) selectedGrades = [structure.grades[0]];
  const count = areaCompetencyCount(level, form.area);
  return {
    ...form,
    level,
    selectedGrades,
    area: count === null ? '' : form.area,
    selectedCompetencies: count === null ? [] : form.selectedCompetencies.filter((n) => n <= count),
  };
}

/** Adds a value that is absent, removes one that is present. */
export function toggledSelection<T>(list: readonly T[], value: T): T[] {
  return list.includes(value) ? list.filter((entry) => entry !== value) : [...list, value];
}

/** Editing one course there is one grade; creating, each click adds or removes one. */
export function toggleFormGrade(form: CourseFormState, grade: string, editing: boolean): CourseFormState {
  return { ...form, selectedGrades: editing ? [grade] : toggledSelection(form.selectedGrades, grade) };
}

export function toggleFormSection(form: CourseFormState, section: string, editing: boolean): CourseFormState {
  return {
    ...form,
    selectedSections: editing ? [section] : toggledSelection(form.selectedSections, section),
  };
}

export function toggleFormCompetency(form: CourseFormState, n: number): CourseFormState {
  const selectedCompetencies = form.selectedCompetencies.includes(n)
    ? form.selectedCompetencies.filter((entry) => entry !== n)
    : [...form.selectedCompetencies, n].sort((a, b) => a - b);
  return { ...form, selectedCompetencies };
}

export function setFormSpecial(form: CourseFormState, isSpecial: boolean): CourseFormState {
  return { ...form, isSpecial, teacherId: isSpecial ? '' : form.teacherId };
}

export function displayNameOf(name: string, grade: string, section: string): string {
  return [name, grade, section].join(' ');
}

/** The fields the form writes on every save, creation and edit alike. */
function savedFields(form: CourseFormState, grade: string, section: string) {
  return {
    name: form.name,
    displayName: displayNameOf(form.name, grade, section),
    grade,
    section,
    teacherId: form.isSpecial ? '' : form.teacherId,
    area: form.area,
    competencies: [...form.selectedCompetencies],
    isSpecial: form.isSpecial,
    hasBimonthlyExam: form.hasBimonthlyExam !== false,
  };
}

export type NewCourseFields = ReturnType<typeof savedFields> & {
  level: string;
  academicYear: string;
  students: number;
};

export const CREATE_INCOMPLETE_MESSAGE = 'Completa todos los datos del curso.';
export const UPDATE_INCOMPLETE_MESSAGE = 'Completa nombre, área, docente, grado y sección del curso.';

/** The fields the form still lacks, named as the form shows them; empty when it may be saved. */
export function missingCourseFields(form: CourseFormState): string[] {
  const missing: string[] = [];
  if (form.name.trim() === '') missing.push('nombre');
  if (form.area === '') missing.push('área');
  if (!form.isSpecial && form.teacherId === '') missing.push('docente');
  if (form.selectedGrades.length === 0) missing.push('grado');
  if (form.selectedSections.length === 0) missing.push('sección');
  return missing;
}

/** What the form says beside its button after a refused save: the complaint and what is missing. */
export function courseFormRefusal(complaint: string, form: CourseFormState): string {
  const missing = missingCourseFields(form);
  return missing.length === 0 ? complaint : `${complaint} Falta: ${missing.join(', ')}.`;
}

/** One course per chosen grade and, within it, per chosen section; or the form's complaint. */
export function newCourses(
  form: CourseFormState,
  academicYear: string,
): { courses: NewCourseFields[] } | { error: string } {
  const complete =
    form.name !== '' &&
    form.area !== '' &&
    (form.isSpecial || form.teacherId !== '') &&
    form.selectedGrades.length > 0 &&
    form.selectedSections.length > 0;
  if (!complete) return { error: CREATE_INCOMPLETE_MESSAGE };
  const courses: NewCourseFields[] = [];
  for (const grade of form.selectedGrades) {
    for (const section of form.selectedSections) {
      courses.push({
        ...savedFields(form, grade, section),
        level: form.level || inferCourseLevel({ grade, section }),
        academicYear,
        students: 0,
      });
    }
  }
  return { courses };
}

/** The fields an edit rewrites; access, unlocked units, year and counters stay as stored. */
export function courseUpdate(
  form: CourseFormState,
): { fields: ReturnType<typeof savedFields> & { level: string } } | { error: string } {
  if (!form.id) return { error: 'Error: curso no identificado.' };
  const grade = form.selectedGrades[0] ?? '';
  const section = form.selectedSections[0] ?? '';
  if (!form.name || !form.area || (!form.isSpecial && !form.teacherId) || !grade || !section)
    return { error: UPDATE_INCOMPLETE_MESSAGE };
  return { fields: { ...savedFields(form, grade, section), level: form.level } };
}

/** The level, grade and section of a stored course, as the classroom rules read them. */
function placementOf(course: WithId): ClassroomPlacement {
  return { level: course.level, grade: course.grade, section: course.section };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function formFromCourse(course: WithId): CourseFormState {
  return {
    id: course.id,
    name: text(course.name),
    level: inferCourseLevel(placementOf(course)),
    area: text(course.area),
    teacherId: text(course.teacherId),
    selectedCompetencies: Array.isArray(course.competencies) ? course.competencies.map(Number) : [],
    selectedGrades: course.grade ? [String(course.grade)] : [],
    selectedSections: course.section ? [String(course.section)] : [],
    isSpecial: course.isSpecial === true,
    hasBimonthlyExam: course.hasBimonthlyExam !== false,
  };
}

export type CourseRow = WithId & { studentCount: number; teacherName: string };

interface PersonRecord {
  id: string;
  fullName?: unknown;
  level?: unknown;
  grade?: unknown;
  section?: unknown;
}

/** Every course with its live student count and teacher name, in the table's order. */
export function courseRows(
  courses: readonly WithId[],
  students: readonly PersonRecord[],
  teachers: readonly PersonRecord[],
  sort: SortState,
): CourseRow[] {
  const rows = courses.map((course) => {
    const teacher = teachers.find((entry) => entry.id === course.teacherId);
    return {
      ...course,
      studentCount: students.filter((student) => courseMatchesStudent(placementOf(course), student)).length,
      teacherName: teacher && typeof teacher.fullName === 'string' ? teacher.fullName : 'Sin asignar',
    };
  });
  return sortUsers(rows, sort);
}

export function levelBadge(course: WithId): string {
  const level = inferCourseLevel(placementOf(course));
  return level === 'inicial' ? 'Inic.' : level === 'primaria' ? 'Prim.' : 'Sec.';
}

/** The exam switch: only a stored false turns it on again. */
export function nextExamFlag(course: Record<string, unknown>): boolean {
  return course.hasBimonthlyExam === false;
}

export type TeacherAccessMode = 'auto' | 'open' | 'partial' | 'locked';

export const TEACHER_ACCESS_MODES: Readonly<
  Record<TeacherAccessMode, { label: string; rowTooltip: string; next: TeacherAccessMode }>
> = {
  auto: {
    label: 'Normal (sigue la unidad activa)',
    rowTooltip: 'Normal (sigue la unidad) — clic para abrir acceso total',
    next: 'open',
  },
  open: {
    label: 'Acceso TOTAL',
    rowTooltip: 'Acceso TOTAL: el docente edita todo — clic para acceso parcial',
    next: 'partial',
  },
  partial: {
    label: 'Acceso PARCIAL (solo Materiales/Sesiones fuera de la unidad activa)',
    rowTooltip:
      'Acceso PARCIAL: la unidad activa queda normal (todos los permisos) y las demás solo Materiales/Sesiones (sin notas) — clic para bloquear',
    next: 'locked',
  },
  locked: { label: 'BLOQUEADO', rowTooltip: 'BLOQUEADO — clic para volver a normal', next: 'auto' },
};

/** A stored mode, "auto" when missing or unknown. */
export function teacherAccessOf(course: Record<string, unknown>): TeacherAccessMode {
  const mode = course.teacherAccess;
  return typeof mode === 'string' && Object.hasOwn(TEACHER_ACCESS_MODES, mode)
    ? (mode as TeacherAccessMode)
    : 'auto';
}

/** The row button's step: auto → open → partial → locked → auto; anything else → auto. */
export function nextTeacherAccess(course: Record<string, unknown>): TeacherAccessMode {
  const mode = course.teacherAccess ?? 'auto';
  return typeof mode === 'string' && Object.hasOwn(TEACHER_ACCESS_MODES, mode)
    ? TEACHER_ACCESS_MODES[mode as TeacherAccessMode].next
    : 'auto';
}

export const DELETE_COURSE_QUESTION =
  '¿Borrar curso permanentemente? Se eliminarán también las notas asociadas para evitar promedios fantasmas.';

/** Grade deletions of one course go in batches of this many. */
export const GRADE_DELETION_BATCH = 400;
