// The client's queries watched on their way to a real server, for tests of code that reads in
// pairs or races its reads: each query is recorded with its filters, those in flight are counted,
// and a test may hold the answers (the server has answered; only the client waits) to choose
// which of two reads ends first. Install it once per file, at its top:
//
//   const queries = watchQueries();
//
// It is removed after the file's tests (and by vi.restoreAllMocks, which such a file must not call).
import { afterAll, vi } from 'vitest';
import { API, type WireFilter } from './protocol';

export interface WatchedQuery {
  where: WireFilter[];
  /** The values of its `in` filter (the ids it names), if any. */
  inList: unknown[] | undefined;
  /** Lets its answer through when answers are held. */
  release(): void;
}

export interface QueryWatch {
  /** The queries sent since the last reset, in the order sent. */
  readonly sent: WatchedQuery[];
  readonly maxInFlight: number;
  /** While true, each answer waits for its query's release. */
  hold: boolean;
  /** A further wait, in milliseconds, of the n-th answer (from 0) after the server gave it. */
  delay: (n: number) => number;
  /** Called after each answer with how many have been answered since the last reset. */
  onAnswer: (answered: number) => void;
  /** Lets every answer held so far through. */
  releaseAll(): void;
  /** Forgets the queries and counts, stops holding and lets every held answer through. */
  reset(): void;
}

export function watchQueries(): QueryWatch {
  const realFetch = globalThis.fetch;
  let inFlight = 0;
  let answered = 0;
  const watch = {
    sent: [] as WatchedQuery[],
    maxInFlight: 0,
    hold: false,
    delay: (_n: number) => 0,
    onAnswer: (_answered: number) => {},
    releaseAll() {
      for (const query of watch.sent) query.release();
    },
    reset() {
      watch.releaseAll();
      Object.assign(watch, { sent: [], maxInFlight: 0, hold: false, delay: () => 0, onAnswer: () => {} });
      inFlight = 0;
      answered = 0;
    },
  };
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if (!String(input).endsWith(API.query)) return realFetch(input, init);
    const where = JSON.parse(String(init?.body)).query.where as WireFilter[];
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const n =
      watch.sent.push({ where, inList: where.find((f) => f.op === 'in')?.value as unknown[], release }) - 1;
    inFlight++;
    watch.maxInFlight = Math.max(watch.maxInFlight, inFlight);
    try {
      const response = await realFetch(input, init);
      const wait = watch.delay(n);
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      if (watch.hold) await released;
      return response;
    } finally {
      inFlight--;
      watch.onAnswer(++answered);
    }
  });
  afterAll(() => {
    watch.releaseAll();
    spy.mockRestore();
  });
  return watch;
}
