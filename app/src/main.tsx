import { createRoot } from 'react-dom/client';
import { testMode } from './platform/realm/realm';

if (testMode() === 'realms') {
  // Browser tests of the realm platform: expose it, start no app.
  import('./platform/realm/realmTestApi').then((m) => m.installRealmTestApi());
} else if (testMode() === 'sharepref') {
  // Browser tests of the settings store shared by both realms.
  import('./core/data/sharePrefTestApi')
    .then((m) => m.installSharePrefTestApi())
    .catch((e: unknown) => console.error('settings test hooks did not load', e));
} else {
  createRoot(document.getElementById('root')!).render(<div>Truyện Audio</div>);
}
