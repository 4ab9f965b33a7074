// One staff member in the schedules sub-tab: name, role, DNI with its editor, schedule summary,
// and the block editor below the card while it is open.
import { useEffect, useRef, type ReactNode } from 'react';
import { X } from 'lucide-react';
import type { StaffSchedule } from '../../attendance/biometricEvaluation';
import {
  DAY_SHORT,
  ROLE_CHIPS,
  dniDigits,
  isDniReady,
  scheduleSummary,
  type StaffProfile,
} from './staffRules';

/**
 * Held by the panel and not by the card, so the input is controlled: a keystroke shows only after
 * the panel has stored it.
 */
export interface DniEditorState {
  uid: string;
  /**
   * Digits only: the card strips everything else before reporting a change, so typing "41a2" gives
   * "412".
   */
  typed: string;
  /**
   * True while the write runs; it disables the save button, which prevents a second submit.
   */
  saving: boolean;
}

/**
 * The card writes nothing itself. It reports clicks and typing through the callbacks, and the
 * owner answers by passing new props.
 */
interface StaffScheduleCardProps {
  profile: StaffProfile;
  /**
   * Undefined when the person has no stored schedule; `scheduleSummary` accepts that.
   */
  schedule: StaffSchedule | undefined;
  /**
   * Null unless this very person's DNI is being edited.
   */
  dniEditor: DniEditorState | null;
  editorOpen: boolean;
  onOpenDni(): void;
  onTypeDni(text: string): void;
  onSaveDni(): void;
  onCloseDni(): void;
  onToggleEditor(): void;
  /**
   * Drawn below the card only while `editorOpen` is true, so the owner may pass `false` for closed
   * cards.
   */
  editor: ReactNode;
}

/**
 * Profile fields are not guaranteed to be strings; anything else becomes an empty string, so
 * `name.charAt(0)` below can't throw.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Derives all it shows from the props on each render; the only thing it keeps between renders is
 * the reference to the DNI input.
 */
export default function StaffScheduleCard({
  profile,
  schedule,
  dniEditor,
  editorOpen,
  onOpenDni,
  onTypeDni,
  onSaveDni,
  onCloseDni,
  onToggleEditor,
  editor,
}: StaffScheduleCardProps) {
  // When empty, the avatar falls back to "P" and the card's accessible label to "Personal".
  const name = text(profile.fullName);
  // A role without an entry in `ROLE_CHIPS` is shown as its raw value.
  const role = text(profile.role);
  // Drives the DNI text and the button wording together, so "Modificar" appears only beside a
  // displayed DNI.
  const ready = isDniReady(profile);
  // Its `kind` selects what is drawn on the right: the exclusion badge, the no-schedule text or
  // one chip per listed day.
  const summary = scheduleSummary(schedule);
  const dniInput = useRef<HTMLInputElement>(null);
  // The effect depends on this boolean and not on `dniEditor`, which is a new object after each
  // keystroke; depending on the object would move the focus back to the input at every change.
  const dniOpen = dniEditor !== null;
  // The input exists only while the editor is open. Effects run after React has attached refs, so
  // the reference is already set when the editor has just opened.
  useEffect(() => {
    if (dniOpen) dniInput.current?.focus();
  }, [dniOpen]);

  return (
    <article
      className="rounded-xl border border-slate-200 bg-white p-3 shadow-sm sm:p-4"
      aria-label={name || 'Personal'}
    >
      <div className="flex flex-wrap items-center gap-3">
        <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-indigo-100 font-bold text-indigo-700">
          {(name.charAt(0) || 'P').toUpperCase()}
        </span>
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-2">
            <span className="truncate font-semibold text-slate-800">{name}</span>
            <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs text-slate-600">
              {ROLE_CHIPS[role] ?? role}
            </span>
          </div>
          <div className="mt-1 flex flex-wrap items-center gap-2 text-sm">
            {ready ? (
              <span className="text-emerald-700">{` DNI: ${dniDigits(profile.dni)}`}</span>
            ) : (
              <span className="animate-pulse text-rose-700"> Sin DNI</span>
            )}
            <button
              type="button"
              className="text-indigo-700 hover:underline"
              title="Editar DNI para el reloj Dahua"
              onClick={onOpenDni}
            >
              {ready ? 'Modificar' : 'Registrar DNI'}
            </button>
          </div>
          {dniEditor && (
            <div className="mt-2 flex flex-wrap items-center gap-2">
              <input
                ref={dniInput}
                className="w-36 rounded border border-slate-300 px-2 py-1 text-sm"
                maxLength={8}
                inputMode="numeric"
                placeholder="DNI 8 dígitos"
                aria-label={`DNI de ${name}`}
                value={dniEditor.typed}
                onChange={(e) => onTypeDni(e.target.value.replace(/\D/g, ''))}
              />
              <button
                type="button"
                className="rounded bg-indigo-600 px-3 py-1 text-sm text-white disabled:opacity-60"
                disabled={dniEditor.saving}
                onClick={onSaveDni}
              >
                {dniEditor.saving ? '...' : 'Guardar'}
              </button>
              <button
                type="button"
                aria-label="Cerrar editor de DNI"
                className="rounded p-1 text-slate-500 hover:bg-slate-100"
                onClick={onCloseDni}
              >
                <X className="h-4 w-4" aria-hidden />
              </button>
            </div>
          )}
        </div>
        <div className="flex flex-wrap items-center gap-1 text-xs">
          {summary.kind === 'excluded' && (
            <span className="rounded-full bg-slate-200 px-2 py-0.5 text-slate-700">
              Excluido de asistencia
            </span>
          )}
          {summary.kind === 'none' && <span className="text-slate-500">Sin horario personalizado</span>}
          {summary.kind === 'days' &&
            summary.chips.map((chip) => (
              <span
                key={chip.day}
                title={chip.tooltip}
                className="rounded-full bg-emerald-50 px-2 py-0.5 text-emerald-800 ring-1 ring-emerald-200"
              >
                {`${DAY_SHORT[chip.day]} ${chip.text}`}
              </span>
            ))}
        </div>
        <button
          type="button"
          className="rounded-lg border border-indigo-200 px-3 py-1.5 text-sm font-medium text-indigo-700 hover:bg-indigo-50"
          onClick={onToggleEditor}
        >
          {editorOpen ? 'Cerrar' : 'Configurar Bloques'}
        </button>
      </div>
      {editorOpen && editor}
    </article>
  );
}
