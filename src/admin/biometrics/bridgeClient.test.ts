import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startBridgeStandIn,
  defaultStandInState,
  type BridgeStandIn,
} from '../../../tests/bridge/bridgeStandIn';
import {
  bridgeChip,
  bridgeHost,
  readBridgePunches,
  readBridgeStatus,
  requestReEvaluate,
  terminalDetails,
  requestSyncHistory,
  syncReport,
  terminalStateText,
  todayTotals,
  unreachableStatus,
  usersLoadedText,
} from './bridgeClient';

let bridge: BridgeStandIn;

beforeAll(async () => {
  bridge = await startBridgeStandIn();
});
afterAll(() => bridge.close());
// Writes the defaults into the existing state object, so a mode or reply set by one test doesn't
// carry over. The comparison of the full request list further down depends on this.
beforeEach(() => {
  Object.assign(bridge.state, defaultStandInState('2026-03-02'));
});

describe('bridge client against the stand-in', () => {
  // Unlisted fields such as `secret` are dropped, and a value of the wrong type, here the text "2"
  // for a count, becomes undefined instead of being converted.
  it('reads a status and keeps only the fields the monitor shows', async () => {
    bridge.state.status = {
      dahua: { connected: true, statusMessage: 'OK', secret: 'x' },
      firebase: {},
      todayStats: { total: 3, punctual: '2' },
    };
    const status = await readBridgeStatus(bridge.url);
    expect(status).toEqual({
      dahua: { connected: true, statusMessage: 'OK' },
      firebase: { usersLoaded: undefined },
      todayStats: { total: 3, punctual: undefined, late_blocked: undefined },
    });
    expect(usersLoadedText(status)).toBe('—');
    // Also pins that the client sends no cookie to the bridge.
    expect(bridge.state.requests.at(-1)).toMatchObject({
      method: 'GET',
      url: '/api/status',
      cookie: undefined,
    });
  });

  // Bad entries are dropped one by one without failing the whole read. An id becomes part of a
  // document path when a punch is stored, so ids such as "../users/x" and ".." are left out.
  it.each([
    ['null', null, []],
    ['an empty list', [], []],
    [
      'punches, dropping entries without id',
      [{ id: 'a', dni: '1' }, { dni: '2' }, 'x'],
      [{ id: 'a', dni: '1' }],
    ],
    [
      'punches whose id would name another path',
      [{ id: '../users/x' }, { id: '..' }, { id: 'ok' }],
      [{ id: 'ok' }],
    ],
  ])('reads %s of punches', async (_name, reply, expected) => {
    bridge.state.punchesByDate['2026-03-02'] = reply;
    // A null date asks for the bridge's current day, which the reset before each test sets to
    // 2026-03-02.
    expect(await readBridgePunches(bridge.url, null)).toEqual(expected);
  });

  it('asks for one date of punches', async () => {
    bridge.state.punchesByDate['2026-02-27'] = [{ id: 'old' }];
    expect(await readBridgePunches(bridge.url, '2026-02-27')).toEqual([{ id: 'old' }]);
  });

  // Both readers must reject in each mode, so a broken reply is never mistaken for a day without
  // punches.
  it.each([
    ['an empty body', 'empty', /sin contenido/],
    ['bad JSON', 'badJson', /no son JSON/],
    ['a failing bridge', 'fail', /no son JSON/],
  ] as const)('refuses %s', async (_name, mode, message) => {
    bridge.state.mode = mode;
    await expect(readBridgeStatus(bridge.url)).rejects.toThrow(message);
    await expect(readBridgePunches(bridge.url, null)).rejects.toThrow(message);
  });

  // The short limit of 200 ms keeps the test quick; the re-evaluation request has to obey the
  // limit as well.
  it('gives up on a bridge that never answers', async () => {
    bridge.state.mode = 'silent';
    await expect(readBridgeStatus(bridge.url, { timeoutMs: 200 })).rejects.toThrow(/no respondió/);
    await expect(requestReEvaluate(bridge.url, '2026-03-02', { timeoutMs: 200 })).rejects.toThrow(
      /no respondió/,
    );
  });

  // A 100 ms delay is well inside the 2000 ms limit, so a slow answer must not count as a missing
  // one.
  it('waits for a slow bridge within the limit', async () => {
    bridge.state.mode = 'slow';
    bridge.state.delayMs = 100;
    await expect(readBridgeStatus(bridge.url, { timeoutMs: 2000 })).resolves.toMatchObject({
      dahua: { connected: true },
    });
  });

  it('reports a closed port as unreachable', async () => {
    const gone = await startBridgeStandIn();
    const url = gone.url;
    await gone.close();
    await expect(readBridgeStatus(url)).rejects.toThrow(/No se pudo conectar con el puente/);
  });

  it('sends the re-reads and the re-evaluation as bodiless POSTs', async () => {
    // Entries in `reevaluatedDates` that are not dates, here 7 and "x", are filtered out of the
    // result.
    bridge.state.syncResult = { total: 12, newProcessed: 4, reevaluatedDates: ['2026-03-01', 7, 'x'] };
    expect(await requestSyncHistory(bridge.url, null)).toEqual({
      total: 12,
      newProcessed: 4,
      reevaluatedDates: ['2026-03-01'],
    });
    await requestSyncHistory(bridge.url, '2026-03-02');
    // An empty body makes the status and punch reads fail, yet the re-evaluation must resolve with
    // it.
    bridge.state.mode = 'empty';
    await requestReEvaluate(bridge.url, '2026-03-02');
    // The first re-read passed null, so its address has no `date` parameter.
    expect(bridge.state.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /api/sync-history?force=true',
      'POST /api/sync-history?force=true&date=2026-03-02',
      'POST /api/re-evaluate?date=2026-03-02',
    ]);
  });
});

