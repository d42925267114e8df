/*
 * Tests the audio routes by sending requests to one server shared by the whole run, which keeps
 * its data in a temporary directory. The helpers `control` and `synthesis` set up the outside
 * speech service and ask it for files, and `until` polls because those files appear only later.
 * Database rows, stored audio and the service's settings carry over between tests, so tests of the
 * outside service reset it first and write to separate chapters. Signed speech addresses are built
 * locally with the server's own secret, so that one part at a time can be spoiled.
 */
import { createHash, createHmac } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { audioServices } from '../speech/AudioServices.js';
import { scrambleMp3Name, unscrambleMp3Name } from '../speech/scramble.js';
import { ORIGIN, forTests, testKeyHeaders, testServer, type TestServer } from '../test/apiKit.js';

let srv: TestServer;
let dataDir: string;
let chapterOfStory3: number;

const outside = (path: string, init?: RequestInit) => srv.app.request(`/tts-service${path}`, init);
/**
 * The route applies `reset` before the other fields, so one call can both clear the service and
 * set up new behaviour.
 */
const control = (body: Record<string, unknown>) =>
  outside('/control', {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...testKeyHeaders(srv.ctx.settings) },
  });

/**
 * With the default empty `query` the callback address names no story or chapter, so the callback
 * handler returns without recording a piece. Only a test that passes those fields gets a paragraph
 * out of it.
 */
function synthesis(text: string, key = 'dev-tts-key-1', query = '') {
  return outside('/hmi/tts/v5', {
    method: 'POST',
    body: text,
    headers: {
      api_key: key,
      voice: 'ngoc_lan',
      callback_url: `${ORIGIN}/api/TtsCallback/callback?voice_id=ngoc_lan${query}`,
    },
  });
}

/**
 * Null means "not yet"; any other value ends the wait, even false or 0. The deadline is checked
 * after a probe, so the probe runs at least once.
 */
async function until<T>(probe: () => Promise<T | null>, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v !== null) return v;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'audio-test-'));
  srv = testServer(
    (s) => {
      // Files are made when asked for, not all of them behind the tests' back.
      s.server.premakeInBackground = false;
      forTests(s);
    },
    { dataDir },
  );
  chapterOfStory3 = (
    srv.ctx.db
      .prepare('SELECT chapter_id FROM chapters WHERE chapter_story = 3 ORDER BY chapter_index LIMIT 1')
      .get() as { chapter_id: number }
  ).chapter_id;
});

