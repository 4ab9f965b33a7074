// The head line every appointment card shares: its status, its source and its time in Lima.
import { CalendarClock } from 'lucide-react';
import { appointmentSourceLabel, appointmentStatusClasses, appointmentStatusLabel } from './appointments';
import { appointmentTime, type AppointmentRecord } from './appointmentRecords';
import { formatLimaDateTime, type DateValue } from './datetime';

/**
 * Both status helpers receive the same `appointment.status`, so the pill's colour and its wording
 * follow one value. The `as DateValue` on the time is a compile-time assertion only: it converts
 * nothing, and `formatLimaDateTime` gets exactly what `appointmentTime` returned.
 */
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
