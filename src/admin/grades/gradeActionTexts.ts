// The confirmations, banners and alerts of the four pre-report and publication actions.
import { formatCount } from './gradeScope';

/**
 * Selects the busy id and the failure texts. The first and third kinds work on a unit, the other
 * two on a bimester, and that decides what the period number means.
 */
export type GradeActionKind = 'unitPreReport' | 'bimesterPreview' | 'unitPublication' | 'reportCards';

/**
 * The two downloads use "info", the two publications "success" and every failed action "error".
 */
export interface BannerText {
  type: 'success' | 'error' | 'info';
  title: string;
  message: string;
}

/** The button's busy id while an action runs. */
export function runningActionId(kind: GradeActionKind, unit?: number): string {
  // The unit is optional only for the sake of the bimester kinds. A unit kind called without it
  // would give "preview_u_undefined".
  if (kind === 'unitPreReport') return `preview_u_${unit}`;
  if (kind === 'unitPublication') return `publish_u_${unit}`;
  // What is left here is one of the two bimester kinds; a kind added to the union without its own
  // branch would also end up as "publish_bim".
  return kind === 'bimesterPreview' ? 'preview_bim' : 'publish_bim';
}

/**
 * The scope text lands in the middle of the sentence after "para", so it has to be a phrase with
 * its article, such as "el salón ...".
 */
export function unitPublicationConfirm(unit: number, scopeText: string): string {
  return `Esta acción calculará y publicará los promedios oficiales de la Unidad ${unit} para ${scopeText}. Solo se escribirán en la base de datos del colegio las calificaciones nuevas o modificadas. ¿Desea proceder?`;
}

/**
 * Names both units that the emission includes: bimester 3 gives U5 and U6.
 */
export function reportCardsConfirm(bimester: number, scopeText: string): string {
  return `Esta acción calculará y publicará las libretas oficiales del Bimestre ${bimester} (incluyendo U${2 * bimester - 1} y U${2 * bimester}) para ${scopeText}. ¿Desea proceder?`;
}

/**
 * Unlike the scope text of the confirmations, this scope is a fragment of a file name, such as
 * "secundaria_1ro_A". It is shown in the title and is part of the CSV name in the message.
 */
export function unitPreReportBanner(
  unit: number,
  scope: string,
  counts: { rows: number; labelled: number; tasks: number },
): BannerText {
  return {
    type: 'info',
    title: `Pre-Reporte de Unidad ${unit} (${scope}) descargado correctamente`,
    message: `Archivo Borrador_Notas_U${unit}_${scope}.csv generado con ${formatCount(counts.rows)} filas (${formatCount(counts.labelled)} competencias con calificación calculada a partir de ${formatCount(counts.tasks)} notas de tareas en Unidad ${unit}).`,
  };
}

/**
 * The first and second counts belong to units 2b − 1 and 2b, each paired with its own number of
 * task grades. For bimester 2, the first pair is printed under U3 and the second under U4.
 */
export function bimesterPreviewBanner(
  bimester: number,
  scope: string,
  counts: {
    first: number;
    second: number;
    firstTasks: number;
    secondTasks: number;
    exams: number;
    finals: number;
  },
): BannerText {
  const f = formatCount;
  return {
    type: 'info',
    title: `Pre-visualización de Libreta (Bimestre ${bimester} — ${scope}) descargada`,
    message: `Se exportó Borrador_Libreta_Bim${bimester}_${scope}.csv calculando en vivo U${2 * bimester - 1} (${f(counts.first)} competencias desde ${f(counts.firstTasks)} notas), U${2 * bimester} (${f(counts.second)} competencias desde ${f(counts.secondTasks)} notas), Exámenes (${f(counts.exams)}) y Promedios Bimestrales (${f(counts.finals)}).`,
  };
}

/**
 * Zero writes still count as a success: the message then says that the valid records were already
 * in step. With 0 writes and 12 valid it speaks of 12 synchronized records, and the task count is
 * not shown.
 */
export function unitPublicationBanner(
  unit: number,
  scopeText: string,
  counts: { writes: number; valid: number; tasks: number },
): BannerText {
  const f = formatCount;
  return {
    type: 'success',
    title: `Promedios de Unidad ${unit} publicados con éxito (${scopeText})`,
    message:
      counts.writes > 0
        ? `Se actualizaron ${f(counts.writes)} registros modificados (${f(counts.valid)} cursos-alumno con nota válida calculados desde ${f(counts.tasks)} calificaciones de tareas).`
        : `Todos los ${f(counts.valid)} registros con nota válida ya estaban sincronizados al día en la base de datos del colegio (0 escrituras redundantes).`,
  };
}

