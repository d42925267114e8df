import { parseOrderedJsonObject, stringifyOrderedJsonObject } from './orderedJson';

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
 * The personal name dictionary: member name → entry, applied in insertion order. A `Map`
 * keeps that order for every name, "12" included, which a plain object would not.
 *
 * Entry objects are frozen when stored, and every change bumps `version`, so a matcher prepared
 * for one state of the dictionary can tell when it is stale. To edit an entry, set a new object.
 * Values read from storage or from shared dictionaries may not have the entry's shape; the
 * replacement checks each one before using it.
 */
export class TudienMap extends Map<string, TuDienEntry> {
  private changes = 0;

  constructor(members?: Iterable<readonly [string, TuDienEntry]>) {
    super();
    if (members) for (const [name, entry] of members) this.set(name, entry);
  }

  /** Grows with every change of the members or their order. */
  get version(): number {
    return this.changes;
  }

  override set(name: string, entry: TuDienEntry): this {
    if (entry !== null && typeof entry === 'object') Object.freeze(entry);
    this.changes++;
    return super.set(name, entry);
  }

  override delete(name: string): boolean {
    const removed = super.delete(name);
    if (removed) this.changes++;
    return removed;
  }

  override clear(): void {
    if (this.size > 0) this.changes++;
    super.clear();
  }
}

/**
 * Decodes the stored dictionary text, keeping the members' order. Missing or empty text is an
 * empty dictionary.
 * @throws SyntaxError when the text is not a JSON object.
 */
export function parseTudienMap(text: string | null | undefined): TudienMap {
  if (text === null || text === undefined || text === '') return new TudienMap();
  return new TudienMap(parseOrderedJsonObject(text) as Map<string, TuDienEntry>);
}

/** The dictionary as the JSON object text that is stored and shared, members in order. */
export function stringifyTudienMap(map: ReadonlyMap<string, TuDienEntry>): string {
  return stringifyOrderedJsonObject(map);
}
