// The third sub-tab: the bridge's and the terminal's state, today's punches held by the bridge,
// the full re-read and the consolidation of those punches into this server.
import type { ReactNode } from 'react';
import { Cpu, ExternalLink, RefreshCw, Server, Timer } from 'lucide-react';
import { PUBLIC_SETTINGS } from '../../app/settings';
import {
  BRIDGE_STATUS_CHIPS,
  bridgeChip,
  bridgeHost,
  terminalStateText,
  todayTotals,
  usersLoadedText,
} from './bridgeClient';
import type { BiometricConsole } from './useBiometricConsole';

/**
 * Punch fields reach this table without a guaranteed type, so anything that is not a string is
 * drawn as nothing. A row without a blockLabel but with scheduledTime '07:45' shows " (07:45)"
 * instead of "undefined (07:45)", and a number such as 745 is dropped rather than converted.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Keeps no state of its own: the status, the punches and the busy flags arrive in `biometrics`,
 * the buttons call back into that same object, and the outcome shows when it hands down new
 * values. The handlers discard the returned promises with `void`, so nothing here waits for a
 * result or catches a rejection.
 */
export default function BridgeMonitorPanel({ biometrics }: { biometrics: BiometricConsole }) {
  // The two flags lock different buttons. monitorBusy disables the status refresh and the full
  // memory read together, while consolidating disables only the consolidation, which also needs at
  // least one punch in bridgePunches. A running refresh therefore does not by itself block a
  // consolidation from this panel.
  const { bridgeStatus, bridgePunches, monitorBusy, consolidating } = biometrics;
  // Used whole as the target of the monitor link; the visible texts use only the host taken from
  // it.
  const url = PUBLIC_SETTINGS.BIOMETRIC_BRIDGE_URL;
  const host = bridgeHost(url);
  // Optional setting. Without it the heading paragraph names only the host and the bridge card
  // leaves out its label line.
  const hostLabel = PUBLIC_SETTINGS.BRIDGE_HOST_LABEL;
  // The address and the MAC are tested separately, so an installation that sets just one of them
  // gets just that line, and never "undefined:80". The state line below them is drawn in either
  // case.
  const terminal = PUBLIC_SETTINGS.FACE_TERMINAL_INFO;
  // Only 'online' and 'unreachable' are compared by name. Any other value falls to the amber
  // waiting chip, so a new state added to bridgeChip would appear as "EN ESPERA DE TERMINAL" until
  // the class choice and the text choice both get a branch for it. The pulsing dot is left out for
  // 'unreachable' alone.
  const chip = bridgeChip(bridgeStatus);
  // The memory card takes its three figures from here, computed from the status and the list
  // together. The table heading and the consolidation button count bridgePunches.length directly,
  // so a change in todayTotals does not reach those two.
  const totals = todayTotals(bridgeStatus, bridgePunches);
  // Shared by the two plain buttons and the monitor link; the consolidation button carries its own
  // filled style. The disabled: part has no effect on the link, since an anchor has no disabled
  // state.
  const button =
    'inline-flex items-center gap-2 rounded-lg border border-slate-200 bg-white px-3 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50 disabled:opacity-60';

  // Table rows are keyed by the punch's id, so ids must be unique within the list. The status cell
  // looks its label up in BRIDGE_STATUS_CHIPS and falls back to the raw code, which keeps a status
  // without a label readable instead of blank. The reason is cut to the column's width, and its
  // title attribute holds the full text.
  return (
    <div className="space-y-3">
      <div className="flex flex-col gap-3 rounded-xl border border-slate-200 bg-white p-4 lg:flex-row lg:items-center">
        <Cpu className="h-8 w-8 shrink-0 text-indigo-600" aria-hidden />
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-2">
            <h3 className="font-bold text-slate-800">
              Puente Dahua DHI-ASI6214D ↔ base de datos del colegio
            </h3>
            <span
              role="status"
              className={`inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-semibold ${
                chip === 'online'
                  ? 'bg-emerald-100 text-emerald-800'
                  : chip === 'unreachable'
                    ? 'bg-rose-100 text-rose-800'
                    : 'bg-amber-100 text-amber-800'
              }`}
            >
              {chip !== 'unreachable' && (
                <span className="h-2 w-2 animate-pulse rounded-full bg-current" aria-hidden />
              )}
              {chip === 'online'
                ? ' ONLINE'
                : chip === 'unreachable'
                  ? 'VERIFICANDO PUENTE'
                  : ' EN ESPERA DE TERMINAL'}
            </span>
          </div>
          {/* What the bridge runs on is told only by the installation's own setting. */}
          <p className="text-sm text-slate-600">
            {hostLabel
              ? `Servicio dedicado 24/7 en ${hostLabel} (${host})`
              : `Servicio dedicado 24/7 (${host})`}
          </p>
        </div>
        <div className="flex flex-wrap gap-2">
          <button
            type="button"
            className={button}
            disabled={monitorBusy}
            onClick={() => void biometrics.fetchBridgeStatus()}
          >
            <RefreshCw className={`h-4 w-4 ${monitorBusy ? 'animate-spin' : ''}`} aria-hidden /> Actualizar
            Estado
          </button>
          <button
            type="button"
            className={button}
            title="Forzar lectura y recálculo de todas las marcaciones en la memoria interna del terminal Dahua"
            disabled={monitorBusy}
            onClick={() => void biometrics.syncTerminalMemory()}
          >
            Sincronizar Memoria Reloj (Completo)
          </button>
          <button
            type="button"
            className="inline-flex items-center gap-2 rounded-lg bg-indigo-600 px-3 py-2 text-sm font-medium text-white hover:bg-indigo-700 disabled:opacity-60"
            disabled={consolidating || bridgePunches.length === 0}
            onClick={() => void biometrics.consolidateBridgePunches()}
          >
            {consolidating
              ? 'Sincronizando...'
              : `Consolidar a la base de datos del colegio (${bridgePunches.length})`}
          </button>
          <a className={button} href={url} target="_blank" rel="noopener noreferrer">
            <ExternalLink className="h-4 w-4" aria-hidden /> Monitor Web Local
          </a>
        </div>
      </div>

      <div className="grid gap-3 md:grid-cols-3">
        <Card icon={<Timer className="h-5 w-5" aria-hidden />} title=" Terminal Físico Dahua">
          {terminal.address && <p>{`${terminal.address}:80`}</p>}
          {terminal.macAddress && <p>{`MAC: ${terminal.macAddress}`}</p>}
          <p>{`Estado: ${terminalStateText(bridgeStatus)}`}</p>
        </Card>
        <Card icon={<Server className="h-5 w-5" aria-hidden />} title=" Equipo del Puente">
          <p>{`${host}:3050`}</p>
          {hostLabel && <p>{hostLabel}</p>}
          <p>{`Usuarios precargados: ${usersLoadedText(bridgeStatus)}`}</p>
        </Card>
        <Card icon={<Cpu className="h-5 w-5" aria-hidden />} title=" Marcaciones Hoy (En Memoria Puente)">
          <p className="text-lg font-bold">{`${totals.total} Registros`}</p>
          <p>{`${totals.punctual} Puntuales • ${totals.late} Bloqueadas`}</p>
          <p>Log local: /opt/dahua-bridge/data/punches.jsonl</p>
        </Card>
      </div>

      <div className="rounded-xl border border-slate-200 bg-white">
        <div className="flex flex-wrap items-center justify-between gap-2 border-b border-slate-100 p-3">
          <h4 className="font-semibold text-slate-800">Marcaciones Capturadas Hoy en el Terminal</h4>
          <span className="text-sm text-slate-500">{`${bridgePunches.length} eventos registrados`}</span>
        </div>
        {bridgePunches.length === 0 ? (
          <p className="p-6 text-center text-sm text-slate-500">
            No hay marcaciones pendientes en la memoria del puente hoy o el terminal físico está en reposo.
          </p>
        ) : (
          <div className="overflow-x-auto">
            <table className="min-w-full text-sm">
              <thead className="bg-slate-50 text-left text-xs uppercase text-slate-500">
                <tr>
                  {['Hora', 'DNI', 'Colaborador', 'Bloque', 'Ventana', 'Estado', 'Detalle'].map((h) => (
                    <th key={h} className="px-3 py-2">
                      {h}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {bridgePunches.map((p) => (
                  <tr key={p.id} className="border-t border-slate-100">
                    <td className="px-3 py-2 font-mono">{text(p.punchTime)}</td>
                    <td className="px-3 py-2 font-mono">{text(p.dni)}</td>
                    <td className="px-3 py-2">{text(p.userName)}</td>
                    <td className="px-3 py-2">{`${text(p.blockLabel)} (${text(p.scheduledTime)})`}</td>
                    <td className="px-3 py-2">{`${text(p.windowStart)} - ${text(p.windowEnd)}`}</td>
                    <td className="px-3 py-2">
                      <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-semibold">
                        {BRIDGE_STATUS_CHIPS[text(p.status)] ?? text(p.status)}
                      </span>
                    </td>
                    <td className="max-w-xs truncate px-3 py-2" title={text(p.reason)}>
                      {text(p.reason)}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Frame shared by the three summary cards. Callers may pass conditional lines as children, because
 * React draws nothing for a child that is undefined, null or false.
 */
function Card({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  // The titles come with a leading space, which is trimmed for the accessible name only: ' Equipo
  // del Puente' is announced as 'Equipo del Puente'. A section with a name is exposed as a region,
  // so each card can be reached by its title.
  return (
    <section
      className="rounded-xl border border-slate-200 bg-white p-3 text-sm text-slate-700"
      aria-label={title.trim()}
    >
      <h4 className="mb-1 flex items-center gap-2 font-semibold text-slate-800">
        {icon}
        {title}
      </h4>
      {children}
    </section>
  );
}
