// Reading the CSV files the console imports and saving the CSV files it exports.
import { readBlobText } from '../../files/blobReads';
import { NEUTRALIZED_FORMULA } from '../../files/csvDownload';

export type CsvSeparator = ',' | ';';

export interface CsvRow {
  /** Shown in messages: the first data row is row 2, whatever lines were dropped before it. */
  rowNumber: number;
  cells: string[];
}

export interface CsvRows {
  separator: CsvSeparator;
  rows: CsvRow[];
}

/**
 * The cell as typed before an export neutralised it: the files this system writes put one
 * apostrophe before a text that would start a formula (`neutralizeFormula`), dropped here.
 */
function cleanCell(cell: string, quoted: boolean): string {
  const text = quoted ? cell : cell.trim();
  return NEUTRALIZED_FORMULA.test(text) ? text.slice(1) : text;
}

/**
 * The cells of the records that start at `from`, as a spreadsheet writes them: a cell opened by a
 * double quote runs to the quote that closes it, across separators and line breaks, and a doubled
 * quote inside it is one quote. A quote never closed reads as plain text up to the end of its line.
 */
function readRecord(text: string, from: number, separator: CsvSeparator): { cells: string[]; next: number } {
  const cells: string[] = [];
  let at = from;
  for (;;) {
    let lead = at;
    while (text[lead] === ' ' || text[lead] === '\t') lead++;
    let cell: string | null = null;
    if (text[lead] === '"') {
      let value = '';
      let i = lead + 1;
      let closed = false;
      while (i < text.length) {
        const quote = text.indexOf('"', i);
        if (quote < 0) break;
        value += text.slice(i, quote);
        if (text[quote + 1] === '"') {
          value += '"';
          i = quote + 2;
          continue;
        }
        i = quote + 1;
        closed = true;
        break;
      }
      if (closed) {
        // Anything between the closing quote and the separator belongs to the cell as written.
        let tail = i;
        while (tail < text.length && text[tail] !== separator && text[tail] !== '\n' && text[tail] !== '\r')
          tail++;
        cell = cleanCell(value + text.slice(i, tail).trimEnd(), true);
        at = tail;
      }
    }
    if (cell === null) {
      let end = at;
      while (end < text.length && text[end] !== separator && text[end] !== '\n' && text[end] !== '\r') end++;
      cell = cleanCell(
        text
          .slice(at, end)
          .replace(/^(\s*)"/, '$1')
          .replace(/"(\s*)$/, '$1'),
        false,
      );
      at = end;
    }
    cells.push(cell);
    if (text[at] === separator) {
      at++;
      continue;
    }
    if (text[at] === '\r') at++;
    if (text[at] === '\n') at++;
    return { cells, next: at };
  }
}

/** One line's cells, quoted cells kept whole (a spreadsheet's "Pérez, Ana"). */
export function splitCsvLine(line: string, separator: CsvSeparator): string[] {
  return readRecord(line, 0, separator).cells;
}

/** The end of the line starting at `from`: its line feed, or the end of the text. */
function lineEnd(text: string, from: number): number {
  const end = text.indexOf('\n', from);
  return end < 0 ? text.length : end;
}

/** The separator and data rows of a file's text; the header line is skipped. */
export function parseCsvText(text: string): CsvRows {
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  let separator: CsvSeparator = ',';
  let header = true;
  const rows: CsvRow[] = [];
  let at = 0;
  while (at < body.length) {
    const end = lineEnd(body, at);
    const line = body.slice(at, end).trim();
    if (line === '' || line.startsWith('//') || line.startsWith('#')) {
      at = end + 1;
      continue;
    }
    if (header) {
      separator = line.includes(',') ? ',' : ';';
      header = false;
      at = readRecord(body, at, separator).next;
      continue;
    }
    const record = readRecord(body, at, separator);
    rows.push({ rowNumber: rows.length + 2, cells: record.cells });
    at = record.next;
  }
  return { separator, rows };
}

/** Reads a chosen file (any of the encodings `readBlobText` tells apart) into its rows. */
export async function readCsvRows(file: Blob): Promise<CsvRows> {
  return parseCsvText(await readBlobText(file));
}

export { downloadCsv } from '../../files/csvDownload';
