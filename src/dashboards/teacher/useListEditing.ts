// The editing flow the workspace's list tabs share: a form for a new item or the one in edit, a
// refusal shown beside the form, the lock read again before each write, the write, and the change
// patched into the workspace's list so it survives a tab switch without a reload.
import { useState } from 'react';

/** The form and the item in edit; a tab whose form outlives it keeps this in the dashboard. */
export interface EditState<Form> {
  form: Form;
  editingId: string | null;
}

export interface ListEditingOptions<Item extends { id: string }, Form> {
  emptyForm: () => Form;
  /** The lock of the open course and unit as last read. */
  locked: boolean;
  lockedMessage: string;
  /** Reads the lock again and tells whether any of the units is locked now. */
  lockedNow: (units: string[]) => Promise<boolean>;
  /** Changes the workspace's list in memory after the tab's own writes. */
  patch: (change: (list: Item[]) => Item[]) => void;
  /** The form state when the dashboard holds it; else the hook does. */
  state?: EditState<Form>;
  onState?: (state: EditState<Form>) => void;
}

export interface SaveSteps<Item, Form> {
  /** Why the form may not be saved as it is, or null. */
  refusal: string | null;
  /** The units whose lock is read again before the write. */
  units: string[];
  /** Writes the edit and answers the fields it changed. */
  update: (id: string, form: Form) => Promise<Partial<Item>>;
  /** Writes the new items and answers them as they are listed. */
  create: (form: Form) => Promise<Item[]>;
  /** The form after a create; empty unless given. */
  formAfterCreate?: (form: Form) => Form;
  /** After either write, once the list is patched. */
  after?: () => void | Promise<void>;
  failure: (err: unknown) => void;
}

export interface RemoveSteps<Item> {
  question: string;
  units: string[];
  write: (item: Item) => Promise<void>;
  after?: (item: Item) => void | Promise<void>;
  failure: (err: unknown) => void;
}

export interface ListEditing<Item extends { id: string }, Form> {
  form: Form;
  setForm: (form: Form) => void;
  editingId: string | null;
  saving: boolean;
  /** The last refusal of a save, shown beside the form until the next try. */
  refusal: string | null;
  startEdit: (id: string, form: Form) => void;
  cancelEdit: () => void;
  save: (steps: SaveSteps<Item, Form>) => Promise<void>;
  remove: (item: Item, steps: RemoveSteps<Item>) => Promise<void>;
}

export function useListEditing<Item extends { id: string }, Form>(
  options: ListEditingOptions<Item, Form>,
): ListEditing<Item, Form> {
  const { locked, lockedMessage, lockedNow, patch } = options;
  const [own, setOwn] = useState<EditState<Form>>(() => ({ form: options.emptyForm(), editingId: null }));
  const state = options.state ?? own;
  const setState = options.onState ?? setOwn;
  const [saving, setSaving] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);

  const cancelEdit = () => {
    setRefusal(null);
    setState({ form: options.emptyForm(), editingId: null });
  };

  function startEdit(id: string, form: Form) {
    setRefusal(null);
    setState({ form, editingId: id });
    window.scrollTo({ top: 0, behavior: 'smooth' });
  }

  async function save(steps: SaveSteps<Item, Form>) {
    if (locked) return alert(lockedMessage);
    setRefusal(steps.refusal);
    if (steps.refusal) return alert(steps.refusal);
    const { form, editingId } = state;
    setSaving(true);
    try {
      if (await lockedNow(steps.units)) return alert(lockedMessage);
      if (editingId) {
        const change = await steps.update(editingId, form);
        patch((list) => list.map((item) => (item.id === editingId ? { ...item, ...change } : item)));
        setState({ form: options.emptyForm(), editingId: null });
      } else {
        const created = await steps.create(form);
        setState({ form: steps.formAfterCreate?.(form) ?? options.emptyForm(), editingId: null });
        patch((list) => [...created, ...list]);
      }
      await steps.after?.();
    } catch (err) {
      steps.failure(err);
    } finally {
      setSaving(false);
    }
  }

  async function remove(item: Item, steps: RemoveSteps<Item>) {
    if (locked) return alert(lockedMessage);
    if (!confirm(steps.question)) return;
    try {
      if (await lockedNow(steps.units)) return alert(lockedMessage);
      await steps.write(item);
      patch((list) => list.filter((i) => i.id !== item.id));
      if (state.editingId === item.id) cancelEdit();
      await steps.after?.(item);
    } catch (err) {
      steps.failure(err);
    }
  }

  return {
    form: state.form,
    setForm: (form) => setState({ ...state, form }),
    editingId: state.editingId,
    saving,
    refusal,
    startEdit,
    cancelEdit,
    save,
    remove,
  };
}
