// Filling the workbook downloaded from SIAGIE itself: each area sheet is recognised, its
// students found by DNI or by name, and the levels and conclusions written as plain text into
// the template's own cells, leaving every other cell and style as it was.
import { matchableDni } from '../../shared/identityNumber';
import type ExcelJS from 'exceljs';
import { loadModule } from '../../app/backend';
import { downloadBlob } from '../../files/fileDownload';
import { NO_GRADE } from '../../records/gradeScale';
import { readBlobBytes } from '../../files/blobReads';
import { detectSiagieArea, normalizeForMatch } from './siagieText';
import { loadExcel, XLSX_TYPE } from './siagieExports';
import type { SiagieMatrix, SiagieStudentRow } from './siagieMatrix';
import {
  readableProtectedWorkbook,
  withSheetProtections,
  type SheetProtections,
  type ZipContainer,
} from './workbookProtection';

export interface SiagieFillReport {
  matchedSheets: number;
  matchedStudents: number;
  filledCells: number;
  unmatchedStudents: string[];
}

const HEADER_ROWS = 13;
const HEADER_COLUMNS = 16;
const SCAN_ROWS = 16;
const SCAN_COLUMNS = 31;
const LEVEL_HEADERS = new Set(['NL', 'NIVEL DE LOGRO', 'CALIF', 'CALIFICATIVO']);
const DEFAULT_COMPETENCIES = 4;
const NAME_MATCH_SHARE = 0.75;

interface CompetencyColumns {
  level: number;
  conclusion: number | null;
}

/** The text a template cell shows; an empty cell and a zero give "". */
export function templateCellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return value === 0 ? '' : String(value);
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  if ('richText' in value && Array.isArray(value.richText))
    return value.richText.map((part) => part.text).join('');
  if ('formula' in value || 'sharedFormula' in value)
    return templateCellText((value as { result?: ExcelJS.CellValue }).result ?? null);
  if ('text' in value && typeof value.text === 'string') return value.text;
  return '';
}

interface UsedRange {
  lastRow: number;
  lastColumn: number;
}

function usedRange(sheet: ExcelJS.Worksheet): UsedRange | null {
  if (sheet.rowCount === 0 || sheet.columnCount === 0) return null;
  return { lastRow: sheet.rowCount, lastColumn: sheet.columnCount };
}

function textAt(sheet: ExcelJS.Worksheet, row: number, column: number): string {
  return templateCellText(sheet.getRow(row).getCell(column).value);
}

function headerText(sheet: ExcelJS.Worksheet, range: UsedRange): string {
  const parts: string[] = [];
  for (let r = 1; r <= Math.min(HEADER_ROWS, range.lastRow); r += 1)
    for (let c = 1; c <= Math.min(HEADER_COLUMNS, range.lastColumn); c += 1) {
      const text = textAt(sheet, r, c).trim();
      if (text) parts.push(text);
    }
  return parts.join(' ');
}

interface SheetLayout {
  nameColumn: number;
  headerRow: number | null;
  competencies: CompetencyColumns[];
}

function sheetLayout(sheet: ExcelJS.Worksheet, range: UsedRange, competencyCount: number): SheetLayout {
  let nameColumn = 3;
  let headerRow: number | null = null;
  const competencies: CompetencyColumns[] = [];
  for (let r = 1; r <= Math.min(SCAN_ROWS, range.lastRow); r += 1) {
    for (let c = 1; c <= Math.min(SCAN_COLUMNS, range.lastColumn); c += 1) {
      const text = normalizeForMatch(textAt(sheet, r, c));
      if (text.includes('APELLIDOS') || text.includes('ESTUDIANTE') || text === 'ALUMNO') {
        nameColumn = c;
        headerRow = r;
      } else if (LEVEL_HEADERS.has(text)) {
        const right = normalizeForMatch(textAt(sheet, r, c + 1));
        const hasConclusion = right === '' || right.includes('CONCLUS') || right.includes('DESCRIPTIVA');
        competencies.push({ level: c, conclusion: hasConclusion ? c + 1 : null });
        if (headerRow === null) headerRow = r;
      }
    }
    if (competencies.length > 0) break;
  }
  if (competencies.length === 0)
    for (let n = 0; n < competencyCount; n += 1)
      competencies.push({ level: nameColumn + 1 + 2 * n, conclusion: nameColumn + 2 + 2 * n });
  return { nameColumn, headerRow, competencies };
}

interface StudentKeys {
  byDni: Map<string, SiagieStudentRow>;
  tokens: Array<{ row: SiagieStudentRow; tokens: string[] }>;
}

function studentKeys(matrix: SiagieMatrix): StudentKeys {
  const byDni = new Map<string, SiagieStudentRow>();
  const tokens: StudentKeys['tokens'] = [];
  for (const row of matrix.studentsMatrix) {
    const dni = matchableDni(row.dni);
    if (dni.length >= 8) byDni.set(dni, row);
    const own = normalizeForMatch(row.fullName)
      .split(' ')
      .filter((token) => token.length > 1);
    if (own.length > 0) tokens.push({ row, tokens: own });
  }
  return { byDni, tokens };
}

function matchByDni(cells: readonly string[], keys: StudentKeys): SiagieStudentRow | null {
  for (const cell of cells.slice(0, 6)) {
    const digits = matchableDni(cell);
    if (digits.length < 8) continue;
    const found = keys.byDni.get(digits.length === 8 ? digits : digits.slice(-8));
    if (found) return found;
  }
  return null;
}

/**
 * A token counts only as a whole word of the row, so "ANA" never finds "SANTANA"; when two
 * students reach the best count the row is doubtful and goes to neither.
 */
