/**
 * The SQLite layer: one connection per realm on the same database file. Only bound
 * parameters reach SQL; statements run one at a time on a connection.
 */
/**
 * A value bound to or read from SQL. Integers read back as numbers; only an integer outside the
 * safe range (beyond 2^53) reads back as a bigint, so it keeps every digit.
 */
export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  changes: number;
  lastInsertRowId: number;
}

export interface SqlExecutor {
  /**
   * Runs a statement with bound parameters (`?` placeholders, one value each). A text of several
   * statements (a schema) runs them in order, but only without parameters.
   */
  execute(sql: string, params?: SqlValue[]): Promise<SqlResult>;
  /** Runs one statement and returns its rows, as objects keyed by column name. */
  query<T extends SqlRow = SqlRow>(sql: string, params?: SqlValue[]): Promise<T[]>;
}

export interface SqlDatabase extends SqlExecutor {
  /**
   * Runs `work` inside BEGIN IMMEDIATE ... COMMIT; rolls back when it throws. When the other
   * realm holds the write lock the whole transaction is retried, so `work` must do nothing but
   * its statements on `tx`. Other calls on this connection wait until it ends: calling the
   * database itself (not `tx`) inside `work` would wait forever.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A failure reported by SQLite; `code` is its (extended) result code. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

const SQLITE_BUSY = 5;
const SQLITE_LOCKED = 6;

/** Whether the failure means another connection holds the lock (the work may be retried). */
export function isBusy(e: unknown): boolean {
  if (!e || typeof e !== 'object') return false;
  const code = (e as { code?: unknown }).code;
  if (typeof code !== 'number') return false;
  const primary = code & 0xff;
  return primary === SQLITE_BUSY || primary === SQLITE_LOCKED;
}
