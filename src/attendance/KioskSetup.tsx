/*
 * Collects the settings of a kiosk session before reading starts: the event, its name, and the
 * time limits for staff and students. The form keeps no copy of its own. Each edit sends the
 * parent a complete new session, which comes back as a prop, and submitting only signals that the
 * operator wants to start.
 */
import { useEffect, useRef, type FormEvent } from 'react';
import { ExternalLink, Play, Settings } from 'lucide-react';
import type { KioskSessionConfig } from './attendanceRegister';
import { ATTENDANCE_EVENT_TYPES, NORMAL_EVENT_CODE } from './markingRules';

interface KioskSetupProps {
  session: KioskSessionConfig;
  /**
   * Called with a full copy in which one field differs, so the parent can replace its session
   * outright; it must do so, or the controlled fields jump back to their old values.
   */
  onChange: (session: KioskSessionConfig) => void;
  /**
   * Receives the raw submit event and no session, because the parent already holds the latest one.
   * The handler has to call `preventDefault` to keep the browser from reloading the page.
   */
  onStart: (event: FormEvent) => void;
}

/**
 * Also used by the camera panel's full-screen link. The leading slash makes it resolve from the
 * site root, whatever route the kiosk is shown under.
 */
export const LECTOR_PAGE = '/lector.html';

export default function KioskSetup({ session, onChange, onStart }: KioskSetupProps) {
  const nameRef = useRef<HTMLInputElement>(null);
  // The regular day needs no name, so its field is hidden. `eventName` itself is kept: going from
  // an event to the regular day and back brings the typed name up again.
  const needsName = session.eventCode !== NORMAL_EVENT_CODE;

  // Runs after the render that adds the name field, when the ref is already set. As it depends on
  // the boolean and not on the event code, going from the regular day to an event moves the focus
  // to the name, while going from one event to another leaves it on the selector.
  useEffect(() => {
    if (needsName) nameRef.current?.focus();
  }, [needsName]);

  return (
    <form
      onSubmit={onStart}
      className="mx-auto w-full max-w-lg space-y-5 rounded-2xl bg-white p-6 text-slate-800 shadow-xl"
    >
      <div className="flex items-center justify-between gap-3">
        <h1 className="flex items-center gap-2 text-xl font-bold">
          <Settings className="h-5 w-5 text-indigo-600" aria-hidden />
          Configuración de Sesión
        </h1>
        <a
          href={LECTOR_PAGE}
          target="_blank"
          rel="noopener noreferrer"
          title="Abrir Lector Temporal Ligero para Celular"
          className="flex items-center gap-1 text-sm font-semibold text-indigo-600 hover:underline"
        >
          <ExternalLink className="h-4 w-4" aria-hidden />
          Lector Ligero
        </a>
      </div>

      <label className="block">
        <span className="mb-1 block text-sm font-semibold">Código y Tipo de Evento</span>
        <select
          value={session.eventCode}
          onChange={(e) => onChange({ ...session, eventCode: e.target.value })}
          className="w-full rounded-lg border border-slate-300 px-3 py-2"
        >
          {ATTENDANCE_EVENT_TYPES.map((t) => (
            <option key={t.code} value={t.code}>
              {t.label}
            </option>
          ))}
        </select>
      </label>

      {needsName && (
        <label className="block">
          <span className="mb-1 block text-sm font-semibold">Nombre / Detalle del Evento</span>
          <input
            ref={nameRef}
            type="text"
            value={session.eventName}
            onChange={(e) => onChange({ ...session, eventName: e.target.value })}
            placeholder="Ej: Ensayo de Danzas, Grado 5to, etc..."
            className="w-full rounded-lg border border-slate-300 px-3 py-2"
          />
        </label>
      )}

      <div className="grid grid-cols-2 gap-4">
        <label className="block">
          <span className="mb-1 block text-sm font-semibold">Límite Personal</span>
          <input
            type="time"
            value={session.limitWorker}
            onChange={(e) => onChange({ ...session, limitWorker: e.target.value })}
            className="w-full rounded-lg border border-slate-300 px-3 py-2"
          />
        </label>
        <label className="block">
          <span className="mb-1 block text-sm font-semibold">Límite Alumnos</span>
          <input
            type="time"
            value={session.limitStudent}
            onChange={(e) => onChange({ ...session, limitStudent: e.target.value })}
            className="w-full rounded-lg border border-slate-300 px-3 py-2"
          />
        </label>
      </div>

      <button
        type="submit"
        className="flex w-full items-center justify-center gap-2 rounded-xl bg-indigo-600 py-3 font-bold text-white hover:bg-indigo-700"
      >
        <Play className="h-5 w-5" aria-hidden />
        INICIAR LECTURA DE ASISTENCIA
      </button>
    </form>
  );
}
