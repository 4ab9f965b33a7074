import type { WireDoc, WireMap, WireValue } from '../../src/platform/protocol';
import type { ChangedField } from './fieldChanges';
import { isOverlay, overlayOf } from './overlay';
import { isWireMap } from './values';

/** Decoded documents kept between commits: a merge into a day's register then decodes nothing. */
export interface CachedDoc {
  doc: WireDoc;
  /** Top-level map fields stored as rows of their own. */
  split: ReadonlySet<string>;
  /** Sorted keys of a map field, worked out on the first narrowed read of this version. */
  sorted: Map<string, string[]>;
  /** Results of a view's flag tests over a map field of this version, by field and test. */
  flags: Map<string, Map<unknown, boolean>>;
  weight: number;
}

/**
 * Cached values are shared by every reader, so they are frozen: a caller that changed one would
 * fail loudly instead of changing what the next reader sees. Subtrees kept from the previous
 * version are frozen already and are not walked again.
 */
export function deepFreeze<T extends WireValue>(value: T): T {
  if (typeof value !== 'object' || value === null || isOverlay(value) || Object.isFrozen(value)) return value;
  Object.freeze(value);
  if (Array.isArray(value)) for (const e of value) deepFreeze(e);
  else for (const v of Object.values(value as WireMap)) deepFreeze(v);
  return value;
}

function weightOf(doc: WireDoc): number {
  let weight = 1;
  for (const v of Object.values(doc.data)) weight += isWireMap(v) ? 1 + Object.keys(v).length : 1;
  return weight;
}

/** Share of the budget an eviction leaves held. */
const EVICTED_DOWN_TO = 0.9;

/** Least recently used documents go first once the entries held pass the budget. */
export class DocCache {
  private readonly docs = new Map<string, CachedDoc>();
  private weight = 0;

  constructor(private readonly budget: number) {}

  get(path: string): CachedDoc | undefined {
    const found = this.docs.get(path);
    if (found) {
      this.docs.delete(path);
      this.docs.set(path, found);
    }
    return found;
  }

  /**
   * Keeps a version of a document. `changed`, the fields the writes built afresh over the version
   * held now (equal values too), spares walking the rest: it is shared with that version and frozen already.
   */
  set(doc: WireDoc, split: ReadonlySet<string>, changed?: readonly ChangedField[]): CachedDoc {
    const previous = changed ? this.docs.get(doc.path) : undefined;
    this.delete(doc.path);
    // A map kept as rows is handed out as a version that the next merge layers over, not copies.
    if (!Object.isFrozen(doc.data))
      for (const field of split) {
        const value = doc.data[field];
        if (isWireMap(value) && !isOverlay(value)) doc.data[field] = overlayOf(deepFreeze(value), new Map());
      }
    if (previous && changed) {
      Object.freeze(doc.data);
      for (const [name, key] of changed) {
        const value = doc.data[name];
        if (key === undefined || !isWireMap(value)) deepFreeze(value);
        else {
          if (!isOverlay(value)) Object.freeze(value);
          if (Object.prototype.hasOwnProperty.call(value, key)) deepFreeze(value[key]);
        }
      }
    } else deepFreeze(doc.data);
    const entry: CachedDoc = {
      doc: Object.freeze(doc),
      split,
      sorted: new Map(),
      flags: new Map(),
      weight: previous && changed ? previous.weight + changed.length : weightOf(doc),
    };
    this.docs.set(doc.path, entry);
    this.weight += entry.weight;
    if (this.weight > this.budget) this.evict(doc.path);
    return entry;
  }

  /**
   * Drops the least recently used documents down to a tenth under the budget. A Map walked from
   * its start steps over every slot emptied since its last rehash, so evicting one document per
   * new one would walk those again on every read of a large result.
   */
  private evict(keep: string): void {
    const target = this.budget * EVICTED_DOWN_TO;
    for (const [path, old] of this.docs) {
      if (this.weight <= target || path === keep) break;
      this.docs.delete(path);
      this.weight -= old.weight;
    }
  }

  delete(path: string): void {
    const old = this.docs.get(path);
    if (!old) return;
    this.docs.delete(path);
    this.weight -= old.weight;
  }

  clear(): void {
    this.docs.clear();
    this.weight = 0;
  }
}

/** The sorted keys of a cached document's map field, kept with that version of the document. */
export function sortedKeysOf(entry: CachedDoc, field: string): string[] {
  let keys = entry.sorted.get(field);
  if (!keys) {
    const m = entry.doc.data[field];
    keys = isWireMap(m) ? Object.keys(m).sort() : [];
    entry.sorted.set(field, keys);
  }
  return keys;
}
