// Saving the CSV files the screens export: UTF-8 with a byte-order mark, so that spreadsheets
// read accented names correctly, and every value quoted.
import { downloadBlob } from './fileDownload';

/** A value between double quotes; a quote inside it is doubled, so the cell reads back whole. */
export function quoteCsvValue(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return `"${text.replace(/"/g, '""')}"`;
}

/** Hands the text to the browser as a UTF-8 file with a byte-order mark. */
export function downloadCsv(fileName: string, text: string): void {
  downloadBlob(fileName, new Blob(['\uFEFF' + text], { type: 'text/csv;charset=utf-8;' }));
}
