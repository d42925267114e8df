import Database from 'better-sqlite3';

/** Opens the stand-in's SQLite database; each area creates its own tables in its route module. */
export function openDatabase(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}
