/*
 * Checks what a client receives at start-up and what the demo seed puts behind it, by sending
 * requests to a test server and, for the catalogue, also by querying its database. The
 * configuration rows are read through one helper that turns the reply into a map, and several of
 * the values are themselves JSON texts that the tests parse again. Running the seed a second time
 * on the same context plays the part of a restart, which must neither add rows nor undo changes.
 */
import { describe, expect, it } from 'vitest';
import { addConfigRow, mergeServerConfig } from '../catalogue/configRows.js';
import { seedDemo } from '../demo/seed.js';
import { ORIGIN, testServer } from '../test/apiKit.js';

/**
 * A Map keeps insertion order, so its keys still show the order of the reply. A key sent twice
 * would collapse into one entry holding the later value.
 */
async function rows() {
  const srv = testServer();
  const r = await srv.post('Datacommon/get_all');
  return new Map(
    (r.json.data as { setting_key: string; setting_value: string }[]).map((x) => [
      x.setting_key,
      x.setting_value,
    ]),
  );
}

describe('Datacommon/get_all', () => {
  it('answers every row start-up applies, each value a text', async () => {
    const map = await rows();
    // Comparing whole arrays fixes the order as well as the set of keys: a new seeded row, or a
    // changed position, must be reflected here.
    expect([...map.keys()]).toEqual([
      'serverConfig',
      'voices',
      'nhac_nen',
      'card_lien_he',
      'regexReplace',
      'string_replace',
      'help',
      'update_info',
      'thongbao',
      'event',
      'sdk_ads',
    ]);
    for (const v of map.values()) expect(typeof v).toBe('string');
    // Two keys are left out on purpose of this JSON check: update_info has its own format, tested
    // below, and regexReplace is only required to be a text.
    for (const key of [
      'serverConfig',
      'voices',
      'nhac_nen',
      'card_lien_he',
      'string_replace',
      'help',
      'thongbao',
      'event',
      'sdk_ads',
    ]) {
      // The second argument of expect is a message, so a failure names the key whose value did not
      // parse.
      expect(() => JSON.parse(map.get(key)!), key).not.toThrow();
    }
    // The value is three parts joined by ";;", so a part that itself contained ";;" would break
    // the count.
    expect(map.get('update_info')!.split(';;')).toHaveLength(3);
  });

  it('carries the server configuration map with addresses on the caller origin and typed flags', async () => {
    const config = JSON.parse((await rows()).get('serverConfig')!);
    // Extra keys are allowed here, but the types are strict: story_public must be the number 1
    // while home_banner must be the text "1".
    expect(config).toMatchObject({
      audio_url: `${ORIGIN}/audio/`,
      audio_url2: `${ORIGIN}/audio/view`,
      audio_urlcheck: `${ORIGIN}/audio/checkUrl`,
      baseAvatarUrl: `${ORIGIN}/files/`,
      tts_api: `${ORIGIN}/tts-service/hmi/tts/v5`,
      primaryVoice: 'ngoc_lan',
      story_public: 1,
      show_source: 0,
      home_banner: '1',
      canh_gioi: 3,
      decu_delay: 300,
    });
    // Searching the whole map also catches a placeholder left in a key that is not listed above.
    expect(JSON.stringify(config)).not.toContain('{origin}');
  });

  it('lists voices with the phone engine "google" first and the primary voice among them', async () => {
    const map = await rows();
    const voices = JSON.parse(map.get('voices')!) as any[];
    expect(voices[0]).toMatchObject({ id: 'google' });
    // The primary voice is matched against void_id, not id, so the two fields cannot be swapped.
    expect(voices.map((v) => v.void_id)).toContain(JSON.parse(map.get('serverConfig')!).primaryVoice);
    for (const v of voices) {
      // Unlike a partial match, toEqual also fails on an additional field, so a change to the
      // voice record has to be made here too.
      expect(v).toEqual({
        id: expect.any(String),
        name: expect.any(String),
        void_id: expect.any(String),
        vip: expect.any(Number),
        before: expect.any(Number),
        voice_sd: expect.any(String),
        voice_sd2: '/api/mp3',
        voice_url: `${ORIGIN}/speech`,
      });
    }
    expect(voices.some((v) => v.voice_sd === 'local')).toBe(true);
  });

  it('has the "no music" entry and house ads whose every field is a text', async () => {
    const map = await rows();
    // The id is the text "0", not a number; an entry with a numeric id would not match.
    expect(JSON.parse(map.get('nhac_nen')!)).toContainEqual({ id: '0', name: expect.any(String), url: '' });
    for (const ad of JSON.parse(map.get('sdk_ads')!))
      for (const v of Object.values(ad)) expect(typeof v).toBe('string');
  });
});

describe('rows added by other areas', () => {
  it('come after ours, and a map merge keeps the other keys; a restart undoes neither', async () => {
    const srv = testServer();
    addConfigRow(srv.ctx.db, 'extra_row', '{origin}/x');
    // The seed already holds a voices row. The check below expects its value to survive, so adding
    // a row under a taken key must not replace it.
    addConfigRow(srv.ctx.db, 'voices', '[]');
    // Only these two keys are merged in; primaryVoice is checked afterwards to show that the rest
    // of the map was kept.
    mergeServerConfig(srv.ctx.db, { banner_show: 0, new_key: 'v' });
    // Seeding again on the same database is the restart: it must leave both the added row and the
    // merged keys alone.
    seedDemo(srv.ctx);
    const data = (await srv.post('Datacommon/get_all')).json.data as {
      setting_key: string;
      setting_value: string;
    }[];
    // The added row comes last although "extra_row" sorts before "help", so its position decides
    // and not its name. Its {origin} is filled in like that of a seeded row.
    expect(data.at(-1)).toEqual({ setting_key: 'extra_row', setting_value: `${ORIGIN}/x` });
    expect(JSON.parse(data.find((r) => r.setting_key === 'voices')!.setting_value)).not.toEqual([]);
    const config = JSON.parse(data.find((r) => r.setting_key === 'serverConfig')!.setting_value);
    expect(config).toMatchObject({ banner_show: 0, new_key: 'v', primaryVoice: 'ngoc_lan' });
  });
});

