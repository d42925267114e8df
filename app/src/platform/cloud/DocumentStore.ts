import { Observable } from 'rxjs';
import { MAX_BATCH_WRITES, ServerTimestamp } from './documentValues';

/**
 * The cloud backend's document store: documents (JSON objects) in collections addressed by
 * paths ("notification/12/message"), queries with equality filters and one sort order, live
 * query snapshots, and write batches. A backend (./HttpDocumentBackend, ./MemoryDocumentBackend)
 * does the work; this file holds the references every caller uses.
 */
export type DocData = Record<string, unknown>;

/** A point in time as the store keeps it. */
export class Timestamp {
  constructor(readonly millis: number) {}
  /** Whole seconds since the epoch. */
  get seconds(): number {
    return Math.floor(this.millis / 1000);
  }
  toMillis(): number {
    return this.millis;
  }
  toDate(): Date {
    return new Date(this.millis);
  }
  static now(): Timestamp {
    return new Timestamp(Date.now());
  }
}

// Plain values, in a file of their own so that a writer can hold them without the store's code.
export { MAX_BATCH_WRITES, ServerTimestamp, serverTimestamp } from './documentValues';

export class DocumentStoreError extends Error {
  override name = 'DocumentStoreError';
  constructor(
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

// ---- what travels between references and backends ----

/** A document as a backend hands it over (values in their wire form). */
export interface WireDoc {
  id: string;
  path: string;
  data: DocData;
}

export interface QuerySpec {
  collection: string;
  where: { field: string; op: '=='; value: unknown }[];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
}

export type WireWrite =
  | { type: 'delete'; path: string }
  | { type: 'update'; path: string; data: DocData }
  | { type: 'set'; path: string; data: DocData };

export type Unsubscribe = () => void;

export interface DocumentBackend {
  add(collection: string, data: DocData): Promise<string>;
  get(path: string): Promise<WireDoc | null>;
  query(q: QuerySpec): Promise<WireDoc[]>;
  commit(writes: WireWrite[]): Promise<void>;
  /** Calls `next` with the query's documents now and after every change; `error` ends it. */
  listen(q: QuerySpec, next: (docs: WireDoc[]) => void, error: (e: DocumentStoreError) => void): Unsubscribe;
}

/** Timestamps become {"$time": ms}; a server timestamp {"$serverTime": true}. */
export function toWire(data: DocData): DocData {
  const out: DocData = {};
  for (const [k, v] of Object.entries(data)) {
    if (v instanceof Timestamp) out[k] = { $time: v.millis };
    else if (v instanceof ServerTimestamp) out[k] = { $serverTime: true };
    else out[k] = v;
  }
  return out;
}

export function fromWire(data: DocData): DocData {
  const out: DocData = {};
  for (const [k, v] of Object.entries(data)) {
    const time = v && typeof v === 'object' ? (v as { $time?: unknown }).$time : undefined;
    out[k] = typeof time === 'number' ? new Timestamp(time) : v;
  }
  return out;
}

// ---- references ----

export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly fields: DocData | null,
  ) {}
  get id(): string {
    return this.ref.id;
  }
  get exists(): boolean {
    return this.fields !== null;
  }
  /** The fields, timestamps as `Timestamp`; an empty object for a missing document. */
  data(): DocData {
    return { ...(this.fields ?? {}) };
  }
}

export class QuerySnapshot {
  constructor(readonly docs: DocumentSnapshot[]) {}
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
}

export class DocumentReference {
  constructor(
    private readonly store: DocumentStore,
    readonly path: string,
  ) {}
  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
  async get(): Promise<DocumentSnapshot> {
    const doc = await this.store.backend.get(this.path);
    return new DocumentSnapshot(this, doc ? fromWire(doc.data) : null);
  }
  update(data: DocData): Promise<void> {
    return this.store.backend.commit([{ type: 'update', path: this.path, data: toWire(data) }]);
  }
  delete(): Promise<void> {
    return this.store.backend.commit([{ type: 'delete', path: this.path }]);
  }
}

export class Query {
  constructor(
    protected readonly store: DocumentStore,
    protected readonly spec: QuerySpec,
  ) {}
  where(field: string, op: '==', value: unknown): Query {
    return new Query(this.store, { ...this.spec, where: [...this.spec.where, { field, op, value }] });
  }
  orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): Query {
    return new Query(this.store, { ...this.spec, orderBy: { field, direction } });
  }
  limit(n: number): Query {
    return new Query(this.store, { ...this.spec, limit: n });
  }
  async get(): Promise<QuerySnapshot> {
    return this.snapshot(await this.store.backend.query(this.spec));
  }
  /** Live snapshots: one now and one after every change of the collection's matching documents. */
  onSnapshot(next: (s: QuerySnapshot) => void, error?: (e: DocumentStoreError) => void): Unsubscribe {
    return this.store.backend.listen(
      this.spec,
      (docs) => next(this.snapshot(docs)),
      error ?? ((e) => console.warn('document listener ended', e)),
    );
  }
  /** `onSnapshot` as an observable: each subscription listens on its own, until unsubscribed. */
  snapshots(): Observable<QuerySnapshot> {
    return new Observable<QuerySnapshot>((subscriber) =>
      this.onSnapshot(
        (s) => subscriber.next(s),
        (e) => subscriber.error(e),
      ),
    );
  }
  private snapshot(docs: WireDoc[]): QuerySnapshot {
    return new QuerySnapshot(
      docs.map((d) => new DocumentSnapshot(new DocumentReference(this.store, d.path), fromWire(d.data))),
    );
  }
}

export class CollectionReference extends Query {
  constructor(
    store: DocumentStore,
    readonly path: string,
  ) {
    super(store, { collection: path, where: [] });
  }
  doc(id: string): DocumentReference {
    return new DocumentReference(this.store, `${this.path}/${id}`);
  }
  async add(data: DocData): Promise<DocumentReference> {
    const id = await this.store.backend.add(this.path, toWire(data));
    return this.doc(id);
  }
}

/** Writes committed together or not at all; at most `MAX_BATCH_WRITES` of them. */
export class WriteBatch {
  private readonly writes: WireWrite[] = [];
  constructor(private readonly store: DocumentStore) {}
  get size(): number {
    return this.writes.length;
  }
  delete(ref: DocumentReference): this {
    return this.push({ type: 'delete', path: ref.path });
  }
  update(ref: DocumentReference, data: DocData): this {
    return this.push({ type: 'update', path: ref.path, data: toWire(data) });
  }
  set(ref: DocumentReference, data: DocData): this {
    return this.push({ type: 'set', path: ref.path, data: toWire(data) });
  }
  commit(): Promise<void> {
    return this.store.backend.commit([...this.writes]);
  }
  private push(w: WireWrite): this {
    if (this.writes.length >= MAX_BATCH_WRITES)
      throw new DocumentStoreError('invalid-argument', `A batch holds at most ${MAX_BATCH_WRITES} writes`);
    this.writes.push(w);
    return this;
  }
}

export class DocumentStore {
  constructor(readonly backend: DocumentBackend) {}
  collection(path: string): CollectionReference {
    return new CollectionReference(this, path);
  }
  doc(path: string): DocumentReference {
    return new DocumentReference(this, path);
  }
  batch(): WriteBatch {
    return new WriteBatch(this);
  }
}
