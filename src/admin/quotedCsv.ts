// Lines of the CSV files the console exports with every value quoted.

/** A value between double quotes; a quote inside it is doubled, so the cell reads back whole. */
export function quoteCsvValue(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return `"${text.replace(/"/g, '""')}"`;
}

/** One line of quoted values separated by commas, ended by a line feed. */
export function quotedCsvLine(values: readonly unknown[]): string {
  return values.map(quoteCsvValue).join(',') + '\n';
}
