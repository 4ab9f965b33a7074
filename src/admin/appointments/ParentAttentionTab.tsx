// The console's "Atención a Padres" tab: the proposal form and the sync card on the left, every
// appointment with its filters and status buttons on the right.
import { Loader2, RefreshCw, Search, Trash2 } from 'lucide-react';
import { AppointmentCards } from '../../appointments/AppointmentCards';
import {
  ChoiceField,
  FIELD_CLASS,
  LABEL_CLASS,
  OfficeHoursNote,
  ReasonField,
  SlotField,
} from '../../appointments/AppointmentFields';
import { appointmentStatusLabel, officeHoursSummary } from '../../appointments/appointments';
import { APPOINTMENT_STATUSES, type OfficeHours } from '../../shared/appointmentSlots';
import { appointmentText } from '../../appointments/appointmentRecords';
import { byFullName, consoleAppointmentActions, parentOptionLabel } from './parentAttention';
import { useParentAttention, type ParentAttention } from './useParentAttention';

/**
 * Each field sends just its own change through edit, except two that also clear a dependent
 * choice. A new teacher empties slotIso and a new parent empties studentId in the same edit;
 * otherwise the draft could pair one teacher with another's slot, or a parent with someone else's
 * child. Going from Ana with a slot chosen to Beto, for instance, leaves the slot field empty. The
 * button is held back only while saving, so an incomplete draft still reaches proposeAppointment,
 * and any check on it has to happen there.
 */
