/*
 * Draws the CSV import panel for one kind of account: template download, file choice, start
 * button, progress bar and final report. The kind selects both the wording, from a fixed table,
 * and the running state, from the handle passed in. The panel parses nothing and creates no
 * accounts: it passes the chosen file to pickFile, calls start, and then redraws as the progress
 * in the handle changes. The start button stays disabled until a file is held and again while an
 * import is busy.
 */
import type { ReactNode } from 'react';
import { Download, Loader2, Upload } from 'lucide-react';
import {
  PARENT_TEMPLATE,
  PARENT_TEMPLATE_NAME,
  STAFF_TEMPLATE,
  STAFF_TEMPLATE_NAME,
  STUDENT_TEMPLATE,
  STUDENT_TEMPLATE_NAME,
  type ImportKind,
} from './accountImport';
import { downloadCsv } from '../shared/csvFiles';
import type { AccountImportsHandle } from './useAccountImports';

/**
 * What differs between the kinds of import; the layout is the same for all of them.
 */
interface PanelText {
  note: ReactNode;
  template: string;
  /**
   * Used twice: as the caption of the start button and as the accessible name of the whole
   * section.
   */
  start: string;
  /**
   * Builds the headline of the report. It takes both counts because rows can fail: 8 successes out
   * of 10 rows reads as 8 de 10.
   */
  report: (success: number, total: number) => string;
  download(): void;
}

/**
 * These three take no arguments, so they can serve directly as click handlers and ignore the
 * event. They must stay above PANEL_TEXT, which reads them while the module loads.
 */
export const downloadStudentTemplate = () => downloadCsv(STUDENT_TEMPLATE_NAME, STUDENT_TEMPLATE);
export const downloadParentTemplate = () => downloadCsv(PARENT_TEMPLATE_NAME, PARENT_TEMPLATE);
export const downloadStaffTemplate = () => downloadCsv(STAFF_TEMPLATE_NAME, STAFF_TEMPLATE);

/**
 * Typed as a Record over ImportKind, so a new kind without an entry here does not compile.
 */
const PANEL_TEXT: Record<ImportKind, PanelText> = {
  staff: {
    note: (
      <>
        Carga masiva de trabajadores y docentes. Columnas:{' '}
        <code>
          nombre_completo, dni, email, contraseña, telefono, rol_principal, roles_adicionales,
          horario_atencion_padres, horario_ingreso_lun_vie
        </code>
      </>
    ),
    template: 'Descargar Plantilla Personal (.csv)',
    start: 'Iniciar Carga de Personal',
    // Says processed, where the other two kinds say created.
    report: (success, total) => `✅ ${success} de ${total} trabajadores procesados`,
    download: downloadStaffTemplate,
  },
  students: {
    note: (
      <>
        Carga masiva de alumnos. Sube un <strong>.CSV</strong> exportado de Google Sheets. Las columnas son:
        nombre_completo, email, contraseña, dni, nivel, grado, seccion. Sin comas en los nombres.
      </>
    ),
    template: 'Descargar Plantilla Alumnos (.csv)',
    start: 'Iniciar Carga de Alumnos',
    report: (success, total) => `✅ ${success} de ${total} alumnos creados`,
    download: downloadStudentTemplate,
  },
  parents: {
    note: (
      <>
        Carga masiva de padres. Las columnas son: nombre_completo, email, contraseña, dni, hijo1_dni,
        hijo2_dni, hijo3_dni. Los hijos se vinculan por DNI del alumno. hijo2_dni y hijo3_dni son opcionales.
      </>
    ),
    template: 'Descargar Plantilla Padres (.csv)',
    start: 'Iniciar Carga de Padres',
    report: (success, total) => `✅ ${success} de ${total} padres creados`,
    download: downloadParentTemplate,
  },
};

export default function BulkImportPanel({
  kind,
  imports,
}: {
  kind: ImportKind;
  imports: AccountImportsHandle;
}) {
  const text = PANEL_TEXT[kind];
  // File, busy flag and progress are looked up by kind, so one kind's report is not shown under
  // another.
  const { file, busy, progress } = imports.panels[kind];
  // Guards the division: before the row count is known, total is 0 and the result would be NaN.
  // With 3 of 7 rows done, 42.86 is rounded to 43. The number feeds both the bar's width and its
  // aria-valuenow.
  const percent = progress.total > 0 ? Math.round((progress.current / progress.total) * 100) : 0;
  // The lower part has three states. With total at 0 and nothing running there is neither bar nor
  // report; while busy only the bar is drawn; afterwards a total above 0 brings up the report, so
  // a run that counted no rows shows none. The messages use their index as key because two rows
  // can produce the same text.
  return (
    <section className="flex flex-col gap-3" aria-label={text.start}>
      <p className="text-sm text-slate-600">{text.note}</p>
      <button
        type="button"
        onClick={text.download}
        className="inline-flex items-center gap-2 self-start rounded-lg border border-slate-300 px-3 py-2 text-sm text-slate-700 hover:bg-slate-50"
      >
        <Download className="h-4 w-4" aria-hidden />
        {text.template}
      </button>
      <input
        type="file"
        accept=".csv"
        aria-label="Archivo CSV"
        onChange={(e) => imports.pickFile(kind, e.target.files)}
        className="text-sm"
      />
      <button
        type="button"
        disabled={busy || !file}
        onClick={() => void imports.start(kind)}
        className="inline-flex items-center justify-center gap-2 rounded-lg bg-emerald-600 px-4 py-2 font-semibold text-white hover:bg-emerald-700 disabled:opacity-60"
      >
        {busy ? (
          <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
        ) : (
          <Upload className="h-4 w-4" aria-hidden />
        )}
        {busy ? `Procesando ${progress.current}/${progress.total}...` : text.start}
      </button>
      {busy && (
        <div
          className="h-2 w-full overflow-hidden rounded-full bg-slate-200"
          role="progressbar"
          aria-valuenow={percent}
          aria-valuemin={0}
          aria-valuemax={100}
        >
          <div className="h-full bg-emerald-500 transition-all" style={{ width: `${percent}%` }} />
        </div>
      )}
      {!busy && progress.total > 0 && (
        <div
          className="rounded-lg border border-slate-200 bg-slate-50 p-3 text-sm"
          data-testid="import-report"
        >
          <p className="font-semibold text-slate-800">{text.report(progress.success, progress.total)}</p>
          {progress.errors.length > 0 && (
            <>
              <p className="mt-2 font-semibold text-amber-700">Avisos/Errores ({progress.errors.length}):</p>
              <ul className="mt-1 max-h-60 list-disc overflow-y-auto pl-5 text-xs text-slate-700">
                {progress.errors.map((message, index) => (
                  <li key={index}>{message}</li>
                ))}
              </ul>
            </>
          )}
        </div>
      )}
    </section>
  );
}
