// The school year's units as every screen reads them from `settings/academic_config`.

/** One teaching unit's state: open or not, and its dates (YYYY-MM-DD or empty text). */
export interface UnitPeriod {
  active?: boolean;
  start?: string;
  end?: string;
}

export const ACADEMIC_CONFIG_PATH = 'settings/academic_config';

export const UNIT_IDS = ['1', '2', '3', '4', '5', '6', '7', '8'] as const;

/**
 * The unit map of a stored year document: `unitsData` as stored, or, for older documents that
 * hold only the flags `activeUnits` (indexed by unit number), eight units built from them.
 */
export function unitsDataOf(stored: Record<string, unknown> | null | undefined): Record<string, UnitPeriod> {
  const units = stored?.unitsData;
  if (units && typeof units === 'object' && !Array.isArray(units)) return units as Record<string, UnitPeriod>;
  const flags = (stored?.activeUnits ?? {}) as Record<string, unknown>;
  const built: Record<string, UnitPeriod> = {};
  for (const unit of UNIT_IDS) built[unit] = { active: flags[unit] === true, start: '', end: '' };
  return built;
}

/** The current unit: the first active one in ascending unit order, or null when none is open. */
export function firstActiveUnit(unitsData: Record<string, UnitPeriod> | null | undefined): string | null {
  if (!unitsData) return null;
  const open = Object.keys(unitsData)
    .filter((unit) => unitsData[unit]?.active === true)
    .sort((a, b) => Number(a) - Number(b));
  return open[0] ?? null;
}

/** Bimester n covers units 2n-1 and 2n. */
export function bimesterOfUnit(unit: number | string): number {
  return Math.ceil(Number(unit) / 2);
}
