/*
 * Draws the read-only sections of an audited course: sessions, daily attendance, tasks, diary and
 * materials. Each component takes loaded records as props, shows a message when the list is empty
 * and otherwise maps the records to cards or rows. None keeps state; changes of date or order and
 * the request to review a task go back to the caller through callbacks. Record texts pass through
 * a shared display helper before they are rendered, and small lookup tables turn a record's kind
 * into colours and icons.
 */
import {
  Check,
  Clock,
  FileText,
  Link2,
  PlayCircle,
  ThumbsDown,
  ThumbsUp,
  TriangleAlert,
  X,
} from 'lucide-react';
import { AttachmentViewer } from '../../attachments/AttachmentViewer';
import { DailyAttendanceHeading, DailyAttendanceTable } from '../../courseViews/DailyAttendanceParts';
import type { RosterStudent } from '../../courseViews/courseGradeViews';
import type { Assignment, CourseMaterial, DiaryPost, LearningSession } from '../../records/courseRecords';
import { TaskTypeChip } from '../../courseViews/TaskTypeChip';
import { sortDiaryPosts, type DiaryOrder } from '../../courseViews/diaryOrder';
import { MaterialLinkCard } from '../../links/MaterialLinkCard';
import { materialIcon } from '../../links/materialLinks';
import { markTone } from '../../attendance/attendanceMarks';
import type { AttendanceMark } from '../../attendance/attendanceRegister';
import { AUDIT_DIARY_ORDERS, diaryDateLabel, sessionDateLabel, shownText } from './auditDisplay';

/**
 * Class strings shared by the sections below, so that their frames and empty messages look alike.
 */
const card = 'flex flex-col gap-4 rounded-xl border border-slate-200 bg-white p-4 shadow-sm';
const empty = 'text-sm text-slate-500';

/**
 * Sessions appear in the order given. The three phases are listed in a fixed array, so a phase
 * with no text still keeps its box and label.
 */
export function AuditSessions({ unit, sessions }: { unit: string; sessions: readonly LearningSession[] }) {
  return (
    <section className={card}>
      <h3 className="font-semibold text-slate-800">Sesiones Programadas por el Docente - Unidad {unit}</h3>
      {sessions.length === 0 ? (
        <p className={empty}>El docente no ha registrado sesiones en esta unidad.</p>
      ) : (
        sessions.map((s) => (
          <article key={s.id} data-testid="audit-session" className="rounded-lg border border-slate-200 p-3">
            <div className="flex flex-wrap items-center gap-2">
              <h4 className="mr-auto font-semibold text-slate-800">{shownText(s.title)}</h4>
              <span className="text-xs text-slate-500">{sessionDateLabel(s.date)}</span>
            </div>
            <div className="mt-2 grid gap-2 md:grid-cols-3">
              {(
                [
                  ['Inicio', s.inicio],
                  ['Desarrollo', s.desarrollo],
                  ['Cierre', s.cierre],
                ] as const
              ).map(([label, value]) => (
                <div key={label} className="rounded-lg bg-slate-50 p-2">
                  <p className="text-xs font-semibold text-slate-500">{label}</p>
                  <p className="whitespace-pre-line text-sm text-slate-700">{shownText(value)}</p>
                </div>
              ))}
            </div>
          </article>
        ))
      )}
    </section>
  );
}

/**
 * Indexed by the tone that markTone returns, so a new tone there needs an entry here. Grey has no
 * icon, and the row checks for that before rendering one.
 */
const CHIP = {
  green: { className: 'bg-green-100 text-green-800', Icon: Check },
  yellow: { className: 'bg-yellow-100 text-yellow-800', Icon: Clock },
  red: { className: 'bg-red-100 text-red-800', Icon: X },
  grey: { className: 'bg-slate-100 text-slate-500', Icon: null },
} as const;

/**
 * Marks are looked up by student id and belong to the given date; the caller has to supply the new
 * marks after a date change.
 */
interface AuditAttendanceProps {
  roster: readonly RosterStudent[];
  date: string;
  marks: Readonly<Record<string, AttendanceMark>>;
  onDateChange: (date: string) => void;
}

/**
 * Rows come from the roster, not from the marks: a student without a mark is still listed, and a
 * mark for someone outside the roster is not shown.
 */
