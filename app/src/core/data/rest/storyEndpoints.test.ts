// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CategoryModel } from '../../models/CategoryModel';
import { Story } from '../../models/Story';
import { StoryList } from '../../models/StoryList';
import { SharePref } from '../SharePref';
import { MSG_NO_CONNECTION } from './restMessages';
import { newClient } from './restTestKit';
import { withTestApi } from './testApiHooks';

/**
 * The list calls need this flag: while it is false, getStoryList and getDecuStoryList answer an
 * empty page without a request.
 */
const server = withTestApi(() => {
  SharePref.instance.configLoaded = true;
});
// Takes the setTimeout spy of fastRetries() off again, so that later tests run on the real timer.
afterEach(() => vi.restoreAllMocks());

const COMMON = ['device', 'version', 'device_id', 'user_id', 'user_linhthach', 'voice'];
/**
 * Leaves a request's own fields in the order they were sent, so the comparisons below check order
 * as well as values.
 */
const own = (fields: [string, string][]) => fields.filter(([k]) => !COMMON.includes(k));
/**
 * `extra` is spread last and so overrides the defaults. A key set to undefined there is dropped by
 * JSON.stringify, which is how a case makes a field go missing from the reply.
 */
const listReply = (data: unknown[], extra: Record<string, unknown> = {}) => ({
  body: { error: 0, data, total: data.length, page: 1, totalPage: 3, ...extra },
});

describe('story lists', () => {
  it.each([
    ['getStoryList', '/api/story/story_list1'],
    ['getDecuStoryList', '/api/story/story_decu'],
  ] as const)('%s sends nothing before the server configuration loaded', async (method, path) => {
    SharePref.instance.configLoaded = false;
    const client = await newClient(server.api);
    const page =
      method === 'getStoryList'
        ? await client.getStoryList('truyen-moi', 1, 20)
        : await client.getDecuStoryList();
    expect(page).toEqual(StoryList.empty());
    // An unrouted path would answer 404 but still be recorded, so a count of zero proves that no
    // request left the client.
    expect(server.to(path)).toHaveLength(0);
  });

  it('getStoryList sends its defaults and reads the page', async () => {
    server.route('/api/story/story_list1', listReply([{ story_id: 1 }, null]));
    const client = await newClient(server.api);
    const page = await client.getStoryList('truyen-moi', 2, 20);
    expect(page.totalPage).toBe(3);
    // The null entry of the reply keeps its place in the list instead of being dropped or failing
    // the whole page.
    expect(page.list.map((s) => s?.story_id ?? null)).toEqual([1, null]);
    // The rates must go out as '0.0' and '10.0'; plain JavaScript numbers would turn into '0' and
    // '10'.
    expect(own(server.to('/api/story/story_list1')[0].fields)).toEqual([
      ['type', 'truyen-moi'],
      ['limit', '20'],
      ['page', '2'],
      ['view_type', '1'],
      ['sort_chap', ''],
      ['sort_by', 'story_time_update'],
      ['cate', ''],
      ['status', ''],
      ['lRate', '0.0'],
      ['rRate', '10.0'],
      ['storyType', ''],
      ['author', ''],
    ]);
  });

  // The last column is the page count expected. The text '3' is read as 3, while 2.5 or a missing
  // totalPage gives 0, and in each case the stories are still read.
  it.each([
    ['total missing', { total: undefined }, 3],
    ['page as text', { page: '1' }, 3],
    ['totalPage as text', { totalPage: '3' }, 3],
    ['totalPage not whole', { totalPage: 2.5 }, 0],
    ['totalPage missing', { totalPage: undefined }, 0],
  ])('a story-list reply with %s is read, %i pages', async (_name, extra, pages) => {
    server.route('/api/story/story_decu', listReply([{ story_id: 1 }], extra));
    const client = await newClient(server.api);
    const page = await client.getDecuStoryList();
    expect(page.totalPage).toBe(pages);
    expect(page.list.map((s) => s?.story_id)).toEqual([1]);
  });

  it('getStoryListByAuthor sends limit and page as texts and answers stories', async () => {
    server.route('/api/story/story_list1', listReply([{ story_id: 4, story_name: 'A' }]));
    const client = await newClient(server.api);
    // The call passes neither limit nor page, so the two '1' values below are defaults.
    const stories = await client.getStoryListByAuthor(4, 'Tác giả', '2,5');
    expect(stories[0]).toBeInstanceOf(Story);
    expect(own(server.to('/api/story/story_list1')[0].fields)).toEqual([
      ['id', '4'],
      ['author', 'Tác giả'],
      ['category', '2,5'],
      ['type', 'truyen-author'],
      ['limit', '1'],
      ['page', '1'],
    ]);
  });

  it('findStoryList answers stories for type 0 and the raw entries otherwise', async () => {
    const entries = [{ story_id: 9, story_name: 'X', story_type: 1 }];
    server.route('/api/story/story_search', { body: { error: 0, data: entries } });
    const client = await newClient(server.api);
    // Type 0 turns entries into stories, and the name of this one, with story_type 1, becomes 'X
    // [CV]'. Type 1 hands the same reply back untouched, with the name still 'X'.
    expect((await client.findStoryList('x', 0, 1))[0]).toMatchObject({ story_id: 9, story_name: 'X [CV]' });
    expect(await client.findStoryList('x', 1, 1)).toEqual(entries);
  });
});

