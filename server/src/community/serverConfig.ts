import type Database from 'better-sqlite3';

/** The server configuration map (row "serverConfig") as the app reads it. */
export function serverConfig(db: Database.Database): Record<string, unknown> {
  const row = db
    .prepare("SELECT setting_value AS v FROM config_rows WHERE setting_key = 'serverConfig'")
    .get() as { v: string } | undefined;
  if (!row) return {};
  try {
    const map = JSON.parse(row.v) as unknown;
    return map && typeof map === 'object' && !Array.isArray(map) ? (map as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** A whole number of the map, read as leniently as the app reads it; `def` otherwise. */
export function configInt(db: Database.Database, key: string, def: number): number {
  const v = serverConfig(db)[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isSafeInteger(n) ? n : def;
}
