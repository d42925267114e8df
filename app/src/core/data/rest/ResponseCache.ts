import type { SqlDatabase, SqlRow } from '../../../platform/sqlite/SqlDatabase';

/** Every rule keeps a reply usable this long (seconds) for answering while offline. */
export const STALE_LIMIT_SECONDS = 86400;

/** How long a reply of one endpoint is answered from the store, and which body it belongs to. */
export interface CacheRule {
  /** Seconds within which the stored reply answers without a request. */
  maxAge: number;
  /** Separates entries of one endpoint by body; without it every call shares one entry. */
  subKey?: string;
  /** Seconds for which the reply may still answer a request that failed in transport. */
  maxStale?: number;
}

/** A reply as the store keeps it. */
export interface StoredReply {
  status: number;
  headers: [string, string][];
  body: string;
  /** Epoch milliseconds after which the reply no longer answers on its own. */
  maxAgeDate: number;
  /** Epoch milliseconds after which the reply is deleted; null when the rule set none. */
  maxStaleDate: number | null;
}

/** The key of an entry: the method, then the address's host and path (the query is ignored). */
export function cacheKeyOf(method: string, url: string): string {
  const u = new URL(url);
  return `${method.toUpperCase()} ${u.host}${u.pathname}`;
}

interface ReplyRow extends SqlRow {
  status: number;
  headers: string;
  body: string;
  max_age_date: number;
  max_stale_date: number | null;
}

const CREATE = `CREATE TABLE IF NOT EXISTS reply_cache (cache_key TEXT NOT NULL, sub_key TEXT NOT NULL, status INTEGER NOT NULL, headers TEXT NOT NULL, body TEXT NOT NULL, max_age_date INTEGER NOT NULL, max_stale_date INTEGER, PRIMARY KEY (cache_key, sub_key))`;

/**
 * The on-disk reply store of the REST client. It keeps nothing in memory, so both realms see
 * each other's entries through the shared database file.
 */
export class ResponseCacheStore {
  private ready: Promise<SqlDatabase> | undefined;

  constructor(private readonly open: () => Promise<SqlDatabase>) {}

  private db(): Promise<SqlDatabase> {
    if (!this.ready) {
      const opening = (async () => {
        const db = await this.open();
        await db.execute(CREATE);
        return db;
      })();
      // A failed opening is not kept: the next use tries again.
      opening.catch(() => {
        if (this.ready === opening) this.ready = undefined;
      });
      this.ready = opening;
    }
    return this.ready;
  }

  async get(key: string, subKey = ''): Promise<StoredReply | null> {
    const db = await this.db();
    const rows = await db.query<ReplyRow>(
      'SELECT status, headers, body, max_age_date, max_stale_date FROM reply_cache WHERE cache_key=? AND sub_key=?',
      [key, subKey],
    );
    const row = rows[0];
    if (!row) return null;
    return {
      status: Number(row.status),
      headers: JSON.parse(row.headers) as [string, string][],
      body: row.body,
      maxAgeDate: Number(row.max_age_date),
      maxStaleDate: row.max_stale_date == null ? null : Number(row.max_stale_date),
    };
  }

  async set(key: string, subKey: string, reply: StoredReply): Promise<void> {
    const db = await this.db();
    await db.execute(
      'INSERT OR REPLACE INTO reply_cache (cache_key, sub_key, status, headers, body, max_age_date, max_stale_date) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [
        key,
        subKey,
        reply.status,
        JSON.stringify(reply.headers),
        reply.body,
        reply.maxAgeDate,
        reply.maxStaleDate,
      ],
    );
  }

  async delete(key: string, subKey = ''): Promise<void> {
    const db = await this.db();
    await db.execute('DELETE FROM reply_cache WHERE cache_key=? AND sub_key=?', [key, subKey]);
  }

  /** Removes entries past their stale limit (or, without one, past their maximum age). */
  async deleteExpired(now = Date.now()): Promise<void> {
    const db = await this.db();
    await db.execute(
      'DELETE FROM reply_cache WHERE (max_stale_date IS NOT NULL AND max_stale_date<=?) OR (max_stale_date IS NULL AND max_age_date<=?)',
      [now, now],
    );
  }

  async clear(): Promise<void> {
    const db = await this.db();
    await db.execute('DELETE FROM reply_cache');
  }

  async count(): Promise<number> {
    const db = await this.db();
    const rows = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM reply_cache');
    return Number(rows[0]?.n ?? 0);
  }
}

/**
 * The client's handle on the store, bound to the API address it was made with, so endpoint
 * code can name entries by their controller and action path.
 */
export class ResponseCacheManager {
  constructor(
    private readonly store: () => ResponseCacheStore,
    readonly baseUrl: string,
  ) {}

  /** Deletes the entry of `path` (relative to the API address, or a full address) and sub-key. */
  deleteByPrimaryKeyAndSubKey(
    path: string,
    opts: { requestMethod?: string; subKey?: string } = {},
  ): Promise<void> {
    const url = new URL(path, this.baseUrl).toString();
    return this.store().delete(cacheKeyOf(opts.requestMethod ?? 'POST', url), opts.subKey ?? '');
  }

  /** Deletes every stored reply. */
  clearAll(): Promise<void> {
    return this.store().clear();
  }
}
