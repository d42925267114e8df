import { openDatabaseFile } from '../databaseFiles';
import { ResponseCacheStore } from './ResponseCache';

/** File of the reply store, beside the application's own database. */
export const RESPONSE_STORE_FILE = 'http_cache.db';

let store: ResponseCacheStore | undefined;

/** The realm's reply store (one connection, opened on first use). */
export function responseStore(): ResponseCacheStore {
  store ??= new ResponseCacheStore(() => openDatabaseFile(RESPONSE_STORE_FILE));
  return store;
}

/** For tests: use this store (undefined: open the file again on next use). */
export function setResponseStoreForTest(next: ResponseCacheStore | undefined): void {
  store = next;
}
