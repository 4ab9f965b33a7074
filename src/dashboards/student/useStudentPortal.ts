// The student portal's state: the start-up, the selected unit, tabs and open course kept across
// reloads, the unit summary and course data with their caches, the sync button and the answers.
import { useCallback, useEffect, useRef, useState } from 'react';
import { db } from '../../app/backend';
import { submissionsPath, type Course } from '../../records/courseRecords';
import type { GradeRecord } from '../../records/gradeRecords';
import { useOpenCourse } from '../../app/goHome';
import type { Announcement, PortalMark } from '../../portals/portalRules';
import { defaultAttendanceCalendar, type AttendanceCalendar } from '../../calendar/schoolCalendar';
import { addDoc, collection, serverTimestamp, type User } from '../../platform';
import {
  courseUnitKey,
  emptyCourseUnitData,
  readCourseUnitData,
  type CourseUnitData,
} from './courseUnitData';
import {
  SEND_FAILED_MESSAGE,
  SENT_MESSAGE,
  submissionRecord,
  submissionRefusal,
  withAnswer,
  type CourseTask,
} from './homework';
import { loadStudentPortal, reloadLatestGradedTasks, type PortalStart } from './loadStudentPortal';
import {
  courseKey,
  courseTabKey,
  mainTabKey,
  readSession,
  writeSession,
  type AcademicConfig,
  type StudentProfile,
} from './portalStart';
import { emptyUnitSummary, readStudentUnitSummary, type UnitSummary } from './unitSummary';

/** A count of running loads, so that overlapping loads clear their flag only when the last ends. */
function useRunningCount(): [boolean, () => () => void] {
  // Begins minus ends. Two overlapping loads take it from 0 to 2; the first to end brings it back
  // to 1, so the flag stays true until the second ends too.
  const [running, setRunning] = useState(0);
  // Keeps one identity across renders, because the loaders below list it as a dependency and the
  // effects in turn depend on the loaders.
  const begin = useCallback(() => {
    setRunning((n) => n + 1);
    // Each begin hands out its own end, and this latch makes a repeated call of that end do
    // nothing. Without it the count could drop below the number of loads still running.
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      setRunning((n) => n - 1);
    };
  }, []);
  return [running > 0, begin];
}

export interface StudentPortal {
  profile: StudentProfile | null;
  overdue: boolean;
  config: AcademicConfig | null;
  calendar: AttendanceCalendar;
  unit: string;
  courses: Course[];
  announcements: Announcement[];
  todayMarks: PortalMark[];
  latestGraded: GradeRecord[];
  bimesterResults: Array<[number, GradeRecord[]]>;
  summary: UnitSummary;
  mainTab: string;
  openCourse: Course | null;
  courseTab: string;
  courseData: CourseUnitData;
  /** The start-up or a course load is running. */
  loading: boolean;
  /** The start-up is running. */
  starting: boolean;
  /** A unit summary or course load is running: both sync buttons are off. */
  syncing: boolean;
  answers: Record<string, string>;
  sending: ReadonlySet<string>;
  selectUnit(unit: string): void;
  openCourseOf(course: Course): void;
  closeCourse(): void;
  setMainTab(tab: string): void;
  setCourseTab(tab: string): void;
  refresh(): void;
  setAnswer(taskId: string, text: string): void;
  submitHomework(task: CourseTask): Promise<void>;
}

/**
 * Data arrives in stages: the start-up fills the profile, year, courses and lists, then one effect
 * loads the unit summary while no course is open and another loads the open course for the shown
 * unit. Both loaders look in a cache that lives as long as the mounted hook, and refresh is the
 * one caller that bypasses it.
 */
