import type { MyPlayer } from './player';
import { logger } from './platform/log/logger';

/**
 * The test interfaces of the background realm, by the test mode of the page's address. Only the
 * build for browser tests and benchmarks loads this module (`__TEST_HOOKS__`, see main.tsx).
 */

const failed = logger('test hooks');

/**
 * Installs the test interface of `mode`: the realm platform ("realms") or the settings store
 * ("sharepref"), which run without a player, or else what browser tests read of `player`.
 */
export function installBackgroundTestHooks(mode: string, player: MyPlayer | null): void {
  if (mode === 'realms') {
    import('./platform/realm/realmTestApi').then(
      (m) => m.installRealmTestApi(),
      failed('realm interface did not load'),
    );
  } else if (mode === 'sharepref') {
    import('./core/data/sharePrefTestApi').then(
      (m) => m.installSharePrefTestApi(),
      failed('settings interface did not load'),
    );
  } else if (player) {
    exposeBackgroundPlayer(player);
  }
}

function exposeBackgroundPlayer(player: MyPlayer): void {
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
