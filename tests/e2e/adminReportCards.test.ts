/*
 * Drives the administrator's grades tab in a real browser against a seeded school and compares
 * what the screens show with what the server's store holds. The seed builds one classroom, two
 * courses and six task grades, and those few grades explain the counts asserted in the first test.
 * State carries over from test to test: the parent and student test publishes nothing itself and
 * reads what the first test published, so the order matters. The import test works on bimesters 2
 * and 3, which keeps it clear of the bimester published earlier.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, describe, expect, it } from 'vitest';
import { signedInClient, type Client } from '../../src/platform/clientFixture';
import { doc, serverTimestamp, setDoc } from '../../src/platform/index';
import type { WireMap } from '../../src/platform/protocol';
import { pageFixture } from './support/pageFixture';

// From a teacher's task grades to the families: the grades tab publishes unit 1 and the first
// bimester's report cards of a classroom, a parent and the student read them in their portals,
// a second publication writes nothing; then a grade file made from the template is imported.
const classroom = { level: 'secundaria', grade: '1ro', section: 'A' };
/**
 * The position in this list is the student's identity: index n gives the account alumno0 to
 * alumno4 and the last digit of the dni. With n = 4 the dni is 71000004; an eleventh name would
 * make it nine digits long.
 */
const NAMES = ['Ana Alva', 'Bruno Bravo', 'Carla Cruz', 'Diego Díaz', 'Elena Espinoza'];
/**
 * The same scale underlies the averages expected below: Ana's AD and A in unit 1 give (4 + 3) / 2
 * = 3.5, which is expected to come out as AD.
 */
const SCORES: Record<string, number> = { AD: 4, A: 3, B: 2, C: 1 };
/**
 * The academic settings and both courses take this one value, so they agree on the year whenever
 * the suite runs.
 */
const year = String(new Date().getFullYear());

/**
 * Assigned in the middle of the seed; grade() depends on it, so it can't be called before that
 * sign-in.
 */
let teacher: Client;

/**
 * Reads the server's store directly, past the browser and its caches. A document that doesn't
 * exist gives undefined, which the tests use to prove that nothing was written.
 */
const stored = (path: string): WireMap | undefined => fx.server.server.store.get(path)?.data;
const uid = (name: string) => fx.accounts[name].uid;
const student = (n: number) => `alumno${n}`;

/**
 * Writes one task grade as the signed-in teacher would, through the client and not straight into
 * the store. The student's uid is part of the document id, so Ana and Bruno can both have a t1 in
 * cursoMat. competenciesEvaluated stays empty, and the expected results then give the task's label
 * to each competency of the course: Ana's C2 in Matemática gets AD just as C1 does.
 */
async function grade(courseId: string, task: string, unit: string, who: string, label: string) {
  await setDoc(doc(teacher.db, 'grades', `${courseId}_${task}_${uid(who)}`), {
    studentId: uid(who),
    courseId,
    courseName: courseId,
    assignmentId: task,
    type: `Tarea: ${task}`,
    score: SCORES[label],
    gradeLabel: label,
    unit,
    competenciesEvaluated: [],
    note: '',
    date: serverTimestamp(),
  });
}

/**
 * Keyed alumno0 to alumno4 and spread into the fixture's accounts, so uid() finds students the
 * same way as the named adults.
 */
const students = Object.fromEntries(
  NAMES.map((fullName, n) => [
    student(n),
    { role: 'student', profile: { fullName, dni: `7100000${n}`, ...classroom } },
  ]),
);

