import type { ChannelErrorCode, ChannelMessage } from './protocol';

/** A failed channel call, as the calling side sees it. */
export class ChannelError extends Error {
  constructor(
    message: string,
    readonly code: ChannelErrorCode,
    readonly channel: string,
    readonly method?: string,
  ) {
    super(message);
    this.name = 'ChannelError';
  }
}

/**
 * Encodes an argument or result as JSON text. An absent value travels as the empty text, so the
 * other side reads it back as absent rather than null. Throws on values JSON cannot carry
 * (BigInt, cycles); `undefined` inside objects is dropped as JSON does.
 */
export function encodeValue(value: unknown): string {
  if (value === undefined) return '';
  const text = JSON.stringify(value);
  // A top-level function or symbol stringifies to undefined: it is not a JSON value.
  if (text === undefined) throw new TypeError(`not a JSON value: ${typeof value}`);
  return text;
}

export function decodeValue(text: string): unknown {
  return text === '' ? undefined : JSON.parse(text);
}

function isId(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
}

/**
 * Reads a posted message as a channel message, or null when it is not one. Everything a peer
 * posts is checked field by field: other scripts on the page post messages too.
 */
export function readChannelMessage(data: unknown): ChannelMessage | null {
  if (!data || typeof data !== 'object') return null;
  const m = data as Record<string, unknown>;
  if (typeof m.channel !== 'string' || !isId(m.id)) return null;
  if (m.kind === 'call') {
    if (typeof m.method !== 'string' || typeof m.args !== 'string') return null;
    return { kind: 'call', channel: m.channel, id: m.id, method: m.method, args: m.args };
  }
  if (m.kind === 'reply') {
    if (typeof m.result === 'string')
      return { kind: 'reply', channel: m.channel, id: m.id, result: m.result };
    if (typeof m.error === 'string') {
      const code = typeof m.code === 'string' ? (m.code as ChannelErrorCode) : 'handler_error';
      return { kind: 'reply', channel: m.channel, id: m.id, error: m.error, code };
    }
  }
  return null;
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
