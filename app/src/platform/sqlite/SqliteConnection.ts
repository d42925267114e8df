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

/** How many prepared statements a connection keeps for statement texts run again. */
export const KEPT_STATEMENTS = 32;

/**
 * One SQLite connection. Calls are queued so that only one runs at a time: the asynchronous
 * build keeps a single suspended call per module, and overlapping calls corrupt it. The
 * queue can be shared by every connection of one module (`sharedQueue`).
 *
 * A statement text run with parameters (the data statements, run again and again with other
 * values: a download stores a thousand chapters through one) keeps its prepared statement,
 * the most recently used KEPT_STATEMENTS of them: preparing it anew on every run cost more than
 * running it. A kept statement is reset after each run (so it holds no lock and no bound value
 * between runs), dropped when a run of it fails, and finalized when the connection closes.
 */
export class SqliteConnection {
  /** Prepared statements by their text, least recently used first. */
  private readonly kept = new Map<string, number>();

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
    const next = this.queue.tail
      .then(() => this.dropKept())
      .then(() => this.api.sqlite3.close(this.db))
      .then(() => undefined);
    this.queue.tail = next.catch(() => {});
    return next.catch((e: unknown) => {
      throw toSqlError(e);
    });
  }

  private async runNow(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    const { module } = this.api;
    const before = module._sqlite3_total_changes(this.db);
    const rows: SqlRow[] = [];
    try {
      const stmt = params.length > 0 ? await this.keptStatement(sql) : null;
      if (stmt !== null) await this.runKept(sql, stmt, params, rows);
      else await this.runEach(sql, params, rows);
    } catch (e) {
      throw toSqlError(e);
    }
    return {
      rows,
      changes: module._sqlite3_total_changes(this.db) - before,
      lastInsertRowId: Number(this.api.sqlite3.last_insert_id(this.db)),
    };
  }

  /** Prepares, runs and finalizes each statement of the text in turn. */
  private async runEach(sql: string, params: readonly SqlValue[], rows: SqlRow[]): Promise<void> {
    const { sqlite3 } = this.api;
    let statements = 0;
    for await (const stmt of sqlite3.statements(this.db, sql)) {
      statements++;
      if (statements > 1 && params.length > 0)
        throw new SqlError('parameters are bound to a single statement only', SQLite.SQLITE_MISUSE);
      await this.runStatement(stmt, params, rows);
    }
  }

  /** Binds, steps through the rows and keeps them. */
  private async runStatement(stmt: number, params: readonly SqlValue[], rows: SqlRow[]): Promise<void> {
    const { sqlite3 } = this.api;
    const expected = sqlite3.bind_parameter_count(stmt);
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

  /** Runs a kept statement, then resets it; one whose run failed is dropped. */
  private async runKept(
    sql: string,
    stmt: number,
    params: readonly SqlValue[],
    rows: SqlRow[],
  ): Promise<void> {
    const { sqlite3 } = this.api;
    try {
      await this.runStatement(stmt, params, rows);
    } catch (e) {
      this.kept.delete(sql);
      await sqlite3.finalize(stmt);
      throw e;
    }
    await sqlite3.reset(stmt);
    sqlite3.clear_bindings(stmt);
  }

  /**
   * The kept statement of a text, prepared on its first run; null for a text that is not one
   * single statement (it runs statement by statement, as it always did).
   */
  private async keptStatement(sql: string): Promise<number | null> {
    const { sqlite3 } = this.api;
    const kept = this.kept.get(sql);
    if (kept !== undefined) {
      this.kept.delete(sql);
      this.kept.set(sql, kept); // now the most recently used
      return kept;
    }
    const prepared: number[] = [];
    try {
      for await (const stmt of sqlite3.statements(this.db, sql, {
        unscoped: true,
        flags: SQLite.SQLITE_PREPARE_PERSISTENT,
      }))
        prepared.push(stmt);
    } catch (e) {
      for (const stmt of prepared) await sqlite3.finalize(stmt);
      throw e;
    }
    if (prepared.length !== 1) {
      for (const stmt of prepared) await sqlite3.finalize(stmt);
      return null;
    }
    const stmt = prepared[0];
    this.kept.set(sql, stmt);
    if (this.kept.size > KEPT_STATEMENTS) {
      const [oldest, oldStmt] = this.kept.entries().next().value!;
      this.kept.delete(oldest);
      await sqlite3.finalize(oldStmt);
    }
    return stmt;
  }

  /** Finalizes every kept statement (before the connection closes). */
  private async dropKept(): Promise<void> {
    const statements = [...this.kept.values()];
    this.kept.clear();
    for (const stmt of statements) await this.api.sqlite3.finalize(stmt);
  }
}
