import { SharePref } from '../SharePref';
import type { FormBody } from './formText';

/** What the REST client reads from and writes to the signed-in session. */
export interface RestSession {
  accessToken(): string;
  /** Keeps the new access token (in memory and stored enciphered). */
  setAccessToken(token: string): void;
  refreshToken(): string;
  /** -1 for the guest. */
  currentUserId(): number;
  /**
   * Writes the fields every request carries into `body`, in their order; a field already in the
   * body keeps its place and gets the new value. Throws at the first field it cannot fill,
   * leaving the ones before it written.
   */
  fillCommonFields(body: FormBody): void;
}

/** The session of this realm's settings store. */
export const sharePrefSession: RestSession = {
  accessToken: () => SharePref.instance.accessToken,
  setAccessToken: (token) => {
    SharePref.instance.accessToken = token;
  },
  refreshToken: () => SharePref.instance.refreshToken,
  currentUserId: () => SharePref.instance.currentLogin.user_id,
  fillCommonFields(body) {
    const pref = SharePref.instance;
    body.device = 0;
    body.version = pref.packageInfo.version;
    body.device_id = pref.getString('device_id');
    const user = pref.currentLogin;
    body.user_id = user.user_id;
    body.user_linhthach = user.user_linhthach;
    body.voice = pref.currentVoice.void_id;
  },
};
