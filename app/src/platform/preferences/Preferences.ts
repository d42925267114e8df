/**
 * The key-value preference store shared by both realms. The whole store is read at open and
 * kept in memory; `reload()` re-reads what the other realm may have written since.
 * Writes go to memory at once and to the backing store before the returned promise settles.
 */
export type PrefValue = string | boolean | number | string[];

export interface Preferences {
  getKeys(): Set<string>;
  containsKey(key: string): boolean;
  get(key: string): PrefValue | null;
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  /** Whole numbers only: a stored real or text reads as null. */
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getStringList(key: string): string[] | null;
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setStringList(key: string, value: string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
  reload(): Promise<void>;
}

/** How one value is kept in text form: a type tag and the value, so ints and reals stay apart. */
export type StoredEntry =
  | { t: 's'; v: string }
  | { t: 'b'; v: boolean }
  | { t: 'i'; v: number }
  | { t: 'd'; v: number }
  | { t: 'l'; v: string[] };

/** A plain text store under the preferences: localStorage in the browser, a Map in tests. */
export interface TextStore {
  keys(): string[];
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const PREF_PREFIX = 'pref.';

/** Whether a parsed entry has a known tag and a value of that tag's type. */
function isStoredEntry(e: unknown): e is StoredEntry {
  if (!e || typeof e !== 'object') return false;
  const { t, v } = e as { t?: unknown; v?: unknown };
  switch (t) {
    case 's':
      return typeof v === 'string';
    case 'b':
      return typeof v === 'boolean';
    case 'i':
      return typeof v === 'number' && Number.isInteger(v);
    case 'd':
      return typeof v === 'number';
    case 'l':
      return Array.isArray(v) && v.every((x) => typeof x === 'string');
    default:
      return false;
  }
}

/** Preferences over any text store; every value is one entry under PREF_PREFIX + key. */
export class TextStorePreferences implements Preferences {
  private values = new Map<string, StoredEntry>();

  constructor(private readonly store: TextStore) {
    this.load();
  }

  private load(): void {
    const next = new Map<string, StoredEntry>();
    for (const k of this.store.keys()) {
      if (!k.startsWith(PREF_PREFIX)) continue;
      const raw = this.store.getItem(k);
      if (raw == null) continue;
      try {
        const entry: unknown = JSON.parse(raw);
        if (isStoredEntry(entry)) next.set(k.slice(PREF_PREFIX.length), entry);
      } catch {
        // A damaged entry reads as absent; it is overwritten on the next write of that key.
      }
    }
    this.values = next;
  }

  getKeys(): Set<string> {
    return new Set(this.values.keys());
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  get(key: string): PrefValue | null {
    const e = this.values.get(key);
    return e ? (e.t === 'l' ? [...e.v] : e.v) : null;
  }
  getString(key: string): string | null {
    const e = this.values.get(key);
    return e?.t === 's' ? e.v : null;
  }
  getBool(key: string): boolean | null {
    const e = this.values.get(key);
    return e?.t === 'b' ? e.v : null;
  }
  getInt(key: string): number | null {
    const e = this.values.get(key);
    return e?.t === 'i' ? e.v : null;
  }
  getDouble(key: string): number | null {
    const e = this.values.get(key);
    if (e?.t === 'd' || e?.t === 'i') return e.v;
    return null;
  }
  getStringList(key: string): string[] | null {
    const e = this.values.get(key);
    return e?.t === 'l' ? [...e.v] : null;
  }

  private async put(key: string, entry: StoredEntry): Promise<boolean> {
    this.values.set(key, entry);
    try {
      this.store.setItem(PREF_PREFIX + key, JSON.stringify(entry));
      return true;
    } catch (e) {
      console.error('preference write failed', key, e);
      return false;
    }
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, { t: 's', v: String(value) });
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, { t: 'b', v: !!value });
  }
  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value))
      return Promise.reject(new Error(`setInt(${key}): ${value} is not an integer`));
    return this.put(key, { t: 'i', v: value });
  }
  setDouble(key: string, value: number): Promise<boolean> {
    return this.put(key, { t: 'd', v: value });
  }
  setStringList(key: string, value: string[]): Promise<boolean> {
    return this.put(key, { t: 'l', v: [...value] });
  }
  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    this.store.removeItem(PREF_PREFIX + key);
    return true;
  }
  async clear(): Promise<boolean> {
    // Every key of the store goes, also those the other realm wrote after this one loaded.
    for (const k of this.store.keys()) if (k.startsWith(PREF_PREFIX)) this.store.removeItem(k);
    this.values.clear();
    return true;
  }
  async reload(): Promise<void> {
    this.load();
  }
}

/** An in-memory text store (unit tests, and a fallback where localStorage is unavailable). */
export class MemoryTextStore implements TextStore {
  readonly map = new Map<string, string>();
  keys(): string[] {
    return [...this.map.keys()];
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

/** localStorage as a text store: same-origin realms see each other's writes at once. */
export class LocalTextStore implements TextStore {
  constructor(private readonly storage: Storage = localStorage) {}
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k != null) out.push(k);
    }
    return out;
  }
  getItem(key: string): string | null {
    return this.storage.getItem(key);
  }
  setItem(key: string, value: string): void {
    this.storage.setItem(key, value);
  }
  removeItem(key: string): void {
    this.storage.removeItem(key);
  }
}

let shared: Preferences | undefined;

/** The realm's preference store: localStorage in a browser, memory elsewhere. */
export function openPreferences(): Preferences {
  if (!shared) {
    const hasLocal = typeof localStorage !== 'undefined';
    shared = new TextStorePreferences(hasLocal ? new LocalTextStore() : new MemoryTextStore());
  }
  return shared;
}

/** For tests: replace the realm's store (undefined resets to the default). */
export function setPreferencesForTest(p: Preferences | undefined): void {
  shared = p;
}
