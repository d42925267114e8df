// @vitest-environment node
import { createHash, createHmac } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deployment } from '../../../deployment';
import { AudioVoice } from '../../models/AudioVoice';
import { Story } from '../../models/Story';
import { encryptMp3File } from '../../../utils/speechText';
import { TudienMap } from '../../../utils/tudien/TudienMap';
import { Encryption } from '../Encryption';
import type { RestClient } from '../RestClient';
import { SharePref } from '../SharePref';
import { newClient, openSession, TestApi, type TestReply } from './restTestKit';

const server = new TestApi();
beforeAll(() => server.start());
afterAll(() => server.stop());

/**
 * Each voice leads `text2Speech` down another path: `id` 'google' gives device texts, `voice_sd`
 * 'local' gives texts to sign, and `outside` matches neither, so it reaches the file check and
 * then synthesis.
 */
const VOICES = {
  device: { id: 'google', void_id: 'vi-VN', voice_sd: 'vi-VN-Standard-A', voice_sd2: '/api/mp3' },
  outside: { id: '1', void_id: 'ngoc_lan', voice_sd: 'vi-VN-Wavenet-A', voice_sd2: '/api/mp3' },
  own: { id: '3', void_id: 'thu_ha', voice_sd: 'local', voice_sd2: '/api/mp3' },
};

let client: RestClient;

function useVoice(v: keyof typeof VOICES): void {
  const voice = AudioVoice.fromJson({ ...VOICES[v], voice_url: `${server.origin}/speech` });
  SharePref.instance.currentVoice = voice;
}

/**
 * Replaces the whole configuration, with `extra` spread last so that it wins. Only the exact value
 * `false` for `mp3_stream` selects plain file names; the 1 here means scrambled ones.
 */
function configure(extra: Record<string, unknown> = {}): void {
  SharePref.instance.serverConfig = {
    tts_api: `${server.origin}/tts`,
    primaryVoice: 'ngoc_lan',
    audio_url: `${server.origin}/audio/`,
    audio_url2: `${server.origin}/audio/view`,
    audio_urlcheck: `${server.origin}/audio/checkUrl`,
    mp3_stream: 1,
    ...extra,
  };
}

beforeEach(async () => {
  server.reset();
  // The session is opened before the settings are written, so that they land in the fresh one.
  // Story id 3 matches the id in `QUERY` and in the expected file names.
  await openSession();
  configure();
  SharePref.instance.currentStory = Story.fromJson({ story_id: 3, story_name: 'Truyện' });
  SharePref.instance.apiNewKeys = ['key-a', 'key-b'];
  useVoice('outside');
  client = await newClient(server.api);
});

/** Decodes a scrambled file name as the file server does. */
const unscramble = (address: string) => {
  // Drops `.mp3`, then the characters at indexes 5 and 6 and the last one; what remains is Base64.
  // For example `ABCDExxFGHz.mp3` becomes `ABCDEFGH`.
  const n = address.split('/').pop()!.slice(0, -4);
  return Buffer.from(n.slice(0, 5) + n.slice(7, -1), 'base64').toString('utf8');
};

const QUERY = '&story_id=3&chapter_id=20&position=4';
/**
 * With story 3 and voice `ngoc_lan`, chapter 20 and position 4 give the file name
 * `3/20/ngoc_lan_4`. The value 'pv' sits under the primary voice's key, so it comes back as
 * `primary`.
 */
const say = (text: string, existence: unknown[] = []) =>
  client.text2Speech(20, { text, ngoc_lan: 'pv' }, 4, QUERY, existence);

