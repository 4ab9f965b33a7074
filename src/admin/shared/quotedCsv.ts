// Lines of the CSV files the console exports with every value quoted.

import { bareCsvValue, quoteCsvValue } from '../../files/csvDownload';

export { bareCsvValue, quoteCsvValue };

/** One line of quoted values separated by commas, ended by a line feed. */
export function quotedCsvLine(values: readonly unknown[]): string {
  return values.map(quoteCsvValue).join(',') + '\n';
}
