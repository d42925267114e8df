import { realmChannels } from '../channel/RealmChannels';
import type { MethodChannel } from '../channel/protocol';
import { openPreferences, type Preferences } from '../preferences/Preferences';
import { openProtectedStorage } from '../secure/openProtectedStorage';
import type { ProtectedStorage } from '../secure/ProtectedStorage';
import type { SqlDatabase } from '../sqlite/SqlDatabase';
import { openDatabase } from '../sqlite/WorkerSqlDatabase';
import { currentRealm, type RealmKind } from './realm';

/** The test mode in which a realm page exposes its platform layers instead of starting the app. */
export const REALM_TEST_MODE = 'realms';

/** What browser tests reach in a realm page opened with `?test=realms`. */
export interface RealmTestApi {
  role: RealmKind | null;
  channel(name: string): MethodChannel;
  preferences(): Preferences;
  database(name: string): Promise<SqlDatabase>;
  protectedStorage(): ProtectedStorage;
}

declare global {
  interface Window {
    __realm?: RealmTestApi;
  }
}

export function installRealmTestApi(win: Window = window): void {
  win.__realm = {
    role: currentRealm(win.document),
    channel: (name) => realmChannels().channel(name),
    preferences: openPreferences,
    database: openDatabase,
    protectedStorage: openProtectedStorage,
  };
}
