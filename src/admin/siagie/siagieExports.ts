// The SIAGIE matrix as a flat CSV file and as a workbook with a general sheet and one per area.
import type ExcelJS from 'exceljs';
import { loadModule } from '../../app/backend';
import { downloadBlob } from '../../files/fileDownload';
import { competencyName } from './cnebCompetencies';
import type { AcademicArea } from '../shared/consoleConstants';
import { quotedCsvLine } from '../shared/quotedCsv';
import { NO_GRADE } from '../../records/gradeScale';
import type { SiagieMatrix, SiagieStudentRow } from './siagieMatrix';

/**
 * Filter value that stands for no filter. It is compared exactly, both when the areas are picked
 * and when the CSV file name is built.
 */
export const ALL_AREAS = 'all';
/**
 * The exports below don't check for this case themselves: a matrix without students still gives
 * the header lines.
 */
export const EMPTY_CLASSROOM_MESSAGE = 'No hay estudiantes en el aula seleccionada para exportar.';
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

function areasOf(matrix: SiagieMatrix, areaFilter: string): AcademicArea[] {
  // The name must match exactly, accents and case included. An unknown name leaves no areas, and
  // the CSV then holds only the six identity columns.
  return areaFilter === ALL_AREAS ? matrix.areas : matrix.areas.filter((area) => area.name === areaFilter);
}

function competencyNumbers(area: AcademicArea): number[] {
  // An area that declares 0 competencies still gets number 1, and 4 gives [1, 2, 3, 4].
  // buildSiagieMatrix loops to the same bound, so headers and cells agree; change both together.
  return Array.from({ length: Math.max(1, area.competencies) }, (_, i) => i + 1);
}

/** The level and conclusion of each competency of the areas, in order: "" for "-" and for none. */
function cellPairs(row: SiagieStudentRow, areas: readonly AcademicArea[]): string[] {
  // Each competency yields exactly two values even when its cell is absent, so a row stays as wide
  // as the header and later columns never shift.
  return areas.flatMap((area) =>
    competencyNumbers(area).flatMap((n) => {
      const cell = row.areas[area.name]?.[n];
      const label = cell && cell.label !== NO_GRADE ? cell.label : '';
      return [label, cell?.conclusion ?? ''];
    }),
  );
}

function identity(row: SiagieStudentRow): Array<string | number> {
  // Same order as the first six headers. The index stays a number, which is what lets addTextRow
  // tell it from the text values.
  return [row.index, row.dni, row.fullName, row.level, row.grade, row.section];
}

/**
 * Header and rows are built from one filtered area list, which keeps their columns aligned. An
 * area with 2 competencies adds 4 columns after the six identity ones.
 */
export function siagieMatrixToCsv(matrix: SiagieMatrix, areaFilter = ALL_AREAS): string {
  const areas = areasOf(matrix, areaFilter);
  const header = ['N°', 'DNI', 'Apellidos y Nombres', 'Nivel', 'Grado', 'Sección'].concat(
    areas.flatMap((area) =>
      competencyNumbers(area).flatMap((n) => [
        `${area.name} C${n} (NL)`,
        `${area.name} C${n} (Conclusión Descriptiva)`,
      ]),
    ),
  );
  // Lines are appended with nothing between them, so each line's ending has to come from
  // quotedCsvLine.
  let text = quotedCsvLine(header);
  for (const row of matrix.studentsMatrix)
    text += quotedCsvLine([...identity(row), ...cellPairs(row, areas)]);
  return text;
}

export interface SiagieSelection {
  bimester: number;
  level: string;
  grade: string;
  section: string;
}

/**
 * Only the level is lower-cased and only the area loses its spaces: bimester 2, "Secundaria",
 * "1ro", "A" and "Transversal 1" give SIAGIE_Consolidado_Bim2_secundaria_1ro_A_Transversal1.csv.
 */
export function siagieCsvFileName(selection: SiagieSelection, areaFilter: string): string {
  const area = areaFilter === ALL_AREAS ? 'TodasAreas' : areaFilter.replace(/\s+/g, '');
  const { bimester, level, grade, section } = selection;
  return `SIAGIE_Consolidado_Bim${bimester}_${level.toLowerCase()}_${grade}_${section}_${area}.csv`;
}

