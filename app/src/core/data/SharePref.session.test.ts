/*
 * Exercises the settings store from the outside: each test opens a store, usually seeded with raw
 * stored values, then reads and assigns its properties and compares the answers with the text left
 * in the preferences. Comparing both sides shows which changes are written and which live in
 * memory only. The groups cover decoded values and their defaults, the choice of voice and speech
 * engine, background music, and values taken from the server configuration. Some checks go through
 * `Converter` and `AudioVoice`, which are given no store and still answer from the open one, so
 * the store must be reset between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deployment } from '../../deployment';
import { TudienMap } from '../../utils/tudien/TudienMap';
import { Converter } from '../../utils/converter';
import { AudioVoice } from '../models/AudioVoice';
import { CategoryModel } from '../models/CategoryModel';
import { Chapter } from '../models/Chapter';
import { Story } from '../models/Story';
import { User } from '../models/User';
import { SharePref } from './SharePref';
import { openTestStore } from './testing';

afterEach(() => {
  vi.restoreAllMocks();
  SharePref.resetForTest();
});

/**
 * `id` and `void_id` differ on purpose: the tests choose a voice by its code and check the answer
 * by its id.
 */
const voice = (id: string, voidId: string, name = id) =>
  ({
    id,
    name,
    void_id: voidId,
    vip: 0,
    before: 0,
    voice_sd: 'sd',
    voice_sd2: '/api/mp3',
    voice_url: 'u',
  }) as const;
/**
 * The order matters, as the first entry is the one answered when no voice was chosen or the chosen
 * one may not be used.
 */
const VOICES = JSON.stringify([voice('v1', 'code1'), voice('google', 'gg'), voice('v3', 'code3')]);

