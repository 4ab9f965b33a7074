/*
 * Draws the fields for creating or editing a task and keeps no state of its own. Each control
 * copies the current form, changes one field and hands the whole result to onChange, so the parent
 * must pass the new form back for the change to appear. Saving, cancelling and refusing a save are
 * likewise left to the parent, which reports back through the saving and refusal props. The same
 * layout serves both modes; only the title, the button text and what EditorForm does with the
 * editing flag differ.
 */
import { Spinner } from '../../app/Crest';
import { courseCompetencies, type Course } from '../../records/courseRecords';
import { FormRefusal } from './AccessNotices';
import { EditorForm, FIELD } from './ContentTabParts';
import { toggleCompetency, type TaskForm } from './assignmentRules';

/**
 * The form is fully controlled: a parent that ignores onChange would leave the inputs frozen at
 * their old values.
 */
interface AssignmentFormProps {
  /**
   * Read here just for the competencies it offers.
   */
  course: Course;
  /**
   * Shown in the title of a new task, for example "Nueva Tarea (U2)" for unit 2; no field of the
   * form edits it.
   */
  unit: string;
  /**
   * Current value of the fields, taken as the source of truth on each render.
   */
  form: TaskForm;
  /**
   * True while an existing task is being changed; it does not affect which fields appear.
   */
  editing: boolean;
  /**
   * Disables the submit button and shows the spinner, which prevents a second click while the
   * first save runs. The fields stay editable meanwhile.
   */
  saving: boolean;
  /** Why the last save was refused, shown beside the form. */
  refusal: string | null;
  /**
   * Receives a complete new form, not just the changed field, and the old object is never altered.
   */
  onChange: (form: TaskForm) => void;
  onCancel: () => void;
  /**
   * Called without arguments: the parent already holds the latest form through onChange.
   */
  onSubmit: () => void;
}

/**
 * The id goes into the form and the label is what the teacher reads. With "as const" the ids keep
 * their literal types instead of widening to string.
 */
const TYPES = [
  { id: 'domicilio', label: 'Domicilio' },
  { id: 'aula', label: 'Aula' },
] as const;

/** The task form of the unit: a new task, or the one being edited. */
export default function AssignmentForm({
  course,
  unit,
  form,
  editing,
  saving,
  refusal,
  onChange,
  onCancel,
  onSubmit,
}: AssignmentFormProps) {
  // With an empty list the whole competency group is left out, rather than showing a heading with
  // no boxes.
  const competencies = courseCompetencies(course);
  return (
    <EditorForm
      label="Formulario de tarea"
      title={editing ? 'Editar Tarea' : `Nueva Tarea (U${unit})`}
      editing={editing}
      onCancel={onCancel}
      onSubmit={onSubmit}
    >
      <input
        required
        placeholder="Título"
        value={form.title}
        onChange={(e) => onChange({ ...form, title: e.target.value })}
        className={FIELD}
      />
      <input
        required
        type="date"
        aria-label="Fecha de entrega"
        value={form.dueDate}
        onChange={(e) => onChange({ ...form, dueDate: e.target.value })}
        className={FIELD}
      />
      <div>
        <p className="mb-1 text-xs font-semibold text-slate-600">Tipo de Tarea</p>
        <div className="flex gap-2">
          {TYPES.map((type) => (
            <button
              key={type.id}
              type="button"
              aria-pressed={form.assignmentType === type.id}
              onClick={() => onChange({ ...form, assignmentType: type.id })}
              className={`rounded-lg px-3 py-1 text-sm ${
                form.assignmentType === type.id
                  ? 'bg-blue-700 text-white'
                  : 'border border-slate-300 text-slate-700'
              }`}
            >
              {type.label}
            </button>
          ))}
        </div>
      </div>
      {competencies.length > 0 && (
        <fieldset>
          <legend className="mb-1 text-xs font-semibold text-slate-600">Evaluar Competencias:</legend>
          <div className="flex flex-wrap gap-3">
            {competencies.map((c) => (
              <label key={c} className="flex items-center gap-1 text-sm">
                <input
                  type="checkbox"
                  checked={form.targetCompetencies.includes(c)}
                  onChange={() =>
                    onChange({ ...form, targetCompetencies: toggleCompetency(form.targetCompetencies, c) })
                  }
                />
                Comp. {c}
              </label>
            ))}
          </div>
        </fieldset>
      )}
      <textarea
        required
        placeholder="Descripción"
        value={form.description}
        onChange={(e) => onChange({ ...form, description: e.target.value })}
        rows={3}
        className={FIELD}
      />
      <FormRefusal text={refusal} />
      <button
        type="submit"
        disabled={saving}
        className="flex items-center justify-center gap-2 rounded-lg bg-blue-700 px-4 py-2 text-sm font-semibold text-white disabled:opacity-60"
      >
        {saving && <Spinner className="h-4 w-4" />}
        {editing ? 'Actualizar Tarea' : 'Publicar Tarea'}
      </button>
    </EditorForm>
  );
}
