/*
 * Lets a supervisor choose a teacher and then shows that teacher's attendance marks, announcements
 * and courses. The page holds no state: a choice goes up as an id and a name, and the parent
 * returns both as `teacherUid` and `teacherName` along with the lists to draw. While `teacherUid`
 * is empty only the mode banner and the select appear. `TeacherSelect` is exported so that other
 * views can offer the same choice.
 */
import { CheckCircle2, Clock, Eye, ShieldAlert } from 'lucide-react';
import { AttachmentViewer } from '../../attachments/AttachmentViewer';
import { CourseCard } from '../../courseViews/CourseCard';
import type { Course } from '../../records/courseRecords';
import type { Announcement } from '../../portals/portalRules';
import type { AttendanceMark } from '../../attendance/attendanceRegister';
import { markLineOf, type TeacherProfile } from './auditedTeacher';
import { shownText } from './auditDisplay';

interface TeacherSelectProps {
  teachers: readonly TeacherProfile[];
  /**
   * The chosen teacher's id. An empty string matches an option only when `withEmpty` is set.
   */
  value: string;
  /**
   * Affects only the colours of the select; the choices and the callback stay the same.
   */
  superMode: boolean;
  /** The course view's select has no empty option. */
  withEmpty: boolean;
  /**
   * Receives two empty strings when the empty option is picked, so the handler must treat an empty
   * uid as no teacher.
   */
  onChoose: (uid: string, name: string) => void;
  title?: string;
}

/** The audited teacher's select; a choice is a change of teacher. */
export function TeacherSelect({
  teachers,
  value,
  superMode,
  withEmpty,
  onChoose,
  title,
}: TeacherSelectProps) {
  // A controlled select: after a choice it keeps showing `value`, so the parent must update that
  // prop for the choice to stick.
  return (
    <select
      aria-label="Docente auditado"
      title={title}
      value={value}
      onChange={(e) => {
        // The change event carries only the id, so the name is looked up in the list. Picking the
        // empty option finds no teacher, and the optional chaining below turns that into
        // `onChoose('', '')`.
        const chosen = teachers.find((t) => t.id === e.target.value);
        // A stored name that is not a string is reported as '', just as its option is drawn with
        // empty text; the id is still passed on.
        onChoose(e.target.value, typeof chosen?.fullName === 'string' ? chosen.fullName : '');
      }}
      className={`min-w-0 max-w-full rounded-lg border px-3 py-2 text-sm ${
        superMode ? 'border-purple-300 bg-purple-50' : 'border-slate-300 bg-white'
      }`}
    >
      {withEmpty && <option value="">-- Seleccione Docente --</option>}
      {teachers.map((t) => (
        <option key={t.id} value={t.id}>
          {typeof t.fullName === 'string' ? t.fullName : ''}
        </option>
      ))}
    </select>
  );
}

interface SupervisorHomeProps {
  superMode: boolean;
  teachers: readonly TeacherProfile[];
  /**
   * Decides whether anything below the banner and select is drawn.
   */
  teacherUid: string;
  /**
   * Shown as given, not looked up again in `teachers`, so it must be changed together with
   * `teacherUid` or the badge will name a different teacher from the select.
   */
  teacherName: string;
  courses: readonly Course[];
  /**
   * Drawn in the order received. A title that is not a string leaves its line empty, while content
   * that is empty or not a string drops its paragraph.
   */
  announcements: readonly Announcement[];
  /**
   * The heading says today, but no date is checked here, so the parent must pass only today's
   * marks.
   */
  marks: readonly AttendanceMark[];
  /**
   * Concerns the courses section alone, and is tested before the list length so that an empty list
   * during loading does not read as a teacher without courses. The marks and announcements go by
   * their own lengths.
   */
  loading: boolean;
  onChooseTeacher: (uid: string, name: string) => void;
  /**
   * Passed unchanged to each `CourseCard`; its type calls for the whole course, not just the id.
   */
  onOpen: (course: Course) => void;
}

/**
 * Explains the current mode in words as well as colour; the two texts tell the supervisor whether
 * grades can be changed or only read.
 */
function ModeBanner({ superMode }: { superMode: boolean }) {
  // The capital letter matters: JSX treats a lowercase tag as an HTML element, so a variable named
  // `icon` would not render the chosen component.
  const Icon = superMode ? ShieldAlert : Eye;
  return (
    <div
      className={`flex flex-1 items-start gap-3 rounded-xl border p-4 ${
        superMode
          ? 'border-purple-300 bg-purple-50 text-purple-900'
          : 'border-blue-200 bg-blue-50 text-blue-900'
      }`}
    >
      <Icon className="mt-0.5 h-6 w-6 shrink-0" aria-hidden />
      <div>
        <h2 className="font-bold">
          {superMode ? 'Modo Super Supervisor — Edición de Calificaciones' : 'Modo de Supervisión Académica'}
        </h2>
        <p className="text-sm">
          {superMode
            ? 'Tiene permiso para MODIFICAR las calificaciones de cualquier docente. Use con responsabilidad.'
            : 'Seleccione un docente de la lista para auditar su panel en modo de solo lectura.'}
        </p>
      </div>
    </div>
  );
}

