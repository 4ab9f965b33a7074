/*
 * Sets a temporary password for one account from a modal dialog. The text comes from typing or
 * from the generator, and both write the same state, so the length check, the save and the success
 * view work on one value. Applying checks the length, awaits the write for the profile's id, then
 * swaps the entry form for a view that shows the password in plain text. A failed write leaves the
 * form open with its text kept and the error below it, so the operator can try again.
 */
import { useState } from 'react';
import { Eye, EyeOff, Loader2, X } from 'lucide-react';
import { errorMessage } from '../shared/authAccounts';
import type { ConsoleUser } from '../consoleFrame';
import { setTemporaryPassword } from './accountWrites';
import { MIN_TEMPORARY_PASSWORD, generateTemporaryPassword } from './userDirectory';

interface TemporaryPasswordDialogProps {
  /**
   * The id addresses the write and fullName tells the operator whose password is being changed.
   */
  profile: ConsoleUser;
  onClose(): void;
}

/** Mounted afresh at each opening, so its state starts empty every time. */
export default function TemporaryPasswordDialog({ profile, onClose }: TemporaryPasswordDialogProps) {
  // Kept after a successful save, because the success view prints it for the operator to pass on.
  // Clearing it there would leave that box empty.
  const [tempPw, setTempPw] = useState('');
  // Affects just the input type of the entry form; the success view shows the password whatever
  // this holds.
  const [showPw, setShowPw] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  // Picks which of the two bodies is drawn. Nothing sets it back to false, so another change needs
  // the dialog to be opened again.
  const [success, setSuccess] = useState(false);

  // Failures end up in the error state instead of being thrown, which is why the button can
  // discard the promise with void.
  const applyTemporaryPassword = async () => {
    // The same limit disables the Aplicar button, so this repeats the rule for the function itself
    // and returns before loading is set or anything is written.
    if (tempPw.length < MIN_TEMPORARY_PASSWORD) {
      setError('Mínimo 8 caracteres.');
      return;
    }
    // Disables the Aplicar button while the write is pending, so a second click cannot start
    // another one.
    setLoading(true);
    // Removes the message of an earlier failed attempt, so that it does not stand beside the
    // spinner of the new one.
    setError('');
    try {
      // Success is set after this resolves; a rejection jumps to the catch and the success view
      // stays undrawn.
      await setTemporaryPassword(profile.id, tempPw);
      setLoading(false);
      setSuccess(true);
    } catch (err) {
      // Reset here as well as on success, or the button would stay disabled after a failure and
      // block a retry.
      setLoading(false);
      setError(errorMessage(err));
    }
  };

  return (
    <div
      className="fixed inset-0 z-50 flex items-center justify-center bg-slate-900/50 p-4"
      onClick={(e) => {
        // Clicks inside the panel bubble up to this backdrop with a different target. Without the
        // comparison, pressing any control in the dialog would close it.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Cambiar contraseña"
        className="w-full max-w-md rounded-xl bg-white p-5 shadow-xl"
      >
        <div className="mb-3 flex items-start justify-between">
          <div>
            <h3 className="text-lg font-semibold text-slate-800">Cambiar contraseña</h3>
            <p className="text-sm text-slate-500">{profile.fullName}</p>
          </div>
          <button type="button" title="Cerrar" onClick={onClose} className="rounded p-1 hover:bg-slate-100">
            <X className="h-5 w-5" aria-hidden />
          </button>
        </div>
        {success ? (
          <div className="flex flex-col gap-3">
            <p className="font-semibold text-emerald-700">Contraseña actualizada</p>
            <p className="text-sm text-slate-600">
              El usuario deberá cambiarla en su próximo inicio de sesión.
            </p>
            <code
              className="cursor-text select-all rounded-lg bg-slate-100 px-3 py-2 font-mono text-lg"
              onClick={(e) => window.getSelection()?.selectAllChildren(e.currentTarget)}
            >
              {tempPw}
            </code>
            <button type="button" onClick={onClose} className="rounded-lg bg-slate-800 px-4 py-2 text-white">
              Cerrar
            </button>
          </div>
        ) : (
          <div className="flex flex-col gap-3">
            <p className="rounded-lg bg-amber-50 p-3 text-sm text-amber-800">
              El usuario verá una pantalla obligatoria para crear una nueva contraseña en su próximo inicio de
              sesión.
            </p>
            <label className="text-sm font-medium text-slate-700">
              Contraseña temporal
              <div className="mt-1 flex gap-2">
                <input
                  type={showPw ? 'text' : 'password'}
                  className="w-full rounded-lg border border-slate-300 px-3 py-2"
                  placeholder="Mínimo 8 caracteres"
                  autoComplete="new-password"
                  value={tempPw}
                  onChange={(e) => {
                    setTempPw(e.target.value);
                    // An error describes the text that was submitted, so it goes as soon as that
                    // text changes.
                    setError('');
                  }}
                />
                <button
                  type="button"
                  title={showPw ? 'Ocultar' : 'Mostrar'}
                  onClick={() => setShowPw((shown) => !shown)}
                  className="rounded-lg border border-slate-300 px-2"
                >
                  {showPw ? (
                    <EyeOff className="h-4 w-4" aria-hidden />
                  ) : (
                    <Eye className="h-4 w-4" aria-hidden />
                  )}
                </button>
              </div>
            </label>
            <button
              type="button"
              onClick={() => {
                // Replaces whatever was typed and saves nothing yet; Aplicar still has to be
                // pressed. The visibility setting is untouched, so a generated password stays
                // masked until it is shown.
                setTempPw(generateTemporaryPassword());
                setError('');
              }}
              className="self-start text-sm font-medium text-indigo-600 hover:underline"
            >
              Generar contraseña aleatoria
            </button>
            {error && (
              <p className="text-sm text-red-600" role="alert">
                {error}
              </p>
            )}
            <div className="flex justify-end gap-2">
              <button
                type="button"
                onClick={onClose}
                className="rounded-lg border border-slate-300 px-4 py-2"
              >
                Cancelar
              </button>
              <button
                type="button"
                disabled={loading || tempPw.length < MIN_TEMPORARY_PASSWORD}
                onClick={() => void applyTemporaryPassword()}
                className="inline-flex items-center gap-2 rounded-lg bg-indigo-600 px-4 py-2 font-semibold text-white disabled:opacity-60"
              >
                {loading && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
                Aplicar
              </button>
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
