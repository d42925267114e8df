import { BehaviorSubject } from 'rxjs';
import { NotificationsApi } from '../../core/data/NotificationsApi';
import { repository, type RestClient } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { MSG_GENERIC } from '../../core/data/rest/restMessages';
import { User } from '../../core/models/User';
import { Converter } from '../../utils/converter';
import { DialogUtil, errorText } from '../../utils/DialogUtil';
import { confirmLogout, logoutNow } from './logoutFlow';

export const UserPageText = {
  banned: 'Tài khoản này đã bị tạm khoá!!',
  deleteQuestion: 'Sẽ không thể khôi phục lại nếu xoá, bạn muốn xoá tài khoản này?',
} as const;

type UserPageClient = Pick<RestClient, 'getuserProfile' | 'deleteAccount'>;

/**
 * One user page without its view: whose page it is, the user shown (the guest record until the
 * profile arrives), the selected tab and the page's actions. `close` takes this page off the
 * stack when it is still on top; the view supplies it.
 */
export class UserPageState {
  readonly shownId: number;
  user: User = User.emptyUser;
  tab: number;
  /** Counts changes; the view rebuilds on each. */
  readonly changes = new BehaviorSubject(0);
  private disposed = false;

  constructor(
    argument: unknown,
    tabParameter: string | undefined,
    private readonly close: () => void,
    private readonly client: () => UserPageClient = () => repository,
  ) {
    const given = typeof argument === 'number' ? argument : Converter.toInt(argument, NaN);
    this.shownId = Number.isInteger(given) ? given : SharePref.instance.currentLogin.user_id;
    this.tab = Converter.toInt(tabParameter, 0) === 1 ? 1 : 0;
  }

  /** Whether the page shows the current user: decided by the id alone. */
  get isOwn(): boolean {
    return this.shownId === SharePref.instance.currentLogin.user_id;
  }

  private announce(): void {
    this.changes.next(this.changes.value + 1);
  }

  selectTab(index: number): void {
    this.tab = index;
    this.announce();
  }

  /**
   * Loads the shown profile. One's own profile is written to the stored user, unless the user
   * changed meanwhile (a logout must not bring the old account back). A reply after the page
   * closed is dropped.
   */
  async load(): Promise<void> {
    const askedBy = SharePref.instance.currentLogin.user_id;
    let user: User;
    try {
      user = User.fromJson(await this.client().getuserProfile(this.shownId));
    } catch (e) {
      console.warn('user profile not loaded', e);
      if (!this.disposed) this.close();
      return;
    }
    if (this.disposed) return;
    this.user = user;
    const pref = SharePref.instance;
    const own = this.shownId === askedBy;
    if (own && pref.currentLogin.user_id === askedBy) pref.currentLogin = user;
    this.announce();
    if (!own && user.user_ban === 1) {
      void DialogUtil.showMsgDialog(UserPageText.banned, { barrierColor: 'rgba(0,0,0,0.87)' }).then(() => {
        if (!this.disposed) this.close();
      });
    }
  }

  /** Pull-to-refresh: the wall tab asks its wall; the introduction tab reloads the profile. */
  async refresh(): Promise<void> {
    if (this.tab !== 0) {
      NotificationsApi.userCommentStream.next(NotificationsApi.userCommentStream.value + 1);
      return;
    }
    await this.load();
  }

  logout(): void {
    confirmLogout(this.close);
  }

  /**
   * Deletes the account, then logs out. A failed request, or one that answers no data (an
   * expired session), is reported and changes nothing.
   */
  deleteAccount(): void {
    void DialogUtil.showComfirmMsg(UserPageText.deleteQuestion, {
      okCallback: () => {
        void this.client()
          .deleteAccount()
          .then(
            (answer) => {
              if (answer === null || answer === undefined) {
                DialogUtil.showErrorMessage(MSG_GENERIC);
                return;
              }
              logoutNow(this.close);
            },
            (e: unknown) => DialogUtil.showErrorMessage(errorText(e)),
          );
      },
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}
