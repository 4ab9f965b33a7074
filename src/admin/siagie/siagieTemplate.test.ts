/*
 * Checks the filling of a SIAGIE template from a matrix: which sheet rows are matched to which
 * students, what is written, and what must stay untouched. Most cases build the fixture workbook,
 * run fillSiagieWorkbook on it and read cells back, often after saving and reloading, because
 * styles and protection can be lost on that trip. The matching cases use a tiny sheet with names
 * only. The last groups cover older .xls files and compare the protection elements in the raw
 * bytes before and after.
 */
import ExcelJS from 'exceljs';
import * as XLSX from '@e965/xlsx';
import { describe, expect, it } from 'vitest';
import { ACADEMIC_STRUCTURE } from '../shared/consoleConstants';
import { buildSiagieMatrix, type SiagieSourceRow } from './siagieMatrix';
import {
  buildSiagieTemplate,
  LEGACY_PASSWORD,
  libreOfficeTemplateBytes,
  siagieTemplateBytes,
} from './siagieTemplate.fixture';
import {
  filledTemplateName,
  fillSiagieWorkbook,
  readTemplateWorkbook,
  templateWorkbookBytes,
} from './siagieTemplate';

/**
 * Two students lack a DNI and can be found only by name. The two Quispe Mamani entries share three
 * name words, which creates the tie on the second sheet.
 */
const STUDENTS = [
  { id: 'ana', fullName: 'Álvarez Pérez, Ana María', dni: '01234567' },
  { id: 'luis', fullName: 'Santana Ruiz, Luis', dni: '' },
  { id: 'rosa', fullName: 'Quispe Mamani, Rosa', dni: '76543210' },
  { id: 'rosaE', fullName: 'Quispe Mamani, Rosa Elena', dni: '' },
].map((s) => ({ ...s, level: 'secundaria', grade: '1ro', section: 'A' }));

function row(studentId: string, area: string, compId: number, bim: string): SiagieSourceRow {
  return { studentId, courseId: area, courseName: area, area, compId, bim };
}

/**
 * Ana covers A, B, "-" and C in one row, so the test sees a level without a conclusion, a level
 * with one, and an empty cell. Rosa Elena has a grade but no row of her own, so she must end up
 * among the unmatched.
 */
const ROWS = [
  row('ana', 'Matemática', 1, 'A'),
  row('ana', 'Matemática', 2, 'B'),
  row('ana', 'Matemática', 3, '-'),
  row('ana', 'Matemática', 4, 'C'),
  row('luis', 'Matemática', 1, 'AD'),
  row('rosa', 'Matemática', 1, 'C'),
  row('rosaE', 'Matemática', 1, 'A'),
  row('ana', 'Comunicación', 1, 'B'),
];

function matrix(conclusions?: Record<string, string>) {
  // No courses are passed, so none of them is special, and every row counts as an ordinary grade.
  return buildSiagieMatrix(ROWS, STUDENTS, [], ACADEMIC_STRUCTURE, 'secundaria', '1ro', 'A', conclusions);
}

/**
 * The report comes from the filled workbook, but the returned book is the reloaded copy, so a
 * value that doesn't survive saving fails the test.
 */
async function filled(conclusions?: Record<string, string>) {
  const book = await buildSiagieTemplate();
  const report = fillSiagieWorkbook(book, matrix(conclusions));
  // Written and read back, as the downloaded file is.
  const copy = new ExcelJS.Workbook();
  await copy.xlsx.load(await book.xlsx.writeBuffer());
  return { report, book: copy };
}

/**
 * Maps "sheet!address" to value and style. Empty cells are included so that blank but styled ones
 * are compared too, and the style is turned into text so it compares by content.
 */
function cellsOf(book: ExcelJS.Workbook): Map<string, { value: unknown; style: unknown }> {
  const out = new Map<string, { value: unknown; style: unknown }>();
  for (const sheet of book.worksheets)
    sheet.eachRow({ includeEmpty: true }, (r) =>
      r.eachCell({ includeEmpty: true }, (cell) =>
        out.set(`${sheet.name}!${cell.address}`, { value: cell.value, style: JSON.stringify(cell.style) }),
      ),
    );
  return out;
}

