/*
 * Keeps documents in a map keyed by full path and answers the store's backend calls from it.
 * Values stay in wire form: a write turns server-time markers into a concrete time, and reads hand
 * back what is stored. After a successful write the listeners' queries are rerun and their results
 * delivered in microtasks, so callbacks do not run inside the write itself.
 */
import {
  DocumentStoreError,
  MAX_BATCH_WRITES,
  type DocData,
  type DocumentBackend,
  type QuerySpec,
  type Unsubscribe,
  type WireDoc,
  type WireWrite,
} from './DocumentStore';

function stamp(data: DocData, now: number): DocData {
  const out: DocData = {};
  for (const [k, v] of Object.entries(data)) {
    const server = v && typeof v === 'object' && (v as { $serverTime?: unknown }).$serverTime === true;
    out[k] = server ? { $time: now } : v;
  }
  return out;
}

function sortValue(v: unknown): number | string {
  const time = v && typeof v === 'object' ? (v as { $time?: unknown }).$time : undefined;
  if (typeof time === 'number') return time;
  if (typeof v === 'number' || typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  // Missing fields, null and other objects rank below any finite number: first in ascending order,
  // last in descending.
  return -Infinity;
}

/** Runs a query over documents the way the stand-in does (equality filters, one order, a limit). */
export function runQuery(docs: WireDoc[], q: QuerySpec): WireDoc[] {
  let out = docs.filter((d) => q.where.every((w) => d.data[w.field] === w.value));
  const order = q.orderBy;
  if (order) {
    const sign = order.direction === 'desc' ? -1 : 1;
    out = [...out].sort((a, b) => {
      const x = sortValue(a.data[order.field]);
      const y = sortValue(b.data[order.field]);
      // Equal values fall back to ascending id whatever the direction, which keeps the order of
      // ties deterministic.
      return x < y ? -sign : x > y ? sign : a.id < b.id ? -1 : 1;
    });
  }
  return q.limit !== undefined ? out.slice(0, q.limit) : out;
}

/**
 * An in-memory document store for tests, with the stand-in's rules of time stamps, batches of at
 * most 500 writes and live snapshots after each write. `commits` records each batch's size.
 */
export class MemoryDocumentBackend implements DocumentBackend {
  readonly docs = new Map<string, WireDoc>();
  readonly commits: number[] = [];
  /** Set to make every call fail with this error (an unreachable backend). */
  failWith: DocumentStoreError | null = null;
  private listeners = new Set<{ q: QuerySpec; next: (docs: WireDoc[]) => void }>();
  private nextId = 1;
  private lastTime = 0;

  private now(): number {
    // Strictly increasing even within one millisecond: two calls at clock time 5000 give 5000 and
    // 5001, so successive writes still sort by time.
    this.lastTime = Math.max(Date.now(), this.lastTime + 1);
    return this.lastTime;
  }

  async add(collection: string, data: DocData): Promise<string> {
    this.check();
    // Zero padding makes text order follow creation order (doc000002 before doc000010), which the
    // id tie-break in runQuery relies on.
    const id = `doc${String(this.nextId++).padStart(6, '0')}`;
    this.docs.set(`${collection}/${id}`, { id, path: `${collection}/${id}`, data: stamp(data, this.now()) });
    this.changed();
    return id;
  }

  async get(path: string): Promise<WireDoc | null> {
    this.check();
    return this.docs.get(path) ?? null;
  }

  async query(q: QuerySpec): Promise<WireDoc[]> {
    this.check();
    return runQuery(this.inCollection(q.collection), q);
  }

  async commit(writes: WireWrite[]): Promise<void> {
    this.check();
    if (writes.length > MAX_BATCH_WRITES)
      throw new DocumentStoreError('invalid-argument', `A batch holds at most ${MAX_BATCH_WRITES} writes`);
    const now = this.now();
    // Updates are checked in a pass of their own before anything is applied, so a missing document
    // rejects the batch with the map untouched. A set earlier in the same batch does not count as
    // existing.
    for (const w of writes) {
      if (w.type === 'update' && !this.docs.has(w.path))
        throw new DocumentStoreError('not-found', 'no document');
    }
    for (const w of writes) {
      const id = w.path.slice(w.path.lastIndexOf('/') + 1);
      if (w.type === 'delete') this.docs.delete(w.path);
      else if (w.type === 'set') this.docs.set(w.path, { id, path: w.path, data: stamp(w.data, now) });
      else {
        const current = this.docs.get(w.path)!;
        // Merges top-level fields into a new object instead of changing the stored one, so
        // snapshots already queued for listeners keep their old data.
        this.docs.set(w.path, { ...current, data: { ...current.data, ...stamp(w.data, now) } });
      }
    }
    this.commits.push(writes.length);
    this.changed();
  }

  listen(q: QuerySpec, next: (docs: WireDoc[]) => void, error: (e: DocumentStoreError) => void): Unsubscribe {
    if (this.failWith) {
      const e = this.failWith;
      queueMicrotask(() => error(e));
      return () => undefined;
    }
    const entry = { q, next };
    this.listeners.add(entry);
    // Deferred so that the caller holds the unsubscribe function first; unsubscribing before the
    // microtask runs suppresses the snapshot.
    queueMicrotask(() => this.listeners.has(entry) && next(runQuery(this.inCollection(q.collection), q)));
    return () => this.listeners.delete(entry);
  }

  private inCollection(collection: string): WireDoc[] {
    // Comparing the whole path leaves out nested collections: "a/1/b/2" belongs to "a/1/b", not to
    // "a".
    return [...this.docs.values()].filter((d) => d.path === `${collection}/${d.id}`);
  }

  private changed(): void {
    for (const l of this.listeners) {
      // The result is computed now but delivered later, so two writes in a row yield two distinct
      // states, not the final one twice.
      const docs = runQuery(this.inCollection(l.q.collection), l.q);
      queueMicrotask(() => this.listeners.has(l) && l.next(docs));
    }
  }

  private check(): void {
    if (this.failWith) throw this.failWith;
  }
}
