// The national achievement scale as every screen and the access rules read and write grades.

export interface GradeScaleEntry {
  label: string;
  value: number;
  description: string;
}

/** The labels a task grade may hold, best first; "NP" (not presented) is worth 0. */
export const GRADE_SCALE_NP: readonly GradeScaleEntry[] = [
  { label: 'AD', value: 4, description: 'Logro Destacado' },
  { label: 'A', value: 3, description: 'Logro Esperado' },
  { label: 'B', value: 2, description: 'En Proceso' },
  { label: 'C', value: 1, description: 'En Inicio' },
  { label: 'NP', value: 0, description: 'No Presentó' },
];

/** Stored and shown for a missing grade; it is not on the scale and counts in no mean. */
export const NO_GRADE = '-';

/** The scale entry of a label, compared exactly; none for "-" and anything else. */
export function gradeScaleEntry(label: unknown): GradeScaleEntry | undefined {
  return GRADE_SCALE_NP.find((entry) => entry.label === label);
}

/**
 * The label of a mean of scale values: rounded to the nearest whole number, halves upward. A
 * mean off the scale (below -0.5 or from 4.5) has no entry and reads "C", as the averages do.
 */
export function labelOfMean(mean: number): string {
  const rounded = Math.floor(mean + 0.5);
  return GRADE_SCALE_NP.find((entry) => entry.value === rounded)?.label ?? 'C';
}

/** The label of the mean of the labels on the scale ("NP" as 0); "-" when none is. */
export function meanLabelOf(labels: readonly unknown[]): string {
  const values = labels.flatMap((label) => gradeScaleEntry(label)?.value ?? []);
  if (values.length === 0) return NO_GRADE;
  return labelOfMean(values.reduce((sum, value) => sum + value, 0) / values.length);
}
