// The second sub-tab: one day's stored punches, live, with counters, filters, CSV and deletion.
import { useMemo, useState } from 'react';
import { Download, Loader2, RefreshCw, Trash2, Upload } from 'lucide-react';
import { limaDateKey } from '../../calendar/datetime';
import { useConsole } from '../consoleContext';
import { downloadCsv } from '../shared/csvFiles';
import {
  auditCounters,
  auditCsvText,
  filterAuditList,
  isPunctualOrValid,
  previousDay,
  type AuditFilter,
} from './auditRules';
import type { BiometricConsole } from './useBiometricConsole';

/**
 * The empty result matters as much as the text: the table relies on it being falsy to choose its
 * fallbacks. A record without a role shows 'Personal', one without scheduledTime shows '--:--',
 * and one without windowStart shows '--' for the whole window, even if windowEnd is set. Returning
 * a placeholder from here would switch those fallbacks off.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The array order is the order of the filter buttons, and each id goes unchanged to
 * filterAuditList. The type accepts an incomplete list, so a value added to AuditFilter gets no
 * button, and no compile error, until a pair is added here.
 */
const FILTERS: Array<[AuditFilter, string]> = [
  ['all', 'Todos'],
  ['punctual', 'Puntuales'],
  ['late_blocked', 'Tardanzas Bloqueadas'],
  ['outside_schedule', 'Fuera de Horario'],
];

/**
 * Splits the work: the audit's data and its server actions come from the console object, while
 * opening the import is left to the parent.
 */
interface PunchAuditPanelProps {
  /**
   * Owns the audited date and the loaded list. The panel only sets the date; it starts no load
   * when the date changes, so the owner has to react to it. The reload button is the one place
   * here that asks for a load directly.
   */
  biometrics: BiometricConsole;
  /**
   * Called from the empty-day message, which appears only when no load is running and the whole
   * list, not merely the filtered one, has no records.
   */
  onOpenImport(): void;
}

/**
 * Draws one of three bodies, tested in this order: the loading line, the empty-day message, the
 * table. Loading comes first so that rows still held from the previous date are not shown under
 * the new one. The notice sits outside that choice, so a failed load can show its warning above
 * the empty-day message. The text 'permission-denied' is treated as a code with its own
 * explanation; any other non-empty notice is printed as it came.
 */
