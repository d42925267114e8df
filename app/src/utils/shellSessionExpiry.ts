import type { SessionExpiryUi } from '../core/data/rest/sessionExpiry';
import { logger } from '../platform/log/logger';
import { AppNavigator } from './AppNavigator';
import { DialogUtil } from './DialogUtil';
import { Routes } from './Routes';

const log = logger('session');

/**
 * The user-interface realm's answer to an expired session: the notice, then the login page
 * through the route gates like every other page that opens (an interstitial may come first).
 */
export const shellSessionExpiry: SessionExpiryUi = {
  isDialogOpen: () => AppNavigator.popupOnTop,
  showNotice: (text) => DialogUtil.showMsgDialog(text),
  openLoginPage: () => {
    void Routes.toNamed('/login_page').catch(log('login page did not open'));
  },
};
