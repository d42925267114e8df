// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '../../../platform/sqlite/testDatabase';
import { setDatabaseOpener } from '../databaseFiles';
import { SharePref } from '../SharePref';
import { User } from '../../models/User';
import { MSG_FORMAT, MSG_NO_CONNECTION } from './restMessages';
import { responseStore, setResponseStoreForTest } from './responseStore';
import { newClient } from './restTestKit';
import { withTestApi } from './testApiHooks';

/**
 * Runs the real client against a test API server and watches which calls still reach it. The tests
 * count the requests the server saw, since a stored reply and a fetched one look alike to the
 * caller. Ages are tested by moving only the date, so network and database work run in real time.
 * The second group holds back the opening of the database to see which calls wait for it.
 */
const server = withTestApi();
afterEach(() => vi.useRealTimers());

/**
 * The id is repeated in the name, so a test can tell whose reply it got.
 */
const story = (id: number) => ({ error: 0, data: { story_id: id, story_name: `Truyện ${id}` } });
const T0 = new Date('2025-03-01T08:00:00Z').getTime();

/**
 * Only `Date` is faked, because faked timers would stall the server's and the client's own waits.
 * The first call installs the fake and later calls just move the clock; `afterEach` restores it.
 */
function at(ms: number) {
  if (!vi.isFakeTimers()) vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ms);
}

describe('reply store', () => {
  it('answers category_list from one shared entry whatever the body', async () => {
    server.route('/api/category/category_list', {
      body: { error: 0, data: [{ cat_id: '1', cat_name: 'Tiên hiệp', cat_counter: 3 }] },
    });
    const client = await newClient(server.api);
    const first = await client.getCategory();
    // Another user means other common fields: still the same entry.
    SharePref.instance.currentLogin = User.fromJson({ user_id: 55 });
    const second = await client.getCategory();
    expect(second).toEqual(first);
    // The equality above would also hold for two identical fetches; the single request is what
    // proves the second answer came from the store.
    expect(server.to('/api/category/category_list')).toHaveLength(1);
  });

  it('keeps story_info per body, and following a story drops only its entry', async () => {
    server.route('/api/story/story_info', (req) => ({
      body: story(Number(Object.fromEntries(req.fields).id)),
    }));
    server.route('/api/story/story_follow', { body: { error: 0, data: 1 } });
    const client = await newClient(server.api);
    expect((await client.getStoryInfo(12)).story_id).toBe(12);
    expect((await client.getStoryInfo(13)).story_id).toBe(13);
    await client.getStoryInfo(12);
    await client.getStoryInfo(13);
    // Four calls but two requests: the repeats of 12 and 13 were answered by their own entries.
    expect(server.to('/api/story/story_info')).toHaveLength(2);
    await client.storyFollow(12);
    await client.getStoryInfo(12);
    await client.getStoryInfo(13);
    // After the follow, 12 has to be fetched again while 13 is still stored, so the ids end as 12,
    // 13, 12. A third 13 here would mean that the follow had dropped more than its own entry.
    expect(server.to('/api/story/story_info').map((r) => Object.fromEntries(r.fields).id)).toEqual([
      '12',
      '13',
      '12',
    ]);
  });

  it('stores an error reply too: later calls fail with the same message without a request', async () => {
    server.route('/api/story/dashboard2', { body: { error: 1, msg: 'Bảo trì' } });
    const client = await newClient(server.api);
    await expect(client.getDashboard()).rejects.toThrow('Bảo trì');
    await expect(client.getDashboard()).rejects.toThrow('Bảo trì');
    expect(server.to('/api/story/dashboard2')).toHaveLength(1);
  });

  it('asks again past the maximum age, and offline answers from an entry within the stale limit', async () => {
    server.route('/api/story/story_info', { body: story(12) });
    const client = await newClient(server.api);
    at(T0);
    await client.getStoryInfo(12);
    // Twenty minutes is past this endpoint's maximum age, so the second call goes out and its
    // reply replaces the entry.
    at(T0 + 20 * 60_000);
    await client.getStoryInfo(12);
    expect(server.to('/api/story/story_info')).toHaveLength(2);

    server.route('/api/story/story_info', { reset: true });
    at(T0 + 21 * 60_000);
    expect((await client.getStoryInfo(12)).story_name).toBe('Truyện 12');
    // The entry was renewed at 20 minutes, so it is now 19 h 40 min old: too old to answer on its
    // own, but inside the 24 hours of `STALE_LIMIT_SECONDS`. The request is tried, fails in
    // transport, and the entry answers instead.
    at(T0 + 20 * 3_600_000);
    expect((await client.getStoryInfo(12)).story_name).toBe('Truyện 12');
    // An endpoint without a rule has nothing to fall back on.
    server.route('/api/story/story_search', { reset: true });
    await expect(client.findStoryList('x', 0, 1)).rejects.toThrow(MSG_NO_CONNECTION);
  });

  it('forgets entries past the stale limit, on reading and at set-up', async () => {
    server.route('/api/story/story_info', (req) => ({
      body: story(Number(Object.fromEntries(req.fields).id)),
    }));
    const client = await newClient(server.api);
    at(T0);
    await client.getStoryInfo(12);
    await client.getStoryInfo(13);
    expect(await responseStore().count()).toBe(2);
    // The limit is 86,400 seconds, so this is one second past it for both entries.
    at(T0 + 86_401_000);
    server.route('/api/story/story_info', { reset: true });
    await expect(client.getStoryInfo(12)).rejects.toThrow(MSG_NO_CONNECTION);
    // Reading 12 deleted its own expired entry only; 13 is just as old but was not read, and goes
    // when the next client is set up.
    expect(await responseStore().count()).toBe(1);
    await newClient(server.api);
    expect(await responseStore().count()).toBe(0);
  });

  it('is emptied entirely by a reply that is not valid Base64', async () => {
    server.route('/api/story/story_info', { body: story(12) });
    // The asterisk is outside the Base64 alphabet, so deciphering fails before any JSON is parsed.
    server.route('/api/tts/getApiKeysV3', { body: 'not*base64' });
    const client = await newClient(server.api);
    await client.getStoryInfo(12);
    expect(await responseStore().count()).toBe(1);
    await expect(client.getTTSApi()).rejects.toThrow(MSG_FORMAT);
    // The story entry had nothing to do with the failing call, yet it is gone: a format failure
    // clears the whole table, not one key.
    expect(await responseStore().count()).toBe(0);
  });

  it('does not store a reply that needed a token refresh, nor a failed status', async () => {
    let n = 0;
    // The first request gets the 401 and the repeat after the refresh succeeds, so the caller has
    // a good reply that must still not be stored.
    server.route('/api/story/story_info', () => (n++ === 0 ? { status: 401 } : { body: story(12) }));
    server.route('/api/user/refreshToken', { body: { token: { token: 'access-2' } } });
    server.route('/api/story/dashboard2', { status: 500 });
    const client = await newClient(server.api);
    await client.getStoryInfo(12);
    await expect(client.getDashboard()).rejects.toThrow();
    expect(await responseStore().count()).toBe(0);
  });

  it('clearCache empties the reply store and the value cache', async () => {
    server.route('/api/story/story_info', { body: story(12) });
    const client = await newClient(server.api);
    await client.getStoryInfo(12);
    await client.cacheManager.setCache('k-1', 'https://audio/1.mp3');
    expect(client.dioCacheManager).toBeDefined();
    await client.clearCache();
    expect(await responseStore().count()).toBe(0);
    expect(client.cacheManager.getCache('k-1')).toBeNull();
  });
});

