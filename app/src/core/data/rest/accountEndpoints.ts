import { deployment } from '../../../deployment';
import { isJsonMap, type JsonMap } from '../../models/json';
import { RecentStory } from '../../models/RecentStory';
import { User } from '../../models/User';
import { SharePref } from '../SharePref';
import type { RestClient } from '../RestClient';
import { intData, listData, mapData, textData } from './endpointData';
import type { FormBody } from './formText';
import { getApiAddress, type Envelope, type PostOptions } from './RestClientCore';
import { MSG_GENERIC, RestError, wrapError } from './restMessages';

const url = (action: string) => `${getApiAddress()}${action}`;

/** The requests that sign in or recover an account: a 401 there is their own failure. */
const SIGN_IN: PostOptions = { expiryFails: true };

/**
 * Stores the token pair of a login reply: the access token first, then the refresh token. A
 * pair lacking either text fails the call; an access token stored by then stays stored.
 */
function storeTokens(token: unknown): void {
  const pair = isJsonMap(token) ? token : {};
  if (typeof pair.token !== 'string')
    throw new RestError(MSG_GENERIC, { cause: new Error('login reply without an access token') });
  SharePref.instance.accessToken = pair.token;
  if (typeof pair.refresh_token !== 'string')
    throw new RestError(MSG_GENERIC, { cause: new Error('login reply without a refresh token') });
  SharePref.instance.refreshToken = pair.refresh_token;
}

/** The tokens of a login reply, then its user. */
function signedIn(res: Envelope): User {
  storeTokens(res.token);
  return User.fromJson(res.data);
}

async function wrapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw wrapError(e);
  }
}

