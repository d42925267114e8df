import type Database from 'better-sqlite3';
import type { ServerSettings } from './settings.js';

/** What every route module receives: the settings, the database and where files live. */
export interface ServerContext {
  settings: ServerSettings;
  db: Database.Database;
  /** Folder for generated files (speech cache, uploads, outbox). */
  dataDir: string;
  /** Folder of the built app that the server hands out (default app/dist, the build users get). */
  appDir?: string;
  /** The origin clients reach this server at, e.g. http://127.0.0.1:5173 */
  origin(): string;
  /** The time in milliseconds, for tests that move it; `Date.now` when absent. */
  clock?: () => number;
}