const fx = pageFixture({
  accounts: {
    evaluadora: { role: 'admin', profile: { fullName: 'Evaluadora', adminPermissions: ['grades_manage'] } },
    profe: { role: 'teacher', profile: { fullName: 'Profesora Titular' } },
    mama: { role: 'parent', profile: { fullName: 'Mamá Alva' } },
    ...students,
  },
  // The order counts: settings and courses go in first, then the teacher signs in, and the grades
  // follow because they need the teacher's client.
  seed: async () => {
    const commit = (path: string, data: WireMap) =>
      fx.server.server.store.commit([{ op: 'set', path, data }]);
    commit(`parents_financial/${uid('mama')}`, { childrenIds: [uid('alumno0')], paymentStatus: 'current' });
    // The account's present fields are spread in so that the write carries them along with the new
    // list of children.
    commit(`users/${uid('mama')}`, { ...stored(`users/${uid('mama')}`), childrenIds: [uid('alumno0')] });
    // Unit 1 spans the whole year, so the day on which the suite runs makes no difference. The
    // other seven units are inactive and have no dates, yet unit 2 still receives grades below.
    commit('settings/academic_config', {
      year,
      unitsData: Object.fromEntries(
        ['1', '2', '3', '4', '5', '6', '7', '8'].map((u) => [
          u,
          {
            active: u === '1',
            start: u === '1' ? `${year}-01-01` : '',
            end: u === '1' ? `${year}-12-31` : '',
          },
        ]),
      ),
    });
    // The extra fields come last, so a course could also override one of the shared values.
    const course = (name: string, extra: WireMap) => ({
      name,
      area: name,
      ...classroom,
      teacherId: uid('profe'),
      teacherAccess: 'open',
      academicYear: year,
      ...extra,
    });
    commit('courses/cursoMat', course('Matemática', { competencies: [1, 2] }));
    // Without a bimonthly exam this course shows N/A in the exam column, where Matemática shows a
    // dash until a grade exists. Its single competency makes three competency rows per student
    // together with Matemática's two.
    commit('courses/cursoCom', course('Comunicación', { competencies: [1], hasBimonthlyExam: false }));
    teacher = await signedInClient(fx.server.url, fx.accounts.profe.email, fx.accounts.profe.password);
    // Ana: AD and A in unit 1 (AD), B in unit 2; Bruno: C in unit 1. Comunicación: Ana A in both.
    await grade('cursoMat', 't1', '1', 'alumno0', 'AD');
    await grade('cursoMat', 't2', '1', 'alumno0', 'A');
    await grade('cursoMat', 't3', '2', 'alumno0', 'B');
    await grade('cursoMat', 't1', '1', 'alumno1', 'C');
    await grade('cursoCom', 'c1', '1', 'alumno0', 'A');
    await grade('cursoCom', 'c2', '2', 'alumno0', 'A');
  },
});

afterAll(async () => {
  // The optional call covers a seed that failed before the teacher had signed in.
  await teacher?.close();
});

/**
 * Waits for a first data row as well as the heading, because the buttons used next work on grades
 * that arrive after the page is drawn.
 */
async function openGradesTab() {
  await fx.signIn(fx.accounts.evaluadora);
  await fx.page.getByRole('heading', { name: 'Registro Central de Evaluaciones' }).waitFor();
  await fx.page.locator('tbody tr[data-row-id]').first().waitFor({ timeout: 15_000 });
}

/**
 * Both texts must be in the same status box. The title alone isn't enough: the first and the
 * second publication share it, and only the message tells written records from a run that wrote
 * nothing.
 */
async function expectBanner(title: string, message: string) {
  const box = fx.page.locator('div[role="status"]').filter({ hasText: title }).filter({ hasText: message });
  await box.waitFor({ timeout: 15_000 });
}

/**
 * A table row stands for one competency of one course for one student, and its id joins the three
 * in that order.
 */
const row = (who: string, courseId: string, competency: number) =>
  fx.page.locator(`tr[data-row-id="${uid(who)}_${courseId}_${competency}"]`);
/**
 * Cells 4 to 7 hold the chosen bimester's first unit, second unit, exam and report card, in that
 * order. The cells before them identify the row.
 */
const labelsOf = (who: string, courseId: string, competency: number) =>
  row(who, courseId, competency)
    .locator('td')
    .evaluateAll((cells) => cells.slice(4, 8).map((cell) => cell.textContent?.trim()));

