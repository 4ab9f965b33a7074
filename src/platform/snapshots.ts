import type { WireDoc } from './protocol';
import { DocumentReference, type Firestore, type Query } from './references';
import {
  canonicalJson,
  decodeMap,
  decodeValue,
  fieldSegments,
  wireValueAt,
  type DocumentData,
  type FieldPath,
} from './values';

export class SnapshotMetadata {
  readonly fromCache: boolean;
  /** Writes go straight to the server, so a snapshot never holds pending writes. */
  readonly hasPendingWrites = false;

  constructor(fromCache: boolean) {
    this.fromCache = fromCache;
  }

  isEqual(other: SnapshotMetadata): boolean {
    return other.fromCache === this.fromCache && other.hasPendingWrites === this.hasPendingWrites;
  }
}

export class DocumentSnapshot<T = DocumentData> {
  readonly ref: DocumentReference<T>;
  readonly metadata: SnapshotMetadata;
  protected readonly wire: WireDoc | null;

  constructor(ref: DocumentReference<T>, wire: WireDoc | null, fromCache: boolean) {
    this.ref = ref;
    this.wire = wire;
    this.metadata = new SnapshotMetadata(fromCache);
  }

  get id(): string {
    return this.ref.id;
  }

  exists(): this is QueryDocumentSnapshot<T> {
    return this.wire !== null;
  }

  /** A fresh copy of the fields on every call (timestamps as Timestamp); undefined when missing. */
  data(): T | undefined {
    return this.wire ? (decodeMap(this.wire.data) as T) : undefined;
  }

  get(field: string | FieldPath): any {
    if (!this.wire) return undefined;
    const value = wireValueAt(this.wire.data, fieldSegments(field));
    return value === undefined ? undefined : decodeValue(value);
  }
}

export class QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  override data(): T {
    return super.data() as T;
  }
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange<T = DocumentData> {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot<T>;
  /** Index in the previous result (after the changes before this one), or -1 for an added document. */
  readonly oldIndex: number;
  /** Index in the new result (after the changes up to this one), or -1 for a removed document. */
  readonly newIndex: number;
}

export interface WireDocChange {
  type: DocumentChangeType;
  doc: WireDoc;
  oldIndex: number;
  newIndex: number;
}

export function sameDoc(a: WireDoc | null, b: WireDoc | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return (
    a.path === b.path && a.updateTime === b.updateTime && canonicalJson(a.data) === canonicalJson(b.data)
  );
}

/**
 * The changes from one result of a query to the next, in the hosted platform's order: removed,
 * then added, then modified, each in result order; indexes follow the list as it changes.
 */
export function computeDocChanges(
  previous: readonly WireDoc[],
  current: readonly WireDoc[],
): WireDocChange[] {
  if (previous.length === 0)
    return current.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i }));
  const before = new Map(previous.map((d) => [d.path, d]));
  const rank = new Map(current.map((d, i) => [d.path, i]));
  const removed = previous.filter((d) => !rank.has(d.path));
  const added = current.filter((d) => !before.has(d.path));
  const modified = current.filter((d) => before.has(d.path) && !sameDoc(before.get(d.path)!, d));
  const pending = new Set([...removed, ...modified].map((d) => d.path));
  // The evolving list; an entry is settled once it stands where the new result puts it.
  const list = previous.map((d) => ({ path: d.path, settled: !pending.has(d.path) }));
  const changes: WireDocChange[] = [];
  for (const doc of removed) {
    const oldIndex = list.findIndex((e) => e.path === doc.path);
    list.splice(oldIndex, 1);
    changes.push({ type: 'removed', doc, oldIndex, newIndex: -1 });
  }
  const place = (doc: WireDoc): number => {
    const r = rank.get(doc.path)!;
    let at = 0;
    list.forEach((e, i) => {
      if (e.settled && rank.get(e.path)! < r) at = i + 1;
    });
    list.splice(at, 0, { path: doc.path, settled: true });
    return at;
  };
  for (const doc of added) changes.push({ type: 'added', doc, oldIndex: -1, newIndex: place(doc) });
  for (const doc of modified) {
    const oldIndex = list.findIndex((e) => e.path === doc.path);
    list.splice(oldIndex, 1);
    changes.push({ type: 'modified', doc, oldIndex, newIndex: place(doc) });
  }
  return changes;
}

export class QuerySnapshot<T = DocumentData> {
  readonly query: Query<T>;
  readonly metadata: SnapshotMetadata;
  readonly docs: Array<QueryDocumentSnapshot<T>>;
  private readonly changes: () => WireDocChange[];

  constructor(query: Query<T>, docs: readonly WireDoc[], fromCache: boolean, changes?: WireDocChange[]) {
    this.query = query;
    this.metadata = new SnapshotMetadata(fromCache);
    this.docs = docs.map((d) => documentSnapshot<T>(query.firestore, d, fromCache));
    this.changes = () => changes ?? computeDocChanges([], docs);
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot<T>) => void, thisArg?: unknown): void {
    this.docs.forEach((d) => callback.call(thisArg, d));
  }

  docChanges(): Array<DocumentChange<T>> {
    const byPath = new Map(this.docs.map((d) => [d.ref.path, d]));
    return this.changes().map((c) => ({
      type: c.type,
      doc:
        byPath.get(c.doc.path) ?? documentSnapshot<T>(this.query.firestore, c.doc, this.metadata.fromCache),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    }));
  }
}

function documentSnapshot<T>(
  firestore: Firestore,
  wire: WireDoc,
  fromCache: boolean,
): QueryDocumentSnapshot<T> {
  return new QueryDocumentSnapshot<T>(new DocumentReference<T>(firestore, wire.path), wire, fromCache);
}
