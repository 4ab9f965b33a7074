/*
 * Draws the bulk course upload: the expected columns, a template to download, the file picker, the
 * start button and the report of the last run. The import itself runs in the handle, and the panel
 * only shows the file, progress and failure it holds. Starting needs a chosen file and no run
 * under way.
 */
import { Download, Loader2, Upload } from 'lucide-react';
import { SCHOOL_YEAR } from '../shared/consoleConstants';
import { COURSE_TEMPLATE, COURSE_TEMPLATE_NAME } from './courseImport';
import { downloadCsv } from '../shared/csvFiles';
import type { CourseImportHandle } from './useCourseImport';

/**
 * Takes no arguments, so the click event is dropped when it serves as a button's handler.
 */
export const downloadCourseTemplate = () => downloadCsv(COURSE_TEMPLATE_NAME, COURSE_TEMPLATE);

export default function CourseImportPanel({ handle }: { handle: CourseImportHandle }) {
  // A failure takes the place of the success line, but the warnings are listed in either case.
  const { file, running, progress, failure } = handle;
  // The report waits until the run ends, and then needs a failure or a total above zero; a run
  // that ends with neither shows nothing. With 8 successes out of 10 and two messages it reads "8
  // de 10 cursos procesados" above "Avisos (2)". The messages are keyed by position, since two
  // rows can produce the same text.
  return (
    <section className="flex flex-col gap-3" aria-label="Carga masiva de cursos">
      <p className="text-sm text-slate-600">
        <strong>Carga masiva de cursos {SCHOOL_YEAR}.</strong> Columnas:{' '}
        <code>
          nivel, grado, seccion, area_minedu, nombre_curso, nro_competencias, docente_dni,
          docente_nombre_referencia, evalua_examen_bimestral, es_transversal
        </code>
        .
      </p>
      <button
        type="button"
        onClick={downloadCourseTemplate}
        className="inline-flex items-center gap-2 self-start rounded-lg border border-slate-300 px-3 py-2 text-sm text-slate-700 hover:bg-slate-50"
      >
        <Download className="h-4 w-4" aria-hidden />
        Descargar Plantilla Cursos (.csv)
      </button>
      <input
        type="file"
        accept=".csv"
        aria-label="Archivo CSV de cursos"
        onChange={(event) => handle.pickCourseImportFile(event.target.files)}
        className="text-sm"
      />
      <button
        type="button"
        disabled={running || !file}
        onClick={() => void handle.importCoursesCsv()}
        className="inline-flex items-center justify-center gap-2 rounded-lg bg-emerald-600 px-4 py-2 font-semibold text-white hover:bg-emerald-700 disabled:opacity-60"
      >
        {running ? (
          <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
        ) : (
          <Upload className="h-4 w-4" aria-hidden />
        )}
        {running ? `Procesando ${progress.current}/${progress.total}...` : 'Iniciar Carga de Cursos'}
      </button>
      {!running && (failure !== '' || progress.total > 0) && (
        <div
          className="rounded-lg border border-slate-200 bg-slate-50 p-3 text-sm"
          data-testid="course-import-report"
        >
          {failure !== '' ? (
            <p className="font-semibold text-red-700" role="alert">
              ❌ {failure}
            </p>
          ) : (
            <p className="font-semibold text-slate-800">
              ✅ {progress.success} de {progress.total} cursos procesados
            </p>
          )}
          {progress.errors.length > 0 && (
            <>
              <p className="mt-2 font-semibold text-amber-700">Avisos ({progress.errors.length}):</p>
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
