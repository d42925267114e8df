import { SharePref } from './SharePref';

interface CachedValue {
  value: string;
  /** Whole seconds since the epoch after which the value is stale. */
  expired: number;
}

const INDEX_KEY = 'cache_keys';
const LIFETIME_SECONDS = 14400;

/**
 * Short-lived text values kept in the settings store for four hours. An index of the keys, in
 * the order they were set, caps how many values the store holds: the oldest entry's value goes
 * when the index is full. Each realm keeps its own copy of the index and writes all of it.
 */
export class CacheManager {
  private index: string[] | undefined;

  constructor(
    private readonly capacity = 1200,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private get store(): SharePref {
    return SharePref.instance;
  }

  private keys(): string[] {
    if (!this.index) {
      const text = this.store.getString(INDEX_KEY);
      let list: string[] = [];
      if (text !== '') {
        try {
          const parsed: unknown = JSON.parse(text);
          if (Array.isArray(parsed)) list = parsed.map(String);
        } catch (e) {
          console.warn('cache index does not decode, starting empty', e);
        }
      }
      this.index = list;
    }
    return this.index;
  }

  private nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  async setCache(key: string, value: string): Promise<void> {
    const entry: CachedValue = { value, expired: this.nowSeconds() + LIFETIME_SECONDS };
    const written = this.store.setString(key, JSON.stringify(entry));
    const index = this.keys();
    if (index.length >= this.capacity) {
      const oldest = index.shift();
      if (oldest !== undefined) this.store.remove(oldest);
    }
    index.push(key);
    await Promise.all([written, this.store.setString(INDEX_KEY, JSON.stringify(index))]);
  }

  /** The value while it is fresh (its expiry strictly later than now), else null. */
  getCache(key: string): string | null {
    const text = this.store.getString(key);
    if (text === '') return null;
    try {
      const entry = JSON.parse(text) as Partial<CachedValue>;
      if (typeof entry?.value !== 'string' || typeof entry.expired !== 'number') return null;
      return entry.expired > this.nowSeconds() ? entry.value : null;
    } catch {
      return null;
    }
  }

  /** Removes every indexed value; the index itself stays as it is. */
  clear(): void {
    for (const key of this.keys()) this.store.remove(key);
  }
}
