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
}

/** One document as a rule sees it; `doc` null when it does not exist. */
export interface ReadTarget {
  path: string;
  id: string;
  doc: WireDoc | null;
}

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
   * Whether the caller may run this query at all, before any document is read; without it any
   * active profile may query, and each returned document is still checked by `read`.
   */
  list?(caller: Caller, query: WireQuery, ctx: RuleContext): boolean;
  /**
   * The per-entry form of a narrowed read: when not null, `read` of any stored document of the
   * path gives exactly `applyEntryView` of it, so that reads and listeners narrow entry by entry.
   */
  entryView?(caller: Caller, target: { path: string; id: string }, ctx: RuleContext): EntryView | null;
}
