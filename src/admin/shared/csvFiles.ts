// Reading the CSV files the console imports and saving the CSV files it exports.
import { readBlobText } from '../../app/blobReads';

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
 * Splits one line at the separator. There is no general quoting; only a cell that starts and ends
 * with a double quote around a separator (a spreadsheet's "Pérez, Ana") is kept whole.
 */
export function splitCsvLine(line: string, separator: CsvSeparator): string[] {
  const pieces = line.split(separator);
  const cells: string[] = [];
  for (let i = 0; i < pieces.length; i++) {
    const head = pieces[i].trim();
    if (head.startsWith('"') && (head.length === 1 || !head.endsWith('"'))) {
      let close = -1;
      for (let j = i + 1; j < pieces.length; j++) {
        if (pieces[j].trim().endsWith('"')) {
          close = j;
          break;
        }
      }
      if (close > i) {
        cells.push(pieces.slice(i, close + 1).join(separator));
        i = close;
        continue;
      }
    }
    cells.push(pieces[i]);
  }
  return cells.map(cleanCell);
}

function cleanCell(cell: string): string {
  let text = cell.trim();
  if (text.startsWith('"')) text = text.slice(1);
  if (text.endsWith('"')) text = text.slice(0, -1);
  return text;
}

/** The separator and data rows of a file's text; the header line is skipped. */
export function parseCsvText(text: string): CsvRows {
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const lines = body
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('//') && !line.startsWith('#'));
  if (lines.length === 0) return { separator: ',', rows: [] };
  const separator: CsvSeparator = lines[0].includes(',') ? ',' : ';';
  const rows = lines.slice(1).map((line, index) => ({
    rowNumber: index + 2,
    cells: splitCsvLine(line, separator),
  }));
  return { separator, rows };
}

/** Reads a chosen file as UTF-8 and gives its separator and data rows. */
export async function readCsvRows(file: Blob): Promise<CsvRows> {
  return parseCsvText(await readBlobText(file));
}

export { downloadCsv } from '../../app/csvDownload';
