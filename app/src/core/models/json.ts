import { Converter } from '../../utils/converter';

/** A decoded JSON object as records read it. */
export type JsonMap = Record<string, unknown>;

/** A record's JSON does not have the shape the record needs (a wrong type, a missing key). */
export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new RecordFormatError(`${what}: expected an object`);
  return value;
}

/** A text key: missing or null gives `def`; any other non-text value fails the record. */
export function readText(map: JsonMap, key: string, def = ''): string {
  const v = map[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'string') throw new RecordFormatError(`${key}: expected text, got ${typeof v}`);
  return v;
}

/** A text key that must be present. */
export function requireText(map: JsonMap, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) throw new RecordFormatError(`${key}: missing`);
  if (typeof v !== 'string') throw new RecordFormatError(`${key}: expected text, got ${typeof v}`);
  return v;
}

/** Numbers from the server and the database: parsed from their text, `def` when they do not parse. */
export function readInt(map: JsonMap, key: string, def = 0): number {
  return Converter.toInt(map[key], def);
}

export function readDouble(map: JsonMap, key: string, def = 0): number {
  return Converter.toDouble(map[key], def);
}

/** A text of identifiers joined by ",": missing or empty gives no entries. */
export function readCommaList(map: JsonMap, key: string): string[] {
  const text = readText(map, key);
  return text === '' ? [] : text.split(',');
}

/** A list value of a JSON map, or a format error. */
export function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new RecordFormatError(`${what}: expected a list`);
  return value;
}
