import { preloadPopupLayer } from '../../../utils/DialogHost';
import { preloadDialogViews } from '../../../utils/DialogUtil';
import { preloadEntryRouter } from '../../../utils/NavigatorView';

/**
 * Loads what the app shell and the account screens load on first use (dialogs, popups, the
 * router, the popup menu), once per test file and outside any test's time: on a busy machine
 * the first load alone can outlast a test.
 */
export function warmUp(): Promise<unknown> {
  return Promise.all([
    preloadDialogViews(),
    preloadPopupLayer(),
    preloadEntryRouter(),
    import('../../../core/global/widgets/MoreButtonMenu'),
    import('../../../MyApp'),
  ]);
}
