/*
 * Draws the finance tab: the billing concepts that count, the base fees per school level, a
 * payment status sync, and a paged table of families with their debt. The top component calls
 * useFinanceTab once and hands the resulting state object to each section. The sections keep no
 * state of their own: they read from that object and call its methods, and the next render shows
 * the outcome. Search text, sorting and the finance configuration come through state.console,
 * while page, debt chip and open family sit on the hook's own state. Opening a family places
 * PaymentEditor under its row with the same state object.
 */
import { Fragment } from 'react';
import { Download, Loader2, Search } from 'lucide-react';
import {
  DEFAULT_FEES,
  DEFAULT_FEES_BY_LEVEL,
  FINANCE_PAGE_SIZE,
  type LevelFees,
} from '../shared/consoleConstants';
import {
  BILLING_CONCEPT_LABELS,
  childrenOf,
  debtCounters,
  formatSoles,
  isActiveConcept,
  type DebtChip,
} from './financeRules';
import PaymentEditor from './PaymentEditor';
import { useFinanceTab, type FamilyFinanceRow, type FinanceTabState } from './useFinanceTab';

/**
 * One card per school level. The level strings are also the keys under which fees are looked up
 * and edited, so changing one here detaches its card from the stored fees. The titles are display
 * text and double as the cards' accessible names.
 */
const FEE_CARDS = [
  { level: 'inicial', title: 'Nivel Inicial' },
  { level: 'primaria', title: 'Nivel Primaria' },
  { level: 'secundaria', title: 'Nivel Secundaria' },
] as const;

/**
 * The filter buttons above the table, in display order. The colours follow those of the status
 * chips in the rows: green for nothing due, amber for one fee, red for two or more. Each id is
 * what goes to setDebtChip, so it has to remain a DebtChip value, while the labels can change
 * freely.
 */
const DEBT_CHIPS: ReadonlyArray<{ id: DebtChip; label: string; color: string }> = [
  { id: 'all', label: 'Todos', color: 'bg-slate-100 text-slate-700' },
  { id: 'current', label: '● Al día', color: 'bg-emerald-50 text-emerald-700' },
  { id: 'yellow', label: '● 1 cuota', color: 'bg-amber-50 text-amber-700' },
  { id: 'red', label: '● 2+ cuotas', color: 'bg-red-50 text-red-700' },
];

/**
 * One toggle button per billing concept. A click hands the concept's id to the hook and keeps
 * nothing here, so a button changes its look once the configuration in the console state has
 * changed. The `void` marks the returned promise as deliberately not awaited.
 */
function BillingConceptsBar({ state }: { state: FinanceTabState }) {
  const activeMonths = state.console.financeConfig.activeMonths;
  return (
    <section className="rounded-xl border border-slate-200 bg-white p-4 shadow-sm">
      <h3 className="mb-3 font-semibold text-slate-800">Conceptos Vigentes de Cobro</h3>
      <div className="flex flex-wrap gap-2">
        {BILLING_CONCEPT_LABELS.map(({ id, label }) => {
          // Whether a concept counts is decided by isActiveConcept rather than by looking into
          // activeMonths here, so the rule stays in financeRules. The result drives the colour,
          // the tick and aria-pressed together, which keeps the three in agreement.
          const active = isActiveConcept(activeMonths, id);
          return (
            <button
              key={id}
              type="button"
              aria-pressed={active}
              onClick={() => void state.toggleBillingConcept(id)}
              className={`rounded-full border px-3 py-1 text-sm font-medium transition ${
                active
                  ? 'border-orange-700 bg-orange-700 text-white'
                  : 'border-slate-300 bg-white text-slate-600 hover:border-orange-400'
              }`}
            >
              {active ? `✓ ${label}` : label}
            </button>
          );
        })}
      </div>
      <p className="mt-3 text-xs text-slate-500">
        Los conceptos activos (naranja) se contabilizan para calcular el estado de pago y la deuda vigente de
        cada familia.
      </p>
    </section>
  );
}

/**
 * Edits the base fees of the three levels. Each keystroke goes to setFeeDraft as raw text, along
 * with the level and the field. Saving the fees and applying them to pending dues are two separate
 * actions, each with its own button, so typing alone triggers neither.
 */
