import type { SqlDatabase } from '../../platform/sqlite/SqlDatabase';

/** Opens (creating when missing) a database file of the application's documents folder. */
export type DatabaseOpener = (fileName: string) => Promise<SqlDatabase>;

let opener: DatabaseOpener | undefined;

/** Installs the realm's way of opening database files (start-up, the background entry, tests). */
export function setDatabaseOpener(next: DatabaseOpener | undefined): void {
  opener = next;
}

/** Opens `fileName` with the installed opener. */
export function openDatabaseFile(fileName: string): Promise<SqlDatabase> {
  if (!opener) return Promise.reject(new Error(`no database opener installed for ${fileName}`));
  return opener(fileName);
}
