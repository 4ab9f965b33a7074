/*
 * Renders a two-column tab: a form that writes diary posts for one course unit, and the sorted
 * list of that unit's posts. The same form serves sending and editing; `editing`, looked up in
 * `posts` by the hook's editing id, decides which. Form fields and the save and delete cycle are
 * handled through useListEditing, while recipients, the picked file and the removal mark are state
 * of this component. On submit the attachment step comes first, then the write, and the resulting
 * objects are returned to the hook, which holds patchPosts for updating the workspace's list.
 */
import { AlertTriangle, Award, Pencil, ThumbsDown, Trash2, X } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { AttachmentPicker } from '../../attachments/AttachmentPicker';
import { AttachmentViewer } from '../../attachments/AttachmentViewer';
import { hasAttachment, renameAttachmentForTitle, uploadAttachment } from '../../attachments/attachments';
import type { Course, DiaryPost } from '../../records/courseRecords';
import { formatLimaDateTime } from '../../calendar/datetime';
import { Timestamp } from '../../platform';
import { FormRefusal, ReadOnlyNotice } from './AccessNotices';
import {
  DIARY_ORDERS,
  DIARY_TYPES,
  EMPTY_DIARY_FORM,
  addRecipient,
  deleteQuestion,
  diaryRefusal,
  formOfPost,
  newPostFields,
  renameFallbackTitle,
  replacedAttachment,
  sortDiaryPosts,
  type DiaryForm,
  type DiaryRecipient,
} from './diaryRules';
import { deleteDiaryPost, updateDiaryPost, writeDiaryPosts } from './diaryWrites';
import { useListEditing } from './useListEditing';

export interface DiaryTabProps {
  course: Course;
  unit: string;
  teacherId: string;
  /**
   * While true, the read-only notice replaces the whole form and the cards lose their edit and
   * delete buttons; the history stays readable.
   */
  locked: boolean;
  notice: string;
  /**
   * Feeds the recipient dropdown and is what the whole-class choice copies. Entries are matched by
   * `id`, so ids have to be distinct.
   */
  roster: readonly DiaryRecipient[];
  /** The unit's posts as the workspace holds them. */
  posts: readonly DiaryPost[];
  /** Changes the workspace's list in memory after the tab's own writes. */
  patchPosts: (change: (list: DiaryPost[]) => DiaryPost[]) => void;
}

const LOCKED = 'Unidad Cerrada';
/**
 * Sentinel option value for the whole class. It shares the dropdown with student ids, so it must
 * not equal a real id, or `choose` would take both branches.
 */
const WHOLE_CLASS = '__all__';

/**
 * Looks per post type: `button` for the pressed category in the form, `card` and `icon` for the
 * history. The form reads `TYPE_TONES[type].button` without a fallback, so a type added to
 * DIARY_TYPES needs an entry here too; the history falls back to `warning`.
 */
const TYPE_TONES: Record<string, { button: string; card: string; icon: typeof Award }> = {
  warning: {
    button: 'bg-yellow-400 text-yellow-950',
    card: 'border-yellow-200 bg-yellow-50',
    icon: AlertTriangle,
  },
  positive: { button: 'bg-green-700 text-white', card: 'border-green-200 bg-green-50', icon: Award },
  negative: { button: 'bg-red-600 text-white', card: 'border-red-200 bg-red-50', icon: ThumbsDown },
};

/**
 * A catch can receive any thrown value, so anything that is not an Error is turned into text
 * instead of being read for a `message`.
 */
