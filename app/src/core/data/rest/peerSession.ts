/**
 * Test kit (Node only) for endpoint tests against the stand-in: a fresh settings store and a
 * client on the peer, and accounts of the test's own signed in as the current user.
 */
import { User } from '../../models/User';
import type { RestClient } from '../RestClient';
import { SharePref } from '../SharePref';
import { newClient, openSession } from './restTestKit';
import { freshEmail, type StandInPeer } from './standInPeer';

export const PEER_PASSWORD = 'mat-khau-1';

export interface PeerAccount {
  user: User;
  email: string;
  accessToken: string;
  refreshToken: string;
}

/** A guest session and a client on the peer. */
export async function peerClient(peer: StandInPeer): Promise<RestClient> {
  await openSession({ userId: -1, accessToken: '', refreshToken: '' });
  return newClient(peer.api);
}

/** Registers a new account and makes it the current user (its tokens are kept). */
export async function signUp(client: RestClient, tag: string, name = 'Người đọc'): Promise<PeerAccount> {
  const email = freshEmail(tag);
  const user = await client.registor(email, PEER_PASSWORD, name);
  SharePref.instance.currentLogin = user;
  return {
    user,
    email,
    accessToken: SharePref.instance.accessToken,
    refreshToken: SharePref.instance.refreshToken,
  };
}

/** Makes an account made earlier the current user again. */
export function actAs(account: PeerAccount): void {
  SharePref.instance.currentLogin = account.user;
  SharePref.instance.accessToken = account.accessToken;
  SharePref.instance.refreshToken = account.refreshToken;
}
