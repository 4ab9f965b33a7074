/*
 * Makes a signed-in user replace a temporary password before going on. A submit checks the two
 * fields locally, sets the new password on the account, then clears `mustChangePassword` in the
 * user's document; the form gives way to a success message and, after a short delay, the parent is
 * told through `onPasswordChanged`. The two remote steps can fail apart, so a ref remembers a
 * password already taken and a repeated submit resumes at the second step. Logging out stays
 * available throughout.
 */
import { CircleCheck, Eye, EyeOff, LogOut } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { doc, updateDoc, updatePassword, type User } from '../platform';
import { db } from './backend';
import { Crest, Spinner } from './Crest';
import { SCHOOL_IDENTITY } from './settings';
import { newPasswordProblem, passwordChangeErrorMessage } from './signInRules';

/**
 * Time the success message stays up before the parent takes over, 1.5 seconds.
 */
export const PASSWORD_CHANGED_DELAY_MS = 1500;

interface PasswordChangeScreenProps {
  user: User;
  onPasswordChanged: () => void;
  /** Signing out is the way back when the session is too old to change the password. */
  onLogout: () => void;
}

export default function PasswordChangeScreen({
  user,
  onPasswordChanged,
  onLogout,
}: PasswordChangeScreenProps) {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One switch for both fields, so the password and its confirmation are shown or hidden together.
  const [visible, setVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [done, setDone] = useState(false);
  // Kept in a ref because the pending timeout must be reachable from the unmount cleanup, and
  // storing it needs no redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The password the server took on a submit whose profile update then failed.
  const accepted = useRef<string | null>(null);

  // Leaving the screen during the success message, by logging out for instance, cancels the
  // pending `onPasswordChanged`. The ref is read at unmount, not when the effect is set up, as no
  // timer exists yet at that point.
  useEffect(() => () => clearTimeout(timer.current), []);

  async function submit(event: FormEvent) {
    event.preventDefault();
    setError('');
    const problem = newPasswordProblem(password, confirmation);
    // A truthy result is the text to show; returning here keeps both remote calls from running and
    // `busy` from being set.
    if (problem) {
      setError(problem);
      return;
    }
    setBusy(true);
    try {
      // The password first; when the flag then cannot be cleared, a new submit with the same
      // password retries the flag alone, as the server refuses a password equal to the current one.
      if (accepted.current !== password) {
        // Throws when the password is refused, which skips both the line that remembers it and the
        // flag update below, so the next submit tries the password again.
        await updatePassword(user, password);
        // Set only after the server took the password. If the update below then fails, submitting
        // the same text again finds it equal and goes straight to the flag, while a different text
        // goes through `updatePassword` once more.
        accepted.current = password;
      }
      // Runs after the password so that a refused password leaves the flag set.
      await updateDoc(doc(db, 'users', user.uid), { mustChangePassword: false });
      setDone(true);
      timer.current = setTimeout(onPasswordChanged, PASSWORD_CHANGED_DELAY_MS);
    } catch (err) {
      setError(passwordChangeErrorMessage(err));
    } finally {
      // Runs after success as well as failure; without it a failed attempt would leave the button
      // disabled and no retry possible.
      setBusy(false);
    }
  }

  const inputType = visible ? 'text' : 'password';
  const inputClass =
    'w-full rounded-lg border border-slate-300 px-3 py-2 focus:border-blue-600 focus:outline-none focus:ring-2 focus:ring-blue-200';

  return (
    <main className="flex min-h-screen items-center justify-center bg-gradient-to-br from-blue-900 via-blue-800 to-slate-900 p-4">
      <div className="w-full max-w-md rounded-2xl bg-white p-8 shadow-2xl">
        <div className="mb-6 flex flex-col items-center text-center">
          <Crest className="mb-3 h-20 w-20" />
          <h1 className="text-2xl font-bold text-slate-900">{SCHOOL_IDENTITY.name}</h1>
          <p className="mt-1 text-sm font-medium text-amber-700">Cambio de contraseña requerido</p>
        </div>

        {done ? (
          <div className="flex flex-col items-center py-6 text-center">
            <CircleCheck aria-hidden="true" className="mb-3 h-14 w-14 text-green-600" />
            <p className="text-lg font-semibold text-slate-900">¡Contraseña actualizada!</p>
            <p className="text-sm text-slate-500">Redirigiendo...</p>
          </div>
        ) : (
          <form onSubmit={submit} className="space-y-4">
            <p className="rounded-lg border border-amber-200 bg-amber-50 p-3 text-sm text-amber-800">
              El administrador asignó una contraseña temporal a tu cuenta. Debes crear una nueva contraseña
              para continuar.
            </p>
            {error !== '' && (
              <div
                role="alert"
                className="rounded-lg border border-red-200 bg-red-50 p-3 text-sm text-red-700"
              >
                {error}
              </div>
            )}
            <label className="block">
              <span className="mb-1 block text-sm font-medium text-slate-700">Nueva contraseña</span>
              <span className="relative block">
                <input
                  type={inputType}
                  required
                  value={password}
                  onChange={(e) => setPassword(e.target.value)}
                  placeholder="Mínimo 8 caracteres"
                  autoComplete="new-password"
                  className={`${inputClass} pr-10`}
                />
                <button
                  type="button"
                  onClick={() => setVisible((v) => !v)}
                  title={visible ? 'Ocultar contraseñas' : 'Mostrar contraseñas'}
                  aria-label={visible ? 'Ocultar contraseñas' : 'Mostrar contraseñas'}
                  className="absolute inset-y-0 right-0 flex items-center px-3 text-slate-500 hover:text-slate-700"
                >
                  {visible ? <EyeOff className="h-4 w-4" /> : <Eye className="h-4 w-4" />}
                </button>
              </span>
            </label>
            <label className="block">
              <span className="mb-1 block text-sm font-medium text-slate-700">Confirmar contraseña</span>
              <input
                type={inputType}
                required
                value={confirmation}
                onChange={(e) => setConfirmation(e.target.value)}
                placeholder="Repite la nueva contraseña"
                autoComplete="new-password"
                className={inputClass}
              />
            </label>
            <button
              type="submit"
              disabled={busy}
              className="flex w-full items-center justify-center rounded-lg bg-blue-700 py-2.5 font-semibold text-white hover:bg-blue-800 disabled:opacity-60"
            >
              {busy ? <Spinner /> : 'Guardar nueva contraseña'}
            </button>
          </form>
        )}

        <button
          type="button"
          onClick={onLogout}
          className="mx-auto mt-5 flex items-center gap-1.5 text-sm font-medium text-slate-500 hover:text-slate-800"
        >
          <LogOut aria-hidden="true" className="h-4 w-4" /> Cerrar sesión
        </button>
      </div>
    </main>
  );
}