describe('story detail and changes', () => {
  it('getStoryInfo fails when the session expired and no story came back', async () => {
    // With only a status given, the kit fills in the body { error: 0, data: null }, so there is no
    // story to read and the call must reject rather than answer null.
    server.route('/api/story/story_info', { status: 401 });
    SharePref.instance.refreshToken = '';
    const client = await newClient(server.api);
    await expect(client.getStoryInfo(5)).rejects.toThrow();
  });

  it('wrapped endpoints fail with the innermost text', async () => {
    server.route('/api/story/story_follow', { body: { error: 1, msg: 'Bạn cần đăng nhập' } });
    const client = await newClient(server.api);
    // Catching the rejection as a value lets both the message and the cause be checked; a call
    // that succeeded would fail the instanceof check.
    const failure = await client.storyFollow(3).catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('Bạn cần đăng nhập');
    // wrapError copies the inner text into the new error and keeps the inner error as its cause,
    // so both carry the same message.
    expect(((failure as Error).cause as Error).message).toBe('Bạn cần đăng nhập');
  });

  it('getDashboard reads its sections', async () => {
    server.route('/api/story/dashboard2', {
      body: { error: 0, data: [{ type: 'truyen-hot', label: 'Hot', data: [{ story_id: 1 }] }] },
    });
    const client = await newClient(server.api);
    const [section] = await client.getDashboard();
    expect(section).toMatchObject({ type: 'truyen-hot', label: 'Hot' });
    expect(section.stories[0].story_id).toBe(1);
    expect(own(server.to('/api/story/dashboard2')[0].fields)).toEqual([['page', '1']]);
  });
});

