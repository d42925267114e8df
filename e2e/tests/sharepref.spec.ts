/*
 * Checks how settings pass between the app's two realms, each a frame of the host page with its
 * own `__sharePref` hook. The user-interface realm writes and flushes, then the background realm
 * opens its store and reads. The order matters: the background realm is started only after the
 * first flush, and it must open its store again to see a later write.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

/** The realm page of that file once its settings test hooks are in place. */
async function realm(page: Page, file: 'app.html' | 'background.html'): Promise<Frame> {
  // The frame is added to the page asynchronously, so the poll's callback looks it up again each
  // time and keeps the last result here for use after the poll.
  let frame: Frame | null = null;
  await expect
    .poll(() => (frame = page.frames().find((f) => f.url().includes('/' + file)) ?? null))
    .not.toBeNull();
  await frame!.waitForFunction(() => !!window.__sharePref);
  return frame!;
}

async function startBackground(page: Page): Promise<Frame> {
  await page.evaluate(() =>
    window.__host!.realms.startBackground({ handle: 1, isForegroundMode: true, autoStartOnBoot: false }),
  );
  return realm(page, 'background.html');
}

declare global {
  interface Window {
    __sharePref?: {
      open(isBg: boolean): Promise<void>;
      get(name: string): unknown;
      set(name: string, value: unknown): void;
      flush(): Promise<void>;
    };
    __host?: { realms: { startBackground(r: object): Promise<void> } };
  }
}

test('the background realm reads at its opening what the user-interface realm stored', async ({ page }) => {
  await page.goto('/?test=sharepref');
  const ui = await realm(page, 'app.html');
  await ui.evaluate(async () => {
    const sp = window.__sharePref!;
    await sp.open(false);
    sp.set('speedPlay', 1.75);
    sp.set('isOffline', true);
    sp.set('accessToken', 'access-9f2c');
    sp.set('password_cache', 'mật-khẩu-7');
    // The writes are flushed before the other realm starts; otherwise its opening could come
    // before they are stored.
    await sp.flush();
  });

  const bg = await startBackground(page);
  const first = await bg.evaluate(async () => {
    const sp = window.__sharePref!;
    await sp.open(true);
    return ['speedPlay', 'isOffline', 'accessToken', 'password_cache'].map((k) => sp.get(k));
  });
  // Strict on types as well: 1.75 must come back as a number and true as a boolean, not as their
  // text.
  expect(first).toEqual([1.75, true, 'access-9f2c', 'mật-khẩu-7']);

  // Secrets never reach the preference text, which every copy of the app can read.
  const stored = await ui.evaluate(() => JSON.stringify({ ...localStorage }));
  // Shows that the dump really holds the preferences; without it the two negative checks below
  // would also pass on an empty store.
  expect(stored).toContain('speedPlay');
  expect(stored).not.toContain('access-9f2c');
  expect(stored).not.toContain('mật-khẩu-7');

  // A later write reaches the background realm when it opens its store again (the reload).
  await ui.evaluate(async () => {
    window.__sharePref!.set('speedPlay', 0.5);
    window.__sharePref!.set('refreshToken', 'refresh-41');
    await window.__sharePref!.flush();
  });
  // This is the same frame as before, not a new one, so 0.5 in place of 1.75 comes from the second
  // `open`.
  const again = await bg.evaluate(async () => {
    const sp = window.__sharePref!;
    await sp.open(true);
    return [sp.get('speedPlay'), sp.get('refreshToken')];
  });
  expect(again).toEqual([0.5, 'refresh-41']);
});
