// The finance tab's rules: live debts of a family, the statuses stored in its record, repricing
// with the general fees, the payment editor's working copy and the payments file. Pure.
import { bareCsvValue, quoteCsvValue } from '../../files/csvDownload';
import {
  DEFAULT_FEES,
  DEFAULT_FEES_BY_LEVEL,
  ENROLMENT_CONCEPT,
  SCHOOL_MONTHS,
  type LevelFees,
} from '../shared/consoleConstants';
import { sortUsers, type SortState } from '../consoleFrame';
import type { FinanceConfig } from '../shared/financeConfig';

export type PaymentStatus = 'paid' | 'pending';
export type StandingStatus = 'overdue' | 'current';

/** One concept of one child as a record or the working copy holds it; an emptied input is "". */
export interface ConceptEntry {
  status: string;
  amount: number | string;
}

export type ChildEntries = Record<string, ConceptEntry>;
export type PaymentsByChild = Record<string, ChildEntries>;

export const BILLING_CONCEPT_LABELS: ReadonlyArray<{ id: string; label: string }> = [
  { id: ENROLMENT_CONCEPT, label: 'Matrícula' },
  ...SCHOOL_MONTHS,
];

const MONTH_IDS: readonly string[] = SCHOOL_MONTHS.map((month) => month.id);

/** Fees as held while typed: an emptied input keeps empty text. */
export type FeeDraft = number | '';

