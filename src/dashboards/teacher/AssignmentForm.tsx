import type { FormEvent } from 'react';
import { Spinner } from '../../app/Crest';
import { courseCompetencies, type Course } from '../../app/courseRecords';
import { FormRefusal } from './AccessNotices';
import { toggleCompetency, type TaskForm } from './assignmentRules';

interface AssignmentFormProps {
  course: Course;
  unit: string;
  form: TaskForm;
  editing: boolean;
  saving: boolean;
  /** Why the last save was refused, shown beside the form. */
  refusal: string | null;
  onChange: (form: TaskForm) => void;
  onCancel: () => void;
  onSubmit: () => void;
}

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
  const competencies = courseCompetencies(course);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  const field = 'w-full rounded-lg border border-slate-300 px-3 py-2 text-sm';

  return (
    <form
      aria-label="Formulario de tarea"
      noValidate
      onSubmit={submit}
      className="flex flex-col gap-3 rounded-xl border border-slate-200 bg-white p-4 shadow-sm"
    >
      <div className="flex items-center gap-2">
        <h3 className="mr-auto font-semibold text-slate-800">
          {editing ? 'Editar Tarea' : `Nueva Tarea (U${unit})`}
        </h3>
        {editing && (
          <button
            type="button"
            onClick={onCancel}
            className="rounded-lg border border-slate-300 px-3 py-1 text-sm"
          >
            Cancelar
          </button>
        )}
      </div>
      <input
        required
        placeholder="Título"
        value={form.title}
        onChange={(e) => onChange({ ...form, title: e.target.value })}
        className={field}
      />
      <input
        required
        type="date"
        aria-label="Fecha de entrega"
        value={form.dueDate}
        onChange={(e) => onChange({ ...form, dueDate: e.target.value })}
        className={field}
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
        className={field}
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
    </form>
  );
}
