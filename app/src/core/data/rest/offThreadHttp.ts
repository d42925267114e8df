import { fieldText, type FormBody } from './formText';
import { sendHttp, TransportError, type HttpReply, type HttpRequest, type Timeouts } from './httpTransport';
import type { HttpWorkerReply, HttpWorkerRequest, Send } from './httpWorkerProtocol';
import { connectWorkerCalls, lazyWorkerClient, type WorkerLike } from '../workerCalls';

/** What the client needs of a worker (a real one, or one run in process by tests). */
export type HttpWorkerLike = WorkerLike<HttpWorkerRequest>;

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
  const call = connectWorkerCalls<
    { req: HttpRequest; timeouts: Timeouts },
    HttpReply,
    HttpWorkerRequest,
    HttpWorkerReply
  >(
    worker,
    {
      message: (id, { req, timeouts }) => ({
        id,
        request: {
          method: req.method,
          url: req.url,
          headers: { ...req.headers },
          body: typeof req.body === 'object' ? fieldTexts(req.body) : req.body,
        },
        timeouts: { ...timeouts },
      }),
      settle: (answer) => {
        if ('reply' in answer) return answer.reply;
        throw new TransportError(answer.error.kind, answer.error.message);
      },
      here: ({ req, timeouts }) => sendHttp(req, timeouts),
      failedNote: 'request worker failed; sending from the page',
    },
    broken,
  );
  return (req, timeouts) => call({ req, timeouts });
}

const requestWorker = lazyWorkerClient(
  (broken) =>
    connectHttpWorker(
      new Worker(new URL('./http.worker.ts', import.meta.url), { type: 'module', name: 'http' }),
      broken,
    ),
  'request',
);

/**
 * `sendHttp` from a worker where there is one. A reply read on the page's thread takes several
 * of its tasks (the headers, the body, its end, the text), each queued behind the frames and
 * renders of a busy page; from a worker it comes back as one message. For the pages of a listing,
 * which a fling reaches the end of while the next one is on its way.
 */
export function sendHttpOffThread(req: HttpRequest, timeouts: Timeouts): Promise<HttpReply> {
  const send = requestWorker();
  return send ? send(req, timeouts) : sendHttp(req, timeouts);
}