function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The "Agenda Escolar" tab: sends messages, merits and demerits to chosen students and lists the unit's posts. */
export default function DiaryTab({
  course,
  unit,
  teacherId,
  locked,
  notice,
  roster,
  posts,
  patchPosts: setPosts,
}: DiaryTabProps) {
  // Used for new posts alone; an edited post keeps its own student. Starting or cancelling an edit
  // leaves this selection as it was, so a half-prepared sending survives a correction made in
  // between.
  const [recipients, setRecipients] = useState<DiaryRecipient[]>([]);
  const [file, setFile] = useState<File | null>(null);
  // Serves as the React key of AttachmentPicker. Raising it remounts the picker, which throws away
  // whatever the old instance held, something that setting `file` to null cannot do by itself.
  const [fileInput, setFileInput] = useState(0);
  // Marks the edited post's stored attachment for removal. Nothing is removed until the form is
  // saved; the mark goes into both the refusal check and the update.
  const [removeAttachment, setRemoveAttachment] = useState(false);
  // Index into DIARY_ORDERS, not a value of its own: the dropdown uses positions as option values,
  // so 0 is whichever order stands first in that array.
  const [order, setOrder] = useState(0);
  const list = useListEditing<DiaryPost, DiaryForm>({
    // Hands out a new copy each time, so no form shares its object with the EMPTY_DIARY_FORM
    // constant.
    emptyForm: () => ({ ...EMPTY_DIARY_FORM }),
    locked,
    lockedMessage: LOCKED,
    // The diary follows the lock as last read; the write's own rule has the last word.
    lockedNow: async () => false,
    patch: setPosts,
  });
  const { form, setForm, saving } = list;
  // Derived on each render instead of being stored, so it follows changes to `posts`. It becomes
  // null when the post leaves the list even if the hook still has its id, a case that the update
  // step below checks for.
  const editing = posts.find((p) => p.id === list.editingId) ?? null;

  // Both steps belong together: clearing the state alone would leave the picker mounted with its
  // previous contents, and remounting alone would still upload the old file.
  const dropFile = () => {
    setFile(null);
    setFileInput((n) => n + 1);
  };
  // Returns both attachment choices to neutral. It runs when an edit starts, is cancelled or
  // succeeds, and when the post under edit is deleted, so a file or removal mark meant for one
  // post does not reach another.
  const resetAttachment = () => {
    setRemoveAttachment(false);
    dropFile();
  };
  const cancelEdit = () => {
    resetAttachment();
    list.cancelEdit();
  };

  // The attachment state is cleared before the form is loaded, because a file picked for a new
  // sending would otherwise be uploaded as a replacement for this post's attachment.
  function startEdit(post: DiaryPost) {
    resetAttachment();
    list.startEdit(post.id, formOfPost(post));
  }

  function choose(value: string) {
    // Replaces the selection instead of adding to it, so students already chosen are not doubled.
    // The spread gives the state its own mutable array, since the roster prop is readonly.
    if (value === WHOLE_CLASS) setRecipients([...roster]);
    // A value that matches no student, such as the placeholder option, changes nothing.
    const student = roster.find((s) => s.id === value);
    // The updater form works on the latest selection, not on the one this render captured.
    if (student) setRecipients((chosen) => addRecipient(chosen, student));
  }

  // Collects the values of the current render and hands them to the hook as callbacks.
  // `recipients`, `file`, `removeAttachment` and `editing` are fixed by closure at the moment of
  // submission, so later changes on screen do not alter a save already under way.
  function submitAgendaPost(event: FormEvent) {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    // Worked out before anything is uploaded. The form is `noValidate`, so the browser does not
    // enforce the `required` title; the refusal text appears through FormRefusal above the submit
    // button.
    const refusal = diaryRefusal({
      editing,
      recipients: recipients.length,
      form,
      hasFile: file !== null,
      removeAttachment,
    });
    // Shared by update and create so that both label the upload alike. `file` may be null here;
    // the update step treats a falsy result as "no new file".
    const upload = (title: string) =>
      uploadAttachment(file, { uploadedBy: teacherId, context: 'agenda_escolar', publicationTitle: title });
    void list.save({
      refusal,
      units: [unit],
      // The id argument is ignored in favour of the captured `editing`, because the steps below
      // need the whole post, including its present attachment.
      update: async (_id, edited) => {
        // Thrown before the upload, so an edit whose post has vanished from the list leaves no
        // file behind.
        if (!editing) throw new Error('La publicación en edición ya no está en la lista.');
        const title = edited.title.trim();
        const uploaded = await upload(title);
        // When there is neither a replacement nor a removal, the empty object adds no attachment
        // keys to the change.
        let attachment: object = replacedAttachment(uploaded, removeAttachment) ?? {};
        // Applies when the stored attachment is kept: it was not replaced, not marked for removal,
        // and does exist. It is then renamed to go with the new title. With a new file or a
        // removal mark this step is skipped, as the old attachment is on its way out.
        if (!uploaded && !removeAttachment && hasAttachment(editing))
          attachment = await renameAttachmentForTitle({
            existingItem: editing,
            newTitle: title,
            fallbackTitle: renameFallbackTitle(course),
          });
        // The same object is written and returned, so the workspace's copy receives exactly the
        // fields sent to the server.
        const change = { type: edited.type, title, description: edited.description.trim(), ...attachment };
        await updateDiaryPost(editing.id, change);
        alert('Publicación actualizada correctamente.');
        resetAttachment();
        // The time comes from this device's clock and goes to the hook, not into `change`. A set
        // `updatedAt` is what makes the card show "Editado".
        return { ...change, updatedAt: Timestamp.now() };
      },
      create: async (sent) => {
        // One upload serves the whole sending: with three recipients the file goes up once and the
        // three posts are built from the same result.
        const uploaded = await upload(sent.title.trim());
        // Builds one post per recipient, in selection order. That order matters again when the ids
        // come back.
        const fields = recipients.map((s) => newPostFields(course, unit, teacherId, s, sent, uploaded));
        const ids = await writeDiaryPosts(fields);
        const now = Timestamp.now();
        alert(`Se enviaron ${recipients.length} registro(s) a la Agenda Escolar.`);
        // Runs once the write has succeeded. If the upload or the write rejects, the file and the
        // recipients stay in place and the teacher can send again without choosing them anew.
        dropFile();
        setRecipients([]);
        // Pairs by position: `ids[0]` belongs to the first recipient's post, `ids[1]` to the
        // second's. writeDiaryPosts therefore has to return its ids in the order of `fields`.
        return fields.map((f, i) => ({ ...f, id: ids[i], date: now }));
      },
      // The kind stays chosen for the next sending.
      formAfterCreate: (sent) => ({ ...sent, title: '', description: '' }),
      failure: (err) => {
        console.error('Error al guardar en la Agenda Escolar:', err);
        alert(`Error al guardar en la Agenda Escolar: ${errorMessage(err)}`);
      },
    });
  }

  function deleteAgendaPost(post: DiaryPost) {
    // Repeats the check behind the hidden buttons, so that the handler also refuses when it is
    // reached in another way.
    if (locked) return alert(LOCKED);
    // A post without an id has no stored document to address. Past this point the id is set, which
    // also keeps the comparison in `after` from matching two missing ids.
    if (!post.id) return;
    void list.remove(post, {
      question: deleteQuestion(post),
      units: [unit],
      write: (p) => deleteDiaryPost(p.id),
      after: (p) => {
        // Deleting some other post must not discard the file chosen for the one being edited,
        // hence the comparison.
        if (editing?.id === p.id) resetAttachment();
      },
      failure: (err) => {
        console.error('Error al eliminar la publicación:', err);
        alert(`Error al eliminar la publicación: ${errorMessage(err)}`);
      },
    });
  }

  // Keeps chosen students out of the dropdown. Lookup in a Set avoids scanning the selection again
  // for each student of the roster.
  const chosenIds = new Set(recipients.map((s) => s.id));
  const sorted = sortDiaryPosts(posts, DIARY_ORDERS[order]);

  return (
    <div className="grid gap-6 lg:grid-cols-2">
      <div>
        {locked ? (
          <ReadOnlyNotice text={notice} />
        ) : (
          <form
            noValidate
            onSubmit={submitAgendaPost}
            className={`space-y-4 rounded-xl border bg-white p-4 ${editing ? 'border-indigo-400 ring-2 ring-indigo-200' : 'border-slate-200'}`}
          >
            <div className="flex items-start justify-between gap-2">
              <h3 className="font-bold text-slate-800">
                {editing
                  ? `Editar Publicación — Agenda Escolar (Unidad ${unit})`
                  : `Agenda Escolar — Enviar Comunicado / Reporte (Unidad ${unit})`}
              </h3>
              {editing && (
                <button type="button" onClick={cancelEdit} className="rounded-lg border px-3 py-1 text-sm">
                  Cancelar
                </button>
              )}
            </div>
            <p className="text-sm text-slate-500">
              {editing
                ? 'Puede corregir el título o mensaje, retirar el adjunto actual o subir un nuevo archivo para reemplazarlo.'
                : 'Envíe comunicados de aula, avisos, méritos o deméritos directamente a la Agenda Escolar del estudiante y del padre de familia.'}
            </p>
            {editing ? (
              <p className="text-sm font-medium">Alumno destinatario: {editing.studentName}</p>
            ) : (
              <div className="space-y-2">
                <label className="block text-sm font-semibold" htmlFor="diary-recipient">
                  Alumnos Destinatarios
                </label>
                <select
                  id="diary-recipient"
                  value=""
                  onChange={(e) => choose(e.target.value)}
                  className="w-full rounded-lg border px-3 py-2 text-sm"
                >
                  <option value="">-- Buscar / Seleccionar Alumno --</option>
                  <option value={WHOLE_CLASS}>++ Seleccionar a Toda la Clase ++</option>
                  {roster
                    .filter((s) => !chosenIds.has(s.id))
                    .map((s) => (
                      <option key={s.id} value={s.id}>
                        {s.fullName}
                      </option>
                    ))}
                </select>
                {recipients.length > 0 && (
                  <div className="rounded-lg border border-slate-200 bg-slate-50 p-2">
                    <div className="mb-2 flex items-center justify-between text-sm">
                      <span>{recipients.length} Seleccionados</span>
                      <button type="button" onClick={() => setRecipients([])} className="text-red-600">
                        Limpiar Todo
                      </button>
                    </div>
                    <div className="flex flex-wrap gap-1">
                      {recipients.map((s) => (
                        <span
                          key={s.id}
                          className="inline-flex items-center gap-1 rounded-full bg-white px-2 py-0.5 text-xs"
                        >
                          {s.fullName}
                          <button
                            type="button"
                            aria-label={`Quitar ${s.fullName ?? ''}`}
                            onClick={() => setRecipients((chosen) => chosen.filter((r) => r.id !== s.id))}
                          >
                            <X className="h-3 w-3" aria-hidden />
                          </button>
                        </span>
                      ))}
                    </div>
                  </div>
                )}
              </div>
            )}
            <div>
              <p className="mb-1 text-sm font-semibold">Categoría en Agenda Escolar</p>
              <div className="flex gap-2">
                {DIARY_TYPES.map(({ type, label }) => (
                  <button
                    key={type}
                    type="button"
                    aria-pressed={form.type === type}
                    onClick={() => setForm({ ...form, type })}
                    className={`rounded-lg px-3 py-1.5 text-sm ${form.type === type ? TYPE_TONES[type].button : 'bg-slate-100 text-slate-700'}`}
                  >
                    {label}
                  </button>
                ))}
              </div>
            </div>
            <div>
              <label className="mb-1 block text-sm font-semibold" htmlFor="diary-title">
                Título o Asunto <span className="text-red-600">*</span>
              </label>
              <input
                id="diary-title"
                required
                value={form.title}
                onChange={(e) => setForm({ ...form, title: e.target.value })}
                placeholder="Ej. Comunicado de aula, Lista de materiales, Felicitación..."
                className="w-full rounded-lg border px-3 py-2 text-sm"
              />
            </div>
            <div>
              <label className="mb-1 flex justify-between text-sm font-semibold" htmlFor="diary-message">
                Mensaje en Texto{' '}
                <span className="text-xs font-normal text-slate-500">Texto O Archivo adjunto requerido</span>
              </label>
              <textarea
                id="diary-message"
                rows={4}
                value={form.description}
                onChange={(e) => setForm({ ...form, description: e.target.value })}
                placeholder={
                  form.type === 'warning'
                    ? 'Escriba el mensaje para el padre/estudiante (o suba un archivo PDF/JPG/PNG abajo)...'
                    : 'Describa el motivo del reporte (o adjunte evidencia en PDF/JPG/PNG)...'
                }
                className="w-full rounded-lg border px-3 py-2 text-sm"
              />
            </div>
            <AttachmentPicker
              key={fileInput}
              label="Subir Archivo (PDF, JPG, PNG) a Agenda Escolar"
              compact
              file={file}
              onFileChange={(chosen) => {
                setFile(chosen);
                // Picking a file takes back an earlier removal mark, since a new file already
                // replaces the stored one.
                setRemoveAttachment(false);
              }}
              existingAttachment={editing}
              existingRemoved={removeAttachment}
              onToggleRemoveExisting={setRemoveAttachment}
            />
            <FormRefusal text={list.refusal} />
            <button
              type="submit"
              disabled={saving}
              className="w-full rounded-lg bg-indigo-600 px-4 py-2 font-semibold text-white disabled:opacity-60"
            >
              {editing
                ? saving
                  ? 'Guardando cambios...'
                  : 'Guardar Cambios'
                : saving
                  ? 'Enviando a Agenda Escolar...'
                  : 'Enviar a Agenda Escolar'}
            </button>
          </form>
        )}
      </div>
      <div className="space-y-3">
        <div className="flex items-center justify-between gap-2">
          <h3 className="font-bold text-slate-800">Historial de Agenda Escolar (Unidad {unit})</h3>
          <select
            aria-label="Orden"
            value={order}
            onChange={(e) => setOrder(Number(e.target.value))}
            className="rounded-lg border px-2 py-1 text-sm"
          >
            {DIARY_ORDERS.map((o, i) => (
              <option key={o.label} value={i}>
                {o.label}
              </option>
            ))}
          </select>
        </div>
        {sorted.length === 0 ? (
          <p className="text-sm text-slate-500">Sin registros en la Agenda Escolar.</p>
        ) : (
          sorted.map((post) => {
            // A post with a missing or unknown type still gets a card, drawn in the warning look.
            const tone = TYPE_TONES[post.type ?? ''] ?? TYPE_TONES.warning;
            // JSX reads a lower-case tag name as an HTML element, so the component needs a
            // capitalised variable.
            const Icon = tone.icon;
            return (
              <article
                key={post.id}
                data-testid="diary-post"
                className={`rounded-xl border p-3 ${tone.card} ${editing?.id === post.id ? 'ring-2 ring-indigo-400' : ''}`}
              >
                <div className="flex items-center gap-2">
                  <Icon className="h-4 w-4 shrink-0" aria-hidden />
                  <span className="font-semibold">{post.studentName}</span>
                  <span className="rounded-full bg-white/70 px-2 py-0.5 text-xs">
                    {post.date
                      ? formatLimaDateTime(post.date as Parameters<typeof formatLimaDateTime>[0])
                      : 'Reciente'}
                    {post.updatedAt ? ' · Editado' : ''}
                  </span>
                  {!locked && post.id && (
                    <span className="ml-auto flex gap-1">
                      <button
                        type="button"
                        title="Editar publicación o adjunto"
                        onClick={() => startEdit(post)}
                      >
                        <Pencil className="h-4 w-4" aria-hidden />
                      </button>
                      <button
                        type="button"
                        title="Eliminar publicación"
                        onClick={() => deleteAgendaPost(post)}
                      >
                        <Trash2 className="h-4 w-4" aria-hidden />
                      </button>
                    </span>
                  )}
                </div>
                {post.title && <p className="mt-1 font-medium">{post.title}</p>}
                {post.description && <p className="mt-1 whitespace-pre-line text-sm">{post.description}</p>}
                <AttachmentViewer item={post} />
              </article>
            );
          })
        )}
      </div>
    </div>
  );
}
