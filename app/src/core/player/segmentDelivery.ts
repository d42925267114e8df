import { deployment } from '../../deployment';
import { logger } from '../../platform/log/logger';
import type { MyPlayer } from '../../player';
import { createCryptoUrl } from '../data/cryptoUrl';
import { DatabaseClient } from '../data/DatabaseClient';
import { SharePref } from '../data/SharePref';
import type { StartRun } from './startRun';

// Handing segments to the audio service, shared by a chapter's start and its playing on: an
// address is checked (and maybe signed) before it goes; an unusable one is replaced.

const RETRY_MS = 2000;
/** Voice codes whose failed segments are replaced by a signed address of their synthesis voice. */
const SIGNED_REPLACEMENT_VOICES = ['banmai', 'leminh', 'lannhi'];

// The log masks what a signed address carries (its signature and key).
const log = logger('player');

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The current story is for adults and the user is not of the age it needs: it neither starts nor enters the history. */
export function adultBlocked(): boolean {
  const pref = SharePref.instance;
  return pref.currentStory?.story_18 === 1 && pref.currentLogin.user_year !== 18;
}

/**
 * Hands one segment to the service: a text to speak, or its checked (and maybe signed) address.
 * Resolves once the segment was sent; `delivered` then settles with the service's answer (the
 * calls keep their order on the channel, so a caller may send the next one before that).
 */
export async function sendSegment(
  player: MyPlayer,
  run: StartRun,
  i: number,
): Promise<{ delivered: Promise<unknown> }> {
  const none = { delivered: Promise.resolve() };
  const s = player.segments[i];
  if (!s || player.startRun !== run) return none;
  if (player.isTTSMode) {
    // The text had the name dictionary applied when it was cut into pieces.
    return { delivered: player.audioManager.addUrl(s.url ?? '', i, s.hash ?? '', true) };
  }
  if (await _checkUrl(player, run, s.url ?? '', 0)) {
    // Only the speech server's own voices need a signed address; any other address plays as it is.
    const address =
      SharePref.instance.currentVoice.voice_sd === 'local'
        ? await createCryptoUrl(s.url ?? '')
        : (s.url ?? '');
    if (player.startRun !== run) return none;
    const delivered = player.audioManager.addUrl(address, i, s.hash ?? '');
    player.errorCount = 0;
    return { delivered };
  }
  if (player.startRun === run) await setErrorUrl(player, run, i);
  return none;
}

/** Whether `address` may be played: true without asking for the cases that need no check. */
export async function _checkUrl(
  player: MyPlayer,
  run: StartRun,
  address: string,
  tries: number,
): Promise<boolean> {
  if (player.cancelling || player.startRun !== run) return false;
  if (player.progressCount > 0 && player.progressTotal > 0) {
    player.progressCount += 1;
    player.publishLoadProgress(player.progressCount / player.progressTotal);
    if (player.progressCount === player.progressTotal) player.progressCount = -1;
  }
  const pref = SharePref.instance;
  const voice = pref.currentVoice;
  if (pref.isOffline || voice.id === 'google' || voice.voice_sd === 'local') return true;
  const { productDomain, streamCheckDomain, headTimeoutMs } = deployment();
  if ([productDomain, streamCheckDomain].some((d) => d !== '' && address.includes(d))) return true;
  if (address === '' || player.cancelling || player.startRun !== run) return false;
  let status: number;
  try {
    status = (await fetch(address, { method: 'HEAD', signal: AbortSignal.timeout(headTimeoutMs) })).status;
  } catch (e) {
    log.warn(`audio check failed: ${address}`, e instanceof Error ? e.message : e);
    return false;
  }
  if (status === 200) return true;
  if (tries - 1 > 0) {
    await sleep(RETRY_MS);
    return _checkUrl(player, run, address, tries - 1);
  }
  return false;
}

/** A segment whose address is unusable: raise the error level and queue a replacement. */
export async function setErrorUrl(player: MyPlayer, run: StartRun, i: number): Promise<void> {
  try {
    const pref = SharePref.instance;
    const voice = pref.currentVoice;
    player.errorCount += 1;
    if (player.errorLevel === 0 && player.errorCount > 1 && voice.id !== 'zalo')
      pregenerate(player, player.chapterIndex + 2);
    if (player.errorLevel < 2 && player.errorCount > 3 && voice.id !== 'zalo')
      pregenerate(player, player.chapterIndex + 3);
    if (player.errorLevel < 2 && player.errorCount > 3) player.errorLevel = 2;
    else if (player.errorLevel < 1 && player.errorCount > 1) player.errorLevel = 1;
    const s = player.segments[i];
    if (!s) return;
    s.error = true;
    const hash = s.hash ?? '';
    if (SIGNED_REPLACEMENT_VOICES.includes(voice.void_id)) {
      const address = await createCryptoUrl(s.text ?? '', { sdVoice: voice.voice_sd });
      if (player.startRun === run) await player.audioManager.addUrl(address, i, hash);
    } else if (!pref.currentVoiceSD) {
      await player.audioManager.addUrl(pref.skipAudioUrl, i, hash);
    } else {
      // The service speaks the segment's text itself; the dictionary was applied to it once already.
      await player.audioManager.addUrl(`tts_${hash}`, i, s.text ?? '');
    }
  } catch (e) {
    console.warn('replacement segment not queued', e);
  }
}

function pregenerate(player: MyPlayer, index: number): void {
  player._getBeforeNextChapter(index).catch((e: unknown) => console.warn('pre-generation failed', e));
}

/** Records the story, chapter and paragraph being played in the listening history. */
export function savePostion(player: MyPlayer, position = player.readPosition): void {
  const pref = SharePref.instance;
  const story = pref.currentStory;
  if (!story || !player.chapter || adultBlocked()) return;
  const recent = story.toRecent(player.chapter, position, player.chapterIndex);
  DatabaseClient.intance
    .insertRecentStory(recent)
    .catch((e: unknown) => console.warn('history not saved', e));
}
