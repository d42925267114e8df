import type { MyPlayer, Segment } from '../../player';
import { AudioProcessingState, PlaybackError, PlaybackErrorText } from '../../PlaybackState';
import { DatabaseClient } from '../data/DatabaseClient';
import type { SpeechItem } from '../data/rest/ttsEndpoints';
import { SharePref } from '../data/SharePref';
import type { Chapter } from '../models/Chapter';
import { logger } from '../../platform/log/logger';
import { SliceClock } from '../../utils/nextTask';
import { StartRun } from './startRun';
import { feedService, stopService } from './playingOn';
import { _checkUrl, adultBlocked, savePostion, sendSegment } from './segmentDelivery';

/** Texts of a refused or failed start. */
export const StartText = {
  offlineMissing: 'Có lỗi xẩy ra hoặc truyện chưa được tải về',
  notApproved:
    'Truyện chưa được duyệt bởi quản tri viên, vui lòng liên hệ với Admin để duyệt trước khi nghe giọng online',
  fetchFailed: 'Không tải được nội dung chương, vui lòng sửa chương này trước khi nghe tiếp',
  draftVip:
    'Chương này chưa được duyệt nội dung, không thể sử dụng giọng Vip, vui lòng chọn giọng Free để nghe',
} as const;

const READER_ROUTE = '/readnow_page';
const log = logger('player');

/** The clock of each start's paragraph slices, made with its first paragraph. */
const sliceClocks = new WeakMap<StartRun, SliceClock>();

function sliceClock(run: StartRun): SliceClock {
  let clock = sliceClocks.get(run);
  if (!clock) {
    clock = new SliceClock();
    sliceClocks.set(run, clock);
  }
  return clock;
}

/** Segments a start checks and queues before playback begins. */
const START_SEGMENTS = 5;

function hasText(chapter: Chapter): boolean {
  return chapter.chapter_info !== null && chapter.chapter_info.length > 0;
}

/** Whether the user-interface realm's top page is the scrolling reader (it shows its own state). */
async function onReader(player: MyPlayer): Promise<boolean> {
  if (player.isBackground) return true;
  try {
    const { AppNavigator } = await import('../../utils/AppNavigator');
    return AppNavigator.currentName === READER_ROUTE;
  } catch {
    return false;
  }
}

function textLength(player: MyPlayer): number {
  return player.chapter?.chapter_info?.length ?? 0;
}

/** One segment per piece item of paragraph `position`. */
export function appendItems(
  player: MyPlayer,
  run: StartRun,
  items: SpeechItem[],
  position: number,
): Segment[] {
  const added = items.map((item, child): Segment => ({
    child,
    child_end: child === items.length - 1,
    position,
    url: item.url,
    hash: item.hash,
    text: item.text,
    primary: item.primary,
    query: item.query,
  }));
  player.segments.push(...added);
  run.realSegments += added.length;
  return added;
}

function paragraphQuery(storyId: number, chapterId: number, position: number): string {
  return `&story_id=${storyId}&chapter_id=${chapterId}&position=${position}`;
}

/**
 * Starts chapter `a` of the current list at paragraph `p`. Never throws: refusals and failures
 * go to the error stream. See `StartRun` for how a later start cancels what this one still has
 * in flight.
 */
export async function startChapter(player: MyPlayer, a: number, p: number): Promise<void> {
  try {
    await runStart(player, a, p);
  } catch (e) {
    console.error('MyPlayer start failed', e);
  }
}

