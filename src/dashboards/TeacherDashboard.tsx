/*
 * Shows a teacher their courses and, once one is open, a workspace with one tab for the selected
 * unit. The school year and the courses are read together at the start; the open course is then
 * looked up in that list and, with the unit, decides what is loaded and which locks apply. Tabs
 * receive the loaded data together with functions that patch or reload it. The locks drawn on
 * screen come from state held here, while gradingLockedNow reads course and year again and
 * refreshes that state. Course, tab and unit are kept in the session per teacher.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { db } from '../app/backend';
import { COURSES_COLLECTION, courseCompetencies, type Course } from '../records/courseRecords';
import { limaDateKey } from '../calendar/datetime';
import { SectionBoundary } from '../app/SectionBoundary';
import { readCourseRecord } from '../records/storedRecords';
import { useOpenCourse } from '../app/goHome';
import { ACADEMIC_CONFIG_PATH, firstActiveUnit, unitsDataOf } from '../calendar/schoolYear';
import { collection, doc, getDoc, getDocs, query, where, type User } from '../platform';
import {
  isContentLocked,
  isGradingLocked,
  readOnlyNoticeText,
  unitAccess,
  type UnitsData,
} from './teacher/accessRules';
import { emptyTaskForm } from './teacher/assignmentRules';
import AssignmentsTab, { type TaskFormState } from './teacher/AssignmentsTab';
import AttendanceTab from './teacher/AttendanceTab';
import AveragesTable from './teacher/AveragesTable';
import ComingSoon from './teacher/ComingSoon';
import CourseWorkspace from './teacher/CourseWorkspace';
import DiaryTab from './teacher/DiaryTab';
import ExamRegisterTab from './teacher/ExamRegisterTab';
import MaterialsTab from './teacher/MaterialsTab';
import SessionsTab from './teacher/SessionsTab';
import { courseKey, readSession, tabKey, unitKey, writeSession } from './teacher/dashboardSession';
import TeacherHome from './teacher/TeacherHome';
import { useCourseData } from './teacher/useCourseData';
import { useTeacherHome } from './teacher/useTeacherHome';

export interface TeacherDashboardProps {
  user: User;
}

/**
 * Gives null for a course that no longer exists, which gradingLockedNow treats as locked.
 */
async function readCourse(courseId: string): Promise<Course | null> {
  const snapshot = await getDoc(doc(db, COURSES_COLLECTION, courseId));
  return snapshot.exists() ? readCourseRecord(snapshot.id, snapshot.data()) : null;
}

/**
 * A missing year document has undefined data, which is passed on as it is; a first visit then ends
 * on unit '1'.
 */
async function readUnitsData(): Promise<UnitsData> {
  const snapshot = await getDoc(doc(db, ACADEMIC_CONFIG_PATH));
  return unitsDataOf(snapshot.data());
}

