import {
  DocumentStoreError,
  type DocData,
  type DocumentBackend,
  type QuerySpec,
  type Unsubscribe,
  type WireDoc,
  type WireWrite,
} from './DocumentStore';
import { cloudPost, readServerSentEvents, type TokenSource } from './cloudHttp';

/** Reconnection waits of a live query whose connection broke (then the last one repeats). */
const RETRY_MS = [1000, 2000, 5000, 10_000, 30_000];

/**
 * The stand-in cloud backend's document store over HTTP: JSON posts under
 * `{address}documents/`, live queries as server-sent events, each call carrying the signed-in
 * user's access token (the store lets a user see only their own documents).
 */
export class HttpDocumentBackend implements DocumentBackend {
  constructor(
    private readonly address: string,
    private readonly token: TokenSource,
  ) {}

  async add(collection: string, data: DocData): Promise<string> {
    const r = await cloudPost<{ id: string }>(this.url('add'), { collection, data }, this.token);
    return r.id;
  }

  async get(path: string): Promise<WireDoc | null> {
    return (await cloudPost<{ doc: WireDoc | null }>(this.url('get'), { path }, this.token)).doc;
  }

  async query(q: QuerySpec): Promise<WireDoc[]> {
    return (await cloudPost<{ docs: WireDoc[] }>(this.url('query'), q, this.token)).docs;
  }

  async commit(writes: WireWrite[]): Promise<void> {
    await cloudPost(this.url('commit'), { writes }, this.token);
  }

  /**
   * Invariant: while subscribed there is at most one open connection. A refused query (an
   * answer with an error status) ends the listener with that error; a broken connection is
   * opened again after a growing wait, and the first snapshot after it repeats the current state.
   */
  listen(q: QuerySpec, next: (docs: WireDoc[]) => void, error: (e: DocumentStoreError) => void): Unsubscribe {
    let stopped = false;
    let controller: AbortController | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let failures = 0;
    const connect = async () => {
      controller = new AbortController();
      try {
        await readServerSentEvents(this.url('listen'), q, this.token, controller.signal, (event, text) => {
          if (event !== 'snapshot') return;
          failures = 0;
          next((JSON.parse(text) as { docs: WireDoc[] }).docs);
        });
        if (!stopped) retry();
      } catch (e) {
        if (stopped) return;
        if (e instanceof DocumentStoreError && e.code !== 'unavailable') {
          stopped = true;
          error(e);
        } else retry();
      }
    };
    const retry = () => {
      const wait = RETRY_MS[Math.min(failures, RETRY_MS.length - 1)];
      failures += 1;
      timer = setTimeout(() => void connect(), wait);
    };
    void connect();
    return () => {
      stopped = true;
      clearTimeout(timer);
      controller?.abort();
    };
  }

  private url(action: string): string {
    return `${this.address}documents/${action}`;
  }
}
