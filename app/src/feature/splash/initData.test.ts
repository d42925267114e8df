/*
 * Tests the start-up sequence and the step that applies server configuration rows to the
 * preferences. The sequence takes its outside world as a platform object, so platform and
 * fakeClient supply recording fakes that a test can override piece by piece. Preferences sit on
 * the module-level store, which outlives a reset of SharePref within a test and so lets a second
 * start be simulated. The advertising service is replaced by a spy, and whether and how it was
 * started shows how far the sequence got.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConfigRow } from '../../core/data/rest/configEndpoints';
import { SharePref } from '../../core/data/SharePref';
import { AudioVoice } from '../../core/models/AudioVoice';
import { AdsSdk, NoAdsSdk, type AdsService } from '../../core/sdk_ads/AdsSdk';
import { MemoryDeviceInfo } from '../../platform/device/DeviceInfo';
import { MemoryTextStore, TextStorePreferences } from '../../platform/preferences/Preferences';
import { MemoryProtectedStorage } from '../../platform/secure/ProtectedStorage';
import { applyConfigRows, initData, type StartupClient, type StartupPlatform } from './initData';

/**
 * Strings pass through unchanged and other values are encoded as JSON. That lets a test send plain
 * text, ready-made JSON such as "[1]", or deliberately broken JSON.
 */
const row = (setting_key: string, value: unknown): ConfigRow => ({
  setting_key,
  setting_value: typeof value === 'string' ? value : JSON.stringify(value),
});
const voice = (id: string, name = id) => ({ id, name, void_id: `v-${id}`, voice_sd2: '/api/mp3' });

let store: MemoryTextStore;
/**
 * Opens the preferences over the current text store. Calling it again after a reset reads back
 * what was written earlier, though the protected storage starts empty each time.
 */
async function openStore() {
  await SharePref.init({ prefs: new TextStorePreferences(store), secure: new MemoryProtectedStorage() });
  return SharePref.instance;
}

/**
 * The rows are typed as unknown so that tests can also return null for an unreachable server, or
 * an object where a list is expected.
 */
function fakeClient(rows: unknown, overrides: Partial<StartupClient> = {}): StartupClient {
  return {
    getNewTTSApi: async () => ['k1'],
    getTTSApi: async () => ['z1'],
    getCategory: async () => [],
    getConfig: async () => rows,
    ...overrides,
  };
}

/**
 * The calls array records the order of the steps, and the device is returned so its lookups can be
 * counted. Overrides are spread last and replace the defaults, so an overridden step no longer
 * records itself in calls.
 */
function platform(client: StartupClient, overrides: Partial<StartupPlatform> = {}) {
  const calls: string[] = [];
  const device = new MemoryDeviceInfo('dev-1', 'Maker');
  const p: StartupPlatform = {
    createRestClient: async (url) => {
      calls.push(`rest ${url}`);
      return client;
    },
    createPlayer: () => calls.push('player'),
    startAudioService: async () => calls.push('audio'),
    packageInfo: async () => ({ appName: 'Tavrino', packageName: 'p', version: '2.3.12', buildNumber: '1' }),
    device,
    getRemoteConfig: async () => {
      calls.push('remote');
    },
    ...overrides,
  };
  return { p, calls, device };
}

let ads: { initAdsSdk: ReturnType<typeof vi.fn> };
beforeEach(async () => {
  store = new MemoryTextStore();
  ads = { initAdsSdk: vi.fn() };
  // Places the spy on top of a NoAdsSdk, so the remaining methods of the service still exist.
  const service: AdsService = Object.assign(new NoAdsSdk(), ads);
  AdsSdk.use(service);
});
afterEach(() => {
  AdsSdk.use(new NoAdsSdk());
  // Drops the shared instance so the next test opens its own preferences over the new text store.
  SharePref.resetForTest();
  vi.restoreAllMocks();
});

