import type Database from 'better-sqlite3';
import type { WireDoc, WireMap, WireQuery, WriteOp } from '../../src/platform/protocol';
import { commitBatch, loadDocs } from './commits';
import { readDoc, readView } from './docReads';
import type { Narrowing } from './narrowing';
import { parseDocPath } from './paths';
import { WHOLE, answerQuery } from './queryAnswers';
import { StoreState } from './storeState';
import type { CommitResult, DocChange, DocumentStore, QueryOptions } from './types';

export type { CommitResult, DocChange, DocumentStore, QueryOptions } from './types';
export type { Narrowing } from './narrowing';
export type { ChangedField } from './fieldChanges';
export { SPLIT_ENTRIES } from './largeMapRows';

export interface LocalStore extends DocumentStore {
  /** Documents read by queries since the store opened, so tests can tell a lookup from a scan. */
  readonly stats: { documentsRead: number };
  /**
   * Sets many documents in one transaction, into the same tables and index rows as `commit`, with
   * no batch limit, no check and no listeners: for seeding an installation and for benchmarks.
   * Returns the update time.
   */
  load(docs: Array<{ path: string; data: WireMap }>): number;
  /**
   * The store's SQLite connection, for the tables kept beside the documents (accounts, sessions,
   * files): their statements run in a commit's `check` share its transaction.
   */
  readonly connection: Database.Database;
}

/**
 * The store's door: it holds the state the reads (docReads), the commit path (commits, with the
 * maps kept as rows in largeMapRows) and the queries (queryAnswers) share, and the listeners.
 */
class SqliteStore implements LocalStore {
  private readonly state: StoreState;
  private readonly listeners = new Set<(changes: DocChange[]) => void>();

  constructor(file: string) {
    this.state = new StoreState(file);
  }

  get stats(): { documentsRead: number } {
    return this.state.stats;
  }

  get connection(): Database.Database {
    return this.state.db;
  }

  get(path: string): WireDoc | null {
    return readDoc(this.state, parseDocPath(path));
  }

  getView(path: string, view: Narrowing): WireDoc | null {
    return readView(this.state, parseDocPath(path), view);
  }

  commit(writes: WriteOp[], check?: (changes: DocChange[]) => void): CommitResult {
    const result = commitBatch(this.state, writes, check);
    if (result.changes.length > 0) {
      for (const listener of [...this.listeners]) {
        try {
          listener(result.changes);
        } catch (err) {
          console.error('Error en un oyente de cambios de documentos:', err);
        }
      }
    }
    return result;
  }

  load(docs: Array<{ path: string; data: WireMap }>): number {
    return loadDocs(this.state, docs);
  }

  onCommit(listener: (changes: DocChange[]) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  query(q: WireQuery, options?: QueryOptions): WireDoc[] {
    return answerQuery(this.state, q, WHOLE, options ?? {});
  }

  queryView(q: WireQuery, viewOf: (path: string) => Narrowing | null, options: QueryOptions = {}): WireDoc[] {
    return answerQuery(this.state, q, viewOf, options);
  }

  close(): void {
    this.state.close();
  }
}

/** Opens (creating when missing) the document store in a SQLite file, or ':memory:' for tests. */
export function openStore(file: string): LocalStore {
  return new SqliteStore(file);
}
