// What the rules read to build a listener's view (the reader's profile, a teacher's courses and
// students, a family's children), recorded as they read it, so that a commit evaluates again only
// the listeners whose view it may change, and read once per commit for all of them.
import type { WireDoc, WireMap, WireQuery } from '../../src/platform/protocol';
import type { Caller, RuleContext } from '../rules/types';
import { checkQuery, matches, resultOrder } from '../store/query';
import type { CheckedQuery, SortKey } from '../store/query';
import type { DocChange, DocumentStore } from '../store/types';
import { isDocumentIdField } from '../store/paths';

/** The top-level fields read of a document, or 'all' where its keys were walked (a copy, a listing). */
type FieldsRead = Set<string> | 'all';

interface QueryRead {
  checked: CheckedQuery;
  order: SortKey[];
  /** The fields read of the documents it returned, with those it filters and orders on. */
  fields: FieldsRead;
}

export interface Basis {
  /** Documents read by path, absent ones too. */
  docs: Map<string, FieldsRead>;
  /** Queries run, by their text. */
  queries: Map<string, QueryRead>;
}

export function emptyBasis(): Basis {
  return { docs: new Map(), queries: new Map() };
}

function withField(read: FieldsRead, field: string | null): FieldsRead {
  if (read === 'all') return read;
  if (field === null) return 'all';
  read.add(field);
  return read;
}

function union(a: FieldsRead, b: FieldsRead): FieldsRead {
  if (a === 'all' || b === 'all') return 'all';
  for (const f of b) a.add(f);
  return a;
}

export function mergeBasis(into: Basis, from: Basis): void {
  for (const [path, read] of from.docs) {
    const had = into.docs.get(path);
    into.docs.set(path, had ? union(had, read) : read === 'all' ? 'all' : new Set(read));
  }
  for (const [key, q] of from.queries) {
    const had = into.queries.get(key);
    if (had) had.fields = union(had.fields, q.fields);
    else into.queries.set(key, { ...q, fields: q.fields === 'all' ? 'all' : new Set(q.fields) });
  }
}

/** A map that tells `note` each top-level field read of it (null: all of them, by listing its keys). */
function recording(data: WireMap, note: (field: string | null) => void): WireMap {
  return new Proxy(data, {
    get(target, key, receiver) {
      if (typeof key === 'string') note(key);
      return Reflect.get(target, key, receiver) as unknown;
    },
    has(target, key) {
      if (typeof key === 'string') note(key);
      return Reflect.has(target, key);
    },
    getOwnPropertyDescriptor(target, key) {
      if (typeof key === 'string') note(key);
      return Reflect.getOwnPropertyDescriptor(target, key);
    },
    ownKeys(target) {
      note(null);
      return Reflect.ownKeys(target);
    },
  });
}

function fieldsTouched(read: FieldsRead, change: DocChange): boolean {
  if (!change.before || !change.after || !change.fields) return true;
  if (read === 'all') return change.fields.length > 0;
  return change.fields.some((f) => read.has(f[0]));
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/**
 * Whether a commit may change what was read: a document read appears, goes or changes a field
 * read of it; a query's result gains or loses a document, or one of its documents changes a
 * field read of it. A document a query neither held nor holds now changes nothing it returned.
 */
export function basisTouched(basis: Basis, changes: readonly DocChange[]): boolean {
  for (const change of changes) {
    const read = basis.docs.get(change.path);
    if (read && fieldsTouched(read, change)) return true;
    if (basis.queries.size === 0) continue;
    const collection = parentOf(change.path);
    for (const q of basis.queries.values()) {
      if (q.checked.collection !== collection) continue;
      const was = change.before !== null && matches(change.before, q.checked, q.order);
      const is = change.after !== null && matches(change.after, q.checked, q.order);
      if (was !== is || (was && fieldsTouched(q.fields, change))) return true;
    }
  }
  return false;
}

/**
 * The reads the access rules make for the listeners: each is recorded in the basis being built,
 * and a query's result is kept until the next commit, so that a teacher's students are read once
 * for all of the teacher's listeners, not once per listener and per day.
 */
export class BasisReads implements Required<Pick<RuleContext, 'get' | 'query'>> {
  private current: Basis | null = null;
  private readonly results = new Map<string, WireDoc[]>();

  constructor(private readonly store: DocumentStore) {}

  /** Runs `read` recording what the rules read into `basis`. */
  recording<T>(basis: Basis, read: () => T): T {
    const outer = this.current;
    this.current = basis;
    try {
      return read();
    } finally {
      this.current = outer;
    }
  }

  /** Forgets the kept results: a commit may have changed them. */
  forget(): void {
    this.results.clear();
  }

  /** The caller, whose profile's fields are recorded as read of `users/{uid}` when a rule reads them. */
  recordedCaller(caller: Caller): Caller {
    const profile = caller.profile;
    if (!profile) return caller;
    const path = `users/${caller.uid}`;
    return { ...caller, profile: recording(profile, (field) => this.noteField(path, field)) };
  }

  /** Marks the document as read, none of its fields yet: it appearing or going still counts. */
  noteDoc(path: string): void {
    if (this.current && !this.current.docs.has(path)) this.current.docs.set(path, new Set());
  }

  private noteField(path: string, field: string | null): void {
    const basis = this.current;
    if (basis) basis.docs.set(path, withField(basis.docs.get(path) ?? new Set(), field));
  }

  get(path: string): WireDoc | null {
    const doc = this.store.get(path);
    if (!this.current) return doc;
    this.noteDoc(path);
    return doc && { ...doc, data: recording(doc.data, (field) => this.noteField(path, field)) };
  }

  query(q: WireQuery): WireDoc[] {
    const key = JSON.stringify(q);
    let found = this.results.get(key);
    if (!found) {
      found = this.store.query(q);
      this.results.set(key, found);
    }
    const basis = this.current;
    if (!basis) return [...found];
    let read = basis.queries.get(key);
    if (!read) {
      const checked = checkQuery(q);
      const order = resultOrder(checked);
      const named = [...checked.where.map((f) => f.field), ...order.map((o) => o.field)];
      read = {
        checked,
        order,
        fields: new Set(named.filter((f) => !isDocumentIdField(f)).map((f) => f[0])),
      };
      basis.queries.set(key, read);
    }
    const entry = read;
    return found.map((doc) => ({
      ...doc,
      data: recording(doc.data, (field) => (entry.fields = withField(entry.fields, field))),
    }));
  }
}
