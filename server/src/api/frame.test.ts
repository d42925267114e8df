/*
 * Drives the API frame end to end: app credential, access and refresh tokens, form parsing and the
 * reply envelope. `frameApp` mounts a few small routes, one for each login mode and reply kind,
 * and `call` posts to them in process through Hono, without a network port. Tokens come straight
 * from `issueTokens`, so no test has to log in first. Tests about expiry move a fake clock, which
 * the `afterEach` hook puts back.
 */
import Database from 'better-sqlite3';
import { Hono } from 'hono';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServerContext } from '../context.js';
import { mountApiFrame, mountApiNotFound } from '../routes/apiFrame.js';
import { loadSettings } from '../settings.js';
import { appHeaders, independentDecipher } from '../test/apiKit.js';
import { ApiError, apiPost, issueTokens, ok, revokeTokens } from './frame.js';

/**
 * Each call builds a separate app on an empty in-memory database, so tokens retired in one test
 * cannot affect another.
 */
function frameApp() {
  const settings = loadSettings();
  const ctx: ServerContext = { settings, db: new Database(':memory:'), dataDir: '/none', origin: () => '' };
  const app = new Hono();
  mountApiFrame(app, ctx);
  // Reports the user the frame derived from the token beside the `user_id` the form claims, so a
  // test can tell the two apart.
  const echo = ({ user, form, origin }: any) =>
    ok({
      user: user?.user_id ?? null,
      page: form.int('page', 1),
      user_id_field: form.text('user_id'),
      origin,
    });
  apiPost(app, ctx, 't/open', echo);
  apiPost(app, ctx, 't/members', echo, { auth: 'required' });
  apiPost(app, ctx, 't/login', echo, { auth: 'none' });
  apiPost(app, ctx, 't/secret', () => ok(['a', 'b']), { encrypt: true });
  apiPost(
    app,
    ctx,
    't/refuse',
    () => {
      throw new ApiError('Không được');
    },
    { encrypt: true },
  );
  // Mounted after the routes because Hono tries handlers in registration order; a catch-all
  // registered earlier would answer in their place.
  mountApiNotFound(app, ctx);
  const call = async (
    path: string,
    init: { headers?: Record<string, string>; body?: BodyInit; token?: string },
  ) => {
    // Given `headers` replace the defaults instead of merging with them, and `token` is then
    // ignored, so a test that changes one header must spread `appHeaders` itself. An empty string
    // counts as a body; an absent one becomes an empty form.
    const res = await app.request(`/api/${path}`, {
      method: 'POST',
      headers: init.headers ?? appHeaders(settings, init.token),
      body: init.body ?? new FormData(),
    });
    const text = await res.text();
    // Stays null when the reply is not JSON, which the enciphered-reply test uses as its sign that
    // nothing went out in plain text.
    let json: any = null;
    try {
      json = JSON.parse(text);
    } catch {
      /* enciphered or not JSON */
    }
    return { status: res.status, json, text };
  };
  return { ctx, settings, call };
}

// Runs after a failed test too, so a clock frozen in 2030 cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('app credential', () => {
  const { settings, call } = frameApp();
  const good = appHeaders(settings);
  // Each row leaves out or spoils part of a valid set of headers, which shows that the Basic
  // credential and the API key are both required.
  it.each([
    ['no headers at all', {}],
    ['no API key', { authorization: good.authorization }],
    ['no Basic credential', { 'AUDIO-API-KEY': good['AUDIO-API-KEY'] }],
    [
      'a wrong password',
      { ...good, authorization: 'Basic ' + Buffer.from('devclient:nope').toString('base64') },
    ],
    ['a wrong API key', { ...good, 'AUDIO-API-KEY': 'not-the-key' }],
  ])('refuses a request with %s (403, error envelope)', async (_label, headers) => {
    const r = await call('t/open', { headers });
    expect(r.status).toBe(403);
    expect(r.json).toMatchObject({ error: 1 });
    expect(r.json.msg).toMatch(/từ chối/);
  });

  it('is checked before anything else, also on the token renewal', async () => {
    // The refresh token here is bad as well, which alone would give 401; the 403 shows that the
    // app credential is judged first.
    const r = await call('user/refreshToken', { headers: { 'r-token': 'Bearer x' } });
    expect(r.status).toBe(403);
  });
});

