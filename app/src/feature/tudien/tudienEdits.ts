import { parseTudienMap, TudienMap, type TuDienEntry } from '../../utils/tudien/TudienMap';

/** A new entry as the form starts it: nothing to find yet, told apart by case. */
export function newEntry(key = ''): TuDienEntry {
  return { key, value: '', ignCase: true };
}

/** Puts `entry` under its key: in place when that name is a member already, else at the end. */
export function putEntry(map: TudienMap, entry: TuDienEntry): void {
  map.set(entry.key, entry);
}

/**
 * Stores an edited entry: the member under `oldName` goes and the entry is put under its key,
 * so an edited entry moves to the end of the order (also when nothing was changed).
 */
export function replaceEntry(map: TudienMap, oldName: string, entry: TuDienEntry): void {
  map.delete(oldName);
  map.set(entry.key, entry);
}

/** The members listed for a filter (already trimmed): name or value contains it, case counts. */
export function filterEntries(
  map: ReadonlyMap<string, TuDienEntry>,
  filter: string,
): [string, TuDienEntry][] {
  const rows: [string, TuDienEntry][] = [];
  for (const [name, entry] of map) {
    const value = typeof entry?.value === 'string' ? entry.value : '';
    if (filter === '' || name.includes(filter) || value.includes(filter)) rows.push([name, entry]);
  }
  return rows;
}

/**
 * The shared dictionary first, in its order, then the user's members that it lacks, in the
 * user's order: for the same name the shared entry wins.
 */
export function mergeDictionaries(
  shared: ReadonlyMap<string, TuDienEntry>,
  own: ReadonlyMap<string, TuDienEntry>,
): TudienMap {
  const merged = new TudienMap(shared);
  for (const [name, entry] of own) if (!shared.has(name)) merged.set(name, entry);
  return merged;
}

/**
 * A shared dictionary's content decoded in its order, or null when it is missing or not the
 * JSON text of an object: such a dictionary must never be applied.
 */
export function decodeShared(content: unknown): TudienMap | null {
  if (typeof content !== 'string' || content.trim() === '') return null;
  try {
    return parseTudienMap(content);
  } catch {
    return null;
  }
}
