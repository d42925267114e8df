import { BehaviorSubject } from 'rxjs';
import { repository, type RestClient } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import type { FormBody, FormValue } from '../../core/data/rest/formText';
import { User } from '../../core/models/User';
import { deployment } from '../../deployment';
import { DialogUtil, errorText } from '../../utils/DialogUtil';
import { GlobalBloc } from '../auth/GlobalBloc';

export const ProfileText = {
  name: 'Tên hiển thị',
  email: 'Email',
  phone: 'Số điện thoại',
  password: 'Mật khẩu',
  confirm: 'Nhập lại mật khẩu',
  consentBefore: 'Đồng ý với ',
  consentLink: 'chính sách',
  consentAfter: ' của chúng tôi',
  save: 'Lưu thông tin',
  close: 'Đóng lại',
  nameShort: 'Tên quá ngắn',
  emailBad: 'Email không đúng',
  emailRelay: 'Vui lòng nhập lại email thật để nhận mã xác minh',
  phoneBad: 'Số ĐT không phù hợp',
  passwordShort: 'Mật khẩu quá ngắn',
  passwordDiffers: 'Mật khẩu không khớp',
  saved: 'Lưu thông tin thành công',
} as const;

/** A country of the dial-code list. */
export interface Country {
  name: string;
  code: string;
}

/** The hidden-e-mail relay's domain of the deployment, lower case ("" when none is set). */
export function relayDomain(): string {
  return deployment().appleRelayDomain.toLowerCase();
}

/** An e-mail the account may still replace: none, or one at the relay's domain. */
export function replaceableEmail(email: string): boolean {
  const domain = relayDomain();
  const e = email.trim().toLowerCase();
  return e === '' || (domain !== '' && e.includes(domain));
}

/** The form's field checks; each answers its message, or null when the text passes. */
export const profileChecks = {
  name: (t: string) => (t.length < 4 ? ProfileText.nameShort : null),
  email(t: string): string | null {
    if (t.length < 10 && !t.includes('@')) return ProfileText.emailBad;
    const domain = relayDomain();
    return domain !== '' && t.toLowerCase().includes(domain) ? ProfileText.emailRelay : null;
  },
  phone: (t: string) => (t.length < 9 ? ProfileText.phoneBad : null),
  password: (t: string) => (t.length >= 1 && t.length <= 5 ? ProfileText.passwordShort : null),
  confirm: (t: string, password: string) => (t === password ? null : ProfileText.passwordDiffers),
};

export type ProfileField = 'user_name' | 'user_email' | 'user_phone' | 'user_password' | 'confirm';

type ProfileClient = Pick<RestClient, 'getuserProfile' | 'upadte_user_profile'>;

const asFormValue = (v: unknown): FormValue =>
  v === null || v === undefined || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'
    ? v
    : JSON.stringify(v);

/**
 * The profile editor without its view: the map that a save posts, the dial code and the
 * consent. The form starts on the stored user; the server's profile replaces it when it
 * arrives, except for the keys the user has already changed.
 */
export class EditProfileState {
  jsonUser: FormBody;
  dialCode = '+84';
  countries: Country[] = [];
  consent = false;
  errors: Partial<Record<ProfileField, string>> = {};
  /** Counts changes; the view rebuilds on each. */
  readonly changes = new BehaviorSubject(0);
  /** Whether the e-mail and the phone number can still be set (decided when the form opens). */
  readonly emailEditable: boolean;
  readonly phoneEditable: boolean;
  private readonly touched = new Set<string>();
  private readonly ownerId: number;
  private confirmText = '';
  private closed = false;

  constructor(
    readonly notice: string,
    private readonly client: () => ProfileClient = () => repository,
  ) {
    const user = SharePref.instance.currentLogin;
    this.ownerId = user.user_id;
    this.jsonUser = { ...user.toJson(), user_password: '' };
    if (user.user_phone_code) this.dialCode = user.user_phone_code;
    this.emailEditable = replaceableEmail(user.user_email);
    this.phoneEditable = user.user_phone === '';
  }

