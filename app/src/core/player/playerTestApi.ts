import { MyPlayer } from '../../player';
import { DatabaseClient } from '../data/DatabaseClient';
import { repository } from '../data/RestClient';
import { SharePref } from '../data/SharePref';

/**
 * Browser tests of the player views (`?test=player`): they need a listening history to start
 * from, which only playing a story leaves behind. `seedHistory` leaves the row a listen would
 * have saved (the story and chapter list current, the voice chosen); `state` reads the player.
 */
export function installPlayerTestApi(): void {
  (window as unknown as { __player: unknown }).__player = {
    async seedHistory({
      storyId,
      chapterIndex,
      position = 0,
      voice,
    }: {
      storyId: number;
      chapterIndex: number;
      position?: number;
      voice?: string;
    }) {
      const pref = SharePref.instance;
      if (voice) {
        // The voice list arrives with the server configuration, a little after the main page.
        let chosen = pref.voiceList.find((v) => v.void_id === voice);
        for (let waited = 0; !chosen && waited < 10_000; waited += 100) {
          await new Promise((r) => setTimeout(r, 100));
          chosen = pref.voiceList.find((v) => v.void_id === voice);
        }
        if (!chosen) throw new Error(`no voice ${voice}`);
        pref.currentVoice = chosen;
      }
      const story = await repository.getStoryInfo(storyId);
      const chapters = await repository.getChapterByBookId(
        story.story_id,
        story.story_source,
        story.story_source_id,
      );
      const db = DatabaseClient.intance;
      await db.insertRecentStory(story.toRecent(chapters[chapterIndex], position, chapterIndex));
      db.recentStorys.next(await db.getAllHistoryStory());
      return chapters.map((c) => c.chapter_name);
    },
    /** Signs in as the app's login would (the login page is not built): tokens and current user. */
    async login(login: string, password: string) {
      const user = await repository.login(login, password);
      SharePref.instance.currentLogin = user;
      return user.user_id;
    },
    state() {
      const p = MyPlayer.instance;
      return {
        chapterIndex: p.chapterIndex,
        playing: p.isPlaying,
        processingState: p.playbackState.processingState,
        started: p.playerStarted,
      };
    },
  };
}
