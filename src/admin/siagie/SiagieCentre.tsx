/*
 * Renders the panel where the user switches between the course view and the consolidated view,
 * picks how descriptive conclusions are worded, and exports or fills SIAGIE files. Data arrives
 * through props, and clicks go back through onView and the functions of the two handles. The
 * component itself holds only whether the text editor is open and a reference to the hidden file
 * input. Stored settings are read in two ways: the effective values decide which mode button is
 * highlighted, while the editor shows the text exactly as held.
 */
import { useRef, useState } from 'react';
import { FileSpreadsheet, Loader2, Upload } from 'lucide-react';
import type { ConclusionSettingsHandle } from '../shared/useConclusionSettings';
import { editedBaseTexts, effectiveConclusionSettings } from './descriptiveConclusion';
import type { SiagieMatrix } from './siagieMatrix';
import { fillReportLines, siagieChipTexts } from './siagieView';
import type { SiagieExportsHandle } from './useSiagieExports';

interface Props {
  bimester: number;
  classroomText: string;
  /**
   * Only validationSummary is read here, for the chips at the bottom; the cells themselves are not
   * drawn by this component.
   */
  matrix: SiagieMatrix;
  /**
   * Disables the two downloads and the template button, while the view toggles, the mode buttons
   * and the text editor stay usable.
   */
  loading: boolean;
  /**
   * Compared only with 'siagie', so every other value highlights the course button.
   */
  view: string;
  /**
   * The view is not copied into local state, so a click changes the highlighted button only once
   * the parent passes a new view back.
   */
  onView(view: 'courses' | 'siagie'): void;
  /**
   * Mode clicks call setConclusionMode at once. Typing in a textarea goes to editConclusions on
   * each change, and saveConclusionTexts is called only from the "Guardar Textos" button, which is
   * disabled while savingTexts is true.
   */
  conclusions: ConclusionSettingsHandle;
  /**
   * Carries the export functions together with their error, fill report and busy flag. The filling
   * flag blocks only the template button and swaps its icon for a spinner; the CSV and Excel
   * buttons depend on loading alone.
   */
  exports: SiagieExportsHandle;
}

/**
 * Shared by the action buttons that have no pressed state; the toggles take their classes from
 * toggleClass.
 */
const BUTTON =
  'inline-flex items-center gap-2 rounded-lg border border-slate-300 bg-white px-3 py-1.5 text-sm text-slate-700 hover:bg-slate-100 disabled:opacity-50';

/**
 * Covers the look only. Callers pass the same condition to aria-pressed, and the two must stay
 * equal or the colour and the state told to assistive technology would disagree.
 */
function toggleClass(active: boolean): string {
  return `rounded-lg px-3 py-1.5 text-sm ${
    active ? 'bg-indigo-600 text-white' : 'border border-slate-300 bg-white text-slate-700 hover:bg-slate-100'
  }`;
}

/**
 * The students and conclusions chips leave warn out and so stay grey; the DNI and grades chips
 * pass the flag computed with their text.
 */
function Chip({ text, warn = false }: { text: string; warn?: boolean }) {
  return (
    <span
      className={`rounded-full px-3 py-1 text-xs font-medium ${
        warn ? 'bg-amber-100 text-amber-900' : 'bg-slate-100 text-slate-700'
      }`}
    >
      {text}
    </span>
  );
}

