import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import { SqliteConnection, type SqliteModule } from './SqliteConnection';
import type { SqlDatabase } from './SqlDatabase';
import { TransactionalDatabase, type RetryPolicy } from './TransactionalDatabase';

let loaded: Promise<{ api: SqliteModule; queue: { tail: Promise<unknown> } }> | undefined;

/** The same asynchronous wa-sqlite build as the browser's, given its wasm binary from disk. */
export function loadTestSqlite(): Promise<{ api: SqliteModule; queue: { tail: Promise<unknown> } }> {
  loaded ??= (async () => {
    const require = createRequire(import.meta.url);
    const wasmBinary = await readFile(require.resolve('@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm'));
    const module = await SQLiteESMFactory({ wasmBinary });
    // Every connection of this module shares one queue: the module runs one call at a time.
    return { api: { module, sqlite3: SQLite.Factory(module) }, queue: { tail: Promise.resolve() } };
  })();
  return loaded;
}

export interface TestDatabaseOptions {
  /**
   * A file in the process's memory file system. Connections opened on the same file share
   * its data and its locks, as the two realms' connections do; without it the database is
   * private to this connection.
   */
  file?: string;
  retry?: RetryPolicy;
}

/**
 * An in-memory database for unit tests (Node or jsdom), with the browser's SQLite build and
 * the same transaction and retry rules as `openDatabase`.
 */
export async function openTestDatabase(opts: TestDatabaseOptions = {}): Promise<SqlDatabase> {
  const { api, queue } = await loadTestSqlite();
  const file = opts.file ? '/' + opts.file.replace(/^\/+/, '') : ':memory:';
  const conn = await SqliteConnection.open(api, file, { queue });
  return new TransactionalDatabase(
    (sql, params) => conn.run(sql, params),
    () => conn.close(),
    opts.retry,
  );
}
