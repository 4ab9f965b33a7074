// The finance tab's operations: the billing concept switch, the general fees, the payment editor
// and its save, the payments file and the payment status migration.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { downloadCsv } from '../../files/csvDownload';
import { limaDateKey } from '../../calendar/datetime';
import { FINANCE_PAGE_SIZE, type LevelFees } from '../shared/consoleConstants';
import { useConsole } from '../consoleContext';
import type { FamilyEntry } from '../consoleFrame';
import { feesForLevel, type FinanceConfig } from '../shared/financeConfig';
import { migratePaymentStatus, storeFinanceConfig, updateFamilyAccount } from './financeWrites';
import {
  draftAmount,
  familyDebt,
  matchesDebtChip,
  paymentsCsv,
  pensionInputAmount,
  repriceFamily,
  savedFeesByLevel,
  sortFinanceRows,
  storedStanding,
  toggledConcepts,
  toggledStatus,
  withFeeDraft,
  withPension,
  workingCopyOf,
  type DebtChip,
  type PaymentsByChild,
} from './financeRules';

/**
 * A family plus the two debt figures worked out for the list. They are derived again whenever the
 * list is, and no write in the hook includes them.
 */
export interface FamilyFinanceRow extends FamilyEntry {
  debtLevel: number;
  debtAmountComputed: number;
}

/**
 * The two shapes are told apart by the presence of error, so a reader must check for that key
 * before using the counts.
 */
export type MigrationResult = { updated: number; skipped: number } | { error: string };

/**
 * A catch can receive any thrown value, so one that is not an Error is turned into text instead of
 * being read for a message.
 */
