import { repository, type RestClient } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { MSG_GENERIC } from '../../core/data/rest/restMessages';
import { openGoogleSignIn, type GoogleSignIn } from '../../platform/google/GoogleSignIn';
import { AppNavigator } from '../../utils/AppNavigator';
import { DeviceUtils } from '../../utils/DeviceUtils';
import { DialogUtil } from '../../utils/DialogUtil';
import { GlobalBloc } from './GlobalBloc';
import { failureText, isEmail, LoginText } from './loginChecks';

/** The account requests the login page makes. */
export type LoginClient = Pick<RestClient, 'login' | 'registor' | 'passwordForgot' | 'googleLogin'>;

export interface LoginServices {
  client: () => LoginClient;
  google: () => GoogleSignIn;
}

const defaultServices: LoginServices = { client: () => repository, google: openGoogleSignIn };

/** A handler's answer: null is success, a text is the failure notice the card shows. */
export type HandlerResult = string | null;

/**
 * The login page's five actions, without a view. Each answers null for success or the text of
 * its failure; a success that signs a user in is finished by `finish`.
 */
export class LoginPageState {
  /**
   * Whether the installation had a login before this page signed one in. It is read before the
   * user is made current: that first login's history merge clears the flag on its own.
   */
  private hadLoginBefore = false;

  constructor(private readonly services: LoginServices = defaultServices) {}

  /** The name and password the card starts with. */
  get remembered(): { name: string; password: string } {
    const pref = SharePref.instance;
    return { name: pref.email_cache, password: pref.password_cache };
  }

  private signedIn(user: Parameters<GlobalBloc['updateUser']>[0]): void {
    this.hadLoginBefore = !SharePref.instance.isFirstLogin;
    void GlobalBloc.instance.updateUser(user);
  }

  async authUser(name: string, password: string): Promise<HandlerResult> {
    const pref = SharePref.instance;
    pref.email_cache = name;
    pref.password_cache = password;
    try {
      const user = await this.services.client().login(name.trim(), password.trim());
      this.signedIn(user);
      return null;
    } catch (e) {
      return failureText(e, LoginText.loginFailed);
    }
  }

  async signupUser(name: string, password: string, extra: Record<string, string>): Promise<HandlerResult> {
    if (!isEmail(name)) return LoginText.signupEmailOnly;
    try {
      const user = await this.services.client().registor(name.trim(), password.trim(), extra.username ?? '');
      const pref = SharePref.instance;
      pref.email_cache = name;
      pref.password_cache = password;
      this.signedIn(user);
      return null;
    } catch (e) {
      return failureText(e, LoginText.signupFailed);
    }
  }

  async recoverPassword(name: string): Promise<HandlerResult> {
    if (!isEmail(name)) return LoginText.recoverEmailOnly;
    try {
      await this.services.client().passwordForgot(name, 'code');
      return null;
    } catch (e) {
      return failureText(e, MSG_GENERIC);
    }
  }

  async recoverConfirmPassword(code: string, name: string, password: string): Promise<HandlerResult> {
    try {
      await this.services.client().passwordForgot(name, '', { code, pass: password });
      return null;
    } catch (e) {
      return failureText(e, MSG_GENERIC);
    }
  }

  /** Google sign-in; the service is signed out after, so it keeps no sign-in of its own. */
  async googleLogin(): Promise<HandlerResult> {
    DeviceUtils.hideKeyboard();
    const google = this.services.google();
    try {
      const account = await google.signIn();
      const name = account.displayName || account.email.split('@')[0];
      const user = await this.services
        .client()
        .googleLogin(account.email, account.photoUrl, name, account.id, account.idToken);
      this.signedIn(user);
      await google.signOut().catch((e: unknown) => console.warn('google sign-out failed', e));
      return null;
    } catch (e) {
      return failureText(e, MSG_GENERIC);
    }
  }

  /**
   * After the card's success: two back steps (the login page, then the screen that needed the
   * login, never the main page), then, when the installation had a login before, the offer to
   * take over the account's listening history.
   */
  finish(): void {
    AppNavigator.pop();
    AppNavigator.pop();
    if (!this.hadLoginBefore) return;
    void DialogUtil.showComfirmMsg(LoginText.historyQuestion, {
      okCallback: () => {
        void GlobalBloc.instance.updateUser(SharePref.instance.currentLogin, { history: true });
      },
    });
  }
}
