import { vi } from 'vitest';
import { setRepository, type RestClient } from '../../core/data/RestClient';
import type { PlaybackError } from '../../PlaybackState';
import { MyPlayer } from '../../player';

/** The player operations the main page, the settings page and the choosers call. */
export function fakePlayer() {
  MyPlayer.resetForTest();
  const player = {
    errorMessage: '',
    chapterIndex: 3,
    readPosition: 12,
    lastDownloadTask: null as unknown,
    start: vi.fn(async (_chapterIndex: number, _position: number) => {}),
    downloadContinue: vi.fn(),
    setSpeed: vi.fn(async (_speed: number) => {}),
    setPitch: vi.fn(async (_pitch: number) => {}),
    playBgMusic: vi.fn(async (_path: string) => {}),
    pauseBgMusic: vi.fn(async () => {}),
    setBgVolume: vi.fn(async (_v: number) => {}),
    pauseWhen: vi.fn(async (_v: boolean) => {}),
    setTTSEngine: vi.fn((_engine: string) => {}),
    openBatteryOptimization: vi.fn(),
    openZalo: vi.fn(async (_url: string) => true),
    removeTimer: vi.fn(),
  };
  MyPlayer.instance = player as unknown as MyPlayer;
  return player;
}

export type FakePlayer = ReturnType<typeof fakePlayer>;

/** Publishes a playback error the way the player does (message kept, kind on the stream). */
export function publishError(player: FakePlayer, kind: PlaybackError, text: string): void {
  MyPlayer.prototype._addPlayError.call(player as unknown as MyPlayer, kind, text);
}

/** Installs a REST client that has only the given endpoints. */
export function fakeRepository(endpoints: Record<string, (...args: any[]) => unknown>): void {
  setRepository(endpoints as unknown as RestClient);
}
