import { repository } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { Chapter } from '../../core/models/Chapter';
import { MyPlayer } from '../../player';
import { AudioProcessingState } from '../../PlaybackState';
import { makeTudienFixture } from '../../utils/bench/tudienFixture';
import { AppNavigator } from '../../utils/AppNavigator';
import { Routes } from '../../utils/Routes';
import { ReadNowPageState } from './ReadNowPageState';

function active(): ReadNowPageState {
  const state = ReadNowPageState.active;
  if (!state) throw new Error('no reader open');
  return state;
}

/**
 * Browser tests and benchmarks of the scrolling reader (`?test=reader`): open a chapter through
 * the read entry, install a large name dictionary, publish player positions and fill the window.
 */
export function installReaderTestApi(): void {
  (window as unknown as { __reader: unknown }).__reader = {
    ready: () =>
      MyPlayer.hasInstance &&
      SharePref.hasInstance &&
      repository !== undefined &&
      SharePref.instance.voiceList.length > 0,
    /** The story's chapter `chapterIndex` through the read entry, with voice code `voice`. */
    async open({ storyId, chapterIndex, voice }: { storyId: number; chapterIndex: number; voice: string }) {
      const pref = SharePref.instance;
      const chosen = pref.voiceList.find((v) => v.void_id === voice);
      if (!chosen) throw new Error(`no voice ${voice}`);
      pref.currentVoice = chosen;
      const story = await repository.getStoryInfo(storyId);
      const chapters = await repository.getChapterByBookId(
        story.story_id,
        story.story_source,
        story.story_source_id,
      );
      await Routes.openReadPage(story, chapters, chapters[chapterIndex].chapter_id, 0, false);
      return chapters.length;
    },
    /** A dictionary of `entries` names (kept in memory only). */
    setDictionary(entries: number) {
      const { dictionary } = makeTudienFixture({ entries, chapterLength: 1000 });
      SharePref.instance.tudienMap = dictionary;
      return dictionary.size;
    },
    /** Signs in with an account of the stand-in and makes it the current user; answers its id. */
    async signIn(login: string, password: string) {
      const user = await repository.login(login, password);
      SharePref.instance.currentLogin = user;
      return user.user_id;
    },
    /** No interstitial before the reader for the rest of the session (as after a rewarded ad). */
    adsFree() {
      SharePref.instance.adsFreeUntil = Number.MAX_SAFE_INTEGER;
    },
    pause: () => MyPlayer.instance.pause(),
    /** Leaves the reader (the back button of its bar). */
    back: () => AppNavigator.pop(),
    /** Publishes the first segment of paragraph `paragraph` as playing, as the player does after a segment ended. */
    publish(paragraph: number) {
      const player = MyPlayer.instance;
      const at = player.segments.findIndex((s) => s.position === paragraph);
      if (at < 0) throw new Error(`no segment of paragraph ${paragraph}`);
      player.publishState(at, player.duration, true, AudioProcessingState.none);
    },
    segments: () => MyPlayer.instance.segments.length,
    window: () => ({ chapters: active().loadedChapters.map((c) => c.chapter_id), total: active().total() }),
    highlighted: () => active().highlightedLine(),
    /** Whether the page has mounted its bars, panel and drawer (they follow its lines). */
    chromeMounted: () => ReadNowPageState.active?.chromeMounted === true,
    /** Whether the line list is scrolled to its end. */
    atEnd: () => {
      const list = document.querySelector<HTMLElement>('[data-reader-list]');
      return !!list && list.scrollTop + list.clientHeight >= list.scrollHeight - 4;
    },
    /** Window slot of the chapter whose line is at the top of the list's viewport. */
    topSlot: () => {
      const list = document.querySelector('[data-reader-list]');
      const top = list?.getBoundingClientRect().top ?? 0;
      for (const el of document.querySelectorAll<HTMLElement>('[data-item-index]')) {
        if (el.getBoundingClientRect().bottom > top) {
          return active().window.place(Number(el.dataset.itemIndex))?.slot ?? -1;
        }
      }
      return -1;
    },
    /**
     * Makes the window hold `count` chapters, each a copy (own strings) of the window's first
     * chapter, and draws every line once, as scrolling through them all would. The opened copy's
     * texts are cleaned in slices before it joins the window, so this waits for it first.
     */
    async fill(count: number) {
      const state = active();
      const model = state.loadedChapters[0];
      const copies = Array.from({ length: count }, (_, i) => {
        const c = Chapter.fromJson({
          chapter_id: 900000 + i,
          chapter_name: `${model.chapter_name} (${i})`,
          chapter_slug: `copy-${i}`,
          chapter_info: (model.chapter_info ?? []).map((p) => ({
            text: `${String(p.text ?? '')} ${i}`.slice(0),
          })),
        });
        return c;
      });
      SharePref.instance.keepCurrentChapters(copies);
      state.reloadReadPage(0);
      const opened = copies[0]?.chapter_id;
      for (let waited = 0; state.loadedChapters[0]?.chapter_id !== opened; waited += 20) {
        if (waited > 30_000) throw new Error('the first copy did not join the window');
        await new Promise((r) => setTimeout(r, 20));
      }
      for (let i = 0; i < count; i++) {
        const last = state.loadedChapters[state.loadedChapters.length - 1];
        if (!last) break;
        void state.loadMoreChapterInfo(last.chapter_id);
      }
      for (let i = 0; i < state.total(); i++) state.getContentLineByIndex(i);
      return { chapters: state.loadedChapters.length, lines: state.total() };
    },
  };
}