describe('chapters', () => {
  it('getChapterByBookId answers none for a null list; requsetNewChapterByBookId fails on it', async () => {
    server.route('/api/chapter/chapter_list', { body: { error: 0, data: null } });
    server.route('/api/chapter/newchapter_list', { body: { error: 0, data: null } });
    const client = await newClient(server.api);
    expect(await client.getChapterByBookId(3, 'truyenmau', '77')).toEqual([]);
    // The same null list that gives an empty result above makes this call reject. The fields
    // checked next show that its request did go out, so the failure comes from handling the reply.
    await expect(client.requsetNewChapterByBookId(3, 'truyenmau', '77')).rejects.toThrow();
    expect(own(server.to('/api/chapter/newchapter_list')[0].fields)).toEqual([
      ['story_id', '3'],
      ['story_src', 'truyenmau'],
      ['src_id', '77'],
      ['request', '0'],
    ]);
  });

  it('getChapterUrl keeps one stored reply per chapter', async () => {
    // The URL is built from the chapter_id of the request, so a stored reply handed out for the
    // wrong chapter would show up as a wrong address.
    server.route('/api/chapter/getChapterUrl', (req) => ({
      body: { error: 0, data: { url: `https://src/${Object.fromEntries(req.fields).chapter_id}`, login: 0 } },
    }));
    const client = await newClient(server.api);
    expect((await client.getChapterUrl(3, 1)).url).toBe('https://src/1');
    expect((await client.getChapterUrl(3, 2)).url).toBe('https://src/2');
    expect((await client.getChapterUrl(3, 1)).url).toBe('https://src/1');
    // Three calls make two requests: chapters 1 and 2 are fetched once each, and the second call
    // for chapter 1 is answered from the store.
    expect(server.to('/api/chapter/getChapterUrl')).toHaveLength(2);
  });
});

describe('categories', () => {
  it.each([
    ['the kept list', [new CategoryModel('1', 'Tiên hiệp', 2)], ['1']],
    ['none when nothing is kept', null, []],
  ])('without a server answers %s', async (_name, kept, ids) => {
    if (kept) SharePref.instance.categories = kept;
    // The connection is dropped without a reply, so the categories can come only from the settings
    // store.
    server.route('/api/category/category_list', { reset: true });
    const client = await newClient(server.api);
    expect((await client.getCategory()).map((c) => c.cat_id)).toEqual(ids);
  });
});