/** The supervisors' start page: the mode, the teacher select and, once chosen, the teacher's home. */
export default function SupervisorHome(props: SupervisorHomeProps) {
  const { superMode, teacherUid, teacherName } = props;
  // An empty `teacherUid` makes the `&&` below yield '', which React renders as nothing, so no
  // placeholder is needed.
  return (
    <div className="flex flex-col gap-6">
      <div className="flex flex-col gap-3 lg:flex-row lg:items-center">
        <ModeBanner superMode={superMode} />
        <TeacherSelect
          teachers={props.teachers}
          value={teacherUid}
          superMode={superMode}
          withEmpty
          onChoose={props.onChooseTeacher}
        />
      </div>
      {teacherUid && (
        <>
          <h1 className="text-2xl font-bold text-slate-800">Panel Supervisor</h1>
          <section className="flex flex-col gap-4 rounded-xl border border-slate-200 bg-white p-4 shadow-sm">
            <div className="flex flex-wrap items-center gap-2">
              <h2 className="text-lg font-semibold text-slate-800"> Perfil Auditado</h2>
              <span
                data-testid="audited-teacher"
                className={`rounded-full px-3 py-0.5 text-sm font-semibold ${
                  superMode ? 'bg-purple-100 text-purple-800' : 'bg-blue-100 text-blue-800'
                }`}
              >
                {teacherName}
              </span>
            </div>
            <div className="grid gap-4 md:grid-cols-2">
              <div className="rounded-lg border border-slate-200 p-3">
                <h3 className="mb-2 font-semibold text-slate-700">Asistencia del Docente (Hoy)</h3>
                {props.marks.length === 0 ? (
                  <p className="text-sm text-slate-500"> El docente no ha registrado entrada hoy.</p>
                ) : (
                  <ul className="flex flex-col gap-2">
                    {props.marks.map((mark, i) => {
                      // Worked out once per mark, so the icon, the colour and the text all follow
                      // the same `onTime` result and cannot disagree.
                      const line = markLineOf(mark);
                      // The index serves as key. That suits items that keep no state of their own;
                      // adding an input or other stateful child here would call for a stable key,
                      // since a reordered list would carry state to the wrong mark.
                      return (
                        <li key={i} data-testid="teacher-mark" className="flex items-center gap-2">
                          {line.onTime ? (
                            <CheckCircle2 className="h-5 w-5 text-green-600" aria-hidden />
                          ) : (
                            <Clock className="h-5 w-5 text-amber-600" aria-hidden />
                          )}
                          <span className="text-xl font-bold text-slate-800">{line.time}</span>
                          <span className={line.onTime ? 'text-green-700' : 'text-amber-700'}>
                            {line.text}
                          </span>
                          {line.session && <span className="text-sm text-slate-500">({line.session})</span>}
                        </li>
                      );
                    })}
                  </ul>
                )}
              </div>
              <div className="rounded-lg border border-slate-200 p-3">
                <h3 className="mb-2 font-semibold text-slate-700">Avisos Recientes del Docente</h3>
                {props.announcements.length === 0 ? (
                  <p className="text-sm text-slate-500">No hay avisos.</p>
                ) : (
                  <ul className="flex flex-col gap-3">
                    {props.announcements.map((a) => (
                      <li
                        key={a.id}
                        data-testid="teacher-announcement"
                        className="border-b border-slate-100 pb-2"
                      >
                        <p className="font-semibold text-slate-800">
                          {typeof a.title === 'string' ? a.title : ''}
                        </p>
                        {typeof a.content === 'string' && a.content && (
                          <p className="whitespace-pre-line text-sm text-slate-600">{a.content}</p>
                        )}
                        <AttachmentViewer item={a} />
                      </li>
                    ))}
                  </ul>
                )}
              </div>
            </div>
          </section>
          <section className="flex flex-col gap-3">
            <h2 className="text-lg font-semibold text-slate-800">Cursos a Cargo del Docente</h2>
            {props.loading ? (
              <p className="text-sm text-slate-500">Cargando cursos...</p>
            ) : props.courses.length === 0 ? (
              <p className="text-sm text-slate-500">Este docente no tiene cursos asignados.</p>
            ) : (
              <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-3">
                {props.courses.map((course) => (
                  <CourseCard
                    key={course.id}
                    course={course}
                    name={shownText(course.name)}
                    onOpen={props.onOpen}
                  />
                ))}
              </div>
            )}
          </section>
        </>
      )}
    </div>
  );
}