async function runStart(player: MyPlayer, a: number, p: number): Promise<void> {
  const pref = SharePref.instance;
  player.breakPending = false;
  if (a === -1) a = 0;
  if (p === 0 && pref.withoutChapterName) p = 1;
  if (!player.isBackground) pref.currentChapterPosition = p;
  player.publishLoadProgress(0);
  player.segments = [];
  const chapters = pref.currentChapters;
  player.chapters = chapters;
  if (a >= chapters.length) return;
  const chapter = chapters[a];
  const run = new StartRun(chapter.chapter_id);
  player.startRun = run;
  // A voice change waiting to restart would restart what this start replaces.
  player.pendingVoiceChange = null;
  player.heldPosition = null;
  const current = () => player.startRun === run;
  player.chapter = chapter;
  pref.currentChapterId = chapter.chapter_id;
  player.chapterIndex = a;
  if (hasText(chapter))
    player.publishState(p, textLength(player), player.isPlaying, AudioProcessingState.completed);

  await stopService(player);
  if (!current()) return;
  if (adultBlocked()) return;
  const story = pref.currentStory;
  const voice = pref.currentVoice;
  const repository = player._repository!;
  const code = voice.void_id;
  // The existence list needs only the chapter and the voice: it is asked for while the text loads.
  const existenceList =
    code === 'velormi' || voice.id === 'google'
      ? Promise.resolve<unknown[]>([])
      : repository.checkAudioExits(chapter.chapter_id, code);

  if (pref.isOffline) {
    if (!hasText(chapter)) {
      try {
        const stored = await DatabaseClient.intance.getChapter(chapter.chapter_id);
        chapter.chapter_info = stored?.chapter_info ?? null;
        chapter.clearTexts();
      } catch (e) {
        console.error('offline chapter not read', e);
        if (!current()) return;
        player._addPlayError(PlaybackError.unknow, StartText.offlineMissing);
        player.publishState(0, 0, false, AudioProcessingState.completed);
        return;
      }
      if (!current()) return;
    }
  } else {
    if (story?.story_approve === 0 && voice.void_id !== 'velormi' && voice.id !== 'google') {
      player._addPlayError(PlaybackError.unknow, StartText.notApproved);
      return;
    }
    if (!hasText(chapter)) {
      try {
        const result = await repository.getChapterInfo(
          story?.story_id ?? 0,
          story?.story_source ?? '',
          chapter.chapter_id,
          {
            checkDecu: true,
          },
        );
        if (result && hasText(result)) {
          chapter.chapter_info = result.chapter_info;
          chapter.chapter_draf = result.chapter_draf;
          chapter.loadError = false;
          chapter.chapter_url = result.chapter_url || '';
        } else {
          chapter.loadError = true;
          chapter.chapter_url = result?.chapter_url || '';
        }
        chapter.clearTexts();
      } catch (e) {
        console.error('chapter text not fetched', e);
        chapter.loadError = true;
        if (!current()) return;
        if (!(await onReader(player))) {
          player._addPlayError(PlaybackError.unknow, StartText.fetchFailed);
          player.publishState(0, 0, false, AudioProcessingState.completed);
        }
        return;
      }
      if (!current()) return;
    }
    if (chapter.chapter_draf === 1 && voice.vip > 0) {
      player.publishState(p, player.duration, false, AudioProcessingState.completed);
      player._addPlayError(PlaybackError.unknow, StartText.draftVip);
      savePostion(player, p);
      return;
    }
  }

  // Written before any check or synthesis, with the start's paragraph (no segment is built yet):
  // a start that is replaced or stalls in address retries is still in the history. The write is
  // not waited for, so it does not hold the start back.
  savePostion(player, p);
  player.publishState(p, player.duration, false, AudioProcessingState.connecting);
  player.paragraphFiles = [];
  if (player.audioScheduler.running || player.cancelling) {
    player.cancelling = true;
    player.audioScheduler.clear();
    player.cancelling = false;
  }
  player.startPosition = p;

  if (!hasText(chapter)) {
    if (!(await onReader(player)) && current())
      player._addPlayError(PlaybackError.noInfo, PlaybackErrorText.noInfo);
    if (current()) player.publishState(0, 0, false, AudioProcessingState.completed);
    return;
  }
  player.getBeforeNextChapter();
  const length = textLength(player);
  if (!pref.autoPlay) {
    player.publishState(p, length, false, AudioProcessingState.completed);
    return;
  }

  player.publishState(p, length, player.isPlaying, AudioProcessingState.connecting);
  for (let i = 0; i < p; i++) player.segments.push({});
  player.progressCount = 1;
  player.progressTotal = 5 * length;
  const existence = await existenceList;
  if (!current()) return;

  const startSegments: Segment[] = [];
  const storyId = story?.story_id ?? 0;
  for (let h = p; h < length; h++) {
    // Only this start's own segments count, not the empty maps below the start paragraph.
    if (run.realSegments > START_SEGMENTS) {
      loadMoreAudioUrl(player, run, chapter.chapter_id, h, existence);
      break;
    }
    const slices = sliceClock(run);
    if (slices.due()) {
      await slices.pause();
      if (!current()) return;
    }
    let items: SpeechItem[];
    try {
      items = await repository.text2Speech(
        chapter.chapter_id,
        chapter.chapter_info![h],
        h,
        paragraphQuery(storyId, chapter.chapter_id, h),
        existence,
      );
    } catch (e) {
      if (current()) player._addPlayError(PlaybackError.mp3Error, e instanceof Error ? e.message : String(e));
      return;
    }
    if (!current()) return;
    player.progressCount += 1;
    player.publishLoadProgress(player.progressCount / player.progressTotal);
    player.loadedPosition = h;
    for (const s of appendItems(player, run, items, h))
      if (startSegments.length < START_SEGMENTS) startSegments.push(s);
    if (h === length - 1) run.loadedAll = true;
  }
  if (length <= p) run.loadedAll = true;

  player.progressCount = 1;
  player.publishState(p, length, player.isPlaying, AudioProcessingState.connecting);
  if (startSegments.length === 0) {
    player.publishState(p, length, false, AudioProcessingState.completed);
    return;
  }
  const completed = () => {
    _checkStartUrlCompleted(player, run).catch((e: unknown) =>
      console.error('MyPlayer first segments failed', e),
    );
  };
  const check = (url: string) => addStartUrl(player, run, url);
  // The first check begins at once rather than after a zero-delay timer: by then the views'
  // renders of the states above would run first and hold the start back. The checks still run
  // one after another on the queue, and the completion runs when it is empty.
  const [first, ...rest] = startSegments;
  player.audioScheduler.play(check, first.url ?? '');
  for (const s of rest) player.audioScheduler.schedule(check, s.url ?? '', completed);
  if (rest.length === 0) player.audioScheduler.schedule(async () => {}, '', completed);
}

