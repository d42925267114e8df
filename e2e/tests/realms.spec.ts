/*
 * Exercises the message channels between the host page and its two frames, the UI realm and the
 * background realm, by calling in both directions and comparing the replies. Each test opens the
 * host anew and, where it needs the second realm, starts it from the UI realm. Handlers are
 * installed through window.__host on the host and window.__realm inside a frame, and a reply
 * carries an ok flag with either a value or an error code. Beyond plain calls, the tests cover
 * calls that must be refused, the UI realm leaving and coming back, and browser history that the
 * host keeps for the UI.
 */
import { expect } from '@playwright/test';
import { test } from '../support/fixtures';
import {
  BACKGROUND,
  MAIN,
  NAVIGATION,
  callHost,
  callRealm,
  echoInRealm,
  echoOnHost,
  openHost,
  realmFrame,
  startBackground,
} from '../support/realms';

test('each realm calls the host and gets its reply; the host calls each realm', async ({ page }) => {
  const ui = await openHost(page);
  await echoOnHost(page, MAIN);
  await echoOnHost(page, BACKGROUND);
  const background = await startBackground(page, ui);
  // A second request finds the same background realm.
  expect(await callHost(ui, MAIN, 'BackgroundService.start', { handle: 1 })).toEqual({
    ok: true,
    value: true,
  });
  // The second start was answered with plain true, not with the echoed call that other methods on
  // MAIN get, and it must not have added another frame.
  await expect(page.locator('iframe[data-realm="background"]')).toHaveCount(1);

  // Mixes a number, accented text and a null inside an array, so the echo shows that nested values
  // arrive unchanged.
  const args = { position: 3, title: 'Truyện thử', list: [1, null] };
  expect(await callHost(ui, MAIN, 'addUrl', args)).toEqual({
    ok: true,
    value: { host: MAIN, call: { method: 'addUrl', args } },
  });
  // Called without arguments; toEqual treats an args key that is undefined like one that is
  // absent.
  expect(await callHost(background, BACKGROUND, 'checkPlaying')).toEqual({
    ok: true,
    value: { host: BACKGROUND, call: { method: 'checkPlaying' } },
  });

  // Now the other direction. The reply names the realm that answered, so a call delivered to the
  // wrong frame would show up as a wrong value.
  await echoInRealm(ui, MAIN);
  await echoInRealm(background, BACKGROUND);
  expect(await callRealm(page, MAIN, 'playstatus', { status: true })).toEqual({
    ok: true,
    value: { realm: 'ui', call: { method: 'playstatus', args: { status: true } } },
  });
  expect(await callRealm(page, BACKGROUND, 'startBackground', {})).toEqual({
    ok: true,
    value: { realm: 'background', call: { method: 'startBackground', args: {} } },
  });
});

test('a call to a side without a handler fails, and no realm speaks on the other realm’s channel', async ({
  page,
}) => {
  const ui = await openHost(page);
  const background = await startBackground(page, ui);
  // A null handler removes the one installed before, so the host has nobody to answer on MAIN.
  await page.evaluate((ch) => (window as any).__host.channels.setHandler(ch, null), MAIN);
  expect(await callHost(ui, MAIN, 'play')).toMatchObject({ ok: false, code: 'no_handler' });
  // The background realm page has installed no handler of its own in this mode.
  expect(await callRealm(page, BACKGROUND, 'startBackground')).toMatchObject({
    ok: false,
    code: 'no_handler',
  });

  // Both channels get a recording handler on the host. A no_handler reply to the crossed calls
  // below therefore cannot come from a missing handler: the host refused the channel to that
  // realm.
  await page.evaluate(
    ([main, bg]) => {
      const host = (window as any).__host;
      (window as any).posed = [];
      for (const ch of [main, bg])
        host.channels.setHandler(ch, (c: unknown) => (window as any).posed.push([ch, c]));
    },
    [MAIN, BACKGROUND] as const,
  );
  expect(await callHost(ui, BACKGROUND, 'ended', { position: 1 })).toMatchObject({
    ok: false,
    code: 'no_handler',
  });
  expect(await callHost(background, MAIN, 'start')).toMatchObject({ ok: false, code: 'no_handler' });
  // NAVIGATION has no recorder in this test. Had the exit taken effect, the UI frame would be
  // gone, which the last line checks.
  expect(await callHost(background, NAVIGATION, 'app.exit')).toMatchObject({ ok: false, code: 'no_handler' });
  // Empty means that the crossed calls were turned down before reaching a handler, not merely
  // answered with an error afterwards.
  expect(await page.evaluate(() => (window as any).posed)).toEqual([]);
  await expect(page.locator('iframe[data-realm="ui"]')).toHaveCount(1);
});