describe('publishing report cards', () => {
  it('publishes unit 1 and the bimester for the families, and a second time writes nothing', async () => {
    await openGradesTab();
    const classroomText = 'el salón SECUNDARIA 1ro "A" (5 alumnos)';

    // The wait is registered before the click, since a download that started earlier than the
    // listener would be missed.
    const preReport = fx.page.waitForEvent('download');
    await fx.page
      .getByRole('article', { name: 'Unidad 1' })
      .getByRole('button', { name: 'Pre-Reporte CSV' })
      .click();
    const file = await preReport;
    expect(file.suggestedFilename()).toBe('Borrador_Notas_U1_secundaria_1ro_A.csv');
    // path() resolves once the download has finished, so the file is complete when it is read.
    const csv = await readFile((await file.path())!, 'utf8');
    // Decoding as utf8 keeps the byte order mark, so it has to be part of the expected start.
    expect(
      csv.startsWith('\uFEFFEstudiante,Nivel,Grado,Seccion,Area,Curso,Competencia,Promedio_U1_Borrador\n'),
    ).toBe(true);
    expect(csv).toContain('"Ana Alva","secundaria","1ro","A","Matemática","Matemática","C2","AD"');
    // Five students with three competencies each make 15 rows. Five of them have a grade: Ana's
    // and Bruno's two in Matemática and Ana's one in Comunicación. The four tasks are Ana's t1, t2
    // and c1 and Bruno's t1.
    await expectBanner(
      'Pre-Reporte de Unidad 1 (secundaria_1ro_A) descargado correctamente',
      'generado con 15 filas (5 competencias con calificación calculada a partir de 4 notas de tareas en Unidad 1).',
    );
    // The draft is a download only; the average must not exist in the store until the unit is
    // published.
    expect(stored(`grades/AVG_cursoMat_U1_${uid('alumno0')}`)).toBeUndefined();

    // Publishing counts one record per student and course, not per competency: Ana in both courses
    // and Bruno in Matemática make 3.
    await fx.page.getByRole('button', { name: 'Publicar U1' }).click();
    await expectBanner(
      `Promedios de Unidad 1 publicados con éxito (${classroomText})`,
      'Se actualizaron 3 registros modificados (3 cursos-alumno con nota válida calculados desde 4 calificaciones de tareas).',
    );
    // Index 0 is right because nothing before this click opens a dialog. The publication went
    // ahead, so the fixture accepted it.
    expect(fx.dialogs[0]).toBe(
      `Esta acción calculará y publicará los promedios oficiales de la Unidad 1 para ${classroomText}. Solo se escribirán en la base de datos del colegio las calificaciones nuevas o modificadas. ¿Desea proceder?`,
    );
    expect(stored(`grades/AVG_cursoMat_U1_${uid('alumno0')}`)).toMatchObject({
      competencyLabels: { '1': 'AD', '2': 'AD' },
      manualOverride: {},
      unit: '1',
      isAverage: true,
      type: 'PROMEDIO UNIDAD 1',
    });

    // The three cards are Ana's two courses and Bruno's Matemática. Only two unit averages are
    // written, because unit 1 is already stored from the step before.
    await fx.page.getByRole('button', { name: 'Emitir Libreta Oficial' }).click();
    // Unit 2's averages (Ana's two courses) and the report cards of every course with a grade.
    await expectBanner(
      `Libretas Oficiales del Bimestre 1 emitidas (${classroomText})`,
      'Se publicaron 3 promedios bimestrales y se actualizaron 2 promedios de U1/U2 para Padres y Estudiantes.',
    );
    // AD and B without exam label: (4·40 + 2·40) / 80 = 3, so A; Comunicación has no exam: A.
    expect(stored(`grades/BIMAVG_cursoMat_BIM1_${uid('alumno0')}`)).toMatchObject({
      competencyLabels: { '1': 'A', '2': 'A' },
      isAutoPublished: true,
      bimester: 1,
      isBimonthlyAverage: true,
      type: 'PROMEDIO BIMESTRE 1',
    });
    // The table catches up with the store after the banner, hence the polling. The dash is the
    // exam Ana has no grade for; it is left out of her average and not counted as zero.
    await expect.poll(() => labelsOf('alumno0', 'cursoMat', 1)).toEqual(['AD', 'B', '-', 'A']);
    // Bruno has unit 1 alone, so his C carries over to the card.
    await expect.poll(() => labelsOf('alumno1', 'cursoMat', 1)).toEqual(['C', '-', '-', 'C']);

    const previewFile = fx.page.waitForEvent('download');
    await fx.page.getByRole('button', { name: 'Pre-visualizar' }).click();
    const preview = await previewFile;
    expect(preview.suggestedFilename()).toBe('Borrador_Libreta_Bim1_secundaria_1ro_A.csv');
    const previewCsv = await readFile((await preview.path())!, 'utf8');
    // The last four values are unit 1, unit 2, exam and report card. N/A marks a course that has
    // no exam, as opposed to one whose exam is still ungraded.
    expect(previewCsv).toContain(
      '"Ana Alva","secundaria","1ro","A","Comunicación","Comunicación","C1","A","A","N/A","A"',
    );
    // Unit 2 counts Ana's three competencies from t3 and c2. The five bimester averages are
    // counted per competency here, whereas publishing counted the same cards as 3 records.
    await expectBanner(
      'Pre-visualización de Libreta (Bimestre 1 — secundaria_1ro_A) descargada',
      'U1 (5 competencias desde 4 notas), U2 (3 competencias desde 2 notas), Exámenes (0) y Promedios Bimestrales (5).',
    );

    // Nothing changed since the first publication, so each record is compared, found equal and
    // skipped. The counts must read 3 up to date and 0 written.
    await fx.page.getByRole('button', { name: 'Publicar U1' }).click();
    await expectBanner(
      `Promedios de Unidad 1 publicados con éxito (${classroomText})`,
      'Todos los 3 registros con nota válida ya estaban sincronizados al día en la base de datos del colegio (0 escrituras redundantes).',
    );
    await fx.page.getByRole('button', { name: 'Emitir Libreta Oficial' }).click();
    await expectBanner(
      `Libretas Oficiales del Bimestre 1 emitidas (${classroomText})`,
      `Las libretas de ${classroomText} ya estaban sincronizadas al día en la base de datos del colegio (0 escrituras redundantes).`,
    );
  });

  it('shows the published report cards to the parent and to the student', async () => {
    await fx.signIn(fx.accounts.mama);
    await fx.page.getByRole('heading', { name: 'Portal Familiar' }).waitFor();
    await fx.page.getByRole('tab', { name: 'Informe de Avance', exact: true }).click();
    // The patterns let anything, line breaks included, stand between course and label, and
    // arrayContaining ignores the order of the cards.
    await expect
      .poll(() => fx.page.getByTestId('unit-average').allInnerTexts())
      .toEqual(
        expect.arrayContaining([
          expect.stringMatching(/Matemática[\s\S]*C1: AD[\s\S]*C2: AD/),
          expect.stringMatching(/Comunicación[\s\S]*C1: A/),
        ]),
      );
    await fx.page.getByLabel('Periodo:').selectOption('2');
    await fx.page.getByRole('tab', { name: 'Libreta Bimestral', exact: true }).click();
    const areas = fx.page.getByTestId('area-row');
    await expect
      .poll(() => areas.allInnerTexts())
      .toEqual(
        expect.arrayContaining([
          expect.stringMatching(/ÁREA: Matemática[\s\S]*Competencia 1[\s\S]*A[\s\S]*Competencia 2[\s\S]*A/),
          expect.stringMatching(/ÁREA: Comunicación[\s\S]*Competencia 1[\s\S]*A/),
        ]),
      );
    await fx.context.clearCookies();

    // The student reads the same results at a phone's width, on a page of their own that is closed
    // with its context at the end.
    const phone = await fx.openPage({ viewport: { width: 390, height: 844 } });
    await fx.signIn(fx.accounts.alumno0, phone);
    const results = phone.locator('section', { hasText: 'Resultados Bimestrales Oficiales' }).last();
    await results.getByText('Bimestre 1').waitFor({ timeout: 15_000 });
    await expect.poll(() => results.innerText()).toMatch(/Matemática[\s\S]*A[\s\S]*A/);
    await expect.poll(() => results.innerText()).toMatch(/Comunicación/);
    await phone.context().close();
  });
});

