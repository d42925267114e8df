import { logger } from '../../platform/log/logger';
import type { MyPlayer } from '../../player';
import { AudioProcessingState } from '../../PlaybackState';
import { SharePref } from '../data/SharePref';
import type { Chapter } from '../models/Chapter';
import type { Segment } from '../../player';
import { savePostion, sendSegment } from './segmentDelivery';
import type { StartRun } from './startRun';
import { isUsableBreakKey } from '../../utils/text/breakText';

/** How far ahead of the segment that ended the service is kept supplied. */
const LOOK_AHEAD = 3;
const VOICE_CHANGE_DELAY_MS = 2000;
/** A break keyword this near the start of the next segment moves on at once. */
const BREAK_AT_ONCE = 11;

const log = logger('player');

/**
 * Hands the service every segment whose turn has come: from the cursor up to three past the
 * last ended one. Called when a segment ends and whenever segments are appended, so a segment
 * built after its turn came up is still sent. When the chapter's last built segment had already
 * ended and nothing more was coming, this is also where the chapter moves on.
 */
export function feedService(player: MyPlayer, run: StartRun): void {
  if (player.startRun !== run || !run.started) return;
  const target = run.lastEnded + LOOK_AHEAD;
  if (run.cursor <= target && run.cursor < player.segments.length) {
    player.audioScheduler.schedule((r: StartRun) => sendUpTo(player, r, target), run);
  }
  if (!run.waiting) return;
  if (run.lastEnded + 1 < player.segments.length) {
    run.waiting = false;
    advance(player, run, run.lastEnded);
  } else if (run.loadedAll) {
    run.waiting = false;
    player.next().catch(log('next'));
  }
}

/** Queue task: sends the segments from the cursor up to `target` (those that exist by now). */
async function sendUpTo(player: MyPlayer, run: StartRun, target: number): Promise<void> {
  while (
    player.startRun === run &&
    !player.cancelling &&
    run.cursor <= target &&
    run.cursor < player.segments.length
  ) {
    const j = run.cursor;
    run.cursor += 1;
    try {
      await (
        await sendSegment(player, run, j)
      ).delivered;
    } catch (e) {
      log('addUrl')(e);
    }
  }
}

/** Keeps the service three segments ahead of segment `i`, which just ended. */
export function addNextUrl(player: MyPlayer, run: StartRun, i: number): void {
  run.lastEnded = Math.max(run.lastEnded, i);
  player.audioScheduler.schedule((r: StartRun) => sendUpTo(player, r, i + LOOK_AHEAD), run);
}