describe('a reply store that opens late (after the first page)', () => {
  // Gives the store a database that is ready but handed over only when `open` is called. The
  // executor of `gate` runs at once, so `open` is assigned before it is returned. The store
  // instance is dropped too, as one that had already opened keeps its database in `ready` and
  // would not pass the gate.
  async function lateStore() {
    const db = await openTestDatabase();
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    setDatabaseOpener(async () => {
      await gate;
      return db;
    });
    setResponseStoreForTest(undefined);
    return { db, open };
  }

  it('holds neither set-up nor calls without a rule, and a format failure fails at once', async () => {
    // The gate is never opened in this test, so anything that waited for the store would hang
    // until the test timed out.
    await lateStore();
    server.route('/api/Datacommon/get_all', { body: { error: 0, data: [] } });
    server.route('/api/test/bad', { body: '<html>' });
    const client = await newClient(server.api);
    await expect(client.getConfig()).resolves.toEqual([]);
    await expect(client.doPost(`${server.api}test/bad`)).rejects.toThrow(MSG_FORMAT);
  });

  it('queues cached calls until it opens, cleaning up first and emptying after a format failure', async () => {
    const { db, open } = await lateStore();
    at(T0);
    // The table is made by hand with the store's own columns, so that an old row can be there
    // before the store opens; its `CREATE TABLE IF NOT EXISTS` then leaves it alone.
    await db.execute(
      'CREATE TABLE reply_cache (cache_key TEXT NOT NULL, sub_key TEXT NOT NULL, status INTEGER NOT NULL, headers TEXT NOT NULL, body TEXT NOT NULL, max_age_date INTEGER NOT NULL, max_stale_date INTEGER, PRIMARY KEY (cache_key, sub_key))',
    );
    // Has the form `cacheKeyOf` builds: method, host and path.
    const old = `POST ${new URL(server.api).host}/api/story/dashboard2`;
    await db.execute('INSERT INTO reply_cache VALUES (?, ?, 200, ?, ?, ?, ?)', [
      old,
      '',
      '[]',
      '{"error":0,"data":{}}',
      T0 - 90_000_000,
      T0 - 1,
    ]);
    server.route('/api/category/category_list', {
      body: { error: 0, data: [{ cat_id: '1', cat_name: 'A' }] },
    });
    server.route('/api/test/bad', { body: 'not json' });
    const client = await newClient(server.api);
    const categories = client.getCategory();
    await expect(client.doPost(`${server.api}test/bad`)).rejects.toThrow(MSG_FORMAT);
    // A real wait, as only the date is faked. It gives the category call time to go out wrongly;
    // it must not, since its store lookup is still held.
    await new Promise((r) => setTimeout(r, 20));
    expect(server.to('/api/category/category_list')).toHaveLength(0);

    open();
    expect(await categories).toHaveLength(1);
    // The emptying ran before the category reply was stored: only that reply is left.
    const keys = await db.query<{ cache_key: string }>('SELECT cache_key FROM reply_cache');
    expect(keys.map((k) => k.cache_key)).toEqual([
      `POST ${new URL(server.api).host}/api/category/category_list`,
    ]);
  });
});