describe('what the monitor shows', () => {
  // The details begin with a space because they are appended to other text; with nothing
  // configured they are empty, so no stray brackets appear.
  it.each([
    ['nothing configured', { address: '', hostName: '', macAddress: '' }, ''],
    ['an address', { address: '10.0.0.5', hostName: '', macAddress: '' }, ' (10.0.0.5)'],
    [
      'an address and a name',
      { address: '10.0.0.5', hostName: 'porton', macAddress: '' },
      ' (10.0.0.5 · porton)',
    ],
  ])('the terminal line with %s', (_case, info, details) => {
    expect(terminalDetails(info)).toBe(details);
  });

  // A reachable bridge whose terminal is away counts as waiting, not as unreachable.
  it.each([
    ['no status yet', null, 'waiting'],
    ['an unreachable bridge', unreachableStatus(new Error('x')), 'unreachable'],
    ['a bridge whose terminal is away', { dahua: { connected: false, statusMessage: 'Sin red' } }, 'waiting'],
    ['a connected terminal', { dahua: { connected: true } }, 'online'],
  ] as const)('%s', (_name, status, chip) => {
    expect(bridgeChip(status)).toBe(chip);
  });

  // A reported total of 0 gives way to the number of punches, here 2, and neither punch has a
  // status, so punctual and late stay 0. For loaded users a 0 is a real value and shows as "0",
  // unlike a missing count, which shows as a dash.
  it('falls back to the punches for a zero total and names states', () => {
    expect(todayTotals({ todayStats: { total: 0 } }, [{ id: 'a' }, { id: 'b' }])).toEqual({
      total: 2,
      punctual: 0,
      late: 0,
    });
    expect(usersLoadedText({ firebase: { usersLoaded: 0 } })).toBe('0');
    expect(terminalStateText(unreachableStatus(new Error('x')))).toBe('Sin conexión directa al puente local');
    // An empty status message falls back to the default text for a connected terminal.
    expect(terminalStateText({ dahua: { connected: true, statusMessage: '' } })).toBe(
      'Stream en vivo conectado',
    );
    expect(bridgeHost('http://10.0.0.9:3050/')).toBe('10.0.0.9');
  });

  // With no dates reported, a memory re-read ends in "Al día" while a day re-read names the
  // requested day. When the bridge does report that day, it is listed once.
  it.each([
    ['memory', [], 'Fechas actualizadas en la base de datos del colegio: Al día'],
    ['day', [], 'Fechas actualizadas: 2026-03-02'],
    ['day', ['2026-03-01', '2026-03-02'], 'Fechas actualizadas: 2026-03-01, 2026-03-02'],
  ] as const)('a %s re-read reporting %j', (kind, dates, last) => {
    const lines = syncReport(
      { total: 0, newProcessed: 0, reevaluatedDates: [...dates] },
      kind,
      '2026-03-02',
    ).split('\n');
    // The dates have to be the last line, and the two counts the third and fourth lines.
    expect(lines.at(-1)).toBe(last);
    expect(lines.slice(2, 4)).toEqual(['Total eventos en reloj: 0', 'Marcaciones procesadas: 0']);
  });
});
