/*
 * Lays out the teacher's start page: attendance card, recent announcements, appointment desk and
 * course cards. It fetches nothing itself. Courses and their loading flag arrive separately from
 * the home data, so the announcements and appointments can be drawn while the courses are still
 * loading. Opening a course is reported upwards through onOpen.
 */
import { Megaphone, UserRound } from 'lucide-react';
import BiometricAttendanceCard, { type AttendanceCardUser } from '../../attendance/BiometricAttendanceCard';
import { AttachmentViewer } from '../../attachments/AttachmentViewer';
import { CourseCard } from '../../courseViews/CourseCard';
import type { Course } from '../../records/courseRecords';
import type { Announcement } from '../../portals/portalRules';
import AppointmentDesk from './AppointmentDesk';
import { coursesForHome } from './homeCourses';
import type { TeacherHomeData } from './useTeacherHome';

/**
 * Two sources meet here: the course list with its own loading flag, and the home bundle, which has
 * no flag in this interface.
 */
interface TeacherHomeProps {
  user: AttendanceCardUser;
  courses: readonly Course[];
  /**
   * Checked before the length of the course list, so an empty list during loading reads as
   * "Cargando cursos..." and not as having no courses.
   */
  loading: boolean;
  /**
   * Passed unchanged to each course card, so the parent decides what opening means.
   */
  onOpen: (course: Course) => void;
  /**
   * Supplies the announcements to the profile panel, and the profile, the appointments and the
   * status setter to the appointment desk.
   */
  home: TeacherHomeData;
}

/**
 * Title and content are tested for being strings before display, because React throws when a plain
 * object is rendered as a child. A title of 5 shows as an empty line, and content that is empty or
 * not a string leaves out its paragraph. The attachment viewer gets the whole announcement in
 * either case.
 */
function RecentAnnouncements({ announcements }: { announcements: readonly Announcement[] }) {
  // The list scrolls within a fixed maximum height, so many announcements do not push the rest of
  // the page down. Their order is the one received.
  return (
    <div className="rounded-lg border border-slate-200 bg-slate-50 p-3">
      <h3 className="mb-2 flex items-center gap-2 text-sm font-semibold text-slate-700">
        <Megaphone className="h-4 w-4 text-amber-600" aria-hidden /> Avisos Recientes
      </h3>
      {announcements.length === 0 ? (
        <p className="text-sm text-slate-500">No hay avisos.</p>
      ) : (
        <ul className="flex max-h-96 flex-col gap-2 overflow-y-auto">
          {announcements.map((announcement) => (
            <li key={announcement.id} className="rounded-lg border border-slate-200 bg-white p-3">
              <p className="font-medium text-slate-800">
                {typeof announcement.title === 'string' ? announcement.title : ''}
              </p>
              {typeof announcement.content === 'string' && announcement.content && (
                <p className="mt-1 whitespace-pre-line text-sm text-slate-600">{announcement.content}</p>
              )}
              <AttachmentViewer item={announcement} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** The teacher's start page while no course is open: the cards of their courses. */
export default function TeacherHome({ user, courses, loading, onOpen, home }: TeacherHomeProps) {
  // The course area has three exclusive states, tested in order: loading, empty, then cards. The
  // emptiness test looks at the raw list, and coursesForHome runs afterwards to produce what is
  // drawn.
  return (
    <div className="flex flex-col gap-6">
      <h1 className="text-2xl font-bold text-slate-800">Panel Docente</h1>
      <BiometricAttendanceCard user={user} userRole="teacher" />
      <div className="grid gap-6 lg:grid-cols-2">
        <section
          className="flex flex-col gap-3 rounded-xl border border-slate-200 bg-white p-4 shadow-sm"
          aria-label="Mi Perfil"
        >
          <header className="flex items-center justify-between gap-2">
            <h2 className="flex items-center gap-2 text-lg font-semibold text-slate-800">
              <UserRound className="h-5 w-5 text-blue-700" aria-hidden /> Mi Perfil
            </h2>
            <span className="rounded-full bg-indigo-50 px-2 py-0.5 text-xs font-semibold text-indigo-700">
              Docente
            </span>
          </header>
          <RecentAnnouncements announcements={home.announcements} />
        </section>
        <AppointmentDesk
          profile={home.profile}
          appointments={home.appointments}
          setAppointmentStatus={home.setAppointmentStatus}
        />
      </div>
      <section className="flex flex-col gap-3">
        <h2 className="text-lg font-semibold text-slate-800">Mis Clases Asignadas</h2>
        {loading ? (
          <p className="text-sm text-slate-500">Cargando cursos...</p>
        ) : courses.length === 0 ? (
          <p className="text-sm text-slate-500">No tienes cursos asignados aún.</p>
        ) : (
          <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-3">
            {coursesForHome(courses).map((course) => (
              <CourseCard key={course.id} course={course} name={course.name} onOpen={onOpen} />
            ))}
          </div>
        )}
      </section>
    </div>
  );
}
