/*
 * Checks that requests sent through a worker behave as if sent from the page's own thread. A
 * request goes from `connectHttpWorker` to an in-process worker, is answered there by `answerHttp`
 * with the test's own `send`, and comes back as a message. The tests follow that round trip for
 * replies, for failures, for answers out of order and for a worker that dies, after which the
 * page's `fetch` takes over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { real } from './formText';
import { TransportError, type HttpReply, type HttpRequest, type Timeouts } from './httpTransport';
import { answerHttp, type HttpWorkerReply, type HttpWorkerRequest, type Send } from './httpWorkerProtocol';
import { connectHttpWorker, type HttpWorkerLike } from './offThreadHttp';

const timeouts: Timeouts = { connectMs: 15_000, receiveMs: 30_000 };
const reply = (text: string): HttpReply => ({
  status: 200,
  url: 'http://x/api',
  headers: [['a', 'b']],
  text,
});

/**
 * A worker run in this process: messages go through a structured clone both ways, as to a real
 * one, and its requests are sent with `send`. `hold` keeps the answers until `flush`, in any order.
 */
function inProcessWorker(send: Send) {
  const listeners: Record<string, ((e: Event) => void)[]> = { message: [], error: [] };
  const seen: HttpWorkerRequest[] = [];
  const held: Promise<HttpWorkerReply>[] = [];
  let hold = false;
  const deliver = (answer: HttpWorkerReply) => {
    for (const l of listeners.message) l(new MessageEvent('message', { data: structuredClone(answer) }));
  };
  const worker: HttpWorkerLike & { terminated: boolean } = {
    terminated: false,
    postMessage(message) {
      // A real worker gets a copy too. What cannot be cloned throws here, which is why the client
      // turns form fields into texts before it posts them.
      const copy = structuredClone(message);
      seen.push(copy);
      // The request is answered at once even while holding; `hold` delays only the delivery, so a
      // held answer may be ready long before the client hears of it.
      const answer = answerHttp(copy, send);
      if (hold) held.push(answer);
      else void answer.then(deliver);
    },
    addEventListener(type, listener) {
      listeners[type].push(listener);
    },
    terminate() {
      worker.terminated = true;
    },
  };
  return {
    worker,
    seen,
    holdAnswers: () => (hold = true),
    /** Delivers the held answers, the last asked first. */
    flushReversed: async () => {
      // Each answer is awaited before the next is delivered, which keeps the order strict: asked
      // 1, 2, 3, they arrive 3, 2, 1.
      for (const a of held.reverse()) deliver(await a);
    },
    fail: () => {
      for (const l of listeners.error) l(new ErrorEvent('error', { message: 'worker died' }));
    },
  };
}

// Puts the real `fetch` back after the last test's stub, even when that test fails midway.
afterEach(() => vi.unstubAllGlobals());

describe('requests sent from a worker', () => {
  it('the worker sends the same request, with form fields as the texts they go out with, and the reply comes back whole', async () => {
    const sent: HttpRequest[] = [];
    const w = inProcessWorker(async (req) => (sent.push(req), reply('{"data":[]}')));
    const send = connectHttpWorker(w.worker);
    const got = await send(
      {
        method: 'POST',
        url: 'http://x/api/story_list1',
        headers: { 't-token': 'Bearer abc' },
        body: { type: 'truyen-full', page: 2, lRate: real(0), rRate: real(7.5), cate: '' },
      },
      timeouts,
    );
    expect(got).toEqual(reply('{"data":[]}'));
    // The number 2 arrives as "2", while `real` keeps a decimal on whole values, so 0 goes out as
    // "0.0"; the empty text stays a field of its own.
    expect(sent).toEqual([
      {
        method: 'POST',
        url: 'http://x/api/story_list1',
        headers: { 't-token': 'Bearer abc' },
        body: { type: 'truyen-full', page: '2', lRate: '0.0', rRate: '7.5', cate: '' },
      },
    ]);
    // The time limits travel with each message, since the request is timed where it is sent.
    expect(w.seen[0].timeouts).toEqual(timeouts);
  });

  it.each([
    ['a connection failure', new TransportError('connection', 'ECONNREFUSED'), 'connection', 'ECONNREFUSED'],
    ['another transport failure', new TransportError('other', 'bad certificate'), 'other', 'bad certificate'],
    ['any other error', new Error('no form'), 'other', 'no form'],
  ])('%s fails as the same kind of transport failure', async (_, thrown, kind, message) => {
    const w = inProcessWorker(() => Promise.reject(thrown));
    // A call that wrongly succeeds becomes null here and fails the next check, instead of passing
    // unnoticed.
    const failure = await connectHttpWorker(w.worker)(
      { method: 'GET', url: 'http://x/', headers: {} },
      timeouts,
    ).then(
      () => null,
      (e: unknown) => e,
    );
    // An error's class does not survive the clone, so the message carries only kind and text and
    // the client builds a new `TransportError` from them. A plain `Error` has no kind and comes
    // out as "other".
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure).toMatchObject({ kind, message });
  });

  it('answers coming back out of order each reach their own request', async () => {
    const w = inProcessWorker(async (req) => reply(`page ${req.url.slice(-1)}`));
    w.holdAnswers();
    const send = connectHttpWorker(w.worker);
    const asked = [1, 2, 3].map((p) => send({ method: 'GET', url: `http://x/${p}`, headers: {} }, timeouts));
    // The answers arrive for pages 3, 2, 1, yet the results below stand in the order asked:
    // replies are matched by the message's id, not by arrival.
    await w.flushReversed();
    expect((await Promise.all(asked)).map((r) => r.text)).toEqual(['page 1', 'page 2', 'page 3']);
  });

  it('when the worker fails, what it was asked and every later request go from this thread', async () => {
    const pageFetch = vi.fn(async (url: string) => new Response(`from the page: ${url}`, { status: 200 }));
    vi.stubGlobal('fetch', pageFetch);
    const w = inProcessWorker(async () => reply('from the worker'));
    w.holdAnswers();
    const broken = vi.fn();
    const send = connectHttpWorker(w.worker, broken);
    // Still pending when the worker dies, because its answer is held; this is the request that has
    // to be sent again from the page.
    const waiting = send({ method: 'GET', url: 'http://x/1', headers: {} }, timeouts);
    w.fail();
    expect(broken).toHaveBeenCalledOnce();
    expect(w.worker.terminated).toBe(true);
    expect((await waiting).text).toBe('from the page: http://x/1');
    // An answer the dead worker still gives is dropped: the request was already answered.
    await w.flushReversed();
    const later = await send({ method: 'GET', url: 'http://x/2', headers: {} }, timeouts);
    expect(later.text).toBe('from the page: http://x/2');
    // Only the first request was ever posted to the worker; the second went straight to the page,
    // which makes two page fetches in all.
    expect(w.seen).toHaveLength(1);
    expect(pageFetch).toHaveBeenCalledTimes(2);
  });
});