describe('fillSiagieWorkbook on a ministry-like template', () => {
  it('writes the levels and conclusions of the matched students into their cells and reports them', async () => {
    const { report, book } = await filled();
    const m = matrix();
    // Expected conclusions are taken from a matrix built the same way, so these tests don't depend
    // on the wording.
    const concl = (id: string, area: string, n: number) =>
      m.studentsMatrix.find((r) => r.studentId === id)!.areas[area][n].conclusion;
    const math = book.getWorksheet('MATEMÁTICA 1RO A')!;
    // Competencies sit in the column pairs D/E, F/G, H/I and J/K. A brings no conclusion, so E6
    // stays empty, and "-" is not written at all, so H6 does too.
    expect(['D6', 'E6', 'F6', 'G6', 'H6', 'J6', 'K6'].map((a) => math.getCell(a).value)).toEqual([
      'A',
      null,
      'B',
      concl('ana', 'Matemática', 2),
      null,
      'C',
      concl('ana', 'Matemática', 4),
    ]);
    // This row has no DNI; Luis is found by name.
    expect(math.getCell('D7').value).toBe('AD');
    // Matched on the last eight digits of a longer number.
    expect([math.getCell('D8').value, math.getCell('E8').value]).toEqual([
      'C',
      concl('rosa', 'Matemática', 1),
    ]);
    // The fourth template row names somebody who is not in the classroom.
    expect(math.getCell('D9').value).toBeNull();
    const com = book.getWorksheet('Hoja2')!;
    expect([com.getCell('D5').value, com.getCell('E5').value]).toEqual([
      'B',
      concl('ana', 'Comunicación', 1),
    ]);
    // The tied row goes to neither student.
    expect(com.getCell('D7').value).toBeNull();
    // The ten cells are eight in mathematics (D6, F6, G6, J6, K6, D7, D8, E8) and two on Hoja2
    // (D5, E5). Ana is matched on both sheets but counted once.
    expect(report).toEqual({
      matchedSheets: 2,
      matchedStudents: 3,
      filledCells: 10,
      unmatchedStudents: ['Quispe Mamani, Rosa Elena'],
    });
  });

  it('leaves every other cell, style, merge, width, validation and protection as it was', async () => {
    const original = new ExcelJS.Workbook();
    // The untouched template takes the same save and reload as the filled one, so any difference
    // found comes from the filling and not from the library.
    await original.xlsx.load(await (await buildSiagieTemplate()).xlsx.writeBuffer());
    const before = cellsOf(original);
    const { book } = await filled();
    const after = cellsOf(book);
    // The same ten addresses the report counts. Extend this list when the fixture or ROWS make
    // more cells fill.
    const written = new Set(
      ['D6', 'F6', 'G6', 'J6', 'K6', 'D7', 'D8', 'E8']
        .map((a) => `MATEMÁTICA 1RO A!${a}`)
        .concat(['Hoja2!D5', 'Hoja2!E5']),
    );
    for (const [address, cell] of before) {
      const now = after.get(address);
      // Styles must match in the written cells as well; only their values may differ. The address
      // is passed as the message, so a failure names the cell.
      expect(now?.style, address).toEqual(cell.style);
      if (!written.has(address)) expect(now?.value, address).toEqual(cell.value);
    }
    const math = book.getWorksheet('MATEMÁTICA 1RO A')!;
    expect(math.model.merges).toEqual(original.getWorksheet('MATEMÁTICA 1RO A')!.model.merges);
    expect(math.getColumn(5).width).toBe(50);
    expect(math.getCell('D6').dataValidation).toMatchObject({ type: 'list', formulae: ['"AD,A,B,C"'] });
    expect(math.getCell('B6').value).toBe('01234567');
    // The cast reaches the sheet's protection, which the library's types don't declare.
    const protection = (book.getWorksheet('Hoja2') as unknown as { sheetProtection?: { sheet?: boolean } })
      .sheetProtection;
    expect(protection).toMatchObject({ sheet: true });
  });

  it('matches a DNI cell the spreadsheet turned into a 7-digit number', async () => {
    const book = await buildSiagieTemplate();
    const math = book.getWorksheet('MATEMÁTICA 1RO A')!;
    // 01234567 stored as a number loses its leading zero. The name is cleared too, so only the DNI
    // can identify the row.
    math.getCell('B6').value = 1234567;
    math.getCell('C6').value = '';
    fillSiagieWorkbook(book, matrix());
    expect(math.getCell('D6').value).toBe('A');
  });

  it('writes a conclusion that looks like a formula as plain text', async () => {
    // Rosa's C in competency 1 takes this text. As a real formula the cell would have another
    // type, and the spreadsheet would try to calculate it.
    const { book } = await filled({ mode: 'standard', textC: '=HIPERVINCULO("x") revisar' });
    const cell = book.getWorksheet('MATEMÁTICA 1RO A')!.getCell('E8');
    expect(cell.type).toBe(ExcelJS.ValueType.String);
    expect(cell.value).toBe('=HIPERVINCULO("x") revisar');
  });

  it('an empty matrix gives back the workbook unchanged with a report of zeros', async () => {
    const book = await buildSiagieTemplate();
    // The default level still brings its areas, so the zeros come from having no students and not
    // from having no areas.
    const empty = buildSiagieMatrix([], [], [], ACADEMIC_STRUCTURE);
    expect(fillSiagieWorkbook(book, empty)).toEqual({
      matchedSheets: 0,
      matchedStudents: 0,
      filledCells: 0,
      unmatchedStudents: [],
    });
  });
});

