import { deployment } from '../../deployment';

/** One network's identifiers handed to the wrapper; an absent unit means no ad of that kind. */
export interface AdIds {
  appId: string;
  appOpen?: string;
  interstitial?: string;
  rewarded?: string;
}

/** The network's published sample application, used when the server names none. */
export const ADMOB_SAMPLE_APP = 'ca-app-pub-3940256099942544~3347511713';

/** An identifier of the configuration: a text, or a number written as text; absent otherwise. */
function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A value of the map, or `def` when the key is absent (or null). */
function idOr(config: Record<string, unknown>, key: string, def: string): string;
function idOr(config: Record<string, unknown>, key: string, def?: string): string | undefined;
function idOr(config: Record<string, unknown>, key: string, def?: string): string | undefined {
  const raw = config[key];
  return raw === undefined || raw === null ? def : (idText(raw) ?? '');
}

/** A unit: absent for a missing key and for the empty text (no request can name it). */
function unit(config: Record<string, unknown>, key: string, def?: string): string | undefined {
  const v = idOr(config, key, def);
  return v === '' ? undefined : v;
}

/** The ad networks' identifiers, from the server configuration map. */
export class MyAdIdManager {
  constructor(
    private readonly config: Record<string, unknown>,
    private readonly appLovinSdkKey: () => string = () => deployment().appLovinSdkKey ?? '',
  ) {}

  get admobAdIds(): AdIds {
    const c = this.config;
    return {
      appId: idOr(c, 'admob_app', ADMOB_SAMPLE_APP),
      appOpen: unit(c, 'admob_open'),
      interstitial: unit(c, 'admob_full'),
      rewarded: unit(c, 'admob_reward'),
    };
  }

  get unityAdIds(): AdIds {
    const c = this.config;
    return {
      appId: idOr(c, 'unity_game_id', '1'),
      interstitial: unit(c, 'unity_full', 'Android_Interstitial'),
      rewarded: unit(c, 'unity_reward', 'Android_Rewarded'),
    };
  }

  /** None at all when "app_reward" is the empty text; an absent key still gives a set. */
  get appLovinAdIds(): AdIds | null {
    const c = this.config;
    if (c.app_reward === '') return null;
    return {
      appId: this.appLovinSdkKey(),
      appOpen: unit(c, 'app_open'),
      interstitial: unit(c, 'app_full'),
      rewarded: unit(c, 'app_reward'),
    };
  }
}