function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export function useFinanceTab() {
  const console_ = useConsole();
  const { financeConfig, setFinanceConfig, families, setFamilies, students, filteredFamilies, sortStates } =
    console_;
  // The operations chain writes (the fee save, then the repricing); each reads the copy as it stands.
  const configRef = useRef(financeConfig);
  // Brings the ref up to the shared config after a render. toggleBillingConcept depends on this,
  // because it sets only the shared config; setFeeDraft and saveBaseFees also write the ref
  // directly, so that the next step need not wait for a render.
  useEffect(() => {
    configRef.current = financeConfig;
  }, [financeConfig]);

  // Gives lookups by child id for the fees and the export. If two students had the same id, the
  // later one would win.
  const studentsById = useMemo(() => new Map(students.map((student) => [student.id, student])), [students]);
  // Takes the config first and returns a lookup by child, so the table can price from the rendered
  // config while the repricing uses the one in configRef. A child who is not among the students
  // passes an undefined level to feesForLevel.
  const feesUnder = useCallback(
    (config: FinanceConfig) =>
      (child: string): LevelFees =>
        feesForLevel(config, studentsById.get(child)?.level),
    [studentsById],
  );
  const feesOfChild = useMemo(() => feesUnder(financeConfig), [feesUnder, financeConfig]);

  const [debtChip, setDebtChipState] = useState<DebtChip>('all');
  const [page, setPage] = useState(1);
  const [savingFees, setSavingFees] = useState(false);
  const [applyingFees, setApplyingFees] = useState(false);

  // Stores before it updates the shared config, so the switch on screen changes only once the
  // write has succeeded. A failure leaves the config as it was and goes to the console log without
  // an alert.
  const toggleBillingConcept = useCallback(
    async (conceptId: string) => {
      const next = {
        ...configRef.current,
        activeMonths: toggledConcepts(configRef.current.activeMonths, conceptId),
      };
      try {
        await storeFinanceConfig(next);
        setFinanceConfig(next);
      } catch (err) {
        console.error('Error guardando conceptos de cobro:', err);
      }
    },
    [setFinanceConfig],
  );

  // Changes the draft locally and sends nothing to the server. The ref is written at once, so two
  // edits made before the next render build on each other instead of the second dropping the
  // first.
  const setFeeDraft = useCallback(
    (level: string, field: keyof LevelFees, text: string) => {
      const next = withFeeDraft(configRef.current, level, field, text);
      configRef.current = next;
      setFinanceConfig(next);
    },
    [setFinanceConfig],
  );

  // Resolves whether or not the write succeeded, because it catches and reports its own error; a
  // caller that awaits it cannot tell the two outcomes apart.
  const saveBaseFees = useCallback(async () => {
    setSavingFees(true);
    try {
      const next = { ...configRef.current, feesByLevel: savedFeesByLevel(configRef.current) };
      await storeFinanceConfig(next);
      // Set before the state so that applyFeesToPendingDues, which continues right after this
      // call, reads the saved fees without waiting for a render.
      configRef.current = next;
      setFinanceConfig(next);
      window.alert('Tarifas generales de Matrícula y Pensión guardadas correctamente.');
    } catch (err) {
      console.error('Error guardando tarifas generales:', err);
      window.alert(`Error al guardar tarifas generales: ${messageOf(err)}`);
    } finally {
      setSavingFees(false);
    }
  }, [setFinanceConfig]);

  const applyFeesToPendingDues = useCallback(async () => {
    const question =
      '¿Desea actualizar los montos de las cuotas PENDIENTES de todos los estudiantes con las Tarifas Generales actuales según su nivel?\n\n' +
      "Nota: Si algún estudiante tiene descuento personalizado, luego puede ajustarlo individualmente en 'Gestionar'.";
    // Cancelling returns before the busy flag is set and before any write, the fee save included.
    if (!window.confirm(question)) return;
    setApplyingFees(true);
    try {
      // Must finish before configRef is read below. A failed save does not stop the repricing,
      // which then uses the fees held in the ref.
      await saveBaseFees();
      const activeMonths = configRef.current.activeMonths;
      // Built from the ref and not from feesOfChild, which belongs to the render in which this
      // callback was made and may lack the fees just saved.
      const feesNow = feesUnder(configRef.current);
      const repriced: FamilyEntry[] = [];
      let updated = 0;
      // Walks the whole list and not filteredFamilies, so a search on screen does not limit who is
      // repriced. The writes run one after another.
      for (const family of families) {
        const fields = repriceFamily(family.financial, activeMonths, feesNow);
        // Nothing to write for this family: it stays in the list unchanged and out of the count.
        // Of three families, one without a record, the alert reports 2.
        if (!fields) {
          repriced.push(family);
          continue;
        }
        await updateFamilyAccount(family.id, { ...fields });
        updated += 1;
        // Merges at the top level: each returned field replaces the old one whole, and the rest of
        // the account is kept.
        repriced.push({ ...family, financial: { ...family.financial, ...fields } });
      }
      setFamilies(() => repriced);
      window.alert(`Tarifas generales aplicadas a las cuotas pendientes de ${updated} familias.`);
    } catch (err) {
      console.error('Error aplicando tarifas:', err);
      window.alert(`Error al aplicar tarifas: ${messageOf(err)}`);
    } finally {
      setApplyingFees(false);
    }
  }, [families, feesUnder, saveBaseFees, setFamilies]);

  // Works from the rendered config, which setFeeDraft also updates, so a fee being typed already
  // affects these debts before it is saved. The chip filters on the computed level, and the sort
  // runs on what is left.
  const familyDebtList = useMemo((): FamilyFinanceRow[] => {
    const rows = filteredFamilies.map((family) => {
      const debt = familyDebt(family.financial, financeConfig.activeMonths, feesOfChild);
      return { ...family, debtLevel: debt.level, debtAmountComputed: debt.amount };
    });
    return sortFinanceRows(
      rows.filter((row) => matchesDebtChip(debtChip, row.debtLevel)),
      sortStates.finance,
    );
  }, [filteredFamilies, financeConfig, feesOfChild, debtChip, sortStates.finance]);

  // An empty list gives 0 pages, while page itself starts at 1.
  const pageCount = Math.ceil(familyDebtList.length / FINANCE_PAGE_SIZE);
  // Pages count from 1 and slice from 0: were the size 20, page 2 would cover indexes 20 to 39.
  // The slice stops at the end of the list, so the last page may be shorter.
  const pageRows = familyDebtList.slice((page - 1) * FINANCE_PAGE_SIZE, page * FINANCE_PAGE_SIZE);
  // Goes back to the first page, because the new selection may have fewer pages than the one being
  // shown.
  const setDebtChip = useCallback((chip: DebtChip) => {
    setDebtChipState(chip);
    setPage(1);
  }, []);

  // Null means that the editor is closed. Closing resets only this id; the working copy and the
  // pension inputs stay until the next opening replaces them.
  const [openFamilyId, setOpenFamilyId] = useState<string | null>(null);
  const [workingCopy, setWorkingCopy] = useState<PaymentsByChild>({});
  const [pensionInputs, setPensionInputs] = useState<Record<string, string>>({});
  const [savingPayments, setSavingPayments] = useState(false);

  // Edits go to a copy, so closing without saving leaves the family's record alone. Each pension
  // input starts from the March amount, such as "400" for an amount of 400, which requires
  // workingCopyOf to give every child a mar entry.
  const openFamilyPaymentEditor = useCallback(
    (family: FamilyEntry) => {
      const copy = workingCopyOf(family.financial, feesOfChild);
      setOpenFamilyId(family.id);
      setWorkingCopy(copy);
      setPensionInputs(
        Object.fromEntries(
          Object.entries(copy).map(([child, entries]) => [child, String(entries.mar.amount)]),
        ),
      );
    },
    [feesOfChild],
  );
  const closeFamilyPaymentEditor = useCallback(() => setOpenFamilyId(null), []);

  // For amount the text goes through draftAmount; for status the value is ignored and the entry is
  // flipped. A missing entry starts as pending with amount 0. The updater form lets several edits
  // in one render add up.
  const setPaymentDraft = useCallback(
    (child: string, concept: string, field: 'amount' | 'status', value = '') => {
      setWorkingCopy((copy) => {
        const entry = copy[child]?.[concept] ?? { status: 'pending', amount: 0 };
        const next =
          field === 'amount'
            ? { ...entry, amount: draftAmount(value) }
            : { ...entry, status: toggledStatus(entry.status) };
        return { ...copy, [child]: { ...copy[child], [concept]: next } };
      });
    },
    [],
  );

  const setPensionInput = useCallback((child: string, text: string) => {
    setPensionInputs((inputs) => ({ ...inputs, [child]: text }));
  }, []);

  // Reads the typed text only when applied. Text that gives no amount raises the alert and leaves
  // the copy untouched; otherwise mode goes to withPension, which picks the months to change.
  const applyPensionToMonths = useCallback(
    (child: string, mode: 'all' | 'pending') => {
      const amount = pensionInputAmount(pensionInputs[child]);
      if (amount === null) {
        window.alert('Ingrese un monto de pensión válido (S/).');
        return;
      }
      setWorkingCopy((copy) => ({ ...copy, [child]: withPension(copy[child] ?? {}, amount, mode) }));
    },
    [pensionInputs],
  );

  // Writes the whole working copy, not just the edited entries. The list, the alert and the
  // closing follow the write, so on failure the editor stays open with its edits and only the
  // console log tells of it.
  const saveFamilyPayments = useCallback(async () => {
    if (!openFamilyId) return;
    setSavingPayments(true);
    try {
      // The standing is derived from the copy being saved, so the two are stored together and
      // agree. The ref gives the current active months without making the config a dependency of
      // this callback.
      const standing = storedStanding(workingCopy, configRef.current.activeMonths);
      const fields = { paymentsByStudent: workingCopy, ...standing, lastPaymentDate: limaDateKey() };
      await updateFamilyAccount(openFamilyId, fields);
      // Maps the list as it is after the await, not the one from when the save began, so changes
      // to other families in between are kept.
      setFamilies((list) =>
        list.map((family) =>
          family.id === openFamilyId ? { ...family, financial: { ...family.financial, ...fields } } : family,
        ),
      );
      window.alert('Cambios de montos y estados de pago guardados correctamente.');
      setOpenFamilyId(null);
    } catch (err) {
      console.error('Error guardando pagos de la familia:', err);
    } finally {
      setSavingPayments(false);
    }
  }, [openFamilyId, workingCopy, setFamilies]);

  // Exports all the families, whatever the search, the chip or the page.
  const exportPaymentsCsv = useCallback(() => {
    downloadCsv(
      'pagos.csv',
      paymentsCsv(families, (child) => {
        // A child who is not found, or whose name is not text, gives undefined, which leaves the
        // fallback to paymentsCsv.
        const name = studentsById.get(child)?.fullName;
        return typeof name === 'string' ? name : undefined;
      }),
    );
  }, [families, studentsById]);

  const [migrationRunning, setMigrationRunning] = useState(false);
  const [migrationResult, setMigrationResult] = useState<MigrationResult | null>(null);
  // Clears the earlier result first, so an old count is not shown while a new run is under way. A
  // failure becomes the result itself instead of an alert.
  const runPaymentStatusMigration = useCallback(async () => {
    setMigrationRunning(true);
    setMigrationResult(null);
    try {
      const answer = await migratePaymentStatus();
      // A missing reply or count becomes 0, and Number turns a count that arrives as text into a
      // number.
      setMigrationResult({
        updated: Number(answer?.updated ?? 0),
        skipped: Number(answer?.skipped ?? 0),
      });
    } catch (err) {
      setMigrationResult({ error: messageOf(err) });
    } finally {
      setMigrationRunning(false);
    }
  }, []);

  return {
    console: console_,
    studentsById,
    feesOfChild,
    toggleBillingConcept,
    setFeeDraft,
    saveBaseFees,
    applyFeesToPendingDues,
    savingFees,
    applyingFees,
    debtChip,
    setDebtChip,
    page,
    setPage,
    pageCount,
    pageRows,
    familyDebtList,
    openFamilyId,
    workingCopy,
    pensionInputs,
    savingPayments,
    openFamilyPaymentEditor,
    closeFamilyPaymentEditor,
    setPaymentDraft,
    setPensionInput,
    applyPensionToMonths,
    saveFamilyPayments,
    exportPaymentsCsv,
    migrationRunning,
    migrationResult,
    runPaymentStatusMigration,
  };
}

/**
 * Derived from the hook's return value, so components that take the state follow any member added
 * or removed there.
 */
export type FinanceTabState = ReturnType<typeof useFinanceTab>;