function matchByName(cells: readonly string[], keys: StudentKeys): SiagieStudentRow | null {
  const text = normalizeForMatch(cells.slice(0, 6).join(' '));
  if (text.length < 5) return null;
  const words = new Set(text.split(' '));
  let best: SiagieStudentRow | null = null;
  let bestCount = 0;
  let tied = false;
  for (const { row, tokens } of keys.tokens) {
    const count = tokens.filter((token) => words.has(token)).length;
    if (count / tokens.length < NAME_MATCH_SHARE) continue;
    if (count > bestCount) {
      best = row;
      bestCount = count;
      tied = false;
    } else if (count === bestCount) tied = true;
  }
  return tied ? null : best;
}

/** A cell rewritten as plain text, keeping the template's formatting of it. */
function writeText(cell: ExcelJS.Cell, text: string): void {
  const style = cell.style;
  cell.value = text;
  cell.style = style;
}

/** Fills the workbook in place and tells what it wrote. */
export function fillSiagieWorkbook(workbook: ExcelJS.Workbook, matrix: SiagieMatrix): SiagieFillReport {
  const keys = studentKeys(matrix);
  const matched = new Set<string>();
  let matchedSheets = 0;
  let filledCells = 0;
  for (const sheet of workbook.worksheets) {
    const range = usedRange(sheet);
    if (!range) continue;
    const area = detectSiagieArea(sheet.name, headerText(sheet, range));
    if (!area) continue;
    const matrixArea = matrix.areas.find((entry) => entry.name === area);
    const layout = sheetLayout(sheet, range, matrixArea ? matrixArea.competencies : DEFAULT_COMPETENCIES);
    const lastCell = Math.min(layout.nameColumn + 2, range.lastColumn);
    let updated = false;
    for (let r = (layout.headerRow ?? 1) + 1; r <= range.lastRow; r += 1) {
      const cells: string[] = [];
      for (let c = 1; c <= lastCell; c += 1) cells.push(textAt(sheet, r, c));
      const student = matchByDni(cells, keys) ?? matchByName(cells, keys);
      const areaCells = student?.areas[area];
      if (!student || !areaCells) continue;
      matched.add(student.studentId);
      layout.competencies.forEach((columns, i) => {
        const cell = areaCells[i + 1];
        if (!cell || !cell.label || cell.label === NO_GRADE) return;
        const row = sheet.getRow(r);
        writeText(row.getCell(columns.level), cell.label);
        filledCells += 1;
        updated = true;
        if (columns.conclusion !== null && cell.conclusion) {
          writeText(row.getCell(columns.conclusion), cell.conclusion);
          filledCells += 1;
        }
      });
    }
    if (updated) matchedSheets += 1;
  }
  return {
    matchedSheets,
    matchedStudents: matched.size,
    filledCells,
    unmatchedStudents: matrix.studentsMatrix
      .filter((row) => !matched.has(row.studentId))
      .map((row) => row.fullName),
  };
}

export function filledTemplateName(fileName: string, bimester: number): string {
  return `${fileName.replace(/\.xlsx?$/i, '')}_COMPLETADO_BIM${bimester}.xlsx`;
}

type SheetJs = Pick<typeof import('@e965/xlsx'), 'read' | 'write' | 'CFB'>;

/** The uploaded sheets' protection elements of a workbook read by `readTemplateWorkbook`. */
const uploadedProtections = new WeakMap<ExcelJS.Workbook, SheetProtections>();

/**
 * The template's workbook with its formatting and its sheets' protection. An older .xls file is
 * read by a second library and handed on as .xlsx with its values: no free library writes an .xls
 * file's formatting back, and without its cells' locked flags the copy carries no protection
 * rather than a fully locked one.
 */
export async function readTemplateWorkbook(
  excel: typeof ExcelJS,
  sheetjs: SheetJs | null,
  bytes: ArrayBuffer | Uint8Array,
  fileName: string,
): Promise<ExcelJS.Workbook> {
  const reader = sheetjs ?? (await loadModule('sheetjs'));
  let data = new Uint8Array(bytes);
  let protections: SheetProtections = new Map();
  if (/\.xls$/i.test(fileName)) {
    const book = reader.read(data, { type: 'array' });
    for (const name of book.SheetNames) delete book.Sheets[name]['!protect'];
    data = new Uint8Array(reader.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
  } else {
    ({ bytes: data, protections } = readableProtectedWorkbook(reader.CFB as ZipContainer, data));
  }
  const workbook = new excel.Workbook();
  await workbook.xlsx.load(data as unknown as ArrayBuffer);
  uploadedProtections.set(workbook, protections);
  return workbook;
}

/** The filled workbook's bytes, each sheet protected exactly as the uploaded file had it. */
export async function templateWorkbookBytes(
  workbook: ExcelJS.Workbook,
  sheetjs: SheetJs | null,
): Promise<Uint8Array<ArrayBuffer>> {
  const written = new Uint8Array(await workbook.xlsx.writeBuffer());
  const protections = uploadedProtections.get(workbook);
  if (!protections || protections.size === 0) return written;
  const reader = sheetjs ?? (await loadModule('sheetjs'));
  return withSheetProtections(reader.CFB as ZipContainer, written, protections);
}

/** Reads a chosen template, fills it, and offers the filled copy for download. */
export async function fillSiagieTemplate(
  file: File,
  matrix: SiagieMatrix,
  options: { bimester?: number } = {},
): Promise<SiagieFillReport> {
  const bimester = options.bimester ?? 1;
  const excel = await loadExcel();
  const workbook = await readTemplateWorkbook(excel, null, await readBlobBytes(file), file.name);
  const report = fillSiagieWorkbook(workbook, matrix);
  const buffer = await templateWorkbookBytes(workbook, null);
  downloadBlob(filledTemplateName(file.name, bimester), new Blob([buffer], { type: XLSX_TYPE }));
  return report;
}
