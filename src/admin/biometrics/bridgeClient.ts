// Requests to the face-terminal bridge, a service of the school's network outside this system.
// Every request is a CORS-simple one (GET, or POST without body, no custom headers, no
// credentials), so the browser sends it without a preflight; replies are JSON whatever their
// status code, and a request gives up after 15 seconds.
import type { LoosePunch } from './punchRecords';

export const BRIDGE_TIMEOUT_MS = 15_000;

export interface BridgeStatus {
  error?: string;
  dahua?: { connected?: boolean; statusMessage?: string };
  firebase?: { usersLoaded?: number };
  todayStats?: { total?: number; punctual?: number; late_blocked?: number };
}

export interface BridgeSyncResult {
  total: number;
  newProcessed: number;
  reevaluatedDates: string[];
}

export type FetchLike = (url: string, init: RequestInit) => Promise<{ text(): Promise<string> }>;

export interface BridgeClientOptions {
  fetch?: FetchLike;
  timeoutMs?: number;
}

export class BridgeError extends Error {}

function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path;
}

/** The host the tab names beside the bridge: the address without scheme, port or path. */
export function bridgeHost(base: string): string {
  try {
    return new URL(base).hostname;
  } catch {
    return base;
  }
}

/** The terminal's configured address and name after the maker's model, or nothing when none is set. */
export function terminalDetails(info: { address?: string; hostName?: string }): string {
  const parts = [info.address, info.hostName].filter((part): part is string => Boolean(part));
  return parts.length > 0 ? ` (${parts.join(' · ')})` : '';
}

