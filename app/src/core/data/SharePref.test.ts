/*
 * Checks the settings store against in-memory backing stores: which key and default each accessor
 * uses, how opening copes with broken parts, and where secrets end up. Cases open a store through
 * `openTestStore`, write through its accessors, then look at the preferences or the protected
 * storage behind it. The key table and the secret cases await `flush()` before inspecting storage,
 * because a setter cannot be awaited. Restarts and the second realm are imitated by opening
 * another store over the same backing objects. `SharePref.instance` and `ThemeController.choice`
 * are shared by the cases; the hook below clears only the first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deployment } from '../../deployment';
import { MemoryTextStore, TextStorePreferences } from '../../platform/preferences/Preferences';
import { MemoryProtectedStorage } from '../../platform/secure/ProtectedStorage';
import { ThemeController } from '../global/ThemeController';
import { themeSwatches } from '../global/theme';
import { SharePref } from './SharePref';
import { LIGHT_THEME_COUNT } from './SharePrefKeys';
import { openTestStore } from './testing';

// The opened store outlives a case, so it is dropped here; otherwise a later case could read the
// previous one's instance. Restoring the spies also gives back the real clock and console.
afterEach(() => {
  vi.restoreAllMocks();
  SharePref.resetForTest();
});

/**
 * Lets a case reach an accessor by its name in a table. The cast switches off type checking, so a
 * misspelt name shows up only as a failing case.
 */
type Accessors = Record<string, unknown>;

// accessor, key, default, value written, value stored after the write
const plainKeys: [string, string, unknown, unknown, unknown][] = [
  ['device_id', 'device_id', '', 'dev-1', 'dev-1'],
  ['device_name', 'device_name', '', 'Acme', 'Acme'],
  ['baseUrl', 'baseUrl', deployment().apiAddress, 'http://x/api/', 'http://x/api/'],
  ['currentChapterPosition', 'currentChapterPosition', 0, 7, 7],
  ['autoPlay', 'autoPlay', true, false, false],
  ['speedPlay', 'speedPlay', 1.0, 1.25, 1.25],
  ['pitchPlay', 'pitchPlay', 1.0, 0.8, 0.8],
  ['stopWhenCall', 'stopWhenCall', false, true, true],
  ['keepAware', 'keepAware', false, true, true],
  ['withoutChapterName', 'withoutChapterName', false, true, true],
  ['volNhacNen', 'volNhacNen', 0.1, 0.3, 0.3],
  ['currentEngine', '_currentEngine', 'com.google.android.tts', 'org.engine', 'org.engine'],
  ['regexReplace', 'regexReplace', '', 'a|b', 'a|b'],
  ['lineHeight', 'lineHeight', 1.5, 2, 2],
  ['textSize', 'textSize', 18, 22, 22],
  ['fontName', 'fontName', 'Roboto', 'Lora', 'Lora'],
  ['backColor', 'backColor1', 'assets/images/bg2.jpg', '#161819', '#161819'],
  ['pixelRadio', 'pixelRadio1', true, false, false],
  ['autoScroll', 'autoScroll1', true, false, false],
  ['readMode', 'readMode', null, 'turn', 'turn'],
  ['edit_mode', 'edit_mode', true, false, false],
  ['checkNewChapterTime', 'checkNewChapterTime', 0, 1700000000, 1700000000],
  ['vongQuayTime', 'vongQuayTime', 0, -1, -1],
  ['vongQuaySound', 'vongQuaySound', true, false, false],
  ['diemdanhNotif', 'diemdanhNotif', true, false, false],
  ['notifiSound', 'notifiSound', true, false, false],
  ['showBatteryOptimiza', 'showBatteryOptimiza', false, true, true],
  ['openNotifVer', 'openNotifVer', 0, 3, 3],
  ['isOffline', 'isOffline', false, true, true],
  // One-time flags: whatever is written, the flag only ever goes one way.
  ['isFirstLogin', 'isFirstLogin', true, true, false],
  ['pageTurnNotifi', 'pageTurnNotifi', true, true, false],
  ['firstShowBatteryOptimiza', 'firstShowBatteryOptimiza', true, true, false],
  ['storyRequestPolicy', 'storyRequestPolicy', false, false, true],
  ['firstTime', 'firstTime1', true, true, false],
  ['firstSetting', 'firstSetting', true, true, false],
  ['firstDecu', 'firstDecu', true, true, false],
  ['firstReadPage', 'firstReadPage', true, true, false],
  ['firstWedView', 'firstWedView', true, true, false],
  ['firstImage2Text', 'firstImage2Text', true, true, false],
  ['firstImageEdit', 'firstImageEdit', true, true, false],
  ['firstChapterEdit', 'firstChapterEdit', true, true, false],
];

