import { act, screen } from '@testing-library/react';
import { afterFirstPage, markFirstPageShown, resetFirstPageForTest } from '../../../utils/firstPage';
import type { ComponentType } from 'react';
import { vi } from 'vitest';
import { setDatabaseOpener } from '../../../core/data/databaseFiles';
import { DatabaseClient } from '../../../core/data/DatabaseClient';
import { setRepository, type RestClient } from '../../../core/data/RestClient';
import type { SharePref } from '../../../core/data/SharePref';
import { openTestStore, type Seed } from '../../../core/data/testing';
import { Chapter } from '../../../core/models/Chapter';
import { User } from '../../../core/models/User';
import { MyPlayer } from '../../../player';
import { openTestDatabase } from '../../../platform/sqlite/testDatabase';
import { Scheduler } from '../../../Scheduler';
import { namedPage, renderApp } from '../../../test/renderApp';
import { noticeStore } from '../../../utils/noticeStore';
import { preloadOfflineCard } from '../my/PresetGridSection';
import { preloadShelfRows } from '../my/UserPlayListSection';

/** A fresh settings store; `login` makes user 7 current. */
export async function openStore(seed: Record<string, Seed> = {}, { login = true } = {}): Promise<SharePref> {
  const { store } = await openTestStore(seed);
  if (login) store.currentLogin = Object.assign(new User(), { user_id: 7, user_name: 'Lan' });
  return store;
}

let fileNo = 0;
/** A fresh local database file for this test. */
export async function openDatabase(): Promise<DatabaseClient> {
  const file = `tabs-test-${++fileNo}.db`;
  setDatabaseOpener(() => openTestDatabase({ file }));
  await DatabaseClient.resetForTest();
  return DatabaseClient.intance;
}

/** The endpoints the tabs call, as given; anything else on the client is absent. */
export function stubCalls(calls: Partial<Record<keyof RestClient, unknown>>): void {
  setRepository(calls as unknown as RestClient);
}

/**
 * A player with the real streams but no audio service: its speech-engine calls, download queue
 * and current chapter are the test's.
 */
export function fakePlayer(
  over: Partial<Record<'checkTTS' | 'getTTSEngines' | 'openTTSSetting', unknown>> = {},
) {
  MyPlayer.resetForTest();
  const player = Object.create(MyPlayer.prototype) as MyPlayer & { chapter: Chapter | null; chapters: null };
  Object.assign(player, {
    chapter: null,
    chapters: null,
    downloadScheduler: new Scheduler(),
    downloadingStoryName: '',
    checkTTS: vi.fn(async () => 'ok'),
    getTTSEngines: vi.fn(async () => [{ id: 'web.speechSynthesis', name: 'Web Speech' }]),
    openTTSSetting: vi.fn(),
    pause: vi.fn(async () => {}),
    start: vi.fn(async () => {}),
    ...over,
  });
  MyPlayer.instance = player;
  return player;
}

export const chapter = (id: number, name = `Chương ${id}`) =>
  Object.assign(new Chapter(), { chapter_id: id, chapter_name: name });

/** The texts of the notices on screen, newest last. */
export const notices = () => noticeStore.getSnapshot().map((n) => n.text);

/** Lets zero-delay timers and promise chains run. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/** Opens a row menu and picks an entry. */
export async function pickMenu(menuButton: HTMLElement, entry: string): Promise<void> {
  act(() => menuButton.click());
  const item = await screen.findByRole('menuitem', { name: entry });
  act(() => item.click());
}

/** Renders the app shell with `Root` as "/" and a named page for each other route. */
export async function renderRoot(Root: ComponentType, ...routes: string[]) {
  // As after the first page: it has settled, and the shelves' rows (and the offline card) are
  // loaded by then.
  resetFirstPageForTest({ settleMs: 0 });
  markFirstPageShown();
  await afterFirstPage();
  await Promise.all([preloadShelfRows(), preloadOfflineCard()]);
  const view = await renderApp([
    { name: '/', page: Root },
    ...routes.map((name) => ({ name, page: namedPage(`page ${name}`) })),
  ]);
  await settle();
  return view;
}