describe('text2Speech', () => {
  it.each([
    [
      'the device engine: spoken pieces, a placeholder for one too short',
      'device',
      'Trời đã sáng.',
      [
        {
          hash: '',
          text: 'Trời đã sáng.',
          url: 'Trời đã sáng.',
          primary: 'pv',
          query: `${QUERY}&count=1&index=0`,
        },
      ],
    ],
    [
      'the device engine: a piece of 1 to 3 characters',
      'device',
      'Ừ.',
      [{ url: '...', text: '', primary: '' }],
    ],
    [
      "the product's speech server: texts to sign, without query",
      'own',
      'Trời đã sáng.',
      [{ hash: '', text: 'Trời đã sáng.', url: 'Trời đã sáng.', query: '' }],
    ],
    [
      'an image paragraph with a server voice: the skip audio',
      'outside',
      'https://anh.example/minh-hoa/1.png',
      [{ url: `${new URL(deployment().apiAddress).origin}/skip.mp3`, query: `${QUERY}&count=1&index=0` }],
    ],
  ] as const)('%s', async (_, voice, text, expected) => {
    useVoice(voice);
    const items = await say(text);
    expect(items).toHaveLength(expected.length);
    // `toMatchObject` compares only the listed fields, so the length check above is what catches a
    // surplus item.
    expected.forEach((e, i) => expect(items[i]).toMatchObject(e));
    expect(server.seen).toHaveLength(0);
  });

  it('takes a file the server holds, under its scrambled name, without synthesis', async () => {
    // The list holds '4', the paragraph's position, so the file counts as present and neither a
    // key nor a request is needed.
    const [item] = await say('Trời đã sáng.', ['3', '4', '5']);
    expect(item).toMatchObject({ hash: '', text: 'Trời đã sáng.', primary: 'pv', query: '' });
    expect(item.url.startsWith(`${server.origin}/audio/view/`)).toBe(true);
    expect(unscramble(item.url)).toBe('3/20/ngoc_lan_4');
    expect(server.seen).toHaveLength(0);
  });

  // `files` is 1 when the stored file is used, which makes `1 - files` the expected number of
  // synthesis calls. The length must exceed 2000: 5000 passes, while 100 falls through to
  // synthesis despite status 200.
  it.each([
    ['a real file', '5000', 1, `/audio/3/20/ngoc_lan_4.mp3`],
    ['an empty file', '100', 0, null],
  ])('with plain names asks the check address: %s', async (_, length, files, path) => {
    configure({ mp3_stream: false });
    // With plain names the existence name is the file's full address, so a complete address
    // follows `checkUrl/`.
    server.route(`/audio/checkUrl/${server.origin}/audio/3/20/ngoc_lan_4.mp3`, {
      status: 200,
      headers: { 'content-length': length },
      body: '',
    });
    server.route('/tts', { body: { error: 0, async: `${server.origin}/f/1.mp3` } });
    const [item] = await say('Trời đã sáng.');
    expect(server.to('/tts')).toHaveLength(1 - files);
    if (path) expect(item.url).toBe(`${server.origin}${path}`);
    else expect(item.url).toBe(`${server.origin}/f/1.mp3`);
  });

  it('has the outside service synthesise each piece with a listed key, and keeps the promise for 4 hours', async () => {
    // The address in the reply carries the length of the text received, which ties each item to
    // the request made for it.
    server.route('/tts', (req) => ({
      body: { error: 0, async: `${server.origin}/f/${req.rawBody.length}.mp3` },
    }));
    const text = 'Câu thứ nhất khá dài để không gộp lại. '.repeat(10) + 'Câu cuối, ngắn.';
    const items = await say(text);
    const sent = server.to('/tts');
    expect(sent.length).toBe(items.length);
    expect(items.length).toBeGreaterThan(1);
    sent.forEach((req, i) => {
      // The key is drawn at random for each piece, so either one is right.
      expect(['key-a', 'key-b']).toContain(req.headers.api_key);
      expect(req.headers.voice).toBe('ngoc_lan');
      expect(req.headers.callback_url).toBe(
        `${server.origin}/api/TtsCallback/callback?voice_id=ngoc_lan${QUERY}&count=${items.length}&index=${i}`,
      );
      expect(req.rawBody).toBe(items[i].text);
      expect(items[i].hash).toMatch(/^[0-9a-f-]{36}$/);
      expect(items[i].url).toBe(`${server.origin}/f/${items[i].text.length}.mp3`);
    });
    // Clears the routes and records but not the client's cache, so equal addresses without a new
    // request must come from there.
    server.reset();
    expect((await say(text)).map((i) => i.url)).toEqual(items.map((i) => i.url));
    expect(server.seen).toHaveLength(0);
  });

  it('plays pieces synthesised before from the cache even when the key list has become empty', async () => {
    server.route('/tts', { body: { error: 0, async: `${server.origin}/f/1.mp3` } });
    const text = 'Trời đã sáng rồi.';
    const [first] = await say(text);
    // Works because the cache is looked up before the key list is checked, piece by piece.
    // Checking for keys ahead of the loop would turn this paragraph into a skip item.
    SharePref.instance.apiNewKeys = [];
    server.reset();
    expect(await say(text)).toEqual([first]);
    expect(server.seen).toHaveLength(0);
  });

  it('sends each piece with the name dictionary applied once', async () => {
    configure({ story_tu_dien: ',3,' });
    const map = new TudienMap();
    // The value contains its own key, so a second pass would show: 'Phong Đại Đế Đại Đế cười.'
    map.set('Phong', { key: 'Phong', value: 'Phong Đại Đế', ignCase: true, regExp: true });
    SharePref.instance.tudienMap = map;
    server.route('/tts', { body: { error: 0, async: `${server.origin}/f/1.mp3` } });
    const [item] = await say('Phong cười.');
    expect(server.to('/tts')[0].rawBody).toBe('Phong Đại Đế cười.');
    expect(item.text).toBe('Phong Đại Đế cười.');
  });

  // Both failures still give an item, with an empty address. Only a status other than 200 causes a
  // report; an error code inside a 200 reply does not.
  it.each<[string, TestReply, string, boolean]>([
    [
      'a refused key is reported and leaves the address empty',
      { status: 401, body: '{"error":401}' },
      '',
      true,
    ],
    ['an error code leaves the address empty', { body: { error: 2, message: 'x' } }, '', false],
    [
      '"use_http" 1 plays the promise over http in lower case',
      { body: { error: 0, async: 'HTTPS://Cdn.Example/A.mp3' } },
      'http://cdn.example/a.mp3',
      false,
    ],
  ])('%s', async (_, reply, url, reported) => {
    configure({ use_http: '1' });
    server.route('/tts', reply);
    server.route('/api/tts/upadteNewApiKeysV3', { body: { error: 0, data: 1 } });
    const [item] = await say('Trời đã sáng.');
    expect(item.url).toBe(url);
    // `text2Speech` returns without awaiting the report, so its arrival has to be polled for.
    await vi.waitFor(() => expect(server.to('/api/tts/upadteNewApiKeysV3')).toHaveLength(reported ? 1 : 0));
    if (reported) {
      const fields = Object.fromEntries(server.to('/api/tts/upadteNewApiKeysV3')[0].fields);
      expect(fields.tts_key).toBe(server.to('/tts')[0].headers.api_key);
      expect(fields.tts_msg).toBe('{"error":401}');
    }
  });

  it.each([
    ['an empty key list', () => (SharePref.instance.apiNewKeys = [])],
    ['a service that is not there', () => configure({ tts_api: 'http://127.0.0.1:1/tts' })],
  ])('turns %s into one skip item', async (_, arrange) => {
    arrange();
    const items = await say('Câu một dài dài. '.repeat(30));
    // The failure replaces the whole paragraph by a single item with index 0. The count is still
    // there because it was set before either failure could occur.
    expect(items).toEqual([
      expect.objectContaining({
        url: SharePref.instance.skipAudioUrl,
        query: expect.stringMatching(/&count=\d+&index=0$/),
      }),
    ]);
  });
});