describe('SharePref decoded values', () => {
  it('shares one current user among readers and logs out to the guest', async () => {
    const { store, prefs } = await openTestStore({
      currentLogin: JSON.stringify({ user_id: 7, user_name: 'An' }),
    });
    const first = store.currentLogin;
    expect(first.user_name).toBe('An');
    // Changing the object one reader got must show up for the next reader, which would fail if
    // every read decoded the stored text afresh.
    first.user_point = 99;
    expect(store.currentLogin.user_point).toBe(99);
    expect(store.isLogin).toBe(true);

    // Logging out stores the empty text, which counts as nothing stored, so the next read gives
    // the guest with id -1.
    store.currentLogin = null;
    expect(prefs.getString('currentLogin')).toBe('');
    expect(store.currentLogin.user_id).toBe(-1);
    expect(store.currentLogin.user_name).toBe('Guest');
    expect(store.isLogin).toBe(false);
  });

  it('stores the current user without a password and takes over balances in memory only', async () => {
    const { store, prefs } = await openTestStore();
    const user = User.fromJson({ user_id: 3, user_name: 'B', user_password: 'secret!' });
    store.currentLogin = user;
    expect(prefs.getString('currentLogin')).not.toContain('secret!');
    // The text was stored before this call, so finding no 50 in it afterwards shows that the new
    // balances were not written.
    store.updatecurrentLogin(User.fromJson({ user_id: 3, user_linhthach: 50, user_point: 8 }));
    expect([store.currentLogin.user_linhthach, store.currentLogin.user_point]).toEqual([50, 8]);
    expect(prefs.getString('currentLogin')).not.toContain('50');
  });

  it.each([
    ['currentLogin', (s: SharePref) => s.currentLogin.user_id, -1],
    ['serverConfig', (s: SharePref) => s.serverConfig, {}],
    ['voiceList', (s: SharePref) => s.voiceList, []],
    ['currentChapters', (s: SharePref) => s.currentChapters, []],
    ['tudienMap', (s: SharePref) => s.tudienMap.size, 0],
    ['listBreakKey', (s: SharePref) => s.listBreakKey, []],
    ['replaceList', (s: SharePref) => s.replaceList, []],
    ['category', (s: SharePref) => s.categories, null],
    ['currentNhacnen', (s: SharePref) => s.currentNhacnen, null],
    ['currentVoiceSD', (s: SharePref) => s.currentVoiceSD, null],
  ])('a damaged "%s" is logged, removed and read as its default', async (key, read, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The text breaks off in the middle of an object, so parsing throws and the key is removed.
    const { store, prefs } = await openTestStore({ [key]: '{"broken": ' });
    expect(read(store)).toEqual(expected);
    expect(prefs.containsKey(key)).toBe(false);
    expect(warn).toHaveBeenCalled();
    // The second read takes another path, with the key already gone, and must give the same
    // default.
    expect(read(store)).toEqual(expected);
  });

  // These texts are valid JSON, so parsing alone would accept them; the decoders must reject a
  // numeric name, a chapter with fields missing, a numeric category id and a list in place of an
  // object.
  it.each([
    ['currentLogin', '{"user_id": 4, "user_name": 12}'],
    ['currentChapters', '[{"chapter_id": 1}]'],
    ['category', '[{"cat_id": 1, "cat_name": "x"}]'],
    ['serverConfig', '[1, 2]'],
  ])('a "%s" of the wrong shape is read as its default too', async (key, stored) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { store, prefs } = await openTestStore({ [key]: stored });
    // All four getters run for every row. The ones whose key was not seeded simply read a missing
    // value, so only the seeded key matters.
    for (const read of [
      () => store.currentLogin,
      () => store.currentChapters,
      () => store.categories,
      () => store.serverConfig,
    ])
      read();
    expect(prefs.containsKey(key)).toBe(false);
  });

  // Unlike the values above, these two have no default, and reading them too early throws.
  it.each(['listNhacNen', 'apiNewKeys'] as const)('%s cannot be read before it was stored', async (name) => {
    const { store } = await openTestStore();
    expect(() => store[name]).toThrow();
    (store as unknown as Record<string, unknown>)[name] = [{ id: '0' }];
    expect(store[name]).toEqual([{ id: '0' }]);
  });

  it('keeps categories only when a list is given and answers null before any', async () => {
    const { store, prefs } = await openTestStore();
    expect(store.categories).toBeNull();
    expect(Converter.cate2Name('1')).toBe('');
    expect(Converter.cate2AllName('1')).toBe('');
    expect(Converter.cateID2List('1,2')).toEqual([]);
    store.categories = [new CategoryModel('1', 'Tiên_hiệp', 3)];
    // Assigning an empty list changes nothing: the earlier category stays both in memory and in
    // the stored text.
    store.categories = [];
    expect(store.categories?.map((c) => c.cat_name)).toEqual(['Tiên_hiệp']);
    expect(JSON.parse(prefs.getString('category') ?? '')).toEqual([
      { cat_id: '1', cat_name: 'Tiên_hiệp', cat_counter: 3 },
    ]);
  });

  it('keeps the dictionary order, integer-like names included', async () => {
    // A plain object lists integer-like names first, so reading this text through one would give
    // 12 before b. The expected order is that of the text.
    const { store, prefs } = await openTestStore({
      tudienMap: '{"b":{"key":"b","value":"B","ignCase":true},"12":{"key":"12","value":"x","ignCase":false}}',
    });
    expect([...store.tudienMap.keys()]).toEqual(['b', '12']);
    const next = new TudienMap(store.tudienMap);
    // The same holds for writing: a plain object would put 3 ahead of 12, while the dictionary
    // must keep 3 last, where it was added.
    next.set('3', { key: '3', value: 'y', ignCase: true });
    store.tudienMap = next;
    expect(prefs.getString('tudienMap')?.indexOf('"12"')).toBeLessThan(
      prefs.getString('tudienMap')!.indexOf('"3"'),
    );
  });

  it('stores the chapter list and lets a fresh list be kept without storing', async () => {
    const { store, prefs } = await openTestStore();
    const ch = Chapter.fromJson({ chapter_id: 5, chapter_name: ' C5 ', chapter_slug: 'c5' });
    store.currentChapters = [ch];
    expect(JSON.parse(prefs.getString('currentChapters')!)).toEqual([ch.toJson()]);
    // The getter hands out the kept list itself, so the push is seen by the next read without a
    // setter call.
    store.currentChapters.push(Chapter.fromJson({ chapter_id: 6, chapter_name: 'C6', chapter_slug: 'c6' }));
    expect(store.currentChapters).toHaveLength(2);
    // Neither the push nor this call writes. Memory goes from two chapters to none while the
    // stored text still holds the one that was assigned.
    store.keepCurrentChapters([]);
    expect(store.currentChapters).toEqual([]);
    expect(JSON.parse(prefs.getString('currentChapters')!)).toHaveLength(1);
  });
});