describe('SharePref key table', () => {
  // The accessor and its key are separate columns because they can differ: `backColor` is kept
  // under `backColor1` and `firstTime` under `firstTime1`. Changing a key would orphan the values
  // already stored under it. For a one-time flag the last two columns differ as well: writing true
  // to `isFirstLogin` must leave false.
  it.each(plainKeys)('%s: default, write and read back (key %s)', async (name, key, def, written, stored) => {
    const { store, prefs } = await openTestStore();
    const s = store as unknown as Accessors;
    expect(s[name]).toEqual(def);
    s[name] = written;
    await store.flush();
    expect(prefs.get(key)).toEqual(stored);
    expect(s[name]).toEqual(stored);
  });

  it('reads the empty text and the text "null" of a text key as its default', async () => {
    const { store } = await openTestStore({ baseUrl: '', fontName: 'null', device_id: 'abc' });
    expect(store.baseUrl).toBe(deployment().apiAddress);
    expect(store.fontName).toBe('Roboto');
    // A stored text wins over the caller's default; the default counts only for the key that was
    // never written.
    expect(store.getString('device_id', { def: 'x' })).toBe('abc');
    expect(store.getString('missing', { def: 'x' })).toBe('x');
  });

  it('answers the typed defaults for missing keys', async () => {
    const { store } = await openTestStore();
    expect(store.getInt('nothing')).toBe(0);
    expect(store.getBool('nothing')).toBe(false);
    expect(store.getBool('nothing', { def: true })).toBe(true);
    expect(store.getDouble('nothing', 2.5)).toBe(2.5);
    expect(store.getString('nothing')).toBe('');
  });

  it('tells the offline views before the value is stored', async () => {
    const { store, prefs } = await openTestStore();
    const seen: [boolean, boolean | null][] = [];
    // Each notification records what the preferences hold at that moment. Subscribing reports the
    // current value at once, giving [false, null]; the write then gives [true, null], where null
    // shows that the key was not yet stored when the views heard of it.
    store.isOfflineMode.subscribe((v) => seen.push([v, prefs.getBool('isOffline')]));
    store.isOffline = true;
    expect(seen).toEqual([
      [false, null],
      [true, null],
    ]);
    // No flush comes before this: the preferences must answer with the new value as soon as the
    // setter returns.
    expect(prefs.getBool('isOffline')).toBe(true);
  });

  it('keeps the background image only when the background is an asset', async () => {
    const { store } = await openTestStore();
    expect(store.bgImage).toBe('assets/images/bg2.jpg');
    store.backColor = '#161819';
    expect(store.bgImage).toBeNull();
  });

  it('stores and applies the theme and the mode at once', async () => {
    const { store, prefs } = await openTestStore();
    store.theme = 4;
    store.themeMode = 2;
    expect(ThemeController.choice.value).toEqual({ theme: 4, mode: 2 });
    expect([prefs.getInt('keyTheme'), prefs.getInt('keyThemeMode')]).toEqual([4, 2]);
    expect([store.theme, store.themeMode]).toEqual([4, 2]);
  });

  // `LIGHT_THEME_COUNT` is the upper bound `readTheme` puts on a stored theme. Were it smaller
  // than the list, the last themes would come back as 0 after a restart; were it larger, an index
  // with no swatch would be accepted.
  it('counts as many light themes as the theme list holds', () => {
    expect(themeSwatches.length).toBe(LIGHT_THEME_COUNT);
  });
});

