// Background realm entry point.
import { AudioManager } from '@ta/hostlink';
import { setDatabaseOpener } from './core/data/databaseFiles';
import { MyPlayer } from './player';
import { openMethodChannel, realmChannels } from './platform/channel/RealmChannels';
import { BACKGROUND_CHANNEL, MAIN_CHANNEL } from './platform/channel/protocol';
import { backgroundEntryHandle, testMode } from './platform/realm/realm';

// Listen to the host from the first moment, so its calls are answered (if only with "no handler").
realmChannels();

/** This realm's player, built by `onStart`. */
export let backgroundPlayer: MyPlayer | undefined;

/**
 * Prepares the background realm and builds its player. The player has no REST client and no
 * timers yet: it waits for the service's "startBackground" to take playback over.
 */
export function onStart(): MyPlayer {
  setDatabaseOpener((file) => import('./platform/sqlite').then((m) => m.openDatabase(file)));
  AudioManager.setPlatform({
    main: openMethodChannel(MAIN_CHANNEL),
    background: openMethodChannel(BACKGROUND_CHANNEL),
    backgroundEntryHandle,
  });
  backgroundPlayer = new MyPlayer(AudioManager._instance, { isBackground: true });
  return backgroundPlayer;
}

// Test interfaces exist only in the build for browser tests and benchmarks (see main.tsx).
if (__TEST_HOOKS__) {
  const mode = testMode();
  // Browser tests of the realm platform and of the settings store start no player.
  const player = mode === 'realms' || mode === 'sharepref' ? null : onStart();
  if (mode) {
    import('./backgroundTestHooks').then(
      (m) => m.installBackgroundTestHooks(mode, player),
      (e: unknown) => console.error('test hooks did not load', e),
    );
  }
} else {
  onStart();
}
