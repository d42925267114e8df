/*
 * Keeps JSON documents in one SQLite table, addressed by slash-separated paths, and tells
 * in-process listeners when a collection changes. A write checks its path, swaps server-time
 * markers for the store's clock, saves the row and then emits an event named after the collection.
 * Queries load the whole collection and filter, sort and cut it in memory. Get the store through
 * `documentStore`: listeners live in the instance, so a second instance on the same database would
 * not tell them of its writes.
 */
import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import type Database from 'better-sqlite3';

/**
 * The stand-in document store: documents under collection paths ("a/1/b", odd number of
 * segments), each a JSON object. Timestamps travel as {"$time": epoch ms}; a client asks for the
 * store's own clock with {"$serverTime": true}. Every write tells the collection's listeners.
 */
export type DocData = Record<string, unknown>;

export interface StoredDoc {
  id: string;
  path: string;
  data: DocData;
}

export interface DocQuery {
  collection: string;
  where?: { field: string; op: '=='; value: unknown }[];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
}

export type Write =
  | { type: 'delete'; path: string }
  | { type: 'update'; path: string; data: DocData }
  | { type: 'set'; path: string; data: DocData };

/** Firestore's own bound on one batch, which the client must respect by splitting. */
export const MAX_BATCH_WRITES = 500;

export class DocumentError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const SEGMENT = /^[A-Za-z0-9_-]{1,64}$/;

/** Checks a collection path ("a", "a/1/b") and answers its segments. */
export function collectionSegments(path: string): string[] {
  // An empty string splits into one empty segment and "a//b" into three, so both pass the odd
  // count; it is SEGMENT, needing at least one character, that refuses them.
  const parts = path.split('/');
  if (parts.length % 2 !== 1 || !parts.every((p) => SEGMENT.test(p)))
    throw new DocumentError(400, 'invalid-argument', 'Đường dẫn bộ sưu tập không hợp lệ');
  return parts;
}

/** Splits a document path into its collection and id. */
export function splitDocPath(path: string): { collection: string; id: string } {
  const parts = path.split('/');
  if (parts.length % 2 !== 0 || parts.length < 2 || !parts.every((p) => SEGMENT.test(p)))
    throw new DocumentError(400, 'invalid-argument', 'Đường dẫn tài liệu không hợp lệ');
  return { collection: parts.slice(0, -1).join('/'), id: parts[parts.length - 1] };
}

function isServerTime(v: unknown): boolean {
  return !!v && typeof v === 'object' && (v as Record<string, unknown>).$serverTime === true;
}

/** Replaces the server-time sentinels with the store's clock. */
function stamp(data: DocData, now: number): DocData {
  const out: DocData = {};
  // Only top-level fields are looked at; a marker nested in an inner object or array is stored as
  // it came.
  for (const [k, v] of Object.entries(data)) out[k] = isServerTime(v) ? { $time: now } : v;
  return out;
}

/**
 * Ranks a field for sorting: timestamps by their milliseconds, booleans as 1 or 0. A missing or
 * null field becomes -Infinity, so it comes before every number ascending and after them
 * descending.
 */
