/*
 * Draws the amber card where an administrator picks a date and starts the repair for that day. The
 * card itself holds nothing but the date; the busy flag, the outcome and the repair call come from
 * the control it is given. A click passes the date to the control, which reports back through
 * those same fields, and the card redraws from them. While a repair runs the button is disabled,
 * so a second one cannot be started from here, and a cleared date field falls back to the day the
 * control shows at that moment.
 */
import { useState } from 'react';
import { AlertTriangle, CheckCircle2, Wrench } from 'lucide-react';
import type { AttendanceControl } from './useAttendanceControl';

/** For super administrators: moves a day's marks filed under parents to the matching students. */
export function RepairPanel({ control }: { control: AttendanceControl }) {
  // Starts at the day shown when the panel first appears; later date changes leave it alone.
  const [date, setDate] = useState(control.selectedDate);
  // Nothing is drawn below the button while this is empty. A count above zero turns the message
  // green with a check mark; zero gives grey text and the warning triangle, with the control's own
  // message in both cases.
  const result = control.repairResult;
  return (
    <section className="rounded-xl border border-amber-200 bg-amber-50 p-4" aria-labelledby="repair-heading">
      <h3 id="repair-heading" className="flex items-center gap-2 font-semibold text-amber-900">
        <Wrench className="h-4 w-4" aria-hidden />
        Reparar Registros Mal Asignados
      </h3>
      <p className="mt-1 text-sm text-amber-800">
        Si se escaneó asistencia con DNIs duplicados (padre e hijo compartían DNI), usa esta herramienta para
        reasignar los registros al estudiante correcto. Selecciona la fecha afectada.
      </p>
      <div className="mt-3 flex flex-wrap items-center gap-2">
        <input
          type="date"
          value={date}
          onChange={(event) => setDate(event.target.value)}
          className="rounded-lg border border-amber-300 bg-white px-2 py-1 text-sm"
          aria-label="Fecha a reparar"
        />
        <button
          type="button"
          disabled={control.repairBusy}
          onClick={() => void control.repairParentKeyedAttendance(date || control.selectedDate)}
          className="rounded-lg bg-amber-700 px-3 py-1 text-sm font-medium text-white hover:bg-amber-800 disabled:opacity-60"
        >
          {control.repairBusy ? 'Reparando...' : 'Reparar'}
        </button>
      </div>
      {result && (
        <p
          role="status"
          className={`mt-2 flex items-center gap-1 text-sm ${result.repaired > 0 ? 'text-green-700' : 'text-slate-600'}`}
        >
          {result.repaired > 0 ? (
            <CheckCircle2 className="h-4 w-4" aria-hidden />
          ) : (
            <AlertTriangle className="h-4 w-4" aria-hidden />
          )}
          {result.msg}
        </p>
      )}
    </section>
  );
}
