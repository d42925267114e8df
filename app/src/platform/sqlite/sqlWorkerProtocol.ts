import type { SqlValue } from './SqlDatabase';
import type { RunResult } from './SqliteConnection';

/** Requests from a realm to its SQLite worker (structured-cloned, not JSON: blobs stay bytes). */
export type SqlWorkerRequest =
  | { id: number; type: 'open'; name: string }
  | { id: number; type: 'run'; sql: string; params: SqlValue[] }
  | { id: number; type: 'close' };

export type SqlWorkerResponse =
  | { id: number; ok: true; value: RunResult | null }
  | { id: number; ok: false; message: string; code?: number; name?: string };

/** The connection a worker serves. */
export interface WorkerConnection {
  run(sql: string, params: SqlValue[]): Promise<RunResult>;
  close(): Promise<void>;
}

/**
 * The worker's side: opens one connection and answers each request. Requests may arrive
 * before the previous answer; the connection itself runs them one at a time.
 */
export function createSqlWorkerService(open: (name: string) => Promise<WorkerConnection>) {
  let conn: Promise<WorkerConnection> | null = null;
  return async (req: SqlWorkerRequest): Promise<SqlWorkerResponse> => {
    try {
      switch (req.type) {
        case 'open':
          if (conn) throw new Error('this worker already serves a database');
          conn = open(req.name);
          await conn;
          return { id: req.id, ok: true, value: null };
        case 'run':
          if (!conn) throw new Error('no database is open');
          return { id: req.id, ok: true, value: await (await conn).run(req.sql, req.params) };
        case 'close':
          if (conn) await (await conn).close();
          conn = null;
          return { id: req.id, ok: true, value: null };
      }
    } catch (e) {
      const err = e as { message?: unknown; code?: unknown; name?: unknown };
      return {
        id: req.id,
        ok: false,
        message: typeof err?.message === 'string' ? err.message : String(e),
        code: typeof err?.code === 'number' ? err.code : undefined,
        name: typeof err?.name === 'string' ? err.name : undefined,
      };
    }
  };
}
