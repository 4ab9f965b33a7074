// Wire types shared by the platform client (src/platform) and the local backend (server/).
// This is the only module of src/ that server/ imports, so it holds types and plain constants only.

/** A timestamp on the wire and in stored JSON. Keys of the form `__name__` are reserved for tags. */
export interface WireTimestamp {
  __timestamp__: { seconds: number; nanoseconds: number };
}

export type WireValue = null | boolean | number | string | WireTimestamp | WireValue[] | WireMap;

export interface WireMap {
  [key: string]: WireValue;
}

/** Field transforms, allowed only inside the data of a write. */
export type WireTransform =
  | { __op__: 'serverTimestamp' }
  | { __op__: 'arrayUnion'; elements: WireValue[] }
  | { __op__: 'arrayRemove'; elements: WireValue[] }
  | { __op__: 'increment'; operand: number }
  | { __op__: 'delete' };

export type WireWriteValue = WireValue | WireTransform | WireWriteMap | WireWriteValue[];

export interface WireWriteMap {
  [key: string]: WireWriteValue;
}

/** A field path as its segments, so that a key holding "." is one segment. */
export type FieldSegments = string[];

/** The document id pseudo-field of `documentId()`; its values are the ids of the queried collection. */
export const DOCUMENT_ID_FIELD = '__name__';

/**
 * A write's precondition, judged inside the commit against the document as the earlier writes of
 * the batch leave it: each field of `absent` must hold no value, else the whole commit fails with
 * `failed-precondition` and nothing is written. A write sent again after its answer was lost then
 * stores nothing twice, and never replaces what another writer stored meanwhile.
 */
export interface WritePrecondition {
  absent?: FieldSegments[];
}

export type WriteOp =
  /** Replace the document; with `merge`, merge maps key by key (arrays and other values replace). */
  | { op: 'set'; path: string; data: WireWriteMap; merge?: boolean; precondition?: WritePrecondition }
  /** Change the listed fields of an existing document (`not-found` when it is missing). */
  | {
      op: 'update';
      path: string;
      fields: Array<{ path: FieldSegments; value: WireWriteValue }>;
      precondition?: WritePrecondition;
    }
  | { op: 'delete'; path: string };

export const MAX_BATCH_WRITES = 500;

export type WhereOp =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';

export const WHERE_OPS: readonly WhereOp[] = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'in',
  'not-in',
  'array-contains',
  'array-contains-any',
];

/** Values of `in`, `not-in` and `array-contains-any` are at most this many, as on the hosted database. */
export const MAX_DISJUNCTION_VALUES = 30;

export interface WireFilter {
  /** Segments of the field, or [DOCUMENT_ID_FIELD] for the document id. */
  field: FieldSegments;
  op: WhereOp;
  value: WireValue;
}

export interface WireOrder {
  field: FieldSegments;
  direction: 'asc' | 'desc';
}

export interface WireQuery {
  /** Path of the collection, e.g. "courses" or "courses/abc/assignments". */
  collection: string;
  where: WireFilter[];
  orderBy: WireOrder[];
  limit?: number;
}

export interface WireDoc {
  path: string;
  id: string;
  data: WireMap;
  /** Milliseconds since 1970 of the commit that created / last changed the document. */
  createTime: number;
  updateTime: number;
}

/**
 * A document of a query's answer in its dense form: the id, the times and the data; its path is
 * the queried collection's followed by the id. A large answer then does not repeat field names
 * and paths on every document.
 */
export type WireDocRow = [id: string, createTime: number, updateTime: number, data: WireMap];

/** The `form` of a query body that asks for rows. */
export const ROWS_FORM = 'rows';

export interface WireUser {
  uid: string;
  email: string;
  displayName: string;
}

/** Error body of every failed HTTP request and of listener errors. */
export interface WireError {
  code: ErrorCode;
  message: string;
}

export type ErrorCode =
  | 'auth/invalid-credential'
  | 'auth/user-not-found'
  | 'auth/too-many-requests'
  | 'auth/requires-recent-login'
  | 'auth/email-already-in-use'
  | 'auth/invalid-email'
  | 'auth/weak-password'
  | 'auth/same-password'
  | 'auth/user-disabled'
  | 'unauthenticated'
  | 'permission-denied'
  | 'not-found'
  | 'already-exists'
  | 'unavailable'
  | 'invalid-argument'
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'internal';

