/*
 * Reads one user's announcements whenever the user id changes and shows them beside the attendance
 * card, while a header button files a manual entry request. The effect stores the list first and
 * then the id it was read for, and the page counts as loading until that id matches the current
 * user. A failed read ends in the same empty notice as an empty list. The button works apart from
 * that loading and reports its outcome through browser alerts.
 */
import { ClipboardCheck, Megaphone } from 'lucide-react';
import { useEffect, useState } from 'react';
import { formatLimaDate } from '../calendar/datetime';
import type { Announcement } from '../portals/portalRules';
import { timestampSeconds } from '../records/recordOrder';
import BiometricAttendanceCard from '../attendance/BiometricAttendanceCard';
import type { User } from '../platform';
import { AttachmentViewer } from '../attachments/AttachmentViewer';
import { fileEntryRequest, readWorkerAnnouncements } from './worker/workerPortal';

export interface WorkerDashboardProps {
  user: User;
}

/**
 * Anything timestampSeconds does not turn into a positive number reads 'Reciente', so a text such
 * as 'hoy' never reaches the formatter. The cast relies on that check having passed.
 */
function announcementDate(value: unknown): string {
  return timestampSeconds(value) > 0 ? formatLimaDate(value as { seconds: number }) : 'Reciente';
}

/** The non-teaching staff's portal: their attendance of today, the school's announcements and the manual entry request. */
export default function WorkerDashboard({ user }: WorkerDashboardProps) {
  const [announcements, setAnnouncements] = useState<Announcement[]>([]);
  // The user id whose read has finished, whether it succeeded or failed; null until the first one
  // ends.
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  const [registering, setRegistering] = useState(false);
  const uid = user.uid;
  // Derived rather than stored, so a change of user shows 'Cargando...' in that very render,
  // before the effect runs, and the former user's list is not displayed under the new one.
  const loading = loadedFor !== uid;

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it on unmount or a new uid, so a
    // late answer for the former user cannot overwrite the present state.
    let alive = true;
    readWorkerAnnouncements(uid)
      .then((list) => {
        if (alive) setAnnouncements(list);
      })
      .catch((error: unknown) => {
        console.warn('No se pudieron cargar los anuncios (posible restricción de seguridad).', error);
        if (alive) setAnnouncements([]);
      })
      .finally(() => {
        // Runs after either outcome, once the list is already set, so the loading text gives way
        // to the final content.
        if (alive) setLoadedFor(uid);
      });
    return () => {
      alive = false;
    };
  }, [uid]);

  // Each confirmed press files another request; the button is disabled only while one is being
  // sent. Cancelling returns before any state changes.
  const requestManualEntry = async () => {
    if (!window.confirm('¿Registrar hora de entrada manual ahora?')) return;
    setRegistering(true);
    try {
      await fileEntryRequest(user);
      window.alert('Entrada manual registrada correctamente para revisión administrativa.');
    } catch (error) {
      console.error(error);
      window.alert('Error al marcar asistencia. Verifique sus permisos.');
    } finally {
      // Frees the button after a refusal too, so the worker can try again.
      setRegistering(false);
    }
  };

  return (
    <div className="flex flex-col gap-6 p-4 md:p-6">
      <header className="flex flex-wrap items-center justify-between gap-3 rounded-xl bg-blue-900 p-5 text-white shadow">
        <div>
          <h1 className="text-2xl font-bold">Portal del Colaborador</h1>
          <p className="text-sm text-blue-100">{user.displayName || user.email}</p>
        </div>
        <button
          type="button"
          disabled={registering}
          onClick={() => void requestManualEntry()}
          className="flex items-center gap-2 rounded-lg bg-white px-4 py-2 text-sm font-semibold text-blue-900 hover:bg-blue-50 disabled:opacity-60"
        >
          <ClipboardCheck className="h-4 w-4" aria-hidden />
          {registering ? 'Registrando...' : 'Marcación Manual'}
        </button>
      </header>
      <div className="grid grid-cols-1 gap-6 lg:grid-cols-3">
        <div className="min-w-0 lg:col-span-1">
          <BiometricAttendanceCard user={user} userRole="worker" />
        </div>
        <section className="min-w-0 rounded-xl border border-slate-200 bg-white p-4 shadow-sm lg:col-span-2">
          <h2 className="flex items-center gap-2 text-lg font-semibold text-slate-800">
            <Megaphone className="h-5 w-5 text-blue-700" aria-hidden />
            Comunicados Institucionales
          </h2>
          {loading ? (
            <p className="mt-3 text-sm text-slate-500">Cargando...</p>
          ) : announcements.length === 0 ? (
            <p className="mt-3 text-sm text-slate-500">No hay comunicados pendientes.</p>
          ) : (
            <div className="mt-3 flex flex-col gap-3">
              {announcements.map((a) => (
                <article
                  key={a.id}
                  data-testid="announcement"
                  className="rounded-lg border border-slate-200 p-3"
                >
                  <div className="flex items-start justify-between gap-3">
                    <h3 className="font-semibold text-slate-800">{a.title}</h3>
                    <span className="shrink-0 text-xs text-slate-500">{announcementDate(a.date)}</span>
                  </div>
                  {a.content && (
                    <p className="mt-1 whitespace-pre-wrap text-sm text-slate-700">{a.content}</p>
                  )}
                  <AttachmentViewer item={a} />
                  {a.type === 'targeted' && (
                    <span className="mt-2 inline-block rounded-full bg-purple-100 px-2 py-0.5 text-xs font-bold text-purple-800">
                      MENSAJE DIRECTO
                    </span>
                  )}
                </article>
              ))}
            </div>
          )}
        </section>
      </div>
    </div>
  );
}
