import { expect, type Frame, type Page } from '@playwright/test';

/** Channel names as the app defines them (app/src/platform/channel/protocol.ts). */
export const MAIN = 'audio_service/main';
export const BACKGROUND = 'audio_service/background';
export const NAVIGATION = 'host/navigation';

export type Role = 'ui' | 'background';

/** Opens the host page in the realm test mode and waits for the user-interface realm's hooks. */
export async function openHost(page: Page): Promise<Frame> {
  await page.goto('/?test=realms');
  await page.waitForFunction(() => !!(window as any).__host);
  return realmFrame(page, 'ui');
}

/** The realm's frame, once its page exposes the test hooks. */
export async function realmFrame(page: Page, role: Role): Promise<Frame> {
  const handle = await page.waitForSelector(`iframe[data-realm="${role}"]`, { state: 'attached' });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error(`no ${role} frame`);
  await frame.waitForFunction(() => !!(window as any).__realm);
  return frame;
}

/** Asks the host for the background service, as the app's start-up does; returns the realm's frame. */
export async function startBackground(page: Page, ui: Frame): Promise<Frame> {
  const reply = await ui.evaluate(
    (main) =>
      (window as any).__realm.channel(main).invokeMethod('BackgroundService.start', {
        handle: 1,
        is_foreground_mode: true,
        auto_start_on_boot: true,
      }),
    MAIN,
  );
  expect(reply).toBe(true);
  return realmFrame(page, 'background');
}

/** Makes the host answer every call on `channel` with what it got, tagged with the channel. */
export async function echoOnHost(page: Page, channel: string): Promise<void> {
  await page.evaluate(
    (ch) => (window as any).__host.channels.setHandler(ch, (call: unknown) => ({ host: ch, call })),
    channel,
  );
}

/** Calls the host from a realm; resolves with `{ ok, value }` or `{ ok: false, code, message }`. */
export function callHost(frame: Frame, channel: string, method: string, args?: unknown) {
  return frame.evaluate(
    async ([ch, m, a]) => {
      try {
        return { ok: true, value: await (window as any).__realm.channel(ch).invokeMethod(m, a) };
      } catch (e: any) {
        return { ok: false, code: e.code as string, message: String(e.message) };
      }
    },
    [channel, method, args] as const,
  );
}

/** Calls a realm from the host; same result shape as `callHost`. */
export function callRealm(page: Page, channel: string, method: string, args?: unknown) {
  return page.evaluate(
    async ([ch, m, a]) => {
      try {
        return { ok: true, value: await (window as any).__host.channels.invoke(ch, m, a) };
      } catch (e: any) {
        return { ok: false, code: e.code as string, message: String(e.message) };
      }
    },
    [channel, method, args] as const,
  );
}

/** Installs, in a realm, a handler that answers with the realm's role and the call. */
export async function echoInRealm(frame: Frame, channel: string): Promise<void> {
  await frame.evaluate((ch) => {
    const realm = (window as any).__realm;
    realm.channel(ch).setMethodCallHandler((call: unknown) => ({ realm: realm.role, call }));
  }, channel);
}
