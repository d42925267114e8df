import type { Preferences } from '../../platform/preferences/Preferences';
import type { ProtectedStorage } from '../../platform/secure/ProtectedStorage';

/**
 * Keys whose values are secrets. They never reach the preference text (which any copy of the
 * app could read): they live in the protected storage, which both realms reach, and are held
 * in memory after opening so the getters stay synchronous.
 */
export const SECRET_KEYS = ['accessToken', 'refreshToken', 'email_cache', 'password_cache'] as const;
export type SecretKey = (typeof SECRET_KEYS)[number];

function isSecretKey(key: string): key is SecretKey {
  return (SECRET_KEYS as readonly string[]).includes(key);
}

/**
 * A settings write on its way to its store. It never rejects: a failed write is logged where
 * it fails. So callers may leave it unawaited (the lint treats this type as safe to leave), and
 * `flush()` waits for every write made so far.
 */
export type SettingsWrite = Promise<void> & { readonly settled?: true };

/** The empty text and the text "null" both mean "nothing stored" for a text key. */
export function isNullOrEmpty(text: string | null | undefined): boolean {
  return text === null || text === undefined || text === '' || text === 'null';
}

/**
 * The typed operations of the settings store over the platform preferences and the protected
 * storage. Writes are not awaited by callers: each ends in a catch that logs, and `flush()`
 * lets tests and hand-overs wait for them.
 */
export class PrefStore {
  protected prefs: Preferences | undefined;
  protected secure: ProtectedStorage | undefined;
  private readonly secrets = new Map<SecretKey, string>();
  private pending: Promise<unknown> = Promise.resolve();
  // Secret writes are chained so that two quick writes of a key land in the order they were made.
  private secretChain: Promise<void> = Promise.resolve();

  /** The stored text, or `def` when the key is missing or holds the empty text. */
  getString(key: string, { def = '' }: { def?: string } = {}): string {
    const v = isSecretKey(key) ? (this.secrets.get(key) ?? null) : (this.prefs?.getString(key) ?? null);
    return isNullOrEmpty(v) ? def : (v as string);
  }

  getBool(key: string, { def = false }: { def?: boolean } = {}): boolean {
    return this.prefs?.getBool(key) ?? def;
  }

  getInt(key: string): number {
    return this.prefs?.getInt(key) ?? 0;
  }

  getDouble(key: string, def: number): number {
    return this.prefs?.getDouble(key) ?? def;
  }

  containsKey(key: string): boolean {
    return isSecretKey(key) ? this.secrets.has(key) : (this.prefs?.containsKey(key) ?? false);
  }

  /** Stores the text; null is stored as the empty text. */
  setString(key: string, value: string | null | undefined): SettingsWrite {
    const text = value ?? '';
    if (isSecretKey(key)) return this.writeSecret(key, text);
    return this.track(key, this.prefs?.setString(key, text));
  }

  setBool(key: string, value: boolean): SettingsWrite {
    return this.track(key, this.prefs?.setBool(key, value));
  }

  setInt(key: string, value: number): SettingsWrite {
    return this.track(key, this.prefs?.setInt(key, value));
  }

  setDouble(key: string, value: number): SettingsWrite {
    return this.track(key, this.prefs?.setDouble(key, value));
  }

  remove(key: string): SettingsWrite {
    if (isSecretKey(key)) return this.writeSecret(key, '');
    return this.track(key, this.prefs?.remove(key));
  }

  /** Resolves once every write made so far has reached its store (or failed and been logged). */
  async flush(): Promise<void> {
    await Promise.all([this.pending, this.secretChain]);
  }

  private track(key: string, write: Promise<unknown> | undefined): SettingsWrite {
    const done = Promise.resolve(write).then(
      (ok) => {
        if (ok === false) console.error('settings write failed', key);
      },
      (e) => console.error('settings write failed', key, e),
    );
    this.pending = Promise.all([this.pending, done]);
    return done;
  }

  private writeSecret(key: SecretKey, value: string): SettingsWrite {
    if (value === '') this.secrets.delete(key);
    else this.secrets.set(key, value);
    const secure = this.secure;
    this.secretChain = this.secretChain
      .then(() => {
        if (!secure) return;
        return value === '' ? secure.delete(key) : secure.write(key, value);
      })
      .catch((e) => console.error('protected settings write failed', key, e));
    return this.secretChain;
  }

  /**
   * Loads every secret into memory. A value the protected storage cannot give back (a damaged
   * entry, a lost key) is logged, removed and read as empty, so it never blocks later requests.
   */
  protected async loadSecrets(): Promise<void> {
    const secure = this.secure;
    if (!secure) return;
    await Promise.all(
      SECRET_KEYS.map(async (key) => {
        try {
          const v = await secure.read(key);
          if (isNullOrEmpty(v)) this.secrets.delete(key);
          else this.secrets.set(key, v as string);
        } catch (e) {
          console.warn('protected setting unreadable, removed', key, e);
          this.secrets.delete(key);
          await secure
            .delete(key)
            .catch((err) => console.error('protected setting removal failed', key, err));
        }
      }),
    );
  }

  /**
   * Reads a structured (JSON) key. Missing or empty gives `fallback()`. A text that does not
   * decode is logged and removed, then read as missing, so one damaged value cannot fail every
   * later read.
   */
  protected decodeStored<T>(key: string, fallback: () => T, decode: (text: string) => T): T {
    const text = this.getString(key);
    if (text === '') return fallback();
    try {
      return decode(text);
    } catch (e) {
      console.warn('stored setting does not decode, removed', key, e);
      this.remove(key);
      return fallback();
    }
  }
}
