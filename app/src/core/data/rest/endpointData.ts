import { isJsonMap, type JsonMap } from '../../models/json';
import { MSG_GENERIC, RestError } from './restMessages';

/**
 * Readers of reply payloads shared by the endpoint tables: a payload of the wrong shape fails
 * the call with the generic text, the cause naming what was wrong.
 */
function wrongShape(what: string): RestError {
  return new RestError(MSG_GENERIC, { cause: new Error(`data is not ${what}`) });
}

/** A whole-number payload (also as the text of one). */
export function intData(data: unknown): number {
  if (typeof data === 'number' && Number.isInteger(data)) return data;
  if (typeof data === 'string' && /^-?\d+$/.test(data.trim())) return Number(data.trim());
  throw wrongShape('a whole number');
}

export function textData(data: unknown): string {
  if (typeof data !== 'string') throw wrongShape('text');
  return data;
}

export function mapData(data: unknown): JsonMap {
  if (!isJsonMap(data)) throw wrongShape('an object');
  return data;
}

export function listData(data: unknown): unknown[] {
  if (!Array.isArray(data)) throw wrongShape('a list');
  return data;
}
