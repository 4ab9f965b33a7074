// The school year's settings as the console holds and edits them: loading rules, the year reset,
// unit switches and dates, and the bimester weighting editor.
import { UNIT_IDS, unitsDataOf, type UnitPeriod } from '../../calendar/schoolYear';
import { resolveBimesterWeights } from './bimesterGrades';
import {
  DEFAULT_BIMESTER_WEIGHTS,
  DEFAULT_SIAGIE_CONCLUSIONS,
  SCHOOL_YEAR,
  type BimesterWeighting,
  type ConclusionSettings,
} from './consoleConstants';
import type { AcademicConfigState } from '../consoleContext';

export const BIMESTERS = [1, 2, 3, 4] as const;

export type WeightField = keyof BimesterWeighting;

/** A weight as the editor holds it: a number, or the empty text of a cleared input. */
export type WeightValue = number | '';

export type EditedWeights = Record<string, Partial<Record<WeightField, WeightValue>>>;

export function defaultBimesterWeights(): Record<string, BimesterWeighting> {
  const weights: Record<string, BimesterWeighting> = {};
  for (const b of BIMESTERS) weights[b] = { ...DEFAULT_BIMESTER_WEIGHTS[b] };
  return weights;
}

/** The configuration of a console whose installation has no year document yet. */
export function startingAcademicConfig(): AcademicConfigState {
  return {
    year: SCHOOL_YEAR,
    unitsData: {},
    bimesterWeights: defaultBimesterWeights(),
    siagieConclusions: { ...DEFAULT_SIAGIE_CONCLUSIONS },
  };
}

/**
 * A stored year document as the console holds it: its fields, with the unit map built from the
 * older flags when missing, each stored bimester replacing its default whole, and the stored
 * conclusion fields over the defaults. A document without `year` leaves the year empty.
 */
export function academicConfigFromStored(data: Record<string, unknown>): AcademicConfigState {
  const storedWeights = (data.bimesterWeights ?? {}) as Record<string, unknown>;
  const storedConclusions = (data.siagieConclusions ?? {}) as Partial<ConclusionSettings>;
  return {
    ...data,
    year: typeof data.year === 'string' ? data.year : data.year === undefined ? '' : String(data.year),
    unitsData: unitsDataOf(data),
    bimesterWeights: { ...defaultBimesterWeights(), ...storedWeights },
    siagieConclusions: { ...DEFAULT_SIAGIE_CONCLUSIONS, ...storedConclusions },
  };
}

/** The year given to new courses. */
export function courseYearOf(config: { year?: unknown } | null | undefined): string {
  return typeof config?.year === 'string' && config.year !== '' ? config.year : SCHOOL_YEAR;
}

function unitMap(config: AcademicConfigState): Record<string, UnitPeriod> {
  return (config.unitsData ?? {}) as Record<string, UnitPeriod>;
}

/** The unit map with one unit opened or closed; a unit without an entry opens. */
export function unitsAfterToggle(config: AcademicConfigState, unit: string): Record<string, UnitPeriod> {
  const units = unitMap(config);
  return { ...units, [unit]: { ...units[unit], active: !units[unit]?.active } };
}

export function unitsAfterDate(
  config: AcademicConfigState,
  unit: string,
  field: 'start' | 'end',
  value: string,
): Record<string, UnitPeriod> {
  const units = unitMap(config);
  return { ...units, [unit]: { ...units[unit], [field]: value } };
}

/** The whole document a year reset writes: only unit 1 open, no dates, the weights carried over. */
export function resetYearDocument(config: AcademicConfigState): {
  year: string;
  unitsData: Record<string, UnitPeriod>;
  bimesterWeights: Record<string, unknown>;
} {
  const unitsData: Record<string, UnitPeriod> = {};
  for (const unit of UNIT_IDS) unitsData[unit] = { active: unit === '1', start: '', end: '' };
  return {
    year: SCHOOL_YEAR,
    unitsData,
    bimesterWeights: config.bimesterWeights ?? defaultBimesterWeights(),
  };
}

