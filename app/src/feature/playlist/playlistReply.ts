import { Converter } from '../../utils/converter';

/**
 * Whether a create-or-edit reply says the playlist was stored. A refusal is thrown by the client;
 * an expired session completes with `error` 1 and counts as not stored.
 */
export function replySaved(reply: Record<string, unknown> | null | undefined): boolean {
  return !!reply && Converter.toInt(reply.error, 0) === 0;
}
