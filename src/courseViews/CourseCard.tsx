// The card of one course on the teacher's start page and on the supervisors' view of a teacher.
import { BookOpen } from 'lucide-react';
import { classroomLabel, courseCompetencies, type Course } from '../records/courseRecords';

interface CourseCardProps {
  course: Course;
  /** The course's name as the screen shows it. */
  name: string | undefined;
  onOpen: (course: Course) => void;
}

export function CourseCard({ course, name, onOpen }: CourseCardProps) {
  const competencies = courseCompetencies(course).length;
  return (
    <button
      type="button"
      onClick={() => onOpen(course)}
      className="flex flex-col gap-1 rounded-xl border border-slate-200 bg-white p-4 text-left shadow-sm hover:border-blue-400"
    >
      <span className="flex items-center gap-2 font-semibold text-slate-800">
        <BookOpen className="h-4 w-4 text-blue-700" aria-hidden />
        {name}
      </span>
      <span className="text-sm text-slate-600">{classroomLabel(course)}</span>
      {competencies > 0 && <span className="text-xs text-slate-500">{competencies} Competencias</span>}
    </button>
  );
}