test('a script posing as a realm is not heard', async ({ page }) => {
  const ui = await openHost(page);
  await page.evaluate((ch) => {
    (window as any).heard = 0;
    // The handler returns its own running count, so the reply to a later genuine call also tells
    // how many calls came before it.
    (window as any).__host.channels.setHandler(ch, () => ++(window as any).heard);
  }, MAIN);
  // The host page itself, and a child window that is not a realm, post well-formed calls.
  const call = { kind: 'call', channel: MAIN, id: 1, method: 'play', args: '' };
  await page.evaluate(async (msg) => {
    window.postMessage(msg, location.origin);
    // The stray frame is loaded from the host's own origin, so the origin alone cannot tell it
    // from a realm. The promise holds the test until it has loaded.
    const stray = document.createElement('iframe');
    stray.src = '/background.html';
    stray.dataset.stray = '1';
    await new Promise<void>((resolve) => {
      stray.onload = () => resolve();
      document.body.append(stray);
    });
  }, call);
  // The app's content policy forbids eval in the page, so the stray frame posts from the test.
  const stray = await (await page.$('iframe[data-stray="1"]'))!.contentFrame();
  // Posting from inside the frame makes the stray window the source of the message, as it would be
  // for a real realm.
  await stray!.evaluate((msg) => parent.postMessage(msg, '*'), call);
  // Gives a wrongly accepted message time to be counted before the genuine call is made.
  await page.waitForTimeout(200);
  // A value of 1 means this is the first call heard; had both posed messages got through it would
  // be 3.
  expect(await callHost(ui, MAIN, 'play')).toMatchObject({ ok: true, value: 1 });
  expect(await page.evaluate(() => (window as any).heard)).toBe(1);
});