function ProposalForm({ desk }: { desk: ParentAttention }) {
  // The form's conditions test the teacher and parentEntry records, not the ids in the draft:
  // without a parent record the child field stays disabled and shows the prompt asking for a
  // parent first, and without a teacher record the office-hours note is not drawn.
  const { draft, edit, teacher, parentEntry, children, slots, saving } = desk;
  // The cast checks nothing at run time, so officeHoursSummary receives whatever the teacher's
  // record holds, undefined included. The blank value for no teacher never shows, since the note
  // is drawn only when there is one.
  const summary = teacher ? officeHoursSummary(teacher.officeHours as OfficeHours | undefined) : '';
  return (
    <section className="flex flex-col gap-3 rounded-xl border border-slate-200 bg-white p-4 shadow-sm">
      <h2 className="text-lg font-semibold text-slate-800">Programar Cita</h2>
      <ChoiceField
        label="Docente"
        value={draft.teacherId}
        prompt="-- Seleccionar docente --"
        choices={byFullName(desk.teachers).map((t) => ({ id: t.id, label: appointmentText(t.fullName) }))}
        onChange={(teacherId) => edit({ teacherId, slotIso: '' })}
      />
      {teacher && (
        <OfficeHoursNote
          summary={summary}
          prefix="Horario: "
          missing="⚠ Este docente no tiene horario de atención configurado. Edítelo en Usuarios."
        />
      )}
      <ChoiceField
        label="Padre"
        value={draft.parentId}
        prompt="-- Seleccionar padre --"
        choices={byFullName(desk.families).map((entry) => ({
          id: entry.id,
          label: parentOptionLabel(entry),
        }))}
        onChange={(parentId) => edit({ parentId, studentId: '' })}
      />
      <ChoiceField
        label="Hijo"
        value={draft.studentId}
        prompt={parentEntry ? '-- Seleccionar hijo --' : 'Elija un padre primero'}
        choices={children.map((child) => ({ id: child.id, label: appointmentText(child.fullName) }))}
        disabled={!parentEntry}
        onChange={(studentId) => edit({ studentId })}
      />
      <SlotField
        hasTeacher={!!teacher}
        value={draft.slotIso}
        slots={slots}
        onChange={(slotIso) => edit({ slotIso })}
      />
      <ReasonField
        placeholder="Motivo de la reunión"
        value={draft.reason}
        onChange={(reason) => edit({ reason })}
      />
      <label className={LABEL_CLASS}>
        Lugar
        <input
          aria-label="Lugar"
          className={FIELD_CLASS}
          placeholder="presencial: aula 3 / virtual: enlace"
          value={draft.location}
          onChange={(e) => edit({ location: e.target.value })}
        />
      </label>
      <button
        type="button"
        disabled={saving}
        onClick={() => void desk.proposeAppointment()}
        className="inline-flex items-center justify-center gap-2 rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700 disabled:opacity-60"
      >
        {saving && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
        Proponer Cita
      </button>
    </section>
  );
}

/**
 * Holds no state of its own: desk.syncing both disables the button, so a second run cannot be
 * started from here during the first, and swaps the icon for the spinner. It is a separate flag
 * from the form's saving, so a running sync does not block a proposal. The promise is dropped with
 * void, which means nothing here would handle a rejection.
 */
function SyncCard({ desk }: { desk: ParentAttention }) {
  return (
    <section className="flex flex-col gap-3 rounded-xl border border-slate-200 bg-white p-4 shadow-sm">
      <h2 className="text-lg font-semibold text-slate-800">Sincronizar hijos</h2>
      <p className="text-sm text-slate-600">
        Copia el vínculo padre→hijos al perfil del padre (users.childrenIds) para el robot. Ejecutar una vez
        tras cargar padres antiguos.
      </p>
      <button
        type="button"
        disabled={desk.syncing}
        onClick={() => void desk.syncParentChildren()}
        className="inline-flex items-center justify-center gap-2 rounded-lg border border-indigo-200 bg-indigo-50 px-4 py-2 text-sm font-semibold text-indigo-700 hover:bg-indigo-100 disabled:opacity-60"
      >
        {desk.syncing ? (
          <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
        ) : (
          <RefreshCw className="h-4 w-4" aria-hidden />
        )}
        Sincronizar ahora
      </button>
    </section>
  );
}

/**
 * Draws the appointments already filtered by the desk, so the number in the heading counts the
 * matches and not the whole collection. The status buttons of a card come from
 * consoleAppointmentActions: a 'confirmada' appointment offers completion and cancellation, a
 * 'cancelada' one offers none. The delete button is passed separately as aside and does not depend
 * on the status, so closed appointments can still be removed. A status change hands over the whole
 * appointment, a deletion just its id.
 */
function AppointmentList({ desk }: { desk: ParentAttention }) {
  // Unlike the form's edit, setFilter is given a complete filter, so each handler spreads the
  // current one first. Without the spread, choosing a status would lose the teacher and the search
  // text. For both selects the value 'all' means no restriction, and it must match what the
  // filtering function tests for.
  const { filter, setFilter, shown } = desk;
  return (
    <section className="flex flex-col gap-3 rounded-xl border border-slate-200 bg-white p-4 shadow-sm">
      <h2 className="text-lg font-semibold text-slate-800">Citas ({shown.length})</h2>
      <div className="grid gap-2 sm:grid-cols-3">
        <select
          aria-label="Estado"
          className={FIELD_CLASS}
          value={filter.status}
          onChange={(e) => setFilter({ ...filter, status: e.target.value })}
        >
          <option value="all">Todos los estados</option>
          {APPOINTMENT_STATUSES.map((status) => (
            <option key={status} value={status}>
              {appointmentStatusLabel(status)}
            </option>
          ))}
        </select>
        <select
          aria-label="Docente de la cita"
          className={FIELD_CLASS}
          value={filter.teacherId}
          onChange={(e) => setFilter({ ...filter, teacherId: e.target.value })}
        >
          <option value="all">Todos los docentes</option>
          {byFullName(desk.teachers).map((t) => (
            <option key={t.id} value={t.id}>
              {appointmentText(t.fullName)}
            </option>
          ))}
        </select>
        <label className="relative">
          <Search
            className="pointer-events-none absolute left-2 top-2.5 h-4 w-4 text-slate-400"
            aria-hidden
          />
          <input
            className={`${FIELD_CLASS} pl-8`}
            placeholder="Buscar..."
            value={filter.search}
            onChange={(e) => setFilter({ ...filter, search: e.target.value })}
          />
        </label>
      </div>
      <AppointmentCards
        appointments={shown}
        emptyText="No hay citas."
        testId="cita-consola"
        people={['teacher', 'parent', 'student']}
        actionsOf={(appointment) => consoleAppointmentActions(appointment.status)}
        onAction={(appointment, action) => void desk.updateAppointmentStatus(appointment, action)}
        aside={(appointment) => (
          <button
            type="button"
            aria-label="Eliminar cita"
            title="Eliminar cita"
            onClick={() => void desk.deleteAppointment(appointment.id)}
            className="rounded-lg p-1.5 text-slate-400 hover:bg-red-50 hover:text-red-600"
          >
            <Trash2 className="h-4 w-4" aria-hidden />
          </button>
        )}
      />
    </section>
  );
}

/**
 * The hidden flag goes to the root element instead of making the component return nothing, so the
 * hook stays mounted and a half-filled proposal or a chosen filter outlasts the time the tab is
 * hidden.
 */
export default function ParentAttentionTab({ hidden = false }: { hidden?: boolean }) {
  // Called once here and handed to all three sections, so they work from the same draft, filter
  // and lists. A proposal stored through the form can then show up in the appointment list beside
  // it.
  const desk = useParentAttention();
  return (
    <div className="grid gap-4 lg:grid-cols-[minmax(0,1fr)_minmax(0,2fr)]" hidden={hidden}>
      <div className="flex flex-col gap-4">
        <ProposalForm desk={desk} />
        <SyncCard desk={desk} />
      </div>
      <AppointmentList desk={desk} />
    </div>
  );
}
