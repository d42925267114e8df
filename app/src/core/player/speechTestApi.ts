import { repository } from '../data/RestClient';
import { SharePref } from '../data/SharePref';
import { MyPlayer } from '../../player';
import { encryptMp3File } from '../../utils/speechText';

interface Heard {
  /** performance.now() when the player heard it. */
  t: number;
  event: string;
  value: unknown;
}

/**
 * Browser tests and benchmarks of the speech pipeline (`?test=speech`): they start a story's
 * chapter the way the read entry does (story and chapters made current, then the player's start)
 * and read back the service events the player heard, with their times.
 */
export function installSpeechTestApi(): void {
  const heard: Heard[] = [];
  let listening = false;
  const listen = () => {
    if (listening) return;
    listening = true;
    const manager = MyPlayer.instance.audioManager;
    const inner = manager.onEvent;
    manager.onEvent = (event, value) => {
      heard.push({ t: performance.now(), event, value });
      inner?.(event, value);
    };
  };
  (window as unknown as { __speech: unknown }).__speech = {
    ready: () =>
      MyPlayer.hasInstance &&
      SharePref.hasInstance &&
      repository !== undefined &&
      SharePref.instance.voiceList.length > 0,
    /** Makes the story and its chapters current and starts chapter `chapterIndex` at `position`. */
    async play({
      storyId,
      chapterIndex,
      position,
      voice,
      speed,
    }: {
      storyId: number;
      chapterIndex: number;
      position: number;
      voice: string;
      speed?: number;
    }) {
      listen();
      const pref = SharePref.instance;
      const chosen = pref.voiceList.find((v) => v.void_id === voice);
      if (!chosen) throw new Error(`no voice ${voice}`);
      pref.currentVoice = chosen;
      if (speed !== undefined) pref.speedPlay = speed;
      const story = await repository.getStoryInfo(storyId);
      const chapters = await repository.getChapterByBookId(
        story.story_id,
        story.story_source,
        story.story_source_id,
      );
      pref.currentStory = story;
      pref.currentChapters = chapters;
      heard.length = 0;
      const t0 = performance.now();
      await MyPlayer.instance.start(chapterIndex, position);
      return { t0, chapters: chapters.map((c) => c.chapter_id) };
    },
    heard: () => heard,
    state: () => {
      const p = MyPlayer.instance;
      return {
        chapterIndex: p.chapterIndex,
        position: p.position,
        readPosition: p.readPosition,
        segments: p.segments.length,
        processingState: p.playbackState.processingState,
        playing: p.isPlaying,
        texts: p.segments.map((s) => s.text ?? null),
      };
    },
    pause: () => MyPlayer.instance.pause(),
    /** The audio file server's existence list of a chapter of the current story. */
    existence: (chapterId: number, voice: string) => repository.checkAudioExits(chapterId, voice),
    /**
     * What a start has to wait for at the least, done directly: the chapter's text, then the
     * whole first audio file. Milliseconds.
     */
    async direct({
      storyId,
      chapterId,
      position,
      voice,
    }: {
      storyId: number;
      chapterId: number;
      position: number;
      voice: string;
    }) {
      const pref = SharePref.instance;
      const t0 = performance.now();
      await repository.getChapterInfo(storyId, '', chapterId, { checkDecu: true });
      const file = `${pref.audioUrl2}/${encryptMp3File(`${storyId}/${chapterId}/${voice}_${position}`)}`;
      await (await fetch(file)).arrayBuffer();
      return performance.now() - t0;
    },
  };
}