describe('server configuration rows', () => {
  it('apply by key in order; the last row of a key wins', async () => {
    const pref = await openStore();
    // No preferences are passed here, yet pref changes below: the function falls back to the
    // shared instance.
    const sdk = applyConfigRows([
      row('serverConfig', { ads_mode: 2 }),
      row('serverConfig', { ads_mode: 3, zalo_group: 'z' }),
      row('update_info', 'Bản mới;;Sửa lỗi;;Nhanh hơn'),
      row('card_lien_he', [{ text: 'tiên hiệp' }]),
      row('regexReplace', '\\s+$'),
      row('string_replace', [{ key: 'a', value: 'b' }]),
      row('help', [{ q: 1 }]),
      row('thongbao', { display: '1', version: 3, msg: 'm' }),
      row('event', [{ id: 1 }]),
      row('sdk_ads', '[1]'),
      row('sdk_ads', '[2]'),
      row('unknown_key', 'ignored'),
    ]);
    expect(pref.serverConfig).toEqual({ ads_mode: 3, zalo_group: 'z' });
    // The text in storage is checked too, because a value held just in memory would be lost at the
    // next start.
    expect(JSON.parse(pref.getString('serverConfig'))).toEqual({ ads_mode: 3, zalo_group: 'z' });
    // The text is split at double semicolons, so the one row becomes three entries.
    expect(pref.updateInfo).toEqual(['Bản mới', 'Sửa lỗi', 'Nhanh hơn']);
    expect(pref.hotKeywords).toEqual([{ text: 'tiên hiệp' }]);
    expect(pref.regexReplace).toBe('\\s+$');
    expect(pref.replaceList).toEqual([{ key: 'a', value: 'b' }]);
    expect(pref.helpItems).toEqual([{ q: 1 }]);
    expect(pref.serverNotice).toEqual({ display: '1', version: 3, msg: 'm' });
    expect(pref.questEvents).toEqual([{ id: 1 }]);
    // The advertising row is not stored but returned as raw text, and the later of the two wins.
    expect(sdk).toBe('[2]');
    // Without an advertising row the result is null, and a text with no separator becomes a list
    // of one.
    expect(applyConfigRows([row('update_info', 'một dòng')], pref)).toBeNull();
    expect(pref.updateInfo).toEqual(['một dòng']);
  });

  it('voices: a list with the current voice keeps it (refreshed); one without it switches to its first', async () => {
    const pref = await openStore();
    applyConfigRows([row('voices', [voice('a'), voice('b')])], pref);
    expect(pref.currentVoice.id).toBe('a');
    expect(pref.currentVoiceSD?.id).toBe('a');
    // Selecting the second voice makes the next step meaningful: keeping "b" can no longer be
    // confused with falling back to the first entry.
    pref.currentVoice = pref.voiceList[1];
    applyConfigRows([row('voices', [voice('a'), voice('b', 'B mới')])], pref);
    // The id stayed the same while the name changed, so the current voice must have been taken
    // from the new list and not from the old copy.
    expect(pref.currentVoice.name).toBe('B mới');
    applyConfigRows([row('voices', [voice('c'), voice('d')])], pref);
    expect(pref.currentVoice.id).toBe('c');
    expect(pref.currentVoiceSD?.id).toBe('a'); // kept once chosen
  });

  it('background music: with none chosen, entry "0" becomes the choice', async () => {
    const pref = await openStore();
    applyConfigRows(
      [
        row('nhac_nen', [
          { id: '1', name: 'mưa' },
          { id: '0', name: 'Không' },
        ]),
      ],
      pref,
    );
    expect(pref.currentNhacnen?.id).toBe('0');
    expect(pref.listNhacNen).toHaveLength(2);
  });

  it.each([
    ['an empty voice list', row('voices', [])],
    ['music without entry "0" while none is chosen', row('nhac_nen', [{ id: '1' }])],
    ['a value that is not JSON', row('help', 'not json')],
    ['a JSON object where a list is due', row('event', { a: 1 })],
  ])('%s throws, so the sequence stops at that row', async (_, bad) => {
    const pref = await openStore();
    // The valid row comes after the bad one, so an untouched updateInfo proves that processing
    // stopped at the failure.
    expect(() => applyConfigRows([bad, row('update_info', 'after')], pref)).toThrow();
    expect(pref.updateInfo).toBeNull();
  });
});

