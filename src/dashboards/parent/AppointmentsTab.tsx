// The family portal's "Atención a Padres" tab: the request form beside the family's appointments.
import { Loader2 } from 'lucide-react';
import { AppointmentCards } from '../../appointments/AppointmentCards';
import { ChoiceField, OfficeHoursNote, ReasonField, SlotField } from '../../appointments/AppointmentFields';
import { officeHoursSummary } from '../../appointments/appointments';
import type { AppointmentRecord } from '../../appointments/appointmentRecords';
import { familyAppointmentActions, teacherOptionLabel } from './appointmentRequests';
import { useAppointmentRequests, type AppointmentRequests } from './useAppointmentRequests';
import type { FamilyPortal } from './useFamilyPortal';

/**
 * Holds no state of its own: the chosen teacher, slot and reason live in the desk passed by
 * AppointmentsTab. Choosing a teacher goes through the desk's chooseTeacher, while slot and reason
 * are merged into the form with an updater, so that changing one keeps the other fields. The
 * missing-phone notice needs an exact empty string; a phone that is undefined or null does not
 * bring it up.
 */
function RequestForm({ portal, desk }: { portal: FamilyPortal; desk: AppointmentRequests }) {
  const { form, setForm, teacher, slots } = desk;
  // Without a teacher record the summary is empty. The hours note depends on form.teacherId
  // instead, so an id whose teacher is not found still renders the note, with an empty summary.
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
      <ChoiceField
        label="Docente"
        value={form.teacherId}
        prompt="-- Seleccionar docente --"
        choices={desk.options.map((option) => ({ id: option.id, label: teacherOptionLabel(option) }))}
        onChange={(teacherId) => desk.chooseTeacher(teacherId)}
      />
      {form.teacherId && (
        <OfficeHoursNote
          summary={summary}
          prefix=""
          missing="⚠ Este docente aún no tiene horario de atención."
        />
      )}
      <SlotField
        hasTeacher={form.teacherId !== ''}
        value={form.slotIso}
        slots={slots}
        onChange={(slotIso) => setForm((current) => ({ ...current, slotIso }))}
      />
      <ReasonField
        placeholder="Motivo de la reunión (opcional)"
        value={form.reason}
        onChange={(reason) => setForm((current) => ({ ...current, reason }))}
      />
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

/**
 * Calls the appointments hook once and shares its result between the form and the cards, so
 * sending a request and changing an existing appointment go through the same desk. A second call
 * inside RequestForm would give the form separate state. The parent's uid goes both to the hook
 * and to familyAppointmentActions, which picks the buttons offered on each card.
 */
export function AppointmentsTab({ portal, parentUid }: { portal: FamilyPortal; parentUid: string }) {
  const desk = useAppointmentRequests(portal, parentUid);
  // A type assertion only: nothing is checked at run time, so the portal has to supply records of
  // this shape. The count in the heading is the length of this same list, whatever the state of
  // the appointments.
  const list = portal.appointments as AppointmentRecord[];
  return (
    <div className="grid gap-4 md:grid-cols-2">
      <RequestForm portal={portal} desk={desk} />
      <section className="flex flex-col gap-3 rounded-xl bg-white p-4 shadow-sm">
        <h2 className="text-lg font-bold text-slate-800">Mis Citas ({list.length})</h2>
        <AppointmentCards
          appointments={list}
          emptyText="No tiene citas registradas."
          testId="cita-familia"
          people={['teacher', 'student']}
          actionsOf={(appointment) => familyAppointmentActions(appointment, parentUid)}
          onAction={(appointment, action) => void desk.changeAppointmentStatus(appointment, action)}
        />
      </section>
    </div>
  );
}
