// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deployment } from '../../../deployment';
import { MemoryTextStore } from '../../../platform/preferences/Preferences';
import {
  CloudRemoteConfig,
  MemoryRemoteConfig,
  setRemoteConfigForTest,
} from '../../../platform/cloud/RemoteConfig';
import { RestClient } from '../RestClient';
import { SharePref } from '../SharePref';
import { newClient } from './restTestKit';
import { withTestApi } from './testApiHooks';

/**
 * The failure paths tested below report through `console.warn`, so it is silenced to keep the test
 * output readable.
 */
const server = withTestApi(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// The injected configuration, the spies and the faked clock are all global to the run; left in
// place, they would leak into the next test.
afterEach(() => {
  setRemoteConfigForTest(undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// Each case checks two results of one call: the answer, and the `configLoaded` flag that tells
// whether the run counts as online.
describe('getConfig', () => {
  it('answers the rows and marks the configuration loaded', async () => {
    // `setting_value` is itself JSON text. The rows must come back equal to what was sent, so
    // `getConfig` may not parse it.
    const rows = [{ setting_key: 'serverConfig', setting_value: '{"ads_mode":1}' }];
    server.route('/api/Datacommon/get_all', { body: { error: 0, data: rows } });
    const client = await newClient(server.api);
    expect(await client.getConfig()).toEqual(rows);
    expect(SharePref.instance.configLoaded).toBe(true);
  });

  // Columns are the case, the reply and the expected answer. A 401 belongs here and not among the
  // failures below: `doPost` resolves with null `data` for it, so the flag still turns true.
  it.each([
    ['no rows', { body: { error: 0, data: null } }, null],
    ['rows that are not a list', { body: { error: 0, data: { a: 1 } } }, { a: 1 }],
    ['an expired session', { status: 401 }, null],
  ])('after %s answers the reply data and keeps the run online', async (_name, reply, data) => {
    // Starts from the opposite value, so the last check passes only if the call itself set the
    // flag.
    SharePref.instance.configLoaded = false;
    server.route('/api/Datacommon/get_all', reply);
    const client = await newClient(server.api);
    expect(await client.getConfig()).toEqual(data);
    expect(SharePref.instance.configLoaded).toBe(true);
  });

  // In these cases `doPost` rejects, even for the error reply, where the server did answer but
  // with a non-zero `error`.
  it.each([
    ['a server failure', { status: 500 }],
    ['an error reply', { body: { error: 1, msg: 'x' } }],
    ['no connection', { reset: true }],
  ])('answers null after %s and marks the run offline', async (_name, reply) => {
    SharePref.instance.configLoaded = true;
    server.route('/api/Datacommon/get_all', reply);
    const client = await newClient(server.api);
    expect(await client.getConfig()).toBeNull();
    expect(SharePref.instance.configLoaded).toBe(false);
  });
});

describe('getRemoteConfig', () => {
  // The defaults are set before the fetch, so they stay readable when the fetch throws, and the
  // throw jumps over the step that would store an address.
  it('without the backend answers the defaults and leaves the stored API address', async () => {
    const rc = new MemoryRemoteConfig(null);
    setRemoteConfigForTest(rc);
    // A marker value: any write to `baseUrl` during the call would show in the last check.
    SharePref.instance.baseUrl = 'https://old.example/api/';
    await RestClient.getRemoteConfig();
    expect(SharePref.instance.remoteConfig).toBe(rc);
    expect(rc.getInt('app_baotri')).toBe(0);
    expect(rc.getString('app_message')).toMatch(/^Xin lỗi vì ứng dụng đang bảo trỳ/);
    expect(rc.getString('api_url')).toBe(deployment().apiAddress);
    expect(SharePref.instance.baseUrl).toBe('https://old.example/api/');
  });

  // Columns are the case, the remote address and the `baseUrl` expected afterwards. The script and
  // file addresses parse as URLs but fail on their protocol, while the empty text makes the `URL`
  // constructor throw; all three leave the old address.
  it.each([
    ['an https address', 'https://api.example.vn/api/', 'https://api.example.vn/api/'],
    ['an http address', 'http://10.0.0.2/api/', 'http://10.0.0.2/api/'],
    ['a script address', 'javascript:alert(1)//', 'https://old.example/api/'],
    ['a file address', 'file:///etc/passwd', 'https://old.example/api/'],
    ['no address', '', 'https://old.example/api/'],
  ])('stores %s for the next start only when it is a web address', async (_name, remote, stored) => {
    setRemoteConfigForTest(new MemoryRemoteConfig({ api_url: remote, app_baotri: '1' }));
    SharePref.instance.baseUrl = 'https://old.example/api/';
    await RestClient.getRemoteConfig();
    expect(SharePref.instance.baseUrl).toBe(stored);
    // Refusing the address must not discard the other remote values.
    expect(SharePref.instance.remoteConfig?.getInt('app_baotri')).toBe(1);
  });

  it('a second start within the hour is served from the local copy', async () => {
    // One store shared by three configurations plays the part of the device's storage across three
    // starts.
    const store = new MemoryTextStore();
    const first = new MemoryRemoteConfig({ app_baotri: '1' }, store);
    setRemoteConfigForTest(first);
    await RestClient.getRemoteConfig();
    const second = new MemoryRemoteConfig({ app_baotri: '0' }, store);
    setRemoteConfigForTest(second);
    await RestClient.getRemoteConfig();
    // The second source offers "0", yet 1 is read: the value comes from the first start's copy,
    // without a fetch.
    expect(second.fetchCount).toBe(0);
    expect(second.getInt('app_baotri')).toBe(1);
    // Only `Date` is faked; real timers keep running, so time-outs and other pending work still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One millisecond past the minimum fetch interval of 3,600,000 ms, which makes the stored copy
    // too old and forces the third start to fetch.
    vi.setSystemTime(Date.now() + 3_600_001);
    const third = new MemoryRemoteConfig({ app_baotri: '0' }, store);
    setRemoteConfigForTest(third);
    await RestClient.getRemoteConfig();
    expect(third.fetchCount).toBe(1);
    expect(third.getInt('app_baotri')).toBe(0);
  });
});

describe('the stand-in cloud backend', () => {
  it('reads the remote values from GET remote-config', async () => {
    server.route('/cloud/remote-config', { body: { app_baotri: 1, app_message: 'Bảo trì' } });
    // Built directly and not through `getRemoteConfig`, so the real HTTP exchange with the test
    // server is what gets checked.
    const rc = new CloudRemoteConfig(new MemoryTextStore(), `${server.origin}/cloud/`);
    await rc.setConfigSettings({ fetchTimeoutMs: 2000, minimumFetchIntervalMs: 3_600_000 });
    expect(await rc.fetchAndActivate()).toBe(true);
    expect(rc.getInt('app_baotri')).toBe(1);
    expect(rc.getString('app_message')).toBe('Bảo trì');
    expect(server.to('/cloud/remote-config')[0].method).toBe('GET');
  });

  it('gives up after its fetch time-out and keeps the defaults', async () => {
    // The server never answers, so only the client's own time-out can end the request; 100 ms
    // keeps the test short.
    server.route('/cloud/remote-config', { hang: true });
    const rc = new CloudRemoteConfig(new MemoryTextStore(), `${server.origin}/cloud/`);
    await rc.setDefaults({ app_baotri: '0' });
    await rc.setConfigSettings({ fetchTimeoutMs: 100, minimumFetchIntervalMs: 3_600_000 });
    // The rejection is visible here because nothing wraps the call; in the app `getRemoteConfig`
    // catches it.
    await expect(rc.fetchAndActivate()).rejects.toThrow();
    expect(rc.getInt('app_baotri')).toBe(0);
  });
});
