// The console's "Atención a Padres" tab: the proposal form and the sync card on the left, every
// appointment with its filters and status buttons on the right.
import { Loader2, RefreshCw, Search, Trash2 } from 'lucide-react';
import { AppointmentBadges, AppointmentNotes, SlotSelect, slotPrompt } from '../../app/AppointmentParts';
import {
  APPOINTMENT_STATUSES,
  appointmentStatusLabel,
  officeHoursSummary,
  type OfficeHours,
} from '../../app/appointments';
import { appointmentText, type AppointmentRecord } from '../../app/appointmentRecords';
import {
  byFullName,
  consoleAppointmentActions,
  parentOptionLabel,
  type ConsoleAction,
} from './parentAttention';
import { useParentAttention, type ParentAttention } from './useParentAttention';

const field = 'w-full rounded-lg border border-slate-300 px-3 py-2 text-sm disabled:bg-slate-100';
const label = 'flex flex-col gap-1 text-sm font-medium text-slate-700';

const ACTION_LABELS: Record<ConsoleAction, string> = {
  confirmada: 'Confirmar',
  completada: 'Completada',
  cancelada: 'Cancelar',
};

const ACTION_STYLES: Record<ConsoleAction, string> = {
  confirmada: 'bg-green-700 text-white hover:bg-green-800',
  completada: 'bg-slate-600 text-white hover:bg-slate-700',
  cancelada: 'border border-red-200 bg-red-50 text-red-700 hover:bg-red-100',
};

function ProposalForm({ desk }: { desk: ParentAttention }) {
  const { draft, edit, teacher, parentEntry, children, slots, saving } = desk;
  const summary = teacher ? officeHoursSummary(teacher.officeHours as OfficeHours | undefined) : '';
  return (
    <section className="flex flex-col gap-3 rounded-xl border border-slate-200 bg-white p-4 shadow-sm">
      <h2 className="text-lg font-semibold text-slate-800">Programar Cita</h2>
      <label className={label}>
        Docente
        <select
          aria-label="Docente"
          className={field}
          value={draft.teacherId}
          onChange={(e) => edit({ teacherId: e.target.value, slotIso: '' })}
        >
          <option value="">-- Seleccionar docente --</option>
          {byFullName(desk.teachers).map((t) => (
            <option key={t.id} value={t.id}>
              {appointmentText(t.fullName)}
            </option>
          ))}
        </select>
      </label>
      {teacher && (
        <p className={`text-xs ${summary ? 'text-slate-600' : 'text-amber-700'}`}>
          {summary
            ? `Horario: ${summary}`
            : '⚠ Este docente no tiene horario de atención configurado. Edítelo en Usuarios.'}
        </p>
      )}
      <label className={label}>
        Padre
        <select
          aria-label="Padre"
          className={field}
          value={draft.parentId}
          onChange={(e) => edit({ parentId: e.target.value, studentId: '' })}
        >
          <option value="">-- Seleccionar padre --</option>
          {byFullName(desk.families).map((entry) => (
            <option key={entry.id} value={entry.id}>
              {parentOptionLabel(entry)}
            </option>
          ))}
        </select>
      </label>
      <label className={label}>
        Hijo
        <select
          aria-label="Hijo"
          className={field}
          value={draft.studentId}
          disabled={!parentEntry}
          onChange={(e) => edit({ studentId: e.target.value })}
        >
          <option value="">{parentEntry ? '-- Seleccionar hijo --' : 'Elija un padre primero'}</option>
          {children.map((child) => (
            <option key={child.id} value={child.id}>
              {appointmentText(child.fullName)}
            </option>
          ))}
        </select>
      </label>
      <label className={label}>
        Turno disponible
        <SlotSelect
          label="Turno disponible"
          className={field}
          value={draft.slotIso}
          disabled={!teacher}
          prompt={slotPrompt(!!teacher, slots, 'Elija un docente primero')}
          slots={slots}
          onChange={(slotIso) => edit({ slotIso })}
        />
      </label>
      <label className={label}>
        Motivo
        <textarea
          aria-label="Motivo"
          className={field}
          rows={3}
          placeholder="Motivo de la reunión"
          value={draft.reason}
          onChange={(e) => edit({ reason: e.target.value })}
        />
      </label>
      <label className={label}>
        Lugar
        <input
          aria-label="Lugar"
          className={field}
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

function AppointmentCard({ appointment, desk }: { appointment: AppointmentRecord; desk: ParentAttention }) {
  const phone = appointmentText(appointment.parentPhone);
  return (
    <li className="flex flex-col gap-2 rounded-lg border border-slate-200 p-3" data-testid="cita-consola">
      <div className="flex items-start justify-between gap-2">
        <AppointmentBadges appointment={appointment} />
        <button
          type="button"
          aria-label="Eliminar cita"
          title="Eliminar cita"
          onClick={() => void desk.deleteAppointment(appointment.id)}
          className="rounded-lg p-1.5 text-slate-400 hover:bg-red-50 hover:text-red-600"
        >
          <Trash2 className="h-4 w-4" aria-hidden />
        </button>
      </div>
      <p className="text-sm text-slate-700">
        <span className="font-medium">Docente:</span> {appointmentText(appointment.teacherName)} ·{' '}
        <span className="font-medium">Padre:</span> {appointmentText(appointment.parentName)}
        {phone && ` (${phone})`} · <span className="font-medium">Alumno:</span>{' '}
        {appointmentText(appointment.studentName)}
      </p>
      <AppointmentNotes appointment={appointment} />
      {consoleAppointmentActions(appointment.status).length > 0 && (
        <div className="flex flex-wrap gap-2">
          {consoleAppointmentActions(appointment.status).map((action) => (
            <button
              key={action}
              type="button"
              onClick={() => void desk.updateAppointmentStatus(appointment, action)}
              className={`rounded-lg px-3 py-1.5 text-sm font-medium ${ACTION_STYLES[action]}`}
            >
              {ACTION_LABELS[action]}
            </button>
          ))}
        </div>
      )}
    </li>
  );
}

function AppointmentList({ desk }: { desk: ParentAttention }) {
  const { filter, setFilter, shown } = desk;
  return (
    <section className="flex flex-col gap-3 rounded-xl border border-slate-200 bg-white p-4 shadow-sm">
      <h2 className="text-lg font-semibold text-slate-800">Citas ({shown.length})</h2>
      <div className="grid gap-2 sm:grid-cols-3">
        <select
          aria-label="Estado"
          className={field}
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
          className={field}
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
            className={`${field} pl-8`}
            placeholder="Buscar..."
            value={filter.search}
            onChange={(e) => setFilter({ ...filter, search: e.target.value })}
          />
        </label>
      </div>
      {shown.length === 0 ? (
        <p className="text-sm text-slate-500">No hay citas.</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {shown.map((appointment) => (
            <AppointmentCard key={appointment.id} appointment={appointment} desk={desk} />
          ))}
        </ul>
      )}
    </section>
  );
}

export default function ParentAttentionTab({ hidden = false }: { hidden?: boolean }) {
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
