import { seededRandom } from './seededRandom';

/**
 * Nineteen decimal digits drawn by a generator seeded with the current millisecond (the first
 * may be "0"); two calls in the same millisecond give the same text.
 */
export function randomNumber(): string {
  const ms = Date.now();
  const next = seededRandom(Math.imul(ms >>> 0, 0x9e3779b1) ^ Math.floor(ms / 4294967296));
  let out = '';
  for (let i = 0; i < 19; i++) out += String(Math.floor(next() * 10));
  return out;
}
