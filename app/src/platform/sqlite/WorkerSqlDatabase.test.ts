/*
 * Exercises the worker client and the worker's service together, without a real worker.
 * `FakeWorker` carries requests to a service function and sends its replies back as events,
 * cloning both ways. Most cases put an in-memory SQLite connection behind it; one uses an opening
 * that fails.
 */
import { describe, expect, it } from 'vitest';
import { SqlError } from './SqlDatabase';
import { SqliteConnection } from './SqliteConnection';
import { connectWorkerDatabase, type WorkerLike } from './WorkerSqlDatabase';
import { createSqlWorkerService, type SqlWorkerRequest, type SqlWorkerResponse } from './sqlWorkerProtocol';
import { loadTestSqlite } from './testDatabase';

/** A worker run in process: requests and replies are structured-cloned and arrive later. */
class FakeWorker extends EventTarget implements WorkerLike {
  terminated = false;
  constructor(private readonly serve: (r: SqlWorkerRequest) => Promise<SqlWorkerResponse>) {
    super();
  }
  postMessage(message: SqlWorkerRequest): void {
    if (this.terminated) return;
    // Cloned at once, as a real `postMessage` does, so later changes by the sender don't reach the
    // service.
    const req = structuredClone(message);
    setTimeout(
      () =>
        void this.serve(req)
          .then((reply) => {
            // Checked again because `terminate` may come while the request is being served; the
            // reply is then dropped.
            if (!this.terminated)
              this.dispatchEvent(new MessageEvent('message', { data: structuredClone(reply) }));
          })
          .catch((e: unknown) => console.error('test worker reply not sent', e)),
    );
  }
  terminate(): void {
    this.terminated = true;
  }
  crash(message: string): void {
    // The client reads `message` from the event, so it is added to a plain `Event`.
    this.dispatchEvent(Object.assign(new Event('error'), { message }));
  }
}

async function memoryWorker(): Promise<FakeWorker> {
  const { api, queue } = await loadTestSqlite();
  return new FakeWorker(createSqlWorkerService(() => SqliteConnection.open(api, ':memory:', { queue })));
}

describe('database in a worker', () => {
  it('runs statements and transactions through the worker, blobs and errors intact', async () => {
    const worker = await memoryWorker();
    const db = await connectWorkerDatabase(worker, 'app.db');
    await db.execute('CREATE TABLE t (k TEXT PRIMARY KEY, b BLOB)');
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t VALUES (?, ?)', ['a', new Uint8Array([9, 8])]);
    });
    const [row] = await db.query<{ k: string; b: Uint8Array }>('SELECT * FROM t');
    expect([row.k, [...row.b]]).toEqual(['a', [9, 8]]);
    const dup = await db.execute('INSERT INTO t VALUES (?, ?)', ['a', null]).catch((e: unknown) => e);
    expect(dup).toBeInstanceOf(SqlError);
    // Extended SQLite codes keep the primary code in the low byte: 1555 (primary key) & 0xff is
    // 19, a constraint failure.
    expect((dup as SqlError).code & 0xff).toBe(19);
    const bad = await db
      .execute('INSERT INTO t VALUES (?, ?)', ['b', true as never])
      .catch((e: unknown) => e);
    // An error without a numeric code is rebuilt as a plain `Error` with its name copied, so the
    // name is compared, not the class.
    expect((bad as Error).name).toBe('TypeError');
  });

  it('fails waiting and later calls when the worker dies', async () => {
    const worker = await memoryWorker();
    const db = await connectWorkerDatabase(worker, 'app.db');
    // The statement is only queued here and not yet posted, so the crash comes first and the
    // request is refused with the stored error.
    const waiting = db.query('SELECT 1');
    worker.crash('out of memory');
    await expect(waiting).rejects.toThrow('out of memory');
    await expect(db.query('SELECT 1')).rejects.toThrow('out of memory');
  });

  it('ends the worker when opening fails or the database closes', async () => {
    const failing = new FakeWorker(createSqlWorkerService(() => Promise.reject(new Error('no storage'))));
    await expect(connectWorkerDatabase(failing, 'app.db')).rejects.toThrow('no storage');
    expect(failing.terminated).toBe(true);

    const worker = await memoryWorker();
    let closed = 0;
    const db = await connectWorkerDatabase(worker, 'app.db', () => closed++);
    await db.close();
    expect([worker.terminated, closed]).toEqual([true, 1]);
    // Refused by the `closed` flag before any request is made; the terminated worker would never
    // answer one.
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
  });
});
