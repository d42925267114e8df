import { repository } from '../../core/data/RestClient';
import { DialogUtil } from '../../utils/DialogUtil';
import { Routes } from '../../utils/Routes';
import { GlobalBloc } from '../auth/GlobalBloc';

export const LOGOUT_QUESTION = 'Bạn muốn đăng xuất tài khoản này?';

/**
 * The one logout of the app: the logout request is started without waiting (the device forgets
 * its tokens whatever the server answers), the guest becomes current, `closeOwnView` takes one
 * back step (the drawer or the user page), and the login page opens.
 */
export function logoutNow(closeOwnView: () => void): void {
  void repository.logout().catch((e: unknown) => console.warn('logout request failed', e));
  void GlobalBloc.instance.updateUser(null);
  closeOwnView();
  void Routes.toNamed('/login_page').catch((e: unknown) => console.warn('login page did not open', e));
}

/** Asks "Bạn muốn đăng xuất tài khoản này?", then logs out on "Đồng ý". */
export function confirmLogout(closeOwnView: () => void): void {
  void DialogUtil.showComfirmMsg(LOGOUT_QUESTION, { okCallback: () => logoutNow(closeOwnView) });
}
