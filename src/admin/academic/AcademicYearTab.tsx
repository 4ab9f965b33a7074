/*
 * Draws the academic year settings: a switch and two dates for each unit, a weight card for each
 * bimester, and the conclusion settings. What it shows comes from useAcademicYear, and user
 * actions go back to functions of that hook, so nothing is computed or stored here beyond display
 * defaults. Unit switches and dates call the hook on each change, while the weights also have a
 * save button of their own. The conclusion panel receives no props and works independently of the
 * values held here.
 */
import { Loader2, RotateCcw, Save } from 'lucide-react';
import { UNIT_IDS, bimesterOfUnit, type UnitPeriod } from '../../calendar/schoolYear';
import { BIMESTERS } from '../shared/academicYear';
import BimesterWeightCard from './BimesterWeightCard';
import ConclusionSettingsPanel from './ConclusionSettingsPanel';
import { useAcademicYear } from './useAcademicYear';

/**
 * Keeps no state of its own. An edit becomes visible only when the hook hands back a changed
 * config, so a change the hook turns down leaves the controls as they were.
 */
export default function AcademicYearTab() {
  // Called once here and passed down in pieces: the weight cards get the config and two handlers,
  // so they work on the same values as the save button.
  const year = useAcademicYear();
  // Only the config is taken out; the handlers, the notice and the saving flag are reached through
  // year, which shows in the markup where they come from.
  const { config } = year;
  // Without stored unit data each card falls back to an inactive unit with blank dates. The cast
  // is a promise to the compiler only; nothing checks the shape at run time, which is why the
  // reads below are defensive.
  const units = (config.unitsData ?? {}) as Record<string, UnitPeriod>;

  // The handlers' promises are dropped with void, so nothing here waits for them or reports a
  // failure; that is left to the hook. The save button is disabled while savingWeights is set,
  // which stops a second click from starting another save.
  return (
    <div className="flex flex-col gap-6">
      <section
        className="flex flex-col gap-4 rounded-xl border border-slate-200 bg-white p-4 shadow-sm"
        aria-label="Unidades y Periodos Escolares"
      >
        <div className="flex flex-wrap items-start gap-3">
          <div className="mr-auto">
            <h2 className="text-lg font-semibold text-slate-800">Unidades y Periodos Escolares</h2>
            <p className="text-sm font-medium text-indigo-700">Año Escolar: {config.year}</p>
            <p className="text-sm text-slate-500">Gestione el estado y fechas de apertura de cada unidad.</p>
          </div>
          <button
            type="button"
            onClick={() => void year.resetAcademicYear()}
            className="inline-flex items-center gap-2 rounded-lg border border-red-300 px-3 py-2 text-sm text-red-700 hover:bg-red-50"
          >
            <RotateCcw className="h-4 w-4" aria-hidden />
            Reiniciar Año
          </button>
        </div>
        <div className="grid gap-3 sm:grid-cols-2 xl:grid-cols-4">
          {UNIT_IDS.map((unit) => {
            // Units missing from the data still get a card. If only one unit has an entry, the
            // others use this empty object, and reading their dates gives undefined instead of an
            // exception.
            const period = units[unit] ?? {};
            // Only the boolean true counts as active. A missing flag or a string 'true' shows the
            // unit as blocked, and aria-checked gets a real boolean.
            const active = period.active === true;
            // A missing date becomes an empty string, which keeps the date inputs controlled by
            // React. They report a date as year-month-day text, such as 2024-03-11, and a cleared
            // field as an empty string, so setUnitDate has to accept both. 'start' and 'end' name
            // the field being changed, and the unit id ties each handler to its own card.
            return (
              <div
                key={unit}
                role="group"
                aria-label={`Unidad ${unit}`}
                className={`flex flex-col gap-2 rounded-lg border p-3 ${
                  active ? 'border-green-400 bg-green-50' : 'border-slate-200 bg-slate-50'
                }`}
              >
                <div className="flex items-center gap-2">
                  <button
                    type="button"
                    role="switch"
                    aria-checked={active}
                    aria-label={`Unidad ${unit} activa`}
                    title={
                      active ? 'Unidad activa (clic para bloquear)' : 'Unidad inactiva (clic para habilitar)'
                    }
                    onClick={() => void year.toggleUnitActive(unit)}
                    className={`relative h-5 w-9 rounded-full transition ${active ? 'bg-green-500' : 'bg-slate-300'}`}
                  >
                    <span
                      className={`absolute top-0.5 h-4 w-4 rounded-full bg-white shadow transition ${
                        active ? 'left-4' : 'left-0.5'
                      }`}
                    />
                  </button>
                  <span className="font-semibold text-slate-800">Unidad {unit}</span>
                  <span className="ml-auto text-xs text-slate-500">Bimestre {bimesterOfUnit(unit)}</span>
                </div>
                <div className="grid grid-cols-2 gap-2">
                  <input
                    type="date"
                    title="Fecha de inicio"
                    aria-label={`Fecha de inicio de la unidad ${unit}`}
                    value={period.start ?? ''}
                    onChange={(event) => void year.setUnitDate(unit, 'start', event.target.value)}
                    className="rounded border border-slate-300 px-1 py-1 text-xs"
                  />
                  <input
                    type="date"
                    title="Fecha de fin"
                    aria-label={`Fecha de fin de la unidad ${unit}`}
                    value={period.end ?? ''}
                    onChange={(event) => void year.setUnitDate(unit, 'end', event.target.value)}
                    className="rounded border border-slate-300 px-1 py-1 text-xs"
                  />
                </div>
              </div>
            );
          })}
        </div>
      </section>

      <section
        className="flex flex-col gap-4 rounded-xl border border-slate-200 bg-white p-4 shadow-sm"
        aria-label="Ponderación Bimestral (SIAGIE)"
      >
        <div className="flex flex-wrap items-center gap-3">
          <h3 className="text-lg font-semibold text-slate-800">Ponderación Bimestral (SIAGIE)</h3>
          {year.weightsNotice && (
            <span className="text-sm font-medium text-green-700" role="status">
              {year.weightsNotice}
            </span>
          )}
        </div>
        <div className="grid gap-3 lg:grid-cols-2">
          {BIMESTERS.map((b) => (
            <BimesterWeightCard
              key={b}
              bimester={b}
              config={config}
              onField={year.setWeightField}
              onPreset={year.applyWeightPreset}
            />
          ))}
        </div>
        <p className="text-sm text-slate-500">
          Los cambios afectarán el cálculo en la emisión de libretas y reportes oficiales.
        </p>
        <div>
          <button
            type="button"
            onClick={() => void year.saveBimesterWeights()}
            disabled={year.savingWeights}
            className="inline-flex items-center gap-2 rounded-lg bg-indigo-600 px-4 py-2 text-sm font-medium text-white hover:bg-indigo-700 disabled:opacity-60"
          >
            {year.savingWeights ? (
              <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
            ) : (
              <Save className="h-4 w-4" aria-hidden />
            )}
            {year.savingWeights ? 'Guardando...' : 'Guardar Ponderaciones'}
          </button>
        </div>
      </section>

      <ConclusionSettingsPanel />
    </div>
  );
}
