import { AudioManager } from '@ta/hostlink';
import { RestClient } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { MyPlayer } from '../../player';
import { BrowserDeviceInfo } from '../../platform/device/DeviceInfo';
import { appVersion } from '../../platform/version/AppVersion';
import { createRepository, type StartupPlatform } from './initData';

/**
 * The start-up sequence's pieces as the user-interface realm has them; `requestsSent` is told when
 * its configuration requests are out.
 */
export function uiStartupPlatform(requestsSent?: () => void): StartupPlatform {
  return {
    requestsSent,
    createRestClient: createRepository,
    createPlayer: () => {
      MyPlayer.instance = new MyPlayer(AudioManager._instance);
    },
    startAudioService: () => AudioManager.initialize(),
    packageInfo: async () => ({ ...SharePref.instance.packageInfo, version: appVersion() }),
    device: new BrowserDeviceInfo(),
    getRemoteConfig: () => RestClient.getRemoteConfig(),
  };
}