/** A sheet name the spreadsheet accepts: without \ / ? * [ ] : and at most 31 characters. */
export function siagieSheetName(name: string): string {
  // Forbidden characters go before the cut, so they don't use up any of the 31. Area names must
  // still differ afterwards, because a workbook can't hold two sheets of the same name.
  return name.replace(/[\\/?*[\]:]/g, '').slice(0, 31);
}

/** Every value is text except the position, so a DNI keeps its leading zeros. */
function addTextRow(sheet: ExcelJS.Worksheet, values: ReadonlyArray<string | number>): void {
  // The spread hands the library its own mutable array, since the parameter is read-only.
  const row = sheet.addRow([...values]);
  values.forEach((value, i) => {
    // ExcelJS numbers cells from 1, hence i + 1. The "@" format marks the cell as text, so the
    // spreadsheet doesn't turn it into a number when it is edited later.
    if (typeof value === 'string') row.getCell(i + 1).numFmt = '@';
  });
}

/**
 * The library comes in as an argument because this module imports only its types; loadExcel
 * fetches the code when an export is asked for.
 */
export function buildSiagieWorkbook(excel: typeof ExcelJS, matrix: SiagieMatrix): ExcelJS.Workbook {
  const workbook = new excel.Workbook();
  const general = workbook.addWorksheet('CONSOLIDADO_SIAGIE');
  addTextRow(
    general,
    ['N°', 'DNI / Código', 'Apellidos y Nombres', 'Nivel', 'Grado', 'Sección'].concat(
      matrix.areas.flatMap((area) =>
        competencyNumbers(area).flatMap((n) => [
          `${area.name} - C${n} (NL)`,
          `${area.name} - C${n} (Conclusión Descriptiva)`,
        ]),
      ),
    ),
  );
  for (const row of matrix.studentsMatrix)
    addTextRow(general, [...identity(row), ...cellPairs(row, matrix.areas)]);

  // Area sheets carry three identity columns instead of six, so their level and conclusion pairs
  // start in column D rather than G.
  for (const area of matrix.areas) {
    const sheet = workbook.addWorksheet(siagieSheetName(area.name));
    addTextRow(
      sheet,
      ['N°', 'DNI / Código Estudiante', 'Apellidos y Nombres'].concat(
        competencyNumbers(area).flatMap((n) => [
          `C${n}: ${competencyName(area.name, n)} (NL)`,
          `Conclusión Descriptiva C${n}`,
        ]),
      ),
    );
    for (const row of matrix.studentsMatrix)
      addTextRow(sheet, [row.index, row.dni, row.fullName, ...cellPairs(row, [area])]);
  }
  return workbook;
}

export function siagieWorkbookFileName(selection: SiagieSelection, year = '2026'): string {
  const { bimester, level, grade, section } = selection;
  return `SIAGIE_Bim${bimester}_${level}_${grade}_${section}_${year}.xlsx`;
}

/** Writes the workbook and offers it for download; returns its file name. */
export async function exportSiagieWorkbook(
  matrix: SiagieMatrix,
  options: Partial<SiagieSelection> & { year?: string } = {},
): Promise<string> {
  // The defaults replace only null and undefined; an empty string passes through. They shape the
  // file name and don't filter the matrix, so callers should pass the selection the matrix was
  // built with.
  const selection: SiagieSelection = {
    bimester: options.bimester ?? 1,
    level: options.level ?? 'secundaria',
    grade: options.grade ?? '1ro',
    section: options.section ?? 'A',
  };
  const excel = await loadExcel();
  const workbook = buildSiagieWorkbook(excel, matrix);
  const fileName = siagieWorkbookFileName(selection, options.year ?? '2026');
  const buffer = await workbook.xlsx.writeBuffer();
  downloadBlob(fileName, new Blob([buffer], { type: XLSX_TYPE }));
  return fileName;
}

/** The spreadsheet library, whichever way the bundler hands over its default export. */
export async function loadExcel(): Promise<typeof ExcelJS> {
  const loaded = (await loadModule('exceljs')) as unknown as { default?: typeof ExcelJS } & typeof ExcelJS;
  // With a default export that object is the library; otherwise the loaded module itself is.
  return loaded.default ?? loaded;
}

export { XLSX_TYPE };