/**
 * Turns paragraph `h` and the ones after it into segments while the first ones play. Each
 * answer is appended only while its start is the current one; the segments go to the service
 * as their turn comes (see `feedService`).
 */
export function loadMoreAudioUrl(
  player: MyPlayer,
  run: StartRun,
  chapterId: number,
  h: number,
  existence: readonly unknown[],
): void {
  const chapter = player.chapter;
  if (!chapter || player.startRun !== run) return;
  const length = textLength(player);
  if (h >= length) {
    run.loadedAll = true;
    feedService(player, run);
    return;
  }
  const storyId = SharePref.instance.currentStory?.story_id ?? 0;
  player
    ._repository!.text2Speech(
      chapterId,
      chapter.chapter_info![h],
      h,
      paragraphQuery(storyId, chapterId, h),
      existence,
    )
    .then((items) => {
      if (player.cancelling || player.startRun !== run || player.chapter?.chapter_id !== chapterId) return;
      player.loadedPosition = h;
      appendItems(player, run, items, h);
      if (h === length - 1) run.loadedAll = true;
      feedService(player, run);
      // A long chapter's paragraphs would otherwise be turned one after another in one task
      // (a device voice answers at once): the page gets its turn between slices.
      const slices = sliceClock(run);
      if (!slices.due()) loadMoreAudioUrl(player, run, chapterId, h + 1, existence);
      else {
        slices
          .pause()
          .then(() => loadMoreAudioUrl(player, run, chapterId, h + 1, existence))
          .catch(log('next paragraphs'));
      }
    })
    .catch((e: unknown) => {
      console.error('paragraph not turned into speech', e);
      if (player.startRun !== run) return;
      // Nothing more will come: the chapter ends after what was built.
      run.loadedAll = true;
      feedService(player, run);
    });
}

function markGenerated(player: MyPlayer): void {
  player.chapter?.generatedVoices.set(SharePref.instance.currentVoice.void_id, true);
}

/** A queued check of one of the first addresses: waits until it is usable or its tries are spent. */
export async function addStartUrl(player: MyPlayer, run: StartRun, address: string): Promise<void> {
  if (player.cancelling || player.startRun !== run) return;
  if (player.isBackground) markGenerated(player);
  const generated = player.chapter?.generatedVoices.get(SharePref.instance.currentVoice.void_id) === true;
  player.progressTotal = generated ? 6 : 26;
  await _checkUrl(player, run, address, generated ? 0 : 5);
}

/** The first segments are checked: queue up to five from the current position, then "start". */
export async function _checkStartUrlCompleted(player: MyPlayer, run: StartRun): Promise<void> {
  if (player.startRun !== run) return;
  markGenerated(player);
  const pref = SharePref.instance;
  const length = textLength(player);
  if (!player.cancelling) {
    let i = player.position;
    // Each segment is sent once its address is settled; the answers are awaited together.
    const sent: Promise<unknown>[] = [];
    for (; i < player.segments.length && i < player.position + START_SEGMENTS; i++) {
      if (player.startRun !== run) return;
      const { delivered } = await sendSegment(player, run, i);
      // Looked at below, with the others; until then a failure is not an unhandled one.
      delivered.catch(() => {});
      sent.push(delivered);
    }
    run.cursor = i;
    try {
      // Texts for the device engine must all be taken before "start"; audio addresses go out
      // in order on the channel ahead of "start", so the service has them when it begins.
      if (player.isTTSMode) await Promise.all(sent);
      else Promise.all(sent).catch((e: unknown) => console.error('first segments not queued', e));
    } catch (e) {
      console.error('first segments not queued', e);
      if (player.startRun !== run) return;
      player.publishState(player.position, length, player.isPlaying, AudioProcessingState.completed);
      player._addPlayError(PlaybackError.mp3Error, PlaybackErrorText.audioFailed);
      return;
    }
  }
  if (player.startRun !== run) return;
  const position = player.position;
  run.started = true;
  // "start" goes out first: the state below is published in the same turn, before any answer.
  player.audioManager
    .start({
      position,
      duration: length,
      pauseWhen: pref.stopWhenCall,
      title: pref.currentStory?.story_name ?? '',
      desc: player.chapter?.chapter_name ?? '',
      rate: pref.speedPlay,
      isTTS: player.isTTSMode,
      // The flag is the text "1": the integer 1 some servers send is not the same setting.
      ttsIgnoreError: pref.serverConfig.ignoreError === '1',
    })
    .catch((e: unknown) => console.error('service did not start', e));
  player.publishState(position, player.duration, true, AudioProcessingState.completed);
  await player.playBgMusic(pref.currentBgMusicUrl).catch((e: unknown) => console.warn('background music', e));
  // Segments built while the first ones were being checked go out as their turn comes.
  feedService(player, run);
}
