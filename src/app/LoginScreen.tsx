/*
 * Shows the sign-in form with the school's identity around it and hands the typed credentials to
 * the platform's `signInWithEmailAndPassword`. Four pieces of local state drive it: the two
 * fields, the error text and a busy flag that turns the button into a spinner. Nothing is passed
 * to a parent on success; a session listener elsewhere reacts to the sign-in, so this screen only
 * has to deal with failure.
 */
import { useState, type FormEvent } from 'react';
import { signInWithEmailAndPassword } from '../platform';
import { auth } from './backend';
import { Crest, Spinner } from './Crest';
import { PUBLIC_SETTINGS, SCHOOL_IDENTITY } from './settings';
import { signInErrorMessage } from './signInRules';

export default function LoginScreen() {
  // Both fields are sent exactly as typed. Trimming the password would lock out an account whose
  // password begins or ends with a space.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // An empty string means no error, and the alert box is rendered only for other values.
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  async function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the state
    // and the pending request.
    event.preventDefault();
    // Disables the button while the request runs, and clearing the old error below keeps it from
    // standing beside a new attempt.
    setBusy(true);
    setError('');
    try {
      // On success the root's session listener replaces this screen.
      await signInWithEmailAndPassword(auth, email, password);
    } catch (err) {
      console.error(err);
      // A thrown value can be anything, so `code` is read with optional chaining: null or an
      // object without a code reaches `signInErrorMessage` as undefined instead of throwing here.
      setError(signInErrorMessage((err as { code?: unknown })?.code));
      // Busy is cleared on failure only. After a success it stays set, which keeps the button
      // disabled until the screen is replaced.
      setBusy(false);
    }
  }

  return (
    <main className="flex min-h-screen items-center justify-center bg-gradient-to-br from-blue-900 via-blue-800 to-slate-900 p-4">
      <div className="w-full max-w-md rounded-2xl bg-white p-8 shadow-2xl">
        <div className="mb-6 flex flex-col items-center text-center">
          <Crest className="mb-3 h-24 w-24" />
          <h1 className="text-2xl font-bold text-slate-900">{SCHOOL_IDENTITY.name}</h1>
          <p className="mt-1 text-sm italic text-slate-600">"{SCHOOL_IDENTITY.motto}"</p>
          <p className="mt-1 text-xs font-medium uppercase tracking-wide text-blue-700">
            {SCHOOL_IDENTITY.levelsSummary}
          </p>
        </div>

        {error !== '' && (
          <div
            role="alert"
            className="mb-4 rounded-lg border border-red-200 bg-red-50 p-3 text-sm text-red-700"
          >
            <strong>Error:</strong> {error}
          </div>
        )}

        <form onSubmit={submit} className="space-y-4">
          <label className="block">
            <span className="mb-1 block text-sm font-medium text-slate-700">Correo Electrónico</span>
            <input
              type="email"
              required
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              placeholder={`usuario@${PUBLIC_SETTINGS.schoolMailDomain}`}
              autoComplete="username"
              className="w-full rounded-lg border border-slate-300 px-3 py-2 focus:border-blue-600 focus:outline-none focus:ring-2 focus:ring-blue-200"
            />
          </label>
          <label className="block">
            <span className="mb-1 block text-sm font-medium text-slate-700">Contraseña</span>
            <input
              type="password"
              required
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              placeholder="••••••••"
              autoComplete="current-password"
              className="w-full rounded-lg border border-slate-300 px-3 py-2 focus:border-blue-600 focus:outline-none focus:ring-2 focus:ring-blue-200"
            />
          </label>
          <button
            type="submit"
            disabled={busy}
            className="flex w-full items-center justify-center rounded-lg bg-blue-700 py-2.5 font-semibold text-white hover:bg-blue-800 disabled:opacity-60"
          >
            {busy ? <Spinner /> : 'Iniciar Sesión'}
          </button>
        </form>

        <a
          href="/guia.html"
          target="_blank"
          rel="noopener noreferrer"
          className="mt-5 block text-center text-sm font-medium text-blue-700 hover:underline"
        >
          📘 ¿Cómo ingresar? Guía para Padres, Alumnos y Docentes
        </a>

        <footer className="mt-6 border-t border-slate-100 pt-4 text-center text-xs text-slate-500">
          <p>
            © {new Date().getFullYear()} {SCHOOL_IDENTITY.name} — {SCHOOL_IDENTITY.city}
          </p>
          <p>{PUBLIC_SETTINGS.schoolAddress}</p>
        </footer>
      </div>
    </main>
  );
}