/** Logins, registration, profile, history, nominations, the heartbeat, follows and push devices. */
export const accountEndpoints = {
  /** `login` is an e-mail address or a phone number. */
  login(this: RestClient, login: string, password: string): Promise<User> {
    return wrapped(async () =>
      signedIn(await this.doPost(url('user/login'), { data: { email: login, password }, option: SIGN_IN })),
    );
  },

  /**
   * The fixed sign-in password of the deployment goes as "password" and "password2"; the server
   * proves the account by the identity token alone.
   */
  googleLogin(
    this: RestClient,
    email: string,
    avatar: string,
    name: string,
    googleId: string,
    idToken: string,
  ): Promise<User> {
    const fixed = deployment().googleSignInPassword;
    const body: FormBody = {
      email,
      password: fixed,
      username: name,
      password2: fixed,
      avatar,
      google: googleId,
      apple: '',
      token: idToken,
    };
    return wrapped(async () =>
      signedIn(await this.doPost(url('user/google_login'), { data: body, option: SIGN_IN })),
    );
  },

  /** The new account's user; when the reply signs it in (a token pair), the tokens are kept. */
  registor(this: RestClient, email: string, password: string, username: string): Promise<User> {
    const body: FormBody = { password, username, password2: password, email };
    return wrapped(async () => {
      const res = await this.doPost(url('user/register'), { data: body, option: SIGN_IN });
      if (res.token !== undefined && res.token !== null) storeTokens(res.token);
      return User.fromJson(res.data);
    });
  },

  checkPhoneNumber(this: RestClient, phone: string, dialCode: string): Promise<JsonMap | null> {
    return wrapped(async () => {
      const res = await this.doPost(url('user/checkPhoneNumber'), {
        data: { user_phone: phone, user_phone_code: dialCode, forRegistor: 1 },
      });
      return res.data === null || res.data === undefined ? null : mapData(res.data);
    });
  },

  /** Type "code" asks for a code by e-mail; the empty type with the code sets `pass`. */
  passwordForgot(
    this: RestClient,
    email: string,
    type: string,
    { code = '', pass = '' }: { code?: string; pass?: string } = {},
  ): Promise<JsonMap> {
    return wrapped(async () => {
      const res = await this.doPost(url('user/forgetPassword'), {
        data: { user_email: email, type, code, user_password: pass },
        option: SIGN_IN,
      });
      return mapData(res.data);
    });
  },

  /**
   * Ends the session. The device forgets its tokens whatever the server answers: a logout that
   * fails must not leave the account signed in on the phone.
   */
  async logout(this: RestClient): Promise<void> {
    try {
      await this.doPost(url('user/logout'));
    } catch (e) {
      throw wrapError(e);
    } finally {
      SharePref.instance.accessToken = '';
      SharePref.instance.refreshToken = '';
    }
  },

  /** A user's profile map; one's own is asked without "publish_user". */
  getuserProfile(this: RestClient, userId: number): Promise<JsonMap> {
    return wrapped(async () => {
      const body: FormBody =
        userId === SharePref.instance.currentLogin.user_id ? {} : { publish_user: userId };
      const res = await this.doPost(url('user/getuserbyid'), { data: body });
      if (res.token !== undefined && res.token !== null) storeTokens(res.token);
      return mapData(res.data);
    });
  },

  /** Posts the caller's map unchanged. */
  upadte_user_profile(this: RestClient, profile: FormBody): Promise<JsonMap> {
    return wrapped(async () =>
      mapData((await this.doPost(url('user/updateuserbyid'), { data: profile })).data),
    );
  },

  updateUserAvatabyid(this: RestClient, avatar: string): Promise<string> {
    return wrapped(async () =>
      textData((await this.doPost(url('user/updateUserAvatabyid'), { data: { user_avatar: avatar } })).data),
    );
  },

  updateUserPosterbyid(this: RestClient, poster: string): Promise<string> {
    return wrapped(async () =>
      textData((await this.doPost(url('user/updateUserPosterbyid'), { data: { user_poster: poster } })).data),
    );
  },

  /** The server's reading history; entries that make no record are left out. */
  getUserRecent(this: RestClient): Promise<RecentStory[]> {
    return wrapped(async () => {
      const list = listData((await this.doPost(url('user/getUserRecent'))).data);
      return list.map((item) => RecentStory.fromMap(item)).filter((r): r is RecentStory => r !== null);
    });
  },

  updateUserRecent(this: RestClient, storyId: number, chapterId: number): Promise<void> {
    return wrapped(async () => {
      await this.doPost(url('user/updateUserRecent'), { data: { chapter_id: chapterId, story_id: storyId } });
    });
  },

  /** Sent without waiting; nothing reaches the caller. */
  deleteRecentStory(this: RestClient, storyId: number): Promise<void> {
    this.doPost(url('user/deleteRecentStory'), { data: { story_id: storyId } }).catch((e: unknown) =>
      console.warn('server history entry not deleted', e),
    );
    return Promise.resolve();
  },

  /** Kind 1 spends a nomination ticket, kind 3 follows a rewarded ad; answers the story's rank. */
  userDecu(this: RestClient, storyId: number, kind: number): Promise<number> {
    return wrapped(async () =>
      intData((await this.doPost(url('user/userDecu'), { data: { type: kind, story_id: storyId } })).data),
    );
  },

  /** The rating goes without its fraction; answers 1 for a first rating, 0 for a changed one. */
  userRating(this: RestClient, storyId: number, rating: number): Promise<number> {
    return wrapped(async () =>
      intData(
        (
          await this.doPost(url('user/updateUserRating'), {
            data: { story_id: storyId, rating: Math.trunc(rating) },
          })
        ).data,
      ),
    );
  },

  /**
   * The listening heartbeat: answers the payload with the balance ("data2") and an account
   * message ("data3"). The guest sends nothing and gets neither.
   */
  async checkUserOnline(this: RestClient): Promise<JsonMap> {
    const user = SharePref.instance.currentLogin;
    if (user.user_id === -1) return {};
    const res = await this.doPost(url('user/updateUserReadTime'), {
      data: { user_id: user.user_id, user_linhthach: user.user_linhthach, user_point: user.user_point },
    });
    return isJsonMap(res.data) ? res.data : {};
  },

  async deleteAccount(this: RestClient): Promise<unknown> {
    return (await this.doPost(url('User/deleteAccount'))).data;
  },

  async updateUserInfo(this: RestClient, info: string): Promise<unknown> {
    return (await this.doPost(url('User/updateUserInfo'), { data: { user_info: info } })).data;
  },

  /** 1 when the current user now follows that user. */
  async followUser(this: RestClient, userId: number): Promise<unknown> {
    return (await this.doPost(url('User/userFollow'), { data: { follow_user: userId } })).data;
  },

  /** Blocks a user who is not blocked, unblocks one who is; 1 on success. */
  async blockUser(this: RestClient, userId: number): Promise<unknown> {
    return (await this.doPost(url('User/blockUser'), { data: { block_user: userId } })).data;
  },

  /** Registers the device's push token; the device identifier must be known. */
  async registerDevice(this: RestClient, pushToken: string): Promise<unknown> {
    const deviceId = SharePref.instance.getString('device_id');
    if (!deviceId) throw new RestError(MSG_GENERIC, { cause: new Error('no device identifier stored') });
    const res = await this.doPost(url('PushMsg/register_device'), {
      data: { fcm_device: pushToken, fcm_ime: deviceId, fcm_type: '0' },
    });
    return res.data;
  },
};
