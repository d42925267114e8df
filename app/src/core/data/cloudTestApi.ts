import type { Subscription } from 'rxjs';
import { deployment } from '../../deployment';
import { openDatabase } from '../../platform/sqlite';
import { defaultDocumentStore } from './cloudBackend';
import { setDatabaseOpener } from './databaseFiles';
import { NotificationsApi } from './NotificationsApi';
import { RestClient } from './RestClient';
import { SharePref } from './SharePref';

/** The test mode in which the user-interface realm exposes the notification list instead of the app. */
export const CLOUD_TEST_MODE = 'cloud';

/** What browser tests reach in a realm page opened with `?test=cloud`. */
export interface CloudTestApi {
  /** Logs in through the REST client (the tokens land in protected storage); answers the user id. */
  signIn(login: string, password: string): Promise<number>;
  /** Starts listening to the signed-in user's notifications and unread count. */
  listen(): void;
  /** The messages of each snapshot received so far, newest first within one. */
  snapshots(): string[][];
  unread(): number | null;
  /** Marks the newest message read. */
  markNewestRead(): Promise<void>;
}

declare global {
  interface Window {
    __cloud?: CloudTestApi;
  }
}

export function installCloudTestApi(win: Window = window): void {
  const seen: string[][] = [];
  let unread: number | null = null;
  const subs: Subscription[] = [];
  let api: NotificationsApi | undefined;
  win.__cloud = {
    async signIn(login, password) {
      setDatabaseOpener(openDatabase);
      await SharePref.init();
      const client = await new RestClient().init(deployment().apiAddress);
      const user = await client.login(login, password);
      SharePref.instance.currentLogin = user;
      return user.user_id;
    },
    listen() {
      api = new NotificationsApi();
      const me = String(SharePref.instance.currentLogin.user_id);
      subs.push(
        api.getNotifications(me).subscribe((s) => seen.push(s.docs.map((d) => String(d.data().message)))),
      );
      subs.push(api.getNotifiNotRead()!.subscribe((s) => (unread = s.size)));
    },
    snapshots: () => seen.map((s) => [...s]),
    unread: () => unread,
    async markNewestRead() {
      const me = String(SharePref.instance.currentLogin.user_id);
      const { docs } = await defaultDocumentStore()
        .collection(`notification/${me}/message`)
        .orderBy('time', 'desc')
        .limit(1)
        .get();
      await docs[0].ref.update({ read: true });
    },
  };
}
