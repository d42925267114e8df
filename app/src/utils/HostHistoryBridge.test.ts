/*
 * Runs the real bridge and the shared route stack against an in-memory browser history. Stack
 * changes reach the fake host as channel calls, and history moves return as popstate messages on a
 * later timer. Each case therefore acts, lets the timers run out, and then compares the host's
 * entries with the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MethodChannel, MethodHandler } from '../platform/channel/protocol';
import { AppNavigator } from './AppNavigator';
import { HostHistoryBridge } from './HostHistoryBridge';

/** The host page's history as the navigation channel shows it, with the user's back and forward. */
class FakeHost {
  entries: string[] = ['/story?id=1'];
  index = 0;
  handler: MethodHandler | null = null;
  /** As a browser does: a requested back move happens on a later turn, after other calls. */
  lateBack = false;

  channel: MethodChannel = {
    name: 'host/navigation',
    invokeMethod: async <T>(method: string, args?: unknown): Promise<T> => {
      const a = (args ?? {}) as { route?: string; count?: number };
      switch (method) {
        case 'navigation.current':
          return this.entry() as T;
        case 'navigation.push':
          // A push drops the entries ahead of the current one, as a browser does: at index 1 of
          // "/", "/", "/a", pushing "/b" leaves "/", "/", "/b".
          this.entries = [...this.entries.slice(0, this.index + 1), a.route!];
          this.index++;
          return this.entry() as T;
        case 'navigation.replace':
          this.entries[this.index] = a.route!;
          return this.entry() as T;
        case 'navigation.back':
          // The call resolves before the move happens, so the bridge cannot take its result as
          // proof that the host has moved.
          if (this.lateBack) setTimeout(() => this.move(-(a.count ?? 1)), 0);
          else this.move(-(a.count ?? 1));
          return true as T;
      }
      throw new Error(`no handler for ${method}`);
    },
    setMethodCallHandler: (h) => {
      this.handler = h;
    },
  };

  entry() {
    return { route: this.entries[this.index], index: this.index, state: null };
  }

  /** A history move: the popstate reaches the realm later, as a channel call does. */
  move(delta: number) {
    // Clamped to the ends of the list, so a move past either end still reports an entry that
    // exists.
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    // Taken at the time of the move: calls made before the popstate is delivered do not change
    // what it reports.
    const entry = this.entry();
    setTimeout(() => this.handler?.({ method: 'navigation.popstate', args: entry }), 0);
  }

  /**
   * Entries ahead of the current one are left out, since a back move keeps them in the list.
   */
  get shown() {
    return this.entries.slice(0, this.index + 1);
  }
}

async function settle() {
  // Also runs timers that other timers start, such as the popstate scheduled by a late back move.
  await vi.runAllTimersAsync();
}

let host: FakeHost;
let bridge: HostHistoryBridge;

beforeEach(async () => {
  vi.useFakeTimers();
  // The stack is shared by all cases, and `start` reads its root route, so it is reset before the
  // bridge starts.
  AppNavigator.reset('/');
  host = new FakeHost();
  host.index = 0;
  bridge = new HostHistoryBridge(host.channel);
  await bridge.start();
  await settle();
});

afterEach(() => {
  // Ends the subscription to the shared stack; otherwise this bridge would keep reacting to the
  // next case's changes.
  bridge.stop();
  AppNavigator.setRootBackHandler(null);
  vi.useRealTimers();
});

describe('host history follows the route stack', () => {
  it('starts with a guard entry under the root page', () => {
    // The host's own entry at index 0 was replaced by the root route as guard, and the root page
    // was pushed at guard + depth = 0 + 1.
    expect(host.shown).toEqual(['/', '/']);
  });

  it('pushes, replaces and goes back with the stack, query included', async () => {
    AppNavigator.push('/detail_story');
    AppNavigator.push('/user_info_page', { parameters: { tab: '1' } });
    await settle();
    expect(host.shown).toEqual(['/', '/', '/detail_story', '/user_info_page?tab=1']);
    AppNavigator.replace('/search');
    await settle();
    expect(host.shown).toEqual(['/', '/', '/detail_story', '/search']);
    // Depth falls from 3 to 1, so the host has to end at index 1, two entries back.
    AppNavigator.popUntil((e) => e.name === '/');
    await settle();
    expect(host.shown).toEqual(['/', '/']);
    expect(AppNavigator.stack).toHaveLength(1);
  });

  it('a page closed and another opened in the same turn ends with the new page on top', async () => {
    host.lateBack = true;
    AppNavigator.push('/ad');
    await settle();
    AppNavigator.pop();
    // The back move has not happened yet, so a push sent now would land above "/ad". The bridge
    // holds it until the popstate for index 1 arrives, then pushes "/search" at index 2.
    AppNavigator.push('/search');
    await settle();
    expect(host.shown).toEqual(['/', '/', '/search']);
    expect(AppNavigator.stack.map((e) => e.name)).toEqual(['/', '/search']);
  });
});

describe('back presses forwarded by the host', () => {
  it('a back press pops the top page', async () => {
    AppNavigator.push('/a');
    await settle();
    host.move(-1);
    await settle();
    expect(AppNavigator.stack.map((e) => e.name)).toEqual(['/']);
    expect(host.shown).toEqual(['/', '/']);
  });

  it('a back press that only closes a popup leaves the page and its host entry', async () => {
    AppNavigator.push('/a');
    let closed = false;
    void AppNavigator.openPopup('dialog', () => null).then(() => (closed = true));
    await settle();
    // The host drops from index 2 to 1, but the press only closes the popup. Depth stays 2, so the
    // bridge pushes "/a" again.
    host.move(-1);
    await settle();
    expect(closed).toBe(true);
    expect(AppNavigator.stack.map((e) => e.name)).toEqual(['/', '/a']);
    expect(host.shown).toEqual(['/', '/', '/a']);
  });

  it('a back press on the root reaches the root handler, and the app stays on the host', async () => {
    const rootBack = vi.fn();
    AppNavigator.setRootBackHandler(rootBack);
    host.move(-1);
    await settle();
    expect(rootBack).toHaveBeenCalledTimes(1);
    expect(host.shown).toEqual(['/', '/']);
    // The first press landed on the guard at index 0 and the root was pushed back at 1; without
    // that there would be no entry left for this second press to leave.
    host.move(-1);
    await settle();
    expect(rootBack).toHaveBeenCalledTimes(2);
  });

  it('a forward move to a page already popped is undone', async () => {
    AppNavigator.push('/a');
    await settle();
    AppNavigator.pop();
    await settle();
    host.move(+1); // the browser still holds "/a" ahead
    await settle();
    expect(AppNavigator.stack.map((e) => e.name)).toEqual(['/']);
    // The forward move reports index 2 against the expected 1, giving -1 presses: no page is
    // popped, and the bridge asks the host to go back by one.
    expect(host.index).toBe(1);
  });
});
