// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SharePref } from '../SharePref';
import { User } from '../../models/User';
import { real } from './formText';
import { RestClientCore } from './RestClientCore';
import {
  MSG_FORMAT,
  MSG_GENERIC,
  MSG_NO_CONNECTION,
  MSG_NOT_OBJECT,
  MSG_REFRESH_NO_TOKEN,
  MSG_SERVER,
  MSG_SESSION_EXPIRED,
} from './restMessages';
import { newClient, openSession, refusedAddress, type TestReply } from './restTestKit';
import { withTestApi } from './testApiHooks';
import { setSessionExpiryUi } from './sessionExpiry';

/**
 * Checks the client end to end against a test API server: what a request carries, how each kind of
 * reply becomes a result or an error text, and how a 401 leads to a token refresh or an expired
 * session. Routes are set before the call and the server's record of requests is read after it.
 * Every test starts from a logged-in session with user 7, `access-1` and `refresh-1`, which some
 * tests change before they post.
 */
const server = withTestApi();
// The notice hooks, the fake timers and the stubbed globals outlive a test, so each is undone
// here; a leftover fake `setTimeout` would stall the next test's timeouts.
afterEach(() => {
  setSessionExpiryUi(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * What a call resolves to when the session could not be renewed. It has error 1 but is returned,
 * not thrown, unlike an error 1 sent by the server with status 200.
 */
const EXPIRED = { data: null, error: 1 };

describe('reply handling', () => {
  // Each row is a name, the server's reply and the error text expected. The status rows carry
  // `error: 0` on purpose: the status decides before the envelope, and even 201 is a failure. The
  // long rows pass 300,000 characters (the array is 490,001 as JSON) so that they take the path
  // for long replies.
  it.each<[string, TestReply, string]>([
    ['error 1 with its message', { body: { error: 1, msg: 'Sai mật khẩu' } }, 'Sai mật khẩu'],
    ['error 1 without a message', { body: { error: 1 } }, MSG_GENERIC],
    ['error 1 with a null message', { body: { error: 1, msg: null } }, MSG_GENERIC],
    ['status 500', { status: 500, body: { error: 0 } }, MSG_SERVER],
    ['status 404', { status: 404, body: { error: 0 } }, MSG_GENERIC],
    ['status 403', { status: 403, body: { error: 0 } }, MSG_GENERIC],
    ['status 201', { status: 201, body: { error: 0 } }, MSG_GENERIC],
    ['a body that is not JSON', { body: '<html>oops</html>' }, MSG_FORMAT],
    ['JSON that is not an object', { body: '[1,2]' }, MSG_NOT_OBJECT],
    // Long replies are parsed in a task of their own: the same failures all the same.
    ['a long body that is not JSON', { body: `<html>${'x'.repeat(300_000)}` }, MSG_FORMAT],
    ['long JSON that is not an object', { body: JSON.stringify(Array(70_000).fill('abcd')) }, MSG_NOT_OBJECT],
    ['a long envelope with error 1', { body: { error: 1, msg: 'Lỗi', data: 'x'.repeat(300_000) } }, 'Lỗi'],
    ['a dropped connection', { reset: true }, MSG_NO_CONNECTION],
  ])('%s fails with its text', async (_name, reply, text) => {
    server.route('/api/test/call', reply);
    const client = await newClient(server.api);
    await expect(client.doPost(`${server.api}test/call`)).rejects.toThrow(text);
  });

  // Only the number 1 marks a failure: the text "1" and a missing field both count as success. The
  // caller gets the envelope itself, not its `data`.
  it.each<[string, unknown]>([
    ['error 0', { error: 0, data: [1] }],
    ['error as the text "1"', { error: '1', msg: 'x', data: 2 }],
    ['no error field', { data: 'ok' }],
    [
      'a long envelope',
      { error: 0, data: Array.from({ length: 3000 }, (_, i) => ({ text: `đoạn ${i} ${'x'.repeat(100)}` })) },
    ],
  ])('%s is a success and answers the whole envelope', async (_name, body) => {
    server.route('/api/test/call', { body });
    const client = await newClient(server.api);
    await expect(client.doPost(`${server.api}test/call`)).resolves.toEqual(body);
  });

  it('deciphers an enciphered reply, and refuses a plain one as a format error', async () => {
    const client = await newClient(server.api);
    server.route('/api/tts/getApiKeysV3', { encrypted: { error: 0, data: ['k1', 'k2'] } });
    await expect(client.doPost(`${server.api}tts/getApiKeysV3`, { encrypt: true })).resolves.toEqual({
      error: 0,
      data: ['k1', 'k2'],
    });
    // A long one (a chapter's length) is deciphered and parsed off the request's task, alike.
    const long = {
      error: 0,
      data: Array.from({ length: 3000 }, (_, i) => ({ text: `đoạn ${i} ${'x'.repeat(100)}` })),
    };
    server.route('/api/tts/getApiKeysV3', { encrypted: long });
    await expect(client.doPost(`${server.api}tts/getApiKeysV3`, { encrypt: true })).resolves.toEqual(long);
    // With `encrypt: true` the reply has to be cipher text. Plain JSON is not passed through as it
    // stands, although it would parse.
    server.route('/api/tts/getApiKeysV3', { body: { error: 0, data: ['k1'] } });
    await expect(client.doPost(`${server.api}tts/getApiKeysV3`, { encrypt: true })).rejects.toThrow(
      MSG_FORMAT,
    );
  });

  it('reports a refused connection as the connection failure', async () => {
    const client = await newClient(await refusedAddress());
    await expect(client.doPost(`${await refusedAddress()}user/login`)).rejects.toThrow(MSG_NO_CONNECTION);
  });

  // The two rows reach different limits: a silent server runs into `connectMs`, while one that
  // sends part of a body has already met that and runs into `receiveMs`. Both are cut to 150 ms so
  // that the test can use real time.
  it.each<[string, TestReply]>([
    ['no reply at all', { hang: true }],
    ['a reply that stops half-way', { stallBody: true }],
  ])('gives up on a silent server (%s) as the connection failure', async (_name, reply) => {
    server.route('/api/test/slow', reply);
    const client = await newClient(server.api);
    client.timeouts = { connectMs: 150, receiveMs: 150 };
    await expect(client.doPost(`${server.api}test/slow`)).rejects.toThrow(MSG_NO_CONNECTION);
  });

  it('waits 15 s for a reply and 30 s for its body by default', async () => {
    expect(new RestClientCore().timeouts).toEqual({ connectMs: 15_000, receiveMs: 30_000 });
    server.route('/api/test/slow', { hang: true });
    const client = await newClient(server.api);
    // Faked only after the client is set up, and only these two functions, so that the set-up and
    // the network traffic go on normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The call is watched through a variable, since awaiting it would block the test before it
    // could move the clock.
    let outcome = 'pending';
    client.doPost(`${server.api}test/slow`).then(
      () => (outcome = 'answered'),
      (e: Error) => (outcome = e.message),
    );
    // 10 ms short of the limit the call must still be pending; the next step brings the total to
    // exactly 15,000 ms.
    await vi.advanceTimersByTimeAsync(14_990);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(10);
    // The timer has fired, but the failure still has to travel through the aborted request, so the
    // outcome is polled for.
    await vi.waitFor(() => expect(outcome).toBe(MSG_NO_CONNECTION));
  });

  // `newClient` is left out here so that the client is bare; the call must reject with a shown
  // text and not break on missing set-up.
  it('refuses to post before init', async () => {
    await expect(new RestClientCore().doPost(`${server.api}x`)).rejects.toThrow(MSG_GENERIC);
  });
});

describe('request frame', () => {
  it('sends the caller fields, then the common fields in order, as a multipart form with the header set', async () => {
    server.route('/api/story/story_search', { body: { error: 0 } });
    const client = await newClient(server.api);
    // `user_id` collides with a common field on purpose, and `real` marks numbers that have to
    // keep a decimal part: 10 goes out as "10.0", where a plain number would give "10".
    const body = { user_id: 99, q: 'kiếm', rate: real(10), half: real(4.5), on: true, none: null };
    await client.doPost(`${server.api}story/story_search`, { data: body });
    const [req] = server.to('/api/story/story_search');
    // `user_id` stays first because overwriting a key of an object keeps its place, and its value
    // is the session's 7, not the caller's 99. The other common fields are added behind the
    // caller's. A null is sent as an empty field and is not left out.
    expect(req.fields).toEqual([
      ['user_id', '7'],
      ['q', 'kiếm'],
      ['rate', '10.0'],
      ['half', '4.5'],
      ['on', 'true'],
      ['none', ''],
      ['device', '0'],
      ['version', '2.4.1'],
      ['device_id', 'device-abc'],
      ['user_linhthach', '30'],
      ['voice', 'vc-1'],
    ]);
    // The caller's own map received the common fields.
    expect(body.user_id).toBe(7);
    // The boundary must be in the header, or the server could not split the form into fields.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers.authorization).toBe(
      `Basic ${Buffer.from('devclient:dev-basic-7f3a').toString('base64')}`,
    );
    expect(req.headers['audio-api-key']).toBe('dev-api-key-2b91c4');
    expect(req.headers['t-token']).toBe('Bearer access-1');
    expect(req.headers.accept).toBe('application/json');
  });

  it('goes out without the voice when no voice list is stored yet', async () => {
    await openSession({ voices: false });
    server.route('/api/x/y', { body: { error: 0 } });
    const client = await newClient(server.api);
    await client.doPost(`${server.api}x/y`, { data: { a: 1 } });
    // The voice field is missing altogether, not sent empty. Here the caller gave no `user_id`, so
    // it stands in its own place among the common fields, after `device_id`.
    expect(server.to('/api/x/y')[0].fields.map(([k]) => k)).toEqual([
      'a',
      'device',
      'version',
      'device_id',
      'user_id',
      'user_linhthach',
    ]);
  });

  it('sends "Bearer" alone and the guest id when nobody is logged in', async () => {
    SharePref.instance.currentLogin = null;
    SharePref.instance.accessToken = '';
    server.route('/api/x/y', { body: { error: 0 } });
    const client = await newClient(server.api);
    await client.doPost(`${server.api}x/y`);
    const [req] = server.to('/api/x/y');
    // The space after "Bearer" may be lost on the way, as HTTP drops white space at the end of a
    // header value; both forms are accepted.
    expect(req.headers['t-token']).toMatch(/^Bearer ?$/);
    expect(Object.fromEntries(req.fields).user_id).toBe('-1');
  });
  it('getHeaders gives a fresh browser-like map with new visitor numbers and the time', async () => {
    const client = await newClient(server.api);
    const before = Date.now();
    const a = client.getHeaders();
    const b = client.getHeaders();
    // Two calls must not share one object, or a header added by one caller would show up for the
    // other.
    expect(a).not.toBe(b);
    expect(Object.keys(a)).toEqual(['Accept', 'User-Agent', 'cookie']);
    expect(a['User-Agent']).toContain('Chrome/91.1.4472.77');
    // The 19 digits are compared as text: a JavaScript number is exact only up to about 16 digits,
    // so converting them could make different ids look equal.
    const uid = /_uidcms=(\d{19});/.exec(a.cookie)?.[1];
    const guid = /__uif=__uid%3A(\d{19});/.exec(a.cookie)?.[1];
    expect(uid).toBeDefined();
    expect(a.cookie).toContain(`fg_guid=${guid};`);
    expect(Number(/fg_lastModify=(\d+)/.exec(a.cookie)?.[1])).toBeGreaterThanOrEqual(before);
    // These headers are separate from those of `doPost` and must not carry the API's own
    // credentials.
    expect(a.authorization).toBeUndefined();
  });
});

describe('token refresh on 401', () => {
  const tokenOf = (r: { headers: Record<string, unknown> }) => r.headers['t-token'];

  // The columns are the refresh reply, the reply to the repeated request (null when no repeat may
  // happen), the outcome and the access token stored afterwards. An outcome other than "ok" or
  // "expired" is the error text expected.
  it.each<[string, TestReply, TestReply | null, 'ok' | 'expired' | string, string]>([
    [
      'renewed and repeated',
      { body: { token: { token: 'access-2' } } },
      { body: { error: 0, data: 'ok' } },
      'ok',
      'access-2',
    ],
    ['refresh refused (403)', { status: 403, body: { error: 1 } }, null, 'expired', 'access-1'],
    ['refresh without a token', { body: { error: 0, token: {} } }, null, MSG_REFRESH_NO_TOKEN, 'access-1'],
    ['refresh not JSON', { body: 'nope' }, null, MSG_REFRESH_NO_TOKEN, 'access-1'],
    [
      'repeat answered 401 again',
      { body: { token: { token: 'access-2' } } },
      { status: 401 },
      'expired',
      'access-2',
    ],
    [
      'repeat answered 500',
      { body: { token: { token: 'access-2' } } },
      { status: 500 },
      MSG_SERVER,
      'access-2',
    ],
    ['refresh connection dropped', { reset: true }, null, MSG_NO_CONNECTION, 'access-1'],
  ])('%s', async (_name, refreshReply, retryReply, outcome, tokenAfter) => {
    let calls = 0;
    // The first request gets the 401 that starts the refresh. Where no repeat is expected a second
    // request would get 599, and the count below would show it.
    server.route('/api/story/story_info', () =>
      calls++ === 0 ? { status: 401 } : (retryReply ?? { status: 599 }),
    );
    server.route('/api/user/refreshToken', refreshReply);
    const client = await newClient(server.api);
    const call = client.doPost(`${server.api}story/story_info`, { data: { id: 3 } });
    if (outcome === 'ok') await expect(call).resolves.toEqual({ error: 0, data: 'ok' });
    else if (outcome === 'expired') await expect(call).resolves.toEqual(EXPIRED);
    else await expect(call).rejects.toThrow(outcome);
    // The new token is stored as soon as the refresh succeeds, so it stays `access-2` even when
    // the repeated request then fails with 401 or 500.
    expect(SharePref.instance.accessToken).toBe(tokenAfter);
    const [refresh] = server.to('/api/user/refreshToken');
    expect(refresh.headers['r-token']).toBe('Bearer refresh-1');
    // The refresh request has no form and no common fields; the refresh token goes in its header
    // alone.
    expect(refresh.rawBody).toBe('');
    const info = server.to('/api/story/story_info');
    // A second 401 ends the matter: there is one repeat at most, so a server that refuses every
    // token cannot cause a loop.
    expect(info).toHaveLength(retryReply ? 2 : 1);
    if (retryReply) {
      // The repeat must carry the renewed token with the same fields as before; with the old
      // header it would just be refused again.
      expect(tokenOf(info[1])).toBe('Bearer access-2');
      expect(info[1].fields).toEqual(info[0].fields);
    }
    // The refresh token itself is never replaced.
    expect(SharePref.instance.refreshToken).toBe('refresh-1');
  });

  // Each case lacks something a refresh needs or makes it pointless: no real user, no refresh
  // token, or a request that is itself the login. The 401 then gives the expired envelope
  // directly.
  it.each<[string, () => void, string]>([
    ['the guest', () => (SharePref.instance.currentLogin = User.emptyUser), 'story/story_info'],
    ['an empty refresh token', () => (SharePref.instance.refreshToken = ''), 'story/story_info'],
    ['a login request', () => undefined, 'user/login'],
  ])('does not refresh for %s', async (_name, arrange, action) => {
    arrange();
    server.route(`/api/${action}`, { status: 401 });
    server.route('/api/user/refreshToken', { body: { token: { token: 'access-2' } } });
    const client = await newClient(server.api);
    await expect(client.doPost(`${server.api}${action}`)).resolves.toEqual(EXPIRED);
    expect(server.to('/api/user/refreshToken')).toHaveLength(0);
  });

  it('handles two 401s arriving together one after the other, each with its own refresh', async () => {
    const first = new Map<string, boolean>();
    // Answers the first request of each name with a 401 and later ones with the token they
    // carried, so the reply shows which refresh the repeat used.
    const route = (name: string, delayMs: number) => (req: { headers: Record<string, unknown> }) => {
      if (!first.has(name)) {
        first.set(name, true);
        return { status: 401, delayMs };
      }
      return { body: { error: 0, data: `${name} ${String(req.headers['t-token'])}` } };
    };
    server.route('/api/a/one', route('one', 0));
    // The second 401 arrives after 40 ms, while the first refresh, which takes 60 ms, is still
    // running. Without that overlap the test would not show any queueing.
    server.route('/api/a/two', route('two', 40));
    // Raised before use, so the refreshes hand out `access-2` and then `access-3`.
    let n = 1;
    server.route('/api/user/refreshToken', () => ({
      delayMs: 60,
      body: { token: { token: `access-${++n}` } },
    }));
    const client = await newClient(server.api);
    const [one, two] = await Promise.all([
      client.doPost(`${server.api}a/one`),
      client.doPost(`${server.api}a/two`),
    ]);
    expect(one.data).toBe('one Bearer access-2');
    expect(two.data).toBe('two Bearer access-3');
    // The order shows the queue: the second refresh starts only after the first call has been
    // repeated. The second call does not reuse `access-2`, although that was stored before its
    // turn came.
    expect(server.seen.map((r) => r.path)).toEqual([
      '/api/a/one',
      '/api/a/two',
      '/api/user/refreshToken',
      '/api/a/one',
      '/api/user/refreshToken',
      '/api/a/two',
    ]);
  });
});

describe('expired session notice', () => {
  function installUi(dialogOpen: boolean) {
    const shown: string[] = [];
    // Set only when `showNotice` runs, which is why the returned `close` is a wrapper that looks
    // it up when called; returning the variable itself would hand out undefined.
    let close!: () => void;
    const ui = {
      isDialogOpen: () => dialogOpen,
      showNotice: vi.fn((text: string) => {
        shown.push(text);
        return new Promise<void>((resolve) => (close = resolve));
      }),
      openLoginPage: vi.fn(),
    };
    setSessionExpiryUi(ui);
    return { ui, shown, close: () => close() };
  }

  it('shows the notice a second later and opens the login page once it is closed', async () => {
    const { ui, shown, close } = installUi(false);
    server.route('/api/user/login', { status: 401 });
    const client = await newClient(server.api);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The call completes before any timer moves, so the caller does not wait for the notice. A
    // login request is used because its 401 is not followed by a refresh.
    await expect(client.doPost(`${server.api}user/login`)).resolves.toEqual(EXPIRED);
    await vi.advanceTimersByTimeAsync(999);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual([MSG_SESSION_EXPIRED]);
    // The notice is still open here, and the login page must not appear behind it.
    expect(ui.openLoginPage).not.toHaveBeenCalled();
    close();
    await vi.waitFor(() => expect(ui.openLoginPage).toHaveBeenCalledTimes(1));
  });

  // Every row installs the same hooks first; `arrange` then takes them away or marks the page as
  // background. The stubbed `document` is needed because the node test environment has none of its
  // own.
  it.each<[string, () => void]>([
    ['a dialog is open', () => undefined],
    ['no notice is installed (background realm)', () => setSessionExpiryUi(null)],
    [
      'the page is the background realm',
      () => vi.stubGlobal('document', { documentElement: { dataset: { realm: 'background' } } }),
    ],
  ])('shows nothing when %s, and still completes', async (name, arrange) => {
    // Only the first row reports an open dialog; it is picked by its name, so renaming that row
    // would silently turn the condition off.
    const { ui } = installUi(name === 'a dialog is open');
    arrange();
    server.route('/api/user/login', { status: 401 });
    const client = await newClient(server.api);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await expect(client.doPost(`${server.api}user/login`)).resolves.toEqual(EXPIRED);
    // Five seconds is well past the one-second delay, so a notice that was merely late would be
    // caught too.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ui.showNotice).not.toHaveBeenCalled();
    expect(ui.openLoginPage).not.toHaveBeenCalled();
  });
});
