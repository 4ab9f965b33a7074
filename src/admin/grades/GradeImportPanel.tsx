// The grade import panel: the template, the file, the import button and the result box.
import { Download, Upload } from 'lucide-react';
import { importHeadline } from './gradeImport';
import type { GradeImportHandle } from './useGradeImport';

/**
 * The panel keeps no state of its own: what it shows comes from the importer handle, and the three
 * controls call back into it. Closing the panel therefore discards nothing that the handle holds.
 */
export default function GradeImportPanel({ importer }: { importer: GradeImportHandle }) {
  // These three values choose what appears below the buttons. With a total of 0 neither the bar
  // nor the result box is drawn. Above 0, a running import shows the bar and a finished one shows
  // the result box. Once saving is set, the bar switches its scale: with 40 of 120 records saved
  // it stands at 40/120, while the button text still counts progress.current of progress.total.
  const { progress, importing, saving } = importer;
  // Worked out on each render but used only in the result box, where its failed flag picks the red
  // tone over the neutral one.
  const headline = importHeadline(progress);
  // The upload button needs a chosen file and no import under way, so a second click cannot start
  // another run. The observations are keyed by index because two of them may have the same text.
  return (
    <section
      aria-label="Importador de calificaciones"
      className="flex flex-col gap-3 rounded-xl border border-emerald-200 bg-emerald-50 p-4 shadow-sm"
    >
      <h3 className="font-semibold text-slate-800">
        Importación Masiva de Calificaciones por Unidad y Bimestre (2026)
      </h3>
      <p className="text-sm text-slate-600">
        Carga las notas históricas de las Unidades 1 a 8 y Exámenes/Promedios Bimestrales (escala AD, A, B, C,
        NP). Si descargas la plantilla aquí, saldrá pre-llenada con tus alumnos y cursos actuales.
      </p>
      <div className="flex flex-wrap items-center gap-3">
        <button
          type="button"
          onClick={importer.downloadGradeTemplate}
          className="inline-flex items-center gap-2 rounded-lg border border-slate-300 bg-white px-3 py-1.5 text-sm text-slate-700 hover:bg-slate-100"
        >
          <Download className="h-4 w-4" aria-hidden />
          Descargar Plantilla Notas 2026 (.csv)
        </button>
        <input
          type="file"
          accept=".csv"
          aria-label="Archivo de calificaciones"
          onChange={importer.pickGradeImportFile}
          className="max-w-full text-sm"
        />
        <button
          type="button"
          disabled={importing || !importer.file}
          onClick={() => void importer.importGradesCsv()}
          className="inline-flex items-center gap-2 rounded-lg bg-emerald-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-emerald-700 disabled:cursor-not-allowed disabled:opacity-50"
        >
          <Upload className="h-4 w-4" aria-hidden />
          {importing ? `Procesando ${progress.current}/${progress.total}...` : 'Subir y Publicar Notas CSV'}
        </button>
      </div>
      {importing && progress.total > 0 && (
        <div className="flex flex-col gap-1 text-sm text-slate-600">
          {saving && (
            <p>
              Guardando {saving.saved} de {saving.toSave} registros...
            </p>
          )}
          <progress
            aria-label="Avance de la importación"
            max={saving ? saving.toSave : progress.total}
            value={saving ? saving.saved : progress.current}
            className="h-2 w-full"
          />
        </div>
      )}
      {!importing && progress.total > 0 && (
        <div role="status" className="rounded-lg border border-slate-200 bg-white p-3 text-sm">
          <p className={`font-semibold ${headline.failed ? 'text-red-700' : 'text-slate-800'}`}>
            {headline.text}
          </p>
          {progress.errors.length > 0 && (
            <>
              <p className="mt-2 font-semibold text-amber-700">Observaciones ({progress.errors.length}):</p>
              <ul className="mt-1 max-h-48 list-disc overflow-y-auto pl-5 text-slate-700">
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