/** The break keyword's place in the next segment's text, or -1 (none searched or found). */
function breakKeywordAt(chapter: Chapter | null, next: Segment): number {
  if (!chapter) return -1;
  const line = chapter.indexBreak;
  // The break line is where moving on may begin: keywords before it mean nothing.
  if (line < 0 || typeof next.position !== 'number' || next.position < line) return -1;
  const text = String(next.text ?? '').toLowerCase();
  for (const raw of SharePref.instance.listBreakKey) {
    let key = String(raw ?? '').replace(/[#/]/g, '');
    for (const ch of ['[', ']', '@', '(', '\\']) key = key.split(ch).join('');
    // A keyword that cleans to nothing would be found at once in every segment.
    if (!isUsableBreakKey(key)) continue;
    const k = text.indexOf(key.toLowerCase());
    if (k >= 0) return k;
  }
  return -1;
}

/** Segment `i` ended and `i + 1` exists: show it, or move on early at a break keyword. */
function advance(player: MyPlayer, run: StartRun, i: number): void {
  const k = breakKeywordAt(player.chapter, player.segments[i + 1]);
  if (k < 0) {
    player.publishState(i + 1, player.duration, player.isPlaying, AudioProcessingState.none);
  } else if (k < BREAK_AT_ONCE) {
    player.next().catch(log('next'));
  } else {
    player.breakPending = true;
    setTimeout(
      () => {
        if (player.breakPending && player.startRun === run) player.next().catch(log('next'));
      },
      Math.floor(k / 20) * 1000,
    );
  }
}

/** The service finished segment `i`. */
export async function onComplete(player: MyPlayer, i: number, hash: string): Promise<void> {
  const pref = SharePref.instance;
  const run = player.startRun;
  // An end reported for a queue this start has not handed over yet belongs to an older one.
  if (!run || !run.started) return;
  if (!player.isBackground) pref.currentChapterPosition = player.readPosition + 1;
  savePostion(player);
  const voice = pref.currentVoice;
  if (voice.id !== 'google' && voice.voice_sd !== 'local' && player.chapter)
    uploadMp3(player, player.chapter, i, player.segments, hash);
  if (!pref.isOffline && voice.before === 1 && player.segments[i])
    player._repository?.getText2SpeechBefore(player.segments[i]);
  if (i >= player.startPosition + 2) addNextUrl(player, run, i);
  else run.lastEnded = Math.max(run.lastEnded, i);
  if (i + 1 < player.segments.length) {
    advance(player, run, i);
  } else if (run.loadedAll) {
    await player.next();
  } else {
    // The rest of the chapter is still being built: it plays on when it arrives.
    run.waiting = true;
  }
}

/** Collects a paragraph's generated files and reports them at its last piece. */
export function uploadMp3(
  player: MyPlayer,
  chapter: Chapter,
  i: number,
  list: Segment[],
  hash: string,
): void {
  const pref = SharePref.instance;
  const s = list[i];
  const url = s?.url ?? '';
  if (pref.currentVoice.voice_sd === 'local' || url === '' || !url.slice(1).includes('mp3')) return;
  if (!s.hash || s.hash !== hash) return;
  player.paragraphFiles.push({ url, error: s.error !== undefined && s.error !== null && s.error !== false });
  if (s.child_end !== true) return;
  const story = pref.currentStory;
  player._repository
    ?.uploadMp3(
      story?.story_id ?? 0,
      player.paragraphFiles,
      chapter.chapter_id,
      chapter.chapter_slug,
      pref.currentVoice.void_id,
      typeof s.position === 'number' ? s.position : 0,
      story?.story_slug ?? '',
    )
    .catch(log('audio report'));
  player.paragraphFiles = [];
}

export async function next(player: MyPlayer): Promise<void> {
  player.pause().catch(log('pause'));
  if (player.chapters && player.chapterIndex + 1 < player.chapters.length)
    await player.start(player.chapterIndex + 1, 0);
  else await player.stop();
}

export async function prev(player: MyPlayer): Promise<void> {
  player.pause().catch(log('pause'));
  if (player.chapterIndex - 1 >= 0) await player.start(player.chapterIndex - 1, 0);
}

export async function play(player: MyPlayer): Promise<void> {
  const pref = SharePref.instance;
  if (pref.currentStory?.story_18 === 1 && pref.currentLogin.user_year !== 18) return;
  const at = player.segments[player.position];
  const failed = at?.error !== undefined && at.error !== null;
  if (player.segments.length === 0 || pref.currentVoice.id === 'google' || failed) {
    const held = player.segments.length === 0 ? player.heldPosition : null;
    await player.start(player.chapterIndex, held ?? player.readPosition);
  } else await player.audioManager.toPlay();
  await player.playBgMusic(pref.currentBgMusicUrl);
}

export async function pause(player: MyPlayer): Promise<void> {
  await player.audioManager.toPause();
  await player.pauseBgMusic();
}

/** Empties the queue here and in the service; what the last start still had in flight is dropped. */
export async function stop(player: MyPlayer): Promise<void> {
  player.startRun = null;
  await stopService(player);
}

/** Empties the queue here and in the service (a start does this for itself). */
export async function stopService(player: MyPlayer): Promise<void> {
  player.segments = [];
  await player.audioManager.stop();
}

/** Restarts the chapter with the newly chosen voice after 2 s, unless another start came first. */
export async function voiceChange(player: MyPlayer, a: number, p: number): Promise<void> {
  const pref = SharePref.instance;
  player.stop().catch(log('stop'));
  const voice = pref.currentVoice;
  const code = voice.id === 'google' ? voice.void_id : pref.currentVoiceSD?.void_id;
  if (code) player.audioManager.setVoice(code).catch(log('setVoice'));
  player.cancelling = true;
  player.audioScheduler.clear();
  if (!player.isPlaying) {
    // Progress is a fraction: only a start still loading (between 0 and 1) is carried on.
    const progress = player.loadProgress;
    if (progress === undefined || !(progress > 0 && progress < 1)) {
      // Nothing restarts now; the place is kept for the next play, which starts with the new voice.
      player.heldPosition = p;
      return;
    }
  }
  const token = Symbol('voice change');
  player.pendingVoiceChange = token;
  setTimeout(() => {
    if (player.pendingVoiceChange !== token) return;
    player.pendingVoiceChange = null;
    player.start(a, p).catch(log('start'));
  }, VOICE_CHANGE_DELAY_MS);
}

export async function setSpeed(player: MyPlayer, x: number): Promise<void> {
  SharePref.instance.speedPlay = x;
  await player.audioManager.setRate(x);
}

export async function setPitch(player: MyPlayer, x: number): Promise<void> {
  if (SharePref.instance.currentVoice.id === 'google') player.pause().catch(log('pause'));
  SharePref.instance.pitchPlay = x;
  await player.audioManager.setPitch(x);
}