export function AuditAttendance({ roster, date, marks, onDateChange }: AuditAttendanceProps) {
  return (
    <section className={card}>
      <DailyAttendanceHeading date={date} onDateChange={onDateChange} />
      {roster.length === 0 ? (
        <p className={empty}>Sin estudiantes en la clase.</p>
      ) : (
        <div className="overflow-x-auto" tabIndex={0} role="region" aria-label="Asistencia diaria">
          <DailyAttendanceTable>
            {roster.map((student) => {
              // Missing when nothing is recorded for this student on the date. The status is then
              // undefined, the chip shows ' --' and the time cell stays empty.
              const mark = marks[student.id];
              const status = mark ? shownText(mark.status) : undefined;
              // The colour is chosen from the displayed text of the status, so chip and wording
              // rest on the same value.
              const chip = CHIP[markTone(status)];
              return (
                <tr
                  key={student.id}
                  aria-label={shownText(student.fullName)}
                  className="border-t border-slate-100"
                >
                  <td className="py-2">{shownText(student.fullName)}</td>
                  <td className="py-2">
                    <span
                      className={`inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-semibold ${chip.className}`}
                    >
                      {chip.Icon && <chip.Icon className="h-3 w-3" aria-hidden />}
                      {mark ? status : ' --'}
                    </span>
                  </td>
                  <td className="py-2">{mark ? shownText(mark.time) : ''}</td>
                </tr>
              );
            })}
          </DailyAttendanceTable>
        </div>
      )}
    </section>
  );
}

/**
 * Joins the competencies with commas, so 1 and 3 become "1, 3". A field that is not an array gives
 * an empty string, as does an empty array, and the task list then leaves out the chip.
 */
export function competenciesText(task: Assignment): string {
  return Array.isArray(task.targetCompetencies) ? task.targetCompetencies.map(shownText).join(', ') : '';
}

interface AuditTaskListProps {
  unit: string;
  tasks: readonly Assignment[];
  /**
   * Receives the whole task, so the caller needs no lookup by id to open its grades.
   */
  onReview: (task: Assignment) => void;
}

/**
 * The cards keep the order of the tasks given; sorting or filtering by unit has to happen before
 * they get here, as the unit is used only in the heading.
 */
export function AuditTaskList({ unit, tasks, onReview }: AuditTaskListProps) {
  return (
    <section className={card}>
      <h3 className="font-semibold text-slate-800">Tareas Asignadas por el Docente - Unidad {unit}</h3>
      {tasks.length === 0 ? (
        <p className={empty}>El docente no ha asignado tareas en esta unidad.</p>
      ) : (
        tasks.map((task) => {
          // Computed once per card because it serves both as the condition for the chip and as its
          // text.
          const competencies = competenciesText(task);
          return (
            <article
              key={task.id}
              aria-label={shownText(task.title)}
              className="flex flex-wrap items-center gap-2 rounded-lg border border-slate-200 p-3"
            >
              <div className="flex min-w-0 flex-1 flex-col gap-1">
                <div className="flex flex-wrap items-center gap-2">
                  <h4 className="font-semibold text-slate-800">{shownText(task.title)}</h4>
                  <TaskTypeChip task={task} />
                  {competencies && (
                    <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs text-slate-600">
                      C: {competencies}
                    </span>
                  )}
                </div>
                <p className="truncate text-sm text-slate-500">{shownText(task.description)}</p>
              </div>
              <button
                type="button"
                onClick={() => onReview(task)}
                className="rounded-lg bg-blue-700 px-3 py-1.5 text-sm font-semibold text-white"
              >
                Ver Calificaciones
              </button>
            </article>
          );
        })
      )}
    </section>
  );
}

/**
 * One look per kind of post. The warning entry also serves as the fallback for kinds without an
 * entry of their own.
 */
const POST_LOOK = {
  positive: { Icon: ThumbsUp, className: 'border-green-200 bg-green-50', sign: 'text-green-700' },
  negative: { Icon: ThumbsDown, className: 'border-red-200 bg-red-50', sign: 'text-red-700' },
  warning: { Icon: TriangleAlert, className: 'border-yellow-200 bg-yellow-50', sign: 'text-yellow-700' },
} as const;

/**
 * The order is owned by the caller. Posts may come in any order, since they are sorted on each
 * render.
 */