/** HTTP routes of the backend. Every body is JSON; every failure answers `{ error: WireError }`. */
export const API = {
  /** body {path} → {doc: WireDoc | null} */
  get: '/api/db/get',
  /**
   * body {query: WireQuery, form?: 'rows'} → {docs: WireDoc[]}, or {rows: WireDocRow[]} when the
   * body asks for rows and the server knows the form (an older one answers `docs`)
   */
  query: '/api/db/query',
  /** body {writes: WriteOp[]} → {updateTime} ; all or nothing */
  commit: '/api/db/commit',
  /** WebSocket of live listeners: ListenRequest up, ListenMessage down */
  listen: '/api/db/listen',
  /** body {email, password} → {user: WireUser}; sets the session cookie */
  signIn: '/api/auth/sign-in',
  /** body {} → {}; revokes the session and clears the cookie */
  signOut: '/api/auth/sign-out',
  /** GET → {user: WireUser | null} */
  session: '/api/auth/session',
  /** body {newPassword} → {} */
  password: '/api/auth/password',
  /** body {email, password, displayName?} → {user: WireUser}; administrators only, the caller's session stays */
  accounts: '/api/auth/accounts',
  /** POST /api/functions/{name} body {data} → {result} */
  functions: '/api/functions/',
  storageScript: '/storage-script',
  /** GET → PublicSettings: the installation values the screens need; no secrets */
  publicSettings: '/api/public-settings',
} as const;

export const SESSION_COOKIE = 'ald_session';

export type ListenTarget = { path: string } | { query: WireQuery };

export type ListenRequest =
  { type: 'listen'; id: number; target: ListenTarget } | { type: 'unlisten'; id: number };

/**
 * What changed in one document since the copy the listener holds: fields (a top-level field or
 * one entry of a top-level map) set to a whole value or removed, in order.
 */
export interface WireDocPatch {
  path: string;
  updateTime: number;
  set: Array<{ field: FieldSegments; value: WireValue }>;
  remove: FieldSegments[];
}

/**
 * The server sends the whole current result after the first subscription, after a reconnect and
 * whenever it cannot say the change by fields (a document that appears, goes, or whose reader's
 * view is recomputed); otherwise the changed fields of the documents the listener holds ('change'
 * for a document target, 'queryChange' for a query whose membership and order stay). The client
 * applies them to its copies and works out the changes.
 */
export type ListenMessage =
  | { type: 'snapshot'; id: number; doc?: WireDoc | null; docs?: WireDoc[] }
  | { type: 'change'; id: number; patch: WireDocPatch }
  | { type: 'queryChange'; id: number; patches: WireDocPatch[] }
  | { type: 'error'; id: number; error: WireError };

/** One frame from the server: a message, or the messages of several commits in their order. */
export type ListenFrame = ListenMessage | { type: 'batch'; messages: ListenMessage[] };

/** Close code of a listener socket that fell too far behind; the client opens a new one. */
export const LISTENER_TOO_SLOW_CLOSE = 4002;

/** Generated document ids and account uids: 20 letters and digits, never "_". */
export const AUTO_ID_LENGTH = 20;
export const AUTO_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function isWireTimestamp(v: unknown): v is WireTimestamp {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && '__timestamp__' in v;
}

export function isWireTransform(v: unknown): v is WireTransform {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && '__op__' in v;
}

/** The installation's description of the school, shown by the shell's screens. */
export interface SchoolIdentity {
  name: string;
  shortName: string;
  motto: string;
  levelsSummary: string;
  city: string;
}

/** The face terminal on the school's network, shown as text in the biometric tab. */
export interface FaceTerminalInfo {
  address: string;
  hostName: string;
  macAddress: string;
}

/**
 * Installation values the screens read at run time (`API.publicSettings`). Values the screens know
 * by a constant's name carry that name; the others are lower camel case.
 */
export interface PublicSettings {
  SCHOOL_IDENTITY: SchoolIdentity;
  /** Domain of the school's e-mail addresses, without "@", for placeholders and hints. */
  schoolMailDomain: string;
  /** The address line under the sign-in footer; may be empty. */
  schoolAddress: string;
  /** Contact lines of the guide and the privacy page; each may be empty. */
  schoolOfficeAddress: string;
  schoolPhone: string;
  schoolWebsite: string;
  schoolEmail: string;
  schoolCompany: string;
  schoolTaxId: string;
  privacyContact: string;
  /** International digits, country code first; empty when the installation has none. */
  SCHOOL_WHATSAPP_NUMBER: string;
  BIOMETRIC_BRIDGE_URL: string;
  FACE_TERMINAL_INFO: FaceTerminalInfo;
  BRIDGE_HOST_LABEL: string;
  DEFAULT_DRIVE_SCRIPT_URL: string;
  DRIVE_FOLDER_ID: string;
  /** Hosts of the cloud drive of older attachments: file-view/preview, download and picture links. */
  driveWebHost: string;
  driveDownloadHost: string;
  drivePictureHost: string;
  PDF_ENGINE_SCRIPT_URL: string;
  PDF_ENGINE_WORKER_URL: string;
  UPDATE_NOTIFICATION_ID: number;
  remoteVersionJsonUrl: string;
  defaultApkDownloadUrl: string;
  defaultAppPageUrl: string;
}
