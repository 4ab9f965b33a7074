/*
 * Provides the report part of the attendance header and the box that shows a unit's totals. Both
 * components keep no state: they read the unit, week start, busy flag and summary from the control
 * object and send each change or click back to it. Pressing the play button asks control to
 * compute a summary, and the box appears once control.unitSummary is filled. The two CSV buttons
 * hand over to control's export functions, which do the work.
 */
import { Download, FileSpreadsheet, Loader2, Play, X } from 'lucide-react';
import type { AttendanceControl } from './useAttendanceControl';

/**
 * Kept as strings because select values are strings; control.reportUnit has to equal one of them
 * for the matching option to be selected.
 */
const UNITS = ['1', '2', '3', '4', '5', '6', '7', '8'];

/**
 * FIELD and BUTTON are shared so that the inputs and buttons in the bar look alike; BUTTON also
 * carries the dimmed look of a disabled button.
 */
const FIELD = 'rounded-lg border border-slate-300 bg-white px-2 py-1 text-sm';
const BUTTON =
  'inline-flex items-center gap-1 rounded-lg border border-slate-300 bg-white px-2 py-1 text-sm text-slate-700 hover:bg-slate-100 disabled:opacity-60';

/** "Reporte U:", "CSV Diario" and "Sem. desde:" of the header bar. */
export function AttendanceReportControls({ control }: { control: AttendanceControl }) {
  // The daily export stays disabled until control.dayShown is true, since it works on the day on
  // screen. The weekly one depends on weeklyBusy instead, which blocks a second click during a
  // running export and swaps the icon for a spinner. The void operators mark promises that are
  // deliberately not awaited here, so their failures have to be dealt with inside control.
  return (
    <div className="flex flex-wrap items-center gap-2">
      <label className="flex items-center gap-1 text-sm text-slate-600">
        Reporte U:
        <select
          className={FIELD}
          value={control.reportUnit}
          onChange={(event) => control.setReportUnit(event.target.value)}
          aria-label="Unidad del reporte"
        >
          {UNITS.map((unit) => (
            <option key={unit} value={unit}>
              {unit}
            </option>
          ))}
        </select>
      </label>
      <button
        type="button"
        className={BUTTON}
        onClick={() => void control.computeUnitAttendanceSummary()}
        title="Calcular resumen de la unidad"
        aria-label="Calcular resumen de la unidad"
      >
        <Play className="h-4 w-4" aria-hidden />
      </button>
      <button
        type="button"
        className={BUTTON}
        onClick={control.exportDailyAttendanceCsv}
        disabled={!control.dayShown}
      >
        <FileSpreadsheet className="h-4 w-4" aria-hidden />
        CSV Diario
      </button>
      <label className="flex items-center gap-1 text-sm text-slate-600">
        Sem. desde:
        <input
          type="date"
          className={FIELD}
          value={control.weekStart}
          onChange={(event) => control.setWeekStart(event.target.value)}
          aria-label="Inicio de la semana"
        />
      </label>
      <button
        type="button"
        className={BUTTON}
        onClick={() => void control.exportWeeklyStaffSummaryCsv()}
        disabled={control.weeklyBusy}
        title="Descargar resumen semanal"
        aria-label="Descargar resumen semanal"
      >
        {control.weeklyBusy ? (
          <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
        ) : (
          <Download className="h-4 w-4" aria-hidden />
        )}
      </button>
    </div>
  );
}

/**
 * The const assertion keeps each field as a literal type, which lets summary.total[field] be
 * checked by the compiler. Withdrawn has a tone among the day's cards but no figure here.
 */
const FIGURES = [
  { field: 'present', label: 'Asistencias', tone: 'text-green-700' },
  { field: 'late', label: 'Tardanzas', tone: 'text-yellow-700' },
  { field: 'absent', label: 'Faltas', tone: 'text-red-700' },
  { field: 'justified', label: 'Justificados', tone: 'text-cyan-700' },
] as const;

/**
 * Shows the totals of the computed unit summary, and draws nothing while there is none. Closing
 * goes through control, because the summary is held there and not in this component.
 */
export function UnitSummaryBox({ control }: { control: AttendanceControl }) {
  const summary = control.unitSummary;
  if (!summary) return null;
  return (
    <section
      className="rounded-xl border border-indigo-200 bg-indigo-50 p-4"
      aria-label="Resumen de asistencia de la unidad"
    >
      <div className="mb-3 flex items-center gap-2">
        <h3 className="mr-auto font-semibold text-indigo-900">
          Resumen de Asistencia - Unidad {control.reportUnit} ({summary.daysCount} días)
        </h3>
        <button
          type="button"
          onClick={control.closeUnitSummary}
          className="rounded p-1 text-indigo-700 hover:bg-indigo-100"
          aria-label="Cerrar resumen"
        >
          <X className="h-4 w-4" aria-hidden />
        </button>
      </div>
      <dl className="grid grid-cols-2 gap-3 sm:grid-cols-4">
        {FIGURES.map(({ field, label, tone }) => (
          <div key={field} className="rounded-lg bg-white p-3 text-center shadow-sm">
            <dt className="text-xs text-slate-500">{label}</dt>
            <dd className={`text-2xl font-bold ${tone}`}>{summary.total[field]}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
