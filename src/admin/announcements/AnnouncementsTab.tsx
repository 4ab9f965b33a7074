// The "Comunicados" tab: the composer with its recipient selector, the storage and version
// settings under it, and the history of announcements with edit and delete.
import { Pencil, Trash2, X } from 'lucide-react';
import { useState } from 'react';
import { AttachmentPicker } from '../../attachments/AttachmentPicker';
import { AttachmentViewer } from '../../attachments/AttachmentViewer';
import {
  EMPTY_ATTACHMENT_FIELDS,
  hasAttachment,
  renameAttachmentForTitle,
  uploadAttachment,
  type RenameOptions,
} from '../../attachments/attachments';
import { formatLimaDateTime } from '../../calendar/datetime';
import {
  EMPTY_RECIPIENT_FILTER,
  appendRecipients,
  matchRecipients,
  recipientsForEdit,
  submissionProblem,
  targetLabelFor,
  teacherAreaNames,
  type RecipientFilter,
  type RecipientMode,
  type RecipientRole,
} from './announcementRules';
import { addAnnouncement, removeAnnouncement, updateAnnouncement } from '../shared/announcementWrites';
import { ACADEMIC_STRUCTURE, SCHOOL_LEVELS, SECTIONS } from '../shared/consoleConstants';
import { useConsole } from '../consoleContext';
import type { WithId } from '../consoleReads';
import type { ConsoleUser } from '../consoleFrame';
import StorageVersionSettings from './StorageVersionSettings';
import { errorMessage } from '../shared/authAccounts';

/**
 * Asked before anything is removed; the note tells the administrator that a copy in Drive outlives
 * the announcement.
 */
const DELETE_QUESTION =
  '¿Eliminar esta publicación de la plataforma?\n\nNota: Si tenía un archivo respaldado en Google Drive, el archivo se conservará en Drive (la eliminación de archivos en Drive se realiza directamente desde Drive).';

/**
 * Pairs of the value kept in the filter and the text shown for it, in the order Select expects.
 */
const LEVEL_OPTIONS: Array<[string, string]> = [
  ['inicial', 'Inicial'],
  ['primaria', 'Primaria'],
  ['secundaria', 'Secundaria'],
];
/**
 * Joins the grades of all levels and drops repeats, so a grade name used by two levels is offered
 * once, at its first position. The level filter is what tells them apart.
 */
const GRADE_OPTIONS = [...new Set(SCHOOL_LEVELS.flatMap((level) => ACADEMIC_STRUCTURE[level].grades))];
const AREA_OPTIONS = teacherAreaNames();

const field = 'w-full rounded-lg border border-slate-300 px-3 py-2 text-sm';

/**
 * Accepts anything with a toDate method and keeps other values away from formatLimaDateTime. Null
 * and undefined give false rather than throwing, and so does a text such as 'ayer'.
 */
function isTimestamp(value: unknown): value is { toDate(): Date } {
  return typeof (value as { toDate?: unknown } | null)?.toDate === 'function';
}

/**
 * The first option has an empty value and repeats the label, so it serves both as the caption and
 * as the way to clear this filter. The role list is built separately because its neutral value is
 * 'all'.
 */
function Select(props: {
  label: string;
  value: string;
  options: Array<[string, string]>;
  onChange(value: string): void;
}) {
  return (
    <select
      aria-label={props.label}
      className={field}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
    >
      <option value="">{props.label}</option>
      {props.options.map(([value, text]) => (
        <option key={value} value={value}>
          {text}
        </option>
      ))}
    </select>
  );
}

/**
 * Writes new announcements and edits stored ones through the same composer, with `editing`
 * deciding which. The console context supplies the announcements and the user records; the
 * composer's own state lives here and is lost when the tab unmounts.
 */
