// Lists of records are shown newest first by the seconds of a server timestamp; a record whose
// timestamp is missing (or still pending) counts as 0 and goes last, keeping the order read.

/** Seconds of a server timestamp, live or as its JSON form; 0 when missing. */
export function timestampSeconds(value: unknown): number {
  if (value && typeof value === 'object' && 'seconds' in value) {
    const seconds = Number((value as { seconds: unknown }).seconds);
    return Number.isFinite(seconds) ? seconds : 0;
  }
  return 0;
}

export function newestFirst<T>(records: readonly T[], field: keyof T): T[] {
  return [...records].sort((a, b) => timestampSeconds(b[field]) - timestampSeconds(a[field]));
}
