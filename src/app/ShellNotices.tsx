/*
 * Draws the messages shown when the user has no working screen: still loading, account suspended,
 * or no usable role. The components keep no state and decide nothing about the account; the caller
 * picks the component and passes the callbacks, and the buttons do no more than call them.
 */
import { RefreshCw, ShieldAlert, UserX } from 'lucide-react';
import { Spinner } from './Crest';
import { SCHOOL_IDENTITY } from './settings';

export function LoadingScreen() {
  return (
    <main className="flex min-h-screen flex-col items-center justify-center gap-4 bg-slate-50 text-slate-600">
      <Spinner className="h-10 w-10 text-blue-700" />
      <p className="font-medium">Cargando {SCHOOL_IDENTITY.name}...</p>
    </main>
  );
}

/**
 * The button reads "Volver al Inicio" but what it runs is `onLogout`, so what the user reaches
 * next is up to the caller.
 */
export function SuspendedNotice({ onLogout }: { onLogout: () => void }) {
  return (
    <main className="flex min-h-screen items-center justify-center bg-slate-100 p-4">
      <div className="w-full max-w-md rounded-2xl bg-white p-8 text-center shadow-xl">
        <ShieldAlert aria-hidden="true" className="mx-auto mb-4 h-14 w-14 text-red-600" />
        <h1 className="text-2xl font-bold text-slate-900">Acceso Suspendido</h1>
        <p className="mt-3 text-sm text-slate-600">
          Su cuenta ha sido suspendida temporalmente. Por favor, póngase en contacto con la administración del
          colegio para regularizar su situación.
        </p>
        <button
          type="button"
          onClick={onLogout}
          className="mt-6 rounded-lg bg-slate-800 px-5 py-2.5 font-semibold text-white hover:bg-slate-900"
        >
          Volver al Inicio
        </button>
      </div>
    </main>
  );
}

interface NoRoleNoticeProps {
  /**
   * Printed below the message in both variants, so the account can be identified from the screen
   * alone.
   */
  uid: string;
  /**
   * True means the profile is slow to arrive and shows the syncing text with the button that calls
   * `onRetry`; false states that no role is assigned and offers no button, so the caller should
   * pass false only once that is settled.
   */
  stalled: boolean;
  onRetry: () => void;
}

/** In the frame when the active role opens no screen: still syncing, or no role at all. */
export function NoRoleNotice({ uid, stalled, onRetry }: NoRoleNoticeProps) {
  // A `div` at 60% of the window height, unlike the `main` of the other two, because this message
  // sits inside a frame that is already drawn.
  return (
    <div className="flex min-h-[60vh] items-center justify-center p-6">
      <div className="max-w-md text-center">
        {stalled ? (
          <>
            <RefreshCw aria-hidden="true" className="mx-auto mb-4 h-12 w-12 animate-spin text-blue-700" />
            <h2 className="text-xl font-bold text-slate-900">Sincronizando perfil con el servidor...</h2>
            <p className="mt-2 text-sm text-slate-600">
              La red está tardando más de lo habitual en responder. Seguimos intentando conectar
              automáticamente.
            </p>
            <button
              type="button"
              onClick={onRetry}
              className="mt-5 rounded-lg bg-blue-700 px-4 py-2 text-sm font-semibold text-white hover:bg-blue-800"
            >
              Reintentar ahora
            </button>
          </>
        ) : (
          <>
            <UserX aria-hidden="true" className="mx-auto mb-4 h-12 w-12 text-amber-600" />
            <h2 className="text-xl font-bold text-slate-900">Rol no asignado</h2>
            <p className="mt-2 text-sm text-slate-600">
              Su cuenta ha sido creada pero aún no tiene un rol asignado en el sistema. Por favor, contacte al
              administrador para que configure su perfil.
            </p>
          </>
        )}
        <p className="mt-6 font-mono text-[11px] text-slate-500">UID: {uid}</p>
      </div>
    </div>
  );
}
