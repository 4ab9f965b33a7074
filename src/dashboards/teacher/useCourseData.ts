// The one loader of the course workspace: reads the open course's class, the unit's lists and all
// the course's grades, computes the grade views and, when asked, publishes the unit averages.
import { useCallback, useEffect, useRef, useState } from 'react';
import { db } from '../../app/backend';
import type {
  Assignment,
  Course,
  CourseMaterial,
  DiaryPost,
  LearningSession,
} from '../../records/courseRecords';
import { unitAveragesToPublish, type RosterStudent } from './courseData';
import {
  emptyWorkspaceData,
  publishUnitAverages,
  readCourseWorkspace,
  workspaceKey,
  type CourseWorkspaceData,
} from './courseReads';

export { workspaceKey } from './courseReads';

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
  patchSessions: (change: (sessions: LearningSession[]) => LearningSession[]) => void;
  patchMaterials: (change: (materials: CourseMaterial[]) => CourseMaterial[]) => void;
  patchDiaryPosts: (change: (posts: DiaryPost[]) => DiaryPost[]) => void;
}

export function useCourseData(course: Course | null, unit: string): CourseDataState {
  const [data, setData] = useState<CourseWorkspaceData>(() => emptyWorkspaceData(''));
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
      if (!isCurrent()) return;
      if (patch.roster) roster.current = patch.roster;
      setData((d) => (d.key === key ? { ...d, ...patch } : d));
    };
    if (onScreen) {
      setLoadingKey(key);
      if (courseDataKey.current !== key) {
        courseDataKey.current = '';
        setData((d) => (d.key === key ? d : emptyWorkspaceData(key)));
      }
    }
    try {
      const read = await readCourseWorkspace(db, target, targetUnit, roster.current, { apply, keepGoing });
      if (!read) return;
      const { grades, views, roster: students } = read;
      if (publish === true) {
        try {
          const writes = unitAveragesToPublish(target, targetUnit, students, grades, views.live);
          if (writes.length > 0) await publishUnitAverages(db, target, targetUnit, writes);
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
  const patchSessions = useCallback(
    (change: (sessions: LearningSession[]) => LearningSession[]) =>
      setData((d) => (d.key === key ? { ...d, sessions: change(d.sessions) } : d)),
    [key],
  );
  const patchMaterials = useCallback(
    (change: (materials: CourseMaterial[]) => CourseMaterial[]) =>
      setData((d) => (d.key === key ? { ...d, materials: change(d.materials) } : d)),
    [key],
  );
  const patchDiaryPosts = useCallback(
    (change: (posts: DiaryPost[]) => DiaryPost[]) =>
      setData((d) => (d.key === key ? { ...d, diaryPosts: change(d.diaryPosts) } : d)),
    [key],
  );

  return {
    data: data.key === key ? data : emptyWorkspaceData(key),
    loading: loadingKey !== null,
    ready: key !== '' && readyKey === key && loadingKey === null,
    loadCourseData,
    reloadAfterGradeWrites,
    patchAssignments,
    patchSessions,
    patchMaterials,
    patchDiaryPosts,
  };
}
