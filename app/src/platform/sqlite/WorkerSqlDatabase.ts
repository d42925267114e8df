import { SqlError, type SqlDatabase } from './SqlDatabase';
import type { RunResult } from './SqliteConnection';
import { TransactionalDatabase } from './TransactionalDatabase';
import type { SqlWorkerRequest, SqlWorkerResponse } from './sqlWorkerProtocol';

/** The part of a Worker this client uses (a fake one in unit tests). */
export interface WorkerLike {
  postMessage(message: SqlWorkerRequest): void;
  addEventListener(type: 'message' | 'error', cb: (e: Event) => void): void;
  terminate(): void;
}

type Body<R> = R extends unknown ? Omit<R, 'id'> : never;

/** Sends requests to the SQLite worker and matches its answers. */
class WorkerClient {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve(v: RunResult | null): void; reject(e: Error): void }
  >();
  private broken: Error | null = null;

  constructor(private readonly worker: WorkerLike) {
    worker.addEventListener('message', (e) => this.onReply((e as MessageEvent<SqlWorkerResponse>).data));
    worker.addEventListener('error', (e) => {
      const message = (e as ErrorEvent).message || 'the SQLite worker failed';
      this.fail(new Error(message));
    });
  }

  request(body: Body<SqlWorkerRequest>): Promise<RunResult | null> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as SqlWorkerRequest);
    });
  }

  terminate(): void {
    this.worker.terminate();
    this.fail(new Error('the database is closed'));
  }

  private onReply(reply: SqlWorkerResponse): void {
    const p = this.pending.get(reply.id);
    if (!p) return;
    this.pending.delete(reply.id);
    if (reply.ok) {
      p.resolve(reply.value);
      return;
    }
    const e = reply.code != null ? new SqlError(reply.message, reply.code) : new Error(reply.message);
    if (reply.code == null && reply.name) e.name = reply.name;
    p.reject(e);
  }

  private fail(e: Error): void {
    this.broken ??= e;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(e);
  }
}

/** Opens `name` in the worker and wraps it in the transaction and retry rules. */
export async function connectWorkerDatabase(
  worker: WorkerLike,
  name: string,
  onClosed?: () => void,
): Promise<SqlDatabase> {
  const client = new WorkerClient(worker);
  try {
    await client.request({ type: 'open', name });
  } catch (e) {
    client.terminate();
    throw e;
  }
  return new TransactionalDatabase(
    async (sql, params) => (await client.request({ type: 'run', sql, params })) as RunResult,
    async () => {
      try {
        await client.request({ type: 'close' });
      } finally {
        client.terminate();
        onClosed?.();
      }
    },
  );
}

const opened = new Map<string, Promise<SqlDatabase>>();

/**
 * The realm's connection to the database file `name` (one per realm and file, in a worker of
 * its own). Both realms opening the same name share the file, stored in IndexedDB.
 */
export function openDatabase(name: string): Promise<SqlDatabase> {
  let db = opened.get(name);
  if (!db) {
    const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), {
      type: 'module',
      name: `sqlite:${name}`,
    });
    db = connectWorkerDatabase(worker as unknown as WorkerLike, name, () => opened.delete(name));
    // A failed opening is not kept: the next call tries again.
    db.catch(() => opened.delete(name));
    opened.set(name, db);
  }
  return db;
}