describe('SharePref.init', () => {
  it('reads the stored theme and mode in the user-interface realm', async () => {
    const { store } = await openTestStore({ keyTheme: 3, keyThemeMode: 1 });
    expect([store.theme, store.themeMode]).toEqual([3, 1]);
    expect(ThemeController.choice.value).toEqual({ theme: 3, mode: 1 });
  });

  // The first row breaks the upper bounds (a mode may be 0 to 2, a theme must be below
  // `LIGHT_THEME_COUNT`), the second the lower ones. The theme is read before the secrets and the
  // offline flag, so finding those intact shows that opening went on.
  it.each([
    [{ keyTheme: 9, keyThemeMode: 5 }, 'outside the lists'],
    [{ keyTheme: -1, keyThemeMode: -1 }, 'negative'],
  ])('reads a stored theme %j (%s) as theme 0 and still opens everything else', async (seed) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store } = await openTestStore({ ...seed, isOffline: true }, { secrets: { accessToken: 'tok' } });
    expect([store.theme, store.themeMode]).toEqual([0, 0]);
    expect(store.isOfflineMode.value).toBe(true);
    expect(store.accessToken).toBe('tok');
    expect(store.documentsPath).toBe('/documents');
  });

  it('runs every later step when one step fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store } = await openTestStore(
      { isOffline: true },
      {
        directories: {
          // A rejected promise here and a plain throw in `packageInfo` cover both ways a step can
          // fail; `init` awaits each step inside its try, so both are caught.
          documents: () => Promise.reject(new Error('no documents')),
          temporary: async () => '/t',
        },
        packageInfo: () => {
          throw new Error('no version');
        },
        secrets: { refreshToken: 'r1' },
      },
    );
    expect(SharePref.instance).toBe(store);
    // The path is assigned only when the lookup succeeds, so it keeps its initial empty text,
    // while the temporary directory is still asked for separately.
    expect(store.documentsPath).toBe('');
    expect(store.tempPath).toBe('/t');
    expect(store.refreshToken).toBe('r1');
    expect(store.isOfflineMode.value).toBe(true);
  });

  it('still reads the shared preferences when the background reload fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const text = new MemoryTextStore();
    await openTestStore({ isOffline: true, fontName: 'Lora' }, { text });
    const prefs = new TextStorePreferences(text);
    // `init` assigns the preferences before it reloads them, so a failed reload loses only the
    // refresh and the values already held stay readable.
    vi.spyOn(prefs, 'reload').mockRejectedValue(new Error('storage busy'));
    await SharePref.init({ isBg: true, prefs, secure: new MemoryProtectedStorage() });
    const store = SharePref.instance;
    expect(store.fontName).toBe('Lora');
    expect(store.isOfflineMode.value).toBe(true);
  });

  it('in the background realm sees what the user-interface realm wrote, and reads no theme', async () => {
    const text = new MemoryTextStore();
    const bgPrefs = new TextStorePreferences(text); // opened earlier, before the writes below
    const secure = new MemoryProtectedStorage();
    const ui = await openTestStore({}, { text, secure });
    ui.store.speedPlay = 1.5;
    ui.store.theme = 5;
    ui.store.accessToken = 'fresh-token';
    // The second store reads the token from the protected storage while it opens, so the write has
    // to be finished by then.
    await ui.store.flush();
    const before = ThemeController.choice.value;

    await SharePref.init({ isBg: true, prefs: bgPrefs, secure });
    const bg = SharePref.instance;
    expect(bg).not.toBe(ui.store);
    // `bgPrefs` was made before this speed was written, so 1.5 can only be seen because the
    // background opening reloads.
    expect(bg.speedPlay).toBe(1.5);
    expect(bg.accessToken).toBe('fresh-token');
    expect(bg.theme).toBe(0);
    // Compares identity, not content: `readTheme` publishes a new object each time, so the same
    // object proves the background opening published nothing.
    expect(ThemeController.choice.value).toBe(before);
  });

  it('takes the run start in whole seconds', async () => {
    // Set before opening, since the start time is taken while the store is constructed. The 987 ms
    // are cut off; rounding would give 1_700_000_124.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_123_987);
    const { store } = await openTestStore();
    expect(store.sessionStartTime).toBe(1_700_000_123);
  });
});