  private announce(): void {
    this.changes.next(this.changes.value + 1);
  }

  /** The text a field starts with. */
  initial(key: ProfileField): string {
    if (key === 'confirm') return '';
    return String(this.jsonUser[key] ?? '');
  }

  /**
   * Asks for the profile. A reply that arrives after a logout or a change of user is dropped:
   * it belongs to an account that is no longer current.
   */
  async load(): Promise<void> {
    let map: Record<string, unknown>;
    try {
      map = await this.client().getuserProfile(this.ownerId);
    } catch (e) {
      console.warn('profile not loaded; the form keeps the stored values', e);
      return;
    }
    if (SharePref.instance.currentLogin.user_id !== this.ownerId) return;
    const user = User.fromJson(map);
    const next: FormBody = {};
    for (const [k, v] of Object.entries(map)) next[k] = asFormValue(v);
    next.user_password = '';
    for (const k of this.touched) next[k] = this.jsonUser[k];
    this.jsonUser = next;
    void GlobalBloc.instance.updateUser(user);
    if (!this.touched.has('user_phone_code') && user.user_phone_code !== '')
      this.dialCode = user.user_phone_code;
    if (!this.closed) this.announce();
  }

  /** Reads the dial-code list; without it the sheet of countries is empty. */
  async loadCountries(read: () => Promise<unknown>): Promise<void> {
    try {
      const data = (await read()) as { countries?: unknown } | null;
      const list = Array.isArray(data?.countries) ? data.countries : [];
      this.countries = list.filter(
        (c): c is Country => !!c && typeof c.name === 'string' && typeof c.code === 'string',
      );
    } catch (e) {
      console.warn('dial codes not loaded', e);
    }
  }

  /** A field's new text. */
  change(key: ProfileField, text: string): void {
    if (key === 'confirm') {
      this.confirmText = text;
      return;
    }
    this.jsonUser[key] = key === 'user_name' ? text.trim() : text;
    this.touched.add(key);
  }

  chooseCountry(country: Country): void {
    this.dialCode = country.code;
    this.jsonUser.user_phone_code = country.code;
    this.touched.add('user_phone_code');
    this.announce();
  }

  setConsent(on: boolean): void {
    this.consent = on;
    this.announce();
  }

  /** Checks every field the user can change; answers whether all passed. */
  validate(): boolean {
    const text = (k: string) => String(this.jsonUser[k] ?? '');
    const errors: Partial<Record<ProfileField, string>> = {};
    const put = (k: ProfileField, message: string | null) => {
      if (message) errors[k] = message;
    };
    if (this.notice === '') put('user_name', profileChecks.name(text('user_name')));
    if (this.emailEditable) put('user_email', profileChecks.email(text('user_email')));
    if (this.phoneEditable) put('user_phone', profileChecks.phone(text('user_phone')));
    put('user_password', profileChecks.password(text('user_password')));
    put('confirm', profileChecks.confirm(this.confirmText, text('user_password')));
    this.errors = errors;
    this.announce();
    return Object.keys(errors).length === 0;
  }

  /** Saves; answers true when the sheet may close. A failure shows its text and keeps the form. */
  async save(): Promise<boolean> {
    if (!this.consent || !this.validate()) return false;
    try {
      await this.client().upadte_user_profile({ ...this.jsonUser });
    } catch (e) {
      DialogUtil.showErrorMessage(errorText(e));
      return false;
    }
    const current = SharePref.instance.currentLogin;
    if (current.user_id === this.ownerId) {
      current.user_name = String(this.jsonUser.user_name ?? current.user_name);
      current.user_email = String(this.jsonUser.user_email ?? current.user_email);
      void GlobalBloc.instance.updateUser(current);
    }
    DialogUtil.showSuccessMessage(ProfileText.saved);
    return true;
  }

  /** The sheet has closed: a late profile still updates the stored user, no form. */
  dispose(): void {
    this.closed = true;
  }
}
