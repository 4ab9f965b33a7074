// The reads of one course load and the publication of its unit averages, on a database handle.
import { readClass } from '../../courseViews/classReads';
import {
  DIARY_COLLECTION,
  assignmentsPath,
  resourcesPath,
  sessionsPath,
  type Assignment,
  type Course,
  type CourseMaterial,
  type DiaryPost,
  type LearningSession,
} from '../../records/courseRecords';
import {
  ASSIGNMENT_FIELDS,
  DIARY_POST_FIELDS,
  GRADE_FIELDS,
  MATERIAL_FIELDS,
  SESSION_FIELDS,
  readRecords,
} from '../../records/storedRecords';
import {
  GRADES_COLLECTION,
  unitAverageId,
  unitAverageType,
  type GradeRecord,
} from '../../records/gradeRecords';
import { collection, doc, query, serverTimestamp, where, writeBatch, type Firestore } from '../../platform';
import {
  assignmentsOfUnit,
  gradeViewsOf,
  newestFirst,
  rosterOfClass,
  rosterServesCourse,
  type GradeViews,
  type RosterStudent,
  type UnitAverageWrite,
  type UnitLists,
} from './courseData';

export interface CourseWorkspaceData extends UnitLists, GradeViews {
  /** The course id and unit the lists belong to. */
  key: string;
  roster: RosterStudent[];
  allAssignments: Assignment[];
  grades: GradeRecord[];
}

export function workspaceKey(courseId: string, unit: string): string {
  return `${courseId}_${unit}`;
}

export function emptyWorkspaceData(key: string): CourseWorkspaceData {
  return {
    key,
    roster: [],
    sessions: [],
    assignments: [],
    allAssignments: [],
    materials: [],
    diaryPosts: [],
    grades: [],
    gradeMap: {},
    summary: {},
    examLabels: {},
    examRows: [],
    live: new Map(),
  };
}

export interface LoadSteps {
  /** Shows one product as soon as it is read. */
  apply(patch: Partial<CourseWorkspaceData>): void;
  /** False once the load no longer matters: it stops before its next read. */
  keepGoing(): boolean;
}

export interface CourseWorkspaceRead {
  roster: RosterStudent[];
  grades: GradeRecord[];
  views: GradeViews;
}

/**
 * The reads of a load in order: the class (unless the roster in memory is the same class), then
 * one after another the unit's sessions, the course's tasks, the unit's materials and diary posts,
 * and every grade document of the course; null when the load stopped on the way.
 */
export async function readCourseWorkspace(
  db: Firestore,
  course: Course,
  unit: string,
  roster: RosterStudent[],
  steps: LoadSteps,
): Promise<CourseWorkspaceRead | null> {
  const students = rosterServesCourse(roster, course)
    ? roster
    : rosterOfClass(await readClass(db, course), course);
  steps.apply({ roster: students });
  if (!steps.keepGoing()) return null;
  const sessions = await readRecords<LearningSession>(
    query(collection(db, sessionsPath(course.id)), where('unit', '==', unit)),
    SESSION_FIELDS,
  );
  steps.apply({ sessions: newestFirst(sessions, 'date') });
  if (!steps.keepGoing()) return null;
  const allAssignments = await readRecords<Assignment>(
    collection(db, assignmentsPath(course.id)),
    ASSIGNMENT_FIELDS,
  );
  steps.apply({ allAssignments, assignments: assignmentsOfUnit(allAssignments, unit) });
  if (!steps.keepGoing()) return null;
  const materials = await readRecords<CourseMaterial>(
    query(collection(db, resourcesPath(course.id)), where('unit', '==', unit)),
    MATERIAL_FIELDS,
  );
  steps.apply({ materials: newestFirst(materials, 'date') });
  if (!steps.keepGoing()) return null;
  const posts = await readRecords<DiaryPost>(
    query(collection(db, DIARY_COLLECTION), where('courseId', '==', course.id)),
    DIARY_POST_FIELDS,
  );
  steps.apply({ diaryPosts: posts.filter((p) => p.unit === unit) });
  if (!steps.keepGoing()) return null;
  const grades = await readRecords<GradeRecord>(
    query(collection(db, GRADES_COLLECTION), where('courseId', '==', course.id)),
    GRADE_FIELDS,
  );
  if (!steps.keepGoing()) return null;
  return { roster: students, grades, views: gradeViewsOf(course, unit, students, allAssignments, grades) };
}

const AVERAGES_PER_BATCH = 250;

/** Merges the changed unit averages; a class stays far below one batch, a larger one takes several. */
export async function publishUnitAverages(
  db: Firestore,
  course: Course,
  unit: string,
  writes: readonly UnitAverageWrite[],
): Promise<void> {
  for (let start = 0; start < writes.length; start += AVERAGES_PER_BATCH) {
    const batch = writeBatch(db);
    for (const write of writes.slice(start, start + AVERAGES_PER_BATCH))
      batch.set(
        doc(db, GRADES_COLLECTION, unitAverageId(course.id, unit, write.studentId)),
        {
          studentId: write.studentId,
          courseId: course.id,
          courseName: course.name ?? '',
          type: unitAverageType(unit),
          competencyLabels: write.competencyLabels,
          manualOverride: write.manualOverride,
          unit,
          isAverage: true,
          date: serverTimestamp(),
        },
        { merge: true },
      );
    await batch.commit();
  }
}
