// The student's newest graded tasks, found by walking their task grades newest first and checking
// that each task still exists; grades of deleted tasks are removed on the way.
import type { GradeRecord } from '../../records/gradeRecords';
import { taskGradeId } from '../../records/gradeRecords';
import { newestFirst } from './portalStart';

export const LATEST_TASK_GRADES = 10;

export interface OrphanGradeIO {
  /** Whether `courses/{courseId}/assignments/{assignmentId}` exists; a failed read rejects. */
  assignmentExists(courseId: string, assignmentId: string): Promise<boolean>;
  deleteGrade(gradeId: string): Promise<unknown>;
}

/**
 * Only the student's own grade of one task, stored under that task's id, is theirs to remove:
 * never an average, an exam or a report card, nor another student's record.
 */
function isOwnTaskGrade(grade: GradeRecord, studentId: string): boolean {
  return (
    grade.studentId === studentId &&
    !grade.isAverage &&
    !grade.isBimonthlyExam &&
    !grade.isBimonthlyAverage &&
    typeof grade.courseId === 'string' &&
    grade.id === taskGradeId(grade.courseId, grade.assignmentId ?? '', studentId)
  );
}

/**
 * Walks the task grades newest first, one task read at a time, until ten are kept. A grade
 * whose task is gone is removed without waiting (a refusal is ignored) and not kept; one whose
 * task cannot be read is skipped. Grades after the stopping point are not read.
 */
export async function pruneOrphanGrades(
  records: readonly GradeRecord[],
  studentId: string,
  io: OrphanGradeIO,
): Promise<GradeRecord[]> {
  const taskGrades = newestFirst(
    records.filter((record) => typeof record.assignmentId === 'string' && record.assignmentId !== ''),
    'date',
  );
  const kept: GradeRecord[] = [];
  for (const grade of taskGrades) {
    if (kept.length >= LATEST_TASK_GRADES) break;
    let exists: boolean;
    try {
      exists = await io.assignmentExists(grade.courseId ?? '', grade.assignmentId as string);
    } catch {
      continue;
    }
    if (exists) kept.push(grade);
    else if (isOwnTaskGrade(grade, studentId))
      try {
        io.deleteGrade(grade.id).catch(() => {});
      } catch {}
  }
  return kept;
}
