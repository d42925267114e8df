/**
 * The SQLite layer: one connection per realm on the same database file. Only bound
 * parameters reach SQL; statements run one at a time on a connection.
 */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  changes: number;
  lastInsertRowId: number;
}

export interface SqlExecutor {
  /** Runs one statement with bound parameters. */
  execute(sql: string, params?: SqlValue[]): Promise<SqlResult>;
  /** Runs one statement and returns its rows. */
  query<T extends SqlRow = SqlRow>(sql: string, params?: SqlValue[]): Promise<T[]>;
}

export interface SqlDatabase extends SqlExecutor {
  /**
   * Runs `work` inside BEGIN IMMEDIATE ... COMMIT; rolls back when it throws. When the other
   * realm holds the write lock the whole transaction is retried.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