describe('checkAudioExits', () => {
  // In the Latin-1 case 'é' travels as two UTF-8 bytes, and the declared charset makes each byte a
  // character of its own, hence 'Ã©'.
  it.each<[string, TestReply, unknown[]]>([
    ['a list', { body: ['1', '2'] }, ['1', '2']],
    [
      'a Latin-1 body',
      { body: '["é"]', headers: { 'content-type': 'application/json; charset=iso-8859-1' } },
      ['Ã©'],
    ],
    ['not a list', { body: { a: 1 } }, []],
    ['a refusal', { status: 404, body: 'no' }, []],
  ])('%s', async (_, reply, expected) => {
    // A fixed draw makes the scrambled name of the list known in advance.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    // The voice comes first in this name, unlike in a paragraph's file name, `3/20/ngoc_lan_4`.
    server.route(`/audio/checkUrl/${encryptMp3File('ngoc_lan_3/20', () => 0)}`, reply);
    expect(await client.checkAudioExits(20, 'ngoc_lan')).toEqual(expected);
    // Left in place, the fixed draw would carry over into later tests.
    vi.restoreAllMocks();
  });
});

describe('signed speech addresses', () => {
  const phrase = () => deployment().cipherPassPhrase;

  it('signs a text for a voice of the speech server', async () => {
    useVoice('own');
    const text = 'Một & hai = ba?';
    const address = await Encryption.createCryptoUrl(text);
    const m =
      /^(.+)\/api\/mp3\?timestamp=(\d+)&signature=([0-9a-f]{64})&key=([0-9a-f]{32})&voice=thu_ha&text=(.*)$/.exec(
        address,
      )!;
    expect(m[1]).toBe(`${server.origin}/speech`);
    expect(Math.abs(Number(m[2]) - Date.now())).toBeLessThan(5000);
    // The signed string is the path with its timestamp, without the host.
    expect(m[3]).toBe(createHmac('sha256', phrase()).update(`/api/mp3?timestamp=${m[2]}`).digest('hex'));
    // The hashed string is the text followed by the voice code, both reduced to ASCII letters and
    // digits: 'Một & hai = ba?' gives 'Mthaiba' and 'thu_ha' gives 'thuha'.
    expect(m[4]).toBe(createHash('md5').update('Mthaibathuha').digest('hex'));
    // `decodeURI` leaves an escaped `&` escaped, so equality also shows that the sign was sent
    // raw. That is why the text comes last and the pattern takes everything after `text=`.
    expect(decodeURI(m[5])).toBe(text);
    expect(m[5]).toContain('&');
  });

  it('leaves a playable address alone, and signs for a named synthesis voice', async () => {
    expect(await Encryption.createCryptoUrl('https://a.example/x.mp3')).toBe('https://a.example/x.mp3');
    // The current voice is `ngoc_lan` here, so the expected `voice` shows that `sdVoice` takes
    // precedence.
    const address = await Encryption.createCryptoUrl('Xin chào', { sdVoice: 'vi-VN-Wavenet-A' });
    expect(address).toMatch(
      /\/speech\/api\/mp3\?timestamp=\d+&signature=[0-9a-f]{64}&key=[0-9a-f]{32}&voice=vi-VN-Wavenet-A&text=Xin%20ch%C3%A0o$/,
    );
  });

  it.each([
    ['Xin chào 2024!', 'Xincho2024'],
    ['', ''],
    ['ạ-ă', ''],
  ])('sanitises %j to %j', (text, clean) => {
    // Accented letters are dropped, not reduced to their base letter: 'chào' becomes 'cho'.
    expect(Encryption.sanitizeForMD5(text)).toBe(clean);
    expect(Encryption.generateMd5(text)).toBe(createHash('md5').update(clean).digest('hex'));
  });
});
