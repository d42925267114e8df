// Background realm entry point.
import { realmChannels } from './platform/channel/RealmChannels';
import { testMode } from './platform/realm/realm';

// Listen to the host from the first moment, so its calls are answered (if only with "no handler").
realmChannels();

if (testMode() === 'realms') {
  // Browser tests of the realm platform: expose it, start no player.
  import('./platform/realm/realmTestApi').then((m) => m.installRealmTestApi());
} else if (testMode() === 'sharepref') {
  // Browser tests of the settings store shared by both realms.
  import('./core/data/sharePrefTestApi')
    .then((m) => m.installSharePrefTestApi())
    .catch((e: unknown) => console.error('settings test hooks did not load', e));
}
