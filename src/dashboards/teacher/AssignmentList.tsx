/*
 * Shows the tasks of a unit as cards and passes the teacher's actions up to the parent. For tasks
 * other than classroom ones, a chip works out from the task itself whether submissions are open
 * and offers the switch to the opposite state. Nothing is changed here: a press calls back with
 * the task, and the card follows once the parent supplies an updated one. A locked unit hides
 * editing, deleting and the submission switches, but grading can still be opened.
 */
import type { Assignment } from '../../records/courseRecords';
import { TaskTypeChip } from '../../courseViews/TaskTypeChip';
import { formatDayMonth, isSubmissionOpen } from '../../records/submissionWindow';
import { competencyList } from './assignmentRules';
import { ItemActions } from './ContentTabParts';

/**
 * Needs the whole task, since the due date and the override both take part in what is shown.
 */
interface ChipProps {
  task: Assignment;
  locked: boolean;
  /**
   * The value is "open" or "closed" to force a state, or "auto" to give control back to the due
   * date.
   */
  onOverride: (task: Assignment, value: string) => void;
}

/** The submission window of a homework task and the teacher's switches over it. */
export function SubmissionWindowChip({ task, locked, onOverride }: ChipProps) {
  // The mode tells whether the state was set by hand or follows from the task; open alone cannot
  // tell the two apart.
  const { open, mode } = isSubmissionOpen(task);
  // Three outcomes: a manual state reads "(manual)" whether open or closed, an automatic open one
  // gets no suffix, and an automatic closed one reads "(venció)".
  const suffix = mode === 'manual' ? ' (manual)' : open ? '' : ' (venció)';
  // Tested on the stored override, so "auto" or a missing value hides the Auto button, which would
  // have nothing to undo.
  const manual = task.submissionsOverride === 'open' || task.submissionsOverride === 'closed';
  const small = 'rounded-lg border border-slate-300 px-2 py-0.5 text-xs';
  return (
    <div className="flex flex-wrap items-center gap-2 text-xs">
      <span
        className={`rounded-full px-2 py-0.5 font-semibold ${
          open ? 'bg-green-100 text-green-800' : 'bg-red-100 text-red-800'
        }`}
      >
        {open ? 'Entregas abiertas' : 'Entregas cerradas'}
        {suffix}
      </span>
      {task.dueDate && <span className="text-slate-500">Límite: {formatDayMonth(task.dueDate)}</span>}
      {!locked && (
        <button type="button" className={small} onClick={() => onOverride(task, open ? 'closed' : 'open')}>
          {open ? 'Cerrar entregas' : 'Habilitar entregas'}
        </button>
      )}
      {!locked && manual && (
        <button
          type="button"
          className={small}
          title="Volver al control automático por fecha de vencimiento"
          onClick={() => onOverride(task, 'auto')}
        >
          Auto
        </button>
      )}
    </div>
  );
}

/**
 * The callbacks receive the task itself, so the parent need not look it up by id.
 */
interface AssignmentListProps {
  unit: string;
  /**
   * Shown in the order given; the heading names the unit, but no filtering by unit happens here.
   */
  tasks: readonly Assignment[];
  /**
   * Only hides controls. The parent has to check the lock again before it writes, because this
   * value may be older than the stored one.
   */
  locked: boolean;
  onEdit: (task: Assignment) => void;
  onDelete: (task: Assignment) => void;
  onOverride: (task: Assignment, value: string) => void;
  /**
   * Offered in a locked unit too, so past grades remain viewable there.
   */
  onGrade: (task: Assignment) => void;
}

/**
 * An empty list shows "Sin tareas." beneath the heading.
 */
export default function AssignmentList({
  unit,
  tasks,
  locked,
  onEdit,
  onDelete,
  onOverride,
  onGrade,
}: AssignmentListProps) {
  return (
    <section className="flex flex-col gap-3">
      <h3 className="font-semibold text-slate-800">Tareas en Unidad {unit}</h3>
      {tasks.length === 0 && <p className="text-sm text-slate-500">Sin tareas.</p>}
      {tasks.map((task) => (
        <article
          key={task.id}
          aria-label={task.title}
          className="flex flex-col gap-2 rounded-xl border border-slate-200 bg-white p-4 shadow-sm"
        >
          <div className="flex flex-wrap items-center gap-2">
            <h4 className="mr-auto font-semibold text-slate-800">{task.title}</h4>
            <TaskTypeChip task={task} />
            {(task.targetCompetencies ?? []).length > 0 && (
              <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs text-slate-700">
                C: {competencyList(task.targetCompetencies)}
              </span>
            )}
            {!locked && <ItemActions onEdit={() => onEdit(task)} onDelete={() => onDelete(task)} />}
          </div>
          <p className="truncate text-sm text-slate-600">{task.description}</p>
          {task.assignmentType !== 'aula' && (
            <SubmissionWindowChip task={task} locked={locked} onOverride={onOverride} />
          )}
          <button
            type="button"
            onClick={() => onGrade(task)}
            className="self-start rounded-lg bg-slate-800 px-3 py-1 text-sm font-semibold text-white"
          >
            Calificar / Ver
          </button>
        </article>
      ))}
    </section>
  );
}
