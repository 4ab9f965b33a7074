import { useOpenCourse } from '../app/goHome';
import type { User } from '../platform';

export interface TeacherDashboardProps {
  user: User;
}

export default function TeacherDashboard({ user }: TeacherDashboardProps) {
  const [courseId] = useOpenCourse(`tavi_t_course_${user.uid}`);
  return (
    <section className="p-6">
      <h1 className="text-xl font-semibold text-slate-800">Panel del Docente</h1>
      {courseId && (
        <p data-testid="open-course" className="text-sm text-slate-500">
          Curso abierto: {courseId}
        </p>
      )}
    </section>
  );
}
