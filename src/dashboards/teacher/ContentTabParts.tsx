// The pieces the teacher's content tabs (sessions, tasks, materials) draw alike: the form beside
// the unit's list, its heading with the way out of an edit, and the edit and delete buttons.
import { Pencil, Trash2 } from 'lucide-react';
import type { FormEvent, ReactNode } from 'react';
import { Spinner } from '../../app/Crest';
import { ReadOnlyNotice } from './AccessNotices';

/** The look of the forms' inputs. */
export const FIELD = 'w-full rounded-lg border border-slate-300 px-3 py-2 text-sm';

interface EditorFormProps {
  /** The form's accessible name. */
  label: string;
  title: string;
  /** An item is being edited: the form offers "Cancelar". */
  editing: boolean;
  onCancel: () => void;
  onSubmit: () => void;
  children: ReactNode;
}

/** The form of a new item or of the one being edited; the browser's own checks are off. */
export function EditorForm({ label, title, editing, onCancel, onSubmit, children }: EditorFormProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form
      aria-label={label}
      noValidate
      onSubmit={submit}
      className="flex flex-col gap-3 rounded-xl border border-slate-200 bg-white p-4 shadow-sm"
    >
      <div className="flex items-center gap-2">
        <h3 className="mr-auto font-semibold text-slate-800">{title}</h3>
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
      {children}
    </form>
  );
}

/** The submit button of the sessions' and the materials' forms. */
export function SaveButton({ saving, label }: { saving: boolean; label: string }) {
  return (
    <button
      type="submit"
      disabled={saving}
      className="flex items-center justify-center gap-2 rounded-lg bg-blue-600 px-4 py-2 text-sm font-semibold text-white disabled:opacity-60"
    >
      {saving && <Spinner />}
      {saving ? 'Guardando...' : label}
    </button>
  );
}

interface EditorColumnsProps {
  /** The unit's content is locked: a notice stands in place of the form. */
  locked: boolean;
  notice: string;
  form: ReactNode;
  heading: string;
  /** Shown in place of the list while it is empty. */
  emptyText: string;
  isEmpty: boolean;
  /** The list's items. */
  children: ReactNode;
}

/** The form in the first column, the unit's list in the other two. */
export function EditorColumns({
  locked,
  notice,
  form,
  heading,
  emptyText,
  isEmpty,
  children,
}: EditorColumnsProps) {
  return (
    <div className="grid gap-4 lg:grid-cols-3">
      <div>{locked ? <ReadOnlyNotice text={notice} /> : form}</div>
      <div className="flex flex-col gap-3 lg:col-span-2">
        <h3 className="font-semibold text-slate-800">{heading}</h3>
        {isEmpty ? <p className="text-sm text-slate-500">{emptyText}</p> : children}
      </div>
    </div>
  );
}

/** The edit and delete buttons of one item of a list. */
export function ItemActions({ onEdit, onDelete }: { onEdit: () => void; onDelete: () => void }) {
  return (
    <>
      <button type="button" title="Editar" aria-label="Editar" onClick={onEdit}>
        <Pencil className="h-4 w-4 text-slate-500" aria-hidden />
      </button>
      <button type="button" title="Eliminar" aria-label="Eliminar" onClick={onDelete}>
        <Trash2 className="h-4 w-4 text-red-500" aria-hidden />
      </button>
    </>
  );
}
