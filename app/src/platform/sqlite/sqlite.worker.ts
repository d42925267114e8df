// The realm's SQLite connection, off the main thread that the host and both realms share.
import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import { IDBBatchAtomicVFS } from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';
import { SqliteConnection } from './SqliteConnection';
import { createSqlWorkerService, type SqlWorkerRequest } from './sqlWorkerProtocol';

/** The IndexedDB database that holds every SQLite file of the origin. */
const IDB_NAME = 'sqlite-files';
const VFS_NAME = 'idb-batch-atomic';

const scope = self as unknown as DedicatedWorkerGlobalScope;

const serve = createSqlWorkerService(async (name) => {
  const module = await SQLiteESMFactory({ locateFile: () => wasmUrl });
  const sqlite3 = SQLite.Factory(module);
  // The exclusive lock policy lets both realms write at once without busy failures; busy is
  // still retried above, should it come.
  const create = (
    IDBBatchAtomicVFS as unknown as {
      create(name: string, module: unknown, options: object): Promise<SQLiteVFS>;
    }
  ).create;
  const vfs = await create(VFS_NAME, module, { idbName: IDB_NAME, lockPolicy: 'exclusive' });
  sqlite3.vfs_register(vfs, false);
  return SqliteConnection.open({ module, sqlite3 }, name, { vfs: VFS_NAME });
});

scope.addEventListener('message', (event: MessageEvent<SqlWorkerRequest>) => {
  // The service answers every request, failures included; only sending the reply can fail.
  void serve(event.data)
    .then((reply) => scope.postMessage(reply))
    .catch((e: unknown) => console.error('sqlite worker: reply not sent', e));
});
