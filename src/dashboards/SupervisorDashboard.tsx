/*
 * Shows a supervisor the courses of one chosen teacher and, once a course is open, one tab of its
 * audit data for the selected unit. The teacher list is read first; it yields the audited teacher,
 * whose courses are loaded next, and the open course is looked up among those. Course and unit
 * then feed the audit data, the grade review and the live attendance. Teacher, course, tab and
 * unit are kept in the session per supervisor, so a reload returns to the same place. Choosing a
 * teacher or closing a course removes the stored course before the state changes.
 */
import { useCallback, useEffect, useState } from 'react';
import { SectionBoundary } from '../app/SectionBoundary';
import { db } from '../app/backend';
import type { Course } from '../records/courseRecords';
import { limaDateKey } from '../calendar/datetime';
import type { DiaryOrder } from '../courseViews/diaryOrder';
import { useGoHome } from '../app/goHome';
import type { User } from '../platform';
import AuditAverages from './supervisor/AuditAverages';
import AuditCourseView from './supervisor/AuditCourseView';
import AuditExamRegister from './supervisor/AuditExamRegister';
import {
  AuditAttendance,
  AuditDiary,
  AuditMaterials,
  AuditSessions,
  AuditTaskList,
} from './supervisor/AuditTabs';
import { initialTeacher, type TeacherProfile } from './supervisor/auditedTeacher';
import { readTeachers } from './supervisor/auditReads';
import GradeReviewView from './supervisor/GradeReviewView';
import SupervisorHome from './supervisor/SupervisorHome';
import {
  readSession,
  removeSession,
  supCourseKey,
  supTabKey,
  supTeacherKey,
  supUnitKey,
  writeSession,
} from './supervisor/supervisorSession';
import { useAuditCourseData } from './supervisor/useAuditCourseData';
import { useAuditedTeacher } from './supervisor/useAuditedTeacher';
import { useGradeReview } from './supervisor/useGradeReview';
import { useLiveAttendance } from './supervisor/useLiveAttendance';

export interface SupervisorDashboardProps {
  user: User;
  /** Grade-override rights of the super supervisor; false when absent. */
  isSuperSupervisor?: boolean;
}

/**
 * The uid drives the reads and the session key; the name is carried along for the headings and for
 * the grade review.
 */
interface AuditedTeacher {
  uid: string;
  name: string;
}

