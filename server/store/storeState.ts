import Database from 'better-sqlite3';
import { DocCache } from './docCache';
import type { EntryKind } from './indexes';
import { prepareSchema } from './schema';

/** Top-level fields and map entries of the decoded documents kept in memory. */
const CACHE_WEIGHT = 600_000;

/** The index key of a map kept as rows as last worked out, with the last entry it covers. */
export interface MapKey {
  key: Buffer;
  last: string;
  cut: boolean;
}

/**
 * What the reads, the commit path and the queries of one store share: the SQLite connection and
 * its prepared statements, the numbering of collections and fields, the decoded documents and the
 * planner's counts. Each concern module takes it as its first argument; nothing here is copied.
 */
export class StoreState {
  readonly stats = { documentsRead: 0 };
  readonly db: Database.Database;
  readonly cache = new DocCache(CACHE_WEIGHT);
  /** By `cid/id/field` of each map kept as rows. */
  readonly mapKeys = new Map<string, MapKey>();
  /**
   * Index rows counted per (field, key) for the planner since the last write: the queries of one
   * screen name the same values again. Any write clears them, so a plan is never built on a
   * count that a commit changed.
   */
  readonly counted = new Map<string, { n: number; bound: number }>();
  lastTime: number;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly cids = new Map<string, number>();
  private readonly fids = new Map<string, number>();

  constructor(file: string) {
    this.db = new Database(file);
    prepareSchema(this.db);
    const row = this.sql("SELECT value FROM meta WHERE name = 'lastCommitTime'").get() as
      { value: number } | undefined;
    this.lastTime = row?.value ?? 0;
  }

  sql(text: string): Database.Statement {
    let st = this.statements.get(text);
    if (!st) {
      st = this.db.prepare(text);
      this.statements.set(text, st);
    }
    return st;
  }

  collectionId(path: string, create: boolean): number | undefined {
    const known = this.cids.get(path);
    if (known !== undefined) return known;
    const row = this.sql('SELECT cid FROM collections WHERE path = ?').get(path) as
      { cid: number } | undefined;
    let cid = row?.cid;
    if (cid === undefined && create)
      cid = Number(this.sql('INSERT INTO collections (path) VALUES (?)').run(path).lastInsertRowid);
    if (cid !== undefined) this.cids.set(path, cid);
    return cid;
  }

  fieldId(cid: number, name: string, kind: EntryKind, create: boolean): number | undefined {
    const cacheKey = `${cid}\u0000${kind}\u0000${name}`;
    const known = this.fids.get(cacheKey);
    if (known !== undefined) return known;
    const row = this.sql('SELECT fid FROM fields WHERE cid = ? AND name = ? AND kind = ?').get(
      cid,
      name,
      kind,
    ) as { fid: number } | undefined;
    let fid = row?.fid;
    if (fid === undefined && create)
      fid = Number(
        this.sql('INSERT INTO fields (cid, name, kind) VALUES (?, ?, ?)').run(cid, name, kind)
          .lastInsertRowid,
      );
    if (fid !== undefined) this.fids.set(cacheKey, fid);
    return fid;
  }

  /** Collections and fields numbered inside a rolled-back transaction no longer exist. */
  forgetRolledBack(): void {
    this.cids.clear();
    this.fids.clear();
    this.mapKeys.clear();
  }

  close(): void {
    this.cache.clear();
    this.db.close();
  }
}
