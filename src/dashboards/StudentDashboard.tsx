import { SectionBoundary } from '../app/SectionBoundary';
import type { User } from '../platform';
import CourseView from './student/CourseView';
import StudentHome from './student/StudentHome';
import { useStudentPortal } from './student/useStudentPortal';

export interface StudentDashboardProps {
  user: User;
}

/** The student portal: the home, or the course view while a course is open. */
export default function StudentDashboard({ user }: StudentDashboardProps) {
  // Another account starts from nothing: no state or cache of the previous one stays.
  return <StudentPortalScreen key={user.uid} user={user} />;
}

function StudentPortalScreen({ user }: StudentDashboardProps) {
  const portal = useStudentPortal(user);
  if (portal.starting && !portal.profile)
    return <p className="p-6 text-sm text-slate-500">Cargando tu espacio...</p>;
  return (
    <section className="p-4 sm:p-6">
      <SectionBoundary key={portal.openCourse?.id ?? ''}>
        {portal.openCourse ? <CourseView portal={portal} /> : <StudentHome portal={portal} />}
      </SectionBoundary>
    </section>
  );
}