describe('access token', () => {
  it('a guest ("Bearer " alone) passes optional routes; the form user_id is never believed', async () => {
    const { call } = frameApp();
    const form = new FormData();
    form.append('user_id', '42');
    const r = await call('t/open', { body: form });
    expect(r.status).toBe(200);
    // The form claims user 42, yet `user` stays null: the field reaches the handler as plain data
    // and gives no identity.
    expect(r.json).toEqual({
      error: 0,
      msg: '',
      data: expect.objectContaining({ user: null, user_id_field: '42' }),
    });
  });

  it('a valid token identifies its user', async () => {
    const { ctx, call } = frameApp();
    // The test adds no `users` row for 7, so the id comes from the token itself and not from an
    // account lookup.
    const { token } = issueTokens(ctx, 7);
    expect((await call('t/members', { token })).json.data.user).toBe(7);
  });

  it('a required route answers a guest with a login request, not 401 (no refresh loop)', async () => {
    const { call } = frameApp();
    const r = await call('t/members', {});
    // 401 tells the app to renew its token, and a guest has none to renew, so the refusal travels
    // in an ordinary envelope.
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ error: 1, msg: expect.stringContaining('đăng nhập') });
  });

  // The forgery swaps the last two characters for "AA", or for "BB" when they already are "AA", so
  // the result differs from the real token every time.
  it.each([
    ['a forged signature', (t: string) => t.slice(0, -2) + (t.endsWith('AA') ? 'BB' : 'AA')],
    ['garbage', () => 'abc.def'],
    ['no Bearer prefix', (t: string) => t],
  ])('refuses %s with 401', async (label, mangle) => {
    const { ctx, settings, call } = frameApp();
    const { token } = issueTokens(ctx, 7);
    // In the no-prefix case the token itself is valid, so the missing "Bearer " is the sole reason
    // for the refusal.
    const headers = {
      ...appHeaders(settings),
      't-token': label === 'no Bearer prefix' ? token : 'Bearer ' + mangle(token),
    };
    // The route is open to guests, yet a bad token gets 401: sending a broken token is not treated
    // like sending none.
    const r = await call('t/open', { headers });
    expect(r.status).toBe(401);
    expect(r.json.error).toBe(1);
  });

  it('refuses a refresh token used as an access token', async () => {
    const { ctx, call } = frameApp();
    const { refresh_token } = issueTokens(ctx, 7);
    expect((await call('t/open', { token: refresh_token })).status).toBe(401);
  });

  it('expires after the configured lifetime', async () => {
    const { ctx, settings, call } = frameApp();
    // Faking just `Date` leaves real timers running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
    const { token } = issueTokens(ctx, 7);
    // Goes to 5 seconds before expiry, where the token must pass; the later step of 10 seconds
    // lands 5 seconds after it.
    vi.setSystemTime(Date.now() + (settings.server.accessTokenSeconds - 5) * 1000);
    expect((await call('t/open', { token })).status).toBe(200);
    vi.setSystemTime(Date.now() + 10_000);
    expect((await call('t/open', { token })).status).toBe(401);
  });

  it('a retired token (logout) is refused, a new login works', async () => {
    const { ctx, call } = frameApp();
    const old = issueTokens(ctx, 7);
    // The clock is not moved, so all of this can fall within one second; a cut-off in whole
    // seconds could not tell the old token from the new one.
    revokeTokens(ctx, 7);
    expect((await call('t/open', { token: old.token })).status).toBe(401);
    const fresh = issueTokens(ctx, 7);
    expect((await call('t/open', { token: fresh.token })).status).toBe(200);
  });

  it('login routes ignore a stale token instead of answering 401', async () => {
    const { call } = frameApp();
    const r = await call('t/login', { token: 'stale.token' });
    expect(r.status).toBe(200);
    expect(r.json.data.user).toBeNull();
  });
});

