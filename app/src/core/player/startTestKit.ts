/**
 * Test kit of the start and play-on code: a player over a recording service channel, a settings
 * store in memory, a scripted REST client and scripted HEAD answers.
 */
import { AudioManager } from '@ta/hostlink';
import { vi, type Mock } from 'vitest';
import type { MethodChannel, MethodHandler } from '../../platform/channel/protocol';
import { loadPlayerOperations, MyPlayer } from '../../player';
import { DatabaseClient } from '../data/DatabaseClient';
import type { RestClient } from '../data/RestClient';
import type { SpeechItem } from '../data/rest/ttsEndpoints';
import { SharePref } from '../data/SharePref';
import { openTestStore } from '../data/testing';
import { AudioVoice } from '../models/AudioVoice';
import { Chapter, type ChapterPiece } from '../models/Chapter';
import { Story } from '../models/Story';
// Loaded up front: the player loads it on first use, which fake timers cannot wait for.
import '../data/signedAudioAddress';
import '../../utils/AppNavigator';

/** A service channel that records what the player sends. */
export class RecordingChannel implements MethodChannel {
  readonly name = 'background';
  sent: [string, Record<string, unknown>][] = [];
  handler: MethodHandler | null = null;
  async invokeMethod<T>(method: string, args?: unknown): Promise<T> {
    this.sent.push([method, (args ?? {}) as Record<string, unknown>]);
    return (method === 'play' || method === 'pause' ? method === 'play' : true) as T;
  }
  setMethodCallHandler(handler: MethodHandler | null): void {
    this.handler = handler;
  }
  /** A call from the service. */
  call(method: string, args?: unknown): unknown {
    return this.handler!({ method, args });
  }
  /** The "addUrl" calls as [position, url, hash, isTTS]. */
  added(): [number, string, string, boolean][] {
    return this.sent
      .filter(([m]) => m === 'addUrl')
      .map(([, a]) => [a.position as number, a.url as string, a.hash as string, a.isTTS as boolean]);
  }
  starts(): Record<string, unknown>[] {
    return this.sent.filter(([m]) => m === 'start').map(([, a]) => a);
  }
}

export const VOICES = {
  outside: { id: '1', void_id: 'ngoc_lan', voice_sd: 'vi-VN-Wavenet-A', voice_sd2: '/api/mp3', vip: 0 },
  own: {
    id: '3',
    void_id: 'thu_ha',
    voice_sd: 'local',
    voice_sd2: '/api/mp3',
    voice_url: 'http://speech.test',
  },
  device: { id: 'google', void_id: 'vi-VN', voice_sd: 'vi-VN-Standard-A', voice_sd2: '/api/mp3' },
} as const;

/** A chapter with `count` lines of text (line 0 the title), or without text. */
export function chapter(id: number, count: number | null): Chapter {
  return Chapter.fromJson({
    chapter_id: id,
    chapter_name: `Chương ${id}`,
    chapter_slug: `chuong-${id}`,
    chapter_info:
      count === null ? null : Array.from({ length: count }, (_, i) => ({ text: `Chương ${id} đoạn ${i}` })),
  });
}

/** A deferred answer, for synthesis that comes late. */
export function deferred<T>(): { promise: Promise<T>; resolve(v: T): void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export interface StartKit {
  player: MyPlayer;
  channel: RecordingChannel;
  repo: {
    text2Speech: Mock<(...args: any[]) => Promise<SpeechItem[]>>;
    checkAudioExits: ReturnType<typeof vi.fn>;
    getChapterInfo: ReturnType<typeof vi.fn>;
    uploadMp3: ReturnType<typeof vi.fn>;
    getText2SpeechBefore: ReturnType<typeof vi.fn>;
  };
  /** HEAD answers by address; any other address answers 200. */
  heads: Map<string, number>;
  /** Every HEAD asked, in order. */
  asked: string[];
  /** Lets every queued task, check and timer run (fake timers). */
  settle(ms?: number): Promise<void>;
}

/** The file address the scripted synthesis gives a paragraph's piece. */
export const fileOf = (chapterId: number, h: number, child = 0) =>
  `http://files.test/${chapterId}/${h}-${child}.mp3`;

/** One file item per paragraph, unless `items` says otherwise. */
export function fileItems(chapterId: number, paragraph: ChapterPiece, h: number): SpeechItem[] {
  return [
    { hash: '', text: String(paragraph.text ?? ''), url: fileOf(chapterId, h), primary: null, query: '' },
  ];
}

export async function startKit({
  voice = 'outside',
  chapters = [chapter(10, 12), chapter(11, 12)],
  isBackground = false,
}: { voice?: keyof typeof VOICES; chapters?: Chapter[]; isBackground?: boolean } = {}): Promise<StartKit> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  MyPlayer.resetForTest();
  SharePref.resetForTest();
  await openTestStore();
  const pref = SharePref.instance;
  pref.currentVoice = AudioVoice.fromJson({ voice_url: 'http://speech.test', ...VOICES[voice] });
  pref.currentStory = Story.fromJson({ story_id: 3, story_name: 'Truyện thử', story_slug: 'truyen-thu' });
  pref.keepCurrentChapters(chapters);
  vi.spyOn(DatabaseClient.intance, 'insertRecentStory').mockResolvedValue(1);

  const channel = new RecordingChannel();
  const manager = new AudioManager({ main: channel, background: channel, backgroundEntryHandle: () => null });
  // The user-interface player (the background one marks every chapter as generated at once).
  // As in the app once its first page is up: the operations are loaded and run at once.
  await loadPlayerOperations();
  const player = new MyPlayer(manager, { isBackground });
  const repo = {
    text2Speech: vi.fn(async (c: number, p: ChapterPiece, h: number) => fileItems(c, p, h)),
    checkAudioExits: vi.fn(async () => []),
    getChapterInfo: vi.fn(async () => null),
    uploadMp3: vi.fn(async () => true),
    getText2SpeechBefore: vi.fn(),
  };
  player._repository = repo as unknown as RestClient;
  const heads = new Map<string, number>();
  const asked: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: unknown, init?: RequestInit) => {
      const address = String(input);
      if (init?.method === 'HEAD') asked.push(address);
      return new Response(null, { status: heads.get(address) ?? 200 });
    }),
  );
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
  };
  return { player, channel, repo, heads, asked, settle };
}

/** Undoes the kit's fakes. */
export function closeKit(): void {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
}
