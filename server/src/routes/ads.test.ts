/*
 * Drives the test ad network over HTTP against a server started in test mode. The ad helper
 * requests a creative, and setControl posts to /ads/control with the test key to change what later
 * requests get. Control and counters live in the server, so a test's steps depend on their order,
 * while a new server per test keeps them apart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { forTests, testKeyHeaders, testServer, type TestServer } from '../test/apiKit.js';

let srv: TestServer;

// A new server brings default control settings and empty counters, so a no-fill set in one test
// cannot reach the next.
beforeEach(() => {
  srv = testServer(forTests);
});

const ad = (network: string, kind: string, extra = '') =>
  srv.get(`/ads/${network}/ad?kind=${kind}&unit=test-full&app=test-app${extra}`);

/**
 * The body is typed unknown so that the refusal cases can send malformed controls through the same
 * helper.
 */
const setControl = (body: unknown) =>
  srv.app.request('/ads/control', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...testKeyHeaders(srv.ctx.settings) },
    body: JSON.stringify(body),
  });

describe('the test ad network', () => {
  it('starts an application only with an identifier', async () => {
    expect((await srv.get('/ads/admob/init?app=test-app')).status).toBe(200);
    expect((await srv.get('/ads/admob/init')).status).toBe(400);
    // The identifier here is valid, so the 404 comes from the network name alone.
    expect((await srv.get('/ads/othernet/init?app=x')).status).toBe(404);
  });

  it.each(['interstitial', 'rewarded', 'appOpen', 'banner', 'native'])(
    'fills a %s request with a test creative',
    async (kind) => {
      const res = await ad('unity', kind);
      expect(res.status).toBe(200);
      const body = await res.json();
      expect(body).toMatchObject({ kind, network: 'unity', cta: expect.any(String) });
      expect(body.image).toMatch(/^http:\/\/standin\.test\/ads\/creative\/unity\//);
      expect(body.rewardAfterMs).toBe(kind === 'rewarded' ? 5000 : 0);
      // The image address is absolute, while srv.get takes a path; the query is kept because it
      // carries the size.
      const picture = await srv.get(new URL(body.image).pathname + new URL(body.image).search);
      expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    },
  );

  it('answers no fill on demand, per network and kind, until reset', async () => {
    // Both accepted forms in one body: a map switches off one kind of admob, and a plain false
    // switches off all kinds of unity.
    expect((await setControl({ fill: { admob: { interstitial: false }, unity: false } })).status).toBe(200);
    expect((await ad('admob', 'interstitial')).status).toBe(204);
    expect((await ad('admob', 'rewarded')).status).toBe(200);
    expect((await ad('unity', 'banner')).status).toBe(204);
    expect((await ad('applovin', 'interstitial')).status).toBe(200);
    const { stats } = await (
      await srv.app.request('/ads/control', { headers: testKeyHeaders(srv.ctx.settings) })
    ).json();
    expect(stats.requests['admob:interstitial']).toBe(1);
    // The refused request was counted, but its filled counter was never created, so it is
    // undefined and not 0.
    expect(stats.filled['admob:interstitial']).toBeUndefined();
    await setControl({ reset: true });
    expect((await ad('admob', 'interstitial')).status).toBe(200);
  });

  it.each([
    ['an unknown network', { fill: { other: false } }],
    ['an unknown kind', { fill: { admob: { video: false } } }],
    ['a reward time that is no whole number', { rewardAfterMs: 1.5 }],
    ['no JSON object', [1]],
  ])('refuses a control with %s', async (_l, body) => {
    expect((await setControl(body)).status).toBe(400);
  });

  it.each([
    ['no unit', '/ads/admob/ad?kind=banner&app=a'],
    ['an unknown kind', '/ads/admob/ad?kind=video&unit=u&app=a'],
    ['a unit with markup', '/ads/admob/ad?kind=banner&unit=%3Cb%3E&app=a'],
    ['a size out of range', '/ads/admob/ad?kind=banner&unit=u&app=a&w=99999'],
  ])('refuses a request with %s', async (_l, path) => {
    expect((await srv.get(path)).status).toBe(400);
  });
});