export default function PunchAuditPanel({ biometrics, onOpenImport }: PunchAuditPanelProps) {
  const { visibleTabs, setActiveTab } = useConsole();
  // auditLoading alone locks the reload button, while either flag locks the terminal pull and the
  // recalculation, so neither starts over a list that is still loading. Both of those buttons
  // change their label on auditBusy, whichever of the two was pressed.
  const { auditDate, setAuditDate, auditList, auditLoading, auditNotice, auditBusy } = biometrics;
  // Filter and search live here and are not reset when the date changes: with 'late_blocked'
  // chosen, stepping to the day before shows that day's blocked punches.
  const [filter, setFilter] = useState<AuditFilter>('all');
  const [search, setSearch] = useState('');
  // Counts the whole day, so the four figures stay put while the user filters or searches. The
  // memo compares the list by reference: a list changed in place would leave old figures on
  // screen, so updates must bring a new array.
  const counters = useMemo(() => auditCounters(auditList), [auditList]);
  // Applies the filter and the search to the same list. If nothing matches, the table keeps its
  // headings with no rows, because the empty-day message tests auditList and not this result.
  const rows = useMemo(() => filterAuditList(auditList, filter, search), [auditList, filter, search]);
  // Decides whether 'Usuarios' in the permission notice is a link or plain text, so an
  // administrator who does not see that tab is not offered a jump to it.
  const usersTabShown = visibleTabs.some((tab) => tab.id === 'users');

  // Exports the day as loaded, ignoring filter and search: with 40 records loaded and 3 on screen,
  // the file gets all 40.
  const exportPunchAuditCsv = () => {
    // The button is already disabled for an empty list; this check keeps the rule inside the
    // function too, so another caller would get the message instead of a file without records.
    if (auditList.length === 0) {
      window.alert('No hay registros en esta fecha para exportar.');
      return;
    }
    // The audited date goes into the name, so exports of different days do not share a file name.
    downloadCsv(`auditoria_biometrico_${auditDate}.csv`, auditCsvText(auditList));
  };

  // For the toolbar's buttons only; the filter pills, the import button and the delete button have
  // their own classes.
  const button =
    'inline-flex items-center gap-2 rounded-lg border border-slate-200 bg-white px-3 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50 disabled:opacity-60';
  // Clearing the date field yields an empty value, which its handler ignores, so auditDate always
  // keeps a usable day from this input. The recalculation button passes false as its second
  // argument, the one the schedules test calls `silent`, because here the user asked for the run.
  // Deleting hands the record's id and name to the console object; the row disappears only when a
  // new auditList arrives.
  return (
    <div className="space-y-3">
      <div className="flex flex-col gap-2 rounded-xl border border-slate-200 bg-white p-3 lg:flex-row lg:flex-wrap lg:items-center">
        <label className="flex items-center gap-2 text-sm">
          Fecha a auditar:
          <input
            type="date"
            className="rounded border border-slate-300 px-2 py-1"
            value={auditDate}
            onChange={(e) => e.target.value && setAuditDate(e.target.value)}
          />
        </label>
        <div className="flex flex-wrap gap-2">
          <button type="button" className={button} onClick={() => setAuditDate(limaDateKey())}>
            Hoy
          </button>
          <button type="button" className={button} onClick={() => setAuditDate(previousDay(auditDate))}>
            Día anterior
          </button>
          <button
            type="button"
            className={button}
            title="Recargar registros de esta fecha"
            aria-label="Recargar registros de esta fecha"
            disabled={auditLoading}
            onClick={() => void biometrics.loadBiometricAudit(auditDate)}
          >
            <RefreshCw className={`h-4 w-4 ${auditLoading ? 'animate-spin' : ''}`} aria-hidden />
          </button>
        </div>
        <div className="flex flex-wrap gap-2 lg:ml-auto">
          <button
            type="button"
            className={button}
            title="Trae todas las marcaciones guardadas en la memoria interna del Dahua y actualiza la base de datos del colegio con los horarios vigentes"
            disabled={auditBusy || auditLoading}
            onClick={() => void biometrics.pullTerminalDay()}
          >
            {auditBusy ? 'Sincronizando...' : 'Traer Marcaciones del Reloj (Dahua)'}
          </button>
          <button
            type="button"
            className={button}
            title="Recalcula las asistencias de esta fecha según los horarios actuales del personal"
            disabled={auditBusy || auditLoading}
            onClick={() => void biometrics.recalculateStaffAttendance(auditDate, false)}
          >
            {auditBusy ? 'Recalculando...' : 'Recalcular con Horarios Actuales'}
          </button>
          <button
            type="button"
            className={button}
            disabled={auditList.length === 0}
            onClick={exportPunchAuditCsv}
          >
            <Download className="h-4 w-4" aria-hidden /> Exportar Reporte de Asistencias CSV
          </button>
        </div>
      </div>

      {auditNotice === 'permission-denied' ? (
        <div role="alert" className="rounded-xl border border-rose-200 bg-rose-50 p-4 text-sm text-rose-900">
          <p className="font-semibold">Reglas de Seguridad de Firestore Pendientes de Publicar</p>
          <p>
            Cloud Firestore no permite leer la colección staff_attendance hasta que se publiquen las reglas de
            seguridad en Firebase Console.
          </p>
          <p className="mt-2">
            Revise los permisos del administrador en{' '}
            {usersTabShown ? (
              <button type="button" className="font-semibold underline" onClick={() => setActiveTab('users')}>
                Usuarios
              </button>
            ) : (
              'Usuarios'
            )}
            .
          </p>
        </div>
      ) : (
        auditNotice && (
          <div
            role="alert"
            className="rounded-xl border border-amber-200 bg-amber-50 p-4 text-sm text-amber-900"
          >
            <p className="font-semibold">Aviso al cargar auditoría biométrica</p>
            <p>{auditNotice}</p>
          </div>
        )
      )}

      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        <AuditCounter label="Total Eventos" value={counters.total} caption="Marcaciones en terminal Dahua" />
        <AuditCounter label="Puntuales (Válidas)" value={counters.punctual} caption="Dentro de los 15 min" />
        <AuditCounter
          label="Tardanzas Bloqueadas"
          value={counters.late}
          caption="Marcación fuera de ventana"
        />
        <AuditCounter
          label="Fuera de Horario / Sin DNI"
          value={counters.other}
          caption="Sin horario o no emparejado"
        />
      </div>

      <div className="flex flex-wrap items-center gap-2">
        <span className="text-sm text-slate-600">Filtrar:</span>
        {FILTERS.map(([id, label]) => (
          <button
            key={id}
            type="button"
            aria-pressed={filter === id}
            onClick={() => setFilter(id)}
            className={`rounded-full px-3 py-1 text-sm ${filter === id ? 'bg-slate-800 text-white' : 'bg-white ring-1 ring-slate-200'}`}
          >
            {label}
          </button>
        ))}
        <input
          type="search"
          className="min-w-[12rem] flex-1 rounded-lg border border-slate-300 px-3 py-1.5 text-sm"
          placeholder="Buscar por DNI o nombre..."
          aria-label="Buscar marcaciones por DNI o nombre"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
      </div>

      {auditLoading ? (
        <div className="flex items-center justify-center gap-2 p-8 text-slate-500">
          <Loader2 className="h-5 w-5 animate-spin" aria-hidden /> Cargando registros de staff_attendance...
        </div>
      ) : auditList.length === 0 ? (
        <div className="rounded-xl border border-dashed border-slate-300 bg-white p-8 text-center">
          <p className="font-medium text-slate-700">{`No hay registros biométricos para el ${auditDate}`}</p>
          <p className="text-sm text-slate-500">
            Puedes importar los registros exportados por el terminal Dahua haciendo clic en el botón superior.
          </p>
          <button
            type="button"
            className="mt-3 inline-flex items-center gap-2 rounded-lg bg-indigo-600 px-3 py-2 text-sm text-white"
            onClick={onOpenImport}
          >
            <Upload className="h-4 w-4" aria-hidden /> Importar Registros del Dahua
          </button>
        </div>
      ) : (
        <div className="overflow-x-auto rounded-xl border border-slate-200 bg-white">
          <table className="min-w-full text-sm">
            <thead className="bg-slate-50 text-left text-xs uppercase text-slate-500">
              <tr>
                {[
                  'DNI',
                  'Personal',
                  'Bloque',
                  'Hora Prog.',
                  'Ventana Válida',
                  'Marcación',
                  'Estado',
                  'Acción',
                ].map((h) => (
                  <th key={h} className="px-3 py-2">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.map((r) => (
                <tr key={r.id} className="border-t border-slate-100">
                  <td className="px-3 py-2 font-mono">{text(r.dni)}</td>
                  <td className="px-3 py-2">
                    <div className="font-medium text-slate-800">{text(r.userName)}</div>
                    <div className="text-xs text-slate-500">{text(r.role) || 'Personal'}</div>
                  </td>
                  <td className="px-3 py-2">{text(r.blockLabel)}</td>
                  <td className="px-3 py-2">{text(r.scheduledTime) || '--:--'}</td>
                  <td className="px-3 py-2">
                    {text(r.windowStart) ? `${text(r.windowStart)} - ${text(r.windowEnd)}` : '--'}
                  </td>
                  <td className="px-3 py-2 font-mono">{text(r.punchTime)}</td>
                  <td className="px-3 py-2">
                    <AuditBadge record={r} />
                  </td>
                  <td className="px-3 py-2">
                    <button
                      type="button"
                      title="Eliminar registro erróneo"
                      aria-label={`Eliminar registro erróneo de ${text(r.userName)} ${text(r.punchTime)}`}
                      className="rounded p-1 text-rose-600 hover:bg-rose-50"
                      onClick={() => void biometrics.deleteStaffPunch(r.id, text(r.userName))}
                    >
                      <Trash2 className="h-4 w-4" aria-hidden />
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </div>
  );
}

/**
 * Takes its record type from isPunctualOrValid's own parameter, so the badge follows any change in
 * what that rule accepts. The tests run from accepted to refused, and the first match decides.
 */
function AuditBadge({ record }: { record: Parameters<typeof isPunctualOrValid>[0] }) {
  // Comes before the status comparison, so a record this rule accepts is green whatever its status
  // says. This badge carries no reason as a tooltip, unlike the two below.
  if (isPunctualOrValid(record))
    return <span className="rounded-full bg-emerald-100 px-2 py-0.5 text-xs text-emerald-800"> Puntual</span>;
  // Becomes the tooltip of both refused badges; a record without a reason simply gets no text
  // there.
  const reason = text(record.reason);
  if (record.status === 'late_blocked')
    return (
      <span title={reason} className="rounded-full bg-rose-100 px-2 py-0.5 text-xs text-rose-800">
        {' '}
        Tardanza Bloqueada
      </span>
    );
  // Catches everything left over. A record with a missing or unfamiliar status lands here as well,
  // so a new status would read "Fuera de Horario" until it gets a branch of its own.
  return (
    <span title={reason} className="rounded-full bg-slate-200 px-2 py-0.5 text-xs text-slate-700">
      {' '}
      Fuera de Horario
    </span>
  );
}

/**
 * Prints the number directly as a child, without a truth test, so a day with no late punches shows
 * 0 rather than an empty card.
 */
function AuditCounter({ label, value, caption }: { label: string; value: number; caption: string }) {
  return (
    <div className="rounded-xl border border-slate-200 bg-white p-3 shadow-sm" aria-label={label}>
      <p className="text-sm text-slate-600">{label}</p>
      <p className="text-2xl font-bold text-slate-800">{value}</p>
      <p className="text-xs text-slate-500">{caption}</p>
    </div>
  );
}
