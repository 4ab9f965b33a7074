/*
 * Shows a two-button mode switch and two text areas over the state held by useConclusionSettings,
 * with no state of its own. The two kinds of edit take different paths: a mode button calls
 * setConclusionMode at once, while typing goes through editConclusions and the texts have a
 * separate button that calls saveConclusionTexts. That button is disabled while savingTexts is
 * set, and a non-empty status appears beside it.
 */
import { Save } from 'lucide-react';
import { useConclusionSettings } from '../shared/useConclusionSettings';

// The descriptive-conclusion settings of the SIAGIE files: the mode and the base texts of C and B.
export default function ConclusionSettingsPanel() {
  // The whole handle is kept because the event handlers below call its methods and do not wait for
  // the promises they discard with void.
  const settings = useConclusionSettings();
  const { conclusions } = settings;
  // These strings are compared with conclusions.mode by strict equality, so a mode that is neither
  // of them leaves both buttons unpressed.
  const modes = [
    { mode: 'contextual', label: 'Contextualizado CNEB (1 Clic)' },
    { mode: 'standard', label: 'Genérico Estándar' },
  ];
  // Each text area sends a patch with a single computed key, for example only textC, so the
  // receiver has to merge it. A missing text is shown as '' to keep the text area controlled.
  return (
    <section
      className="flex flex-col gap-3 rounded-xl border border-slate-200 bg-white p-4 shadow-sm"
      aria-label="Conclusiones descriptivas (SIAGIE)"
    >
      <div className="flex flex-wrap items-center gap-2">
        <h3 className="mr-auto text-lg font-semibold text-slate-800">Conclusiones descriptivas (SIAGIE)</h3>
        {modes.map(({ mode, label }) => (
          <button
            key={mode}
            type="button"
            aria-pressed={conclusions.mode === mode}
            onClick={() => void settings.setConclusionMode(mode)}
            className={`rounded-lg px-3 py-1.5 text-sm ${
              conclusions.mode === mode
                ? 'bg-indigo-600 text-white'
                : 'border border-slate-300 text-slate-700 hover:bg-slate-100'
            }`}
          >
            {label}
          </button>
        ))}
      </div>
      {(['textC', 'textB'] as const).map((field) => (
        <label key={field} className="flex flex-col gap-1 text-sm text-slate-600">
          {field === 'textC' ? 'Texto base para C' : 'Texto base para B'}
          <textarea
            rows={2}
            value={conclusions[field] ?? ''}
            onChange={(event) => settings.editConclusions({ [field]: event.target.value })}
            className="rounded border border-slate-300 px-2 py-1 text-sm"
          />
        </label>
      ))}
      <div className="flex flex-wrap items-center gap-3">
        <button
          type="button"
          onClick={() => void settings.saveConclusionTexts()}
          disabled={settings.savingTexts}
          className="inline-flex items-center gap-2 rounded-lg bg-slate-800 px-3 py-1.5 text-sm text-white disabled:opacity-60"
        >
          <Save className="h-4 w-4" aria-hidden />
          Guardar Textos
        </button>
        {settings.status && (
          <span className="text-sm font-medium text-green-700" role="status">
            {settings.status}
          </span>
        )}
      </div>
    </section>
  );
}
