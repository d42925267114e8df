/*
 * Stores named binary files with their content type in a SQLite table, which each function first
 * makes sure exists. Writing an existing name replaces its type, bytes and time, so a name has one
 * current version.
 */
import type Database from 'better-sqlite3';

/** Objects of the stand-in cloud file store (avatars and covers), kept in the database. */
const prepared = new WeakSet<object>();

function ensureTable(db: Database.Database): void {
  if (prepared.has(db)) return;
  db.exec(`CREATE TABLE IF NOT EXISTS cloud_files (
    name TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    bytes BLOB NOT NULL,
    updated INTEGER NOT NULL
  )`);
  prepared.add(db);
}

/**
 * Field names must equal the column names, because rows are cast to this type without mapping;
 * `updated` is in milliseconds.
 */
export interface CloudFile {
  name: string;
  content_type: string;
  bytes: Buffer;
  updated: number;
}

export function putCloudFile(db: Database.Database, name: string, contentType: string, bytes: Buffer): void {
  ensureTable(db);
  db.prepare(
    `INSERT INTO cloud_files (name, content_type, bytes, updated) VALUES (?, ?, ?, ?)
     ON CONFLICT(name) DO UPDATE SET content_type = excluded.content_type, bytes = excluded.bytes,
       updated = excluded.updated`,
  ).run(name, contentType, bytes, Date.now());
}

export function getCloudFile(db: Database.Database, name: string): CloudFile | undefined {
  ensureTable(db);
  return db.prepare('SELECT * FROM cloud_files WHERE name = ?').get(name) as CloudFile | undefined;
}

export function cloudFileExists(db: Database.Database, name: string): boolean {
  ensureTable(db);
  // Selects a constant so that the bytes are not loaded just to test for the name.
  return !!db.prepare('SELECT 1 FROM cloud_files WHERE name = ?').get(name);
}