interface AuditDiaryProps {
  unit: string;
  posts: readonly DiaryPost[];
  order: DiaryOrder;
  onOrder: (order: DiaryOrder) => void;
}

/**
 * The select works with positions in AUDIT_DIARY_ORDERS, because an order is a pair of key and
 * direction while an option value is a string. Choosing the third option gives "2", which is
 * turned back into a number and picks the entry at index 2.
 */
export function AuditDiary({ unit, posts, order, onOrder }: AuditDiaryProps) {
  // Compared field by field, so an equal order held in another object is still found. An order
  // that is not listed gives -1, which the select raises to 0 and so displays the first option,
  // while the posts are still sorted by the order given.
  const chosen = AUDIT_DIARY_ORDERS.findIndex((o) => o.key === order.key && o.dir === order.dir);
  return (
    <section className={card}>
      <div className="flex flex-wrap items-center gap-3">
        <h3 className="mr-auto font-semibold text-slate-800">Historial de Agenda Escolar (Unidad {unit})</h3>
        <select
          aria-label="Orden de la agenda"
          value={String(Math.max(chosen, 0))}
          onChange={(e) => onOrder(AUDIT_DIARY_ORDERS[Number(e.target.value)])}
          className="rounded-lg border border-slate-300 px-2 py-1 text-sm"
        >
          {AUDIT_DIARY_ORDERS.map((o, i) => (
            <option key={o.label} value={String(i)}>
              {o.label}
            </option>
          ))}
        </select>
      </div>
      {posts.length === 0 ? (
        <p className={empty}>El docente no ha emitido registros en la Agenda Escolar.</p>
      ) : (
        sortDiaryPosts(posts, order).map((post) => {
          // Only the two named kinds index the table directly; a missing or unknown type takes the
          // warning look, so the icon and classes read below exist in each case.
          const look =
            post.type === 'positive' || post.type === 'negative' ? POST_LOOK[post.type] : POST_LOOK.warning;
          return (
            <article
              key={post.id}
              data-testid="audit-diary-post"
              className={`rounded-lg border p-3 ${look.className}`}
            >
              <div className="flex flex-wrap items-center gap-2">
                <look.Icon className={`h-4 w-4 ${look.sign}`} aria-hidden />
                <span className="mr-auto font-semibold text-slate-800">{shownText(post.studentName)}</span>
                <span className="text-xs text-slate-500">{diaryDateLabel(post.date)}</span>
              </div>
              <p className="mt-1 font-medium text-slate-800">{shownText(post.title)}</p>
              {shownText(post.description) && (
                <p className="whitespace-pre-line text-sm text-slate-700">{shownText(post.description)}</p>
              )}
              <AttachmentViewer item={post} />
            </article>
          );
        })
      )}
    </section>
  );
}

/**
 * Covers the kinds that materialIcon can return; a further kind there needs an icon here as well.
 */
const MATERIAL_ICONS = { video: PlayCircle, drive: Link2, document: FileText } as const;

/**
 * Each material becomes a link card in the order given. Address and title go through the display
 * helper first, and the card component decides how the address is opened.
 */
export function AuditMaterials({ unit, materials }: { unit: string; materials: readonly CourseMaterial[] }) {
  return (
    <section className={card}>
      <h3 className="font-semibold text-slate-800">Materiales Compartidos (Unidad {unit})</h3>
      {materials.length === 0 ? (
        <p className={empty}>El docente no ha compartido materiales.</p>
      ) : (
        <div className="grid gap-3 sm:grid-cols-2">
          {materials.map((material) => {
            // The stored type is first turned into text and then into one of the three icon kinds,
            // so the raw value never indexes the table itself.
            const Icon = MATERIAL_ICONS[materialIcon(shownText(material.type))];
            return (
              <MaterialLinkCard
                key={material.id}
                url={shownText(material.url)}
                look="flex items-center gap-2 rounded-lg border border-slate-200 p-3"
              >
                <Icon className="h-5 w-5 text-blue-700" aria-hidden />
                <span className="mr-auto font-medium text-slate-800">{shownText(material.title)}</span>
                <span className="text-xs text-blue-700"> Abrir Enlace</span>
              </MaterialLinkCard>
            );
          })}
        </div>
      )}
    </section>
  );
}