export function useStudentPortal(user: User): StudentPortal {
  const uid = user.uid;
  const [profile, setProfile] = useState<StudentProfile | null>(null);
  const [overdue, setOverdue] = useState(false);
  const [config, setConfig] = useState<AcademicConfig | null>(null);
  const [calendar, setCalendar] = useState<AttendanceCalendar>(defaultAttendanceCalendar);
  const [unit, setUnit] = useState('1');
  const [courses, setCourses] = useState<Course[]>([]);
  const [announcements, setAnnouncements] = useState<Announcement[]>([]);
  const [todayMarks, setTodayMarks] = useState<PortalMark[]>([]);
  const [latestGraded, setLatestGraded] = useState<GradeRecord[]>([]);
  const [bimesterResults, setBimesterResults] = useState<Array<[number, GradeRecord[]]>>([]);
  const [starting, setStarting] = useState(true);
  const [courseLoading, beginCourseLoad] = useRunningCount();
  const [syncing, beginSync] = useRunningCount();

  // The initialiser runs on the first render only, so the stored tab is read once; with nothing
  // stored the portal begins on 'dashboard'.
  const [mainTab, setMainTab] = useState(() => readSession(mainTabKey(uid)) ?? 'dashboard');
  const [courseTab, setCourseTab] = useState(() => readSession(courseTabKey(uid)) ?? 'assignments');
  const [openCourseId, setOpenCourseId] = useOpenCourse(courseKey(uid));
  // A kept course id opens its course only once it is among the student's courses.
  const openCourse = courses.find((course) => course.id === openCourseId) ?? null;

  const [summary, setSummary] = useState<UnitSummary>(emptyUnitSummary);
  // Keyed by unit. The cache is a ref because filling it must not cause a render; what is
  // displayed lives in the state above.
  const summaryCache = useRef(new Map<string, UnitSummary>());
  // The data travels with the key it was loaded for, so that it can be matched against the open
  // course and unit before it is shown.
  const [shownCourseData, setShownCourseData] = useState<{ key: string; data: CourseUnitData } | null>(null);
  const courseCache = useRef(new Map<string, CourseUnitData>());
  const [answers, setAnswers] = useState<Record<string, string>>({});
  const [sending, setSending] = useState<ReadonlySet<string>>(new Set());
  // The check against double sending reads this ref, which changes at once; the state above
  // reaches the code only with the next render.
  const sendingNow = useRef(new Set<string>());

  // What the loaders read when they run, and what they compare with when they end: the student
  // may have moved to another unit or course meanwhile.
  const latest = useRef({ profile, config, calendar, courses, unit, openCourse, answers, user });
  // Without a dependency list this runs after every render. It must stay above the loading
  // effects: effects run in the order they are declared, and those below have to find the new unit
  // or course here, not that of the render before.
  useEffect(() => {
    latest.current = { profile, config, calendar, courses, unit, openCourse, answers, user };
  });
  // Reads nothing but the ref, so the copy captured by a memoised loader still answers for the
  // present moment. Null while no course is open, which matches no load's key.
  const shownCourseKey = () => {
    const { openCourse: course, unit: shown } = latest.current;
    return course ? courseUnitKey(course.id, shown) : null;
  };

  useEffect(() => {
    let alive = true;
    // Takes the start-up's results piece by piece. An absent field leaves its state alone, and an
    // empty list still counts as a result because arrays are truthy. The overdue flag is compared
    // with undefined so that false gets through.
    const apply = (part: Partial<PortalStart>) => {
      if (!alive) return;
      if (part.profile) setProfile(part.profile);
      if (part.overdue !== undefined) setOverdue(part.overdue);
      if (part.config) setConfig(part.config);
      if (part.unit) setUnit(part.unit);
      if (part.calendar) setCalendar(part.calendar);
      if (part.courses) setCourses(part.courses);
      if (part.announcements) setAnnouncements(part.announcements);
      if (part.todayMarks) setTodayMarks(part.todayMarks);
      if (part.latestGraded) setLatestGraded(part.latestGraded);
      if (part.bimesterResults) setBimesterResults(part.bimesterResults);
    };
    loadStudentPortal(db, latest.current.user, apply)
      .catch((err: unknown) => console.error('Error cargando el portal del estudiante:', err))
      .finally(() => {
        if (alive) setStarting(false);
      });
    // After unmounting or a change of uid, late results of the earlier start-up are dropped
    // instead of overwriting the newer state.
    return () => {
      alive = false;
    };
  }, [uid]);

  useEffect(() => {
    writeSession(mainTabKey(uid), mainTab);
    writeSession(courseTabKey(uid), courseTab);
  }, [uid, mainTab, courseTab, openCourseId]);

  // Shows the unit's summary from the cache, or reads it when none is kept or force is set. The
  // unit comes in as an argument, so the result is filed under the unit that was asked for,
  // wherever the student is by then.
  const loadUnitSummary = useCallback(
    async (target: string, force: boolean) => {
      const { profile: student, config: year, calendar: days, courses: list } = latest.current;
      // Until the start-up has delivered profile, year and courses there is nothing to compute
      // from. The effect below runs again as each of them arrives.
      if (!student || !year || list.length === 0) return;
      const cached = summaryCache.current.get(target);
      if (!force && cached) {
        setSummary(cached);
        return;
      }
      const end = beginSync();
      try {
        const loaded = await readStudentUnitSummary(db, {
          studentId: student.id,
          unit: target,
          config: year,
          calendar: days,
          courses: list,
        });
        summaryCache.current.set(target, loaded);
        // If the student goes from unit 1 to unit 2 during the load, unit 1's result is cached but
        // not displayed.
        if (latest.current.unit === target) setSummary(loaded);
      } catch {
        // A failed load changes nothing on screen and caches nothing.
      } finally {
        end();
      }
    },
    [beginSync],
  );

  const loadCourseUnitData = useCallback(
    async (course: Course, target: string, force: boolean) => {
      const student = latest.current.profile;
      if (!student) return;
      const key = courseUnitKey(course.id, target);
      const cached = courseCache.current.get(key);
      if (!force && cached) {
        setShownCourseData({ key, data: cached });
        return;
      }
      const endLoading = beginCourseLoad();
      // Two counters because the flags differ: a course load raises both, a summary load raises
      // only syncing.
      const endSync = beginSync();
      try {
        const loaded = await readCourseUnitData(db, course.id, target, student.id);
        courseCache.current.set(key, loaded);
        // When the course or unit has changed meanwhile, the result just waits in the cache for
        // the next visit.
        if (shownCourseKey() === key) setShownCourseData({ key, data: loaded });
      } catch {
        // Nothing is cached; the view never shows another course's or unit's lists meanwhile.
      } finally {
        endLoading();
        endSync();
      }
    },
    [beginCourseLoad, beginSync],
  );

  // The home's summary follows the unit, the start-up's data and the closing of a course.
  const homeShown = openCourse === null;
  // Does nothing while a course is open. Closing it flips homeShown and runs this again, with the
  // cache answering if the unit was loaded before.
  useEffect(() => {
    if (homeShown) void loadUnitSummary(unit, false);
  }, [homeShown, unit, profile, config, courses, loadUnitSummary]);

  const openCourseKey = openCourse ? courseUnitKey(openCourse.id, unit) : null;
  // Depends on the key string, not on the course object, so a new array holding the same course
  // starts no further load. The profile is listed because the loader returns early without it.
  useEffect(() => {
    const course = latest.current.openCourse;
    if (course && openCourseKey) void loadCourseUnitData(course, latest.current.unit, false);
  }, [openCourseKey, profile, loadCourseUnitData]);

  // Reloads what is on screen: the open course alone, or on the home the unit summary together
  // with the latest graded tasks.
  const refresh = useCallback(() => {
    const { openCourse: course, unit: shown, profile: student } = latest.current;
    if (course) {
      void loadCourseUnitData(course, shown, true);
      return;
    }
    void loadUnitSummary(shown, true);
    if (student)
      reloadLatestGradedTasks(db, student.id).then(setLatestGraded, () => {
        // The list stays as it was.
      });
  }, [loadCourseUnitData, loadUnitSummary]);

  // Gives empty lists in the very render in which the course or unit changes, before any effect
  // has run.
  const courseData =
    shownCourseData && shownCourseData.key === openCourseKey ? shownCourseData.data : emptyCourseUnitData();

  const submitHomework = useCallback(async (task: CourseTask) => {
    const {
      openCourse: course,
      profile: student,
      unit: shown,
      answers: typed,
      user: account,
    } = latest.current;
    if (!course || !student || sendingNow.current.has(task.id)) return;
    const text = typed[task.id] ?? '';
    const refusal = submissionRefusal(task, text);
    if (refusal) {
      window.alert(refusal);
      return;
    }
    // Fixed before the write is awaited, so the answer is filed under the course and unit it was
    // sent from even if the student moves on.
    const key = courseUnitKey(course.id, shown);
    sendingNow.current.add(task.id);
    // A fresh copy each time, since React skips the update when it is handed the same set again.
    setSending(new Set(sendingNow.current));
    try {
      await addDoc(
        collection(db, submissionsPath(course.id, task.id)),
        submissionRecord(text, student, account.displayName, serverTimestamp()),
      );
      window.alert(SENT_MESSAGE);
      setAnswers((all) => ({ ...all, [task.id]: '' }));
      // The sent answer is merged into the cached and the displayed data, which spares a reload. A
      // key that is not cached stays that way, so the next visit reads it in full.
      const cached = courseCache.current.get(key);
      if (cached) courseCache.current.set(key, withAnswer(cached, task.id, text, student.id));
      setShownCourseData((on) =>
        on && on.key === key ? { key, data: withAnswer(on.data, task.id, text, student.id) } : on,
      );
    } catch (err) {
      console.error('Error enviando la tarea:', err);
      window.alert(SEND_FAILED_MESSAGE);
    } finally {
      // Runs after success and failure alike, so a failed task can be sent again. Its typed text
      // is cleared only on success.
      sendingNow.current.delete(task.id);
      setSending(new Set(sendingNow.current));
    }
  }, []);

  return {
    profile,
    overdue,
    config,
    calendar,
    unit,
    courses,
    announcements,
    todayMarks,
    latestGraded,
    bimesterResults,
    summary,
    mainTab,
    openCourse,
    courseTab,
    courseData,
    loading: starting || courseLoading,
    starting,
    syncing,
    answers,
    sending,
    selectUnit: setUnit,
    openCourseOf: (course) => setOpenCourseId(course.id),
    closeCourse: () => setOpenCourseId(null),
    setMainTab,
    setCourseTab,
    refresh,
    setAnswer: (taskId, text) => setAnswers((all) => ({ ...all, [taskId]: text })),
    submitHomework,
  };
}