/** A typed weight: empty stays empty, anything else a number not below 0 (no upper limit). */
export function weightFieldValue(text: string): WeightValue {
  if (text === '') return '';
  const value = Number(text);
  return Number.isNaN(value) || value < 0 ? 0 : value;
}

export function weightsAfterField(
  config: AcademicConfigState,
  bimester: number,
  field: WeightField,
  text: string,
): EditedWeights {
  const weights = (config.bimesterWeights ?? defaultBimesterWeights()) as EditedWeights;
  const entry = weights[bimester] ?? { ...DEFAULT_BIMESTER_WEIGHTS[bimester as 1 | 2 | 3 | 4] };
  return { ...weights, [bimester]: { ...entry, [field]: weightFieldValue(text) } };
}

export const WEIGHT_PRESETS: Readonly<Record<'50_50' | 'equal', BimesterWeighting>> = {
  '50_50': { u1: 25, u2: 25, exam: 50 },
  equal: { u1: 33.33, u2: 33.33, exam: 33.34 },
};

export function weightsAfterPreset(
  config: AcademicConfigState,
  bimester: number,
  preset: keyof typeof WEIGHT_PRESETS,
): EditedWeights {
  const weights = (config.bimesterWeights ?? defaultBimesterWeights()) as EditedWeights;
  return { ...weights, [bimester]: { ...WEIGHT_PRESETS[preset] } };
}

function twoDecimals(value: number): string {
  return String(Number(value.toFixed(2)));
}

export interface WeightCardFigures extends BimesterWeighting {
  total: string;
  /** The total is within 0.2 of 100. */
  accepted: boolean;
  combined: string;
}

/** What a bimester's card shows: the weights that apply, their total and whether it passes. */
export function weightCardFigures(bimester: number, config: AcademicConfigState): WeightCardFigures {
  const weights = resolveBimesterWeights(bimester, config);
  const total = Number((weights.u1 + weights.u2 + weights.exam).toFixed(2));
  return {
    ...weights,
    total: String(total),
    accepted: Math.abs(total - 100) < 0.2,
    combined: twoDecimals(weights.u1 + weights.u2),
  };
}

/** The four bimesters as the save stores them: numbers, an empty or unreadable value being 0. */
export function weightsToSave(config: AcademicConfigState): Record<string, BimesterWeighting> {
  const weights = (config.bimesterWeights ?? {}) as EditedWeights;
  const asNumber = (value: unknown) => {
    const number = value === '' || value === null ? 0 : Number(value);
    return Number.isNaN(number) ? 0 : number;
  };
  const saved: Record<string, BimesterWeighting> = {};
  for (const b of BIMESTERS) {
    const entry = weights[b] ?? resolveBimesterWeights(b, config);
    saved[b] = { u1: asNumber(entry.u1), u2: asNumber(entry.u2), exam: asNumber(entry.exam) };
  }
  return saved;
}

/** The conclusion settings with a new mode, from the defaults when there are none. */
export function conclusionsWithMode(config: AcademicConfigState, mode: string): ConclusionSettings {
  return { ...(config.siagieConclusions ?? DEFAULT_SIAGIE_CONCLUSIONS), mode };
}

/** The conclusion settings a texts save stores: the defaults under the edited ones. */
export function conclusionsToSave(config: AcademicConfigState): ConclusionSettings {
  return { ...DEFAULT_SIAGIE_CONCLUSIONS, ...config.siagieConclusions };
}

/** What "Guardar Textos" stores: a C or B text left blank in the editor is stored as its default. */
export function conclusionTextsToSave(config: AcademicConfigState): ConclusionSettings {
  const settings = conclusionsToSave(config);
  const kept = (field: 'textC' | 'textB') =>
    typeof settings[field] === 'string' && settings[field].trim() !== ''
      ? settings[field]
      : DEFAULT_SIAGIE_CONCLUSIONS[field];
  return { ...settings, textC: kept('textC'), textB: kept('textB') };
}

export function conclusionModeNotice(mode: string): string {
  return mode === 'contextual' ? '✓ Modo CNEB Contextualizado activado' : '✓ Modo Estándar Genérico activado';
}
