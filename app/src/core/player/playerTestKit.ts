/**
 * Test kit for the player's own modules: a player over a fake service channel, a settings store
 * in memory, a private database and a fake REST client whose methods each test sets.
 */
import { AudioManager } from '@ta/hostlink';
import type { MethodChannel, MethodHandler } from '../../platform/channel/protocol';
import type { MemoryTextStore } from '../../platform/preferences/Preferences';
import { openTestDatabase } from '../../platform/sqlite/testDatabase';
import { loadPlayerOperations, MyPlayer } from '../../player';
import { setDatabaseOpener } from '../data/databaseFiles';
import { DatabaseClient } from '../data/DatabaseClient';
import type { RestClient } from '../data/RestClient';
import { SharePref } from '../data/SharePref';
import { openTestStore, type Seed } from '../data/testing';
import { Chapter } from '../models/Chapter';

/** A service channel that records what the player sends and answers from `answers`. */
export class FakeServiceChannel implements MethodChannel {
  readonly name = 'background';
  sent: [string, unknown][] = [];
  answers: Record<string, unknown> = {};
  handler: MethodHandler | null = null;
  async invokeMethod<T>(method: string, args?: unknown): Promise<T> {
    this.sent.push([method, args]);
    return (method in this.answers ? this.answers[method] : true) as T;
  }
  setMethodCallHandler(handler: MethodHandler | null): void {
    this.handler = handler;
  }
  /** A call from the service to the realm. */
  call(method: string, args?: unknown): unknown {
    return this.handler!({ method, args });
  }
  methods(): string[] {
    return this.sent.map(([m]) => m);
  }
}

export const SERVER_VOICE = JSON.stringify({ id: '7', name: 'Mai', void_id: 'mai', voice_sd2: '/api/mp3' });

let fileNo = 0;

/** A chapter of story `storyId`; with `pieces` it holds that many lines of text (title first). */
export function testChapter(id: number, storyId: number, pieces = 0): Chapter {
  return Chapter.fromJson({
    chapter_id: id,
    chapter_name: `Chương ${id}`,
    chapter_slug: `chuong-${id}`,
    chapter_story: storyId,
    chapter_info:
      pieces > 0
        ? Array.from({ length: pieces }, (_, i) => ({ text: i === 0 ? `Chương ${id}` : `Đoạn ${i}` }))
        : null,
  });
}

/** A background-realm player over a fake service channel, on whatever store and database are open. */
export function backgroundTestPlayer(): { player: MyPlayer; channel: FakeServiceChannel } {
  const channel = new FakeServiceChannel();
  const manager = new AudioManager({ main: channel, background: channel, backgroundEntryHandle: () => null });
  return { player: new MyPlayer(manager, { isBackground: true }), channel };
}

export interface PlayerKit {
  player: MyPlayer;
  channel: FakeServiceChannel;
  /** The REST client the player uses; tests put the methods they need on it. */
  repository: Record<string, unknown>;
  database: DatabaseClient;
  /** The preferences' text store, which a second store of the same realm file can reopen. */
  text: MemoryTextStore;
}

/** Opens the store and a fresh database, and builds a background-realm player (no timers yet). */
export async function playerKit(seed: Record<string, Seed> = {}): Promise<PlayerKit> {
  MyPlayer.resetForTest();
  SharePref.resetForTest();
  const { text } = await openTestStore({ currentVoice: SERVER_VOICE, ...seed });
  const run = ++fileNo;
  setDatabaseOpener((name) => openTestDatabase({ file: `player-kit-${run}-${name}` }));
  await DatabaseClient.resetForTest();
  // As in the app once its first page is up: the operations are loaded and run at once.
  await loadPlayerOperations();
  const { player, channel } = backgroundTestPlayer();
  const repository: Record<string, unknown> = {};
  player._repository = repository as unknown as RestClient;
  return { player, channel, repository, database: DatabaseClient.intance, text };
}

/** Waits (real time) until `check` holds, failing after `ms`. */
export async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 2));
  }
}
