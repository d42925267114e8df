import {
  isBusy,
  type SqlDatabase,
  type SqlExecutor,
  type SqlResult,
  type SqlRow,
  type SqlValue,
} from './SqlDatabase';
import type { RunResult } from './SqliteConnection';

/** Runs one statement text on the connection (in a worker or in process). */
export type RunStatement = (sql: string, params: SqlValue[]) => Promise<RunResult>;

export interface RetryPolicy {
  /** Attempts before the busy failure is passed on. */
  attempts: number;
  /** Wait before the n-th retry (1-based), in milliseconds. */
  delay(attempt: number): number;
}

/** About 15 s in all: the other realm's transactions are short, but a page load may stall it. */
export const DEFAULT_RETRY: RetryPolicy = {
  attempts: 60,
  delay: (n) => Math.min(250, 5 * 2 ** Math.min(n, 6)) + Math.floor(Math.random() * 10),
};

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * `SqlDatabase` over a connection that runs one statement text at a time. A transaction holds
 * the connection: calls made meanwhile outside it wait for it to end, so they never slip into
 * it. Busy failures (the other realm's connection holds the lock) are retried: a lone statement
 * on its own, a transaction from BEGIN IMMEDIATE on.
 */
export class TransactionalDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly runStatement: RunStatement,
    private readonly closeConnection: () => Promise<void>,
    private readonly retry: RetryPolicy = DEFAULT_RETRY,
  ) {}

  async execute(sql: string, params: SqlValue[] = []): Promise<SqlResult> {
    const r = await this.exclusive(() => this.withRetry(() => this.runStatement(sql, params)));
    return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
  }

  async query<T extends SqlRow = SqlRow>(sql: string, params: SqlValue[] = []): Promise<T[]> {
    const r = await this.exclusive(() => this.withRetry(() => this.runStatement(sql, params)));
    return r.rows as T[];
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.exclusive(() => this.withRetry(() => this.attempt(work)));
  }

  close(): Promise<void> {
    return this.exclusive(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.closeConnection();
    });
  }

  private async attempt<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    await this.runStatement('BEGIN IMMEDIATE', []);
    let open = true;
    let busy: unknown = null;
    const run = async (sql: string, params: SqlValue[] = []) => {
      if (!open) throw new Error('the transaction has ended: use the database, not its tx, after it');
      try {
        return await this.runStatement(sql, params);
      } catch (e) {
        if (isBusy(e)) busy ??= e;
        throw e;
      }
    };
    const tx: SqlExecutor = {
      execute: async (sql, params) => {
        const r = await run(sql, params);
        return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
      },
      query: async <R extends SqlRow = SqlRow>(sql: string, params?: SqlValue[]) =>
        (await run(sql, params)).rows as R[],
    };
    try {
      const result = await work(tx);
      // Work that caught a busy failure and went on is incomplete: it must run again.
      if (busy) throw busy;
      await this.runStatement('COMMIT', []);
      open = false;
      return result;
    } catch (e) {
      open = false;
      await this.runStatement('ROLLBACK', []).catch(() => {
        // No transaction left to roll back (SQLite may have ended it on the failure).
      });
      throw e;
    }
  }

  private async withRetry<T>(op: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      if (this.closed) throw new Error('the database is closed');
      try {
        return await op();
      } catch (e) {
        if (!isBusy(e) || attempt >= this.retry.attempts) throw e;
        await sleep(this.retry.delay(attempt));
      }
    }
  }

  private exclusive<T>(op: () => Promise<T>): Promise<T> {
    const next = this.tail.then(op);
    this.tail = next.catch(() => {});
    return next;
  }
}
