import type Database from 'better-sqlite3';
import { ensureCatalogueSchema } from './schema.js';

/**
 * Adds a start-up row (Datacommon/get_all) unless one with that key exists; rows keep the
 * order of their positions. "{origin}" in the value becomes the caller's origin per request.
 */
export function addConfigRow(db: Database.Database, key: string, value: string): void {
  ensureCatalogueSchema(db);
  db.prepare(
    `INSERT OR IGNORE INTO config_rows (setting_key, position, setting_value)
     VALUES (?, (SELECT COALESCE(MAX(position), -1) + 1 FROM config_rows), ?)`,
  ).run(key, value);
}

/** Adds keys to the server configuration map (row "serverConfig") without touching the others. */
export function mergeServerConfig(db: Database.Database, patch: Record<string, unknown>): void {
  ensureCatalogueSchema(db);
  db.transaction(() => {
    const row = db
      .prepare("SELECT setting_value AS v FROM config_rows WHERE setting_key = 'serverConfig'")
      .get() as { v: string } | undefined;
    const map = { ...(row ? (JSON.parse(row.v) as Record<string, unknown>) : {}), ...patch };
    if (row) {
      db.prepare("UPDATE config_rows SET setting_value = ? WHERE setting_key = 'serverConfig'").run(
        JSON.stringify(map),
      );
    } else addConfigRow(db, 'serverConfig', JSON.stringify(map));
  })();
}
