import { sendHttp, TransportError, type HttpReply, type HttpRequest, type Timeouts } from './httpTransport';

/** One request as it goes to the worker: a form body as its fields' texts. */
export interface HttpWorkerRequest {
  id: number;
  request: HttpRequest & { body?: Record<string, string> | string };
  timeouts: Timeouts;
}

/** The worker's answer: the reply, or the transport failure it met. */
export type HttpWorkerReply =
  { id: number; reply: HttpReply } | { id: number; error: { kind: TransportError['kind']; message: string } };

/** Sends like `sendHttp`. */
export type Send = (req: HttpRequest, timeouts: Timeouts) => Promise<HttpReply>;
/** The worker's side: sends one request and answers with what `sendHttp` gave or threw. */
export async function answerHttp(
  message: HttpWorkerRequest,
  send: Send = sendHttp,
): Promise<HttpWorkerReply> {
  try {
    return { id: message.id, reply: await send(message.request, message.timeouts) };
  } catch (e) {
    const failure =
      e instanceof TransportError
        ? e
        : new TransportError('other', e instanceof Error ? e.message : String(e));
    return { id: message.id, error: { kind: failure.kind, message: failure.message } };
  }
}
