import { preloadDecipher } from '../core/data/rest/RestClientCore';
import { SharePref } from '../core/data/SharePref';
import type { Chapter } from '../core/models/Chapter';
import type { Story } from '../core/models/Story';
import { AdsSdk, FullAdsEvent } from '../core/sdk_ads/AdsSdk';
import { logger } from '../platform/log/logger';
import { MyPlayer } from '../player';
import { AppNavigator } from './AppNavigator';
import { Converter } from './converter';
import { DialogUtil } from './DialogUtil';
import { Instances } from './Instances';
import { nextTask } from './nextTask';

/** Routes that never wait for an interstitial: the text tools change a chapter in place. */
export const AD_FREE_ROUTES: ReadonlySet<string> = new Set([
  '/WebViewPage',
  '/chapter_image_edit_page',
  '/chapter_edit_page',
]);

/** Where `Routes.toNamedUntil` stops popping. */
export const UNTIL_ROUTES: ReadonlySet<string> = new Set([
  '/user_info_page',
  '/search',
  '/',
  '/reviews_page',
  '/review_page',
]);

/** Type under which story-detail controllers are registered (tag: the story_id as text). */
export const DETAIL_CONTROLLER = 'DetailController';

export interface ToNamedOptions {
  /** A map, an identifier or a model object, handed to the page unchanged. */
  arguments?: unknown;
  /** Without a logged-in user, "/login_page" opens instead. */
  needLogin?: boolean;
  /** Query parameters of the route. */
  paramaters?: Record<string, string>;
}

const logFailure = logger('routes');

/**
 * How every screen opens another one: named routes through the login gate and the interstitial
 * gate, the single entry to listening and reading, the return to a user page and two actions.
 */
export class Routes {
  /**
   * Opens a named route. Completes with the page's result when it opened at once; on the
   * interstitial path it completes at once with none and the route opens when the ad is over.
   * A route already on top is pushed again.
   */
  static async toNamed<T = unknown>(name: string, opts: ToNamedOptions = {}): Promise<T | undefined> {
    const pref = SharePref.instance;
    if (opts.needLogin && !pref.isLogin) return AppNavigator.push<T>('/login_page');

    if (name === '/detail_story') {
      const storyId = (opts.arguments as { story_id?: unknown } | null | undefined)?.story_id;
      if (storyId === undefined || storyId === null)
        throw new Error('/detail_story needs a story with a story_id');
      Instances.lazyPut(DETAIL_CONTROLLER, String(storyId));
    }

    const open = () => AppNavigator.push<T>(name, { arguments: opts.arguments, parameters: opts.paramaters });

    if (!AD_FREE_ROUTES.has(name) && pref.sessionStartTime >= pref.adsFreeUntil) {
      const event = new FullAdsEvent(() => {
        open();
      });
      const interval = Converter.toInt(pref.serverConfig['ads_delay'], 60);
      AdsSdk.showIntersAds(event, interval, { showDialog: true }).catch(logFailure('interstitial failed'));
      return undefined;
    }
    return open();
  }

