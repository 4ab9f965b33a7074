// The client's requests to a test server, watched where they leave it, at `fetch`. A test sees each
// request with its parsed body, drops one as a lost connection drops it, or holds its answer: the
// server has done the work and answered, and only the client waits, until the test releases the
// answer or cuts it. Holding on the client's side needs nothing of the server's internals, so the
// Node tests that start their own server watch the same way as the screens' tests.
//
// The screens' backend (`backend.fixture`) carries one; a Node test makes its own at its top:
//
//   const requests = watchRequests(() => server.url);
import { afterAll, afterEach } from 'vitest';
import { API, type WireFilter } from '../../src/platform/protocol';

/** An answer of the server that the client has not been given yet. */
export interface HeldAnswer {
  /** Resolves once the server has done the request's work and answered. */
  answered: Promise<void>;
  /** Gives the client the answer, late; resolves once it has it. */
  release(): Promise<void>;
  /** Loses the answer instead: the work is done, and the client only sees a failed network. */
  cut(): void;
}

/** One request of the client, as it leaves; its answer is held only when the test asked so. */
export interface SentRequest extends HeldAnswer {
  /** Its `API` path. */
  route: string;
  /** Its JSON body, parsed. */
  body: any;
  /** A query's filters (none for other requests). */
  where: WireFilter[];
  /** The values of a query's `in` filter (the ids it names), if any. */
  inList: unknown[] | undefined;
}

export interface RequestWatch {
  /**
   * Shows `see` each request until `restore` or the test's end, a later call taking its place.
   * One it answers true for is dropped, as a lost connection drops it (the client finds the
   * server unavailable); one it answers `'hold'` for gets its answer only on `release`.
   * `restore` lets the answers it held through.
   */
  intercept(see: (request: SentRequest) => boolean | 'hold' | void): { restore(): void };
  /** Holds the answer to the next request to `route`: a slow or failing network. */
  holdAnswer(route: string): HeldAnswer;
  /**
   * Waits, on the real event loop even while a test fakes the timers, until no request is in
   * flight or answered and unread, but those whose answers the test still holds; `between` runs on
   * each turn (a test with fake timers passes its zero-time advance, so that what an answer
   * schedules runs too).
   */
  settled(between?: () => unknown): Promise<void>;
  /** The most requests to `route` that were in flight at once since the test began. */
  maxInFlight(route: string): number;
}

// Taken before a test can fake the timers: `settled` must wait for real input and output.
const realSetImmediate = setImmediate;

/** A request's answer, given to the client at once unless it is held. */
function answerOf() {
  let answered!: () => void;
  let decide!: (deliver: boolean) => void;
  let delivered!: () => void;
  const decided = new Promise<boolean>((resolve) => (decide = resolve));
  const gone = new Promise<void>((resolve) => (delivered = resolve));
  const held: HeldAnswer = {
    answered: new Promise<void>((resolve) => (answered = resolve)),
    release: () => {
      decide(true);
      return gone;
    },
    cut: () => decide(false),
  };
  return { held, answered: () => answered(), decided, delivered: () => delivered() };
}

function parsed(body: unknown): any {
  if (typeof body !== 'string' || body === '') return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/**
 * Wraps `fetch` until the file's tests end; only requests to `baseUrl()` (read at each request)
 * are watched. Each test starts with nothing seen, armed or held.
 */
export function watchRequests(baseUrl: () => string | undefined): RequestWatch {
  const realFetch = globalThis.fetch;
  let see: ((request: SentRequest) => boolean | 'hold' | void) | null = null;
  const armed: Array<{ route: string; answer: ReturnType<typeof answerOf> }> = [];
  // The answers held now, each with the `see` that held it (none for `holdAnswer`).
  const holding = new Map<HeldAnswer, unknown>();
  const inFlight = new Map<string, number>();
  const peak = new Map<string, number>();
  let total = 0;
  const count = (route: string, by: number) => {
    total += by;
    const now = (inFlight.get(route) ?? 0) + by;
    inFlight.set(route, now);
    peak.set(route, Math.max(peak.get(route) ?? 0, now));
  };

  globalThis.fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const base = baseUrl();
    if (!base || !url.startsWith(base)) return realFetch(input, init);
    const route = url.slice(base.length).split('?')[0];
    const at = armed.findIndex((hold) => hold.route === route);
    const answer = at >= 0 ? armed.splice(at, 1)[0].answer : answerOf();
    const body = parsed(init?.body);
    const where: WireFilter[] = route === API.query ? (body?.query?.where ?? []) : [];
    const request: SentRequest = {
      ...answer.held,
      route,
      body,
      where,
      inList: where.find((filter) => filter.op === 'in')?.value as unknown[] | undefined,
    };
    const seer = see;
    const verdict = seer?.(request);
    if (verdict === true) throw new TypeError('fetch failed');
    const held = at >= 0 || verdict === 'hold';
    if (held) holding.set(answer.held, at >= 0 ? null : seer);
    count(route, 1);
    let response: Response;
    try {
      response = await realFetch(input, init);
      answer.answered();
      if (held && !(await answer.decided)) throw new TypeError('fetch failed');
    } catch (error) {
      count(route, -1);
      throw error;
    } finally {
      holding.delete(answer.held);
      answer.delivered();
    }
    let unread = true;
    for (const name of ['text', 'json', 'arrayBuffer', 'blob'] as const) {
      const read = response[name].bind(response) as () => Promise<never>;
      response[name] = async () => {
        try {
          return await read();
        } finally {
          if (unread) count(route, -1);
          unread = false;
        }
      };
    }
    return response;
  };

  const releaseHeld = (by?: unknown) => {
    for (const [held, holder] of [...holding]) if (by === undefined || holder === by) void held.release();
  };
  afterEach(() => {
    see = null;
    armed.length = 0;
    releaseHeld();
    peak.clear();
    for (const [route, now] of inFlight) peak.set(route, now);
  });
  afterAll(() => {
    releaseHeld();
    globalThis.fetch = realFetch;
  });

  return {
    intercept(next) {
      see = next;
      return {
        restore() {
          if (see === next) see = null;
          releaseHeld(next);
        },
      };
    },
    holdAnswer(route) {
      const answer = answerOf();
      armed.push({ route, answer });
      return answer.held;
    },
    async settled(between) {
      // Two quiet turns in a row: an answer's follow-up request starts within the turn it is read.
      for (let quiet = 0; quiet < 2;) {
        await new Promise<void>((resolve) => realSetImmediate(resolve));
        await between?.();
        // A held answer comes only when the test gives it, so waiting for it would never end.
        quiet = total === holding.size ? quiet + 1 : 0;
      }
    },
    maxInFlight: (route) => peak.get(route) ?? 0,
  };
}
