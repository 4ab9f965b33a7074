// Which students belong to a course's classroom, and the classroom selections of the grades tab.
import { inferCourseLevel } from '../../records/courseRecords';

export interface ClassroomPlacement {
  level?: unknown;
  grade?: unknown;
  section?: unknown;
}

/** A stored level in lower case, else derived: years name "inicial", section "U" "primaria". */
export const classroomLevel: (record: ClassroomPlacement) => string = inferCourseLevel;

export function courseMatchesStudent(
  course: ClassroomPlacement | null | undefined,
  student: ClassroomPlacement | null | undefined,
): boolean {
  if (!course || !student) return false;
  if (course.grade !== student.grade || course.section !== student.section) return false;
  return classroomLevel(course) === classroomLevel(student);
}

/** Students stored with exactly this classroom; no level is derived here. */
export function studentsOfClassroom<T extends ClassroomPlacement>(
  students: readonly T[],
  level: string,
  grade: string,
  section: string,
): T[] {
  const wanted = level.toLowerCase();
  return students.filter(
    (student) =>
      String(student.level ?? '').toLowerCase() === wanted &&
      student.grade === grade &&
      student.section === section,
  );
}

export interface ClassroomSelection {
  level: string;
  grade: string;
  section: string;
  scope: string;
}

export function studentsInScope<T extends ClassroomPlacement>(
  students: readonly T[],
  selection: ClassroomSelection,
): T[] {
  if (selection.scope === 'level') {
    const wanted = selection.level.toLowerCase();
    return students.filter((student) => String(student.level ?? '').toLowerCase() === wanted);
  }
  return studentsOfClassroom(students, selection.level, selection.grade, selection.section);
}