  /**
   * The single entry to listening and reading: makes the story and its chapters current, starts
   * the player at the chapter and paragraph unless that chapter is already playing, and opens the
   * reader chosen by "readMode". Completes once these steps are taken, without waiting for the
   * player or the reader.
   *
   * A new story always starts: the pause is awaited (so the player no longer reports playing)
   * and the story change counts as a chapter change even when the chapter identifier is none or
   * equals the old story's current one.
   */
  static async openReadPage(
    story: Story,
    chapters: Chapter[],
    chapterId: number | null | undefined,
    position: number,
    offline: boolean,
    { openReading = true }: { openReading?: boolean } = {},
  ): Promise<void> {
    if (chapters.length === 0) {
      DialogUtil.showErrorMessage('Đang tải dữ liệu, vui lòng đợi ...');
      return;
    }
    const pref = SharePref.instance;
    const player = MyPlayer.instance;
    const readerRoute = () => (pref.readMode === 'turn' ? '/turn_read_page' : '/readnow_page');
    // The reader's code starts loading in a task of its own (each of its files asked for costs
    // the page a few milliseconds), while the steps below wait for the player; the push waits
    // for that task, so that it never begins the loading in its own.
    const codeAsked = openReading
      ? nextTask()
          .then(() => AppNavigator.preload(readerRoute()))
          .catch(logFailure('reader preload failed'))
      : undefined;
    // The cipher of the chapter's text (its files and worker) is made ready in the task after.
    if (openReading) {
      void nextTask()
        .then(() => nextTask())
        .then(preloadDecipher)
        .catch(logFailure('cipher preload failed'));
    }

    const current = pref.currentStory;
    const storyChanged = !current || current.story_id !== story.story_id;
    if (storyChanged) {
      await player.pause();
      pref.currentStory = story;
      pref.currentChapters = chapters;
      setTimeout(() => {
        Routes.reloadRecentStories().catch(logFailure('recent stories reload failed'));
      }, 3000);
    } else if (pref.isOffline !== offline || offline || pref.currentChapters.length < chapters.length) {
      pref.currentStory = story;
      pref.currentChapters = chapters;
    }

    const given = chapterId !== null && chapterId !== undefined;
    const chapterChanged =
      storyChanged || (given && !(chapterId === pref.currentChapterId && offline === pref.isOffline));
    if (chapterChanged) {
      if (!storyChanged) await player.pause();
      if (given) pref.currentChapterId = chapterId;
    }

    pref.isOffline = offline;

    let chapterIndex = player.chapterIndex;
    let start: (() => void) | null = null;
    if (chapterChanged || !player.playbackState.playing) {
      if (!given) pref.currentChapterId = chapters[0].chapter_id;
      chapterIndex = pref.currentChapters.findIndex((c) => c.chapter_id === pref.currentChapterId);
      const index = chapterIndex;
      start = () => {
        Promise.resolve(player.start(index, position)).catch(logFailure('player start failed'));
      };
    }

    if (!openReading) {
      start?.();
      return;
    }
    await codeAsked;
    Routes.toNamed(readerRoute(), {
      arguments: { chapter_id: pref.currentChapterId, chapterIndex: Math.max(0, chapterIndex ?? 0) },
    }).catch(logFailure('reader did not open'));
    // The start's first steps redraw every player view, and the push redraws the pages: in one
    // task the two would hold the page at a mid-range phone's speed. The start follows in the
    // next task (the entry completes once it was made), so the reader's first frame comes first.
    if (start) {
      await nextTask();
      start();
    }
  }

  /** Returns to the user page below, or opens one for `userId` (without the gates). */
  static toNamedUntil(userId: number): void {
    AppNavigator.popUntil((entry) => UNTIL_ROUTES.has(entry.name));
    if (AppNavigator.currentName !== '/user_info_page') {
      AppNavigator.push('/user_info_page', { arguments: userId });
    }
  }

  /** "/action_play" resumes playback; "/action_diemdanh" asks for a rewarded ad first. */
  static toAction(action: string, { callback }: { callback?: () => void } = {}): void {
    if (action === '/action_play') {
      Promise.resolve(MyPlayer.instance.play()).catch(logFailure('play failed'));
    } else if (action === '/action_diemdanh') {
      AdsSdk.showRewardAds(
        'Bạn cần xem 1 quảng cáo để nhận thưởng',
        new FullAdsEvent(
          () => callback?.(),
          () => DialogUtil.showErrorMessage('Không tải được quảng cáo, vui lòng thử lại sau ít phút'),
        ),
        { ads_require: true },
      );
    }
  }

  private static async reloadRecentStories(): Promise<void> {
    // The database client loads when first needed: the first page does without it.
    const { DatabaseClient } = await import('../core/data/DatabaseClient');
    const db = DatabaseClient.intance;
    db.recentStorys.next(await db.getAllHistoryStory());
  }
}
