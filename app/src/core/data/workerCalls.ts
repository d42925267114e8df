/** What a worker client needs of a worker (a real one, or one run in process by tests). */
export interface WorkerLike<M> {
  postMessage(message: M): void;
  addEventListener(type: 'message' | 'error', listener: (e: Event) => void): void;
  terminate(): void;
}

export interface WorkerCallsOptions<A, R, M, Answer> {
  /** The message that asks for `arg`, numbered `id`. */
  message(id: number, arg: A): M;
  /** The result an answer gives (throws for a failure, as the call on this thread would). */
  settle(answer: Answer): R;
  /** The same call made on this thread: for what a failed worker was asked and everything after. */
  here(arg: A): Promise<R>;
  /** Logged when the worker fails. */
  failedNote: string;
}

/**
 * Drops what a message that has been read still holds. The browser keeps a message event, and
 * the message it carried, until its next full collection, and the young generation's
 * collections count all of it as live: a reply left there (a listing page's text, a chapter) is
 * copied into the old generation with every message and stays there as garbage, bringing the
 * next full collection closer. Once its result is taken, nothing else reads the message.
 */
function emptyMessage(message: object): void {
  for (const key of Object.keys(message)) delete (message as Record<string, unknown>)[key];
}

/**
 * Calls answered by `worker`, each answer matched to its call by number. When the worker fails,
 * what it was asked is run on this thread instead (the result is the same, only slower), every
 * later call too, and `broken` is called so that the next caller makes a new worker.
 */
export function connectWorkerCalls<A, R, M, Answer extends { id: number }>(
  worker: WorkerLike<M>,
  options: WorkerCallsOptions<A, R, M, Answer>,
  broken: () => void = () => {},
): (arg: A) => Promise<R> {
  type Entry = { arg: A; resolve: (r: R) => void; reject: (e: unknown) => void };
  const waiting = new Map<number, Entry>();
  let next = 0;
  let failed = false;
  const runHere = (entry: Entry) => void options.here(entry.arg).then(entry.resolve, entry.reject);
  worker.addEventListener('message', (e) => {
    const answer = (e as MessageEvent<Answer>).data;
    const entry = waiting.get(answer.id);
    if (!entry) return;
    waiting.delete(answer.id);
    try {
      entry.resolve(options.settle(answer));
    } catch (error) {
      entry.reject(error);
    } finally {
      emptyMessage(answer);
    }
  });
  worker.addEventListener('error', (e) => {
    console.warn(options.failedNote, (e as ErrorEvent).message);
    failed = true;
    worker.terminate();
    broken();
    const left = [...waiting.values()];
    waiting.clear();
    for (const entry of left) runHere(entry);
  });
  return (arg) =>
    new Promise<R>((resolve, reject) => {
      const entry = { arg, resolve, reject };
      if (failed) {
        runHere(entry);
        return;
      }
      const id = ++next;
      waiting.set(id, entry);
      worker.postMessage(options.message(id, arg));
    });
}

/**
 * One shared worker client, made on first use by `make` (which returns null where no worker can
 * run); a client whose worker has failed is dropped, so the next use makes a new one.
 */
export function lazyWorkerClient<C>(make: (broken: () => void) => C, what: string): () => C | null {
  let shared: C | null = null;
  return () => {
    if (typeof Worker === 'undefined' || !import.meta.env.PROD) return null;
    if (!shared) {
      try {
        shared = make(() => (shared = null));
      } catch (e) {
        console.warn(`no ${what} worker; working on the page`, e);
        return null;
      }
    }
    return shared;
  };
}
