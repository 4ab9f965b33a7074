// The two unit cards and the report-card card of the grades tab, with their four action buttons.
import type { ReactNode } from 'react';
import { SCHOOL_YEAR } from '../shared/consoleConstants';
import { formatCount } from './gradeScope';
import type { GradeActionsHandle } from './useGradeActions';

/**
 * The disabled styles sit in the shared base, so both variants look inactive while an action runs.
 */
const BUTTON =
  'rounded-lg border px-3 py-1.5 text-sm font-medium disabled:cursor-not-allowed disabled:opacity-50';
const PLAIN = `${BUTTON} border-slate-300 bg-white text-slate-700 hover:bg-slate-100`;
const STRONG = `${BUTTON} border-indigo-600 bg-indigo-600 text-white hover:bg-indigo-700`;

/**
 * All the state comes from outside: the running action from the actions handle, and the importer's
 * open flag and the weights from the parent.
 */
interface Props {
  bimester: number;
  /**
   * Shown as percentages exactly as given; the card neither adds them up nor checks that they
   * reach 100.
   */
  weights: { u1: number; u2: number; exam: number };
  actions: GradeActionsHandle;
  /**
   * Sets both the button's text and its aria-expanded; the click only asks the parent to switch
   * it.
   */
  importerOpen: boolean;
  onToggleImporter(): void;
  /**
   * Called from the weights pill, which changes nothing itself.
   */
  onWeights(): void;
}

/**
 * A button tied to the shared actions handle. While busy is true every such button is disabled, so
 * a second action cannot be started from these cards, but only the one whose id equals
 * runningAction shows its busy text.
 */
function ActionButton(props: {
  /**
   * Must be the same string that the actions handle puts in runningAction, such as publish_u_3 for
   * unit 3. With a different one the button would still be disabled but would keep its normal
   * text.
   */
  id: string;
  actions: GradeActionsHandle;
  busyText: string;
  strong?: boolean;
  onClick(): void;
  children: ReactNode;
}) {
  const { id, actions } = props;
  return (
    <button
      type="button"
      disabled={actions.busy}
      onClick={props.onClick}
      className={props.strong ? STRONG : PLAIN}
    >
      {actions.runningAction === id ? props.busyText : props.children}
    </button>
  );
}

/**
 * Draws one card per unit and one for the bimester. The weights pill and the importer button are
 * plain buttons, not ActionButtons, so they stay usable while an action runs.
 */
export default function GradeActionCards({
  bimester,
  weights,
  actions,
  importerOpen,
  onToggleImporter,
  onWeights,
}: Props) {
  // Units are numbered through the year, two to a bimester: bimester 1 has units 1 and 2, and
  // bimester 3 has 2 * 3 - 1 = 5 and 6. The same numbers go into the button ids and into the
  // calls, so text and action cannot drift apart.
  const [firstUnit, secondUnit] = [2 * bimester - 1, 2 * bimester];
  // The progress block at the end appears only when there is a total above 0, because a progress
  // element needs a positive max. With 50 of 200 records written, the bar stands at a quarter.
  return (
    <>
      <div className="grid items-start gap-4 lg:grid-cols-3">
        {[firstUnit, secondUnit].map((unit) => (
          <article
            key={unit}
            aria-label={`Unidad ${unit}`}
            className="flex flex-col gap-3 rounded-xl border border-slate-200 bg-white p-4 shadow-sm"
          >
            <h3 className="font-semibold text-slate-800">Unidad {unit}</h3>
            <div className="flex flex-wrap gap-2">
              <ActionButton
                id={`preview_u_${unit}`}
                actions={actions}
                busyText={`Calculando U${unit}...`}
                onClick={() => void actions.exportUnitPreReport(unit)}
              >
                Pre-Reporte CSV
              </ActionButton>
              <ActionButton
                id={`publish_u_${unit}`}
                actions={actions}
                busyText={`Publicando U${unit}...`}
                strong
                onClick={() => void actions.publishUnitAverages(unit)}
              >
                Publicar U{unit}
              </ActionButton>
            </div>
          </article>
        ))}
        <article
          aria-label="Consolidado Libreta"
          className="flex flex-col gap-3 rounded-xl border border-indigo-200 bg-indigo-50 p-4 shadow-sm"
        >
          <h3 className="font-semibold text-slate-800">Consolidado Libreta (Bimestre {bimester})</h3>
          <button
            type="button"
            title="Haz clic para ajustar la ponderación de este bimestre en Académico"
            onClick={onWeights}
            className="self-start rounded-full bg-white px-3 py-1 text-xs font-semibold text-indigo-700 shadow-sm hover:bg-indigo-100"
          >
            Ponderación: U{firstUnit} ({weights.u1}%) + U{secondUnit} ({weights.u2}%) + Examen ({weights.exam}
            %)
          </button>
          <p className="text-xs text-slate-600">
            Los docentes registran el examen bimestral. El promedio se calcula usando la ponderación
            configurada en Académico.
          </p>
          <div className="flex flex-wrap gap-2">
            <ActionButton
              id="preview_bim"
              actions={actions}
              busyText="Generando CSV..."
              onClick={() => void actions.exportBimesterPreview()}
            >
              Pre-visualizar
            </ActionButton>
            <ActionButton
              id="publish_bim"
              actions={actions}
              busyText="Emitiendo Libretas..."
              strong
              onClick={() => void actions.publishBimesterReportCards()}
            >
              Emitir Libreta Oficial
            </ActionButton>
            <button type="button" aria-expanded={importerOpen} onClick={onToggleImporter} className={PLAIN}>
              {importerOpen ? 'Cerrar Importador CSV' : `Importar Notas ${SCHOOL_YEAR} (.CSV)`}
            </button>
          </div>
        </article>
      </div>
      {actions.progress && actions.progress.total > 0 && (
        <div className="flex flex-col gap-1 text-sm text-slate-600">
          <p>
            Guardando {formatCount(actions.progress.written)} de {formatCount(actions.progress.total)}{' '}
            registros...
          </p>
          <progress
            aria-label="Registros guardados"
            max={actions.progress.total}
            value={actions.progress.written}
            className="h-2 w-full"
          />
        </div>
      )}
    </>
  );
}
