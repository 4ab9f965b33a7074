// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenBackend } from '../../../tests/support/backend.fixture';
import { ConsoleContext, type ConsoleValue } from '../consoleContext';
import type { FamilyEntry } from '../consoleFrame';
import { defaultFinanceConfig } from '../shared/financeConfig';
import { useFinanceTab } from './useFinanceTab';

// The tab's operations against a real server. The finance administrator writes everything; an
// administrator of the users tab alone writes family records but not the finance settings, nor
// runs the migration, which is how a save fails here.
vi.mock('../../app/backend', () =>
  import('../../../tests/support/backend.fixture').then((m) => m.backendModule()),
);
/**
 * One handle serves all the cases below; signInAs changes the account it acts for, so the last
 * sign-in before a call decides what that call may write.
 */
const backend = screenBackend();

/**
 * The two accounts differ in adminPermissions alone, so a different outcome between them comes
 * from the permission and from nothing else.
 */
const FINANCE = { role: 'admin', adminPermissions: ['finance'], status: 'active' };
const USERS_ONLY = { role: 'admin', adminPermissions: ['users'], status: 'active' };

/**
 * The one paid entry makes rosa the check that repricing and editing leave a settled amount at
 * 400.
 */
const rosa: FamilyEntry = {
  id: 'rosa',
  fullName: 'Rosa',
  financial: {
    childrenIds: ['luis'],
    paymentsByStudent: { luis: { mar: { status: 'paid', amount: 400 } } },
  },
};
/**
 * With a child but no paymentsByStudent, juan shows that repricing creates pending entries where
 * the record had none.
 */
const juan: FamilyEntry = { id: 'juan', fullName: 'Juan', financial: { childrenIds: ['eva'] } };
/**
 * A null financial stands for a family without an account: repriceFamily yields nothing for it, so
 * it is neither written nor counted.
 */
const noRecord: FamilyEntry = { id: 'olga', fullName: 'Olga', financial: null };

/**
 * The mocks and the alert list are made anew in beforeEach, and renderFinance reads them when it
 * is called, so render inside a case and not at module level.
 */
let setFinanceConfig: ReturnType<typeof vi.fn>;
let setFamilies: ReturnType<typeof vi.fn>;
let alerts: string[];

/**
 * The context value is built once per render call and its setters are mocks, so the hook goes on
 * seeing the same config and families after a write. The cast is needed because only the members
 * that the hook reads are supplied.
 */
function renderFinance() {
  const value = {
    financeConfig: defaultFinanceConfig(),
    setFinanceConfig,
    families: [rosa, juan, noRecord],
    // The search narrows the list on screen only.
    filteredFamilies: [rosa],
    setFamilies,
    students: [{ id: 'luis', fullName: 'Luis', level: 'primaria' }],
    sortStates: { finance: { key: 'fullName', direction: 'asc' } },
  } as unknown as ConsoleValue;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ConsoleContext.Provider value={value}>{children}</ConsoleContext.Provider>
  );
  return renderHook(() => useFinanceTab(), { wrapper });
}

// Only rosa and juan get a stored record; olga exists just in the list handed to the hook, so a
// write on her behalf would show up in the id checks or as an error alert.
beforeEach(async () => {
  await backend.signInAs(FINANCE);
  await backend.clear('parents_financial', 'settings');
  await backend.seed({
    'parents_financial/rosa': rosa.financial!,
    'parents_financial/juan': juan.financial!,
  });
  setFinanceConfig = vi.fn();
  setFamilies = vi.fn();
  alerts = [];
  // Alerts are collected in order, which lets a case compare the whole list and so notice an extra
  // message as well as a missing one.
  vi.spyOn(window, 'alert').mockImplementation((text) => void alerts.push(String(text)));
  // Confirming is the default; the cancel case replaces this answer with false before it renders.
  vi.spyOn(window, 'confirm').mockReturnValue(true);
  // Keeps expected failures out of the test output and makes console.error a spy that can be
  // asserted on.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('failures that reach only the console log', () => {
  it('keeps the concepts as they were when the switch cannot be saved', async () => {
    // Replaces the finance session opened in beforeEach, so the settings write is refused.
    await backend.signInAs(USERS_ONLY);
    const { result } = renderFinance();
    await act(() => result.current.toggleBillingConcept('abr'));
    // The hook stores first and updates the shared config afterwards, so a refused write must
    // never reach this setter.
    expect(setFinanceConfig).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
    expect(console.error).toHaveBeenCalled();
    expect(await backend.stored('settings/finance_config')).toBeUndefined();
  });

  it('keeps the editor open with its copy when the payments cannot be saved', async () => {
    // The record went away after the list was read: the update finds nothing to change.
    await backend.clear('parents_financial');
    const { result } = renderFinance();
    // Each step has its own act because the hook's callbacks close over the state of their render:
    // saveFamilyPayments must be read from result.current after the open family and the draft have
    // been rendered.
    act(() => result.current.openFamilyPaymentEditor(rosa));
    // No value is passed, since a status edit flips the entry and ignores it. The record has no
    // abr entry, and the flip must leave it as paid.
    act(() => result.current.setPaymentDraft('luis', 'abr', 'status'));
    await act(() => result.current.saveFamilyPayments());
    expect(result.current.openFamilyId).toBe('rosa');
    expect(result.current.workingCopy.luis.abr.status).toBe('paid');
    expect(result.current.savingPayments).toBe(false);
    expect(setFamilies).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
    // An empty collection shows that the failed update did not create the record anew.
    expect(await backend.ids('parents_financial')).toEqual([]);
  });
});

