// The ids of the four kinds of document in `grades`: the screens build them, the access rules
// read the course and the period back out of them.

const UNIT_AVERAGE = 'AVG';
const BIMESTER_EXAM = 'EXAM';
const BIMESTER_AVERAGE = 'BIMAVG';

export function taskGradeId(courseId: string, assignmentId: string, studentId: string): string {
  return `${courseId}_${assignmentId}_${studentId}`;
}

export function unitAverageId(courseId: string, unit: string, studentId: string): string {
  return `${UNIT_AVERAGE}_${courseId}_U${unit}_${studentId}`;
}

export function bimesterExamId(courseId: string, bimester: number, studentId: string): string {
  return `${BIMESTER_EXAM}_${courseId}_BIM${bimester}_${studentId}`;
}

export function bimesterAverageId(courseId: string, bimester: number, studentId: string): string {
  return `${BIMESTER_AVERAGE}_${courseId}_BIM${bimester}_${studentId}`;
}

export type GradeIdKind = 'task' | 'unitAverage' | 'bimesterExam' | 'bimesterAverage';

/** The kind of document an id names, by its prefix; any other id is a task grade's. */
export function gradeIdKind(id: string): GradeIdKind {
  if (id.startsWith(`${UNIT_AVERAGE}_`)) return 'unitAverage';
  if (id.startsWith(`${BIMESTER_EXAM}_`)) return 'bimesterExam';
  if (id.startsWith(`${BIMESTER_AVERAGE}_`)) return 'bimesterAverage';
  return 'task';
}

/** Whether a grade id is one of the course's: its task grades, or its averages and exams by prefix. */
export function gradeIdOfCourse(id: string, courseId: string): boolean {
  return (
    id.startsWith(`${courseId}_`) ||
    id.startsWith(`${UNIT_AVERAGE}_${courseId}_U`) ||
    id.startsWith(`${BIMESTER_EXAM}_${courseId}_BIM`) ||
    id.startsWith(`${BIMESTER_AVERAGE}_${courseId}_BIM`)
  );
}

/** The course a grade id names: after the kind's prefix, else its first part (generated ids hold no "_"). */
export function courseOfGradeId(id: string): string {
  const parts = id.split('_');
  return [UNIT_AVERAGE, BIMESTER_EXAM, BIMESTER_AVERAGE].includes(parts[0]) ? (parts[1] ?? '') : parts[0];
}

/**
 * The period an average's or exam's id of the course names, as the text after its marker (a unit,
 * or a bimester); undefined for any other id, a task grade's among them.
 */
export function periodOfGradeId(
  id: string,
  courseId: string,
): { unit: string } | { bimester: string } | undefined {
  const average = `${UNIT_AVERAGE}_${courseId}_U`;
  if (id.startsWith(average)) return { unit: id.slice(average.length).split('_')[0] };
  for (const prefix of [`${BIMESTER_EXAM}_${courseId}_BIM`, `${BIMESTER_AVERAGE}_${courseId}_BIM`])
    if (id.startsWith(prefix)) return { bimester: id.slice(prefix.length).split('_')[0] };
  return undefined;
}