function sortValue(v: unknown): number | string {
  if (v && typeof v === 'object' && typeof (v as { $time?: unknown }).$time === 'number')
    return (v as { $time: number }).$time;
  if (typeof v === 'number' || typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return -Infinity;
}

export class DocumentStore {
  private readonly hub = new EventEmitter();
  private lastTime = 0;

  /** The store's clock: never the same instant twice, so "time" orders writes as they came. */
  private now(): number {
    // If the last time given was 1000 and the system clock still reads 1000, or has stepped back
    // to 990, the answer is 1001.
    this.lastTime = Math.max(Date.now(), this.lastTime + 1);
    return this.lastTime;
  }

  constructor(private readonly db: Database.Database) {
    // Zero lifts Node's default of ten listeners per event, past which it prints a leak warning;
    // one collection may have many watchers.
    this.hub.setMaxListeners(0);
    db.exec(`CREATE TABLE IF NOT EXISTS cloud_documents (
      path TEXT PRIMARY KEY,
      collection TEXT NOT NULL,
      doc_id TEXT NOT NULL,
      data TEXT NOT NULL,
      updated INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS cloud_documents_collection ON cloud_documents (collection);`);
  }

  add(collection: string, data: DocData): StoredDoc {
    collectionSegments(collection);
    // 15 bytes encode to exactly 20 base64url characters without padding, all of them allowed by
    // SEGMENT, so the new path is accepted by `get` and `commit`.
    const id = randomBytes(15).toString('base64url');
    const path = `${collection}/${id}`;
    const now = this.now();
    const stored = stamp(data, now);
    this.db
      .prepare('INSERT INTO cloud_documents (path, collection, doc_id, data, updated) VALUES (?, ?, ?, ?, ?)')
      .run(path, collection, id, JSON.stringify(stored), now);
    this.changed([collection]);
    return { id, path, data: stored };
  }

  get(path: string): StoredDoc | undefined {
    splitDocPath(path);
    const row = this.db.prepare('SELECT doc_id, path, data FROM cloud_documents WHERE path = ?').get(path) as
      { doc_id: string; path: string; data: string } | undefined;
    return row && { id: row.doc_id, path: row.path, data: JSON.parse(row.data) as DocData };
  }

  query(q: DocQuery): StoredDoc[] {
    collectionSegments(q.collection);
    const rows = this.db
      .prepare('SELECT doc_id, path, data FROM cloud_documents WHERE collection = ?')
      .all(q.collection) as { doc_id: string; path: string; data: string }[];
    let docs = rows.map((r) => ({ id: r.doc_id, path: r.path, data: JSON.parse(r.data) as DocData }));
    // Conditions narrow the list one after another, so all must hold. The comparison is strict and
    // the data freshly parsed, so an object value, a timestamp included, matches nothing.
    for (const w of q.where ?? []) docs = docs.filter((d) => d.data[w.field] === w.value);
    const order = q.orderBy;
    if (order) {
      const sign = order.direction === 'desc' ? -1 : 1;
      docs.sort((a, b) => {
        const x = sortValue(a.data[order.field]);
        const y = sortValue(b.data[order.field]);
        // Equal values fall back to the id, ascending in both directions, which keeps the order
        // and the cut made by `limit` repeatable.
        return x < y ? -sign : x > y ? sign : a.id < b.id ? -1 : 1;
      });
    }
    return q.limit !== undefined ? docs.slice(0, q.limit) : docs;
  }

  /** Applies the writes all together or not at all. */
  commit(writes: Write[]): void {
    if (writes.length > MAX_BATCH_WRITES)
      throw new DocumentError(400, 'invalid-argument', `Một lần ghi tối đa ${MAX_BATCH_WRITES} thao tác`);
    const now = this.now();
    const touched = new Set<string>();
    // A throw inside the callback rolls everything back: a bad path in the third write also undoes
    // the first two.
    this.db.transaction(() => {
      for (const w of writes) {
        const { collection, id } = splitDocPath(w.path);
        touched.add(collection);
        if (w.type === 'delete') {
          this.db.prepare('DELETE FROM cloud_documents WHERE path = ?').run(w.path);
        } else if (w.type === 'set') {
          this.db
            .prepare(
              `INSERT INTO cloud_documents (path, collection, doc_id, data, updated) VALUES (?, ?, ?, ?, ?)
               ON CONFLICT(path) DO UPDATE SET data = excluded.data, updated = excluded.updated`,
            )
            .run(w.path, collection, id, JSON.stringify(stamp(w.data, now)), now);
        } else {
          // Read inside the transaction, so an update sees a `set` made earlier in the same batch.
          // The merge below is shallow: {a: 1, b: 2} updated with {b: 3} becomes {a: 1, b: 3},
          // while a nested object is replaced whole.
          const current = this.get(w.path);
          if (!current) throw new DocumentError(404, 'not-found', 'Không tìm thấy tài liệu');
          this.db
            .prepare('UPDATE cloud_documents SET data = ?, updated = ? WHERE path = ?')
            .run(JSON.stringify({ ...current.data, ...stamp(w.data, now) }), now, w.path);
        }
      }
    })();
    // Runs after the transaction, so a listener that queries at once finds the new data and a
    // failed batch stays silent. The set makes ten writes to one collection a single event.
    this.changed([...touched]);
  }

  /** Calls `onChange` after every write to the collection; answers the unsubscribe. */
  watch(collection: string, onChange: () => void): () => void {
    this.hub.on(collection, onChange);
    return () => this.hub.off(collection, onChange);
  }

  private changed(collections: string[]): void {
    for (const c of collections) this.hub.emit(c);
  }
}

const stores = new WeakMap<object, DocumentStore>();

/** The document store of a database (one per handle, so listeners see every writer). */
export function documentStore(db: Database.Database): DocumentStore {
  let s = stores.get(db);
  if (!s) stores.set(db, (s = new DocumentStore(db)));
  return s;
}
