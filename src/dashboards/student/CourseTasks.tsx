/*
 * Renders the task list of a course unit and, inside each card, the place where the student
 * answers. The list component picks between a spinner, an empty message and one card per task;
 * each card works out its badges, grade and footer again on every render. Nothing is stored here:
 * typed answers, the tasks being sent and the overdue state live in the portal object, so every
 * card receives the whole portal.
 */
import { LoaderCircle } from 'lucide-react';
import { badgeLabelTone, isViewShown } from './gradeLooks';
import { CLOSED_HEADING, isClassActivity, taskFooter, type CourseTask } from './homework';
import { ToneBadge } from './PortalPieces';
import type { StudentPortal } from './useStudentPortal';

/** "Asignaciones": the unit's tasks newest first, each with the student's answer or answer box. */
export default function CourseTasks({ portal }: { portal: StudentPortal }) {
  // The array order is the display order; nothing is sorted here.
  const tasks = portal.courseData.assignments;
  // Loading is tested before emptiness, since an empty list during a load would otherwise tell the
  // student that nothing is due.
  if (portal.loading)
    return (
      <div className="flex items-center justify-center p-10" role="status" aria-label="Cargando tareas">
        <LoaderCircle className="h-6 w-6 animate-spin text-blue-700" aria-hidden />
      </div>
    );
  if (tasks.length === 0)
    return (
      <div className="rounded-2xl border border-dashed border-slate-300 p-8 text-center">
        <p className="text-lg font-semibold text-slate-700">¡Todo al día!</p>
        <p className="text-sm text-slate-500">No hay tareas publicadas en esta unidad.</p>
      </div>
    );
  return (
    <div className="flex flex-col gap-4">
      {tasks.map((task) => (
        <TaskCard key={task.id} task={task} portal={portal} />
      ))}
    </div>
  );
}

function TaskCard({ task, portal }: { task: CourseTask; portal: StudentPortal }) {
  const classActivity = isClassActivity(task);
  // The footer has a single kind, so just one of the four blocks at the bottom of the card can
  // appear: the answer box never stands beside a sent answer or a closing notice.
  const footer = taskFooter(task);
  const competencies = task.targetCompetencies ?? [];
  // Grade and note go through separate view checks, so one can be visible while the other is
  // hidden. A hidden grade becomes null, the same as no grade, and its badge is left out.
  const grade = task.grade && isViewShown('taskGrade', portal.overdue) ? task.grade : null;
  // An empty note also ends up hidden, which keeps the observation box from appearing without
  // text.
  const note = task.grade?.note && isViewShown('taskNote', portal.overdue) ? task.grade.note : null;
  // True exactly when the yellow badge shows. The footer plays no part: an unsent home task whose
  // footer is closed keeps the amber border.
  const highlighted = !classActivity && !task.isSubmitted;
  // Text and sending state are both looked up by task id, so sending one task disables the button
  // of that card and leaves the others usable. The empty-string fallback keeps the textarea
  // controlled before the first keystroke.
  return (
    <article
      aria-label={task.title}
      className={`flex flex-col gap-3 rounded-2xl border bg-white p-5 shadow-sm ${
        highlighted ? 'border-amber-300 ring-1 ring-amber-200' : 'border-slate-200'
      }`}
    >
      <h3 className="text-lg font-semibold text-slate-800">{task.title}</h3>
      <div className="flex flex-wrap gap-2">
        <ToneBadge tone="grey">Vence: {task.dueDate ?? ''}</ToneBadge>
        <ToneBadge tone="grey">{classActivity ? 'Aula' : 'Domicilio'}</ToneBadge>
        {competencies.length > 0 && <ToneBadge tone="grey">C: {competencies.join(', ')}</ToneBadge>}
        {!classActivity &&
          (task.isSubmitted ? (
            <ToneBadge tone="green">Entregado</ToneBadge>
          ) : (
            <ToneBadge tone="yellow">Pendiente</ToneBadge>
          ))}
        {grade && <ToneBadge tone={badgeLabelTone(grade.gradeLabel)}>Nota: {grade.gradeLabel}</ToneBadge>}
      </div>
      {note && (
        <p className="rounded-lg bg-slate-50 p-2 text-sm text-slate-700">
          <span className="font-semibold">Observación:</span> {note}
        </p>
      )}
      {task.description && (
        <p className="whitespace-pre-line wrap-anywhere text-sm text-slate-700">{task.description}</p>
      )}
      {footer.kind === 'classActivity' && (
        <p className="text-sm text-slate-500">
          Esta actividad es evaluada directamente en el aula por el docente.
        </p>
      )}
      {footer.kind === 'submitted' && (
        <div className="rounded-lg border border-green-200 bg-green-50 p-3">
          <p className="text-xs font-semibold text-green-800">Tu entrega:</p>
          <p className="whitespace-pre-wrap wrap-anywhere text-sm text-slate-800">{footer.text}</p>
        </div>
      )}
      {footer.kind === 'answerBox' && (
        <div className="flex flex-col gap-2">
          <textarea
            id={`txt_${task.id}`}
            rows={3}
            aria-label={`Respuesta para ${task.title ?? 'la tarea'}`}
            placeholder="Escribe tu respuesta o adjunta el link de tu trabajo aquí..."
            value={portal.answers[task.id] ?? ''}
            onChange={(event) => portal.setAnswer(task.id, event.target.value)}
            className="rounded-lg border border-slate-300 p-2 text-sm"
          />
          <button
            type="button"
            disabled={portal.sending.has(task.id)}
            onClick={() => void portal.submitHomework(task)}
            className="self-end rounded-lg bg-blue-700 px-4 py-2 text-sm font-semibold text-white hover:bg-blue-800 disabled:opacity-50"
          >
            Enviar Tarea
          </button>
        </div>
      )}
      {footer.kind === 'closed' && (
        <div className="rounded-lg border border-red-200 bg-red-50 p-3" role="note">
          <p className="font-semibold text-red-800">{CLOSED_HEADING}</p>
          <p className="text-sm text-red-700">{footer.notice}</p>
        </div>
      )}
    </article>
  );
}
