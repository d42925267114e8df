import { vi, type Mock } from 'vitest';
import { MyPlayer, type Segment } from '../../player';
import { AudioProcessingState, PlaybackError } from '../../PlaybackState';
import type { Chapter } from '../models/Chapter';

/** The player operations the views call, as spies. */
export interface FakePlayer extends MyPlayer {
  start: Mock<(chapterIndex: number, position: number) => Promise<void>>;
  play: Mock<() => Promise<void>>;
  pause: Mock<() => Promise<void>>;
  stop: Mock<() => Promise<void>>;
  next: Mock<() => Promise<void>>;
  prev: Mock<() => Promise<void>>;
  voiceChange: Mock<(chapterIndex: number, position: number) => Promise<void>>;
}

/**
 * A user-interface player for view tests: the real published streams and read-only accessors,
 * with its operations replaced by spies and no audio service behind it.
 */
export function installFakePlayer(): FakePlayer {
  MyPlayer.resetForTest();
  const p = Object.create(MyPlayer.prototype) as FakePlayer;
  Object.assign(p, { segments: [] as Segment[], chapter: null, chapters: null, errorMessage: '' });
  for (const op of ['start', 'play', 'pause', 'stop', 'next', 'prev', 'voiceChange'] as const)
    (p as unknown as Record<string, unknown>)[op] = vi.fn(async () => undefined);
  MyPlayer.instance = p;
  return p;
}

/** Segments for paragraphs 0..n-1, one each. */
export function segmentsFor(n: number): Segment[] {
  return Array.from({ length: n }, (_, i) => ({ position: i, url: `https://a.test/${i}.mp3` }));
}

/** The published states the views must follow. */
export const PUBLISHED = {
  connecting(p: MyPlayer, load?: number) {
    p.publishState(0, 20, false, AudioProcessingState.connecting);
    if (load !== undefined) p.publishLoadProgress(load);
  },
  playing(p: MyPlayer, position: number, duration: number) {
    p.publishState(position, duration, true, AudioProcessingState.none);
  },
  paused(p: MyPlayer, position: number, duration: number) {
    p.publishState(position, duration, false, AudioProcessingState.none);
  },
  error(p: MyPlayer, position: number, duration: number) {
    p._addPlayError(PlaybackError.mp3Error, 'Tải audio thất bại, vui lòng thử lại');
    p.publishState(position, duration, false, AudioProcessingState.completed);
  },
} as const;

export function setChapter(p: MyPlayer, chapter: Chapter | null): void {
  (p as unknown as { chapter: Chapter | null }).chapter = chapter;
}
