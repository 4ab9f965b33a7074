// The cards of a list of appointments, as the console, the teacher's home and the family portal
// show them: status, source and time in Lima, who meets, the notes, and the buttons each desk
// allows. Which buttons a desk allows is its own rule; the card only draws them.
import { Fragment, type ReactNode } from 'react';
import { CalendarClock } from 'lucide-react';
import { appointmentSourceLabel, appointmentStatusClasses, appointmentStatusLabel } from './appointments';
import { appointmentText, appointmentTime, type AppointmentRecord } from './appointmentRecords';
import { formatLimaDateTime, type DateValue } from '../calendar/datetime';

export type AppointmentAction = 'confirmada' | 'completada' | 'cancelada' | 'reprogramar';

const ACTION_LABELS: Record<AppointmentAction, string> = {
  confirmada: 'Confirmar',
  completada: 'Completada',
  cancelada: 'Cancelar',
  reprogramar: 'Reprogramar',
};

const ACTION_STYLES: Record<AppointmentAction, string> = {
  confirmada: 'bg-green-700 text-white hover:bg-green-800',
  completada: 'bg-slate-600 text-white hover:bg-slate-700',
  cancelada: 'border border-red-200 bg-red-50 text-red-700 hover:bg-red-100',
  reprogramar: 'border border-blue-200 bg-blue-50 text-blue-700 hover:bg-blue-100',
};

/** Who a card names; the parent comes with their phone when one is stored. */
export type AppointmentPerson = 'teacher' | 'parent' | 'student';

function personLine(appointment: AppointmentRecord, person: AppointmentPerson): [string, string] {
  if (person === 'teacher') return ['Docente:', appointmentText(appointment.teacherName)];
  if (person === 'student') return ['Alumno:', appointmentText(appointment.studentName)];
  const name = appointmentText(appointment.parentName);
  const phone = appointmentText(appointment.parentPhone);
  return ['Padre:', phone ? `${name} (${phone})` : name];
}

function AppointmentBadges({ appointment }: { appointment: AppointmentRecord }) {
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
function AppointmentNotes({ appointment }: { appointment: AppointmentRecord }) {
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

interface AppointmentCardsProps<A extends AppointmentAction> {
  appointments: readonly AppointmentRecord[];
  /** Shown instead of the list when it is empty. */
  emptyText: string;
  /** Each card's `data-testid`, one per desk. */
  testId: string;
  people: readonly AppointmentPerson[];
  actionsOf(appointment: AppointmentRecord): readonly A[];
  onAction(appointment: AppointmentRecord, action: A): void;
  /** Beside the card's head line (the console's delete button). */
  aside?(appointment: AppointmentRecord): ReactNode;
  /** Under the buttons (the teacher's choice of a new slot). */
  footer?(appointment: AppointmentRecord): ReactNode;
}

export function AppointmentCards<A extends AppointmentAction>({
  appointments,
  emptyText,
  testId,
  people,
  actionsOf,
  onAction,
  aside,
  footer,
}: AppointmentCardsProps<A>) {
  if (appointments.length === 0) return <p className="text-sm text-slate-500">{emptyText}</p>;
  return (
    <ul className="flex flex-col gap-2">
      {appointments.map((appointment) => {
        const actions = actionsOf(appointment);
        const badges = <AppointmentBadges appointment={appointment} />;
        return (
          <li
            key={appointment.id}
            className="flex flex-col gap-2 rounded-lg border border-slate-200 p-3"
            data-testid={testId}
          >
            {aside ? (
              <div className="flex items-start justify-between gap-2">
                {badges}
                {aside(appointment)}
              </div>
            ) : (
              badges
            )}
            <p className="text-sm text-slate-700">
              {people.map((person, index) => {
                const [name, text] = personLine(appointment, person);
                return (
                  <Fragment key={person}>
                    {index > 0 && ' · '}
                    <span className="font-medium">{name}</span> {text}
                  </Fragment>
                );
              })}
            </p>
            <AppointmentNotes appointment={appointment} />
            {actions.length > 0 && (
              <div className="flex flex-wrap gap-2">
                {actions.map((action) => (
                  <button
                    key={action}
                    type="button"
                    onClick={() => onAction(appointment, action)}
                    className={`rounded-lg px-3 py-1.5 text-sm font-medium ${ACTION_STYLES[action]}`}
                  >
                    {ACTION_LABELS[action]}
                  </button>
                ))}
              </div>
            )}
            {footer?.(appointment)}
          </li>
        );
      })}
    </ul>
  );
}
