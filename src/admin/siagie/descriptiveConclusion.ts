// The descriptive conclusion the ministry's file takes for a B or C level: the school's base text,
// with the competency's field of performance written into it in the contextual mode.
import { CNEB_COMPETENCIES } from './cnebCompetencies';
import { DEFAULT_SIAGIE_CONCLUSIONS, type ConclusionSettings } from '../shared/consoleConstants';
import { sanitizeConclusion } from './siagieText';

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The C and B texts as the editor shows them: the text held, even an empty one while it is being
 * typed, and the default only while the settings hold none.
 */
export function editedBaseTexts(config?: Partial<ConclusionSettings> | null): {
  textC: string;
  textB: string;
} {
  return {
    textC: textOf(config?.textC) ?? DEFAULT_SIAGIE_CONCLUSIONS.textC,
    textB: textOf(config?.textB) ?? DEFAULT_SIAGIE_CONCLUSIONS.textB,
  };
}

/**
 * The settings as the builder reads them: the stored ones laid field by field over the defaults.
 * An empty or blank C or B text falls back to the default, so that a cleared field never leaves
 * a level the ministry requires without its conclusion.
 */
export function effectiveConclusionSettings(config?: Partial<ConclusionSettings> | null): ConclusionSettings {
  const given = config ?? {};
  const pick = (field: 'textC' | 'textB') => {
    const text = textOf(given[field]);
    return text && text.trim() ? text : DEFAULT_SIAGIE_CONCLUSIONS[field];
  };
  return {
    mode: textOf(given.mode) || DEFAULT_SIAGIE_CONCLUSIONS.mode,
    textC: pick('textC'),
    textB: pick('textB'),
    textA: textOf(given.textA) ?? DEFAULT_SIAGIE_CONCLUSIONS.textA,
    textAD: textOf(given.textAD) ?? DEFAULT_SIAGIE_CONCLUSIONS.textAD,
  };
}

function baseTextOf(label: string, settings: ConclusionSettings): string {
  switch (label) {
    case 'C':
      return settings.textC;
    case 'B':
      return settings.textB;
    case 'A':
      return settings.textA;
    case 'AD':
      return settings.textAD;
    default:
      return '';
  }
}

/** The conclusion of one cell; "" means none. */
export function buildDescriptiveConclusion(
  gradeLabel: string,
  areaName: string,
  compId: number | string,
  conclusionsConfig?: Partial<ConclusionSettings> | null,
): string {
  const settings = effectiveConclusionSettings(conclusionsConfig);
  const base = baseTextOf(gradeLabel, settings);
  if (!base.trim()) return '';
  const phrase = CNEB_COMPETENCIES[areaName]?.[Number(compId)]?.context ?? '';
  if (settings.mode === 'standard' || !phrase) return sanitizeConclusion(base);
  const comma = base.indexOf(',');
  const text =
    comma >= 0
      ? `${base.slice(0, comma).trim()} ${phrase}${base.slice(comma)}`
      : `${base.replace(/\.+\s*$/, '').trimEnd()} ${phrase}.`;
  return sanitizeConclusion(text);
}