function FeeEditor({ state }: { state: FinanceTabState }) {
  const config = state.console.financeConfig;
  // Either operation disables both buttons, so a save cannot be started while fees are being
  // applied, nor the other way round. The fee inputs stay editable meanwhile.
  const working = state.savingFees || state.applyingFees;
  // Picks the first set of fees that exists: the configured one for the level, then the level's
  // default, then the general default. The choice is made for the whole set, not per field. If the
  // configuration holds primaria with a pension but no matricula, the card shows that pension and
  // an empty matricula, not the default one.
  const feesShown = (level: string): LevelFees =>
    config.feesByLevel?.[level] ??
    DEFAULT_FEES_BY_LEVEL[level as keyof typeof DEFAULT_FEES_BY_LEVEL] ??
    DEFAULT_FEES;
  return (
    <section className="rounded-xl border border-slate-200 bg-white p-4 shadow-sm">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h3 className="font-semibold text-slate-800">
            Configuración General de Montos (Matrícula y Pensión)
          </h3>
          <p className="mt-1 text-xs text-slate-500">
            Defina los montos base por nivel educativo. Para padres con descuento o convenio especial, puede
            personalizar el monto por hijo o por mes haciendo clic en &quot;<strong>Gestionar</strong>&quot;
            en la fila de la familia.
          </p>
        </div>
        <div className="flex flex-wrap gap-2">
          <button
            type="button"
            disabled={working}
            onClick={() => void state.saveBaseFees()}
            className="rounded-lg bg-indigo-600 px-3 py-2 text-sm font-medium text-white hover:bg-indigo-700 disabled:opacity-60"
          >
            {state.savingFees ? 'Guardando...' : 'Guardar Tarifas Generales'}
          </button>
          <button
            type="button"
            disabled={working}
            title="Actualiza el monto de las cuotas pendientes de todos los alumnos según la tarifa general de su nivel"
            onClick={() => void state.applyFeesToPendingDues()}
            className="inline-flex items-center gap-2 rounded-lg bg-orange-700 px-3 py-2 text-sm font-medium text-white hover:bg-orange-800 disabled:opacity-60"
          >
            {state.applyingFees && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
            {state.applyingFees ? 'Aplicando...' : 'Aplicar a Cuotas Pendientes'}
          </button>
        </div>
      </div>
      <div className="mt-4 grid gap-3 md:grid-cols-3">
        {FEE_CARDS.map(({ level, title }) => {
          // Looked up on every render, so a card follows the configuration. A field with no value
          // becomes an empty string below, which keeps the input controlled; a fee of 0 is still
          // shown as 0, because `??` replaces just null and undefined.
          const fees = feesShown(level);
          return (
            <div key={level} className="rounded-lg border border-slate-200 p-3" aria-label={title}>
              <div className="mb-2 flex items-center justify-between">
                <span className="font-medium text-slate-700">{title}</span>
                <span className="rounded bg-slate-100 px-2 py-0.5 text-xs text-slate-600">Tarifa Base</span>
              </div>
              {(
                [
                  ['matricula', 'Matrícula (S/)'],
                  ['pension', 'Pensión Mensual (S/)'],
                ] as const
              ).map(([field, label]) => (
                <label key={field} className="mb-2 block text-xs text-slate-600">
                  {label}
                  <span className="mt-1 flex items-center rounded border border-slate-300 px-2">
                    <span className="text-slate-500">S/</span>
                    <input
                      type="number"
                      min={0}
                      step={1}
                      value={String(fees[field] ?? '')}
                      onChange={(event) => state.setFeeDraft(level, field, event.target.value)}
                      className="w-full px-2 py-1 text-sm outline-none"
                    />
                  </span>
                </label>
              ))}
            </div>
          );
        })}
      </div>
    </section>
  );
}

/**
 * Offers the payment status sync and reports how it went. FinanceTab renders it when the profile's
 * isSuperAdmin is exactly true, so a missing flag hides it.
 */
function MigrationPanel({ state }: { state: FinanceTabState }) {
  // Null until a run has ended. After that it holds either an error or the two counts, told apart
  // by the presence of the `error` key, and just one of the two badges is shown.
  const result = state.migrationResult;
  // Success locks the button for as long as this result is kept. A failed run leaves it enabled,
  // so the sync can be tried again.
  const succeeded = result !== null && !('error' in result);
  return (
    <section className="flex flex-wrap items-center justify-between gap-3 rounded-xl border border-indigo-200 bg-indigo-50 p-4">
      <div>
        <h3 className="font-semibold text-indigo-900">Sincronizar estado de pago por hijo</h3>
        <p className="text-xs text-indigo-700">
          Actualiza los registros anteriores para que el bloqueo sea individual por estudiante.
        </p>
        {result && 'error' in result && (
          <span className="mt-2 inline-block rounded bg-red-100 px-2 py-0.5 text-xs text-red-700">
            Error: {result.error}
          </span>
        )}
        {result && !('error' in result) && (
          <span className="mt-2 inline-block rounded bg-emerald-100 px-2 py-0.5 text-xs text-emerald-700">
            ✓ {result.updated} actualizados, {result.skipped} ya estaban al día
          </span>
        )}
      </div>
      <button
        type="button"
        disabled={state.migrationRunning || succeeded}
        onClick={() => void state.runPaymentStatusMigration()}
        className="rounded-lg bg-indigo-600 px-3 py-2 text-sm font-medium text-white disabled:opacity-60"
      >
        {state.migrationRunning ? 'Procesando...' : succeeded ? '✓ Completado' : 'Ejecutar migración'}
      </button>
    </section>
  );
}

/**
 * Turns the number of fees due into the label, the chip colour and the row tint. 0 gives a green
 * chip and no tint, 1 gives amber, and everything else gives red with the number in the label: 3
 * reads "3 CUOTAS". The singular needs its own case because of the wording.
 */
function statusChip(level: number): { text: string; chip: string; row: string } {
  if (level === 0) return { text: 'AL DÍA', chip: 'bg-emerald-100 text-emerald-700', row: '' };
  if (level === 1) return { text: '1 CUOTA', chip: 'bg-amber-100 text-amber-700', row: 'bg-amber-50' };
  return { text: `${level} CUOTAS`, chip: 'bg-red-100 text-red-700', row: 'bg-red-50' };
}

/**
 * One family as a table row, plus a second row with the payment editor while it is open. The
 * Fragment lets both be direct children of the table body, as HTML tables require. The editor's
 * cell spans 5 columns, so it must be adjusted together with the header and the empty-result row
 * if a column is added.
 */
function FamilyRow({ state, row }: { state: FinanceTabState; row: FamilyFinanceRow }) {
  // A single id is held for the whole table, so at most one family is open and opening another
  // closes the first. The button uses this flag both for its label and to choose between closing
  // and opening.
  const open = state.openFamilyId === row.id;
  const status = statusChip(row.debtLevel);
  return (
    <Fragment>
      <tr className={`border-t border-slate-100 ${status.row}`}>
        <td className="px-3 py-2">
          <div className="font-medium text-slate-800">{String(row.fullName ?? '')}</div>
          <div className="text-xs text-slate-600">{String(row.email ?? '')}</div>
        </td>
        <td className="hidden px-3 py-2 md:table-cell">{childrenOf(row.financial).length}</td>
        <td className="px-3 py-2">
          <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${status.chip}`}>
            {status.text}
          </span>
        </td>
        <td
          className={`px-3 py-2 font-medium ${row.debtAmountComputed > 0 ? 'text-red-700' : 'text-emerald-700'}`}
        >
          S/ {row.debtAmountComputed.toFixed(2)}
        </td>
        <td className="px-3 py-2">
          <button
            type="button"
            onClick={() => (open ? state.closeFamilyPaymentEditor() : state.openFamilyPaymentEditor(row))}
            className="rounded border border-slate-300 bg-white px-2 py-1 text-xs font-medium text-slate-700 hover:bg-slate-100"
          >
            {open ? 'Cerrar' : 'Gestionar'}
          </button>
        </td>
      </tr>
      {open && (
        <tr>
          <td colSpan={5} className="bg-slate-50 px-3 py-3">
            <PaymentEditor state={state} family={row} />
          </td>
        </tr>
      )}
    </Fragment>
  );
}

/**
 * A column title that sorts on click. The sortKey should name a field of the family row, such as
 * debtAmountComputed. The component does not sort anything itself: toggleSort changes the
 * console's sort state under 'finance', and the rows arrive in their new order.
 */
function SortHeader({ state, label, sortKey }: { state: FinanceTabState; label: string; sortKey: string }) {
  const sort = state.console.sortStates.finance;
  // Just the column in use carries an arrow. With key 'debtLevel' and a direction of 'desc',
  // "Estado" shows ▼ and the other titles show none; any direction other than 'asc' counts as
  // descending.
  const mark = sort.key === sortKey ? (sort.direction === 'asc' ? ' ▲' : ' ▼') : '';
  return (
    <th className="px-3 py-2 text-left">
      <button
        type="button"
        onClick={() => state.console.toggleSort(sortKey, 'finance')}
        className="font-semibold"
      >
        {label}
        {mark}
      </button>
    </th>
  );
}

/**
 * The flag is passed to the root element's `hidden` attribute instead of skipping the render. The
 * component stays mounted, so the page, the chosen chip and an open family outlast a switch to
 * another tab, and the hook keeps running meanwhile.
 */
export default function FinanceTab({ hidden = false }: { hidden?: boolean }) {
  // The one call of the hook for this tab. A second call in a child would create separate page and
  // editor state, so children receive this object as a prop.
  const state = useFinanceTab();
  const { adminProfile, loading, searchText, setSearchText } = state.console;
  // Counted over the whole debt list, not over pageRows, so the four summary cards do not change
  // when the user turns a page.
  const counters = debtCounters(state.familyDebtList);
  const total = state.familyDebtList.length;
  // Positions for the "Mostrando" line, counted from 1. With a page size of 20 and 47 families,
  // page 3 starts at (3 - 1) * 20 + 1 = 41. An empty list gives 0 instead of 1, so the line reads
  // 0–0 de 0.
  const first = total === 0 ? 0 : (state.page - 1) * FINANCE_PAGE_SIZE + 1;
  // The last page is usually not full, so the end is capped at the total: in the same example
  // min(60, 47) gives 47.
  const last = Math.min(state.page * FINANCE_PAGE_SIZE, total);
  return (
    <div className="flex flex-col gap-4" hidden={hidden}>
      <BillingConceptsBar state={state} />
      <FeeEditor state={state} />
      {adminProfile.isSuperAdmin === true && <MigrationPanel state={state} />}
      <section className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
        {[
          ['Al día', String(counters.current)],
          ['1 cuota pendiente', String(counters.oneDue)],
          ['2+ cuotas pendientes', String(counters.twoOrMore)],
          ['Total por Cobrar (Vigente)', formatSoles(counters.total)],
        ].map(([label, value]) => (
          <div key={label} className="rounded-xl border border-slate-200 bg-white p-3 shadow-sm">
            <div className="text-xs text-slate-500">{label}</div>
            <div className="text-xl font-semibold text-slate-800" aria-label={label}>
              {value}
            </div>
          </div>
        ))}
      </section>
      <section className="rounded-xl border border-slate-200 bg-white p-4 shadow-sm">
        <div className="mb-3 flex flex-wrap items-center gap-2">
          <label className="flex items-center gap-2 rounded-lg border border-slate-300 px-2">
            <Search className="h-4 w-4 text-slate-400" aria-hidden />
            <input
              type="search"
              placeholder="Buscar padre..."
              value={searchText}
              onChange={(event) => {
                // The text lives in the console state rather than in this tab, so the input must
                // be fed from there and not from a local copy.
                setSearchText(event.target.value);
                // A narrower search can leave fewer pages than the one being shown. Going back to
                // the first page keeps the table from landing beyond the end of the results.
                state.setPage(1);
              }}
              className="py-1 text-sm outline-none"
            />
          </label>
          {DEBT_CHIPS.map((chip) => (
            <button
              key={chip.id}
              type="button"
              aria-pressed={state.debtChip === chip.id}
              onClick={() => state.setDebtChip(chip.id)}
              className={`rounded-full px-3 py-1 text-xs font-medium ${chip.color} ${
                state.debtChip === chip.id ? 'ring-2 ring-indigo-400' : 'ring-1 ring-inset ring-slate-200'
              }`}
            >
              {chip.label}
            </button>
          ))}
          <button
            type="button"
            onClick={state.exportPaymentsCsv}
            className="ml-auto inline-flex items-center gap-1 rounded-lg border border-slate-300 px-3 py-1 text-sm text-slate-700 hover:bg-slate-100"
          >
            <Download className="h-4 w-4" aria-hidden />
            Exportar
          </button>
        </div>
        <p className="mb-2 text-xs text-slate-500">
          Mostrando {first}–{last} de {total} padres
        </p>
        {loading ? (
          <div className="flex items-center justify-center gap-2 py-8 text-slate-500">
            <Loader2 className="h-5 w-5 animate-spin" aria-hidden />
            Cargando...
          </div>
        ) : (
          <div className="overflow-x-auto">
            <table className="w-full text-sm">
              <thead className="bg-slate-50 text-slate-600">
                <tr>
                  <SortHeader state={state} label="Padre" sortKey="fullName" />
                  <th className="hidden px-3 py-2 text-left md:table-cell">Hijos</th>
                  <SortHeader state={state} label="Estado" sortKey="debtLevel" />
                  <SortHeader state={state} label="Deuda Vigente" sortKey="debtAmountComputed" />
                  <th className="px-3 py-2 text-left">Acción</th>
                </tr>
              </thead>
              <tbody>
                {state.pageRows.length === 0 ? (
                  <tr>
                    <td colSpan={5} className="px-3 py-6 text-center text-slate-500">
                      No se encontraron resultados.
                    </td>
                  </tr>
                ) : (
                  state.pageRows.map((row) => <FamilyRow key={row.id} state={state} row={row} />)
                )}
              </tbody>
            </table>
          </div>
        )}
        {state.pageCount > 1 && (
          <div className="mt-3 flex items-center justify-center gap-3 text-sm">
            <button
              type="button"
              disabled={state.page <= 1}
              onClick={() => state.setPage(state.page - 1)}
              className="rounded border border-slate-300 px-2 py-1 disabled:opacity-50"
            >
              ← Anterior
            </button>
            <span>{`${state.page} / ${state.pageCount}`}</span>
            <button
              type="button"
              disabled={state.page >= state.pageCount}
              onClick={() => state.setPage(state.page + 1)}
              className="rounded border border-slate-300 px-2 py-1 disabled:opacity-50"
            >
              Siguiente →
            </button>
          </div>
        )}
      </section>
    </div>
  );
}
