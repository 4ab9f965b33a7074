// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConsoleContext, type ConsoleValue } from '../consoleContext';
import type { FamilyEntry } from '../consoleFrame';
import { defaultFinanceConfig } from '../shared/financeConfig';

const platform = vi.hoisted(() => ({
  setDoc: vi.fn(),
  updateDoc: vi.fn(),
  call: vi.fn(),
}));
vi.mock('../../app/backend', () => ({ db: {}, functions: {} }));
vi.mock('../../platform', () => ({
  doc: (_db: unknown, ...path: string[]) => path.join('/'),
  setDoc: platform.setDoc,
  updateDoc: platform.updateDoc,
  httpsCallable: () => platform.call,
}));

const { useFinanceTab } = await import('./useFinanceTab');

const rosa: FamilyEntry = {
  id: 'rosa',
  fullName: 'Rosa',
  financial: {
    childrenIds: ['luis'],
    paymentsByStudent: { luis: { mar: { status: 'paid', amount: 400 } } },
  },
};
const juan: FamilyEntry = { id: 'juan', fullName: 'Juan', financial: { childrenIds: ['eva'] } };
const noRecord: FamilyEntry = { id: 'olga', fullName: 'Olga', financial: null };

let setFinanceConfig: ReturnType<typeof vi.fn>;
let setFamilies: ReturnType<typeof vi.fn>;
let alerts: string[];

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

beforeEach(() => {
  setFinanceConfig = vi.fn();
  setFamilies = vi.fn();
  alerts = [];
  vi.spyOn(window, 'alert').mockImplementation((text) => void alerts.push(String(text)));
  vi.spyOn(window, 'confirm').mockReturnValue(true);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  platform.setDoc.mockResolvedValue(undefined);
  platform.updateDoc.mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  platform.setDoc.mockReset();
  platform.updateDoc.mockReset();
  platform.call.mockReset();
});

describe('failures that reach only the console log', () => {
  it('keeps the concepts as they were when the switch cannot be saved', async () => {
    platform.setDoc.mockRejectedValue(new Error('sin red'));
    const { result } = renderFinance();
    await act(() => result.current.toggleBillingConcept('abr'));
    expect(setFinanceConfig).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
    expect(console.error).toHaveBeenCalled();
  });

  it('keeps the editor open with its copy when the payments cannot be saved', async () => {
    platform.updateDoc.mockRejectedValue(new Error('not-found'));
    const { result } = renderFinance();
    act(() => result.current.openFamilyPaymentEditor(rosa));
    act(() => result.current.setPaymentDraft('luis', 'abr', 'status'));
    await act(() => result.current.saveFamilyPayments());
    expect(result.current.openFamilyId).toBe('rosa');
    expect(result.current.workingCopy.luis.abr.status).toBe('paid');
    expect(result.current.savingPayments).toBe(false);
    expect(setFamilies).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
  });
});

describe('applyFeesToPendingDues', () => {
  it('reprices every family with a record, whatever the search, even after a failed fee save', async () => {
    platform.setDoc.mockRejectedValue(new Error('sin permiso'));
    const { result } = renderFinance();
    await act(() => result.current.applyFeesToPendingDues());
    expect(platform.updateDoc.mock.calls.map(([path]) => path)).toEqual([
      'parents_financial/rosa',
      'parents_financial/juan',
    ]);
    expect(alerts).toEqual([
      'Error al guardar tarifas generales: sin permiso',
      'Tarifas generales aplicadas a las cuotas pendientes de 2 familias.',
    ]);
    expect(result.current.applyingFees).toBe(false);
  });

  it('writes nothing when the administrator cancels', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(false);
    const { result } = renderFinance();
    await act(() => result.current.applyFeesToPendingDues());
    expect(platform.setDoc).not.toHaveBeenCalled();
    expect(platform.updateDoc).not.toHaveBeenCalled();
  });
});

describe('the payment editor', () => {
  it('refuses an empty special pension and stores the whole copy with today on save', async () => {
    const { result } = renderFinance();
    act(() => result.current.openFamilyPaymentEditor(rosa));
    act(() => result.current.setPensionInput('luis', ''));
    act(() => result.current.applyPensionToMonths('luis', 'all'));
    expect(alerts).toEqual(['Ingrese un monto de pensión válido (S/).']);
    expect(result.current.workingCopy.luis.mar).toEqual({ status: 'paid', amount: 400 });

    await act(() => result.current.saveFamilyPayments());
    const [path, fields] = platform.updateDoc.mock.calls[0];
    expect(path).toBe('parents_financial/rosa');
    expect(fields).toMatchObject({ paymentStatus: 'overdue', debtAmount: 400 });
    expect(fields.lastPaymentDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(result.current.openFamilyId).toBeNull();
  });
});

describe('runPaymentStatusMigration', () => {
  it.each([
    [
      'a reply',
      () => platform.call.mockResolvedValue({ data: { updated: 3, skipped: 1 } }),
      { updated: 3, skipped: 1 },
    ],
    ['a failure', () => platform.call.mockRejectedValue(new Error('caído')), { error: 'caído' }],
  ])('holds %s as the last result', async (_case, arrange, expected) => {
    arrange();
    const { result } = renderFinance();
    await act(() => result.current.runPaymentStatusMigration());
    expect(result.current.migrationResult).toEqual(expected);
    expect(result.current.migrationRunning).toBe(false);
  });
});
