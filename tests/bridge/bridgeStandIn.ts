// A stand-in for the school's face-terminal bridge: a small HTTP server on 127.0.0.1 that speaks
// the bridge's paths and reply shapes, for tests and for trying the biometric tab without a
// terminal. Its `mode` switch makes it answer slowly, fail, or send bad JSON.
//
//   npx tsx tests/bridge/bridgeStandIn.ts [port]     (default 3050; Ctrl+C stops it)
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';

export type StandInMode =
  | 'normal'
  /** Accepts the request and never answers. */
  | 'silent'
  /** Answers after `delayMs`. */
  | 'slow'
  /** Answers 500 with a non-JSON body. */
  | 'fail'
  /** Answers 200 with a body that is not JSON. */
  | 'badJson'
  /** Answers 200 with an empty body. */
  | 'empty';

export interface StandInState {
  mode: StandInMode;
  delayMs: number;
  status: unknown;
  /** The bridge's evaluated punches by date; `GET /api/punches` without a date gives `today`'s. */
  punchesByDate: Record<string, unknown>;
  today: string;
  syncResult: unknown;
  requests: Array<{ method: string; url: string; origin: string | undefined; cookie: string | undefined }>;
}

export interface BridgeStandIn {
  url: string;
  state: StandInState;
  close(): Promise<void>;
}

function send(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, {
    'Access-Control-Allow-Origin': '*',
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

function route(state: StandInState, req: IncomingMessage): { status: number; body: string } {
  const url = new URL(req.url ?? '/', 'http://bridge.local');
  const date = url.searchParams.get('date');
  const key = `${req.method} ${url.pathname}`;
  switch (key) {
    case 'GET /api/status':
      return { status: 200, body: JSON.stringify(state.status) };
    case 'GET /api/punches':
      return { status: 200, body: JSON.stringify(state.punchesByDate[date ?? state.today] ?? []) };
    case 'POST /api/sync-history':
      return { status: 200, body: JSON.stringify(state.syncResult) };
    case 'POST /api/re-evaluate':
      return { status: 200, body: JSON.stringify({ ok: true, date }) };
    case 'GET /':
      return { status: 200, body: JSON.stringify({ bridge: 'dahua-bridge (simulado)' }) };
    default:
      return { status: 404, body: JSON.stringify({ error: 'not found' }) };
  }
}

export function defaultStandInState(today = new Date().toISOString().slice(0, 10)): StandInState {
  return {
    mode: 'normal',
    delayMs: 0,
    status: {
      dahua: { connected: true, statusMessage: '' },
      firebase: { usersLoaded: 2 },
      todayStats: { total: 0, punctual: 0, late_blocked: 0 },
    },
    punchesByDate: {},
    today,
    syncResult: { total: 0, newProcessed: 0, reevaluatedDates: [] },
    requests: [],
  };
}

export async function startBridgeStandIn(
  initial: Partial<StandInState> = {},
  port = 0,
): Promise<BridgeStandIn> {
  const state: StandInState = { ...defaultStandInState(), ...initial };
  const open = new Set<ServerResponse>();
  const server: Server = createServer((req, res) => {
    state.requests.push({
      method: req.method ?? '',
      url: req.url ?? '',
      origin: req.headers.origin,
      cookie: req.headers.cookie,
    });
    req.resume();
    open.add(res);
    res.on('close', () => open.delete(res));
    if (state.mode === 'silent') return;
    const { status, body } = route(state, req);
    const answer = () => {
      if (state.mode === 'fail') return send(res, 500, 'Internal Server Error');
      if (state.mode === 'badJson') return send(res, 200, '{"dahua": {"connected": tr');
      if (state.mode === 'empty') return send(res, 200, '');
      send(res, status, body);
    };
    if (state.mode === 'slow') setTimeout(answer, state.delayMs);
    else answer();
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of open) res.destroy();
        server.close(() => resolve());
      }),
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const port = Number(process.argv[2] ?? 3050);
  void startBridgeStandIn({}, port).then((bridge) => {
    console.log(`Puente simulado en ${bridge.url}`);
  });
}