export function reportCardsBanner(
  bimester: number,
  scopeText: string,
  counts: { cards: number; units: number },
): BannerText {
  // One nonzero count is enough. With 0 cards and 3 units the message reports both numbers, the
  // zero included.
  const written = counts.cards + counts.units > 0;
  return {
    type: 'success',
    title: `Libretas Oficiales del Bimestre ${bimester} emitidas (${scopeText})`,
    message: written
      ? `Se publicaron ${formatCount(counts.cards)} promedios bimestrales y se actualizaron ${formatCount(counts.units)} promedios de U${2 * bimester - 1}/U${2 * bimester} para Padres y Estudiantes.`
      : `Las libretas de ${scopeText} ya estaban sincronizadas al día en la base de datos del colegio (0 escrituras redundantes).`,
  };
}

/**
 * The alert is a function because its message is known only once the error has been examined; the
 * other three are finished strings.
 */
interface FailureText {
  log: string;
  title: string;
  fallback: string;
  alert: (message: string) => string;
}

/**
 * The period is a unit for the unit kinds and a bimester for the others. The switch covers the
 * four kinds and has no default, so a new kind needs its own case here to return any texts.
 */
function failureTexts(kind: GradeActionKind, period: number): FailureText {
  switch (kind) {
    case 'unitPreReport':
      return {
        log: 'Error generando Pre-Reporte de Unidad:',
        title: `Error al generar Pre-Reporte de Unidad ${period}`,
        fallback: 'Ocurrió un error inesperado al consultar Firestore.',
        alert: (message) => `Error al generar el Pre-Reporte de Unidad ${period}: ${message}`,
      };
    case 'bimesterPreview':
      return {
        log: 'Error en Pre-visualización Bimestral:',
        title: `Error al pre-visualizar la libreta del Bimestre ${period}`,
        fallback: 'Ocurrió un error al procesar las calificaciones.',
        // This alert leaves out the period, which appears only in the banner title.
        alert: (message) => `Error al generar la pre-visualización: ${message}`,
      };
    case 'unitPublication':
      return {
        log: 'Error publicando promedios de unidad:',
        title: `Error al publicar promedios de Unidad ${period}`,
        fallback: 'No se pudieron guardar los promedios en la base de datos del colegio.',
        alert: (message) => `Error al publicar Unidad ${period}: ${message}`,
      };
    case 'reportCards':
      return {
        log: 'Error emitiendo libretas oficiales:',
        title: `Error al emitir libretas del Bimestre ${period}`,
        fallback: 'No se pudieron publicar las libretas en la base de datos del colegio.',
        alert: (message) => `Error al emitir libretas del Bimestre ${period}: ${message}`,
      };
  }
}

/**
 * The three texts stay separate because they differ in content: the log is a fixed prefix without
 * the error's detail, and only the banner can tell how many records were saved.
 */
export interface ActionFailure {
  log: string;
  banner: BannerText;
  alert: string;
}

/**
 * What a failed action shows. A publication that failed after some batches were committed says
 * how many records those batches wrote, since the viewer then shows them.
 */
export function actionFailure(
  kind: GradeActionKind,
  period: number,
  error: unknown,
  writtenBefore: number | null = null,
): ActionFailure {
  const texts = failureTexts(kind, period);
  // Anything thrown that is not an Error counts as having no message. An Error with an empty
  // message ends the same way, since the next line takes the fallback for an empty string.
  const own = error instanceof Error ? error.message : '';
  const detail = own || texts.fallback;
  // Null means that no count applies, so nothing is added. Zero is a real count and still yields
  // "Se guardaron 0 registros". The leading space separates the suffix from the detail before it.
  const written =
    writtenBefore === null
      ? ''
      : ` Se guardaron ${formatCount(writtenBefore)} registros antes del fallo; el resto no se escribió.`;
  // The banner and the alert share the same detail, but only the banner gets the suffix. With
  // "Permiso denegado" and 500 records the banner adds the count, while the alert stops after the
  // error's own message.
  return {
    log: texts.log,
    banner: { type: 'error', title: texts.title, message: detail + written },
    alert: texts.alert(own || texts.fallback),
  };
}
