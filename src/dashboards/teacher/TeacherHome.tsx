import { BookOpen } from 'lucide-react';
import BiometricAttendanceCard, { type AttendanceCardUser } from '../../attendance/BiometricAttendanceCard';
import { classroomLabel, courseCompetencies, type Course } from '../../app/courseRecords';
import ComingSoon from './ComingSoon';
import { coursesForHome } from './homeCourses';

interface TeacherHomeProps {
  user: AttendanceCardUser;
  courses: readonly Course[];
  loading: boolean;
  onOpen: (course: Course) => void;
}

/** The teacher's start page while no course is open: the cards of their courses. */
export default function TeacherHome({ user, courses, loading, onOpen }: TeacherHomeProps) {
  return (
    <div className="flex flex-col gap-6">
      <h1 className="text-2xl font-bold text-slate-800">Panel Docente</h1>
      <BiometricAttendanceCard user={user} userRole="teacher" />
      <ComingSoon />
      <section className="flex flex-col gap-3">
        <h2 className="text-lg font-semibold text-slate-800">Mis Clases Asignadas</h2>
        {loading ? (
          <p className="text-sm text-slate-500">Cargando cursos...</p>
        ) : courses.length === 0 ? (
          <p className="text-sm text-slate-500">No tienes cursos asignados aún.</p>
        ) : (
          <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-3">
            {coursesForHome(courses).map((course) => {
              const competencies = courseCompetencies(course).length;
              return (
                <button
                  key={course.id}
                  type="button"
                  onClick={() => onOpen(course)}
                  className="flex flex-col gap-1 rounded-xl border border-slate-200 bg-white p-4 text-left shadow-sm hover:border-blue-400"
                >
                  <span className="flex items-center gap-2 font-semibold text-slate-800">
                    <BookOpen className="h-4 w-4 text-blue-700" aria-hidden />
                    {course.name}
                  </span>
                  <span className="text-sm text-slate-600">{classroomLabel(course)}</span>
                  {competencies > 0 && (
                    <span className="text-xs text-slate-500">{competencies} Competencias</span>
                  )}
                </button>
              );
            })}
          </div>
        )}
      </section>
    </div>
  );
}