export interface StoredStanding {
  paymentStatusByStudent: Record<string, StandingStatus>;
  debtAmount: number;
  paymentStatus: StandingStatus;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An amount as a number: empty text, missing values and non-numbers count 0. */
export function amountOf(value: unknown): number {
  if (value === '' || value === null || value === undefined) return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

export function isActiveConcept(activeMonths: Record<string, unknown> | undefined, concept: string): boolean {
  return activeMonths?.[concept] === true;
}

function conceptsWithFees(fees: LevelFees): Array<[string, unknown]> {
  return [
    [ENROLMENT_CONCEPT, fees.matricula],
    ...MONTH_IDS.map((id): [string, unknown] => [id, fees.pension]),
  ];
}

/** The debt a record stores for one child: active concepts whose status is exactly "pending". */
export function storedChildDebt(entries: unknown, activeMonths: Record<string, unknown> | undefined): number {
  if (!isRecord(entries)) return 0;
  let debt = 0;
  for (const [concept, entry] of Object.entries(entries)) {
    if (isRecord(entry) && entry.status === 'pending' && isActiveConcept(activeMonths, concept))
      debt += amountOf(entry.amount);
  }
  return debt;
}

export function standingOf(debt: number): StandingStatus {
  return debt > 0 ? 'overdue' : 'current';
}

/** The statuses and debt to store for the given children's entries. */
export function storedStanding(
  payments: PaymentsByChild,
  activeMonths: Record<string, unknown> | undefined,
): StoredStanding {
  const paymentStatusByStudent: Record<string, StandingStatus> = {};
  let debtAmount = 0;
  for (const [child, entries] of Object.entries(payments)) {
    const debt = storedChildDebt(entries, activeMonths);
    paymentStatusByStudent[child] = standingOf(debt);
    debtAmount += debt;
  }
  return { paymentStatusByStudent, debtAmount, paymentStatus: standingOf(debtAmount) };
}

export function childrenOf(record: Record<string, unknown> | null | undefined): string[] {
  return record && Array.isArray(record.childrenIds) ? record.childrenIds.map(String) : [];
}

function storedEntries(
  record: Record<string, unknown> | null | undefined,
  child: string,
): Record<string, unknown> {
  const payments = record?.paymentsByStudent;
  const entries = isRecord(payments) ? payments[child] : undefined;
  return isRecord(entries) ? entries : {};
}

/** The live debt of a family: its unpaid active concepts, counted and priced. */
export function familyDebt(
  record: Record<string, unknown> | null | undefined,
  activeMonths: Record<string, unknown> | undefined,
  feesOfChild: (child: string) => LevelFees,
): { level: number; amount: number } {
  let level = 0;
  let amount = 0;
  for (const child of childrenOf(record)) {
    const entries = storedEntries(record, child);
    for (const [concept, fee] of conceptsWithFees(feesOfChild(child))) {
      if (!isActiveConcept(activeMonths, concept)) continue;
      const entry = isRecord(entries[concept]) ? (entries[concept] as Record<string, unknown>) : null;
      if (entry?.status === 'paid') continue;
      level += 1;
      const stored = entry?.amount;
      amount += amountOf(stored === undefined || stored === null ? fee : stored);
    }
  }
  return { level, amount };
}

/** The live debt of one child of the working copy: active concepts not marked paid. */
export function workingChildDebt(
  entries: ChildEntries,
  activeMonths: Record<string, unknown> | undefined,
): number {
  let debt = 0;
  for (const [concept, entry] of Object.entries(entries)) {
    if (entry.status !== 'paid' && isActiveConcept(activeMonths, concept)) debt += amountOf(entry.amount);
  }
  return debt;
}

export type DebtChip = 'all' | 'current' | 'yellow' | 'red';

export function matchesDebtChip(chip: DebtChip, level: number): boolean {
  if (chip === 'current') return level === 0;
  if (chip === 'yellow') return level === 1;
  if (chip === 'red') return level >= 2;
  return true;
}

const NUMERIC_SORT_KEYS = ['debtLevel', 'debtAmountComputed'];

/** Stable; the two debt figures as numbers, any other key as lower-case text. */
export function sortFinanceRows<T extends Record<string, unknown>>(rows: readonly T[], sort: SortState): T[] {
  if (!NUMERIC_SORT_KEYS.includes(sort.key)) return sortUsers(rows, sort);
  const sign = sort.direction === 'desc' ? -1 : 1;
  return rows
    .map((row, index) => ({ row, index, key: amountOf(row[sort.key]) }))
    .sort((a, b) => (a.key !== b.key ? (a.key - b.key) * sign : a.index - b.index))
    .map((entry) => entry.row);
}

export interface DebtCounters {
  current: number;
  oneDue: number;
  twoOrMore: number;
  total: number;
}

export function debtCounters(
  rows: ReadonlyArray<{ debtLevel: number; debtAmountComputed: number }>,
): DebtCounters {
  const counters: DebtCounters = { current: 0, oneDue: 0, twoOrMore: 0, total: 0 };
  for (const row of rows) {
    if (row.debtLevel === 0) counters.current += 1;
    else if (row.debtLevel === 1) counters.oneDue += 1;
    else counters.twoOrMore += 1;
    counters.total += row.debtAmountComputed;
  }
  return counters;
}

/** "S/ " and the amount in es-PE with two decimals, as the counters show the total. */
export function formatSoles(amount: number): string {
  return `S/ ${amount.toLocaleString('es-PE', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/** A fee input's text as held: empty stays empty, otherwise its number, never below 0. */
export function feeDraftValue(text: string): FeeDraft {
  if (text === '') return '';
  const number = Number(text);
  return Number.isFinite(number) ? Math.max(0, number) : 0;
}

/** The config with one fee of one level replaced; the rest of that level's entry kept. */
export function withFeeDraft(
  config: FinanceConfig,
  level: string,
  field: keyof LevelFees,
  text: string,
): FinanceConfig {
  const base =
    config.feesByLevel?.[level] ??
    DEFAULT_FEES_BY_LEVEL[level as keyof typeof DEFAULT_FEES_BY_LEVEL] ??
    DEFAULT_FEES;
  const entry = { ...base, [field]: feeDraftValue(text) } as unknown as LevelFees;
  return { ...config, feesByLevel: { ...config.feesByLevel, [level]: entry } };
}

/** The three levels' fees as saved: missing ones take the level's default, empty text gives 0. */
export function savedFeesByLevel(config: FinanceConfig): Record<string, LevelFees> {
  const saved: Record<string, LevelFees> = {};
  for (const level of ['inicial', 'primaria', 'secundaria'] as const) {
    const held = (config.feesByLevel?.[level] ?? {}) as Partial<Record<keyof LevelFees, unknown>>;
    const fallback = DEFAULT_FEES_BY_LEVEL[level];
    saved[level] = {
      matricula: amountOf(held.matricula ?? fallback.matricula),
      pension: amountOf(held.pension ?? fallback.pension),
    };
  }
  return saved;
}

export function toggledConcepts(
  activeMonths: Record<string, boolean>,
  concept: string,
): Record<string, boolean> {
  return { ...activeMonths, [concept]: activeMonths[concept] !== true };
}

export interface RepricedFields extends StoredStanding {
  paymentsByStudent: Record<string, unknown>;
}

/**
 * A family's dues with the general fees on every pending concept, paid ones keeping their amount;
 * null for a family without a record or without children, which is left as it is.
 */
export function repriceFamily(
  record: Record<string, unknown> | null | undefined,
  activeMonths: Record<string, unknown> | undefined,
  feesOfChild: (child: string) => LevelFees,
): RepricedFields | null {
  const children = childrenOf(record);
  if (!record || children.length === 0) return null;
  const before = isRecord(record.paymentsByStudent) ? record.paymentsByStudent : {};
  const paymentsByStudent: Record<string, unknown> = { ...before };
  const rewritten: PaymentsByChild = {};
  for (const child of children) {
    const stored = storedEntries(record, child);
    const entries: ChildEntries = {};
    for (const [concept, fee] of conceptsWithFees(feesOfChild(child))) {
      const entry = isRecord(stored[concept]) ? (stored[concept] as Record<string, unknown>) : {};
      const status = typeof entry.status === 'string' ? entry.status : 'pending';
      const amount = status === 'pending' || entry.amount === undefined ? fee : entry.amount;
      entries[concept] = { status, amount: amountOf(amount) };
    }
    rewritten[child] = entries;
    paymentsByStudent[child] = { ...stored, ...entries };
  }
  const standing = storedStanding(rewritten, activeMonths);
  const statusesBefore = isRecord(record.paymentStatusByStudent) ? record.paymentStatusByStudent : {};
  return {
    paymentsByStudent,
    ...standing,
    paymentStatusByStudent: {
      ...(statusesBefore as Record<string, StandingStatus>),
      ...standing.paymentStatusByStudent,
    },
  };
}

/** The editor's working copy: every concept of every child, stored values else the level's fees. */
export function workingCopyOf(
  record: Record<string, unknown> | null | undefined,
  feesOfChild: (child: string) => LevelFees,
): PaymentsByChild {
  const copy: PaymentsByChild = {};
  for (const child of childrenOf(record)) {
    const stored = storedEntries(record, child);
    const entries: ChildEntries = {};
    for (const [concept, fee] of conceptsWithFees(feesOfChild(child))) {
      const entry = isRecord(stored[concept]) ? (stored[concept] as Record<string, unknown>) : {};
      entries[concept] = {
        status: typeof entry.status === 'string' ? entry.status : 'pending',
        amount: amountOf(entry.amount === undefined || entry.amount === null ? fee : entry.amount),
      };
    }
    copy[child] = entries;
  }
  return copy;
}

/** An amount input's value: emptied gives 0, otherwise its number, never below 0. */
export function draftAmount(value: string): number {
  return Math.max(0, amountOf(value));
}

export function toggledStatus(status: string): PaymentStatus {
  return status === 'paid' ? 'pending' : 'paid';
}

/** The ten months of one child at the special pension: all of them, or only those not paid. */
export function withPension(entries: ChildEntries, amount: number, mode: 'all' | 'pending'): ChildEntries {
  const next: ChildEntries = { ...entries };
  for (const month of MONTH_IDS) {
    const entry = next[month] ?? { status: 'pending', amount };
    next[month] = mode === 'all' || entry.status !== 'paid' ? { ...entry, amount } : entry;
  }
  return next;
}

/** The special pension input as an amount, or null when it holds no number. */
export function pensionInputAmount(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const number = Number(text);
  return Number.isFinite(number) ? Math.max(0, number) : null;
}

export interface CsvFamily {
  fullName?: unknown;
  financial: Record<string, unknown> | null;
}

/** The payments file: a line per child with a payments map for enrolment, and per stored month. */
export function paymentsCsv(
  families: readonly CsvFamily[],
  childName: (child: string) => string | undefined,
): string {
  let text = 'Padre,Alumno,Concepto,Monto,Estado\n';
  for (const family of families) {
    const payments = family.financial?.paymentsByStudent;
    if (!isRecord(payments)) continue;
    for (const child of childrenOf(family.financial)) {
      const entries = payments[child];
      if (!isRecord(entries)) continue;
      const line = (label: string, entry: unknown) => {
        const stored = isRecord(entry) ? entry : {};
        const status = typeof stored.status === 'string' && stored.status !== '' ? stored.status : 'pending';
        text += `${[family.fullName ?? '', childName(child) ?? 'Alumno', label].map(quoteCsvValue).join(',')},${bareCsvValue(amountOf(stored.amount))},${bareCsvValue(status)}\n`;
      };
      line('Matrícula', entries[ENROLMENT_CONCEPT]);
      for (const month of SCHOOL_MONTHS)
        if (entries[month.id] !== undefined) line(month.label, entries[month.id]);
    }
  }
  return text;
}
