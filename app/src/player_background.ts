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

/** What browser tests read of the background player (any other test mode). */
function exposePlayer(player: MyPlayer): void {
  (window as unknown as { __backgroundPlayer: unknown }).__backgroundPlayer = {
    timers: () => ({
      heartbeat: player.heartbeatTimer !== null,
      playCheck: player.playCheckTimer !== null,
      sleep: player.sleepTimer !== null,
    }),
    state: () => ({ ...player.playbackState, readPosition: player.readPosition }),
    chapterIndex: () => player.chapterIndex,
    chapterId: () => player.chapter?.chapter_id ?? 0,
    segments: () => player.segments.length,
  };
}

const mode = testMode();
if (mode === 'realms') {
  // Browser tests of the realm platform: expose it, start no player.
  import('./platform/realm/realmTestApi')
    .then((m) => m.installRealmTestApi())
    .catch((e: unknown) => console.error('realm test hooks did not load', e));
} else if (mode === 'sharepref') {
  // Browser tests of the settings store shared by both realms.
  import('./core/data/sharePrefTestApi')
    .then((m) => m.installSharePrefTestApi())
    .catch((e: unknown) => console.error('settings test hooks did not load', e));
} else {
  const player = onStart();
  if (mode) exposePlayer(player);
}
