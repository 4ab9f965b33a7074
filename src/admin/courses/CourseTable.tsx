/*
 * Lists the courses with sortable headings and the actions on each row. The lists and the sort
 * state come from the console context, `courseRows` turns them into display rows, and a heading
 * click goes back to the context to change the order. Exam, access and delete clicks go to the
 * tools handle, while editing goes to the parent. Nothing is changed locally, so a row looks
 * different only after the context supplies new data.
 */
import { useMemo } from 'react';
import { ArrowUpDown, KeyRound, Pencil, Trash2 } from 'lucide-react';
import { useConsole } from '../consoleContext';
import type { WithId } from '../consoleReads';
import {
  TEACHER_ACCESS_MODES,
  courseRows,
  levelBadge,
  teacherAccessOf,
  type TeacherAccessMode,
} from './courses';
import type { CourseToolsHandle } from './useCourseTools';

/**
 * Typed over each access mode, so adding a mode without a colour fails to compile.
 */
const ACCESS_COLOURS: Record<TeacherAccessMode, string> = {
  auto: 'bg-slate-100 text-slate-600',
  open: 'bg-green-100 text-green-700',
  partial: 'bg-amber-100 text-amber-700',
  locked: 'bg-red-100 text-red-700',
};

interface CourseTableProps {
  tools: CourseToolsHandle;
  /**
   * Receives the display row, which carries `studentCount` beside the course's own fields, so a
   * handler that saved the object whole would store that too.
   */
  onEdit(course: WithId): void;
}

export default function CourseTable({ tools, onEdit }: CourseTableProps) {
  // The sort state is shared through the context under a name for each table; this one reads and
  // toggles "courses".
  const { courses, students, teachers, sortStates, toggleSort } = useConsole();
  // Depends on this table's sort state rather than on all of `sortStates`, so sorting another
  // table need not rebuild these rows.
  const rows = useMemo(
    () => courseRows(courses, students, teachers, sortStates.courses),
    [courses, students, teachers, sortStates.courses],
  );

  // A null key gives a plain heading with no button, as for the exam and action columns. Any other
  // key is handed to `toggleSort` and comes back to `courseRows` through the sort state, so it has
  // to be one that function can sort by. It is called as a function rather than used as a
  // component, so a render does not remount the buttons.
  const header = (key: string | null, label: string) => (
    <th className="px-3 py-2 text-left" scope="col">
      {key ? (
        <button
          type="button"
          onClick={() => toggleSort(key, 'courses')}
          className="inline-flex items-center gap-1"
        >
          {label}
          <ArrowUpDown className="h-3 w-3" aria-hidden />
        </button>
      ) : (
        label
      )}
    </th>
  );

  // With no courses the headings stand over an empty body. The number after the area is how many
  // competencies the course has: a stored [1, 2, 5] shows (3), and a value that is not an array
  // shows (0).
  return (
    <div className="overflow-x-auto rounded-xl border border-slate-200 bg-white shadow-sm">
      <table className="min-w-full text-sm" aria-label="Cursos">
        <thead className="bg-slate-50 text-xs uppercase text-slate-500">
          <tr>
            {header('name', 'Curso')}
            {header('grade', 'Grado')}
            {header('area', 'Area')}
            {header('teacherName', 'Docente')}
            {header('studentCount', 'Est')}
            {header(null, 'Ex. Bimestral')}
            {header(null, 'Acción')}
          </tr>
        </thead>
        <tbody className="divide-y divide-slate-100">
          {rows.map((course) => {
            // Worked out once so that the key button's colour, tooltip and spoken label agree. The
            // label matters because the button holds only an icon.
            const mode = teacherAccessOf(course);
            // Only an explicit false means no exam; a course without the field shows "Con Examen",
            // the same reading the form uses. The special mark works the other way round and needs
            // an explicit true, which also replaces the teacher's name with a dash.
            const noExam = course.hasBimonthlyExam === false;
            // Rows are keyed by course id, so sorting moves them instead of rebuilding them.
            // Deleting passes only the id, while the other actions pass the whole row. The
            // promises of the tools' methods are not awaited here.
            return (
              <tr key={course.id} data-course-id={course.id}>
                <td className="px-3 py-2 font-medium text-slate-800">
                  {course.name}
                  {course.isSpecial === true && (
                    <span className="ml-2 rounded bg-purple-100 px-1.5 py-0.5 text-xs text-purple-700">
                      Especial
                    </span>
                  )}
                </td>
                <td className="px-3 py-2 whitespace-nowrap">
                  {course.grade} {course.section}
                  <span className="ml-2 rounded bg-slate-100 px-1.5 py-0.5 text-xs text-slate-600">
                    {levelBadge(course)}
                  </span>
                </td>
                <td className="px-3 py-2">
                  {course.area} ({Array.isArray(course.competencies) ? course.competencies.length : 0})
                </td>
                <td className="px-3 py-2">
                  {course.isSpecial === true ? '— (especial)' : course.teacherName}
                </td>
                <td className="px-3 py-2">
                  <span
                    className={`rounded-full px-2 py-0.5 text-xs font-semibold ${
                      course.studentCount > 0 ? 'bg-green-100 text-green-700' : 'bg-red-100 text-red-700'
                    }`}
                  >
                    {course.studentCount}
                  </span>
                </td>
                <td className="px-3 py-2">
                  <button
                    type="button"
                    onClick={() => void tools.toggleCourseExam(course)}
                    title={
                      noExam
                        ? 'Sin examen bimestral (promedia solo unidades). Clic para activar.'
                        : 'Evalúa examen bimestral (ponderado). Clic para desactivar.'
                    }
                    className={`whitespace-nowrap rounded px-2 py-0.5 text-xs ${
                      noExam ? 'bg-slate-100 text-slate-600' : 'bg-indigo-100 text-indigo-700'
                    }`}
                  >
                    {noExam ? '✕ Sin Examen' : '✓ Con Examen'}
                  </button>
                </td>
                <td className="px-3 py-2">
                  <div className="flex items-center gap-1">
                    <button
                      type="button"
                      onClick={() => void tools.cycleTeacherAccess(course)}
                      title={TEACHER_ACCESS_MODES[mode].rowTooltip}
                      aria-label={`Acceso docente: ${TEACHER_ACCESS_MODES[mode].label}`}
                      className={`rounded p-1 ${ACCESS_COLOURS[mode]}`}
                    >
                      <KeyRound className="h-4 w-4" aria-hidden />
                    </button>
                    <button
                      type="button"
                      onClick={() => onEdit(course)}
                      className="inline-flex items-center gap-1 rounded px-2 py-1 text-xs text-indigo-700 hover:bg-indigo-50"
                    >
                      <Pencil className="h-3 w-3" aria-hidden />
                      Editar
                    </button>
                    <button
                      type="button"
                      onClick={() => void tools.deleteCourseWithGrades(course.id)}
                      className="inline-flex items-center gap-1 rounded px-2 py-1 text-xs text-red-700 hover:bg-red-50"
                    >
                      <Trash2 className="h-3 w-3" aria-hidden />
                      Borrar
                    </button>
                  </div>
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