describe('SharePref voices', () => {
  const nonPublic = Object.assign(new Story(), { story_public: 0 });
  const isPublic = new Story();

  // A story with `story_public` 0 replaces the chosen voice by the first listed one, unless the
  // server flag is the number 0. The text '0' does not count as that number, so code3 still
  // becomes v1. The google voice is kept even for such a story, and a public story or no story
  // leaves the choice alone.
  it.each([
    // server "story_public", current story, chosen voice code, answered voice id
    [undefined, nonPublic, 'code3', 'v1'],
    [undefined, nonPublic, 'gg', 'google'],
    ['0', nonPublic, 'code3', 'v1'],
    [1, nonPublic, 'code3', 'v1'],
    [0, nonPublic, 'code3', 'v3'],
    [undefined, isPublic, 'code3', 'v3'],
    [undefined, null, 'code3', 'v3'],
  ])('with story_public %j and story %#, the chosen %s answers %s', async (flag, story, code, expected) => {
    const { store } = await openTestStore({
      voiceList: VOICES,
      serverConfig: JSON.stringify(flag === undefined ? {} : { story_public: flag }),
    });
    store.currentVoice = store.voiceList.find((v) => v.void_id === code)!;
    store.currentStory = story;
    expect(store.currentVoice.id).toBe(expected);
    // The replacement is worked out on reading and does not overwrite the choice, so the chosen
    // voice returns once the story is cleared.
    store.currentStory = null;
    expect(store.currentVoice.void_id).toBe(code);
  });

  it('starts with the first listed voice and follows a renamed entry of a new list', async () => {
    const { store, prefs } = await openTestStore({ voiceList: VOICES });
    expect(store.currentVoice.id).toBe('v1');
    store.currentVoice = store.voiceList[2];
    // The new list drops the google entry, moving v3 from index 2 to 1, so the current voice
    // cannot be followed by its position. The new name must reach the stored copy as well.
    store.voiceList = AudioVoice.jsonToList([voice('v1', 'code1'), voice('v3', 'code3', 'Giọng mới')]);
    expect(store.currentVoice.name).toBe('Giọng mới');
    expect(JSON.parse(prefs.getString('currentVoice')!).name).toBe('Giọng mới');
  });

  it('answers a shortened server voice with the stored one', async () => {
    const { store } = await openTestStore({ voiceList: VOICES });
    const short = AudioVoice.fromJson({ id: 'v3', name: 'short', void_id: 'code3' });
    // The very object from the list is answered, and the name sent with the short form is ignored.
    // A voice that is not listed becomes a new one with the deployment's speech address.
    expect(short).toBe(store.voiceList[2]);
    expect(AudioVoice.fromJson({ id: 'v9', name: 'new', void_id: 'code9' }).voice_url).toBe(
      deployment().speechAddress,
    );
  });

  it('names the device engine from the engine list', async () => {
    const { store } = await openTestStore({ _currentEngine: 'b' });
    // The engine id is stored but its name is not, so the name stays empty until the engine list
    // is set.
    expect(store.currentEngineName).toBe('');
    store.ttsEngines = [
      { id: 'a', name: 'Engine A' },
      { id: 'b', name: 'Engine B' },
    ];
    expect(store.currentEngineName).toBe('Engine B');
    // An id missing from the list takes the name of the first engine.
    store.currentEngine = 'zzz';
    expect(store.currentEngineName).toBe('Engine A');
  });
});

