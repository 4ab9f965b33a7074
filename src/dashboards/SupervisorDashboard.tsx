import { useOpenCourse } from '../app/goHome';
import type { User } from '../platform';

export interface SupervisorDashboardProps {
  user: User;
  /** Grade-override rights of the super supervisor; false when absent. */
  isSuperSupervisor?: boolean;
}

export default function SupervisorDashboard({ user, isSuperSupervisor = false }: SupervisorDashboardProps) {
  const [courseId] = useOpenCourse(`tavi_sup_course_${user.uid}`);
  return (
    <section className="p-6">
      <h1 className="text-xl font-semibold text-slate-800">Panel de Supervisión Académica</h1>
      <p className="text-sm text-slate-500">{isSuperSupervisor ? 'Super Supervisor' : 'Solo lectura'}</p>
      {courseId && (
        <p data-testid="open-course" className="text-sm text-slate-500">
          Curso abierto: {courseId}
        </p>
      )}
    </section>
  );
}
