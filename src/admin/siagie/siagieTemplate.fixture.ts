// A workbook shaped like the ones SIAGIE hands out: titles in merged cells, an area per sheet,
// styled header and data cells, a list validation on the level cells, a protected sheet, DNIs
// kept as text and names written "APELLIDOS, Nombres".
import ExcelJS from 'exceljs';
import * as XLSX from '@e965/xlsx';

export const TEMPLATE_STUDENTS = [
  { dni: '01234567', name: 'ÁLVAREZ PÉREZ, Ana María' },
  { dni: '', name: 'SANTANA RUIZ, Luis' },
  { dni: 'DNI 1076543210', name: 'QUISPE MAMANI, Rosa' },
  { dni: '', name: 'DESCONOCIDO GÓMEZ, Pablo' },
];

const BORDER: Partial<ExcelJS.Borders> = {
  top: { style: 'thin' },
  left: { style: 'thin' },
  bottom: { style: 'thin' },
  right: { style: 'thin' },
};
const FILL: ExcelJS.Fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFDCE6F1' } };

function titleRows(sheet: ExcelJS.Worksheet, area: string) {
  sheet.mergeCells('A1:K1');
  sheet.getCell('A1').value = 'REGISTRO DE EVALUACIÓN - NIVEL SECUNDARIA';
  sheet.getCell('A1').font = { bold: true, size: 14 };
  sheet.getCell('A1').alignment = { horizontal: 'center' };
  sheet.getCell('A2').value = `ÁREA CURRICULAR: ${area}`;
}

/** The area sheet with "NL" headers: competencies in D/E, F/G, H/I, J/K. */
function mathSheet(book: ExcelJS.Workbook) {
  const sheet = book.addWorksheet('MATEMÁTICA 1RO A');
  titleRows(sheet, 'MATEMÁTICA');
  sheet.getRow(4).values = ['', '', '', 'C1', '', 'C2', '', 'C3', '', 'C4', ''];
  for (const range of ['D4:E4', 'F4:G4', 'H4:I4', 'J4:K4']) sheet.mergeCells(range);
  sheet.getRow(5).values = [
    'N°',
    'CÓDIGO / DNI',
    'APELLIDOS Y NOMBRES',
    'NL',
    'CONCLUSIÓN DESCRIPTIVA',
    'NL',
    'CONCLUSIÓN DESCRIPTIVA',
    'NL',
    'CONCLUSIÓN DESCRIPTIVA',
    'NL',
    'CONCLUSIÓN DESCRIPTIVA',
  ];
  sheet.getRow(5).eachCell((cell) => {
    cell.fill = FILL;
    cell.border = BORDER;
    cell.font = { bold: true };
  });
  TEMPLATE_STUDENTS.forEach((student, i) => {
    const row = sheet.getRow(6 + i);
    row.getCell(1).value = i + 1;
    row.getCell(2).value = student.dni;
    row.getCell(2).numFmt = '@';
    row.getCell(3).value = student.name;
    for (let c = 1; c <= 11; c += 1) {
      row.getCell(c).border = BORDER;
      row.getCell(c).font = { name: 'Arial', size: 9 };
    }
  });
  for (let r = 6; r < 6 + TEMPLATE_STUDENTS.length; r += 1)
    sheet.getCell(`D${r}`).dataValidation = {
      type: 'list',
      allowBlank: true,
      formulae: ['"AD,A,B,C"'],
    };
  sheet.getColumn(3).width = 38;
  sheet.getColumn(5).width = 50;
}

/** A generic sheet name whose area stands in its header, without "NL" headers, protected. */
async function communicationSheet(book: ExcelJS.Workbook) {
  const sheet = book.addWorksheet('Hoja2');
  titleRows(sheet, 'COMUNICACIÓN');
  sheet.getRow(4).values = ['N°', 'DNI', 'ESTUDIANTE'];
  TEMPLATE_STUDENTS.slice(0, 2).forEach((student, i) => {
    sheet.getRow(5 + i).values = [i + 1, student.dni, student.name];
  });
  // Two students share the best name count for this row: it is written for neither.
  sheet.getRow(7).values = [3, '', 'QUISPE MAMANI ROSA'];
  // The grade and conclusion cells are the only ones a teacher may change.
  for (let r = 5; r <= 7; r += 1)
    for (let c = 4; c <= 11; c += 1) sheet.getRow(r).getCell(c).protection = { locked: false };
  await sheet.protect('clave-del-ministerio', { selectLockedCells: true, formatColumns: true });
}

/** Sheets of no area: a word holding "EPT" inside it is not the EPT area. */
function otherSheets(book: ExcelJS.Workbook) {
  book.addWorksheet('CONCEPTOS').getCell('A1').value = 'CONCEPTOS GENERALES DE EVALUACIÓN';
  book.addWorksheet('Vacía');
}

export async function buildSiagieTemplate(): Promise<ExcelJS.Workbook> {
  const book = new ExcelJS.Workbook();
  otherSheets(book);
  mathSheet(book);
  await communicationSheet(book);
  return book;
}

export async function siagieTemplateBytes(): Promise<Buffer> {
  const book = await buildSiagieTemplate();
  return Buffer.from(await book.xlsx.writeBuffer());
}

/** The legacy password hash LibreOffice writes beside the newer one. */
export const LEGACY_PASSWORD = 'CC1A';

function rewriteXml(container: unknown, path: string, change: (xml: string) => string): void {
  const entry = XLSX.CFB.find(container, `/${path}`) as { content: Uint8Array };
  entry.content = new TextEncoder().encode(change(new TextDecoder().decode(Uint8Array.from(entry.content))));
}

/**
 * The template as LibreOffice Calc saves it: xsd:boolean words ("true", "false") in the sheet
 * protection and the cells' locked flags, and a legacy password hash.
 */
export async function libreOfficeTemplateBytes(): Promise<Uint8Array<ArrayBuffer>> {
  const container = XLSX.CFB.read(new Uint8Array(await siagieTemplateBytes()), { type: 'array' });
  const words = (tag: string) => tag.replace(/="1"/g, '="true"').replace(/="0"/g, '="false"');
  rewriteXml(container, 'xl/worksheets/sheet4.xml', (xml) =>
    xml.replace(/<sheetProtection [^>]*\/>/, (tag) =>
      words(tag).replace(' sheet=', ` password="${LEGACY_PASSWORD}" sheet=`),
    ),
  );
  rewriteXml(container, 'xl/styles.xml', (xml) =>
    xml.replace(/<protection [^>]*\/>/g, (tag) => words(tag).replace('/>', ' hidden="false"/>')),
  );
  return new Uint8Array(XLSX.CFB.write(container, { type: 'array', fileType: 'zip' }) as ArrayBuffer);
}
