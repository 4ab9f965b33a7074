/*
 * Checks the CSV text, the file and sheet names and the Excel workbook made from one small matrix.
 * That matrix is built once by the real buildSiagieMatrix and shared, so a change in how it
 * consolidates grades can fail these tests too. The workbook is written to a buffer and loaded
 * again, so the assertions see what a saved file would hold.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { ACADEMIC_STRUCTURE } from '../shared/consoleConstants';
import { buildSiagieMatrix } from './siagieMatrix';
import {
  buildSiagieWorkbook,
  siagieCsvFileName,
  siagieMatrixToCsv,
  siagieSheetName,
  siagieWorkbookFileName,
} from './siagieExports';

/**
 * The first student has quotes and a comma in the name and a DNI with a leading zero; the second
 * has no DNI and no grades.
 */
const STUDENTS = [
  {
    id: 'a',
    fullName: 'Ríos "Chino", Ana',
    dni: '01234567',
    level: 'secundaria',
    grade: '1ro',
    section: 'A',
  },
  { id: 'b', fullName: 'Soto, Beto', dni: '', level: 'secundaria', grade: '1ro', section: 'A' },
];
/**
 * Competency 3 of the area has no row, so its pair of columns must come out empty.
 */
const ROWS = [
  { studentId: 'a', courseId: 'cyt', courseName: 'CyT', area: 'Ciencia y Tecnología', compId: 1, bim: 'C' },
  { studentId: 'a', courseId: 'cyt', courseName: 'CyT', area: 'Ciencia y Tecnología', compId: 2, bim: 'AD' },
];
/**
 * The standard mode keeps the competency phrase out, so the C conclusion is textC itself, and its
 * quotes exercise the CSV escaping.
 */
const MATRIX = buildSiagieMatrix(ROWS, STUDENTS, [], ACADEMIC_STRUCTURE, 'secundaria', '1ro', 'A', {
  mode: 'standard',
  textC: 'Debe "repasar" más.',
});

describe('siagieMatrixToCsv', () => {
  it('with one area writes only its pairs, every field quoted and inner quotes doubled', () => {
    const lines = siagieMatrixToCsv(MATRIX, 'Ciencia y Tecnología').split('\n');
    expect(lines[0]).toBe(
      '"N°","DNI","Apellidos y Nombres","Nivel","Grado","Sección",' +
        '"Ciencia y Tecnología C1 (NL)","Ciencia y Tecnología C1 (Conclusión Descriptiva)",' +
        '"Ciencia y Tecnología C2 (NL)","Ciencia y Tecnología C2 (Conclusión Descriptiva)",' +
        '"Ciencia y Tecnología C3 (NL)","Ciencia y Tecnología C3 (Conclusión Descriptiva)"',
    );
    // The AD level is followed by an empty conclusion because the settings give no text for it and
    // the default is empty.
    expect(lines[1]).toBe(
      '"1","01234567","Ríos ""Chino"", Ana","secundaria","1ro","A","C","Debe ""repasar"" más.","AD","","",""',
    );
    // A student without grades still gets a line, with "SIN DNI" in place of the empty DNI.
    expect(lines[2]).toBe('"2","SIN DNI","Soto, Beto","secundaria","1ro","A","","","","","",""');
    // The text ends with a line break after the last student, so the split leaves one empty piece.
    expect(lines[3]).toBe('');
  });

  it('with all areas writes every area in matrix order', () => {
    // Splitting on the quoted separator keeps commas inside a field from being counted. Only the
    // outermost quotes remain, on the first and last pieces.
    const header = siagieMatrixToCsv(MATRIX).split('\n')[0].split('","');
    const pairs = MATRIX.areas.reduce((sum, area) => sum + area.competencies, 0);
    // Six identity columns come first, so index 6 is the first level column.
    expect(header).toHaveLength(6 + 2 * pairs);
    expect(header[6]).toBe('Matemática C1 (NL)');
    expect(header.join('","')).not.toContain('Conducta');
  });
});

describe('file and sheet names', () => {
  // The capital in "Secundaria" shows that the CSV name puts the level in lower case; the area
  // loses its spaces but keeps its accent.
  const selection = { bimester: 2, level: 'Secundaria', grade: '1ro', section: 'A' };
  it.each([
    ['all', 'SIAGIE_Consolidado_Bim2_secundaria_1ro_A_TodasAreas.csv'],
    ['Ciencia y Tecnología', 'SIAGIE_Consolidado_Bim2_secundaria_1ro_A_CienciayTecnología.csv'],
  ])('the CSV of %s', (area, expected) => {
    expect(siagieCsvFileName(selection, area)).toBe(expected);
  });
  it('names the workbook with the year', () => {
    // The selection holds no year, so the one in the expected name is supplied by the function
    // itself.
    expect(siagieWorkbookFileName({ ...selection, level: 'secundaria' })).toBe(
      'SIAGIE_Bim2_secundaria_1ro_A_2026.xlsx',
    );
  });
  // Excel refuses sheet names longer than 31 characters or containing any of : \ / ? * [ ], so
  // these are dropped and the rest is cut to 31.
  it.each([
    ['CC.SS', 'CC.SS'],
    ['Área: A/B [x]?*\\', 'Área AB x'],
    ['x'.repeat(40), 'x'.repeat(31)],
  ])('sheet %s', (name, expected) => {
    expect(siagieSheetName(name)).toBe(expected);
  });
  // The workbook test finds sheets by plain area name, which works only while no area name needs
  // altering.
  it('every area name of the structure passes unchanged', () => {
    for (const level of Object.values(ACADEMIC_STRUCTURE))
      for (const area of level.areas) expect(siagieSheetName(area.name)).toBe(area.name);
  });
});

describe('buildSiagieWorkbook', () => {
  it('has the general sheet and one per area, DNI as text and the position as a number', async () => {
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await buildSiagieWorkbook(ExcelJS, MATRIX).xlsx.writeBuffer());
    expect(book.worksheets.map((s) => s.name)).toEqual([
      'CONSOLIDADO_SIAGIE',
      ...MATRIX.areas.map((a) => a.name),
    ]);
    const general = book.getWorksheet('CONSOLIDADO_SIAGIE')!;
    expect(general.getRow(1).getCell(2).value).toBe('DNI / Código');
    expect(general.getRow(1).getCell(7).value).toBe('Matemática - C1 (NL)');
    expect(general.getRow(2).getCell(1).value).toBe(1);
    expect(general.getRow(2).getCell(2).value).toBe('01234567');
    // "@" is Excel's text format; as a number, 01234567 would lose its leading zero.
    expect(general.getRow(2).getCell(2).numFmt).toBe('@');
    const cyt = book.getWorksheet('Ciencia y Tecnología')!;
    // ExcelJS numbers cells from 1, so the values array has an unused slot at index 0.
    expect(cyt.getRow(1).values).toEqual([
      undefined,
      'N°',
      'DNI / Código Estudiante',
      'Apellidos y Nombres',
      'C1: Indaga mediante métodos científicos para construir sus conocimientos (NL)',
      'Conclusión Descriptiva C1',
      expect.stringMatching(/^C2: .+ \(NL\)$/),
      'Conclusión Descriptiva C2',
      expect.stringMatching(/^C3: .+ \(NL\)$/),
      'Conclusión Descriptiva C3',
    ]);
    // Area sheets have three identity columns, not six, so column 4 is the level of competency 1.
    // Row 2 is the first student and row 3 the one without grades.
    expect(cyt.getRow(2).getCell(4).value).toBe('C');
    expect(cyt.getRow(3).getCell(4).value).toBe('');
  });
});
