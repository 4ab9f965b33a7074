/*
 * Builds references and queries as values in memory; nothing here sends a request. `doc` and
 * `collection` join path segments and tell documents from collections by whether their number is
 * even or odd. `where`, `orderBy` and `limit` return constraints, each holding a function from one
 * wire query to the next, and `query` runs them in the order given, starting from the wire form of
 * its base. Invalid input throws `invalidArgument` synchronously, in some filters only once
 * `query` applies them.
 */
import {
  AUTO_ID_ALPHABET,
  AUTO_ID_LENGTH,
  DOCUMENT_ID_FIELD,
  MAX_DISJUNCTION_VALUES,
  WHERE_OPS,
  type WhereOp,
  type WireQuery,
  type WireValue,
} from './protocol';
import type { FirebaseApp } from './app';
import { invalidArgument } from './errors';
import { encodeValue, fieldSegments, type DocumentData, type FieldPath } from './values';

/** The document database of one app instance (its client state lives in firestore.ts). */
export class Firestore {
  readonly type = 'firestore';
  readonly app: FirebaseApp;

  constructor(app: FirebaseApp) {
    this.app = app;
  }
}

/** A query: a collection with filters, ordering and a limit, as the server evaluates it. */
export class Query<T = DocumentData> {
  /**
   * Declared as a union so that `CollectionReference` can narrow it to 'collection'.
   */
  readonly type: 'query' | 'collection' = 'query';
  readonly firestore: Firestore;
  /** The query in wire form. */
  readonly wire: WireQuery;
  /** Carries the document type for the compiler only. */
  declare readonly documentType: T;

  constructor(firestore: Firestore, wire: WireQuery) {
    this.firestore = firestore;
    // Kept by reference, not copied, so a wire query must not be changed in place: other queries
    // may hold the same object or its arrays.
    this.wire = wire;
  }

  /** Typing aid of the hosted platform's API; no converter runs here. */
  withConverter<U>(): Query<U> {
    // Returns the same object; only the compile-time type changes.
    return this as unknown as Query<U>;
  }
}

/**
 * A collection is itself a query without filters, order or limit, so it can be passed straight to
 * `query` as the base.
 */
export class CollectionReference<T = DocumentData> extends Query<T> {
  override readonly type = 'collection';
  readonly path: string;

  constructor(firestore: Firestore, path: string) {
    super(firestore, { collection: path, where: [], orderBy: [] });
    this.path = path;
  }

  get id(): string {
    return lastSegment(this.path);
  }

  get parent(): DocumentReference | null {
    const cut = this.path.lastIndexOf('/');
    // A path without a slash is a top-level collection and has no parent; 'courses/c1/assignments'
    // gives the document 'courses/c1'.
    return cut < 0 ? null : new DocumentReference(this.firestore, this.path.slice(0, cut));
  }
}

export class DocumentReference<T = DocumentData> {
  readonly type = 'document';
  readonly firestore: Firestore;
  readonly path: string;

  /**
   * The path is not checked here. `doc` checks it first, and `parent` relies on it holding at
   * least one slash.
   */
  constructor(firestore: Firestore, path: string) {
    this.firestore = firestore;
    this.path = path;
  }

  get id(): string {
    return lastSegment(this.path);
  }

  get parent(): CollectionReference<T> {
    return new CollectionReference<T>(this.firestore, this.path.slice(0, this.path.lastIndexOf('/')));
  }

  withConverter<U>(): DocumentReference<U> {
    return this as unknown as DocumentReference<U>;
  }
}

function lastSegment(path: string): string {
  // Without a slash, lastIndexOf gives -1, so the slice starts at 0 and the whole path is the id.
  return path.slice(path.lastIndexOf('/') + 1);
}

function joinPath(base: string, segments: string[]): string[] {
  // An empty base must add no segments: splitting '' gives one empty segment, which the next check
  // would refuse.
  const parts = [...(base ? base.split('/') : []), ...segments.flatMap((s) => String(s).split('/'))];
  if (parts.some((p) => p === ''))
    throw invalidArgument(`Ruta no válida: "${[base, ...segments].join('/')}".`);
  return parts;
}

/** A new document id: 20 letters and digits from a cryptographic source. */
export function autoId(): string {
  const bytes = new Uint8Array(AUTO_ID_LENGTH * 2);
  let id = '';
  // Bytes at or above the largest multiple of the alphabet's length are skipped to keep ids uniform.
  const limit = 256 - (256 % AUTO_ID_ALPHABET.length);
  // With 62 characters the bound is 248, so bytes 248 to 255 are dropped; kept, they would favour
  // the first eight characters. The 40 bytes usually suffice for 20 characters, and the loop draws
  // again when too many are dropped.
  while (id.length < AUTO_ID_LENGTH) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      if (b < limit && id.length < AUTO_ID_LENGTH) id += AUTO_ID_ALPHABET[b % AUTO_ID_ALPHABET.length];
    }
  }
  return id;
}

