// The billed concepts and the fees by level, as the console holds `settings/finance_config`.
import {
  DEFAULT_FEES,
  DEFAULT_FEES_BY_LEVEL,
  ENROLMENT_CONCEPT,
  SCHOOL_LEVELS,
  SCHOOL_MONTHS,
  type LevelFees,
} from './consoleConstants';

export interface FinanceConfig {
  activeMonths: Record<string, boolean>;
  feesByLevel: Record<string, LevelFees>;
  [field: string]: unknown;
}

export const FINANCE_CONFIG_PATH = 'settings/finance_config';

export const BILLING_CONCEPTS: readonly string[] = [
  ENROLMENT_CONCEPT,
  ...SCHOOL_MONTHS.map((month) => month.id),
];

export function defaultActiveMonths(): Record<string, boolean> {
  return { matricula: true, mar: true };
}

export function defaultFinanceConfig(): FinanceConfig {
  return { activeMonths: defaultActiveMonths(), feesByLevel: defaultFeesByLevel() };
}

function defaultFeesByLevel(): Record<string, LevelFees> {
  return Object.fromEntries(SCHOOL_LEVELS.map((level) => [level, { ...DEFAULT_FEES_BY_LEVEL[level] }]));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored document as the console keeps it: defaults for missing concepts and each level's fees. */
export function financeConfigFromStored(data: Record<string, unknown>): FinanceConfig {
  const storedFees = isRecord(data.feesByLevel) ? data.feesByLevel : {};
  const feesByLevel: Record<string, LevelFees> = {};
  for (const level of SCHOOL_LEVELS) {
    const stored = isRecord(storedFees[level]) ? storedFees[level] : {};
    feesByLevel[level] = { ...DEFAULT_FEES_BY_LEVEL[level], ...(stored as Partial<LevelFees>) };
  }
  return {
    ...data,
    activeMonths: isRecord(data.activeMonths)
      ? (data.activeMonths as Record<string, boolean>)
      : defaultActiveMonths(),
    feesByLevel,
  };
}

/** The fees of a level: the configured entry, else the built-in one, else the general default. */
export function feesForLevel(
  config: Pick<FinanceConfig, 'feesByLevel'> | null | undefined,
  level: unknown,
): LevelFees {
  const key = String(level ?? '').toLowerCase() || 'primaria';
  const configured = config?.feesByLevel?.[key];
  if (configured) return configured;
  return DEFAULT_FEES_BY_LEVEL[key as keyof typeof DEFAULT_FEES_BY_LEVEL] ?? DEFAULT_FEES;
}
