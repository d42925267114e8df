import { eachOrderedJsonMember, stringifyOrderedJsonObject } from './orderedJson';

/** One find-and-replace entry of the personal name dictionary. */
export interface TuDienEntry {
  /** What to find: a regular expression, unless `regExp` is true. */
  readonly key: string;
  /** What replaces each match, inserted literally. */
  readonly value: string;
  /** True tells upper and lower case apart; false matches either. */
  readonly ignCase: boolean;
  /** True matches `key` literally; false or absent uses it as a regular expression. */
  readonly regExp?: boolean;
}

/**
 * Our own hash of a name (FNV-1a over its UTF-16 code units, kept within a small integer).
 * Names are never hashed by the engine: a string used as a `Map` key or a property name stays in
 * the engine's table of unique strings, which every full garbage collection walks while the page
 * waits, and a large dictionary would add its every name to it.
 */
function nameHash(name: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 0x01000193);
  return h & 0x3fffffff;
}

/**
 * The personal name dictionary: member name → entry, applied in insertion order, with a `Map`'s
 * methods and order (setting a present name keeps its place; a deleted name set again goes to
 * the end), "12" included, which a plain object would not keep. Members are kept in two lists by
 * place, found by name through `nameHash` (see there why the names are not a `Map`'s keys).
 *
 * Entry objects are frozen when stored, and every change bumps `version`, so a matcher prepared
 * for one state of the dictionary can tell when it is stale. To edit an entry, set a new object.
 * Values read from storage or from shared dictionaries may not have the entry's shape; the
 * replacement checks each one before using it.
 */
export class TudienMap implements Map<string, TuDienEntry> {
  private changes = 0;
  /** Members by place; a deleted member leaves a hole, so that a walk under way goes on right. */
  private names: (string | undefined)[] = [];
  private entries_: (TuDienEntry | undefined)[] = [];
  /** Places by name hash: one place, or the places of names sharing the hash. */
  private places = new Map<number, number | number[]>();
  private count = 0;

  constructor(members?: Iterable<readonly [string, TuDienEntry]>) {
    if (members) for (const [name, entry] of members) this.set(name, entry);
  }

  /** Grows with every change of the members or their order. */
  get version(): number {
    return this.changes;
  }

  get size(): number {
    return this.count;
  }

  get [Symbol.toStringTag](): string {
    return 'TudienMap';
  }

  private placeOf(name: string, hash = nameHash(name)): number {
    const at = this.places.get(hash);
    if (at === undefined) return -1;
    if (typeof at === 'number') return this.names[at] === name ? at : -1;
    for (const i of at) if (this.names[i] === name) return i;
    return -1;
  }

  has(name: string): boolean {
    return this.placeOf(name) >= 0;
  }

  get(name: string): TuDienEntry | undefined {
    const i = this.placeOf(name);
    return i >= 0 ? this.entries_[i] : undefined;
  }

  set(name: string, entry: TuDienEntry): this {
    if (entry !== null && typeof entry === 'object') Object.freeze(entry);
    this.changes++;
    const hash = nameHash(name);
    const i = this.placeOf(name, hash);
    if (i >= 0) {
      this.entries_[i] = entry;
      return this;
    }
    const place = this.names.length;
    this.names.push(name);
    this.entries_.push(entry);
    const at = this.places.get(hash);
    if (at === undefined) this.places.set(hash, place);
    else if (typeof at === 'number') this.places.set(hash, [at, place]);
    else at.push(place);
    this.count++;
    return this;
  }

  delete(name: string): boolean {
    const hash = nameHash(name);
    const i = this.placeOf(name, hash);
    if (i < 0) return false;
    const at = this.places.get(hash)!;
    if (typeof at === 'number') this.places.delete(hash);
    else {
      at.splice(at.indexOf(i), 1);
      if (at.length === 1) this.places.set(hash, at[0]);
    }
    this.names[i] = undefined;
    this.entries_[i] = undefined;
    this.count--;
    this.changes++;
    return true;
  }

  clear(): void {
    if (this.count > 0) this.changes++;
    this.names = [];
    this.entries_ = [];
    this.places = new Map();
    this.count = 0;
  }

  forEach(
    callback: (entry: TuDienEntry, name: string, map: Map<string, TuDienEntry>) => void,
    thisArg?: unknown,
  ): void {
    // Members set during the walk are visited too, as a Map's walk does.
    for (let i = 0; i < this.names.length; i++) {
      const name = this.names[i];
      if (name !== undefined) callback.call(thisArg, this.entries_[i]!, name, this);
    }
  }

  *entries(): MapIterator<[string, TuDienEntry]> {
    for (let i = 0; i < this.names.length; i++) {
      const name = this.names[i];
      if (name !== undefined) yield [name, this.entries_[i]!];
    }
  }

  *keys(): MapIterator<string> {
    for (const name of this.names) if (name !== undefined) yield name;
  }

  *values(): MapIterator<TuDienEntry> {
    for (let i = 0; i < this.names.length; i++) if (this.names[i] !== undefined) yield this.entries_[i]!;
  }

  [Symbol.iterator](): MapIterator<[string, TuDienEntry]> {
    return this.entries();
  }
}

/**
 * Decodes the stored dictionary text, keeping the members' order. Missing or empty text is an
 * empty dictionary.
 * @throws SyntaxError when the text is not a JSON object.
 */
export function parseTudienMap(text: string | null | undefined): TudienMap {
  const map = new TudienMap();
  if (text === null || text === undefined || text === '') return map;
  eachOrderedJsonMember(text, (name, value) => map.set(name, ownStrings(value) as TuDienEntry));
  return map;
}

/**
 * The entry with its short texts copied: `JSON.parse` makes short strings unique in the engine's
 * table (see `nameHash`), and a copy made by the script is not; the table lets go of the others.
 */
function ownStrings(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  const entry = value as Record<string, unknown>;
  for (const field of ['key', 'value'] as const) {
    const s = entry[field];
    if (typeof s === 'string' && s.length > 1 && s.length < 16) entry[field] = (' ' + s).slice(1);
  }
  return entry;
}

/** The dictionary as the JSON object text that is stored and shared, members in order. */
export function stringifyTudienMap(map: ReadonlyMap<string, TuDienEntry>): string {
  return stringifyOrderedJsonObject(map);
}