describe('matching a row by name', () => {
  // Builds a sheet with one row and an empty DNI, and students without one, so a match can come
  // from the name only. Each student has an A, so the result is "A" if the row was matched and
  // null if not.
  async function oneRow(text: string, names: string[]) {
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('MATEMATICA');
    sheet.getRow(1).values = ['N°', 'DNI', 'APELLIDOS Y NOMBRES', 'NL', 'CONCLUSION'];
    sheet.getRow(2).values = [null, '', text];
    const students = names.map((fullName, i) => ({
      id: `s${i}`,
      fullName,
      level: 'secundaria',
      grade: '1ro',
      section: 'A',
    }));
    const rows = students.map((s) => row(s.id, 'Matemática', 1, 'A'));
    const m = buildSiagieMatrix(rows, students, [], ACADEMIC_STRUCTURE, 'secundaria', '1ro', 'A');
    fillSiagieWorkbook(book, m);
    return sheet.getCell('D2').value;
  }

  // Upper case and missing accents don't prevent a match. Sharing 2 of 3 name words is too little,
  // while 3 of 4 is enough, so the limit lies between those shares. In the last case 4 shared
  // words beat 3, which is therefore not a tie; a tie would leave the cell empty.
  it.each([
    ['a token inside a longer word is no match', 'SANTANA LOPEZ', ['López, Ana'], null],
    ['three of three tokens', 'LOPEZ DIAZ ANA', ['López Díaz, Ana'], 'A'],
    ['two of three tokens are too few', 'LOPEZ ANA', ['López Díaz, Ana'], null],
    ['three of four tokens are enough', 'LOPEZ DIAZ ANA X', ['López Díaz, Ana Lucía'], 'A'],
    ['a text under five characters matches nobody', 'ANA', ['Ana'], null],
    ['the higher count wins', 'LOPEZ DIAZ ANA LUCIA', ['López Díaz, Ana', 'López Díaz, Ana Lucía'], 'A'],
  ])('%s', async (_case, text, names, expected) => {
    expect(await oneRow(text, names)).toBe(expected);
  });
});

/** A one-sheet template in the older .xls format. */
function olderTemplate(): ArrayBuffer {
  // Built with the second library because ExcelJS doesn't write the .xls format.
  const sheetjsBook = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(
    sheetjsBook,
    XLSX.utils.aoa_to_sheet([
      ['N°', 'DNI', 'APELLIDOS Y NOMBRES', 'NL', 'CONCLUSIÓN'],
      [1, '01234567', 'ÁLVAREZ PÉREZ, Ana María', '', ''],
    ]),
    'MATEMATICA',
  );
  return XLSX.write(sheetjsBook, { type: 'array', bookType: 'biff8' }) as ArrayBuffer;
}

describe('file names and older files', () => {
  // The extension is dropped whatever its case, a name without one is kept whole, and the result
  // always ends in .xlsx.
  it.each([
    ['Registro.xlsx', 2, 'Registro_COMPLETADO_BIM2.xlsx'],
    ['Registro.XLS', 1, 'Registro_COMPLETADO_BIM1.xlsx'],
    ['plantilla', 3, 'plantilla_COMPLETADO_BIM3.xlsx'],
  ])('%s in bimester %i is saved as %s', (name, bimester, expected) => {
    expect(filledTemplateName(name, bimester)).toBe(expected);
  });

  it('reads an .xls template with its values and fills it as .xlsx', async () => {
    const xls = olderTemplate();
    // Both libraries are passed in, which also lets a later test swap the reading function.
    const book = await readTemplateWorkbook(ExcelJS, XLSX, xls, 'Registro.xls');
    const report = fillSiagieWorkbook(book, matrix());
    // The sheet has a single level column and Ana's grade there is A, which has no conclusion, so
    // one cell is written.
    expect(report.filledCells).toBe(1);
    expect(book.getWorksheet('MATEMATICA')!.getCell('D2').value).toBe('A');
  });

  it('reads the fixture written as bytes', async () => {
    const book = await readTemplateWorkbook(ExcelJS, XLSX, await siagieTemplateBytes(), 'x.xlsx');
    // The order in which the fixture adds its sheets. Hoja2 comes fourth, and the LibreOffice
    // variant relies on that when it edits sheet4.xml.
    expect(book.worksheets.map((s) => s.name)).toEqual(['CONCEPTOS', 'Vacía', 'MATEMÁTICA 1RO A', 'Hoja2']);
  });
});

