/*
 * Asks for the reason before an absence is recorded as justified. It is open exactly while
 * control.target is set, which happens when 'justified' is chosen in a table row. The typed text,
 * the busy flag and any error also live in control, so this component only displays them and
 * reports typing, cancelling and confirming back.
 */
import type { AttendanceControl } from './useAttendanceControl';

export function JustificationDialog({ control }: { control: AttendanceControl }) {
  const { target } = control;
  // Returning null removes the textarea from the page, so autoFocus takes effect again at each
  // opening. The reason text is not lost by this, because control owns it.
  if (!target) return null;
  // Confirming is blocked while a justification is being saved, which prevents a double
  // submission, and also while the day is not shown. Cancelling stays possible in both cases. An
  // error is displayed inside the dialog as long as it is open, next to the text it concerns, and
  // the tab holds back its own banner meanwhile.
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-slate-900/50 p-4">
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="justification-heading"
        className="w-full max-w-md rounded-xl bg-white p-5 shadow-xl"
      >
        <h3 id="justification-heading" className="text-lg font-semibold text-slate-800">
          Justificar Inasistencia
        </h3>
        <p className="mt-1 text-sm text-slate-600">
          Estudiante: {target.userName} — {control.selectedDate}
        </p>
        <label className="mt-4 block text-sm font-medium text-slate-700" htmlFor="justification-reason">
          Motivo de la justificación
        </label>
        <textarea
          id="justification-reason"
          autoFocus
          rows={3}
          value={control.reason}
          onChange={(event) => control.setReason(event.target.value)}
          placeholder="Ej: Certificado médico, permiso por viaje familiar, cita médica..."
          className="mt-1 w-full rounded-lg border border-slate-300 p-2 text-sm"
        />
        <p className="mt-1 text-xs text-slate-500">
          Los docentes de este estudiante recibirán un aviso automático.
        </p>
        {control.correctionError && (
          <p role="alert" className="mt-2 rounded bg-red-50 p-2 text-sm text-red-700">
            {control.correctionError}
          </p>
        )}
        <div className="mt-4 flex justify-end gap-2">
          <button
            type="button"
            onClick={control.cancelJustification}
            className="rounded-lg border border-slate-300 px-3 py-1.5 text-sm"
          >
            Cancelar
          </button>
          <button
            type="button"
            disabled={control.justifying || !control.dayShown}
            onClick={() => void control.confirmJustification()}
            className="rounded-lg bg-cyan-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-cyan-700 disabled:opacity-60"
          >
            Confirmar Justificación
          </button>
        </div>
      </div>
    </div>
  );
}
