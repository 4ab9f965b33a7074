// The figures the console at a school's size must reach, each with what main gave before the
// work on them (this machine, one run): `npm run bench` prints both beside the figure measured.
export interface BenchTarget {
  /** The figure must not pass this. */
  limit: number;
  /** What main measured before. */
  before: number;
}

export const TARGETS = {
  levelViewer: { limit: 1500, before: 4302 },
  firstReportCards: { limit: 1500, before: 1765 },
  secondReportCards: { limit: 500, before: 705 },
  consoleOpen: { limit: 500, before: 613 },
  consoleSync: { limit: 400, before: 446 },
  apiOverSqlite: { limit: 3, before: 3.37 },
  shellEntryKb: { limit: 100, before: 103.7 },
} satisfies Record<string, BenchTarget>;
