// `npm run test:bench` runs every benchmark once on small sizes, so that a change that breaks one
// fails the suite; its figures say nothing about speed and are never compared with anything.
export const QUICK = process.env.BENCH_QUICK === '1';

/** The size a benchmark uses: its real one, or a small one in the quick run. */
export function sized<T>(full: T, quick: T): T {
  return QUICK ? quick : full;
}
