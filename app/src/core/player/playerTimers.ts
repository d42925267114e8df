import { PlaybackError } from '../../PlaybackState';
import type { MyPlayer } from '../../player';
import { accessibility } from '../../platform/accessibility/Accessibility';
import { Converter } from '../../utils/converter';
import { SharePref } from '../data/SharePref';

export const HEARTBEAT_MS = 60_000;
export const PLAY_CHECK_DELAY_MS = 20_000;
export const PLAY_CHECK_MS = 15_000;
export const SLEEP_STEP_MS = 60_000;

/**
 * Players whose timers a sleep-timer release ended. The timers are armed once per player, so
 * without this a player released by the sleep timer would never beat again in its realm.
 */
const released = new WeakSet<MyPlayer>();

// Every timer here is a one-shot that re-arms itself: one kind of timer, so one kind of cancel.
function cancel(timer: MyPlayer['heartbeatTimer']): void {
  if (timer !== null) clearTimeout(timer);
}

function logged(what: string) {
  return (e: unknown) => console.debug(`player ${what}:`, e);
}

/**
 * Arms the heartbeat (first beat 60 s from now, then every 60 s) and the play check (armed
 * after 20 s, then every 15 s). Arming again replaces the running ones instead of doubling them.
 */
export function registerTimer(player: MyPlayer): void {
  released.delete(player);
  cancel(player.heartbeatTimer);
  cancel(player.playCheckTimer);
  const beat = () => {
    player.heartbeatTimer = setTimeout(beat, HEARTBEAT_MS);
    heartbeat(player).catch(logged('heartbeat'));
  };
  player.heartbeatTimer = setTimeout(beat, HEARTBEAT_MS);
  const check = () => {
    player.playCheckTimer = setTimeout(check, PLAY_CHECK_MS);
    playCheck(player).catch(logged('play check'));
  };
  // Held in the field while it waits, so that a removal in the first 20 s cancels it too.
  player.playCheckTimer = setTimeout(() => {
    player.playCheckTimer = setTimeout(check, PLAY_CHECK_MS);
  }, PLAY_CHECK_DELAY_MS);
}

/** Cancels the heartbeat, the play check and the sleep-timer countdown. */
export function removeTimer(player: MyPlayer): void {
  cancel(player.heartbeatTimer);
  cancel(player.playCheckTimer);
  cancel(player.sleepTimer);
  player.heartbeatTimer = null;
  player.playCheckTimer = null;
  player.sleepTimer = null;
}

/** Ends playback in the service, then the timers, until the next start arms them again. */
export function release(player: MyPlayer): void {
  player.audioManager.release();
  removeTimer(player);
  released.add(player);
}

/** A start after a release arms the timers again (each start calls this). */
export function rearmAfterRelease(player: MyPlayer): void {
  if (released.has(player)) registerTimer(player);
}

/** One heartbeat: tells the server the user listens, takes the balance and any account message. */
export async function heartbeat(player: MyPlayer): Promise<void> {
  const store = SharePref.instance;
  if (store.isOffline || !player.isPlaying) return;
  const client = player._repository;
  if (!client) return;
  let reply: { data2?: unknown; data3?: unknown };
  try {
    reply = await client.checkUserOnline();
  } catch (e) {
    logged('heartbeat')(e);
    return;
  }
  const message = reply.data3;
  if (message !== undefined && message !== null && String(message) !== '') {
    player._addPlayError(PlaybackError.account, String(message));
    player.pause().catch(logged('pause'));
  }
  if (reply.data2 === undefined || reply.data2 === null) return;
  const user = store.currentLogin;
  const balance = Converter.toInt(reply.data2, user.user_linhthach);
  if (balance !== user.user_linhthach) {
    user.user_linhthach = balance;
    const { GlobalBloc } = await import('../../feature/auth/GlobalBloc');
    await GlobalBloc.instance.updateUser(user);
  } else {
    store.currentLogin = user;
  }
}

/**
 * Under a screen reader the service's playing state can drift from what the player shows; when
 * it does, the chapter restarts where it is.
 */
export async function playCheck(player: MyPlayer): Promise<void> {
  if (!player.isPlaying || !accessibility().accessibleNavigation) return;
  const servicePlays = await player.audioManager.checkPlaying();
  if (servicePlays !== player.isPlaying) await player.start(player.chapterIndex, player.readPosition);
}

/**
 * The background realm's sleep timer in whole minutes: each minute counts one down, 0 releases
 * the service, and a negative value only cancels.
 */
export function setAlarmCountdown(player: MyPlayer, minutes: number): void {
  cancel(player.sleepTimer);
  player.sleepTimer = null;
  if (minutes > 0) {
    player.sleepTimer = setTimeout(() => setAlarmCountdown(player, minutes - 1), SLEEP_STEP_MS);
  } else if (minutes === 0) {
    player.audioManager.release();
  }
}
