import { describe, expect, it } from 'vitest';
import { connectWorkerCalls, type WorkerLike } from './workerCalls';

type Answer = { id: number; reply?: { text: string }; error?: string };

/** A worker whose answers the test hands in itself, so that it keeps hold of each message. */
function handWorker() {
  const listeners: ((e: Event) => void)[] = [];
  const worker: WorkerLike<{ id: number }> = {
    postMessage() {},
    addEventListener(type, listener) {
      if (type === 'message') listeners.push(listener);
    },
    terminate() {},
  };
  const answer = (data: Answer) => {
    for (const l of listeners) l(new MessageEvent('message', { data }));
  };
  return { worker, answer };
}

function calls(worker: WorkerLike<{ id: number }>) {
  return connectWorkerCalls<string, { text: string }, { id: number }, Answer>(worker, {
    message: (id) => ({ id }),
    settle: (a) => {
      if (a.reply) return a.reply;
      throw new Error(a.error);
    },
    here: () => Promise.reject(new Error('not used')),
    failedNote: 'failed',
  });
}

describe('worker calls', () => {
  // The browser keeps a message event, with what it carried, until its next full collection: a
  // message still holding its reply keeps a listing page's text alive that long.
  it.each([
    ['a reply', { id: 1, reply: { text: 'x'.repeat(20_000) } }, { text: 'x'.repeat(20_000) }],
    ['a failure', { id: 1, error: 'no route' }, new Error('no route')],
  ] as const)(
    '%s: the caller gets it whole and the message it came in is emptied',
    async (_, data, expected) => {
      const w = handWorker();
      const pending = calls(w.worker)('page 2');
      const message: Answer = structuredClone(data);
      w.answer(message);
      if (expected instanceof Error) await expect(pending).rejects.toThrow(expected.message);
      else expect(await pending).toEqual(expected);
      expect(Object.keys(message)).toEqual([]);
    },
  );

  it('an answer nobody waits for is left as it came', async () => {
    const w = handWorker();
    const call = calls(w.worker);
    const first = call('page 1');
    const stray: Answer = { id: 7, reply: { text: 'late' } };
    w.answer(stray);
    w.answer({ id: 1, reply: { text: 'page 1' } });
    expect(await first).toEqual({ text: 'page 1' });
    expect(stray).toEqual({ id: 7, reply: { text: 'late' } });
  });
});
