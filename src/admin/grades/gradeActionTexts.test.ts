/*
 * Pins the exact Spanish wording of the busy ids, confirmations, banners and failure texts, with
 * the count formatting and the unit numbers derived from a bimester. The tables call the functions
 * while the tests are being collected, and each case then only compares finished values. A
 * function that throws therefore breaks the collection of this file and not one named case.
 */
import { describe, expect, it } from 'vitest';
import {
  actionFailure,
  bimesterPreviewBanner,
  reportCardsBanner,
  reportCardsConfirm,
  runningActionId,
  unitPreReportBanner,
  unitPublicationBanner,
  unitPublicationConfirm,
} from './gradeActionTexts';

/**
 * The phrase carries its own article because the confirmations place it after "para", while the
 * publication titles put the same text in parentheses.
 */
const salon = 'el salón SECUNDARIA 1ro "A" (35 alumnos)';

describe('the texts of the four actions', () => {
  // The two unit actions carry their unit number in the id. The two bimester actions are called
  // without a number and have one fixed id each.
  it.each([
    [runningActionId('unitPreReport', 3), 'preview_u_3'],
    [runningActionId('unitPublication', 4), 'publish_u_4'],
    [runningActionId('bimesterPreview'), 'preview_bim'],
    [runningActionId('reportCards'), 'publish_bim'],
  ])('the running id %s', (id, expected) => expect(id).toBe(expected));

  // Bimester 2 must name U3 and U4, from 2 × 2 − 1 and 2 × 2.
  it('asks before publishing', () => {
    expect(unitPublicationConfirm(1, salon)).toBe(
      'Esta acción calculará y publicará los promedios oficiales de la Unidad 1 para el salón SECUNDARIA 1ro "A" (35 alumnos). Solo se escribirán en la base de datos del colegio las calificaciones nuevas o modificadas. ¿Desea proceder?',
    );
    expect(reportCardsConfirm(2, salon)).toBe(
      'Esta acción calculará y publicará las libretas oficiales del Bimestre 2 (incluyendo U3 y U4) para el salón SECUNDARIA 1ro "A" (35 alumnos). ¿Desea proceder?',
    );
  });

  // Both publications appear twice, once with writes and once with none, because the message
  // changes completely between the two. The emission that wrote has 24 cards and 0 units, so one
  // nonzero count is enough for the "written" wording. The count 1500 must come out as "1,500".
  // The first element of each case only fills the test name.
  it.each([
    [
      'a unit publication that wrote',
      unitPublicationBanner(1, salon, { writes: 1500, valid: 3600, tasks: 18000 }),
      'Promedios de Unidad 1 publicados con éxito (el salón SECUNDARIA 1ro "A" (35 alumnos))',
      'Se actualizaron 1,500 registros modificados (3,600 cursos-alumno con nota válida calculados desde 18,000 calificaciones de tareas).',
    ],
    [
      'a unit publication already in step',
      unitPublicationBanner(1, salon, { writes: 0, valid: 12, tasks: 40 }),
      'Promedios de Unidad 1 publicados con éxito (el salón SECUNDARIA 1ro "A" (35 alumnos))',
      'Todos los 12 registros con nota válida ya estaban sincronizados al día en la base de datos del colegio (0 escrituras redundantes).',
    ],
    [
      'an emission that wrote',
      reportCardsBanner(1, salon, { cards: 24, units: 0 }),
      'Libretas Oficiales del Bimestre 1 emitidas (el salón SECUNDARIA 1ro "A" (35 alumnos))',
      'Se publicaron 24 promedios bimestrales y se actualizaron 0 promedios de U1/U2 para Padres y Estudiantes.',
    ],
    [
      'an emission already in step',
      reportCardsBanner(1, salon, { cards: 0, units: 0 }),
      'Libretas Oficiales del Bimestre 1 emitidas (el salón SECUNDARIA 1ro "A" (35 alumnos))',
      'Las libretas de el salón SECUNDARIA 1ro "A" (35 alumnos) ya estaban sincronizadas al día en la base de datos del colegio (0 escrituras redundantes).',
    ],
    [
      'a unit pre-report',
      unitPreReportBanner(2, 'secundaria_1ro_A', { rows: 70, labelled: 65, tasks: 140 }),
      'Pre-Reporte de Unidad 2 (secundaria_1ro_A) descargado correctamente',
      'Archivo Borrador_Notas_U2_secundaria_1ro_A.csv generado con 70 filas (65 competencias con calificación calculada a partir de 140 notas de tareas en Unidad 2).',
    ],
    [
      'a bimester preview',
      bimesterPreviewBanner(2, 'Nivel_secundaria', {
        first: 10,
        second: 9,
        firstTasks: 30,
        secondTasks: 20,
        exams: 8,
        finals: 11,
      }),
      'Pre-visualización de Libreta (Bimestre 2 — Nivel_secundaria) descargada',
      'Se exportó Borrador_Libreta_Bim2_Nivel_secundaria.csv calculando en vivo U3 (10 competencias desde 30 notas), U4 (9 competencias desde 20 notas), Exámenes (8) y Promedios Bimestrales (11).',
    ],
  ])('the banner of %s', (_case, banner, title, message) => {
    // The titles and messages are compared whole, so a changed space, dash or accent in a template
    // fails here.
    expect(banner.title).toBe(title);
    expect(banner.message).toBe(message);
  });

  // The cases cover the two sources of the detail and the suffix about saved records. A plain
  // object is not an Error, so the fallback sentence is used. A count of 500 adds the suffix, and
  // so does 0, since only a missing count leaves it out. The suffix is expected in the banner
  // message and not in the alert.
  it.each([
    [
      'a failed read',
      actionFailure('unitPreReport', 1, new Error('sin red')),
      'Error al generar Pre-Reporte de Unidad 1',
      'sin red',
      'Error al generar el Pre-Reporte de Unidad 1: sin red',
    ],
    [
      'a failure without a message',
      actionFailure('bimesterPreview', 2, {}),
      'Error al pre-visualizar la libreta del Bimestre 2',
      'Ocurrió un error al procesar las calificaciones.',
      'Error al generar la pre-visualización: Ocurrió un error al procesar las calificaciones.',
    ],
    [
      'a publication that failed after two batches',
      actionFailure('unitPublication', 1, new Error('Permiso denegado'), 500),
      'Error al publicar promedios de Unidad 1',
      'Permiso denegado Se guardaron 500 registros antes del fallo; el resto no se escribió.',
      'Error al publicar Unidad 1: Permiso denegado',
    ],
    [
      'an emission whose first batch failed',
      actionFailure('reportCards', 3, new Error('x'), 0),
      'Error al emitir libretas del Bimestre 3',
      'x Se guardaron 0 registros antes del fallo; el resto no se escribió.',
      'Error al emitir libretas del Bimestre 3: x',
    ],
  ])('the error of %s', (_case, failure, title, message, alert) => {
    // The whole banner is compared here, its "error" type included.
    expect(failure.banner).toEqual({ type: 'error', title, message });
    expect(failure.alert).toBe(alert);
  });
});