describe('SharePref secrets', () => {
  it.each([
    ['accessToken', 'eyJ.access'],
    ['refreshToken', 'eyJ.refresh'],
    ['email_cache', 'reader@example.com'],
    ['password_cache', 'hunter2-Đ'],
  ] as const)('%s lives in the protected storage, never in the preference text', async (name, value) => {
    const { store, text, secure } = await openTestStore();
    (store as unknown as Accessors)[name] = value;
    await store.flush();
    expect(secure.map.get(name)).toBe(value);
    // Joins every stored text, so a secret that leaked under any key would be found, not just one
    // under its own name.
    expect([...text.map.values()].join('\n')).not.toContain(value);

    // A new store over the same two backing objects has no memory of the first, so the value must
    // come from the protected storage.
    await openTestStore({}, { text, secure });
    expect((SharePref.instance as unknown as Accessors)[name]).toBe(value);
  });

  it('removes a secret written as the empty text (logout)', async () => {
    const { store, secure } = await openTestStore({}, { secrets: { accessToken: 'a', refreshToken: 'r' } });
    store.accessToken = '';
    store.refreshToken = '';
    await store.flush();
    // The entries have to be gone altogether; an empty text kept under the key would still count
    // towards the size.
    expect(secure.map.size).toBe(0);
    expect(store.accessToken).toBe('');
  });

  it('keeps the order of quick writes of one secret', async () => {
    const secure = new MemoryProtectedStorage();
    const writes: string[] = [];
    vi.spyOn(secure, 'write').mockImplementation(async (k, v) => {
      // The first write takes 20 ms and the second almost none. If the store started both at once
      // they would finish as second, first, and the old token would remain stored.
      await new Promise((r) => setTimeout(r, v === 'first' ? 20 : 0));
      writes.push(v);
      // The mock replaces the real write, so it must fill the map itself for the final check.
      secure.map.set(k, v);
    });
    const { store } = await openTestStore({}, { secure });
    store.accessToken = 'first';
    store.accessToken = 'second';
    await store.flush();
    expect(writes).toEqual(['first', 'second']);
    expect(secure.map.get('accessToken')).toBe('second');
  });

  it('logs, removes and reads as empty a secret that cannot be read back', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const secure = new MemoryProtectedStorage();
    secure.map.set('accessToken', 'damaged');
    secure.map.set('refreshToken', 'good');
    // Keeps the real method before the spy takes its place; calling `secure.read` from inside the
    // mock would call the mock again without end.
    const read = secure.read.bind(secure);
    vi.spyOn(secure, 'read').mockImplementation((k) =>
      k === 'accessToken' ? Promise.reject(new Error('OperationError')) : read(k),
    );
    const { store } = await openTestStore({}, { secure });
    expect(store.accessToken).toBe('');
    expect(store.refreshToken).toBe('good');
    expect(secure.map.has('accessToken')).toBe(false);
    expect(warn).toHaveBeenCalled();
  });

  it('logs a failed write instead of failing the caller', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const secure = new MemoryProtectedStorage();
    vi.spyOn(secure, 'write').mockRejectedValue(new Error('quota'));
    const { store } = await openTestStore({}, { secure });
    store.password_cache = 'p';
    // The setter has no way to report a failure, so the error goes to the log and `flush()` still
    // resolves. The store goes on answering with the new value although the protected storage
    // never took it.
    await expect(store.flush()).resolves.toBeUndefined();
    expect(store.password_cache).toBe('p');
    expect(error).toHaveBeenCalled();
  });
});