describe('speech-service keys and reports', () => {
  it('reads the enciphered key lists', async () => {
    server.route('/api/tts/getNewApiKeysV3', { encrypted: { error: 0, data: ['n1', 'n2'] } });
    const client = await newClient(server.api);
    expect(await client.getNewTTSApi()).toEqual(['n1', 'n2']);
  });

  /** Runs the report's 20 s re-runs at once, leaving every other timer alone. */
  function fastRetries(): number[] {
    const delays: number[] = [];
    // Taken before the spy is installed; calling globalThis.setTimeout inside the mock would call
    // the mock again without end.
    const real = globalThis.setTimeout;
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      if (ms === 20_000) delays.push(ms);
      // Only the exact 20 s delay is shortened, because request timeouts cut to 0 would fire at
      // once. The re-run still goes through a real timer, so uploadMp3 answers false before it
      // starts.
      return real(fn, ms === 20_000 ? 0 : ms);
    }) as typeof setTimeout);
    return delays;
  }

  it('reports at once when every file exists', async () => {
    server.route('/audio/a.mp3', { status: 200, body: '' });
    server.route('/api/tts/update_speak', { body: { error: 0 } });
    const client = await newClient(server.api);
    // The first file is marked missing and gets a HEAD request, which finds it. The second is not
    // marked, so it is reported without being checked, although the test server has no route for
    // it.
    const pieces = [
      { url: `${server.origin}/audio/a.mp3`, error: true },
      { url: `${server.origin}/audio/b.mp3`, error: false },
    ];
    expect(await client.uploadMp3(3, pieces, 40, 'chuong-40', 'vc-1', 2, 'truyen-3')).toBe(true);
    // uploadMp3 resolves without waiting for the post of the report, so the request has to be
    // waited for.
    await vi.waitFor(() => expect(server.to('/api/tts/update_speak')).toHaveLength(1));
    // own() would not do here: `voice` is a field of the report but also one of the common names
    // it removes. The report's seven fields come first, so a slice picks them out.
    expect(server.to('/api/tts/update_speak')[0].fields.slice(0, 7)).toEqual([
      ['story_id', '3'],
      ['file_url', `${server.origin}/audio/a.mp3||${server.origin}/audio/b.mp3`],
      ['chapter_id', '40'],
      ['voice', 'vc-1'],
      ['index', '2'],
      ['story_slug', 'truyen-3'],
      ['chapter_slug', 'chuong-40'],
    ]);
    // The check clears the flag in the caller's own array, so a re-run would not ask for this file
    // again.
    expect(pieces[0].error).toBe(false);
  });

  it('puts the report off three times for a file never found, then reports it anyway', async () => {
    const delays = fastRetries();
    server.route('/api/tts/update_speak', { body: { error: 0 } });
    const client = await newClient(server.api);
    const pieces = [{ url: `${server.origin}/audio/missing.mp3`, error: true }];
    expect(await client.uploadMp3(3, pieces, 40, 'c', 'vc-1', 0, 's')).toBe(false);
    await vi.waitFor(() => expect(server.to('/api/tts/update_speak')).toHaveLength(1));
    // Runs with reup 0, 1 and 2 each get a 404 and set a timer. The run with reup 3 skips the
    // check and reports, which makes three HEAD requests, three delays and one report.
    expect(server.to('/audio/missing.mp3').map((r) => r.method)).toEqual(['HEAD', 'HEAD', 'HEAD']);
    expect(delays).toEqual([20_000, 20_000, 20_000]);
    expect(Object.fromEntries(server.to('/api/tts/update_speak')[0].fields).file_url).toBe(pieces[0].url);
  });

  it('asks the outside service ahead for a segment in the primary voice, unless known or primary', async () => {
    SharePref.instance.serverConfig = { tts_api: `${server.origin}/outside/tts`, primaryVoice: 'pv-1' };
    // With a single key in the list the random pick is fixed: Math.floor(r * 1) is 0 for every r
    // below 1.
    SharePref.instance.apiNewKeys = ['key-a'];
    server.route('/outside/tts', { body: { ok: 1 } });
    const client = await newClient(server.api);
    client.getText2SpeechBefore({ text: 'Xin chào', query: '&story_id=3&chapter_id=4&position=1' });
    await vi.waitFor(() => expect(server.to('/outside/tts')).toHaveLength(1));
    const [req] = server.to('/outside/tts');
    expect(req.rawBody).toBe('Xin chào');
    expect(req.headers.api_key).toBe('key-a');
    expect(req.headers.voice).toBe('pv-1');
    // The host is the API address with its "/api/" ending cut off, and the segment's query is
    // appended as it stands, so it has to bring its own leading "&".
    expect(req.headers.callback_url).toBe(
      `${server.origin}/api/TtsCallback/callback?voice_id=pv-1&story_id=3&chapter_id=4&position=1`,
    );
    // This request goes straight through fetch, not through doPost, and must not carry the
    // session's access token to the outside service.
    expect(req.headers.authorization).toBeUndefined();

    client.getText2SpeechBefore({ text: 'Xin chào', primary: 'https://audio/x.mp3' });
    // The key is built from the text followed directly by the primary voice, 'Lần hai' + 'pv-1',
    // in the speech-piece namespace. Any stored value that is not empty marks the piece as known,
    // so the call for 'Lần hai' sends nothing.
    await client.cacheManager.setCache(
      client.uuid.v5('Lần haipv-1', '6ba7b812-9dad-11d1-80b4-00c04fd430c8'),
      'u',
    );
    client.getText2SpeechBefore({ text: 'Lần hai' });
    // A request that should not happen cannot be waited for, so a stray one gets 50 ms to arrive;
    // the count must stay at the 1 from the first segment.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.to('/outside/tts')).toHaveLength(1);
  });

  it('a failing report check fails the call with the connection text', async () => {
    const client = await newClient(server.api);
    server.route('/audio/x.mp3', { reset: true });
    // A 404 puts the report off, but a dropped connection makes the HEAD request throw, so the
    // call rejects at once and sets no re-run.
    await expect(
      client.uploadMp3(1, [{ url: `${server.origin}/audio/x.mp3`, error: true }], 1, 'c', 'v', 0, 's'),
    ).rejects.toThrow(MSG_NO_CONNECTION);
  });
});
