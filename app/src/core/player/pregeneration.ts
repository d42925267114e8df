import type { MyPlayer } from '../../player';
import { SharePref } from '../data/SharePref';
import { isImageUrl } from '../../utils/text/cleanText';
import { rearmAfterRelease } from './playerTimers';

/** When each chapter ahead is pre-generated after a start: the next one always, further ones
 *  only once addresses have been failing (the error level). */
export const PREGENERATE_DELAYS_MS = [30_000, 60_000, 100_000] as const;
/** Between two paragraphs' requests, so that the speech service is not flooded. */
export const PARAGRAPH_GAP_MS = 1_000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Arms the pre-generation of the chapters ahead; each start calls it. The timers are one-shots
 * that belong to this start: a later start arms its own without cancelling these. The chapter
 * index is read when a timer fires, so they follow a player that moved on meanwhile.
 */
export function getBeforeNextChapter(player: MyPlayer): void {
  rearmAfterRelease(player);
  PREGENERATE_DELAYS_MS.forEach((delay, i) => {
    // The next chapter always; two ahead from error level 1, three ahead from level 2.
    if (i > player.errorLevel) return;
    setTimeout(() => {
      pregenerateChapter(player, player.chapterIndex + 1 + i).catch((e: unknown) =>
        console.debug('pre-generation ended', e),
      );
    }, delay);
  });
}

/**
 * Has the server produce and keep the audio of chapter `index` of the player's list for the
 * current voice, paragraph by paragraph, before it is played. The replies are not kept.
 */
export async function pregenerateChapter(player: MyPlayer, index: number): Promise<void> {
  const chapters = player.chapters;
  // The last chapter of the list is never pre-generated.
  if (!chapters || index < 0 || index >= chapters.length - 1) return;
  const chapter = chapters[index];
  const store = SharePref.instance;
  const voice = store.currentVoice;
  const code = voice.void_id;
  const hasText = () => chapter.chapter_info !== null && chapter.chapter_info.length > 0;
  if (hasText() && chapter.generatedVoices.get(code)) return;
  const story = store.currentStory;
  const client = player._repository;
  if (!client) return;

  if (!hasText()) {
    const fetched = await client.getChapterInfo(
      story?.story_id ?? chapter.chapter_story,
      story?.story_source ?? '',
      chapter.chapter_id,
      { checkDecu: true },
    );
    if (!fetched) {
      chapter.isLoading = false;
    } else {
      chapter.chapter_info = fetched.chapter_info;
      chapter.chapter_url = fetched.chapter_url;
      chapter.clearTexts();
    }
  }

  if (
    chapter.generatedVoices.get(code) ||
    voice.id === 'google' ||
    store.isOffline ||
    code === 'velormi' ||
    !hasText() ||
    !store.autoPlay
  )
    return;
  chapter.generatedVoices.set(code, true);

  const storyId = story?.story_id ?? chapter.chapter_story;
  const pieces = chapter.chapter_info!;
  const imagesAllowed = story?.ignore_image === 1 || store.getInt('ignore_' + storyId) !== 0;
  if (!imagesAllowed) {
    if (pieces.some((p) => isImageUrl(String(p.text ?? '')))) return;
  }

  const existence = await client.checkAudioExits(chapter.chapter_id, code);
  for (let i = 0; i < pieces.length; i++) {
    await wait(PARAGRAPH_GAP_MS);
    const query = `&story_id=${storyId}&chapter_id=${chapter.chapter_id}&position=${i}`;
    await client.text2Speech(chapter.chapter_id, pieces[i], i, query, existence);
  }
}
