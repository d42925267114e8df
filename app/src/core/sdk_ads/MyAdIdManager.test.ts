/*
 * Checks how a server configuration map becomes the three networks' identifier sets. Each table
 * row gives a label, a configuration and the sets expected for AdMob, Unity and AppLovin, and a
 * single test body compares all three.
 */
import { describe, expect, it } from 'vitest';
import { ADMOB_SAMPLE_APP, MyAdIdManager } from './MyAdIdManager';

const KEY = 'k'.repeat(86);
/**
 * The key is injected, so no case reads the deployment's settings.
 */
const ids = (config: Record<string, unknown>) => new MyAdIdManager(config, () => KEY);

describe('network identifiers from the server configuration', () => {
  // An empty text acts differently by field: an application id stays '', a unit becomes absent,
  // and an empty `app_reward` removes the whole AppLovin set. The number 4 is read as '4'.
  it.each([
    [
      'empty map: the defaults',
      {},
      { appId: ADMOB_SAMPLE_APP },
      { appId: '1', interstitial: 'Android_Interstitial', rewarded: 'Android_Rewarded' },
      { appId: KEY },
    ],
    [
      'every key given',
      {
        admob_app: 'a',
        admob_open: 'o',
        admob_full: 'f',
        admob_reward: 'r',
        unity_game_id: 'g',
        unity_full: 'uf',
        unity_reward: 'ur',
        app_open: 'lo',
        app_full: 'lf',
        app_reward: 'lr',
      },
      { appId: 'a', appOpen: 'o', interstitial: 'f', rewarded: 'r' },
      { appId: 'g', interstitial: 'uf', rewarded: 'ur' },
      { appId: KEY, appOpen: 'lo', interstitial: 'lf', rewarded: 'lr' },
    ],
    [
      'app_reward "": no AppLovin set; empty ids stay empty',
      { admob_app: '', unity_game_id: '', app_reward: '' },
      { appId: '' },
      { appId: '', interstitial: 'Android_Interstitial', rewarded: 'Android_Rewarded' },
      null,
    ],
    [
      'numbers read as text, null as absent',
      { unity_game_id: 4, admob_app: null, admob_full: '' },
      { appId: ADMOB_SAMPLE_APP },
      { appId: '4', interstitial: 'Android_Interstitial', rewarded: 'Android_Rewarded' },
      { appId: KEY },
    ],
  ])('%s', (_l, config, admob, unity, appLovin) => {
    const m = ids(config);
    // Drops units that are undefined, so a row lists just the identifiers it expects; a null set
    // passes through as null.
    const defined = (o: object | null) =>
      o && Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined));
    expect(defined(m.admobAdIds)).toEqual(admob);
    expect(defined(m.unityAdIds)).toEqual(unity);
    expect(defined(m.appLovinAdIds)).toEqual(appLovin);
  });
});
