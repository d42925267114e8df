import type { DecipherReply, DecipherRequest } from './decipherProtocol';
import { Encryption } from './Encryption';
import { FormatException } from './FormatException';
import { connectWorkerCalls, lazyWorkerClient, type WorkerLike } from './workerCalls';

/**
 * Replies at least this long are deciphered in a worker: shorter ones (speech keys, a chapter of
 * a few lines) cost less on the page's thread than the trip there and back. A chapter of usual
 * length (about 13 KiB of cipher text) took 35 to 50 ms on the page at 4x CPU throttling, against
 * a few for the trip.
 */
export const OFF_THREAD_MIN_LENGTH = 8 * 1024;

/** What the decipher client needs of a worker (a real one, or one run in process by tests). */
export type DecipherWorkerLike = WorkerLike<DecipherRequest>;

type Decipher = (text: string) => Promise<string>;

const onThisThread = (text: string): string => Encryption.instance.decrypt(text);

/** The worker's answer as the cipher on this thread would have given it: the text, or the same kind of error. */
function settle(reply: DecipherReply): string {
  if ('text' in reply) return reply.text;
  if (reply.error.format) throw new FormatException(reply.error.message);
  throw new Error(reply.error.message);
}

/**
 * Deciphers through `worker`. When the worker fails, what it was asked is deciphered on this
 * thread instead (the result is the same, only slower) and `broken` is called, so the next
 * request makes a new worker.
 */
export function connectDecipherWorker(worker: DecipherWorkerLike, broken: () => void = () => {}): Decipher {
  return connectWorkerCalls<string, string, DecipherRequest, DecipherReply>(
    worker,
    {
      message: (id, text) => ({ id, text }),
      settle,
      here: (text) => new Promise<string>((resolve) => resolve(onThisThread(text))),
      failedNote: 'decipher worker failed; deciphering on the page',
    },
    broken,
  );
}

const workerDecipher = lazyWorkerClient(
  (broken) =>
    connectDecipherWorker(
      new Worker(new URL('./decipher.worker.ts', import.meta.url), { type: 'module', name: 'decipher' }),
      broken,
    ),
  'decipher',
);

/**
 * Starts the worker (where there is one) before the first long reply comes: a module worker
 * takes a few hundred milliseconds to start on a busy page, which the reply would otherwise wait
 * for. Called when an enciphered request goes out.
 */
export function warmDecipher(): void {
  workerDecipher();
}

/**
 * Long texts being deciphered or deciphered last, by cipher text: the player and the reader ask
 * for the same chapter when it opens, and the two replies are the same text.
 */
const longTexts = new Map<string, Promise<string>>();
const KEPT_LONG_TEXTS = 2;

function decipherLong(text: string): Promise<string> {
  const known = longTexts.get(text);
  if (known) return known;
  const off = workerDecipher();
  const plain = off ? off(text) : Encryption.instance.decryptAsync(text);
  longTexts.set(text, plain);
  // A failure is not kept: the next reply of that text is tried anew.
  plain.catch(() => longTexts.delete(text));
  while (longTexts.size > KEPT_LONG_TEXTS) longTexts.delete(longTexts.keys().next().value!);
  return plain;
}

/**
 * Deciphers a reply text exactly as `Encryption.decrypt` does, with the same failures; a long
 * one by the platform's native cipher in a worker where the platform has them, so that the
 * page's frames go on meanwhile.
 */
export async function decipherReply(text: string): Promise<string> {
  return text.length >= OFF_THREAD_MIN_LENGTH ? decipherLong(text) : onThisThread(text);
}
