/*
 * Lists the lesson plans of one unit beside a form that creates or edits them. useListEditing
 * carries the form, the edited id and the saving flag, while this component provides the
 * conversions, the writes and the texts. A save goes from the form through sessionFields to the
 * write, and the returned value goes back to the hook, which was given the parent's patch
 * function. Each plan has three text moments, and the form and the cards both walk them in the
 * same order.
 */
import type { Course, LearningSession } from '../../records/courseRecords';
import { FormRefusal } from './AccessNotices';
import { EditorColumns, EditorForm, FIELD, ItemActions, SaveButton } from './ContentTabParts';
import { createSession, removeSession, updateSession } from './contentWrites';
import {
  applicationLabel,
  emptySessionForm,
  publishedLabel,
  sessionFields,
  sessionFormOf,
  sessionRefusal,
  type SessionForm,
} from './sessionsRules';
import { useListEditing } from './useListEditing';

/**
 * Describes one open course and unit. The sessions belong to the parent, and the tab asks for
 * changes through patchSessions.
 */
export interface SessionsTabProps {
  course: Course;
  unit: string;
  /**
   * Used when a session is created: it is passed to the write and copied into the new list item.
   * Updates do not send it, so editing passes no new owner.
   */
  teacherId: string;
  /** The content lock of the open course and unit as last read. */
  locked: boolean;
  notice: string;
  /**
   * An empty list shows the empty text. The cards keep the order given here, as nothing is sorted
   * in this component.
   */
  sessions: readonly LearningSession[];
  /** Changes the workspace's list in memory after the tab's own writes. */
  patchSessions: (change: (list: LearningSession[]) => LearningSession[]) => void;
  /** Reads the course and the school year again and tells whether any of the units is locked now. */
  contentLockedNow: (units: string[]) => Promise<boolean>;
}

/**
 * Handed to the hook as its locked message. The notice prop is separate and goes to the column
 * layout.
 */
const LOCKED = 'Unidad Cerrada';

