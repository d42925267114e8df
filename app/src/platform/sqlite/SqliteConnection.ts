import * as SQLite from '@journeyapps/wa-sqlite';
import { SqlError, type SqlRow, type SqlValue } from './SqlDatabase';

/** What one run of a statement text gives back. */
export interface RunResult {
  rows: SqlRow[];
  changes: number;
  lastInsertRowId: number;
}

type SQLiteAPI = ReturnType<typeof SQLite.Factory>;

/** The wa-sqlite module and its API, loaded once per worker (or per Node test process). */
export interface SqliteModule {
  module: { _sqlite3_total_changes(db: number): number };
  sqlite3: SQLiteAPI;
}

const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;

function isBytes(v: unknown): v is Uint8Array {
  return Object.prototype.toString.call(v) === '[object Uint8Array]';
}

function bindOne(sqlite3: SQLiteAPI, stmt: number, index: number, value: SqlValue): number {
  switch (typeof value) {
    case 'number':
      // wa-sqlite binds a whole number above 32 bits as a real; keep it an integer.
      if (Number.isInteger(value)) {
        if (value >= INT32_MIN && value <= INT32_MAX) return sqlite3.bind_int(stmt, index, value);
        if (Number.isSafeInteger(value)) return sqlite3.bind_int64(stmt, index, BigInt(value));
      }
      return sqlite3.bind_double(stmt, index, value);
    case 'bigint':
      return sqlite3.bind_int64(stmt, index, value);
    case 'string':
      return sqlite3.bind_text(stmt, index, value);
    default:
      if (value === null) return sqlite3.bind_null(stmt, index);
      // Bytes may come from another realm (a structured clone), where instanceof fails.
      if (isBytes(value)) return sqlite3.bind_blob(stmt, index, value);
      throw new TypeError(`parameter ${index} cannot be bound: ${typeof value}`);
  }
}

function readColumn(sqlite3: SQLiteAPI, stmt: number, index: number): SqlValue {
  const v = sqlite3.column(stmt, index) as SqlValue;
  // A blob is a view into the module's memory, which the next step overwrites.
  return v instanceof Uint8Array ? v.slice() : v;
}

function toSqlError(e: unknown): unknown {
  if (e instanceof SQLite.SQLiteError) return new SqlError(e.message, Number(e.code));
  return e;
}

/**
 * One SQLite connection. Calls are queued so that only one runs at a time: the asynchronous
 * build keeps a single suspended call per module, and overlapping calls corrupt it. The
 * queue can be shared by every connection of one module (`sharedQueue`).
 */
export class SqliteConnection {
  private constructor(
    private readonly api: SqliteModule,
    private readonly db: number,
    private readonly queue: { tail: Promise<unknown> },
  ) {}

  static async open(
    api: SqliteModule,
    filename: string,
    opts: { vfs?: string; queue?: { tail: Promise<unknown> } } = {},
  ): Promise<SqliteConnection> {
    const queue = opts.queue ?? { tail: Promise.resolve() };
    const open = queue.tail.then(() =>
      api.sqlite3.open_v2(filename, SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE, opts.vfs),
    );
    queue.tail = open.catch(() => {});
    try {
      return new SqliteConnection(api, await open, queue);
    } catch (e) {
      throw toSqlError(e);
    }
  }

  /** Runs a statement text with bound parameters; rows of every statement are returned. */
  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const next = this.queue.tail.then(() => this.runNow(sql, params));
    this.queue.tail = next.catch(() => {});
    return next;
  }

  /** Whether a transaction is open on this connection. */
  inTransaction(): Promise<boolean> {
    const next = this.queue.tail.then(() => this.api.sqlite3.get_autocommit(this.db) === 0);
    this.queue.tail = next.catch(() => {});
    return next;
  }

  close(): Promise<void> {
    const next = this.queue.tail.then(() => this.api.sqlite3.close(this.db)).then(() => undefined);
    this.queue.tail = next.catch(() => {});
    return next.catch((e: unknown) => {
      throw toSqlError(e);
    });
  }

  private async runNow(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    const { sqlite3, module } = this.api;
    const before = module._sqlite3_total_changes(this.db);
    const rows: SqlRow[] = [];
    let statements = 0;
    try {
      for await (const stmt of sqlite3.statements(this.db, sql)) {
        statements++;
        const expected = sqlite3.bind_parameter_count(stmt);
        if (statements > 1 && params.length > 0)
          throw new SqlError('parameters are bound to a single statement only', SQLite.SQLITE_MISUSE);
        if (expected !== params.length)
          throw new SqlError(
            `statement takes ${expected} parameters, ${params.length} given`,
            SQLite.SQLITE_RANGE,
          );
        params.forEach((v, i) => bindOne(sqlite3, stmt, i + 1, v));
        let columns: string[] | null = null;
        while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
          columns ??= sqlite3.column_names(stmt);
          const row: SqlRow = {};
          for (let i = 0; i < columns.length; i++) row[columns[i]] = readColumn(sqlite3, stmt, i);
          rows.push(row);
        }
      }
    } catch (e) {
      throw toSqlError(e);
    }
    return {
      rows,
      changes: module._sqlite3_total_changes(this.db) - before,
      lastInsertRowId: Number(sqlite3.last_insert_id(this.db)),
    };
  }
}