export default function AnnouncementsTab() {
  const consoleValue = useConsole();
  const { adminProfile, announcements, setAnnouncements, loadAnnouncements } = consoleValue;
  // Holds the whole announcement as it was when editing began, not just its id, because the save
  // needs its attachment fields. Null means a new announcement.
  const [editing, setEditing] = useState<WithId | null>(null);
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [file, setFile] = useState<File | null>(null);
  const [removeExisting, setRemoveExisting] = useState(false);
  const [mode, setMode] = useState<RecipientMode>('global');
  // Kept as full user records so that names can be listed; only the ids are stored, and only in
  // targeted mode.
  const [recipients, setRecipients] = useState<ConsoleUser[]>([]);
  // Starts from a copy, so the shared empty filter is not itself the state object.
  const [filter, setFilter] = useState<RecipientFilter>({ ...EMPTY_RECIPIENT_FILTER });
  const [saving, setSaving] = useState(false);

  // True only while editing an announcement that has an attachment not marked for removal. It lets
  // an edit with no text and no new file still count as having something to publish.
  const keepsAttachment = editing !== null && hasAttachment(editing) && !removeExisting;
  // Worked out anew on each render. The same result disables the button and stops submit; null
  // means the composer may be saved.
  const problem = submissionProblem({
    title,
    content,
    hasNewFile: file !== null,
    keepsAttachment,
    editing: editing !== null,
  });

  // Merges one changed field into the latest filter, so the other choices stay as they were.
  const changeFilter = (change: Partial<RecipientFilter>) => setFilter((f) => ({ ...f, ...change }));

  // Ends editing and empties the message, the file and the recipients. The recipient filter is
  // left alone, so the next announcement starts with the choices last used.
  function resetComposer() {
    setEditing(null);
    setTitle('');
    setContent('');
    setFile(null);
    setRemoveExisting(false);
    setMode('global');
    setRecipients([]);
  }

  function addByFilter() {
    // Adds the matches to those already chosen instead of replacing them, so one announcement can
    // gather several groups: filter teachers and add, then filter parents and add.
    setRecipients((list) => appendRecipients(list, matchRecipients(filter, consoleValue)));
  }

  // Runs in a fixed order: upload the file, write the announcement, empty the composer, reload the
  // history. A failed upload or write jumps to the catch before the reset, so the typed text and
  // the chosen file are still there for another try.
  async function submit() {
    if (problem) {
      alert(problem);
      return;
    }
    // The trimmed title is used for the document, the upload and the rename alike, so the file
    // name and the announcement agree.
    const cleanTitle = title.trim();
    setSaving(true);
    try {
      // Comes before the write because the document stores the fields it returns. It is called
      // without a file too; an empty result then leaves the old attachment to the branches below.
      const upload = await uploadAttachment(file, {
        uploadedBy: adminProfile.fullName || 'Administración',
        context: 'comunicados',
        publicationTitle: cleanTitle,
      });
      // Shared by new and edited announcements. Global mode stores null as recipients, whatever
      // list is in the state, and the label is derived from the mode and the count: one chosen
      // recipient gives '1 destinatario seleccionados'.
      const fields = {
        title: cleanTitle,
        content: content.trim(),
        type: mode,
        recipients: mode === 'targeted' ? recipients.map((u) => u.id) : null,
        targetLabel: targetLabelFor(mode, recipients.length),
      };
      if (editing) {
        // Stays empty when the announcement had no attachment and gets none, so the update then
        // leaves the attachment fields out altogether.
        let attachment: Record<string, unknown> = {};
        // The blank fields go first and the upload over them, so anything the new upload does not
        // set, such as an inline copy of the old file, is cleared. This branch is tested before
        // the removal mark because a new file replaces the old one either way.
        if (upload) attachment = { ...EMPTY_ATTACHMENT_FIELDS, ...upload };
        else if (removeExisting) attachment = { ...EMPTY_ATTACHMENT_FIELDS };
        else if (hasAttachment(editing))
          attachment = await renameAttachmentForTitle({
            existingItem: editing as RenameOptions['existingItem'],
            newTitle: cleanTitle,
            fallbackTitle: 'Comunicado',
          });
        // Sends only the composer's fields and the attachment's; others on the document, such as
        // the publication date or a notice flag, keep their stored values.
        await updateAnnouncement(editing.id, { ...fields, ...attachment });
        alert('Comunicado actualizado correctamente.');
      } else {
        // Without an upload no attachment fields are added to the new document.
        await addAnnouncement({ ...fields, ...(upload ?? {}) });
        alert('Comunicado enviado correctamente.');
      }
      // Reached only once the write has succeeded. It also ends editing, so another click cannot
      // save the same edit again.
      resetComposer();
      await loadAnnouncements();
    } catch (err) {
      console.error(err);
      alert(`Error al guardar comunicado: ${errorMessage(err)}`);
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // disabled.
      setSaving(false);
    }
  }

  // Copies a stored announcement into the composer. Nothing is written until submit, so cancelling
  // only has to empty the composer.
  function startEdit(announcement: WithId) {
    setEditing(announcement);
    // Stored fields may have any type. A title of 42 would break the later trim, so anything but a
    // string opens as an empty field.
    setTitle(typeof announcement.title === 'string' ? announcement.title : '');
    setContent(typeof announcement.content === 'string' ? announcement.content : '');
    // A file chosen, or a removal marked, for another announcement would otherwise be applied to
    // this one on saving.
    setFile(null);
    setRemoveExisting(false);
    // Turns the stored ids back into user records from the loaded list. An id without a user drops
    // out: ['t1', 'gone'] with only t1 known opens with one recipient, and saving then stores just
    // that one.
    const start = recipientsForEdit(announcement, consoleValue.users);
    setMode(start.mode);
    setRecipients(start.list);
    try {
      window.scrollTo({ top: 0, behavior: 'smooth' });
    } catch {
      // Scrolling is a courtesy; the composer is loaded either way.
    }
  }

  // Asks first, then deletes on the server, and takes the card out of the list only after that
  // succeeded. A failed deletion therefore leaves both the card and the composer as they were.
  async function remove(id: string) {
    if (!confirm(DELETE_QUESTION)) return;
    try {
      await removeAnnouncement(id);
      // Filters the latest list in memory, which spares a reload of the history.
      setAnnouncements((list) => list.filter((a) => a.id !== id));
      // If the deleted announcement is open in the composer, saving it would update a document
      // that is gone, so the composer returns to a new announcement. An edit of any other
      // announcement goes on undisturbed.
      if (editing?.id === id) resetComposer();
    } catch (err) {
      alert(`Error: ${errorMessage(err)}`);
    }
  }

  // The composer and the history share `editing`, which highlights both the form and the matching
  // card. Cards check the type of a stored value before showing it: content that is not text is
  // skipped, a label that is not text shows as 'Global', and a date without toDate shows as
  // 'Reciente'.
  return (
    <div className="grid grid-cols-1 gap-6 lg:grid-cols-3">
      <div className="min-w-0 space-y-6">
        <section
          className={`space-y-4 rounded-xl border bg-white p-5 ${editing ? 'border-amber-400 ring-2 ring-amber-200' : 'border-slate-200'}`}
        >
          <div className="flex items-center justify-between">
            <h2 className="text-lg font-bold text-slate-800">
              {editing ? 'Editar Comunicado' : 'Nuevo Comunicado'}
            </h2>
            {editing && (
              <button type="button" className="text-sm text-slate-600 underline" onClick={resetComposer}>
                Cancelar
              </button>
            )}
          </div>
          {editing && (
            <p className="text-sm text-amber-700">
              Editando: {String(editing.title ?? '')}. Puedes corregir el texto, retirar el adjunto actual o
              subir otro archivo para reemplazarlo.
            </p>
          )}

          <div className="space-y-2">
            <h3 className="text-sm font-semibold text-slate-700">Destinatarios</h3>
            <div className="flex gap-2">
              <button
                type="button"
                aria-pressed={mode === 'global'}
                className={`rounded-lg px-3 py-1 text-sm ${mode === 'global' ? 'bg-blue-600 text-white' : 'bg-slate-100'}`}
                onClick={() => {
                  // Going global also drops the chosen people, so coming back to the filter starts
                  // with an empty list. The 'Filtrar' button changes only the mode and keeps the
                  // list.
                  setMode('global');
                  setRecipients([]);
                }}
              >
                Global
              </button>
              <button
                type="button"
                aria-pressed={mode === 'targeted'}
                className={`rounded-lg px-3 py-1 text-sm ${mode === 'targeted' ? 'bg-blue-600 text-white' : 'bg-slate-100'}`}
                onClick={() => setMode('targeted')}
              >
                Filtrar
              </button>
            </div>
            {mode === 'targeted' && (
              <div className="space-y-2">
                <select
                  aria-label="Rol"
                  className={field}
                  value={filter.role}
                  onChange={(e) => changeFilter({ role: e.target.value as RecipientRole })}
                >
                  <option value="all">-- Filtrar por Rol --</option>
                  <option value="student">Estudiantes</option>
                  <option value="parent">Padres</option>
                  <option value="teacher">Docentes</option>
                  <option value="worker">Personal (Trabajadores)</option>
                </select>
                {filter.role === 'student' && (
                  <>
                    <Select
                      label="Nivel"
                      value={filter.level}
                      options={LEVEL_OPTIONS}
                      onChange={(level) => changeFilter({ level })}
                    />
                    <Select
                      label="Grado"
                      value={filter.grade}
                      options={GRADE_OPTIONS.map((g) => [g, g])}
                      onChange={(grade) => changeFilter({ grade })}
                    />
                    <Select
                      label="Secciones"
                      value={filter.section}
                      options={SECTIONS.map((s) => [s, s])}
                      onChange={(section) => changeFilter({ section })}
                    />
                  </>
                )}
                {filter.role === 'parent' && (
                  <>
                    <Select
                      label="Estado de Pago"
                      value={filter.paymentStatus}
                      options={[
                        ['overdue', 'Deudores'],
                        ['current', 'Al Día'],
                      ]}
                      onChange={(paymentStatus) => changeFilter({ paymentStatus })}
                    />
                    <p className="text-xs text-slate-500">O filtrar por grado del hijo:</p>
                    <Select
                      label="Nivel Hijo"
                      value={filter.level}
                      options={LEVEL_OPTIONS}
                      onChange={(level) => changeFilter({ level })}
                    />
                    <Select
                      label="Grado Hijo"
                      value={filter.grade}
                      options={GRADE_OPTIONS.map((g) => [g, g])}
                      onChange={(grade) => changeFilter({ grade })}
                    />
                  </>
                )}
                {filter.role === 'teacher' && (
                  <Select
                    label="-- Área / Materia --"
                    value={filter.area}
                    options={AREA_OPTIONS.map((a) => [a, a])}
                    onChange={(area) => changeFilter({ area })}
                  />
                )}
                {filter.role === 'worker' && (
                  <p className="text-xs text-slate-500">
                    Se enviará a todo el personal administrativo y de servicio.
                  </p>
                )}
                <div className="flex gap-2">
                  <input
                    className={field}
                    placeholder="Buscar nombre..."
                    value={filter.searchName}
                    onChange={(e) => changeFilter({ searchName: e.target.value })}
                  />
                  <button
                    type="button"
                    className="rounded-lg bg-slate-800 px-3 text-sm text-white"
                    onClick={addByFilter}
                  >
                    Agregar
                  </button>
                </div>
                {recipients.length > 0 && (
                  <div className="space-y-1 rounded-lg bg-slate-50 p-2">
                    <div className="flex items-center justify-between text-sm font-semibold">
                      <span>{recipients.length} Destinatarios</span>
                      <button
                        type="button"
                        className="text-xs text-red-600"
                        onClick={() => setRecipients([])}
                      >
                        Limpiar
                      </button>
                    </div>
                    {recipients.map((u) => (
                      <div key={u.id} className="flex items-center justify-between text-sm">
                        <span>{u.fullName || u.id}</span>
                        <button
                          type="button"
                          aria-label={`Quitar ${u.fullName || u.id}`}
                          onClick={() => setRecipients((list) => list.filter((r) => r.id !== u.id))}
                        >
                          <X className="h-4 w-4" />
                        </button>
                      </div>
                    ))}
                  </div>
                )}
              </div>
            )}
          </div>

          <label className="block text-sm font-semibold text-slate-700">
            Título <span className="text-red-600">*</span>
            <input
              className={field}
              placeholder="Ej: Comunicado N° 05 — Reunión de Padres"
              value={title}
              onChange={(e) => setTitle(e.target.value)}
            />
          </label>
          <label className="block text-sm font-semibold text-slate-700">
            Mensaje en Texto{' '}
            <span className="rounded bg-amber-100 px-1 text-xs text-amber-800">
              Texto O Archivo adjunto requerido
            </span>
            <textarea
              className={`${field} min-h-28`}
              placeholder="Escribe el comunicado aquí (opcional si adjuntas un PDF o imagen)..."
              value={content}
              onChange={(e) => setContent(e.target.value)}
            />
          </label>
          <AttachmentPicker
            label="Subir Archivo (PDF, JPG, PNG) — Modo Directo"
            compact
            file={file}
            onFileChange={(chosen) => {
              // A new file replaces the old attachment anyway, so the removal mark is cleared with
              // it. If the chosen file is then taken back, the old attachment counts as kept again
              // until it is marked once more.
              setFile(chosen);
              setRemoveExisting(false);
            }}
            existingAttachment={editing}
            existingRemoved={removeExisting}
            onToggleRemoveExisting={setRemoveExisting}
          />
          <button
            type="button"
            disabled={saving || problem !== null}
            className="w-full rounded-lg bg-blue-600 py-2 font-semibold text-white disabled:opacity-50"
            onClick={() => void submit()}
          >
            {saving ? 'Guardando publicación...' : editing ? 'Guardar Cambios' : 'Enviar Comunicado'}
          </button>
        </section>
        <StorageVersionSettings />
      </div>

      <section className="min-w-0 space-y-3 lg:col-span-2">
        <h2 className="text-lg font-bold text-slate-800">Historial de Anuncios</h2>
        {announcements.length === 0 ? (
          <p className="text-sm text-slate-500">No hay comunicados publicados.</p>
        ) : (
          announcements.map((a) => (
            <article
              key={a.id}
              className={`rounded-xl border bg-white p-4 ${editing?.id === a.id ? 'border-amber-400 ring-2 ring-amber-200' : 'border-slate-200'}`}
            >
              <div className="flex items-start justify-between gap-2">
                <div>
                  <h3 className="font-semibold text-slate-800">
                    {String(a.title ?? '')}
                    {a.type === 'targeted' && (
                      <span className="ml-2 rounded bg-purple-100 px-1 text-xs text-purple-800">
                        Dirigido
                      </span>
                    )}
                  </h3>
                  <p className="text-xs text-slate-500">
                    {typeof a.targetLabel === 'string' && a.targetLabel ? a.targetLabel : 'Global'}
                  </p>
                </div>
                <div className="flex gap-1">
                  <button
                    type="button"
                    title="Editar comunicado o adjunto"
                    aria-label="Editar comunicado o adjunto"
                    onClick={() => startEdit(a)}
                  >
                    <Pencil className="h-4 w-4" />
                  </button>
                  <button
                    type="button"
                    title="Eliminar publicación"
                    aria-label="Eliminar publicación"
                    onClick={() => void remove(a.id)}
                  >
                    <Trash2 className="h-4 w-4 text-red-600" />
                  </button>
                </div>
              </div>
              {typeof a.content === 'string' && a.content && (
                <p className="mt-2 whitespace-pre-line text-sm text-slate-700">{a.content}</p>
              )}
              <AttachmentViewer item={a} />
              <p className="mt-2 text-xs text-slate-500">
                {isTimestamp(a.date) ? formatLimaDateTime(a.date) : 'Reciente'}
                {a.updatedAt ? ' · Editado' : ''}
              </p>
            </article>
          ))
        )}
      </section>
    </div>
  );
}
