/*
 * Draws the attendance screen for one selected day and session. A single useAttendanceControl call
 * holds the screen's working state, and the resulting control object is handed to the report
 * controls, the summary box, the table and the dialog, so a change made through one of them shows
 * up in the others. Session and date are picked in the header; the day's counters, errors and rows
 * are then read back from control. The repair panel is added only for a super admin.
 */
import { AlertTriangle, Loader2, X } from 'lucide-react';
import ActiveDaysCalendarCard from './ActiveDaysCalendarCard';
import { useConsole } from '../consoleContext';
import { ALL_SESSIONS, SHOWN_ORDER, STATUS_TEXTS } from './attendanceDay';
import { AttendanceReportControls, UnitSummaryBox } from './AttendanceReportControls';
import { AttendanceTable } from './AttendanceTable';
import { JustificationDialog } from './JustificationDialog';
import { RepairPanel } from './RepairPanel';
import { useAttendanceControl } from './useAttendanceControl';

/**
 * Looked up by the statuses in SHOWN_ORDER. The card puts the result straight into its class
 * string without a fallback, so a status added to that order needs a tone here too.
 */
const CARD_TONES: Record<string, string> = {
  present: 'text-green-700',
  late: 'text-yellow-700',
  absent: 'text-red-700',
  justified: 'text-cyan-700',
  withdrawn: 'text-purple-700',
};

/** "Control Asistencia": one day of the register, its corrections and the attendance reports. */
export default function AttendanceControlTab({ hidden = false }: { hidden?: boolean }) {
  // Used only for the repair panel, whose test is a strict === true: a missing or merely truthy
  // isSuperAdmin leaves the panel out.
  const { adminProfile } = useConsole();
  // Hooks must run on each render, so a hidden tab still calls this one and passes false instead
  // of skipping it. Selections and filters held by the hook last as long as the tab stays mounted.
  const control = useAttendanceControl(!hidden);
  // A controlled select needs an option equal to its value. If the list is ['A', 'B'] while 'C' is
  // selected, the options become A, B, C and the selection stays visible; a new array is built, so
  // control.sessions is not changed.
  const sessions = control.sessions.includes(control.selectedSession)
    ? control.sessions
    : [...control.sessions, control.selectedSession];
  // A correction error has two possible places. With no target it appears here with a close
  // button; while a target is set the justification dialog shows it, so the message is never drawn
  // twice.
  return (
    <div className="flex flex-col gap-4" hidden={hidden}>
      <header className="flex flex-wrap items-center gap-3 rounded-xl border border-slate-200 bg-white p-4 shadow-sm">
        <div className="mr-auto">
          <h2 className="text-lg font-semibold text-slate-800">Gestión de Asistencia Global</h2>
          <p className="text-sm text-slate-500">Supervisión y regularización diaria</p>
        </div>
        <select
          value={control.selectedSession}
          onChange={(event) => control.setSelectedSession(event.target.value)}
          aria-label="Sesión"
          className="rounded-lg border border-slate-300 bg-white px-2 py-1.5 text-sm"
        >
          {sessions.map((session) => (
            <option key={session} value={session}>
              {session === ALL_SESSIONS ? 'Resumen General' : session}
            </option>
          ))}
        </select>
        <input
          type="date"
          value={control.selectedDate}
          onChange={(event) => control.setSelectedDate(event.target.value)}
          aria-label="Fecha"
          className="rounded-lg border border-slate-300 px-2 py-1.5 text-sm"
        />
        {control.dayLoading && (
          <Loader2 className="h-4 w-4 animate-spin text-slate-400" aria-label="Cargando día" />
        )}
        <AttendanceReportControls control={control} />
      </header>
      <ActiveDaysCalendarCard />
      {adminProfile.isSuperAdmin === true && <RepairPanel control={control} />}
      <UnitSummaryBox control={control} />
      {control.dayError && (
        <div
          role="alert"
          className="flex items-start gap-2 rounded-lg border border-amber-200 bg-amber-50 p-3 text-sm text-amber-800"
        >
          <AlertTriangle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden />
          <span>{control.dayError}</span>
        </div>
      )}
      {control.correctionError && !control.target && (
        <div
          role="alert"
          className="flex items-start gap-2 rounded-lg border border-red-200 bg-red-50 p-3 text-sm text-red-700"
        >
          <AlertTriangle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden />
          <span className="mr-auto">{control.correctionError}</span>
          <button type="button" onClick={control.dismissCorrectionError} aria-label="Cerrar aviso">
            <X className="h-4 w-4" aria-hidden />
          </button>
        </div>
      )}
      <div className="grid grid-cols-2 gap-3 sm:grid-cols-5" aria-label="Contadores del día" role="group">
        {SHOWN_ORDER.map((status) => (
          <div key={status} className="rounded-xl border border-slate-200 bg-white p-3 text-center shadow-sm">
            <div className="text-xs text-slate-500">{STATUS_TEXTS[status].card}</div>
            <div className={`text-2xl font-bold ${CARD_TONES[status]}`}>{control.counters[status]}</div>
          </div>
        ))}
      </div>
      <AttendanceTable control={control} />
      <JustificationDialog control={control} />
    </div>
  );
}
