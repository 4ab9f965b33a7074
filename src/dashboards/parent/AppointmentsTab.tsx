// The family portal's "Atención a Padres" tab: the request form beside the family's appointments.
import { Loader2 } from 'lucide-react';
import { AppointmentBadges, AppointmentNotes, SlotSelect, slotPrompt } from '../../app/AppointmentParts';
import { officeHoursSummary } from '../../app/appointments';
import { appointmentText, type AppointmentRecord } from '../../app/appointmentRecords';
import { familyAppointmentActions, teacherOptionLabel } from './appointmentRequests';
import { useAppointmentRequests, type AppointmentRequests } from './useAppointmentRequests';
import type { FamilyPortal } from './useFamilyPortal';

const field = 'w-full rounded-lg border border-slate-300 px-3 py-2 text-sm disabled:bg-slate-100';
const label = 'flex flex-col gap-1 text-sm font-medium text-slate-700';

function RequestForm({ portal, desk }: { portal: FamilyPortal; desk: AppointmentRequests }) {
  const { form, setForm, teacher, slots } = desk;
  const summary = teacher ? officeHoursSummary(teacher.officeHours) : '';
  return (
    <section className="flex flex-col gap-3 rounded-xl bg-white p-4 shadow-sm">
      <div>
        <h2 className="text-lg font-bold text-slate-800">Solicitar Cita</h2>
        <p className="text-sm text-slate-500">
          Para {portal.selectedChild?.fullName || 'su hijo/a'}. El docente confirmará la reunión.
        </p>
      </div>
      {portal.parentPhone === '' && (
        <p className="rounded-lg border border-amber-200 bg-amber-50 p-2 text-sm text-amber-800">
          Su teléfono no está registrado. Pídale al colegio que lo registre para recibir avisos por WhatsApp.
        </p>
      )}
      <label className={label}>
        Docente
        <select
          aria-label="Docente"
          className={field}
          value={form.teacherId}
          onChange={(e) => desk.chooseTeacher(e.target.value)}
        >
          <option value="">-- Seleccionar docente --</option>
          {desk.options.map((option) => (
            <option key={option.id} value={option.id}>
              {teacherOptionLabel(option)}
            </option>
          ))}
        </select>
      </label>
      {form.teacherId && (
        <p className={`text-xs ${summary ? 'text-slate-600' : 'text-amber-700'}`}>
          {summary || '⚠ Este docente aún no tiene horario de atención.'}
        </p>
      )}
      <label className={label}>
        Turno disponible
        <SlotSelect
          label="Turno disponible"
          className={field}
          value={form.slotIso}
          disabled={!form.teacherId}
          prompt={slotPrompt(form.teacherId !== '', slots, 'Elija un docente primero')}
          slots={slots}
          onChange={(slotIso) => setForm((current) => ({ ...current, slotIso }))}
        />
      </label>
      <label className={label}>
        Motivo
        <textarea
          aria-label="Motivo"
          className={field}
          rows={3}
          placeholder="Motivo de la reunión (opcional)"
          value={form.reason}
          onChange={(e) => setForm((current) => ({ ...current, reason: e.target.value }))}
        />
      </label>
      <button
        type="button"
        disabled={desk.sending}
        onClick={() => void desk.requestAppointment()}
        className="inline-flex items-center justify-center gap-2 rounded-lg bg-blue-700 px-4 py-2 text-sm font-semibold text-white hover:bg-blue-800 disabled:opacity-60"
      >
        {desk.sending ? <Loader2 className="h-4 w-4 animate-spin" aria-label="Enviando" /> : 'Solicitar Cita'}
      </button>
    </section>
  );
}

function FamilyAppointmentCard({
  appointment,
  parentUid,
  desk,
}: {
  appointment: AppointmentRecord;
  parentUid: string;
  desk: AppointmentRequests;
}) {
  const actions = familyAppointmentActions(appointment, parentUid);
  return (
    <li className="flex flex-col gap-2 rounded-lg border border-slate-200 p-3" data-testid="cita-familia">
      <AppointmentBadges appointment={appointment} />
      <p className="text-sm text-slate-700">
        <span className="font-medium">Docente:</span> {appointmentText(appointment.teacherName)} ·{' '}
        <span className="font-medium">Alumno:</span> {appointmentText(appointment.studentName)}
      </p>
      <AppointmentNotes appointment={appointment} />
      {actions.length > 0 && (
        <div className="flex flex-wrap gap-2">
          {actions.includes('confirmada') && (
            <button
              type="button"
              onClick={() => void desk.changeAppointmentStatus(appointment, 'confirmada')}
              className="rounded-lg bg-green-700 px-3 py-1.5 text-sm font-medium text-white hover:bg-green-800"
            >
              Confirmar
            </button>
          )}
          <button
            type="button"
            onClick={() => void desk.changeAppointmentStatus(appointment, 'cancelada')}
            className="rounded-lg border border-red-200 bg-red-50 px-3 py-1.5 text-sm font-medium text-red-700 hover:bg-red-100"
          >
            Cancelar
          </button>
        </div>
      )}
    </li>
  );
}

export function AppointmentsTab({ portal, parentUid }: { portal: FamilyPortal; parentUid: string }) {
  const desk = useAppointmentRequests(portal, parentUid);
  const list = portal.appointments as AppointmentRecord[];
  return (
    <div className="grid gap-4 md:grid-cols-2">
      <RequestForm portal={portal} desk={desk} />
      <section className="flex flex-col gap-3 rounded-xl bg-white p-4 shadow-sm">
        <h2 className="text-lg font-bold text-slate-800">Mis Citas ({list.length})</h2>
        {list.length === 0 ? (
          <p className="text-sm text-slate-500">No tiene citas registradas.</p>
        ) : (
          <ul className="flex flex-col gap-2">
            {list.map((appointment) => (
              <FamilyAppointmentCard
                key={appointment.id}
                appointment={appointment}
                parentUid={parentUid}
                desk={desk}
              />
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