describe('applyFeesToPendingDues', () => {
  // The context's filteredFamilies holds rosa alone, so juan's repriced record proves that the
  // full list is used. The fee save is refused for this account, yet saveBaseFees handles its own
  // error and the repricing goes on.
  it('reprices every family with a record, whatever the search, even after a failed fee save', async () => {
    await backend.signInAs(USERS_ONLY);
    const { result } = renderFinance();
    await act(() => result.current.applyFeesToPendingDues());
    // toMatchObject lets other fields stand beside these; what matters is that the paid March
    // entry still has its 400.
    expect(await backend.stored('parents_financial/rosa')).toMatchObject({
      paymentsByStudent: { luis: { mar: { status: 'paid', amount: 400 } } },
      paymentStatusByStudent: { luis: expect.any(String) },
    });
    expect(await backend.stored('parents_financial/juan')).toMatchObject({
      paymentsByStudent: { eva: { matricula: { status: 'pending' }, mar: { status: 'pending' } } },
    });
    expect(await backend.ids('parents_financial')).toEqual(['juan', 'rosa']);
    expect(await backend.stored('settings/finance_config')).toBeUndefined();
    // The order is part of the check: the fee failure is reported first, then the count, which is
    // 2 because olga was skipped out of three families.
    expect(alerts).toEqual([
      'Error al guardar tarifas generales: No tiene permiso para escribir settings/finance_config.',
      'Tarifas generales aplicadas a las cuotas pendientes de 2 familias.',
    ]);
    expect(result.current.applyingFees).toBe(false);
  });

  it('writes nothing when the administrator cancels', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(false);
    const { result } = renderFinance();
    await act(() => result.current.applyFeesToPendingDues());
    expect(await backend.stored('settings/finance_config')).toBeUndefined();
    // toEqual compares the whole record with the seeded one, so even an added standing or date
    // would fail here.
    expect(await backend.stored('parents_financial/rosa')).toEqual(rosa.financial);
    expect(await backend.stored('parents_financial/juan')).toEqual(juan.financial);
  });
});

describe('the payment editor', () => {
  it('refuses an empty special pension and stores the whole copy with today on save', async () => {
    const { result } = renderFinance();
    act(() => result.current.openFamilyPaymentEditor(rosa));
    // The editor fills this input on opening, so it has to be emptied explicitly to reach the
    // refusal.
    act(() => result.current.setPensionInput('luis', ''));
    act(() => result.current.applyPensionToMonths('luis', 'all'));
    expect(alerts).toEqual(['Ingrese un monto de pensión válido (S/).']);
    // The refusal comes before the working copy is touched, so March is still the stored entry.
    expect(result.current.workingCopy.luis.mar).toEqual({ status: 'paid', amount: 400 });

    await act(() => result.current.saveFamilyPayments());
    const stored = await backend.stored('parents_financial/rosa');
    expect(stored).toMatchObject({ paymentStatus: 'overdue', debtAmount: 400 });
    // Only the shape is checked, because the date is that of the day on which the test runs.
    expect(stored?.lastPaymentDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(result.current.openFamilyId).toBeNull();
  });
});

describe('runPaymentStatusMigration', () => {
  // Both rows share one assertion, since migrationResult holds either the counts or an error
  // object. Only the first column goes into the test name.
  it.each([
    ['a reply', FINANCE, { updated: 3, skipped: 1 }],
    [
      'a failure',
      USERS_ONLY,
      { error: 'Solo un administrador con el permiso Finanzas puede sincronizar el estado de pago.' },
    ],
  ])('holds %s as the last result', async (_case, admin, expected) => {
    // Three records lack a child's status; the fourth holds one for its only child.
    await backend.seed({
      'parents_financial/ana': { childrenIds: ['k1'] },
      'parents_financial/beto': { childrenIds: ['k2'], paymentStatusByStudent: { k2: 'current' } },
    });
    await backend.signInAs(admin);
    const { result } = renderFinance();
    await act(() => result.current.runPaymentStatusMigration());
    expect(result.current.migrationResult).toEqual(expected);
    expect(result.current.migrationRunning).toBe(false);
  });
});