export default function SiagieCentre({
  bimester,
  classroomText,
  matrix,
  loading,
  view,
  onView,
  conclusions,
  exports,
}: Props) {
  // Hiding the editor unmounts its textareas, but the typed text is held by the conclusions handle
  // and not here, so toggling this flag does not discard it.
  const [editorShown, setEditorShown] = useState(false);
  // Serves two purposes: the visible template button forwards its click to the hidden input
  // through it, and onFile resets the input through it.
  const chooser = useRef<HTMLInputElement>(null);
  // A stored setting of the wrong type reads as missing, so the editor shows the default text.
  const settings = effectiveConclusionSettings(conclusions.conclusions);
  // Taken from the effective settings, so a missing or empty stored mode highlights the default
  // mode, which is also the one buildDescriptiveConclusion falls back to.
  const mode = settings.mode;
  // Read from the raw settings because the effective ones replace a blank text with the default.
  // With textC held as '', this gives '' and the box stays empty; settings.textC would put the
  // default sentence back as soon as the last character was deleted.
  const edited = editedBaseTexts(conclusions.conclusions);
  const chips = siagieChipTexts(matrix.validationSummary);
  // Null hides the green box. The report belongs to the exports handle, so "Cerrar" calls
  // dropReport instead of clearing anything here. The line about unmatched entries appears only
  // when its text is not empty.
  const report = exports.report ? fillReportLines(exports.report) : null;

  // Receives the first chosen file, or undefined when the selection is empty; in that case nothing
  // is filled and only the input is reset.
  const onFile = async (file: File | undefined) => {
    // Awaited so that the input is cleared only after the fill has finished with the file.
    if (file) await exports.autofillSiagieTemplate(file);
    // Browsers fire change only when the selection differs, so without this reset picking the same
    // workbook a second time would do nothing. The check is needed because the ref is null if the
    // panel was unmounted during the await.
    if (chooser.current) chooser.current.value = '';
  };

  // Errors use role="alert" and the status badge and fill report use role="status", so screen
  // readers interrupt for a failure but announce a success politely.
  return (
    <section
      aria-label="Centro SIAGIE"
      className="flex flex-col gap-3 rounded-xl border border-slate-200 bg-white p-4 shadow-sm"
    >
      <div>
        <span className="rounded-full bg-indigo-100 px-2 py-0.5 text-xs font-semibold text-indigo-800">
          Módulo Oficial MINEDU
        </span>
        <h3 className="mt-1 font-semibold text-slate-800">
          Centro de Consolidación y Exportación SIAGIE — Bimestre {bimester}
        </h3>
        <p className="text-sm text-slate-600">
          Los cursos internos se consolidan por <strong>Área Oficial y Competencia CNEB</strong> (promediando
          los cursos que comparten una competencia) y se escriben{' '}
          <strong>Conclusiones Descriptivas en texto plano</strong> (sin fórmulas) para los niveles B y C.
        </p>
      </div>

      <div className="flex flex-wrap gap-2">
        <button
          type="button"
          aria-pressed={view !== 'siagie'}
          onClick={() => onView('courses')}
          className={toggleClass(view !== 'siagie')}
        >
          Vista por Cursos (Subsanación)
        </button>
        <button
          type="button"
          aria-pressed={view === 'siagie'}
          onClick={() => onView('siagie')}
          className={toggleClass(view === 'siagie')}
        >
          Vista Consolidada SIAGIE (Áreas)
        </button>
      </div>

      <div className="flex flex-wrap items-center gap-2">
        <span className="text-sm font-medium text-slate-700">Conclusiones Descriptivas (B y C):</span>
        <button
          type="button"
          title="Inyecta texto plano enriquecido automáticamente con la competencia oficial del CNEB"
          aria-pressed={mode === 'contextual'}
          onClick={() => void conclusions.setConclusionMode('contextual')}
          className={toggleClass(mode === 'contextual')}
        >
          Contextualizado CNEB (1 Clic)
        </button>
        <button
          type="button"
          title="Inyecta el texto genérico institucional exacto para B y C como texto plano"
          aria-pressed={mode === 'standard'}
          onClick={() => void conclusions.setConclusionMode('standard')}
          className={toggleClass(mode === 'standard')}
        >
          Genérico Estándar
        </button>
        <button type="button" onClick={() => setEditorShown((shown) => !shown)} className={BUTTON}>
          {editorShown ? 'Ocultar Textos Base' : 'Editar Textos Base'}
        </button>
        {conclusions.status && (
          <span
            role="status"
            className="rounded-full bg-green-100 px-3 py-1 text-xs font-medium text-green-800"
          >
            {conclusions.status}
          </span>
        )}
        <button
          type="button"
          title="Descarga la matriz consolidada SIAGIE en formato CSV plano"
          disabled={loading}
          onClick={exports.exportSiagieCsv}
          className={BUTTON}
        >
          CSV SIAGIE
        </button>
        <button
          type="button"
          title="Descarga un libro Excel (.xlsx) con pestaña general y una pestaña por cada Área Oficial CNEB con NL y Conclusión Descriptiva en texto plano"
          disabled={loading}
          onClick={() => void exports.exportSiagieXlsx()}
          className={BUTTON}
        >
          <FileSpreadsheet className="h-4 w-4" aria-hidden />
          Excel SIAGIE (.xlsx Multi-Hoja)
        </button>
        <button
          type="button"
          title="Suba el archivo .xlsx descargado de SIAGIE para inyectar automáticamente las notas y conclusiones descriptivas en texto plano"
          disabled={loading || exports.filling}
          onClick={() => chooser.current?.click()}
          className={BUTTON}
        >
          {exports.filling ? (
            <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
          ) : (
            <Upload className="h-4 w-4" aria-hidden />
          )}
          Autocompletar Plantilla SIAGIE (.xlsx)
        </button>
        <input
          ref={chooser}
          type="file"
          accept=".xlsx,.xls"
          aria-label="Plantilla SIAGIE"
          className="hidden"
          onChange={(event) => void onFile(event.target.files?.[0])}
        />
      </div>

      {exports.exportError && (
        <p role="alert" className="rounded-lg border border-red-200 bg-red-50 p-2 text-sm text-red-800">
          {exports.exportError}
        </p>
      )}

      {editorShown && (
        <div className="flex flex-col gap-2 rounded-lg border border-slate-200 bg-slate-50 p-3">
          <div className="flex flex-wrap items-center gap-2">
            <h4 className="mr-auto text-sm font-semibold text-slate-800">
              Configuración de Textos Base para Conclusiones Descriptivas (Inyección en Texto Plano)
            </h4>
            <button
              type="button"
              disabled={conclusions.savingTexts}
              onClick={() => void conclusions.saveConclusionTexts()}
              className="inline-flex items-center gap-2 rounded-lg bg-indigo-600 px-3 py-1.5 text-sm text-white disabled:opacity-60"
            >
              {conclusions.savingTexts && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
              Guardar Textos
            </button>
          </div>
          <p className="text-xs text-slate-600">
            Estos textos se escriben como texto plano, sin fórmulas de hoja de cálculo. En el Modo
            Contextualizado CNEB se inserta el desempeño de la competencia antes de la recomendación final.
          </p>
          <label className="flex flex-col gap-1 text-sm text-slate-700">
            Texto Base para Calificativo "C" (En Inicio — Obligatorio en SIAGIE):
            <textarea
              rows={2}
              value={edited.textC}
              onChange={(event) => conclusions.editConclusions({ textC: event.target.value })}
              className="rounded-lg border border-slate-300 p-2"
            />
          </label>
          <label className="flex flex-col gap-1 text-sm text-slate-700">
            Texto Base para Calificativo "B" (En Proceso):
            <textarea
              rows={2}
              value={edited.textB}
              onChange={(event) => conclusions.editConclusions({ textB: event.target.value })}
              className="rounded-lg border border-slate-300 p-2"
            />
          </label>
        </div>
      )}

      {report && (
        <div
          role="status"
          className="flex items-start gap-3 rounded-lg border border-green-200 bg-green-50 p-3 text-sm"
        >
          <div className="mr-auto text-green-900">
            <p>
              <strong>✓ Plantilla SIAGIE procesada y descargada:</strong> {report.summary}
            </p>
            {report.unmatched && <p className="text-amber-900">{report.unmatched}</p>}
          </div>
          <button type="button" onClick={exports.dropReport} className="text-slate-700 hover:text-slate-900">
            Cerrar ✕
          </button>
        </div>
      )}

      <div aria-label="Validación SIAGIE" className="flex flex-wrap items-center gap-2">
        <span className="text-sm font-medium text-slate-700">Salón activo ({classroomText}):</span>
        <Chip text={`👥 ${chips.students}`} />
        <Chip text={`🪪 ${chips.dni.text}`} warn={chips.dni.warn} />
        <Chip text={`📊 ${chips.grades.text}`} warn={chips.grades.warn} />
        <Chip text={`✍️ ${chips.conclusions}`} />
      </div>
    </section>
  );
}