/** A sheet part's `<sheetProtection>` element in written bytes, found by the sheet's name. */
function protectionTag(bytes: Uint8Array, sheetName: string): string | null {
  // An .xlsx file is a zip of XML parts. The sheet name leads to a relationship id in
  // workbook.xml, the id to a target in the .rels part, and the target to the sheet's own XML.
  const container = XLSX.CFB.read(bytes, { type: 'array' });
  const part = (path: string) =>
    new TextDecoder().decode(
      Uint8Array.from((XLSX.CFB.find(container, `/${path}`) as { content: Uint8Array }).content),
    );
  const workbook = part('xl/workbook.xml');
  // Expects the name attribute before r:id. The sheet name goes into the pattern as it is, so it
  // must not contain characters special to regular expressions.
  const id = new RegExp(`<sheet [^>]*name="${sheetName}"[^>]*r:id="([^"]+)"`).exec(workbook)![1];
  const target = new RegExp(`Id="${id}"[^>]*Target="([^"]+)"`).exec(part('xl/_rels/workbook.xml.rels'))![1];
  // A target is either absolute within the package, starting with a slash, or relative to the xl
  // folder.
  const xml = part(target.startsWith('/') ? target.slice(1) : `xl/${target}`);
  // Null means the sheet has no protection element.
  return /<sheetProtection\b[^>]*\/>/.exec(xml)?.[0] ?? null;
}

describe('sheet protection of the filled template', () => {
  it.each([
    ['written by the spreadsheet library', async () => new Uint8Array(await siagieTemplateBytes())],
    ['saved by LibreOffice', libreOfficeTemplateBytes],
  ])('keeps each sheet protected and each cell locked or unlocked as the .xlsx %s', async (_case, bytes) => {
    const uploaded = await bytes();
    const book = await readTemplateWorkbook(ExcelJS, XLSX, uploaded, 'Registro.xlsx');
    fillSiagieWorkbook(book, matrix());
    const written = await templateWorkbookBytes(book, XLSX);
    // Compares the whole element as text, so permissions, password hash and the way booleans are
    // written all have to survive.
    expect(protectionTag(written, 'Hoja2')).toBe(protectionTag(uploaded, 'Hoja2'));
    // Without this check, two sheets that both lacked protection would pass the comparison above.
    expect(protectionTag(written, 'Hoja2')).toMatch(/sheet="(1|true)"/);
    expect(protectionTag(written, 'MATEMÁTICA 1RO A')).toBeNull();
    const back = new ExcelJS.Workbook();
    await back.xlsx.load(written.buffer);
    const sheet = back.getWorksheet('Hoja2')!;
    expect(sheet.getCell('D5').value).toBe('B');
    // The fixture unlocks D5 to K7 on this sheet, and the filling must not lock those cells again.
    expect(['D5', 'E6', 'K7'].map((a) => sheet.getCell(a).protection?.locked)).toEqual([false, false, false]);
    // A cell without a flag counts as locked, the format's default, hence the fallback to true. L5
    // lies just outside the unlocked block.
    expect(['A5', 'C5', 'L5'].map((a) => sheet.getCell(a).protection?.locked ?? true)).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('keeps the legacy password hash LibreOffice writes', async () => {
    const book = await readTemplateWorkbook(ExcelJS, XLSX, await libreOfficeTemplateBytes(), 'Registro.xlsx');
    // Nothing is filled here, so reading and writing alone must keep the hash.
    const written = await templateWorkbookBytes(book, XLSX);
    expect(protectionTag(written, 'Hoja2')).toContain(`password="${LEGACY_PASSWORD}"`);
  });

  it('gives an .xls template back without sheet protection rather than fully locked', async () => {
    const xls = olderTemplate();
    // The older file's protection as the second library reads it: the sheet, without cell flags.
    const read: typeof XLSX.read = (data, options) => {
      const book = XLSX.read(data, options);
      // Protects the sheet in the parsed workbook; no cell is marked as unlocked, so carrying this
      // over would lock the grade cells too.
      book.Sheets.MATEMATICA['!protect'] = { password: 'clave', selectLockedCells: true };
      return book;
    };
    // Control step: a plain conversion by the library does carry the protection into the .xlsx, so
    // its absence at the end comes from the functions under test.
    const asConverted = XLSX.write(read(new Uint8Array(xls), { type: 'array' }), {
      type: 'array',
      bookType: 'xlsx',
    }) as ArrayBuffer;
    expect(protectionTag(new Uint8Array(asConverted), 'MATEMATICA')).not.toBeNull();
    // A copy of the library with only read replaced, so the other tests keep the real one.
    const book = await readTemplateWorkbook(ExcelJS, { ...XLSX, read }, xls, 'Registro.xls');
    fillSiagieWorkbook(book, matrix());
    const written = await templateWorkbookBytes(book, XLSX);
    expect(book.getWorksheet('MATEMATICA')!.getCell('D2').value).toBe('A');
    expect(protectionTag(written, 'MATEMATICA')).toBeNull();
  });
});
