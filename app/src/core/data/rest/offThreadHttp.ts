import { fieldText, type FormBody } from './formText';
import { sendHttp, TransportError, type HttpReply, type HttpRequest, type Timeouts } from './httpTransport';
import type { HttpWorkerReply, HttpWorkerRequest, Send } from './httpWorkerProtocol';

/** What the client needs of a worker (a real one, or one run in process by tests). */
export interface HttpWorkerLike {
  postMessage(message: HttpWorkerRequest): void;
  addEventListener(type: 'message' | 'error', listener: (e: Event) => void): void;
  terminate(): void;
}

/** A form body as the texts its fields go out with, which a worker can be sent. */
function fieldTexts(body: FormBody): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(body)) out[k] = fieldText(v);
  return out;
}

/**
 * Sends through `worker`, with the same replies and failures as `sendHttp` on this thread. When
 * the worker fails, what it was asked is sent from this thread instead and `broken` is called,
 * so the next request makes a new worker.
 */
export function connectHttpWorker(worker: HttpWorkerLike, broken: () => void = () => {}): Send {
  type Entry = {
    req: HttpRequest;
    timeouts: Timeouts;
    resolve: (r: HttpReply) => void;
    reject: (e: unknown) => void;
  };
  const waiting = new Map<number, Entry>();
  let next = 0;
  let failed = false;
  const sendHere = (entry: Entry) => sendHttp(entry.req, entry.timeouts).then(entry.resolve, entry.reject);
  worker.addEventListener('message', (e) => {
    const answer = (e as MessageEvent<HttpWorkerReply>).data;
    const entry = waiting.get(answer.id);
    if (!entry) return;
    waiting.delete(answer.id);
    if ('reply' in answer) entry.resolve(answer.reply);
    else entry.reject(new TransportError(answer.error.kind, answer.error.message));
  });
  worker.addEventListener('error', (e) => {
    console.warn('request worker failed; sending from the page', (e as ErrorEvent).message);
    failed = true;
    worker.terminate();
    broken();
    const left = [...waiting.values()];
    waiting.clear();
    for (const entry of left) void sendHere(entry);
  });
  return (req, timeouts) =>
    new Promise<HttpReply>((resolve, reject) => {
      const entry = { req, timeouts, resolve, reject };
      if (failed) {
        void sendHere(entry);
        return;
      }
      const id = ++next;
      waiting.set(id, entry);
      const body = typeof req.body === 'object' ? fieldTexts(req.body) : req.body;
      worker.postMessage({
        id,
        request: { method: req.method, url: req.url, headers: { ...req.headers }, body },
        timeouts: { ...timeouts },
      });
    });
}

let shared: Send | null = null;

/**
 * `sendHttp` from a worker where there is one. A reply read on the page's thread takes several
 * of its tasks (the headers, the body, its end, the text), each queued behind the frames and
 * renders of a busy page; from a worker it comes back as one message. For the pages of a listing,
 * which a fling reaches the end of while the next one is on its way.
 */
export function sendHttpOffThread(req: HttpRequest, timeouts: Timeouts): Promise<HttpReply> {
  if (typeof Worker === 'undefined' || !import.meta.env.PROD) return sendHttp(req, timeouts);
  if (!shared) {
    try {
      const worker = new Worker(new URL('./http.worker.ts', import.meta.url), {
        type: 'module',
        name: 'http',
      });
      shared = connectHttpWorker(worker, () => (shared = null));
    } catch (e) {
      console.warn('no request worker; sending from the page', e);
      return sendHttp(req, timeouts);
    }
  }
  return shared(req, timeouts);
}
