import type { WireDoc, WireMap, WireQuery } from '../../src/platform/protocol';
import type { DocChange } from '../store/types';
import type { EntryView } from './entryView';

/** The signed-in account a request acts for, with its profile `users/{uid}` as read for it. */
export interface Caller {
  uid: string;
  email: string;
  profile: WireMap | null;
}

/**
 * What a reader may see of one document: all of it, nothing (a query holding it is refused
 * whole), nothing without refusing (left out of query results), or a narrowed copy of its data.
 */
export type ReadDecision = 'allow' | 'deny' | 'omit' | { view: WireMap };

/** Reads a rule may make to decide (a course's teacher, a family record), without rules. */
export interface RuleContext {
  get(path: string): WireDoc | null;
  /** A query as the store runs it; absent where a rule is tested without a store (no documents). */
  query?(q: WireQuery): WireDoc[];
  /** Who uploaded a file of the storage script's own store; null for an id it does not hold. */
  storedFileUploader?(fileId: string): string | null;
}

/** One document as a rule sees it; `doc` null when it does not exist. */
export interface ReadTarget {
  path: string;
  id: string;
  doc: WireDoc | null;
}

/**
 * A reader's view of one document given entry by entry: all of it, nothing (refused), or the
 * entries an `EntryView` keeps.
 */
export type EntryDecision = 'allow' | 'deny' | EntryView;

export interface WriteTarget extends DocChange {
  id: string;
}

/**
 * The access rule of one collection. `collection` names it by its path with `*` for the ids of
 * parent documents ("users", "courses/*\/assignments").
 */
export interface CollectionRule {
  collection: string;
  read(caller: Caller, target: ReadTarget, ctx: RuleContext): ReadDecision;
  write(caller: Caller, change: WriteTarget, ctx: RuleContext): boolean;
  /**
   * The collection's writer list: what an active administrator may write here, by the console
   * tabs they hold; a change it refuses may still pass by `write`. Without it only super
   * administrators write.
   */
  adminWrite?(caller: Caller, change: WriteTarget, ctx: RuleContext): boolean;
  /**
   * Whether an active administrator reads the whole collection (by the console tabs they hold);
   * where it refuses, `read` and `list` decide as for anyone. Without it any active administrator reads.
   */
  adminRead?(caller: Caller, ctx: RuleContext): boolean;
  /**
   * Whether the caller may run this query at all, before any document is read; without it any
   * active profile may query, and each returned document is still checked by `read`.
   */
  list?(caller: Caller, query: WireQuery, ctx: RuleContext): boolean;
  /**
   * Whether the reader's view of this collection's documents may show a field, so that a query
   * may filter or order on it; a query naming any other field is refused before it runs. Absent:
   * every field (the collection's documents are read whole or not at all).
   */
  filterable?(caller: Caller, field: readonly string[], ctx: RuleContext): boolean;
  /**
   * The reader's view of a document of this collection in its per-entry form, decided without the
   * document; it must give what `read` gives for every stored form of the document. Null where
   * this reader's view is not entry-shaped (then `read` decides); absent: null for everyone.
   */
  entryView?(caller: Caller, target: { path: string; id: string }, ctx: RuleContext): EntryDecision | null;
  /**
   * What the collection's documents must keep together, checked on a whole batch whose every
   * change the caller may write (inside the commit's transaction); throws to refuse the batch.
   */
  checkBatch?(changes: readonly DocChange[], ctx: RuleContext): void;
}
