/*
 * Checks the administrator's consolidated matrix and the files made from it, with the downloads
 * opened and read back cell by cell. Three students are seeded with unit averages already
 * published, so no grading step comes first. Each check leads back to those few labels: on screen,
 * in the CSV, in the workbook and in a filled template. The first test changes the conclusion
 * settings on the server, while the second sticks to labels, names and sheets that those settings
 * don't touch.
 */
import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import type { Download } from 'playwright-core';
import type { WireMap } from '../../src/platform/protocol';
import { siagieTemplateBytes } from '../../src/admin/siagie/siagieTemplate.fixture';
import { pageFixture } from './support/pageFixture';

// The ministry's files of a graded classroom: the consolidated matrix, the conclusion texts kept
// in the academic settings, the CSV and workbook downloads, and the fill-in of a template.
const CLASSROOM = { level: 'secundaria', grade: '1ro', section: 'A' };
/**
 * The id becomes the document's path in the seed and the rest its data. Matemática has two
 * competencies and Comunicación one, which gives three label columns in the matrix.
 */
const COURSES = [
  { id: 'mat', name: 'Matemática', area: 'Matemática', competencies: [1, 2] },
  { id: 'com', name: 'Comunicación', area: 'Comunicación', competencies: [1] },
];

const stored = (path: string): WireMap | undefined => fx.server.server.store.get(path)?.data;
const uid = (name: string) => fx.accounts[name].uid;

/** Both units of the bimester with the same label, as the teacher's screen publishes them. */
function averages(student: string, courseId: string, labels: Record<number, string>) {
  return ['1', '2'].map((unit) => ({
    op: 'set' as const,
    path: `grades/AVG_${courseId}_U${unit}_${uid(student)}`,
    data: {
      studentId: uid(student),
      courseId,
      courseName: COURSES.find((c) => c.id === courseId)!.name,
      type: `PROMEDIO UNIDAD ${unit}`,
      competencyLabels: labels,
      manualOverride: {},
      unit,
      isAverage: true,
    },
  }));
}

const fx = pageFixture({
  acceptDialogs: false,
  accounts: {
    evaluadora: { role: 'admin', profile: { fullName: 'Evaluadora', adminPermissions: ['grades_manage'] } },
    ana: {
      role: 'student',
      profile: { fullName: 'Álvarez Pérez, Ana María', dni: '01234567', ...CLASSROOM },
    },
    luis: { role: 'student', profile: { fullName: 'Santana Ruiz, Luis', ...CLASSROOM } },
    rosa: { role: 'student', profile: { fullName: 'Quispe Mamani, Rosa', dni: '76543210', ...CLASSROOM } },
  },
  seed: async () => {
    // Ana is the only student with a grade in Comunicación, so a label found on that area's sheet
    // can only be hers.
    fx.server.server.store.commit([
      ...COURSES.map(({ id, ...course }) => ({
        op: 'set' as const,
        path: `courses/${id}`,
        data: {
          ...course,
          ...CLASSROOM,
          teacherAccess: 'open',
          hasBimonthlyExam: false,
          academicYear: '2026',
        },
      })),
      ...averages('ana', 'mat', { 1: 'A', 2: 'B' }),
      ...averages('ana', 'com', { 1: 'C' }),
      ...averages('luis', 'mat', { 1: 'AD', 2: 'AD' }),
      ...averages('rosa', 'mat', { 1: 'C', 2: 'A' }),
    ]);
  },
});

/**
 * The array is evaluated in order, so the listener is in place before start() triggers anything.
 * start can be any action that ends in a download: a click, or handing a template to the file
 * field.
 */
async function download(start: () => Promise<void>): Promise<{ name: string; bytes: Buffer<ArrayBuffer> }> {
  const [file] = (await Promise.all([fx.page.waitForEvent('download'), start()])) as [Download, void];
  return { name: file.suggestedFilename(), bytes: await readFile((await file.path())!) };
}