describe('SharePref background music', () => {
  const list = [
    { id: '0', name: 'Không' },
    { id: '999', url: 'http://m/x.mp3' },
    { id: '4' },
    { id: '../../secrets/x' },
  ];

  // An entry with its own address plays that address, and entry 4, which has none, plays a local
  // file named after its id. Entry 0 and the id containing path separators play nothing, yet both
  // can still be selected and are stored.
  it.each([
    ['0', ''],
    ['999', 'http://m/x.mp3'],
    ['4', '/documents/nhacnen/4.mp3'],
    ['../../secrets/x', ''],
  ])('entry %s plays %j', async (id, url) => {
    const { store, prefs } = await openTestStore({ listNhacNen: JSON.stringify(list) });
    store.currentNhacnen = id;
    expect(store.currentBgMusicUrl).toBe(url);
    expect(JSON.parse(prefs.getString('currentNhacnen')!).id).toBe(id);
  });

  it('refuses an entry that is not listed', async () => {
    const { store } = await openTestStore({ listNhacNen: JSON.stringify(list) });
    // The assignment itself throws, so it is wrapped in a function for `expect` to catch.
    expect(() => (store.currentNhacnen = '77')).toThrow();
  });

  // Five volumes have names of their own. 0.25 is not among them and gets the same name as 0.1.
  it.each([
    [0.05, 'Rất nhỏ'],
    [0.1, 'Nhỏ'],
    [0.15, 'Vừa'],
    [0.2, 'To'],
    [0.3, 'Rất to'],
    [0.25, 'Nhỏ'],
  ])('volume %f is called %s', async (vol, name) => {
    const { store } = await openTestStore({ volNhacNen: { real: vol } });
    expect(store.volNhacNenName).toBe(name);
  });
});

describe('SharePref server configuration reads', () => {
  it('answers the deployment defaults until the configuration names them', async () => {
    const { store } = await openTestStore();
    expect(store.audioUrl).toBe(deployment().audioAddress);
    expect(store.audioUrl2.endsWith('/view')).toBe(true);
    expect(store.audioUrlCheck.endsWith('/checkUrl')).toBe(true);
    expect(store.baseAvatarUrl).toBe(deployment().avatarAddress);
    expect([store.storyGetSource, store.primaryVoice, store.canhGioiEditChapter]).toEqual(['', null, 3]);
    // The file must sit directly under the host, with no further path before it.
    expect(store.skipAudioUrl).toMatch(/^https?:\/\/[^/]+\/skip\.mp3$/);
  });

  it('reads a newly stored configuration, derived values included', async () => {
    const { store } = await openTestStore();
    // Reading the address first gives the store a chance to keep the default. The assignment below
    // must still win, so a value derived earlier may not outlive a new configuration.
    void store.baseAvatarUrl;
    store.serverConfig = {
      baseAvatarUrl: 'https://files/o/',
      audio_url: 'https://a/',
      canh_gioi: '5',
      primaryVoice: 'code3',
      storyGetSource: 'src1,src2',
    };
    expect(store.baseAvatarUrl).toBe('https://files/o/');
    expect([store.audioUrl, store.canhGioiEditChapter, store.primaryVoice]).toEqual([
      'https://a/',
      5,
      'code3',
    ]);
    expect(store.storyGetSource).toBe('src1,src2');
  });

  it('keeps the run fields and their other names together', async () => {
    const { store } = await openTestStore();
    // Each value here is written under one name and read under another. For the stories the very
    // same array must come back, null entry included.
    store.lastDecuAdTime = 123;
    expect(store.lastAdNominationTime).toBe(123);
    const stories = [new Story(), null];
    store.deCuStory = stories;
    expect(store.topStories).toBe(stories);
    store.questEvents = [{ title: 't' }];
    expect(store.eventList).toEqual([{ title: 't' }]);
  });
});
