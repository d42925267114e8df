import { afterFirstPage } from '../../utils/firstPage';
import type { RecentStory } from '../models/RecentStory';
import type { DatabaseClient } from './DatabaseClient';
import { SharePref } from './SharePref';

// The database client, its records and SQLite stay off the first page: what the first page shows
// from the database (the history shelf, the player bar) fills in after it anyway.
let loaded: typeof import('./DatabaseClient') | undefined;

/** The database client, loaded once the first page is up. */
export async function databaseClient(): Promise<DatabaseClient> {
  if (!loaded) {
    await afterFirstPage();
    loaded = await import('./DatabaseClient');
  }
  return loaded.DatabaseClient.intance;
}

/** The database client if it has loaded already. */
export function databaseClientNow(): DatabaseClient | undefined {
  return loaded?.DatabaseClient.intance;
}

/** Takes the newest history row read for the player: its story becomes current when none is. */
export function adoptNewestRow(found: RecentStory | null): RecentStory | null {
  const pref = SharePref.instance;
  if (found && !pref.currentStory) pref.currentStory = found.toStory();
  return found;
}
