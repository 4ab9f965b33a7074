// The teacher's "Atención a Padres" card: office hours and the appointments with their actions.
import { useState } from 'react';
import { CalendarDays } from 'lucide-react';
import { AppointmentCards } from '../../appointments/AppointmentCards';
import { SlotSelect } from '../../appointments/AppointmentFields';
import { officeHoursSummary } from '../../appointments/appointments';
import { slotDate, type AppointmentRecord } from '../../appointments/appointmentRecords';
import { useFreeSlots } from '../../appointments/useFreeSlots';
import { teacherAppointmentActions, type DeskAction, type TeacherProfile } from './homeRules';

/**
 * The card holds no appointments of its own; it shows those passed in and asks for changes through
 * the callback.
 */
interface AppointmentDeskProps {
  profile: TeacherProfile;
  appointments: readonly AppointmentRecord[];
  /**
   * Resolves to whether the change went through; the slot select stays open on false so the
   * teacher can choose again. The new time is passed only when rescheduling.
   */
  setAppointmentStatus(appointment: AppointmentRecord, status: string, newTime?: Date): Promise<boolean>;
}

export default function AppointmentDesk({
  profile,
  appointments,
  setAppointmentStatus,
}: AppointmentDeskProps) {
  // Id of the appointment whose slot select is open, or null. A single value instead of a flag per
  // card means that at most one is open.
  const [rescheduling, setRescheduling] = useState<string | null>(null);
  // An empty summary makes the card show the text that tells the teacher to ask the administrator.
  const summary = officeHoursSummary(profile.officeHours);
  // One list serves all cards. It is computed from the full set of appointments, not just from the
  // one being moved.
  const slots = useFreeSlots(profile.officeHours, profile.officeHoursConfig, appointments);

  // Rescheduling needs a time first, so that action only opens the select; any other action is
  // itself the new status and is sent straight away.
  const act = async (appointment: AppointmentRecord, action: DeskAction) => {
    if (action === 'reprogramar') {
      // Works as a toggle: pressing the button again on the same card closes the select, while
      // pressing it on another card moves it there.
      setRescheduling((open) => (open === appointment.id ? null : appointment.id));
      return;
    }
    // A successful status change closes whichever select is open, even if it belongs to another
    // card.
    if (await setAppointmentStatus(appointment, action)) setRescheduling(null);
  };

  // Runs as soon as a slot is picked, with no separate confirm button.
  const reschedule = async (appointment: AppointmentRecord, slotIso: string) => {
    // A choice that yields no date, such as one that is not a slot, writes nothing and leaves the
    // select open.
    const when = slotDate(slotIso);
    if (when && (await setAppointmentStatus(appointment, 'reprogramada', when))) setRescheduling(null);
  };

  return (
    <section
      className="flex flex-col gap-3 rounded-xl border border-slate-200 bg-white p-4 shadow-sm"
      aria-label="Atención a Padres"
    >
      <header className="flex flex-wrap items-center justify-between gap-2">
        <h2 className="flex items-center gap-2 text-lg font-semibold text-slate-800">
          <CalendarDays className="h-5 w-5 text-blue-700" aria-hidden /> Atención a Padres
        </h2>
        <span className="rounded-full bg-blue-50 px-2 py-0.5 text-xs font-semibold text-blue-700">
          {appointments.length} citas
        </span>
      </header>
      <p className="text-sm text-slate-600">
        <span className="font-medium">Mi horario:</span>{' '}
        {summary || 'No configurado. Solicítelo al administrador.'}
      </p>
      <AppointmentCards
        appointments={appointments}
        emptyText="No tienes citas registradas."
        testId="cita-docente"
        people={['parent', 'student']}
        actionsOf={(appointment) => teacherAppointmentActions(appointment.status)}
        onAction={(appointment, action) => void act(appointment, action)}
        footer={(appointment) =>
          rescheduling === appointment.id && (
            <SlotSelect
              label="Nuevo turno"
              className="w-full rounded-lg border border-slate-300 p-2 text-sm sm:w-auto"
              value=""
              prompt={slots.length === 0 ? 'Sin turnos libres' : '-- Nuevo turno --'}
              slots={slots}
              onChange={(slotIso) => void reschedule(appointment, slotIso)}
            />
          )
        }
      />
    </section>
  );
}
