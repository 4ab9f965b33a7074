/*
 * Draws the weights of one bimester as a card with a total badge, two preset buttons and one
 * number input per weight. The card keeps no state: what it shows is worked out by
 * weightCardFigures from the config passed in, and edits and preset clicks leave through onField
 * and onPreset together with the bimester number. A typed value therefore shows up only once the
 * parent passes down a config that contains it.
 */
import { weightCardFigures, type WeightField } from '../shared/academicYear';
import type { AcademicConfigState } from '../consoleContext';

interface BimesterWeightCardProps {
  bimester: number;
  config: AcademicConfigState;
  /**
   * Receives the raw string of the input, so an emptied box arrives as '' and parsing is left to
   * the receiver.
   */
  onField(bimester: number, field: WeightField, text: string): void;
  onPreset(bimester: number, preset: '50_50' | 'equal'): void;
}

export default function BimesterWeightCard({ bimester, config, onField, onPreset }: BimesterWeightCardProps) {
  // Badge, inputs and footer all read this one result, so they cannot disagree within a render.
  const figures = weightCardFigures(bimester, config);
  // Units are numbered through the whole year, two per bimester: bimester 1 gives 1 and 2,
  // bimester 3 gives 5 and 6. Bimesters must count from 1, since 0 would give units -1 and 0.
  const odd = 2 * bimester - 1;
  const even = 2 * bimester;
  // The field names are relative to the bimester while the labels use the year-wide number, so in
  // bimester 3 the field u1 is labelled Unidad 5. The field is also the index into figures and the
  // argument given to onField.
  const inputs: Array<{ field: WeightField; label: string }> = [
    { field: 'u1', label: `Unidad ${odd}` },
    { field: 'u2', label: `Unidad ${even}` },
    { field: 'exam', label: 'Examen Bimestral' },
  ];
  return (
    <article
      className="flex flex-col gap-3 rounded-xl border border-slate-200 bg-slate-50 p-4"
      aria-label={`Bimestre ${bimester}`}
    >
      <header className="flex flex-wrap items-center gap-2">
        <h4 className="font-semibold text-slate-800">Bimestre {bimester}</h4>
        <span className="text-xs text-slate-500">
          (U{odd} y U{even})
        </span>
        <span
          className={`rounded-full px-2 py-0.5 text-xs font-semibold ${
            figures.accepted ? 'bg-green-100 text-green-700' : 'bg-amber-100 text-amber-700'
          }`}
        >
          Total: {figures.total}% {figures.accepted ? '✓' : '⚠️'}
        </span>
        <div className="ml-auto flex gap-1">
          <button
            type="button"
            title="25% Unidad Impar, 25% Unidad Par (50% juntas), 50% Examen"
            onClick={() => onPreset(bimester, '50_50')}
            className="rounded border border-slate-300 bg-white px-2 py-0.5 text-xs hover:bg-slate-100"
          >
            50% Unid / 50% Ex
          </button>
          <button
            type="button"
            title="33.3% Unidad Impar, 33.3% Unidad Par, 33.4% Examen (Equitativo 1/3)"
            onClick={() => onPreset(bimester, 'equal')}
            className="rounded border border-slate-300 bg-white px-2 py-0.5 text-xs hover:bg-slate-100"
          >
            1/3 Equitativo
          </button>
        </div>
      </header>
      <div className="grid gap-2 sm:grid-cols-3">
        {inputs.map(({ field, label }) => (
          <label key={field} className="flex flex-col gap-1 text-xs text-slate-600">
            {label}
            <span className="flex items-center gap-1">
              <input
                type="number"
                step={0.1}
                min={0}
                max={100}
                value={figures[field]}
                onChange={(event) => onField(bimester, field, event.target.value)}
                className="w-full rounded border border-slate-300 px-2 py-1 text-sm"
              />
              %
            </span>
          </label>
        ))}
      </div>
      <footer className="flex flex-wrap gap-4 text-xs text-slate-500">
        <span>Unidades combinadas: {figures.combined}%</span>
        <span>Examen: {figures.exam}%</span>
      </footer>
    </article>
  );
}
