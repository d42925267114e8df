import { RestClient, setRepository } from '../../core/data/RestClient';
import type { ConfigRow } from '../../core/data/rest/configEndpoints';
import { SharePref, type NhacNenEntry, type PackageInfo, type ReplaceEntry } from '../../core/data/SharePref';
import { AudioVoice } from '../../core/models/AudioVoice';
import type { JsonMap } from '../../core/models/json';
import { AdsSdk } from '../../core/sdk_ads/AdsSdk';
import type { DeviceInfo } from '../../platform/device/DeviceInfo';
import { logger } from '../../platform/log/logger';
import { Converter } from '../../utils/converter';

/** The parts of the REST client that start-up uses. */
export type StartupClient = Pick<RestClient, 'getNewTTSApi' | 'getTTSApi' | 'getCategory' | 'getConfig'>;

/** What the start-up sequence reaches beyond the settings store, so each piece can be replaced. */
export interface StartupPlatform {
  /** Creates and initialises the realm's REST client on the API address, and makes it `repository`. */
  createRestClient(baseUrl: string): Promise<StartupClient>;
  /** Creates the player on the realm's bridge to the audio service and makes it `MyPlayer.instance`. */
  createPlayer(): void;
  /** Asks the background audio service to start (not awaited). */
  startAudioService(): Promise<unknown>;
  /** The application's version information. */
  packageInfo(): Promise<PackageInfo>;
  device: DeviceInfo;
  /** Activates the remote configuration and keeps its API address; never fails. */
  getRemoteConfig(): Promise<void>;
  /**
   * Told once the remote configuration's and the configuration rows' requests are out: what the
   * sequence does not need may load and compile in their round trip instead of before them.
   */
  requestsSent?(): void;
}

/** The real client: `RestClient.init` on the address, held as the realm's `repository`. */
export async function createRepository(baseUrl: string): Promise<RestClient> {
  const client = await new RestClient().init(baseUrl);
  setRepository(client);
  return client;
}

const logFailure = logger('start-up');

function jsonText(row: ConfigRow): unknown {
  const v = row.setting_value;
  if (typeof v !== 'string') throw new Error(`setting "${row.setting_key}" is not a JSON text`);
  return JSON.parse(v);
}

function jsonList(row: ConfigRow): unknown[] {
  const v = jsonText(row);
  if (!Array.isArray(v)) throw new Error(`setting "${row.setting_key}" is not a JSON list`);
  return v;
}

function jsonObject(row: ConfigRow): JsonMap {
  const v = jsonText(row);
  if (!v || typeof v !== 'object' || Array.isArray(v)) {
    throw new Error(`setting "${row.setting_key}" is not a JSON object`);
  }
  return v as JsonMap;
}

const asText = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * Applies the server configuration rows in order (a later row of a key overrides an earlier one)
 * and answers the house-ads text of the last "sdk_ads" row. A row that cannot be applied throws,
 * which ends the start-up sequence there.
 */
export function applyConfigRows(rows: ConfigRow[], pref: SharePref = SharePref.instance): string | null {
  let sdkAds: string | null = null;
  for (const row of rows) {
    switch (row.setting_key) {
      case 'serverConfig':
        pref.serverConfig = jsonObject(row);
        break;
      case 'voices': {
        const list = AudioVoice.jsonToList(jsonList(row));
        pref.voiceList = list;
        const first = list[0];
        const currentId = pref.currentVoice.void_id;
        if (!list.some((v) => v.void_id === currentId)) {
          if (!first) throw new Error('the voice list is empty');
          pref.currentVoice = first;
        }
        if (pref.currentVoiceSD === null) {
          if (!first) throw new Error('the voice list is empty');
          pref.currentVoiceSD = first;
        }
        break;
      }
      case 'nhac_nen':
        pref.listNhacNen = jsonList(row) as NhacNenEntry[];
        if (pref.currentNhacnen === null) pref.currentNhacnen = '0';
        break;
      case 'card_lien_he':
        pref.hotKeywords = jsonList(row) as JsonMap[];
        break;
      case 'regexReplace':
        pref.regexReplace = asText(row.setting_value);
        break;
      case 'string_replace':
        pref.replaceList = jsonList(row) as ReplaceEntry[];
        break;
      case 'help':
        pref.helpItems = jsonList(row);
        break;
      case 'update_info':
        pref.updateInfo = asText(row.setting_value).split(';;');
        break;
      case 'thongbao':
        pref.serverNotice = jsonObject(row);
        break;
      case 'event':
        pref.questEvents = jsonList(row);
        break;
      case 'sdk_ads':
        sdkAds = asText(row.setting_value);
        break;
    }
  }
  return sdkAds;
}

/**
 * The start-up sequence of the user-interface realm, after the settings store has opened. All
 * steps run under one guard: a failure is logged and ends the sequence there, and the application
 * opens all the same. It never fails to its caller.
 */
export async function initData(platform: StartupPlatform): Promise<void> {
  try {
    const pref = SharePref.instance;
    const repository = await platform.createRestClient(pref.baseUrl);
    platform.createPlayer();
    platform.startAudioService().catch(logFailure('background audio service did not start'));
    pref.packageInfo = await platform.packageInfo();

    if (pref.device_id === '') pref.device_id = (await platform.device.deviceId()) ?? '';
    try {
      if (pref.device_name === '') pref.device_name = await platform.device.manufacturer();
    } catch (e) {
      console.warn('device maker unknown', e);
    }

    // The configuration rows are asked for now, beside the remote configuration, and applied in
    // their turn after it: each is a round trip on a slow network, and the rows' request carries
    // nothing the remote configuration sets (the API address it keeps is for the next start).
    const rowsReply = repository.getConfig();
    void rowsReply.catch(() => {
      // awaited below; this only keeps a sequence that ends early from leaving it unhandled
    });

    const remoteConfig = platform.getRemoteConfig();
    // Its request goes out a few promise steps into it: the next task comes after them.
    if (platform.requestsSent) setTimeout(platform.requestsSent, 0);
    await remoteConfig;

    repository
      .getNewTTSApi()
      .then((keys) => (pref.apiNewKeys = keys as string[]))
      .catch(() => {});
    repository
      .getTTSApi()
      .then((keys) => (pref.apiZaloKeys = keys))
      .catch(() => {});
    repository
      .getCategory()
      .then((list) => (pref.categories = list))
      .catch(logFailure('categories not loaded'));

    const rows = await rowsReply;
    const sdkAds = Array.isArray(rows) ? applyConfigRows(rows as ConfigRow[], pref) : null;

    const config = pref.serverConfig;
    if (Object.keys(config).length > 0) {
      AdsSdk.initAdsSdk(Converter.toInt(config['ads_mode'], 1), config, sdkAds);
    }
  } catch (e) {
    console.error('start-up stopped:', e);
  }
}