describe('user/refreshToken', () => {
  // Leaves the `r-token` header out entirely when undefined. The empty body is passed on as it is,
  // because `call` substitutes a form only for a missing one.
  const refresh = (call: ReturnType<typeof frameApp>['call'], settings: any, rToken: string | undefined) =>
    call('user/refreshToken', {
      headers: { ...appHeaders(settings), ...(rToken === undefined ? {} : { 'r-token': rToken }) },
      body: '',
    });

  it('gives a new access token that works, with no body sent', async () => {
    const { ctx, settings, call } = frameApp();
    const { refresh_token } = issueTokens(ctx, 9);
    const r = await refresh(call, settings, 'Bearer ' + refresh_token);
    expect(r.status).toBe(200);
    // The renewed token sits in a top-level `token` object, not under `data` as in other replies.
    expect(r.json).toMatchObject({ error: 0, token: { token: expect.any(String) } });
    expect((await call('t/members', { token: r.json.token.token })).json.data.user).toBe(9);
  });

  it('renews an expired access token while the refresh token lives', async () => {
    const { ctx, settings, call } = frameApp();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
    const pair = issueTokens(ctx, 9);
    // Twice the access lifetime is past the access token's end; the configured refresh lifetime
    // has to be longer than that for this test to hold.
    vi.setSystemTime(Date.now() + 2 * settings.server.accessTokenSeconds * 1000);
    expect((await call('t/open', { token: pair.token })).status).toBe(401);
    const r = await refresh(call, settings, 'Bearer ' + pair.refresh_token);
    expect((await call('t/open', { token: r.json.token.token })).status).toBe(200);
  });

  it.each([
    ['no r-token', () => undefined],
    ['an access token', (p: { token: string }) => 'Bearer ' + p.token],
    ['a forged token', () => 'Bearer eyJ1Ijo5fQ.c2ln'],
  ])('refuses %s with 401', async (_label, pick) => {
    const { ctx, settings, call } = frameApp();
    const pair = issueTokens(ctx, 9);
    // The access token comes from a valid pair, so it is refused for its kind, the mirror of the
    // refresh token tried as an access token above.
    const r = await refresh(call, settings, pick(pair as any));
    expect(r.status).toBe(401);
    expect(r.json.error).toBe(1);
  });

  it('refuses an expired or retired refresh token', async () => {
    const { ctx, settings, call } = frameApp();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
    const a = issueTokens(ctx, 9);
    vi.setSystemTime(Date.now() + (settings.server.refreshTokenSeconds + 1) * 1000);
    expect((await refresh(call, settings, 'Bearer ' + a.refresh_token)).status).toBe(401);
    // Issued at the moved clock, so this pair is not expired and its refusal can come only from
    // `revokeTokens`.
    const b = issueTokens(ctx, 9);
    revokeTokens(ctx, 9);
    expect((await refresh(call, settings, 'Bearer ' + b.refresh_token)).status).toBe(401);
  });
});

describe('replies', () => {
  it('enciphers the whole envelope of an enciphered route, errors included', async () => {
    const { settings, call } = frameApp();
    const good = await call('t/secret', {});
    expect(good.json).toBeNull();
    expect(JSON.parse(independentDecipher(settings, good.text))).toEqual({
      error: 0,
      msg: '',
      data: ['a', 'b'],
    });
    // The handler throws instead of returning, and the error envelope must still be enciphered,
    // since the app deciphers whatever this route answers.
    const bad = await call('t/refuse', {});
    expect(JSON.parse(independentDecipher(settings, bad.text))).toEqual({ error: 1, msg: 'Không được' });
  });

  it('answers a malformed field with a clear error envelope', async () => {
    const { call } = frameApp();
    const form = new FormData();
    // A lenient parse would read "2abc" as 2; `form.int` demands that the whole text be a number
    // and names the field in its message.
    form.append('page', '2abc');
    const r = await call('t/open', { body: form });
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ error: 1, msg: 'Trường "page" phải là số nguyên' });
  });

  it('answers a broken multipart body with 400, not a crash', async () => {
    const { settings, call } = frameApp();
    const headers = { ...appHeaders(settings), 'content-type': 'multipart/form-data; boundary=zz' };
    // The body opens a part but lacks the closing "--zz--" line, so the form cannot be parsed and
    // no handler should run.
    const r = await call('t/open', {
      headers,
      body: '--zz\r\nContent-Disposition: form-data; name="a"\r\n\r\nno end',
    });
    expect(r.status).toBe(400);
    expect(r.json.error).toBe(1);
  });

  it('reads url-encoded forms too and refuses an oversized body with 413', async () => {
    const { settings, call } = frameApp();
    const headers = { ...appHeaders(settings), 'content-type': 'application/x-www-form-urlencoded' };
    expect((await call('t/open', { headers, body: 'page=3' })).json.data.page).toBe(3);
    // An overlong field alone would give an error envelope with status 200, so 413 shows that the
    // size of the whole body is checked before its fields are read.
    const big = 'page=' + 'x'.repeat(9 * 1024 * 1024);
    expect((await call('t/open', { headers, body: big })).status).toBe(413);
  });

  it('answers an unknown action with 404 and an envelope', async () => {
    const { call } = frameApp();
    const r = await call('nothing/here', {});
    expect(r.status).toBe(404);
    // The message repeats the requested action, so a mistyped path shows up in the reply.
    expect(r.json).toMatchObject({ error: 1, msg: expect.stringContaining('nothing/here') });
  });
});