describe('speech-service key lists', () => {
  it.each(['tts/getNewApiKeysV3', 'tts/getApiKeysV3'])(
    '%s is enciphered and lists the active keys',
    async (action) => {
      const srv = testServer();
      const r = await srv.post(action, {}, { encrypted: true });
      // The raw text must not open like a JSON object, while the helper's json still gives the
      // readable data.
      expect(r.text.startsWith('{')).toBe(false);
      expect(r.json.data).toEqual(srv.ctx.settings.server.outsideTtsKeys);
      // The update names no list, so it reaches the key in whichever list the current action
      // reads. The next call must already omit it, which rules out a key list remembered between
      // requests.
      srv.ctx.db.prepare("UPDATE tts_api_keys SET active = 0 WHERE api_key = 'dev-tts-key-2'").run();
      expect((await srv.post(action, {}, { encrypted: true })).json.data).not.toContain('dev-tts-key-2');
    },
  );
});

describe('remote configuration document', () => {
  it('answers every key as a text, the API address on the caller origin', async () => {
    const res = await testServer().get('/cloud/remote-config');
    const doc = (await res.json()) as Record<string, unknown>;
    expect(doc).toMatchObject({
      api_url: `${ORIGIN}/api/`,
      app_baotri: '0',
      show_camxuc: '1',
      audio_url: `${ORIGIN}/audio/`,
    });
    // Sorted first, so this checks the exact set of keys without depending on their order in the
    // document.
    expect(Object.keys(doc).sort()).toEqual([
      'admin_zalo',
      'api_url',
      'app_baotri',
      'app_message',
      'app_zalo',
      'audio_url',
      'show_camxuc',
      'show_charter',
    ]);
    for (const v of Object.values(doc)) expect(typeof v).toBe('string');
  });
});

describe('demo catalogue', () => {
  it('is seeded once: a second start changes nothing', async () => {
    const srv = testServer();
    // A table name cannot be a bound parameter, so it is put into the SQL text; pass only fixed
    // names such as those below.
    const count = (t: string) =>
      (srv.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
    const before = ['stories', 'chapters', 'config_rows', 'categories', 'source_chapters'].map(count);
    seedDemo(srv.ctx);
    expect(['stories', 'chapters', 'config_rows', 'categories', 'source_chapters'].map(count)).toEqual(
      before,
    );
  });

  it('holds what the app needs to show: several categories, 8+ chapters per story, a 300-paragraph chapter', async () => {
    const srv = testServer();
    const db = srv.ctx.db;
    const perStory = db.prepare('SELECT story_chapters AS n FROM stories').all() as { n: number }[];
    expect(perStory.length).toBeGreaterThanOrEqual(4);
    expect(perStory.every((s) => s.n >= 8)).toBe(true);
    // The content column holds a JSON array, so SQLite can count its elements without the test
    // loading each chapter.
    const longest = db.prepare('SELECT MAX(json_array_length(content)) AS n FROM chapters').get() as {
      n: number;
    };
    expect(longest.n).toBeGreaterThanOrEqual(301);
    const cats = db.prepare('SELECT COUNT(DISTINCT story_cat) AS n FROM stories').get() as { n: number };
    expect(cats.n).toBeGreaterThan(3);
  });

  it('serves the covers and illustrations the records point at', async () => {
    const srv = testServer();
    const cover = await srv.get('/covers/1.svg');
    expect(cover.headers.get('content-type')).toMatch(/svg/);
    expect(await cover.text()).toContain('Kiếm Khách');
    const png = new Uint8Array(await (await srv.get('/images/minh-hoa/2-3.png')).arrayBuffer());
    // These four bytes, 0x89 followed by "PNG", begin every PNG file.
    expect([...png.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect((await srv.get('/source/main/bia/lu-khach-phuong-nam.svg')).status).toBe(200);
    expect((await srv.get('/covers/999.svg')).status).toBe(404);
  });

  it('draws the raster cover of a story as a 240 x 360 PNG, the same picture every time', async () => {
    const srv = testServer();
    const read = async () => {
      const res = await srv.get('/covers/1.png');
      expect(res.headers.get('content-type')).toBe('image/png');
      return Buffer.from(await res.arrayBuffer());
    };
    const png = await read();
    expect([...png.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // A PNG's width and height are big-endian 32-bit numbers at bytes 16 and 20, after the 8-byte
    // signature and the 8 bytes of length and type that open the first chunk.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([240, 360]);
    // A second request must give identical bytes, so the drawing may not depend on chance or on
    // the time.
    expect((await read()).equals(png)).toBe(true);
    expect((await srv.get('/covers/999.png')).status).toBe(404);
    // Story 1 exists, so this 404 is about the extension, whereas the one above is about the
    // story.
    expect((await srv.get('/covers/1.gif')).status).toBe(404);
  });
});