export function doc<T = DocumentData>(
  parent: Firestore | CollectionReference<T> | DocumentReference,
  path?: string,
  ...pathSegments: string[]
): DocumentReference<T> {
  // An id is generated only when no path argument is given. An explicit empty string on a
  // collection goes on to `joinPath` and is refused, so an empty id cannot silently become a new
  // document.
  if (parent instanceof CollectionReference && path === undefined && pathSegments.length === 0)
    return new DocumentReference<T>(parent.firestore, `${parent.path}/${autoId()}`);
  if (parent instanceof Firestore && (path === undefined || path === ''))
    throw invalidArgument('doc() necesita la ruta del documento.');
  const base = parent instanceof Firestore ? '' : parent.path;
  const firestore = parent instanceof Firestore ? parent : parent.firestore;
  const parts = joinPath(base, [path ?? '', ...pathSegments]);
  // The segments of the parent count too: collection 'courses' plus 'a1' makes two and passes,
  // while 'users' alone makes one and is refused.
  if (parts.length % 2 !== 0)
    throw invalidArgument(`"${parts.join('/')}" no es la ruta de un documento (número impar de segmentos).`);
  return new DocumentReference<T>(firestore, parts.join('/'));
}

export function collection<T = DocumentData>(
  parent: Firestore | DocumentReference | CollectionReference,
  path: string,
  ...pathSegments: string[]
): CollectionReference<T> {
  const base = parent instanceof Firestore ? '' : parent.path;
  const firestore = parent instanceof Firestore ? parent : parent.firestore;
  const parts = joinPath(base, [path, ...pathSegments]);
  if (parts.length % 2 !== 1)
    throw invalidArgument(`"${parts.join('/')}" no es la ruta de una colección (número par de segmentos).`);
  return new CollectionReference<T>(firestore, parts.join('/'));
}

export type OrderByDirection = 'asc' | 'desc';
export type WhereFilterOp = WhereOp;

/** One filter, order or limit given to `query()`. */
export class QueryConstraint {
  readonly type: 'where' | 'orderBy' | 'limit';
  /**
   * Must return a new wire query and leave its argument untouched, since that argument may belong
   * to a query still in use.
   */
  readonly apply: (q: WireQuery) => WireQuery;

  constructor(type: 'where' | 'orderBy' | 'limit', apply: (q: WireQuery) => WireQuery) {
    this.type = type;
    this.apply = apply;
  }
}

const LIST_OPS: readonly WhereOp[] = ['in', 'not-in', 'array-contains-any'];

/**
 * Field and operator are checked at once, but the value waits until the constraint is applied,
 * because a `documentId()` value can only be judged against the queried collection.
 */
export function where(field: string | FieldPath, op: WhereFilterOp, value: unknown): QueryConstraint {
  const segments = fieldSegments(field);
  if (!WHERE_OPS.includes(op)) throw invalidArgument(`Operador de consulta no válido: "${op}".`);
  const isId = segments.length === 1 && segments[0] === DOCUMENT_ID_FIELD;
  return new QueryConstraint('where', (q) => {
    let wireValue: WireValue;
    if (LIST_OPS.includes(op)) {
      if (!Array.isArray(value) || value.length === 0)
        throw invalidArgument(`El filtro "${op}" necesita una lista no vacía.`);
      if (value.length > MAX_DISJUNCTION_VALUES)
        throw invalidArgument(`El filtro "${op}" admite como máximo ${MAX_DISJUNCTION_VALUES} valores.`);
      wireValue = value.map((v) => (isId ? idValue(q.collection, v) : encodeValue(v)));
    } else {
      if (isId && op.startsWith('array-'))
        throw invalidArgument(`El filtro "${op}" no se admite sobre documentId().`);
      wireValue = isId ? idValue(q.collection, value) : encodeValue(value);
    }
    // Filters accumulate in a fresh array; pushing onto `q.where` would also change the base
    // query.
    return { ...q, where: [...q.where, { field: segments, op, value: wireValue }] };
  });
}

/** A documentId() value: an id of the queried collection, given as text or as a reference. */
function idValue(collectionPath: string, value: unknown): string {
  if (value instanceof DocumentReference) {
    // The full path is compared, so a document of a subcollection with the same last name but
    // another parent is refused.
    if (value.parent.path !== collectionPath)
      throw invalidArgument(`"${value.path}" no pertenece a la colección "${collectionPath}".`);
    return value.id;
  }
  if (typeof value !== 'string' || value === '' || value.includes('/'))
    throw invalidArgument('documentId() se compara con el id de un documento de la colección.');
  return value;
}

export function orderBy(field: string | FieldPath, direction: OrderByDirection = 'asc'): QueryConstraint {
  const segments = fieldSegments(field);
  if (direction !== 'asc' && direction !== 'desc')
    throw invalidArgument(`Dirección de orden no válida: "${String(direction)}".`);
  return new QueryConstraint('orderBy', (q) => ({
    ...q,
    orderBy: [...q.orderBy, { field: segments, direction }],
  }));
}

export function limit(n: number): QueryConstraint {
  // `Number.isInteger` also turns away NaN, Infinity and numbers given as text.
  if (!Number.isInteger(n) || n <= 0) throw invalidArgument(`El límite debe ser un entero positivo: ${n}.`);
  // A limit replaces an earlier one, unlike filters and orderings, which add up; the last limit
  // wins.
  return new QueryConstraint('limit', (q) => ({ ...q, limit: n }));
}

export function query<T>(base: Query<T>, ...constraints: QueryConstraint[]): Query<T> {
  // Starting from the base's wire form keeps its constraints, so a query can be refined in several
  // calls.
  let wire: WireQuery = base.wire;
  for (const constraint of constraints) {
    if (!(constraint instanceof QueryConstraint))
      throw invalidArgument('query() recibe where, orderBy o limit.');
    wire = constraint.apply(wire);
  }
  // The result is a plain `Query` even when the base is a collection, so it has no `path`, `id` or
  // `parent`.
  return new Query<T>(base.firestore, wire);
}