async function request(
  base: string,
  path: string,
  method: 'GET' | 'POST',
  options: BridgeClientOptions,
  readReply = true,
): Promise<unknown> {
  const send = options.fetch ?? ((url, init) => fetch(url, init));
  const timeoutMs = options.timeoutMs ?? BRIDGE_TIMEOUT_MS;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new BridgeError(`El puente no respondió en ${Math.round(timeoutMs / 1000)} segundos.`));
    }, timeoutMs);
  });
  try {
    const reply = await Promise.race([
      (async () => {
        const response = await send(joinUrl(base, path), {
          method,
          mode: 'cors',
          credentials: 'omit',
          cache: 'no-store',
          signal: controller.signal,
        });
        return response.text();
      })(),
      timedOut,
    ]);
    if (!readReply) return null;
    if (reply.trim() === '') throw new BridgeError('El puente respondió sin contenido.');
    try {
      return JSON.parse(reply) as unknown;
    } catch {
      throw new BridgeError('El puente respondió con datos que no son JSON.');
    }
  } catch (err) {
    if (err instanceof BridgeError) throw err;
    throw new BridgeError(
      `No se pudo conectar con el puente: ${err instanceof Error ? err.message : String(err)}`,
    );
  } finally {
    clearTimeout(timer);
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const numberOr = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

export async function readBridgeStatus(
  base: string,
  options: BridgeClientOptions = {},
): Promise<BridgeStatus> {
  const reply = await request(base, '/api/status', 'GET', options);
  if (!isRecord(reply)) throw new BridgeError('El puente respondió un estado no válido.');
  const dahua = isRecord(reply.dahua) ? reply.dahua : {};
  const firebase = isRecord(reply.firebase) ? reply.firebase : {};
  const stats = isRecord(reply.todayStats) ? reply.todayStats : {};
  return {
    dahua: {
      connected: dahua.connected === true,
      statusMessage: typeof dahua.statusMessage === 'string' ? dahua.statusMessage : '',
    },
    firebase: { usersLoaded: numberOr(firebase.usersLoaded) },
    todayStats: {
      total: numberOr(stats.total),
      punctual: numberOr(stats.punctual),
      late_blocked: numberOr(stats.late_blocked),
    },
  };
}

/** The bridge's evaluated punches (of one date, or of today); JSON `null` or `[]` is an empty list. */
export async function readBridgePunches(
  base: string,
  date: string | null,
  options: BridgeClientOptions = {},
): Promise<LoosePunch[]> {
  const path = date ? `/api/punches?date=${encodeURIComponent(date)}` : '/api/punches';
  const reply = await request(base, path, 'GET', options);
  if (reply === null) return [];
  if (!Array.isArray(reply)) throw new BridgeError('El puente respondió una lista de marcaciones no válida.');
  // The id becomes a document path here: one that would name another place is left out.
  return reply.filter(
    (entry): entry is LoosePunch =>
      isRecord(entry) &&
      typeof entry.id === 'string' &&
      /^[^/]+$/.test(entry.id) &&
      !/^\.\.?$/.test(entry.id),
  );
}

export async function requestSyncHistory(
  base: string,
  date: string | null,
  options: BridgeClientOptions = {},
): Promise<BridgeSyncResult> {
  const path = date
    ? `/api/sync-history?force=true&date=${encodeURIComponent(date)}`
    : '/api/sync-history?force=true';
  const reply = await request(base, path, 'POST', options);
  const fields = isRecord(reply) ? reply : {};
  const dates = Array.isArray(fields.reevaluatedDates) ? fields.reevaluatedDates : [];
  return {
    total: numberOr(fields.total) ?? 0,
    newProcessed: numberOr(fields.newProcessed) ?? 0,
    reevaluatedDates: dates.filter(
      (d): d is string => typeof d === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(d),
    ),
  };
}

/** Asks the bridge to judge a day again; its reply is not read. */
export async function requestReEvaluate(
  base: string,
  date: string,
  options: BridgeClientOptions = {},
): Promise<void> {
  await request(base, `/api/re-evaluate?date=${encodeURIComponent(date)}`, 'POST', options, false);
}

// ---- what the monitor shows of a status

export type BridgeChip = 'online' | 'unreachable' | 'waiting';

export function bridgeChip(status: BridgeStatus | null): BridgeChip {
  if (status?.dahua?.connected === true) return 'online';
  if (status?.error) return 'unreachable';
  return 'waiting';
}

export function unreachableStatus(err: unknown): BridgeStatus {
  return {
    error: err instanceof Error ? err.message : String(err),
    dahua: { connected: false, statusMessage: 'Sin conexión directa al puente local' },
  };
}

export function terminalStateText(status: BridgeStatus | null): string {
  const message = status?.dahua?.statusMessage ?? '';
  if (message) return message;
  return status?.dahua?.connected ? 'Stream en vivo conectado' : 'Reconectando automáticamente';
}

/** A count the bridge did not give is shown as "—", never made up. */
export function usersLoadedText(status: BridgeStatus | null): string {
  const n = status?.firebase?.usersLoaded;
  return typeof n === 'number' ? String(n) : '—';
}

export function todayTotals(
  status: BridgeStatus | null,
  punches: readonly LoosePunch[],
): { total: number; punctual: number; late: number } {
  const stats = status?.todayStats ?? {};
  return {
    total: stats.total || punches.length,
    punctual: stats.punctual || 0,
    late: stats.late_blocked || 0,
  };
}

export function syncReport(result: BridgeSyncResult, kind: 'memory' | 'day', auditDate: string): string {
  const dates = result.reevaluatedDates.length > 0 ? result.reevaluatedDates.join(', ') : null;
  return [
    kind === 'memory'
      ? '¡Sincronización de memoria Dahua completada!'
      : '¡Sincronización del Reloj Dahua completada!',
    '',
    `Total eventos en reloj: ${result.total}`,
    `Marcaciones procesadas: ${result.newProcessed}`,
    kind === 'memory'
      ? `Fechas actualizadas en la base de datos del colegio: ${dates ?? 'Al día'}`
      : `Fechas actualizadas: ${dates ?? auditDate}`,
  ].join('\n');
}

export const BRIDGE_STATUS_CHIPS: Record<string, string> = {
  punctual: 'PUNTUAL',
  late_blocked: 'BLOQUEADO',
  outside_schedule: 'FUERA HORA',
};
