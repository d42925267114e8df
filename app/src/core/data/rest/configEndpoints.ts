import { deployment } from '../../../deployment';
import { openRemoteConfig, type RemoteDefault } from '../../../platform/cloud/RemoteConfig';
import { SharePref } from '../SharePref';
import type { RestClient } from '../RestClient';
import { getApiAddress } from './RestClientCore';

/** One row of the server's configuration. */
export interface ConfigRow {
  setting_key: string;
  setting_value: unknown;
  [key: string]: unknown;
}

const FETCH_TIMEOUT_MS = 2000;
const MIN_FETCH_INTERVAL_MS = 3_600_000;

/** The remote values that apply until a fetch brings others. */
export function remoteConfigDefaults(): Record<string, RemoteDefault> {
  const dep = deployment();
  return {
    api_url: dep.apiAddress,
    app_baotri: '0',
    app_message: 'Xin lỗi vì ứng dụng đang bảo trỳ, Dự kiến thời gian hoạt động lại là 20h ngày hôm nay',
    app_zalo: dep.contactLinks.zalo ?? '',
    admin_zalo: '',
    show_camxuc: '0',
    show_charter: '0',
    audio_url: dep.audioAddress,
    ...dep.remoteConfigDefaults,
  };
}

/** Only a web address may become the API address: anything else would break every request. */
export function isWebAddress(text: string): boolean {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Activates the remote configuration (fetching when nothing new was waiting) and keeps its API
 * address for the next start. Never fails.
 */
export async function getRemoteConfig(): Promise<void> {
  try {
    const rc = openRemoteConfig();
    SharePref.instance.remoteConfig = rc;
    const changed = await rc.activate();
    if (!changed) {
      await rc.setDefaults(remoteConfigDefaults());
      await rc.setConfigSettings({
        fetchTimeoutMs: FETCH_TIMEOUT_MS,
        minimumFetchIntervalMs: MIN_FETCH_INTERVAL_MS,
      });
      await rc.fetchAndActivate();
    }
    const address = rc.getString('api_url');
    if (isWebAddress(address)) SharePref.instance.baseUrl = address;
    else console.warn('remote API address ignored: not a web address');
  } catch (e) {
    console.warn('remote configuration unavailable', e);
  }
}

/** The server's configuration rows. */
export const configEndpoints = {
  /**
   * The reply's `data` (a list of rows when the server has them), or null when the request
   * failed: only a failed request makes the run count as offline. A reply without rows (an
   * expired session answers `data` null) still reached the server, so the caller reads it as
   * no rows instead.
   */
  async getConfig(this: RestClient): Promise<unknown> {
    try {
      const res = await this.doPost(`${getApiAddress()}Datacommon/get_all`);
      SharePref.instance.configLoaded = true;
      return res.data;
    } catch (e) {
      console.warn('server configuration unavailable', e);
      SharePref.instance.configLoaded = false;
      return null;
    }
  },
};
