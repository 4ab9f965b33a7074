import { useOpenCourse } from '../app/goHome';
import type { User } from '../platform';

export interface StudentDashboardProps {
  user: User;
}

export default function StudentDashboard({ user }: StudentDashboardProps) {
  const [courseId] = useOpenCourse(`tavi_s_course_${user.uid}`);
  return (
    <section className="p-6">
      <h1 className="text-xl font-semibold text-slate-800">Portal del Estudiante</h1>
      <p className="text-sm text-slate-500">{user.displayName || 'Alumno'}</p>
      {courseId && (
        <p data-testid="open-course" className="text-sm text-slate-500">
          Curso abierto: {courseId}
        </p>
      )}
    </section>
  );
}
