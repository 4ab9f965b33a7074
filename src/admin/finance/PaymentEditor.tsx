/*
 * Renders the payment editing panel of one family: a save button and, for each child, a debt
 * badge, a special pension input and a table of billing concepts. The components keep no state of
 * their own. They read the working copy and input texts from the shared finance tab state, and
 * each edit goes back through that state's setters, so the next render shows it. Edits reach the
 * family's record through the save button's call, not from the inputs themselves.
 */
import { SCHOOL_LEVEL_LABELS } from '../shared/consoleConstants';
import { BILLING_CONCEPT_LABELS, childrenOf, isActiveConcept, workingChildDebt } from './financeRules';
import type { FamilyFinanceRow, FinanceTabState } from './useFinanceTab';

/**
 * The lookup ignores case, so "Primaria" and "primaria" give the same label, while a level without
 * a label is shown exactly as it was stored.
 */
function levelName(level: unknown): string {
  // A missing level becomes empty text here; String alone would put "null" or "undefined" on the
  // badge.
  const text = String(level ?? '');
  return (SCHOOL_LEVEL_LABELS as Record<string, string | undefined>)[text.toLowerCase()] ?? text;
}

/**
 * One child's block, found by id in the several maps of the state. The student profile, the
 * working entries and the input text are looked up separately, and a missing profile, entry or
 * input text has its own fallback, so the block still renders.
 */
