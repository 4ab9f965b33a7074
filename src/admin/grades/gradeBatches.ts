// Writing many grade documents: set-with-merge batches committed one after the other, the page
// given back to the browser between them so that it keeps painting the progress.
import { chunkArray } from '../shared/listSlices';

export interface GradeWrite {
  id: string;
  data: Record<string, unknown>;
}

/** Grade publication writes 250 documents a batch; the grade import 400. */
export const PUBLICATION_BATCH_SIZE = 250;
export const IMPORT_BATCH_SIZE = 400;

/** A failure after some batches were committed: they stay written, the rest was never sent. */
export class PartialWriteError extends Error {
  readonly written: number;
  readonly cause: unknown;
  constructor(cause: unknown, written: number) {
    super(cause instanceof Error ? cause.message : String(cause ?? ''));
    this.name = 'PartialWriteError';
    this.cause = cause;
    this.written = written;
  }
}

/** Lets the browser paint and answer events before the next piece of long work. */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Commits the writes batch after batch and reports the running count after each. A failed batch
 * stops the walk with a `PartialWriteError` holding how many documents were already written.
 */
export async function commitInBatches<T>(
  writes: readonly T[],
  size: number,
  commit: (batch: T[]) => Promise<void>,
  onProgress: (written: number, total: number) => void = () => {},
  pause: () => Promise<void> = yieldToPage,
): Promise<number> {
  let written = 0;
  for (const batch of chunkArray(writes, size)) {
    try {
      await commit(batch);
    } catch (err) {
      throw new PartialWriteError(err, written);
    }
    written += batch.length;
    onProgress(written, writes.length);
    if (written < writes.length) await pause();
  }
  return written;
}