describe('importing grades', () => {
  it('fills the downloaded template, imports it and shows the imported labels', async () => {
    await openGradesTab();
    await fx.page.getByRole('button', { name: 'Importar Notas 2026 (.CSV)' }).click();
    const download = fx.page.waitForEvent('download');
    await fx.page.getByRole('button', { name: 'Descargar Plantilla Notas 2026 (.csv)' }).click();
    const template = await download;
    expect(template.suggestedFilename()).toBe('05_plantilla_calificaciones_unidades_2026.csv');
    const text = await readFile((await template.path())!, 'utf8');
    // The byte order mark is removed first, or it would stick to the name of the first column.
    const [header, ...lines] = text.replace(/^\uFEFF/, '').split('\n');
    // Eight columns identify the row, then each of the four bimesters has four: two units, exam
    // and report card. 8 + 4 × 4 = 24.
    expect(header.split(',')).toHaveLength(24);
    // Five students × (two competencies of Matemática and one of Comunicación), twice over in
    // the file we send: 30 lines.
    expect(lines).toHaveLength(15);
    // The three lines are sorted before comparing, so the order of a student's courses in the
    // template is left open. The exam cells of Comunicación come already filled with N/A.
    expect(lines.slice(0, 3).sort()).toEqual([
      '71000000,Ana Alva,secundaria,1ro,A,Comunicación,Comunicación,C1,,,N/A,,,,N/A,,,,N/A,,,,N/A,',
      '71000000,Ana Alva,secundaria,1ro,A,Matemática,Matemática,C1,,,,,,,,,,,,,,,,',
      '71000000,Ana Alva,secundaria,1ro,A,Matemática,Matemática,C2,,,,,,,,,,,,,,,,',
    ]);

    // Bimester 2: U3 "ad", U4 "B", exam "A"; Bruno's Matemática C1 card is given as "C". The
    // second copy of every line fills bimester 3's unit 5 alone.
    const filled = lines.map((line) => {
      const cells = line.split(',');
      // Typed in lower case on purpose: the store is expected to hold AD.
      cells[12] = 'ad';
      cells[13] = 'B';
      if (cells[14] !== 'N/A') cells[14] = 'A';
      if (cells[1] === 'Bruno Bravo' && cells[6] === 'Matemática' && cells[7] === 'C1') cells[15] = 'C';
      return cells.join(',');
    });
    // Index 16 is unit 5, the first column of bimester 3. The cells of bimester 2 stay blank in
    // these copies, and the checks below show that blanks don't erase what the first copies
    // brought.
    const again = lines.map((line) => {
      const cells = line.split(',');
      cells[16] = 'A';
      return cells.join(',');
    });
    // The remark line is skipped and not counted: the header is row 1, the 30 good lines are rows
    // 2 to 31, and the unknown student is row 32, although it is the 33rd line of the file.
    const body = [
      header,
      '# notas del segundo y tercer bimestre',
      ...filled,
      ...again,
      '7999,Nadie Nunca,,,,,Matemática,C1,A',
    ];
    // Sent with a byte order mark and CRLF line ends, unlike the template's plain line feeds, so
    // the import has to cope with both.
    await fx.page.getByLabel('Archivo de calificaciones').setInputFiles({
      name: 'notas.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('\uFEFF' + body.join('\r\n'), 'utf8'),
    });
    await fx.page.getByRole('button', { name: 'Subir y Publicar Notas CSV' }).click();
    const result = fx.page.getByRole('status').filter({ hasText: 'filas de competencias' });
    await result.waitFor({ timeout: 20_000 });
    await expect
      .poll(() => result.innerText())
      .toMatch(
        /✅ 30 de 31 filas de competencias importadas correctamente\.[\s\S]*Observaciones \(1\):[\s\S]*Fila 32: Alumno "Nadie Nunca" no encontrado\./,
      );

    expect(stored(`grades/AVG_cursoMat_U3_${uid('alumno2')}`)).toMatchObject({
      competencyLabels: { '1': 'AD', '2': 'AD' },
      unit: '3',
      isAverage: true,
    });
    // toEqual rejects an extra competency, which toMatchObject would let through.
    expect(stored(`grades/AVG_cursoMat_U5_${uid('alumno2')}`)?.competencyLabels).toEqual({
      '1': 'A',
      '2': 'A',
    });
    // AD, B and exam A: (4·40 + 2·40 + 3·20) / 100 = 3, so A, derived and so automatic.
    expect(stored(`grades/BIMAVG_cursoMat_BIM2_${uid('alumno2')}`)).toMatchObject({
      competencyLabels: { '1': 'A', '2': 'A' },
      isAutoPublished: true,
      bimester: 2,
    });
    // Bruno's units and exam would give A like his classmates', but the C typed into the card's
    // own cell wins for competency 1 and is marked as an override. Competency 2 had no typed card
    // and stays derived.
    expect(stored(`grades/BIMAVG_cursoMat_BIM2_${uid('alumno1')}`)).toMatchObject({
      competencyLabels: { '1': 'C', '2': 'A' },
      manualOverride: { '1': true },
    });
    // An N/A in the exam cell is accepted as part of a good row and creates no exam document.
    expect(stored(`grades/EXAM_cursoCom_BIM2_${uid('alumno2')}`)).toBeUndefined();

    // The table shows one bimester at a time, so the imported labels appear only after this
    // switch.
    await fx.page.getByLabel('Bimestre', { exact: true }).selectOption('2');
    await expect
      .poll(() => labelsOf('alumno2', 'cursoMat', 1), { timeout: 15_000 })
      .toEqual(['AD', 'B', 'A', 'A']);
    await expect.poll(() => labelsOf('alumno1', 'cursoMat', 1)).toEqual(['AD', 'B', 'A', 'C']);
    // Without an exam the two units share the whole weight: (4·40 + 2·40) / 80 = 3, so A.
    await expect.poll(() => labelsOf('alumno4', 'cursoCom', 1)).toEqual(['AD', 'B', 'N/A', 'A']);

    // The console at a phone's width keeps the import panel and its result in reach.
    await fx.page.setViewportSize({ width: 390, height: 844 });
    await result.scrollIntoViewIfNeeded();
    expect(await result.isVisible()).toBe(true);
    // The page must not scroll sideways; one pixel is allowed for rounding.
    expect(await fx.page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth + 1)).toBe(
      true,
    );
  });
});