/**
 * A Node Buffer can be a view into a larger shared block of memory, so bytes.buffer alone might
 * include unrelated bytes. The slice copies just this file's range.
 */
function arrayBufferOf(bytes: Buffer): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

async function openMatrix() {
  await fx.signIn(fx.accounts.evaluadora);
  await fx.page.getByRole('button', { name: 'Vista Consolidada SIAGIE (Áreas)' }).click();
  // The heading names level, grade and section, so this wait also proves that the matrix is the
  // seeded classroom's.
  await fx.page
    .getByRole('heading', { name: 'Matriz Oficial Consolidada SIAGIE (SECUNDARIA - 1ro "A")' })
    .waitFor();
}

const rowOf = (name: string) => fx.page.locator('tbody tr', { hasText: name });

describe('the SIAGIE centre of a graded classroom', () => {
  it('shows the matrix, switches the conclusion mode and keeps an edited base text', async () => {
    // Listens before the sign-in so that requests made while the console loads are recorded too.
    // Despite the name, it collects the address of each request, whatever its type.
    const scripts: string[] = [];
    fx.page.on('request', (request) => scripts.push(request.url()));
    await openMatrix();
    // Cell 3 is the label of Matemática's first competency and cell 4 the conclusion that goes
    // with it. Rosa is used because her C there comes with a conclusion text.
    await expect.poll(() => rowOf('Quispe Mamani, Rosa').locator('td').nth(3).textContent()).toBe('C');
    await fx.page.getByText('1 sin DNI de 8 dígitos').waitFor();
    // The spreadsheet libraries wait for the first workbook.
    expect(scripts.filter((url) => /exceljs|xlsx/.test(url))).toEqual([]);
    const contextual = await rowOf('Quispe Mamani, Rosa').locator('td').nth(4).textContent();
    expect(contextual).toContain('al resolver problemas de cantidad');

    await fx.page.getByRole('button', { name: 'Genérico Estándar' }).click();
    await fx.page.getByText('✓ Modo Estándar Genérico activado').waitFor();
    // The choice is checked in the server's settings as well as on screen, since it has to outlive
    // the page.
    await expect
      .poll(() => (stored('settings/academic_config')?.siagieConclusions as WireMap | undefined)?.mode)
      .toBe('standard');
    await expect
      .poll(() => rowOf('Quispe Mamani, Rosa').locator('td').nth(4).textContent())
      .not.toContain('al resolver');

    await fx.page.getByRole('button', { name: 'Editar Textos Base' }).click();
    // A locator is looked up again at each use, so the same constant still works after the reload
    // below.
    const textC = fx.page.getByLabel('Texto Base para Calificativo "C" (En Inicio — Obligatorio en SIAGIE):');
    await textC.fill('Requiere acompañamiento, con tareas de refuerzo.');
    await fx.page.getByRole('button', { name: 'Guardar Textos' }).click();
    await fx.page.getByText('✓ Textos de conclusiones descriptivas guardados').waitFor();

    // The reload throws away what the page had in memory, so the text found afterwards comes from
    // what was saved.
    await fx.page.reload();
    await fx.page.getByRole('heading', { name: /Matriz Oficial Consolidada SIAGIE/ }).waitFor();
    await fx.page.getByRole('button', { name: 'Editar Textos Base' }).click();
    await expect.poll(() => textC.inputValue()).toBe('Requiere acompañamiento, con tareas de refuerzo.');
    // The cell equals the edited text exactly, which shows two things kept: the new wording, and
    // the standard mode chosen earlier that uses it without the contextual part.
    await expect
      .poll(() => rowOf('Quispe Mamani, Rosa').locator('td').nth(4).textContent())
      .toBe('Requiere acompañamiento, con tareas de refuerzo.');
  });

  it('downloads the CSV and the workbook, and fills a ministry template', async () => {
    await openMatrix();
    // The files are built from the grades on the page, so the test waits for a known label before
    // it asks for one.
    await expect.poll(() => rowOf('Santana Ruiz, Luis').locator('td').nth(3).textContent()).toBe('AD');

    const csv = await download(() => fx.page.getByRole('button', { name: 'CSV SIAGIE' }).click());
    expect(csv.name).toBe('SIAGIE_Consolidado_Bim1_secundaria_1ro_A_TodasAreas.csv');
    // The byte order mark is stripped so that the first line can be compared from its opening
    // quote.
    const lines = csv.bytes
      .toString('utf8')
      .replace(/^\uFEFF/, '')
      .split('\n');
    expect(
      lines[0].startsWith('"N°","DNI","Apellidos y Nombres","Nivel","Grado","Sección","Matemática C1 (NL)"'),
    ).toBe(true);
    // The dni keeps its leading zero, and the quotes keep the comma in the name from splitting the
    // column. After the section "A" comes the label "A", then an empty conclusion, as an A needs
    // none here.
    expect(
      lines[1].startsWith('"1","01234567","Álvarez Pérez, Ana María","secundaria","1ro","A","A",""'),
    ).toBe(true);

    const book = await download(() =>
      fx.page.getByRole('button', { name: 'Excel SIAGIE (.xlsx Multi-Hoja)' }).click(),
    );
    expect(book.name).toBe('SIAGIE_Bim1_secundaria_1ro_A_2026.xlsx');
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(arrayBufferOf(book.bytes));
    // The general sheet comes first, then one per area in the order of the courses. The slice
    // leaves open whether more sheets follow.
    expect(workbook.worksheets.map((s) => s.name).slice(0, 3)).toEqual([
      'CONSOLIDADO_SIAGIE',
      'Matemática',
      'Comunicación',
    ]);
    const general = workbook.getWorksheet('CONSOLIDADO_SIAGIE')!;
    expect(general.getRow(1).getCell(2).value).toBe('DNI / Código');
    // Compared as text: stored as a number, the dni would lose its leading zero.
    expect(general.getRow(2).getCell(2).value).toBe('01234567');

    const template = await siagieTemplateBytes();
    // Choosing the file is enough to start the fill-in; no further button is pressed before the
    // download arrives.
    const filled = await download(() =>
      fx.page.getByLabel('Plantilla SIAGIE').setInputFiles({
        name: 'Registro_1A.xlsx',
        mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        buffer: template,
      }),
    );
    expect(filled.name).toBe('Registro_1A_COMPLETADO_BIM1.xlsx');
    const out = new ExcelJS.Workbook();
    await out.xlsx.load(arrayBufferOf(filled.bytes));
    const math = out.getWorksheet('MATEMÁTICA 1RO A')!;
    // Columns D and F take the two competencies; rows 6, 7 and 8 are Ana, Luis and Rosa. Luis's
    // row is filled although he has no dni.
    expect(['D6', 'F6', 'D7', 'F7', 'D8', 'F8'].map((a) => math.getCell(a).value)).toEqual([
      'A',
      'B',
      'AD',
      'AD',
      'C',
      'A',
    ]);
    // This sheet's name doesn't mention an area, yet it is filled too. The C is Ana's label in
    // Comunicación.
    expect(out.getWorksheet('Hoja2')!.getCell('D5').value).toBe('C');
    await fx.page.getByText('✓ Plantilla SIAGIE procesada y descargada:').waitFor();
    // The message counts students, not filled rows: Ana appears on both sheets but is counted
    // once, which makes 3.
    await fx.page.getByText('3 registros de alumnos autocompletados en 2 hojas de área').waitFor();
    await fx.page.getByRole('button', { name: 'Cerrar ✕' }).click();
    // Closing must remove the result from the page, so the check is that no such text is left.
    await expect.poll(() => fx.page.getByText('✓ Plantilla SIAGIE procesada y descargada:').count()).toBe(0);
  });
});