describe('start-up sequence', () => {
  it('runs its steps in order, records the device once and starts the ad service with the map', async () => {
    const pref = await openStore();
    const rows = [row('serverConfig', { ads_mode: '2' }), row('sdk_ads', 'house')];
    const { p, calls, device } = platform(fakeClient(rows));
    await initData(p);
    // Pins the order of the steps: the REST client is created with the stored base address, then
    // come the player, the audio service and the remote configuration.
    expect(calls).toEqual([`rest ${pref.baseUrl}`, 'player', 'audio', 'remote']);
    expect(pref.packageInfo.version).toBe('2.3.12');
    expect(pref.device_id).toBe('dev-1');
    expect(pref.device_name).toBe('Maker');
    expect(pref.configLoaded).toBe(false); // the fake client does not touch it
    // The mode reaches the service as the number 2, while the map is passed on with its original
    // text value.
    expect(ads.initAdsSdk).toHaveBeenCalledWith(2, { ads_mode: '2' }, 'house');
    // Gives promise callbacks that are still queued a turn before the keys are checked.
    await Promise.resolve();
    expect(pref.apiNewKeys).toEqual(['k1']);

    // Resetting drops the instance but not the text store beneath it, so the second run sees the
    // device data saved by the first. Each lookup count therefore stays at one after two runs.
    SharePref.resetForTest();
    await openStore(); // a later start: the stored device is never asked for again
    await initData(p);
    expect(device.calls).toEqual({ deviceId: 1, manufacturer: 1 });
  });

  it('asks for the configuration rows beside the remote configuration, says so, and applies them after it', async () => {
    const pref = await openStore();
    const events: string[] = [];
    // Lets the test hold the remote configuration open and decide when it completes.
    let finishRemote!: () => void;
    const remoteDone = new Promise<void>((resolve) => (finishRemote = resolve));
    const client = fakeClient([], {
      getConfig: async () => {
        events.push('rows asked');
        return [row('update_info', 'a;;b')];
      },
    });
    const { p } = platform(client, {
      getRemoteConfig: async () => {
        events.push('remote asked');
        await remoteDone;
        events.push('remote done');
      },
      requestsSent: () => events.push('requests out'),
    });
    const run = initData(p);
    // Polls because the run has not been awaited. The last event shows that requestsSent fires
    // after both requests have gone out, without waiting for the remote configuration.
    await vi.waitFor(() => expect(events).toEqual(['rows asked', 'remote asked', 'requests out']));
    // A full timer turn lets the rows' reply arrive, so the empty updateInfo below means it is
    // being held back and not merely late.
    await new Promise((r) => setTimeout(r, 0));
    expect(pref.updateInfo).toBeNull(); // the rows' reply is in, but waits for the remote configuration
    finishRemote();
    await run;
    expect(events).toEqual(['rows asked', 'remote asked', 'requests out', 'remote done']);
    expect(pref.updateInfo).toEqual(['a', 'b']);
  });

  it('with the server unreachable on a first start, the ad service is not started', async () => {
    await openStore();
    // With neither rows nor a stored map there is nothing to start the service with.
    await initData(platform(fakeClient(null)).p);
    expect(ads.initAdsSdk).not.toHaveBeenCalled();
  });

  it('with the server unreachable later, the ad service starts on the stored map and no house ads', async () => {
    const pref = await openStore();
    pref.serverConfig = { ads_mode: 'x' };
    await initData(platform(fakeClient(null)).p);
    // The mode "x" is not a number, so the service is started with 1 instead, and the missing
    // advertising row is passed as null.
    expect(ads.initAdsSdk).toHaveBeenCalledWith(1, { ads_mode: 'x' }, null);
  });

  it('a configuration reply that is not a list counts as no rows: the stored map stays', async () => {
    const pref = await openStore();
    pref.serverConfig = { ads_mode: '2' };
    // The reply is a single object shaped like a row, which must be ignored and not treated as a
    // list of one.
    await initData(platform(fakeClient({ setting_key: 'serverConfig' })).p);
    expect(pref.serverConfig).toEqual({ ads_mode: '2' });
    expect(ads.initAdsSdk).toHaveBeenCalledWith(2, { ads_mode: '2' }, null);
  });

  it('a failing device-maker lookup and failing key loads do not stop the sequence', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const pref = await openStore();
    // Both key loads reject while the rows still arrive, so the service can start only if those
    // failures are contained.
    const client = fakeClient([row('serverConfig', { a: 1 })], {
      getNewTTSApi: async () => Promise.reject(new Error('down')),
      getTTSApi: async () => Promise.reject(new Error('down')),
    });
    // The memory device reports no id and fails on the maker. The missing id reads back as an
    // empty string.
    await initData(platform(client, { device: new MemoryDeviceInfo(null, new Error('no info')) }).p);
    expect(pref.device_id).toBe('');
    expect(ads.initAdsSdk).toHaveBeenCalled();
  });

  it.each([
    ['the REST client', { createRestClient: async () => Promise.reject(new Error('bad address')) }],
    ['the version', { packageInfo: async () => Promise.reject(new Error('no version')) }],
    [
      'a configuration row',
      {
        // The empty voice list comes first and throws, so the valid map after it is never applied.
        // That is why the service must stay unstarted although a mode was sent.
        createRestClient: async () =>
          fakeClient([row('voices', []), row('serverConfig', { ads_mode: 1 }), row('update_info', 'x')]),
      },
    ],
  ] as [string, Partial<StartupPlatform>][])(
    'a failure in %s ends the sequence quietly and skips what follows',
    async (_, overrides) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const pref = await openStore();
      // The promise must resolve even though a step failed; the failure shows up in console.error,
      // which is silenced above and checked below.
      await expect(initData(platform(fakeClient([]), overrides).p)).resolves.toBeUndefined();
      expect(pref.updateInfo).toBeNull();
      expect(ads.initAdsSdk).not.toHaveBeenCalled();
      expect(console.error).toHaveBeenCalled();
    },
  );

  it('the voice list it stores decodes back', async () => {
    const pref = await openStore();
    await initData(platform(fakeClient([row('voices', [voice('a')])])).p);
    // Decodes the stored text with the model's own reader, so a change in how voices are written
    // that the reader cannot follow fails here.
    expect(AudioVoice.jsonToList(JSON.parse(pref.getString('voiceList')))[0].id).toBe('a');
  });
});