/** The "Sesiones" tab: the unit's lesson plans in three moments. */
export default function SessionsTab({ course, unit, teacherId, locked, notice, ...props }: SessionsTabProps) {
  const { sessions } = props;
  // The first type is the stored session and the second the editable form. The hook receives both
  // the last known lock and the function that reads it afresh, because a unit may be closed while
  // the page stays open.
  const editing = useListEditing<LearningSession, SessionForm>({
    emptyForm: emptySessionForm,
    locked,
    lockedMessage: LOCKED,
    lockedNow: props.contentLockedNow,
    patch: props.patchSessions,
  });
  // An editingId that is set switches the form title, the button label and the editing flag
  // together, so these three cannot disagree.
  const { form, setForm, editingId, saving, cancelEdit } = editing;

  // Takes the refusal from the raw form, while the fields to write are derived later inside the
  // callbacks from the form the hook passes in.
  function saveSession() {
    void editing.save({
      refusal: sessionRefusal(form),
      units: [unit],
      // Returns the fields that were just written, and does so after the await, so a failed write
      // yields nothing to put in the list. The unit and the teacher are not among the arguments.
      update: async (id, edited) => {
        const fields = sessionFields(edited);
        await updateSession(course.id, id, fields);
        alert('Sesión actualizada correctamente');
        return fields;
      },
      // The write must finish first because its result is the id of the new item, which later
      // serves as React key and as target for editing and deleting.
      create: async (created) => {
        const fields = sessionFields(created);
        const id = await createSession(course.id, fields, unit, teacherId);
        alert('Planificación guardada');
        // Mirrors what was sent and adds a local date, which the "Publicado" badge reads. The
        // result is an array even though one session is created.
        return [{ ...fields, id, unit, teacherId, date: new Date() }];
      },
      // Logs the error for diagnosis and shows a general message. The success alerts sit inside
      // the callbacks after the awaited write, so a rejected write cannot show both.
      failure: (err) => {
        console.error('Error al guardar sesión:', err);
        alert('Hubo un error al procesar la solicitud.');
      },
    });
  }

  // Copies the session into form shape, so typing changes the form and leaves the listed card as
  // it was until a save succeeds.
  function editSession(session: LearningSession) {
    editing.startEdit(session.id, sessionFormOf(session));
  }

  // Gives the hook the question to ask and the write to run. The write takes its id from the
  // session the hook passes back, and a failure is both logged and shown.
  function deleteSession(session: LearningSession) {
    void editing.remove(session, {
      question: '¿Está seguro de eliminar esta sesión permanentemente?',
      units: [unit],
      write: (s) => removeSession(course.id, s.id),
      failure: (err) => {
        console.error('Error al eliminar la sesión:', err);
        alert('Error al eliminar la sesión.');
      },
    });
  }

  // The three text areas come from one list of key and placeholder pairs. "as const" keeps the
  // keys literal, so form[key] type-checks, and typing under 'inicio' replaces form.inicio alone.
  // The title and the three moments are required by the browser, while the application date may
  // stay empty.
  const sessionForm = (
    <EditorForm
      label="Formulario de sesión"
      title={editingId ? 'Editar Sesión' : `Nueva Sesión (U${unit})`}
      editing={Boolean(editingId)}
      onCancel={cancelEdit}
      onSubmit={saveSession}
    >
      <input
        required
        placeholder="Título"
        value={form.title}
        onChange={(e) => setForm({ ...form, title: e.target.value })}
        className={FIELD}
      />
      {(
        [
          ['inicio', 'Inicio...'],
          ['desarrollo', 'Desarrollo...'],
          ['cierre', 'Cierre...'],
        ] as const
      ).map(([key, placeholder]) => (
        <textarea
          key={key}
          required
          rows={3}
          placeholder={placeholder}
          value={form[key]}
          onChange={(e) => setForm({ ...form, [key]: e.target.value })}
          className={FIELD}
        />
      ))}
      <label className="flex flex-col gap-1 text-xs font-semibold text-slate-600">
        Fecha de aplicación
        <input
          type="date"
          value={form.applicationDate}
          onChange={(e) => setForm({ ...form, applicationDate: e.target.value })}
          className={FIELD}
        />
      </label>
      <p className="text-xs text-slate-500">
        Día en que se aplicará la sesión con los estudiantes (opcional).
      </p>
      <FormRefusal text={editing.refusal} />
      <SaveButton saving={saving} label={editingId ? 'Actualizar Sesión' : 'Guardar Planificación'} />
    </EditorForm>
  );

  // The form is passed along together with the lock, and the cards drop their edit and delete
  // actions when locked. Line breaks typed into a moment are kept by whitespace-pre-wrap.
  return (
    <EditorColumns
      locked={locked}
      notice={notice}
      form={sessionForm}
      heading={`Sesiones Programadas - Unidad ${unit}`}
      emptyText="No hay sesiones registradas."
      isEmpty={sessions.length === 0}
    >
      {sessions.map((session) => (
        <article
          key={session.id}
          className="flex flex-col gap-2 rounded-xl border border-slate-200 bg-white p-4 shadow-sm"
        >
          <div className="flex items-start gap-2">
            <h4 className="mr-auto font-semibold text-slate-800">{session.title}</h4>
            {!locked && (
              <ItemActions onEdit={() => editSession(session)} onDelete={() => deleteSession(session)} />
            )}
          </div>
          <div className="grid gap-2 sm:grid-cols-3">
            {(
              [
                ['Inicio', session.inicio],
                ['Desarrollo', session.desarrollo],
                ['Cierre', session.cierre],
              ] as const
            ).map(([heading, text]) => (
              <div key={heading} className="rounded-lg bg-slate-50 p-2 text-sm">
                <p className="text-xs font-semibold text-slate-600">{heading}</p>
                <p className="whitespace-pre-wrap text-slate-700">{text}</p>
              </div>
            ))}
          </div>
          <div className="flex flex-wrap gap-2 text-xs">
            <span className="rounded-full bg-slate-100 px-2 py-0.5">
              Publicado: {publishedLabel(session.date)}
            </span>
            <span className="rounded-full bg-blue-50 px-2 py-0.5 text-blue-700">
              Aplicación: {applicationLabel(session.applicationDate)}
            </span>
          </div>
        </article>
      ))}
    </EditorColumns>
  );
}
