// Saving the CSV files the screens export: UTF-8 with a byte-order mark, so that spreadsheets
// read accented names correctly, and every value quoted.
import { downloadBlob } from './fileDownload';

/** A text a spreadsheet would run as a formula (apostrophes before it included, for the round trip). */
const FORMULA_TEXT = /^'*[=+\-@\t\r]/;
/** What an import reads as one apostrophe added by `neutralizeFormula`. */
export const NEUTRALIZED_FORMULA = /^'+[=+\-@\t\r]/;
/** Texts a spreadsheet reads as a number or as the no-grade dash, never as a formula. */
const INERT_TEXT = /^(-|[+-]?(\d+([.,]\d+)?|[.,]\d+))$/;

/**
 * A typed text that starts like a formula (=, +, -, @, a tab or a carriage return) with a leading
 * apostrophe, so a spreadsheet opening the file shows it instead of running it.
 */
export function neutralizeFormula(text: string): string {
  return FORMULA_TEXT.test(text) && !INERT_TEXT.test(text) ? `'${text}` : text;
}

/**
 * A value between double quotes; a quote inside it is doubled, so the cell reads back whole, and a
 * text that would start a formula is neutralised (a number written as a number is left alone).
 */
export function quoteCsvValue(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  const safe = typeof value === 'number' ? text : neutralizeFormula(text);
  return `"${safe.replace(/"/g, '""')}"`;
}

/**
 * A value left bare where the file's layout writes it so (dates, codes, letters), neutralised the
 * same way, and quoted only when stored data slipped a quote, a comma or a line break into it.
 */
export function bareCsvValue(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  if (/[",\r\n]/.test(text)) return quoteCsvValue(value);
  return typeof value === 'number' ? text : neutralizeFormula(text);
}

/** Hands the text to the browser as a UTF-8 file with a byte-order mark. */
export function downloadCsv(fileName: string, text: string): void {
  downloadBlob(fileName, new Blob(['\uFEFF' + text], { type: 'text/csv;charset=utf-8;' }));
}
