import type { SealedStore, SealedValue } from './WebCryptoProtectedStorage';

const DB_NAME = 'protected-storage';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('protected storage transaction aborted'));
  });
}

/**
 * The key and the sealed values in IndexedDB, which both realms of the origin share. A
 * CryptoKey is stored as itself (structured clone), so its secret never becomes readable.
 */
export class IdbSealedStore implements SealedStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly idb: IDBFactory = indexedDB) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Another page upgrading the store must not wait on this connection.
        db.onversionchange = () => {
          db.close();
          this.db = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error);
      req.onblocked = () => reject(new Error('protected storage is blocked by an older page'));
    });
    this.db.catch(() => (this.db = null));
    return this.db;
  }

  async keepKey(key: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    const tx = db.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    // Read and write in one transaction: the realms' transactions on the store run one after
    // the other, so only the first key ever made is kept.
    let kept: CryptoKey = key;
    const get = store.get(KEY_ID);
    get.onsuccess = () => {
      if (get.result) kept = get.result as CryptoKey;
      else store.put(key, KEY_ID);
    };
    await done(tx);
    return kept;
  }

  async readKey(): Promise<CryptoKey | undefined> {
    const db = await this.open();
    return (await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID))) as CryptoKey | undefined;
  }

  async get(name: string): Promise<SealedValue | undefined> {
    const db = await this.open();
    return (await request(db.transaction(VALUES).objectStore(VALUES).get(name))) as SealedValue | undefined;
  }

  async put(name: string, value: SealedValue): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put(value, name);
    await done(tx);
  }

  async delete(name: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(name);
    await done(tx);
  }
}
