import { openMethodChannel } from '../platform/channel/RealmChannels';
import { NAVIGATION_CHANNEL } from '../platform/channel/protocol';
import { isHosted } from '../platform/realm/realm';

/**
 * Ends the application at once, as a process exit with code 0 would: the host page removes the
 * user-interface realm (playback that still runs moves to the background realm). The reply is
 * not awaited, since the realm may be gone before it comes.
 */
export function exitApp(): void {
  if (isHosted()) {
    openMethodChannel(NAVIGATION_CHANNEL)
      .invokeMethod('app.exit')
      .catch((e: unknown) => console.warn('exit refused', e));
  } else {
    window.close();
  }
}
