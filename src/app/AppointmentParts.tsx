// The pieces every appointment desk shares: a card's head line (status, source, time in Lima)
// and notes, and the choice list of free slots.
import { CalendarClock } from 'lucide-react';
import {
  appointmentSourceLabel,
  appointmentStatusClasses,
  appointmentStatusLabel,
  type AvailableSlot,
} from './appointments';
import { appointmentText, appointmentTime, type AppointmentRecord } from './appointmentRecords';
import { formatLimaDateTime, type DateValue } from './datetime';

export function AppointmentBadges({ appointment }: { appointment: AppointmentRecord }) {
  return (
    <div className="flex flex-wrap items-center gap-2 text-xs">
      <span
        className={`rounded-full border px-2 py-0.5 font-semibold ${appointmentStatusClasses(appointment.status)}`}
      >
        {appointmentStatusLabel(appointment.status)}
      </span>
      <span className="rounded-full border border-slate-200 bg-slate-50 px-2 py-0.5 text-slate-600">
        {appointmentSourceLabel(appointment.source)}
      </span>
      <span className="inline-flex items-center gap-1 text-sm font-medium text-slate-700">
        <CalendarClock className="h-4 w-4 text-slate-400" aria-hidden />
        {formatLimaDateTime(appointmentTime(appointment) as DateValue)}
      </span>
    </div>
  );
}

/** The card's "Motivo:" and "Lugar:" lines, each only when it holds text. */
export function AppointmentNotes({ appointment }: { appointment: AppointmentRecord }) {
  const lines: Array<[string, string]> = [
    ['Motivo:', appointmentText(appointment.reason)],
    ['Lugar:', appointmentText(appointment.location)],
  ];
  return (
    <>
      {lines
        .filter(([, text]) => text !== '')
        .map(([name, text]) => (
          <p key={name} className="text-sm text-slate-600">
            <span className="font-medium">{name}</span> {text}
          </p>
        ))}
    </>
  );
}

interface SlotSelectProps {
  label: string;
  value: string;
  /** The first, empty option's text. */
  prompt: string;
  slots: readonly AvailableSlot[];
  disabled?: boolean;
  className: string;
  onChange(slotIso: string): void;
}

/** A choice list of free slots: each shows its label and carries its instant as ISO text in UTC. */
export function SlotSelect({ label, value, prompt, slots, disabled, className, onChange }: SlotSelectProps) {
  return (
    <select
      aria-label={label}
      className={className}
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
    >
      <option value="">{prompt}</option>
      {slots.map((slot) => (
        <option key={slot.datetime.toISOString()} value={slot.datetime.toISOString()}>
          {slot.label}
        </option>
      ))}
    </select>
  );
}

/** The slot list's first option: why nothing is chosen yet. */
export function slotPrompt(hasTeacher: boolean, slots: readonly AvailableSlot[], noTeacher: string): string {
  if (!hasTeacher) return noTeacher;
  return slots.length === 0 ? 'Sin turnos libres' : '-- Seleccionar turno --';
}