afterAll(() => {
  audioServices(srv.ctx).synth.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('scrambled names', () => {
  it.each(['3/20/ngoc_lan_0', 'ngoc_lan_3/20', 'ab/1', 'tiếng Việt/1'])(
    '%s comes back from any scrambling',
    (name) => {
      // The three values replace the random source at the bottom, middle and near the top of its
      // range from 0 up to 1.
      for (const r of [0, 0.5, 0.999]) expect(unscrambleMp3Name(scrambleMp3Name(name, () => r))).toBe(name);
    },
  );

  it.each(['', 'abc.mp3', 'no-extension', '!!!!!!!!!!.mp3'])('%j is not a scrambled name', (name) => {
    expect(unscrambleMp3Name(name)).toBeNull();
  });
});

describe('audio file server', () => {
  it('lists the pre-made story chapter and serves its files under both name forms', async () => {
    // A list name has the form voice_story/chapter, while a file name has
    // story/chapter/voice_position. The route tells a list request by that shape.
    const list = await (
      await srv.get(`/audio/checkUrl/${scrambleMp3Name(`ngoc_lan_3/${chapterOfStory3}`)}`)
    ).json();
    expect(list.slice(0, 3)).toEqual(['0', '1', '2']);
    expect(list.every((p: unknown) => typeof p === 'string')).toBe(true);

    const scrambled = await srv.get(`/audio/view/${scrambleMp3Name(`3/${chapterOfStory3}/ngoc_lan_1`)}`);
    expect(scrambled.status).toBe(200);
    expect(scrambled.headers.get('content-type')).toBe('audio/mpeg');
    const bytes = new Uint8Array(await scrambled.arrayBuffer());
    expect(bytes.length).toBeGreaterThan(2000);

    const plain = await srv.get(`/audio/3/${chapterOfStory3}/ngoc_lan_1.mp3`);
    expect(new Uint8Array(await plain.arrayBuffer())).toEqual(bytes);

    // HEAD takes the length from the file on disk and answers 404 while there is none, so this
    // check must follow the GETs above.
    const head = await srv.app.request(
      `/audio/checkUrl/${ORIGIN}/audio/3/${chapterOfStory3}/ngoc_lan_1.mp3`,
      {
        method: 'HEAD',
      },
    );
    expect(head.status).toBe(200);
    expect(Number(head.headers.get('content-length'))).toBe(bytes.length);
  });

  // A null body skips the JSON comparison, since the 404 replies are plain text. In the music row,
  // %2F keeps the climbing path within one segment, so it reaches the track route and fails its
  // digits-only pattern.
  it.each([
    ['a voice with no files', `/audio/checkUrl/${scrambleMp3Name('minh_quan_3/1')}`, 200, []],
    ['a story that is not pre-made', `/audio/3000/1/ngoc_lan_1.mp3`, 404, null],
    ['a path that climbs out', `/audio/view/${scrambleMp3Name('../../etc/x_1')}`, 404, null],
    ['a foreign address', `/audio/checkUrl/http://elsewhere.test/audio/3/1/ngoc_lan_1.mp3`, 404, null],
    ['a music track that is no plain number', '/audio/nhacnen/..%2F..%2Fsecret.mp3', 404, null],
  ])('%s', async (_, address, status, body) => {
    const res = await srv.get(address);
    expect(res.status).toBe(status);
    if (body) expect(await res.json()).toEqual(body);
  });

  it('serves the skip audio and background music', async () => {
    // Track 2 is served only if the "nhac_nen" configuration row lists it; otherwise the route
    // answers 404.
    for (const address of ['/skip.mp3', '/audio/nhacnen/2.mp3']) {
      const res = await srv.get(address);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('audio/mpeg');
    }
  });
});

describe('outside speech service', () => {
  it('promises a file that appears after the delay, then joins it into the paragraph through the callback', async () => {
    await control({ reset: true, delayMs: 400 });
    // One piece of one (count 1, index 0), so this single callback is enough to complete paragraph
    // 7.
    const query = '&story_id=1&chapter_id=2&position=7&count=1&index=0';
    const reply = await synthesis('Đoạn văn thứ bảy của chương hai.', 'dev-tts-key-2', query);
    expect(reply.status).toBe(200);
    const body = await reply.json();
    expect(body.error).toBe(0);
    const file = new URL(body.async).pathname;
    expect((await srv.get(file)).status).toBe(404);

    await until(async () => ((await srv.get(file)).status === 200 ? true : null));
    // A ready file does not show that the callback has done its work, so the existence list is
    // polled separately.
    const list = await until(async () => {
      const l = (await (
        await srv.get(`/audio/checkUrl/${scrambleMp3Name('ngoc_lan_1/2')}`)
      ).json()) as string[];
      return l.includes('7') ? l : null;
    });
    expect(list).toEqual(['7']);
    const stats = (await (await outside('/control', { headers: testKeyHeaders(srv.ctx.settings) })).json())
      .stats;
    expect(stats).toMatchObject({ requests: 1, accepted: 1, callbacks: 1 });
  });

  // The last two columns are the HTTP status and the `error` in the body. They differ in the last
  // row, where a 200 carries error 2, so a caller has to read both.
  it.each([
    ['a key it refuses', { refusedKeys: ['dev-tts-key-1'] }, 'dev-tts-key-1', 401, 401],
    ['a key it never handed out', {}, 'made-up', 401, 401],
    ['an overload on demand', { failNext: 1 }, 'dev-tts-key-1', 500, 500],
    ['a refusal inside a 200', { errorNext: 1 }, 'dev-tts-key-1', 200, 2],
  ])('answers %s', async (_, patch, key, status, error) => {
    await control({ reset: true, ...patch });
    const res = await synthesis('Một câu bất kỳ.', key);
    expect(res.status).toBe(status);
    expect((await res.json()).error).toBe(error);
  });

  it('makes a failing key inactive only when the service really refuses it', async () => {
    await control({ reset: true, refusedKeys: ['dev-tts-key-3'] });
    // Both keys are reported with the same message, so only the service's own verdict can separate
    // them. The refused key gets a `resting_until` ten minutes ahead in the database and stays out
    // of the list for that long.
    for (const key of ['dev-tts-key-3', 'dev-tts-key-1'])
      await srv.post('tts/upadteNewApiKeysV3', { tts_key: key, tts_msg: '{"error":401}' });
    const keys = (await srv.post('tts/getNewApiKeysV3', {}, { encrypted: true })).json.data;
    expect(keys).toContain('dev-tts-key-1');
    expect(keys).not.toContain('dev-tts-key-3');
  });

  it('joins the files a listener reports into the paragraph file', async () => {
    await control({ reset: true });
    const urls: string[] = [];
    // These requests name no paragraph in their callbacks, so the report below is what joins the
    // files.
    for (const text of ['Phần đầu của đoạn.', 'Phần sau của đoạn.'])
      urls.push((await (await synthesis(text)).json()).async);
    for (const u of urls)
      await until(async () => ((await srv.get(new URL(u).pathname)).status === 200 ? true : null));
    const sizes = await Promise.all(
      urls.map(async (u) => (await (await srv.get(new URL(u).pathname)).arrayBuffer()).byteLength),
    );
    const report = await srv.post('tts/update_speak', {
      story_id: 2,
      chapter_id: 5,
      voice: 'ngoc_lan',
      index: 4,
      file_url: urls.join('||'),
      story_slug: 's',
      chapter_slug: 'c',
    });
    expect(report.json).toMatchObject({ error: 0, data: 1 });
    const joined = await srv.get('/audio/2/5/ngoc_lan_4.mp3');
    // Joining adds and drops no bytes: the paragraph is exactly as long as its two pieces
    // together.
    expect((await joined.arrayBuffer()).byteLength).toBe(sizes[0] + sizes[1]);
    const foreign = await srv.post('tts/update_speak', {
      story_id: 2,
      chapter_id: 5,
      voice: 'ngoc_lan',
      index: 5,
      file_url: 'http://elsewhere.test/x.mp3',
    });
    expect(foreign.json.data).toBe(0);
  });
});

describe("product's speech server", () => {
  // A function, because the describe body runs before `beforeAll` has set `srv`.
  const secret = () => String(srv.ctx.settings.deployment.cipherPassPhrase);
  function signed(
    text: string,
    { at = Date.now(), sig, key }: { at?: number; sig?: string; key?: string } = {},
  ) {
    const voice = 'thu_ha';
    const t = String(at);
    const s = sig ?? createHmac('sha256', secret()).update(`/api/mp3?timestamp=${t}`).digest('hex');
    // The key ties the address to its text and voice, keeping ASCII letters and digits only: "Xin
    // chào" with "thu_ha" is hashed as "Xinchothuha".
    const k =
      key ??
      createHash('md5')
        .update((text + voice).replace(/[^a-zA-Z0-9]/g, ''))
        .digest('hex');
    // `encodeURI` leaves "&" and "=" as they are, so `text` has to come last and the server must
    // read it to the end of the address.
    return `/speech/api/mp3?timestamp=${t}&signature=${s}&key=${k}&voice=${voice}&text=${encodeURI(text)}`;
  }

  it('speaks the text of a good signed address, "&" and "=" of the text included', async () => {
    const res = await srv.get(signed('Một & hai = ba, phải không?'));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(2000);
  });

  // The times are computed when the table is built, before the requests run. An hour either way is
  // far outside the default window of 600 seconds, so that small lag does not matter.
  it.each([
    ['a wrong signature', { sig: '0'.repeat(64) }, 403],
    ['a timestamp past the window', { at: Date.now() - 3_600_000 }, 403],
    ['a timestamp far ahead', { at: Date.now() + 3_600_000 }, 403],
    ['a key of another text', { key: createHash('md5').update('khac').digest('hex') }, 400],
  ])('refuses %s', async (_, opts, status) => {
    expect((await srv.get(signed('Xin chào', opts))).status).toBe(status);
  });
});