function ChildBlock({ state, child }: { state: FinanceTabState; child: string }) {
  const student = state.studentsById.get(child);
  const activeMonths = state.console.financeConfig.activeMonths;
  // Without working entries the debt below is 0, while the table rows still appear with the
  // level's fees and a pending status.
  const entries = state.workingCopy[child] ?? {};
  // These fees are fallbacks: the pension is the placeholder of the special pension input, and
  // both fees fill rows that have no amount.
  const fees = state.feesOfChild(child);
  // The debt comes from the working copy, so the badge follows unsaved edits. With enrolment and
  // March active, enrolment paid and March pending at 380, it shows S/ 380.00; toggling March to
  // paid turns it to S/ 0.00 and green.
  const debt = workingChildDebt(entries, activeMonths);
  // The generic name stands in only for a missing profile; a profile without a full name gives
  // empty text.
  const name = student ? String(student.fullName ?? '') : 'Estudiante';
  return (
    <div className="rounded-lg border border-slate-200 bg-white p-3" aria-label={`Pagos de ${name}`}>
      <div className="mb-2 flex flex-wrap items-center gap-2">
        <span className="font-medium text-slate-800">{name}</span>
        {student && (
          <span className="rounded bg-slate-100 px-2 py-0.5 text-xs text-slate-600">
            {`${levelName(student.level)} · ${String(student.grade ?? '')} · Sec. ${String(student.section ?? '')}`}
          </span>
        )}
        <span
          className={`rounded px-2 py-0.5 text-xs font-semibold ${
            debt > 0 ? 'bg-red-100 text-red-700' : 'bg-emerald-100 text-emerald-700'
          }`}
        >
          Deuda vigente: S/ {debt.toFixed(2)}
        </span>
      </div>
      <div className="mb-3 flex flex-wrap items-center gap-2 text-xs">
        <label className="flex items-center gap-2 text-slate-600">
          Pensión especial / descuento (S/):
          <input
            type="number"
            min={0}
            step={1}
            placeholder={String(fees.pension)}
            value={state.pensionInputs[child] ?? ''}
            onChange={(event) => state.setPensionInput(child, event.target.value)}
            className="w-24 rounded border border-slate-300 px-2 py-1"
          />
        </label>
        <button
          type="button"
          title="Aplica este monto mensual de Marzo a Diciembre para este estudiante"
          onClick={() => state.applyPensionToMonths(child, 'all')}
          className="rounded bg-indigo-600 px-2 py-1 font-medium text-white"
        >
          Aplicar a Mar–Dic
        </button>
        <button
          type="button"
          title="Aplica este monto solo a los meses que aún están PENDIENTES"
          onClick={() => state.applyPensionToMonths(child, 'pending')}
          className="rounded border border-indigo-600 px-2 py-1 font-medium text-indigo-700"
        >
          Solo Pendientes
        </button>
      </div>
      <table className="w-full text-xs">
        <thead className="text-slate-500">
          <tr>
            <th className="px-2 py-1 text-left">Concepto</th>
            <th className="px-2 py-1 text-left">Monto Individual (S/)</th>
            <th className="px-2 py-1 text-left">Estado</th>
          </tr>
        </thead>
        <tbody>
          {BILLING_CONCEPT_LABELS.map(({ id, label }) => {
            // An inactive concept is dimmed and loses its dot, but its amount and status stay
            // editable; it just doesn't count in the debt.
            const active = isActiveConcept(activeMonths, id);
            const entry = entries[id];
            // Enrolment has its own fee and the months share the pension. The fee shows only when
            // the entry has no amount, so a stored 0 stays 0.
            const fee = id === 'matricula' ? fees.matricula : fees.pension;
            // Any status other than "paid" is shown as pending, the same test that
            // workingChildDebt uses to count a concept as owed.
            const paid = entry?.status === 'paid';
            return (
              <tr key={id} className={`border-t border-slate-100 ${active ? '' : 'opacity-50'}`}>
                <td className="px-2 py-1">
                  {label}
                  {active && (
                    <span className="ml-1 inline-block h-2 w-2 rounded-full bg-orange-500" title="Vigente" />
                  )}
                </td>
                <td className="px-2 py-1">
                  <span className="flex items-center gap-1">
                    S/
                    <input
                      type="number"
                      min={0}
                      step={1}
                      aria-label={`Monto ${label}`}
                      value={String(entry?.amount ?? fee)}
                      onChange={(event) => state.setPaymentDraft(child, id, 'amount', event.target.value)}
                      className="w-24 rounded border border-slate-300 px-2 py-0.5"
                    />
                  </span>
                </td>
                <td className="px-2 py-1">
                  <button
                    type="button"
                    aria-label={`Estado ${label}`}
                    onClick={() => state.setPaymentDraft(child, id, 'status')}
                    className={`rounded px-2 py-0.5 font-semibold ${
                      paid ? 'bg-emerald-100 text-emerald-700' : 'bg-amber-100 text-amber-700'
                    }`}
                  >
                    {paid ? '✓ PAGADO' : 'PENDIENTE'}
                  </button>
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}

export default function PaymentEditor({
  state,
  family,
}: {
  /**
   * The save call takes no family, so what gets saved depends on the state alone; the working copy
   * in it has to belong to the family passed beside it.
   */
  state: FinanceTabState;
  family: FamilyFinanceRow;
}) {
  // A family without a financial record also gives an empty list here, which is why the message
  // about no linked children checks the record as well as the length.
  const children = childrenOf(family.financial);
  return (
    <div className="flex flex-col gap-3">
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div>
          <h4 className="font-semibold text-slate-800">Pagos y Montos por Estudiante</h4>
          <p className="text-xs text-slate-500">
            Puede modificar el monto de Matrícula o de cualquier mes individualmente, o aplicar una pensión
            especial (descuento) a todos los meses del hijo.
          </p>
        </div>
        <button
          type="button"
          disabled={state.savingPayments}
          onClick={() => void state.saveFamilyPayments()}
          className="rounded-lg bg-emerald-600 px-3 py-2 text-sm font-medium text-white disabled:opacity-60"
        >
          {state.savingPayments ? 'Guardando...' : 'Guardar Cambios'}
        </button>
      </div>
      {family.financial && children.length === 0 && (
        <p className="text-sm text-slate-500">Este padre no tiene hijos vinculados.</p>
      )}
      {children.map((child) => (
        <ChildBlock key={child} state={state} child={child} />
      ))}
    </div>
  );
}
