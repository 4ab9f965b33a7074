// How a bimester's two unit averages and its exam combine into the report-card label.
import { gradeScaleEntry, labelOfMean } from '../../records/gradeScale';
import { DEFAULT_BIMESTER_WEIGHTS, type BimesterWeighting } from './consoleConstants';

export interface BimesterWeightsConfig {
  bimesterWeights?: Record<string | number, unknown>;
}

const FALLBACK_WEIGHTS: BimesterWeighting = { u1: 40, u2: 40, exam: 20 };

/**
 * The stored weights of a bimester when all three read as numbers adding up to more than 0;
 * their total need not be 100. Otherwise the defaults.
 */
export function resolveBimesterWeights(
  bimester: unknown,
  config?: BimesterWeightsConfig | null,
): BimesterWeighting {
  const asNumber = Number(bimester);
  const b = Number.isNaN(asNumber) || asNumber === 0 ? 1 : asNumber;
  const entry = (config?.bimesterWeights?.[b] ?? config?.bimesterWeights?.[String(b)]) as
    Partial<Record<keyof BimesterWeighting, unknown>> | null | undefined;
  if (entry) {
    // Number() reads an empty text or a null as 0 and a missing field as NaN, as the editor stores them.
    const u1 = Number(entry.u1);
    const u2 = Number(entry.u2);
    const exam = Number(entry.exam);
    if (![u1, u2, exam].some(Number.isNaN) && u1 + u2 + exam > 0) return { u1, u2, exam };
  }
  const defaults = DEFAULT_BIMESTER_WEIGHTS[b as 1 | 2 | 3 | 4];
  return { ...(defaults ?? FALLBACK_WEIGHTS) };
}

/** A label's value on the scale; "-" and any other label count 0, as missing. */
function gradeValue(label: unknown): number {
  return gradeScaleEntry(label)?.value ?? 0;
}

export function computeBimesterGrade(
  u1Label: unknown,
  u2Label: unknown,
  examLabel: unknown = '-',
  bimester: unknown = 1,
  config: BimesterWeightsConfig | null = null,
  hasExam = true,
): string {
  const u1 = gradeValue(u1Label);
  const u2 = gradeValue(u2Label);
  if (!hasExam) {
    const present = [u1, u2].filter((value) => value > 0);
    if (present.length === 0) return '-';
    return labelOfMean(present.reduce((sum, value) => sum + value, 0) / present.length);
  }
  const weights = resolveBimesterWeights(bimester, config);
  const parts: Array<[number, number]> = [
    [u1, weights.u1],
    [u2, weights.u2],
    [gradeValue(examLabel), weights.exam],
  ];
  let sum = 0;
  let total = 0;
  for (const [value, weight] of parts) {
    if (value > 0 && weight > 0) {
      sum += value * weight;
      total += weight;
    }
  }
  return total === 0 ? '-' : labelOfMean(sum / total);
}