/** The academic supervisors' audit of any teacher's courses; the super supervisor also overrides grades. */
export default function SupervisorDashboard({ user, isSuperSupervisor = false }: SupervisorDashboardProps) {
  const uid = user.uid;
  // The strict comparison leaves the override mode off for anything but the boolean true.
  const superMode = isSuperSupervisor === true;
  // The initialiser runs on the first render only; without a stored value the audit begins on
  // 'sessions' and, below, on unit '1'.
  const [tab, setTab] = useState(() => readSession(supTabKey(uid)) ?? 'sessions');
  const [unit, setUnit] = useState(() => readSession(supUnitKey(uid)) ?? '1');
  const [teachers, setTeachers] = useState<TeacherProfile[]>([]);
  const [teachersLoading, setTeachersLoading] = useState(true);
  // Null both before the teacher list arrives and after the empty option is chosen; either way the
  // home is shown without a teacher.
  const [audited, setAudited] = useState<AuditedTeacher | null>(null);
  // Just the id is state. The course object is derived from the loaded list, so it follows a fresh
  // read of the courses.
  const [openCourseId, setOpenCourseId] = useState<string | null>(null);
  const [attendanceDate, setAttendanceDate] = useState(() => limaDateKey());
  // Held here and not in the diary, so the chosen order survives a change of tab or unit, which
  // unmounts that section.
  const [diaryOrder, setDiaryOrder] = useState<DiaryOrder>({ key: 'studentName', dir: 'asc' });

  useEffect(() => writeSession(supTabKey(uid), tab), [uid, tab]);
  useEffect(() => writeSession(supUnitKey(uid), unit), [uid, unit]);
  // Nothing is written while no teacher is set, so choosing the empty option leaves the last
  // teacher's key in the session.
  useEffect(() => {
    if (audited) writeSession(supTeacherKey(uid), audited.uid);
  }, [uid, audited]);

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after unmounting, or after the uid has
    // changed, sets no state.
    let mounted = true;
    (async () => {
      try {
        const list = await readTeachers(db);
        if (!mounted) return;
        setTeachers(list);
        // The stored uid is offered as a preference: with 'beto' stored the audit starts on Beto,
        // with nothing stored on the first teacher of the list. An empty school gives no teacher,
        // and audited stays null.
        const first = initialTeacher(list, readSession(supTeacherKey(uid)));
        if (first) setAudited(first);
      } catch (err) {
        // After a failed read the teacher list stays empty; the finally block still ends the
        // loading state.
        console.error('Error al cargar docentes:', err);
      } finally {
        if (mounted) setTeachersLoading(false);
      }
    })();
    return () => {
      mounted = false;
    };
  }, [uid]);

  // The course kept from before a reload opens when it is one of the audited teacher's.
  const restoreCourse = useCallback(
    (courses: Course[]) => {
      // The stored id is checked against the courses just loaded. With 'com' stored and a list
      // holding only 'mat', nothing opens.
      const stored = readSession(supCourseKey(uid));
      if (stored && courses.some((c) => c.id === stored)) setOpenCourseId(stored);
    },
    [uid],
  );
  const home = useAuditedTeacher(audited?.uid ?? null, restoreCourse);
  // An id that is not in the current list counts as no open course, so a course is not shown under
  // a teacher who does not have it.
  const openCourse = home.data.courses.find((c) => c.id === openCourseId) ?? null;

  // Shared by the back button and the home event. Removing the key as well as the id keeps the
  // course closed when the courses load again.
  const closeCourse = () => {
    removeSession(supCourseKey(uid));
    setOpenCourseId(null);
  };
  useGoHome(closeCourse);

  // The stored course goes before the new teacher is set, so that restoreCourse finds nothing to
  // reopen when the new list arrives. The empty option passes '' as uid, which becomes null.
  const chooseTeacher = (teacherUid: string, name: string) => {
    removeSession(supCourseKey(uid));
    setOpenCourseId(null);
    setAudited(teacherUid ? { uid: teacherUid, name } : null);
  };

  // This hook and the two after it run before the early return and accept a null course, because
  // React needs the same hooks in the same order on each render.
  const audit = useAuditCourseData(openCourse, unit);
  const review = useGradeReview({
    superMode,
    course: openCourse,
    unit,
    roster: audit.roster,
    teacherName: audited?.name ?? '',
    supervisor: { uid, email: user.email },
    // True forces a fresh read, as the sync button does; otherwise the cached unit could still
    // show the marks from before a save.
    reload: () => audit.loadAuditCourseData(true),
  });
  // The second argument is true only while a course is open on the attendance tab, so the other
  // tabs do not ask for live marks.
  const marks = useLiveAttendance(
    attendanceDate,
    openCourse !== null && tab === 'attendance',
    openCourse?.id ?? null,
  );

  // Testing audited as well lets the code below use its uid and name without null checks.
  if (!openCourse || !audited)
    return (
      <section className="p-4 sm:p-6">
        <SectionBoundary>
          <SupervisorHome
            superMode={superMode}
            teachers={teachers}
            teacherUid={audited?.uid ?? ''}
            teacherName={audited?.name ?? ''}
            courses={home.data.courses}
            announcements={home.data.announcements}
            marks={home.data.marks}
            loading={teachersLoading || home.loading}
            onChooseTeacher={chooseTeacher}
            onOpen={(course) => {
              // A review left open from an earlier course is closed first, or the assignments tab
              // of the new course would start on it.
              review.closeGradeReview();
              // Kept at once, not in an effect: a home event right after the click must find it to remove.
              writeSession(supCourseKey(uid), course.id);
              setOpenCourseId(course.id);
            }}
          />
        </SectionBoundary>
      </section>
    );

  const { entry, roster } = audit;
  // The tab is a plain string that may come from the session; a value matching none of the
  // branches leaves the section empty.
  let section = null;
  if (tab === 'sessions') section = <AuditSessions unit={unit} sessions={entry.sessions} />;
  if (tab === 'attendance')
    section = (
      <AuditAttendance roster={roster} date={attendanceDate} marks={marks} onDateChange={setAttendanceDate} />
    );
  // A review in progress takes the place of the task list in the same tab, and going back clears
  // it and brings the list back.
  if (tab === 'assignments')
    section = review.review ? (
      <GradeReviewView
        review={review.review}
        superMode={superMode}
        saving={review.saving}
        onBack={review.closeGradeReview}
        onApplyAll={review.chooseForAll}
        onLabel={review.setLabel}
        onNote={review.setNote}
        onSave={() => void review.overrideTaskGrades()}
        onVoid={(id) => void review.voidSubmissionAsSupervisor(id)}
      />
    ) : (
      <AuditTaskList unit={unit} tasks={entry.tasks} onReview={(task) => void review.openGradeReview(task)} />
    );
  if (tab === 'averages')
    section = (
      <AuditAverages
        course={openCourse}
        unit={unit}
        roster={roster}
        tasks={entry.tasks}
        gradeMap={entry.gradeMap}
        summary={entry.summary}
      />
    );
  // Saving passes the stored rows together with the shown and edited values, so the override has
  // both sides to compare.
  if (tab === 'libreta')
    section = (
      <AuditExamRegister
        course={openCourse}
        unit={unit}
        superMode={superMode}
        rows={entry.examRows}
        examLabels={entry.examLabels}
        saving={review.saving}
        onSave={(shown, edited) => void review.overrideBimesterExams(entry.examRows, shown, edited)}
      />
    );
  if (tab === 'behavior')
    section = <AuditDiary unit={unit} posts={entry.diaryPosts} order={diaryOrder} onOrder={setDiaryOrder} />;
  if (tab === 'resources') section = <AuditMaterials unit={unit} materials={entry.materials} />;

  // The frame shows loading for the teacher's courses, the audit data and the review alike, but
  // syncing for the audit data alone. The boundary's key joins tab, course and unit, so going from
  // 'assignments_mat_1' to 'assignments_mat_2' mounts the section anew.
  return (
    <section className="p-4 sm:p-6">
      <AuditCourseView
        course={openCourse}
        superMode={superMode}
        teachers={teachers}
        teacherUid={audited.uid}
        teacherName={audited.name}
        unit={unit}
        unitsData={home.config?.unitsData ?? {}}
        tab={tab}
        loading={home.loading || audit.syncing || review.reviewLoading}
        syncing={audit.syncing}
        onChooseTeacher={chooseTeacher}
        onBack={closeCourse}
        onUnit={setUnit}
        onTab={setTab}
        onSync={() => void audit.loadAuditCourseData(true)}
      >
        <SectionBoundary key={`${tab}_${openCourse.id}_${unit}`}>{section}</SectionBoundary>
      </AuditCourseView>
    </section>
  );
}
