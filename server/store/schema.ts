import type Database from 'better-sqlite3';

export const SCHEMA_VERSION = 2;

/**
 * Collections and indexed fields are numbered once so that the many index rows carry small
 * integers instead of repeated paths. `entries` is ordered like the hosted database's
 * single-field indexes: (collection and field, value key, document id). A large top-level map
 * of a document (a day's register) is kept out of `data`, one row per entry in `map_entries`,
 * its name listed in `split`: a merge then writes the entries it changes, and a narrowed read
 * reads the entries it returns.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS collections (
  cid INTEGER PRIMARY KEY,
  path TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS fields (
  fid INTEGER PRIMARY KEY,
  cid INTEGER NOT NULL,
  name TEXT NOT NULL,
  kind INTEGER NOT NULL,
  UNIQUE (cid, name, kind)
);
CREATE TABLE IF NOT EXISTS documents (
  cid INTEGER NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  split TEXT,
  PRIMARY KEY (cid, id)
);
CREATE TABLE IF NOT EXISTS map_entries (
  cid INTEGER NOT NULL,
  id TEXT NOT NULL,
  field TEXT NOT NULL,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (cid, id, field, key)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS entries (
  fid INTEGER NOT NULL,
  key BLOB NOT NULL,
  id TEXT NOT NULL,
  PRIMARY KEY (fid, key, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS meta (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
`;

export function prepareSchema(db: Database.Database): void {
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  // Index rows of one commit land on many pages; a larger page cache spares re-reading them.
  db.pragma('cache_size = -65536');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > SCHEMA_VERSION)
    throw new Error(`La base de datos tiene el formato ${version}, más nuevo que el de este servidor`);
  db.exec(TABLES);
  // Files of the first format have no `split` column; their documents keep every field in `data`.
  const columns = db.pragma('table_info(documents)') as Array<{ name: string }>;
  if (!columns.some((c) => c.name === 'split')) db.exec('ALTER TABLE documents ADD COLUMN split TEXT');
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}
