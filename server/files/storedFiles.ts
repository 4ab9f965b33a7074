import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { AUTO_ID_ALPHABET } from '../../src/platform/protocol';
import { autoId } from '../ids';

/** Where a stored file is viewed; the upload's `webViewLink`. */
export const STORED_FILE_PREFIX = '/storage/files/';

export interface StoredFile {
  fileId: string;
  name: string;
  mimeType: string;
  folderId: string;
  uploadedBy: string;
  size: number;
  createdAt: number;
}

const FILE_ID_LENGTH = 28;
const FILE_ID_SHAPE = new RegExp(`^[${AUTO_ID_ALPHABET}]{${FILE_ID_LENGTH}}$`);

const SCHEMA = `
CREATE TABLE IF NOT EXISTS stored_files (
  file_id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  folder_id TEXT NOT NULL,
  uploaded_by TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`;

interface FileRow {
  file_id: string;
  name: string;
  mime_type: string;
  folder_id: string;
  uploaded_by: string;
  size: number;
  created_at: number;
}

/**
 * Uploaded files: content in the data folder under generated ids only (never a name that came
 * with the request), name, type and folder in the database.
 */
export class StoredFiles {
  constructor(
    private readonly db: Database.Database,
    private readonly dir: string,
  ) {
    db.exec(SCHEMA);
    mkdirSync(dir, { recursive: true });
  }

  save(meta: Omit<StoredFile, 'fileId' | 'size' | 'createdAt'>, content: Buffer): StoredFile {
    const file: StoredFile = {
      ...meta,
      fileId: autoId(FILE_ID_LENGTH),
      size: content.length,
      createdAt: Date.now(),
    };
    // Written aside first, so that a failed write never leaves a half file under a recorded id.
    const target = join(this.dir, file.fileId);
    writeFileSync(`${target}.part`, content);
    renameSync(`${target}.part`, target);
    try {
      this.db
        .prepare(
          'INSERT INTO stored_files (file_id, name, mime_type, folder_id, uploaded_by, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          file.fileId,
          file.name,
          file.mimeType,
          file.folderId,
          file.uploadedBy,
          file.size,
          file.createdAt,
        );
    } catch (err) {
      rmSync(target, { force: true });
      throw err;
    }
    return file;
  }

  meta(fileId: string): StoredFile | null {
    if (!FILE_ID_SHAPE.test(fileId)) return null;
    const row = this.db.prepare('SELECT * FROM stored_files WHERE file_id = ?').get(fileId) as
      FileRow | undefined;
    if (!row) return null;
    return {
      fileId: row.file_id,
      name: row.name,
      mimeType: row.mime_type,
      folderId: row.folder_id,
      uploadedBy: row.uploaded_by,
      size: row.size,
      createdAt: row.created_at,
    };
  }

  /** The stored content, or null when the file is unknown or its content is gone. */
  content(fileId: string): Buffer | null {
    const meta = this.meta(fileId);
    if (!meta) return null;
    const path = join(this.dir, meta.fileId);
    return existsSync(path) ? readFileSync(path) : null;
  }

  /** The files an account has uploaded and their bytes in all. */
  uploadsOf(uid: string): { files: number; bytes: number } {
    return this.db
      .prepare(
        'SELECT count(*) AS files, coalesce(sum(size), 0) AS bytes FROM stored_files WHERE uploaded_by = ?',
      )
      .get(uid) as { files: number; bytes: number };
  }

  rename(fileId: string, name: string): boolean {
    if (!FILE_ID_SHAPE.test(fileId)) return false;
    return (
      this.db.prepare('UPDATE stored_files SET name = ? WHERE file_id = ?').run(name, fileId).changes > 0
    );
  }
}