test('removing the UI realm leaves the background realm running and reachable; a new UI realm attaches', async ({
  page,
}) => {
  const ui = await openHost(page);
  const background = await startBackground(page, ui);
  await echoOnHost(page, BACKGROUND);
  // The counter lives in the background frame's window, so it stops or vanishes if that frame is
  // removed or reloaded.
  await background.evaluate(() => {
    (window as any).ticks = 0;
    setInterval(() => (window as any).ticks++, 20);
  });
  // The events are kept on the host page because the UI frame's window goes away during the test.
  await page.evaluate(() => {
    const host = (window as any).__host;
    (window as any).events = [];
    host.realms.onUiRemoved(() => (window as any).events.push('removed'));
    host.realms.onUiAttached((e: { reopened: boolean }) =>
      (window as any).events.push(['attached', e.reopened]),
    );
  });
  // A call the host has pending on the UI realm fails when it goes.
  await ui.evaluate(
    (ch) => (window as any).__realm.channel(ch).setMethodCallHandler(() => new Promise(() => {})),
    MAIN,
  );
  // Deliberately not awaited: the handler above never settles, so the call stays open until the
  // realm is removed.
  const pending = callRealm(page, MAIN, 'hang');

  // The realm asking to exit may be gone before the reply reaches it: it does not wait.
  await ui.evaluate((ch) => void (window as any).__realm.channel(ch).invokeMethod('app.exit'), NAVIGATION);
  await expect(page.locator('iframe[data-realm="ui"]')).toHaveCount(0);
  // A call already under way ends with realm_gone, while one made after the removal finds no
  // receiver and gets no_handler.
  expect(await pending).toMatchObject({ ok: false, code: 'realm_gone' });
  expect(await callRealm(page, MAIN, 'playstatus')).toMatchObject({ ok: false, code: 'no_handler' });

  const before = await background.evaluate(() => (window as any).ticks);
  await page.waitForTimeout(200);
  // At 20 ms a tick, 200 ms allow about 10 ticks; asking for more than 3 leaves room for a slow
  // machine.
  expect(await background.evaluate(() => (window as any).ticks)).toBeGreaterThan(before + 3);
  expect(await callHost(background, BACKGROUND, 'checkPlaying')).toMatchObject({ ok: true });
  await echoInRealm(background, BACKGROUND);
  expect(await callRealm(page, BACKGROUND, 'startBackground')).toMatchObject({ ok: true });

  // The closed app shows its launcher; opening it makes a fresh UI realm.
  await page.locator('#launcher').click();
  const fresh = await realmFrame(page, 'ui');
  await expect(page.locator('#launcher')).toBeHidden();
  // The counter was set only in the background frame, so its absence confirms that this is a
  // different window.
  expect(await fresh.evaluate(() => (window as any).ticks)).toBeUndefined();
  await echoInRealm(fresh, MAIN);
  expect(await callRealm(page, MAIN, 'next')).toMatchObject({ ok: true, value: { realm: 'ui' } });
  // The listeners were added after the first UI realm had attached, so only the removal and the
  // reopening are recorded, in that order.
  expect(await page.evaluate(() => (window as any).events)).toEqual(['removed', ['attached', true]]);
  expect(await background.evaluate(() => (window as any).ticks)).toBeGreaterThan(before + 3);
});

test('the host owns history: pushes from the UI realm show in the address bar, back presses reach it', async ({
  page,
}) => {
  const ui = await openHost(page);
  // The handler must be in place before the first back press, as it collects each history notice
  // the host sends.
  await ui.evaluate((ch) => {
    (window as any).pops = [];
    (window as any).__realm.channel(ch).setMethodCallHandler((c: { method: string; args: unknown }) => {
      (window as any).pops.push([c.method, c.args]);
      return true;
    });
  }, NAVIGATION);
  expect(await callHost(ui, NAVIGATION, 'navigation.current')).toMatchObject({
    ok: true,
    value: { route: '/?test=realms', index: 0 },
  });
  expect(
    await callHost(ui, NAVIGATION, 'navigation.push', { route: '/detail_story?id=5', state: { id: 5 } }),
  ).toEqual({ ok: true, value: { route: '/detail_story?id=5', index: 1, state: { id: 5 } } });
  await expect(page).toHaveURL(/\/detail_story\?id=5$/);
  expect(await callHost(ui, NAVIGATION, 'navigation.push', { route: 'https://evil.test/x' })).toMatchObject({
    ok: false,
    code: 'handler_error',
  });
  // This starts with a slash like a local path, but a double slash names another host, so it must
  // be refused as well.
  expect(await callHost(ui, NAVIGATION, 'navigation.push', { route: '//evil.test/x' })).toMatchObject({
    ok: false,
  });

  // Going back returns to the entry the test began with. No state was ever pushed for it, hence
  // null.
  await page.goBack();
  await expect(page).toHaveURL(/\/\?test=realms$/);
  await expect
    .poll(() => ui.evaluate(() => (window as any).pops))
    .toEqual([['navigation.popstate', { route: '/?test=realms', index: 0, state: null }]]);
  await page.goForward();
  await expect.poll(() => ui.evaluate(() => (window as any).pops.length)).toBe(2);
  // Forward uses the same method name as back; the index, 1 here against 0 before, tells where in
  // the history the page now is. The pushed state comes back with it.
  expect(await ui.evaluate(() => (window as any).pops[1])).toEqual([
    'navigation.popstate',
    { route: '/detail_story?id=5', index: 1, state: { id: 5 } },
  ]);
});
