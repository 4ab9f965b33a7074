// The one loader of the course workspace: reads the open course's class, the unit's lists and all
// the course's grades, computes the grade views and, when asked, publishes the unit averages.
import { useCallback, useEffect, useRef, useState } from 'react';
import { db } from '../../app/backend';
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
} from '../../app/courseRecords';
import { GRADES_COLLECTION, unitAverageId, unitAverageType, type GradeRecord } from '../../app/gradeRecords';
import {
  collection,
  doc,
  getDocs,
  query,
  serverTimestamp,
  where,
  writeBatch,
  type CollectionReference,
  type DocumentData,
  type Query,
} from '../../platform';
import {
  assignmentsOfUnit,
  gradeViewsOf,
  newestFirst,
  rosterOfClass,
  rosterServesCourse,
  unitAveragesToPublish,
  type GradeViews,
  type RosterStudent,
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

function emptyData(key: string): CourseWorkspaceData {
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

async function readAll<T extends { id: string }>(
  source: Query<DocumentData> | CollectionReference<DocumentData>,
): Promise<T[]> {
  const snapshot = await getDocs(source);
  return snapshot.docs.map((d) => ({ ...d.data(), id: d.id }) as T);
}

function readClass(course: Course): Promise<RosterStudent[][]> {
  const users = collection(db, 'users');
  const ofClass = [where('grade', '==', course.grade ?? ''), where('section', '==', course.section ?? '')];
  return Promise.all([
    readAll<RosterStudent>(query(users, where('role', '==', 'student'), ...ofClass)),
    readAll<RosterStudent>(query(users, where('roles', 'array-contains', 'student'), ...ofClass)),
  ]);
}

const AVERAGES_PER_BATCH = 250;

async function publishUnitAverages(
  course: Course,
  unit: string,
  writes: ReturnType<typeof unitAveragesToPublish>,
): Promise<void> {
  // A class stays far below one batch; a larger one is written in several.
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

export interface CourseDataState {
  /** The products of the open course and unit; empty while they belong to another selection. */
  data: CourseWorkspaceData;
  /** A load of the open selection runs. */
  loading: boolean;
  /** The last load of the open selection completed: saves built on its grades may run. */
  ready: boolean;
  loadCourseData: (publish?: unknown) => Promise<void>;
  /**
   * The reload with publication that follows a write of task grades, for the course and unit the
   * grades were written in: on screen while they are still open, else publication alone.
   */
  reloadAfterGradeWrites: (course: Course, unit: string) => Promise<void>;
  patchAssignments: (change: (assignments: Assignment[]) => Assignment[]) => void;
}

export function useCourseData(course: Course | null, unit: string): CourseDataState {
  const [data, setData] = useState<CourseWorkspaceData>(() => emptyData(''));
  const [loadingKey, setLoadingKey] = useState<string | null>(null);
  const [readyKey, setReadyKey] = useState('');
  // The key whose load completed into `data`; a load of another key empties it first.
  const courseDataKey = useRef('');
  const roster = useRef<RosterStudent[]>([]);
  const latestLoad = useRef(0);
  const selection = useRef({ course, unit });
  useEffect(() => {
    selection.current = { course, unit };
  });

  /**
   * One load of a course and unit. On screen it replaces the products and supersedes any earlier
   * load; off screen (the selection moved on while a save ran) it only publishes.
   */
  const run = useCallback(async (target: Course, targetUnit: string, publish: unknown, onScreen: boolean) => {
    const key = workspaceKey(target.id, targetUnit);
    const token = onScreen ? ++latestLoad.current : -1;
    const isCurrent = () => onScreen && latestLoad.current === token;
    // A publishing load that a newer one overtook still publishes; it only stops touching the screen.
    const keepGoing = () => isCurrent() || publish === true;
    const apply = (patch: Partial<CourseWorkspaceData>) => {
      if (isCurrent()) setData((d) => (d.key === key ? { ...d, ...patch } : d));
    };
    if (onScreen) {
      setLoadingKey(key);
      if (courseDataKey.current !== key) {
        courseDataKey.current = '';
        setData((d) => (d.key === key ? d : emptyData(key)));
      }
    }
    try {
      let students = roster.current;
      if (!rosterServesCourse(students, target)) students = rosterOfClass(await readClass(target), target);
      if (isCurrent()) roster.current = students;
      apply({ roster: students });
      if (!keepGoing()) return;

      const sessions = await readAll<LearningSession>(
        query(collection(db, sessionsPath(target.id)), where('unit', '==', targetUnit)),
      );
      apply({ sessions: newestFirst(sessions, 'date') });
      if (!keepGoing()) return;
      const allAssignments = await readAll<Assignment>(collection(db, assignmentsPath(target.id)));
      apply({ allAssignments, assignments: assignmentsOfUnit(allAssignments, targetUnit) });
      if (!keepGoing()) return;
      const materials = await readAll<CourseMaterial>(
        query(collection(db, resourcesPath(target.id)), where('unit', '==', targetUnit)),
      );
      apply({ materials: newestFirst(materials, 'date') });
      if (!keepGoing()) return;
      const posts = await readAll<DiaryPost>(
        query(collection(db, DIARY_COLLECTION), where('courseId', '==', target.id)),
      );
      apply({ diaryPosts: posts.filter((p) => p.unit === targetUnit) });
      if (!keepGoing()) return;
      const grades = await readAll<GradeRecord>(
        query(collection(db, GRADES_COLLECTION), where('courseId', '==', target.id)),
      );
      if (!keepGoing()) return;

      const views = gradeViewsOf(target, targetUnit, students, allAssignments, grades);
      if (publish === true) {
        try {
          const writes = unitAveragesToPublish(target, targetUnit, students, grades, views.live);
          if (writes.length > 0) await publishUnitAverages(target, targetUnit, writes);
        } catch (err) {
          console.warn('Aviso al sincronizar promedio de unidad del curso:', err);
        }
      }
      apply({ grades, ...views });
      if (!isCurrent()) return;
      courseDataKey.current = key;
      setReadyKey(key);
    } catch (err) {
      console.error('Error obteniendo datos del curso:', err);
      if (isCurrent()) setReadyKey('');
    } finally {
      if (isCurrent()) setLoadingKey(null);
    }
  }, []);

  const loadCourseData = useCallback(
    async (publish?: unknown) => {
      const { course: target, unit: targetUnit } = selection.current;
      if (target && targetUnit) await run(target, targetUnit, publish, true);
    },
    [run],
  );

  const reloadAfterGradeWrites = useCallback(
    async (target: Course, targetUnit: string) => {
      const { course: open, unit: openUnit } = selection.current;
      const onScreen = open?.id === target.id && openUnit === targetUnit;
      await run(onScreen && open ? open : target, targetUnit, true, onScreen);
    },
    [run],
  );

  const courseId = course?.id;
  useEffect(() => {
    if (!courseId || workspaceKey(courseId, unit) === courseDataKey.current) return;
    void loadCourseData(false);
  }, [courseId, unit, loadCourseData]);

  const key = courseId ? workspaceKey(courseId, unit) : '';
  const patchAssignments = useCallback(
    (change: (assignments: Assignment[]) => Assignment[]) =>
      setData((d) => (d.key === key ? { ...d, assignments: change(d.assignments) } : d)),
    [key],
  );

  return {
    data: data.key === key ? data : emptyData(key),
    loading: loadingKey !== null,
    ready: key !== '' && readyKey === key && loadingKey === null,
    loadCourseData,
    reloadAfterGradeWrites,
    patchAssignments,
  };
}
