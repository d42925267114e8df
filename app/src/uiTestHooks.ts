import { logger } from './platform/log/logger';
import { AppNavigator } from './utils/AppNavigator';

/**
 * The test interfaces of the user-interface realm, by the test mode of the page's address
 * (`?test=<mode>`). Only the build for browser tests and benchmarks loads this module
 * (`__TEST_HOOKS__`, see main.tsx), so the build users get holds none of them.
 */

const failed = logger('test hooks');

/** Installs the test interface of `mode` on `window`; a mode without one installs nothing. */
export function installUiTestHooks(mode: string): void {
  switch (mode) {
    case 'realms':
      // Browser tests of the realm platform.
      import('./platform/realm/realmTestApi').then(
        (m) => m.installRealmTestApi(),
        failed('realm interface did not load'),
      );
      break;
    case 'cloud':
      // Browser tests of the cloud backend layers: live notification documents.
      import('./core/data/cloudTestApi').then(
        (m) => m.installCloudTestApi(),
        failed('cloud interface did not load'),
      );
      break;
    case 'sharepref':
      // Browser tests of the settings store shared by both realms.
      import('./core/data/sharePrefTestApi').then(
        (m) => m.installSharePrefTestApi(),
        failed('settings interface did not load'),
      );
      break;
    case 'speech':
      // Browser tests of the speech pipeline start chapters and read the service events directly.
      import('./core/player/speechTestApi').then(
        (m) => m.installSpeechTestApi(),
        failed('speech interface did not load'),
      );
      break;
    case 'ads':
      // Browser tests of the ad service ask for rewarded ads as the check-in does.
      import('./core/sdk_ads/adsTestApi').then(
        (m) => m.installAdsTestApi(),
        failed('ad interface did not load'),
      );
      break;
    case 'rewards':
      // Browser tests of the check-in and the prize wheel sign in through this interface.
      import('./feature/diem_cong_hien/rewardsTestApi').then(
        (m) => m.installRewardsTestApi(),
        failed('rewards interface did not load'),
      );
      break;
    case 'reader':
      // Browser tests and benchmarks of the scrolling reader.
      import('./feature/chapter_info/readerTestApi').then(
        (m) => m.installReaderTestApi(),
        failed('reader interface did not load'),
      );
      // ...and of the page-turning reader.
      import('./feature/chapter_info/pageTurnTestApi').then(
        (m) => m.installPageTurnTestApi(),
        failed('page reader interface did not load'),
      );
      break;
    case 'shell':
      // Browser tests of the shell drive the route stack directly.
      (window as unknown as { __shell: unknown }).__shell = {
        push: (name: string, args?: unknown) => {
          void AppNavigator.push(name, args === undefined ? undefined : { arguments: args }).catch(() => {});
        },
        names: () => AppNavigator.stack.map((e) => e.name),
      };
      break;
    case 'player':
      // Browser tests of the player views start from a listening history they leave themselves.
      import('./core/player/playerTestApi').then(
        (m) => m.installPlayerTestApi(),
        failed('player interface did not load'),
      );
      break;
  }
}