export default function TeacherDashboard({ user }: TeacherDashboardProps) {
  const uid = user.uid;
  // The hook ties the open id to its session key: a stored course opens on mount, and the home
  // event clears both.
  const [openCourseId, setOpenCourseId] = useOpenCourse(courseKey(uid));
  // Read once and never set again. The effect below writes the unit to the session right after the
  // first render, so a later read would find '1' and a first visit could no longer be told from a
  // stored choice.
  const [storedUnit] = useState(() => readSession(unitKey(uid)));
  const [tab, setTab] = useState(() => readSession(tabKey(uid)) ?? 'sessions');
  const [unit, setUnit] = useState(() => storedUnit ?? '1');
  const [courses, setCourses] = useState<Course[]>([]);
  const [unitsData, setUnitsData] = useState<UnitsData>({});
  const [startingUp, setStartingUp] = useState(true);
  // Set by the assignments tab and added to the workspace's loading state.
  const [busy, setBusy] = useState(false);
  const [attendanceDate, setAttendanceDate] = useState(() => limaDateKey());
  // Held here because the assignments tab is unmounted by a change of tab, course or unit; in its
  // own state a half-written task would be lost with it.
  const [taskForm, setTaskForm] = useState<TaskFormState>(() => ({
    form: emptyTaskForm(null),
    editingId: null,
  }));

  useEffect(() => writeSession(tabKey(uid), tab), [uid, tab]);
  // Runs after the first render too, so the starting unit is stored before the school year has
  // been read.
  useEffect(() => writeSession(unitKey(uid), unit), [uid, unit]);

  useEffect(() => {
    let mounted = true;
    (async () => {
      try {
        // With allSettled one failed read does not discard the other: courses still appear when
        // the school year cannot be read, and the other way round.
        const [config, mine] = await Promise.allSettled([
          readUnitsData(),
          getDocs(query(collection(db, COURSES_COLLECTION), where('teacherId', '==', uid))),
        ]);
        // Guards the state below against answers that arrive after unmounting or for an earlier
        // uid.
        if (!mounted) return;
        if (config.status === 'fulfilled') {
          setUnitsData(config.value);
          // The year chooses the unit on a first visit only. With units 3 and 5 active it becomes
          // '3'; with none active it stays '1'; a stored '2' is left alone.
          if (storedUnit === null) setUnit(firstActiveUnit(config.value) ?? '1');
        } else console.error('Error cargando academic_config:', config.reason);
        // If this read fails the list stays empty, no course can be found in it, and the home is
        // shown.
        if (mine.status === 'fulfilled')
          setCourses(mine.value.docs.map((d) => readCourseRecord(d.id, d.data())));
        else console.error('Error cargando cursos del docente:', mine.reason);
      } catch (err) {
        console.error('Error crítico de inicialización:', err);
      } finally {
        if (mounted) setStartingUp(false);
      }
    })();
    return () => {
      mounted = false;
    };
  }, [uid, storedUnit]);

  // Looked up again on each render, so a course refreshed by gradingLockedNow reaches the tabs at
  // once. An id that is not in the list gives null.
  const openCourse = courses.find((c) => c.id === openCourseId) ?? null;
  const loader = useCourseData(openCourse, unit);
  const home = useTeacherHome(uid);
  const teacherName = home.profile.fullName;

  // Opening a course, or another unit, ends the edit of a task; a new course preselects its competencies.
  const selection = `${openCourse?.id ?? ''}|${unit}`;
  // Remembers the selection the form was last adjusted to, for example 'mat|3', to compare with
  // the current one.
  const [formSelection, setFormSelection] = useState(selection);
  // State is set during the render on purpose: React renders again before the children appear, so
  // no tab shows the old edit under the new selection. Storing the new selection makes the next
  // comparison equal and ends the repetition.
  if (formSelection !== selection) {
    // The part before the bar is the course id. From 'mat|3' to 'mat|4' the course is the same;
    // from '|3' to 'mat|3' it has changed.
    const courseChanged = formSelection.split('|')[0] !== (openCourse?.id ?? '');
    setFormSelection(selection);
    // An edit is dropped for an empty form, since its task belongs to the selection being left.
    // The draft of a new task keeps its fields, apart from the competencies, which are replaced
    // when another course opens.
    setTaskForm((prev) => {
      const form = prev.editingId ? emptyTaskForm(openCourse) : prev.form;
      return {
        form:
          courseChanged && openCourse
            ? { ...form, targetCompetencies: courseCompetencies(openCourse) }
            : form,
        editingId: null,
      };
    });
  }

  // Lets gradingLockedNow see the current course while its own identity depends on uid alone. The
  // effect has no dependency list, so it updates the ref after every render.
  const latestCourse = useRef(openCourse);
  useEffect(() => {
    latestCourse.current = openCourse;
  });

  /** A lock as the server holds it now: the course and the school year are read again. */
  const gradingLockedNow = useCallback(
    async (units: string[], isLocked = isGradingLocked) => {
      // The id is taken before the reads, so the answer is applied to the course the question was
      // about, even if another one has been opened meanwhile.
      const courseId = latestCourse.current?.id;
      // True means locked, so without an open course the answer is to refuse.
      if (!courseId) return true;
      // Here both reads are needed: if either fails the promise rejects, and the caller gets an
      // error, not an answer about the lock.
      const [fresh, freshUnits] = await Promise.all([readCourse(courseId), readUnitsData()]);
      // The fresh values also go into state, so the screen shows a lock that was set since the
      // page loaded.
      setUnitsData(freshUnits);
      if (fresh) setCourses((list) => list.map((c) => (c.id === courseId ? fresh : c)));
      // A course that was deleted or given to another teacher counts as locked, whatever its own
      // lock fields say.
      if (!fresh || fresh.teacherId !== uid) return true;
      // One locked unit is enough: asked about units 3 and 4 with only 3 locked, the answer is
      // true. An empty list gives false.
      return units.some((u) => isLocked(fresh, u, freshUnits));
    },
    [uid],
  );

  // The hooks stand above this return, because their order must not depend on whether a course is
  // open.
  if (!openCourse)
    return (
      <section className="p-4 sm:p-6">
        <SectionBoundary>
          <TeacherHome
            user={user}
            courses={courses}
            loading={startingUp}
            onOpen={(course) => setOpenCourseId(course.id)}
            home={home}
          />
        </SectionBoundary>
      </section>
    );

  // Worked out from the course and year held in state, for drawing the tabs; it is only as recent
  // as their last read.
  const access = unitAccess(openCourse, unit, unitsData);
  const { data } = loader;
  // Stays in place for a tab name that none of the branches below matches, such as an unknown one
  // kept in the session.
  let section = <ComingSoon />;
  if (tab === 'attendance')
    section = <AttendanceTab roster={data.roster} date={attendanceDate} onDateChange={setAttendanceDate} />;
  if (tab === 'averages')
    section = (
      <AveragesTable
        course={openCourse}
        unit={unit}
        teacherName={teacherName}
        roster={data.roster}
        tasks={data.assignments}
        gradeMap={data.gradeMap}
        summary={data.summary}
      />
    );
  // The key joins course and unit, so changing either mounts the register anew and values typed
  // for 'mat_2' cannot appear under 'mat_4'.
  if (tab === 'libreta')
    section = (
      <ExamRegisterTab
        key={`${openCourse.id}_${unit}`}
        course={openCourse}
        unit={unit}
        locked={access.gradingLocked}
        rows={data.examRows}
        examLabels={data.examLabels}
        gradingLockedNow={gradingLockedNow}
        reload={() => loader.loadCourseData(false)}
      />
    );
  // The diary follows the grading lock, like the tasks and the exam register, not the content lock
  // of sessions and materials.
  if (tab === 'behavior')
    section = (
      <DiaryTab
        key={`${openCourse.id}_${unit}`}
        course={openCourse}
        unit={unit}
        teacherId={uid}
        locked={access.gradingLocked}
        notice={readOnlyNoticeText(openCourse, unit)}
        roster={data.roster}
        posts={data.diaryPosts}
        patchPosts={loader.patchDiaryPosts}
      />
    );
  // The form state is passed down from here, so the remount caused by the key does not clear it;
  // the selection check above decides what is kept.
  if (tab === 'assignments')
    section = (
      <AssignmentsTab
        key={`${openCourse.id}_${unit}`}
        course={openCourse}
        unit={unit}
        locked={access.gradingLocked}
        notice={readOnlyNoticeText(openCourse, unit)}
        roster={data.roster}
        tasks={data.assignments}
        gradesReady={loader.ready}
        taskForm={taskForm}
        onTaskForm={setTaskForm}
        patchAssignments={loader.patchAssignments}
        reloadAfterGradeWrites={loader.reloadAfterGradeWrites}
        gradingLockedNow={gradingLockedNow}
        setBusy={setBusy}
      />
    );
  // Same fresh read as for grading, but judged by the content rule, which the sessions and
  // materials tabs use.
  const contentLockedNow = (units: string[]) => gradingLockedNow(units, isContentLocked);
  if (tab === 'sessions')
    section = (
      <SessionsTab
        key={`${openCourse.id}_${unit}`}
        course={openCourse}
        unit={unit}
        teacherId={uid}
        locked={access.contentLocked}
        notice={readOnlyNoticeText(openCourse, unit)}
        sessions={data.sessions}
        patchSessions={loader.patchSessions}
        contentLockedNow={contentLockedNow}
      />
    );
  // The locked flag decides how the tab is drawn, and contentLockedNow lets it ask again before a
  // change is written.
  if (tab === 'resources')
    section = (
      <MaterialsTab
        key={`${openCourse.id}_${unit}`}
        course={openCourse}
        unit={unit}
        locked={access.contentLocked}
        notice={readOnlyNoticeText(openCourse, unit)}
        materials={data.materials}
        patchMaterials={loader.patchMaterials}
        contentLockedNow={contentLockedNow}
      />
    );

  // Loading covers the start, the course data and the work reported by the assignments tab, while
  // syncing follows the course data alone. The boundary's key also includes the tab, so a section
  // that failed to render does not affect the next one.
  return (
    <section className="p-4 sm:p-6">
      <CourseWorkspace
        course={openCourse}
        unit={unit}
        unitsData={unitsData}
        tab={tab}
        loading={startingUp || loader.loading || busy}
        syncing={loader.loading}
        onBack={() => setOpenCourseId(null)}
        onUnit={setUnit}
        onTab={setTab}
        onSync={() => void loader.loadCourseData(false)}
      >
        <SectionBoundary key={`${tab}_${openCourse.id}_${unit}`}>{section}</SectionBoundary>
      </CourseWorkspace>
    </section>
  );
}
