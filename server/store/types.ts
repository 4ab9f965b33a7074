import type { WireDoc, WireQuery, WriteOp } from '../../src/platform/protocol';
import type { ChangedField } from './fieldChanges';
import type { Narrowing } from './narrowing';

/**
 * One document as a commit left it; `before`/`after` null when it did not / no longer exists.
 * Every document a commit writes has one, even when its data stays the same (its `updateTime`
 * still moves, as on the hosted database), and so has a deletion of a missing document (both null).
 */
export interface DocChange {
  path: string;
  before: WireDoc | null;
  after: WireDoc | null;
  /** When the document existed before and after: the fields that differ (none for a rewrite of the same data). */
  fields?: ChangedField[];
}

export interface CommitResult {
  updateTime: number;
  changes: DocChange[];
}

export interface QueryOptions {
  /**
   * Documents may come as their stored rows (`StoredDoc`), decoded on first use: for an answer
   * sent on at once, whose texts then go out unchanged.
   */
  stored?: boolean;
}

export interface DocumentStore {
  /** The stored document, or null. Throws ApiError('invalid-argument') for a malformed path. */
  get(path: string): WireDoc | null;
  /** The stored document narrowed to a view, reading only what the view returns. */
  getView(path: string, view: Narrowing): WireDoc | null;
  /** Evaluated with the indexes; throws ApiError('invalid-argument') for a malformed query. */
  query(q: WireQuery, options?: QueryOptions): WireDoc[];
  /** A query whose documents come narrowed to `viewOf(path)` where that is not null. */
  queryView(q: WireQuery, viewOf: (path: string) => Narrowing | null, options?: QueryOptions): WireDoc[];
  /**
   * Applies the writes in one SQLite transaction, all or nothing, resolving field transforms
   * inside it. `check` sees every resulting change before the transaction commits and may throw
   * (an ApiError) to abort it. Listeners registered with onCommit run after the commit.
   */
  commit(writes: WriteOp[], check?: (changes: DocChange[]) => void): CommitResult;
  onCommit(listener: (changes: DocChange[]) => void): () => void;
  close(): void;
}
