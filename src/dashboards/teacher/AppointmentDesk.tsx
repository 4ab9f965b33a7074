// The teacher's "Atención a Padres" card: office hours and the appointments with their actions.
import { useState } from 'react';
import { CalendarDays } from 'lucide-react';
import { AppointmentBadges, AppointmentNotes, SlotSelect } from '../../app/AppointmentParts';
import { officeHoursSummary } from '../../app/appointments';
import { appointmentText, slotDate, type AppointmentRecord } from '../../app/appointmentRecords';
import { useFreeSlots } from '../../app/useFreeSlots';
import { teacherAppointmentActions, type DeskAction, type TeacherProfile } from './homeRules';

interface AppointmentDeskProps {
  profile: TeacherProfile;
  appointments: readonly AppointmentRecord[];
  setAppointmentStatus(appointment: AppointmentRecord, status: string, newTime?: Date): Promise<boolean>;
}

const ACTION_LABELS: Record<DeskAction, string> = {
  confirmada: 'Confirmar',
  completada: 'Completada',
  cancelada: 'Cancelar',
  reprogramar: 'Reprogramar',
};

const ACTION_STYLES: Record<DeskAction, string> = {
  confirmada: 'bg-green-700 text-white hover:bg-green-800',
  completada: 'bg-slate-600 text-white hover:bg-slate-700',
  cancelada: 'bg-red-50 text-red-700 border border-red-200 hover:bg-red-100',
  reprogramar: 'bg-blue-50 text-blue-700 border border-blue-200 hover:bg-blue-100',
};

export default function AppointmentDesk({
  profile,
  appointments,
  setAppointmentStatus,
}: AppointmentDeskProps) {
  const [rescheduling, setRescheduling] = useState<string | null>(null);
  const summary = officeHoursSummary(profile.officeHours);
  const slots = useFreeSlots(profile.officeHours, profile.officeHoursConfig, appointments);

  const act = async (appointment: AppointmentRecord, action: DeskAction) => {
    if (action === 'reprogramar') {
      setRescheduling((open) => (open === appointment.id ? null : appointment.id));
      return;
    }
    if (await setAppointmentStatus(appointment, action)) setRescheduling(null);
  };

  const reschedule = async (appointment: AppointmentRecord, slotIso: string) => {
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
      {appointments.length === 0 ? (
        <p className="text-sm text-slate-500">No tienes citas registradas.</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {appointments.map((appointment) => {
            const phone = appointmentText(appointment.parentPhone);
            return (
              <li
                key={appointment.id}
                className="flex flex-col gap-2 rounded-lg border border-slate-200 p-3"
                data-testid="cita-docente"
              >
                <AppointmentBadges appointment={appointment} />
                <p className="text-sm text-slate-700">
                  <span className="font-medium">Padre:</span> {appointmentText(appointment.parentName)}
                  {phone && ` (${phone})`} · <span className="font-medium">Alumno:</span>{' '}
                  {appointmentText(appointment.studentName)}
                </p>
                <AppointmentNotes appointment={appointment} />
                {teacherAppointmentActions(appointment.status).length > 0 && (
                  <div className="flex flex-wrap gap-2">
                    {teacherAppointmentActions(appointment.status).map((action) => (
                      <button
                        key={action}
                        type="button"
                        onClick={() => void act(appointment, action)}
                        className={`rounded-lg px-3 py-1.5 text-sm font-medium ${ACTION_STYLES[action]}`}
                      >
                        {ACTION_LABELS[action]}
                      </button>
                    ))}
                  </div>
                )}
                {rescheduling === appointment.id && (
                  <SlotSelect
                    label="Nuevo turno"
                    className="w-full rounded-lg border border-slate-300 p-2 text-sm sm:w-auto"
                    value=""
                    prompt={slots.length === 0 ? 'Sin turnos libres' : '-- Nuevo turno --'}
                    slots={slots}
                    onChange={(slotIso) => void reschedule(appointment, slotIso)}
                  />
                )}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
