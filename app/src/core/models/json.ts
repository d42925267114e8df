import { Converter } from '../../utils/converter';

/**
 * The field readers every record decodes its keys with, so that a kind of field is read the
 * same way in every record. Strict readers fail the record with a `RecordFormatError`; lenient
 * ones read what the peers send in more than one form and fall back to a default:
 *
 * | reader          | missing / null | reads                                   | anything else       |
 * | --------------- | -------------- | --------------------------------------- | ------------------- |
 * | `readText`      | default        | text                                    | fails (strict)      |
 * | `requireText`   | fails          | text                                    | fails (strict)      |
 * | `readTextForm`  | "null"         | text, numbers, flags; objects as JSON   | — (lenient)         |
 * | `readInt`       | default        | integers and their text ("12", " 12 ")  | default (lenient)   |
 * | `requireInt`    | fails          | integer numbers                         | fails (strict)      |
 * | `readDouble`    | default        | real numbers and their text             | default (lenient)   |
 * | `readCommaList` | no entries     | text of entries joined by ","           | fails (strict)      |
 * | `asList`        | fails          | a list                                  | fails (strict)      |
 *
 * Where records differ on purpose, each keeps its own rule by its choice of reader: a history
 * row reads `story_rating` as text (strict, so a history item whose rating is a number is not
 * read), a story reads it as a real number.
 */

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

/**
 * Any scalar as its text, an object as its JSON, and "null" for a missing value, as the stored
 * rows have always held it: for keys the peers send as text or as a number alike.
 */
export function readTextForm(map: JsonMap, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** Numbers from the server and the database: parsed from their text, `def` when they do not parse. */
export function readInt(map: JsonMap, key: string, def = 0): number {
  return Converter.toInt(map[key], def);
}

/** An integer number that must be present (not its text). */
export function requireInt(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new RecordFormatError(`${key}: expected an integer`);
  return v;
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
