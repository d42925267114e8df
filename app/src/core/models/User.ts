/*
 * Turns a server reply or a stored text into a user and writes the user back in a reduced form.
 * Both sources go through `fromJson`, which fills each absent key with a default, so a user
 * restored from storage has default values wherever `toJson` left a field out. The guest takes the
 * same path from a constant text.
 */
import { avatarUrlCorrect } from './imageAddress';
import { asJsonMap, readCommaList, readInt, readText, type JsonMap } from './json';

/** The stored form of the guest: the default of "currentLogin" and `User.emptyUser`. */
export const GUEST_USER_TEXT = JSON.stringify({
  user_id: -1,
  user_name: 'Guest',
  user_password: '',
  user_avatar: '',
  user_email: 'guest@tavrino.invalid',
});

/** The logged-in user, the guest, or any user shown on a page. */
export class User {
  /**
   * The guest has this identifier too, so a map without `user_id` reads as -1 just like the guest.
   */
  user_id = -1;
  user_name = 'Khách';
  user_email = '';
  user_avatar = '';
  user_poster = '';
  user_style = '';
  user_level = 1;
  user_ban = 0;
  user_linhthach = 0;
  user_phieudecu = 0;
  user_point = 0;
  user_phone = '';
  user_phone_code = '+84';
  user_year = 0;
  user_info = '';
  user_canhgioi = 1;
  user_canhgioinho = 1;
  /**
   * Entries stay text, '1,2' as ['1', '2'], so a numeric `user_id` must be converted before it is
   * looked up here.
   */
  user_follows: string[] = [];
  user_blocks: string[] = [];
  user_publish = 0;
  user_playlist = 0;
  /** A new password typed in the profile editor; memory only, never stored. */
  user_password = '';

  static fromJson(json: unknown): User {
    const m = asJsonMap(json, 'User');
    const u = new User();
    u.user_id = readInt(m, 'user_id', -1);
    u.user_name = readText(m, 'user_name', 'Khách');
    u.user_email = readText(m, 'user_email');
    // The stored form holds the corrected address, which passes through here again on restore;
    // that works because a full address is left unchanged.
    u.user_avatar = avatarUrlCorrect(readText(m, 'user_avatar'));
    u.user_poster = avatarUrlCorrect(readText(m, 'user_poster'));
    u.user_style = readText(m, 'user_style');
    u.user_level = readInt(m, 'user_level', 1);
    u.user_ban = readInt(m, 'user_ban', 0);
    u.user_linhthach = readInt(m, 'user_linhthach', 0);
    u.user_phieudecu = readInt(m, 'user_phieudecu', 0);
    u.user_point = readInt(m, 'user_point', 0);
    u.user_phone = readText(m, 'user_phone');
    u.user_phone_code = readText(m, 'user_phone_code', '+84');
    u.user_year = readInt(m, 'user_year', 0);
    u.user_info = readText(m, 'user_info');
    u.user_canhgioi = readInt(m, 'user_canhgioi', 1);
    u.user_canhgioinho = readInt(m, 'user_canhgioinho', 1);
    u.user_follows = readCommaList(m, 'user_follows');
    u.user_blocks = readCommaList(m, 'user_blocks');
    u.user_publish = readInt(m, 'user_publish', 0);
    u.user_playlist = readInt(m, 'user_playlist', 0);
    // Read if a map carries it, but `toJson` leaves it out, so it is empty after a restore.
    u.user_password = readText(m, 'user_password');
    return u;
  }

  /** The guest user. */
  static get emptyUser(): User {
    // Parsed anew on each access, so changing one guest object does not affect the next, and two
    // accesses are never the same object.
    return User.fromJson(JSON.parse(GUEST_USER_TEXT));
  }

  /** The stored form: no password, and none of the profile-page fields. */
  toJson(): JsonMap {
    // The keys must match those `fromJson` reads: a field missing or misspelled here raises no
    // error and simply comes back as its default.
    return {
      user_id: this.user_id,
      user_ban: this.user_ban,
      user_level: this.user_level,
      user_linhthach: this.user_linhthach,
      user_phieudecu: this.user_phieudecu,
      user_point: this.user_point,
      user_name: this.user_name,
      user_email: this.user_email,
      user_avatar: this.user_avatar,
      user_style: this.user_style,
      user_phone: this.user_phone,
      user_phone_code: this.user_phone_code,
      user_year: this.user_year,
      user_canhgioi: this.user_canhgioi,
      user_canhgioinho: this.user_canhgioinho,
    };
  }
}
