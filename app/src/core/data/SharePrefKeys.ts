import { BehaviorSubject } from 'rxjs';
import { deployment } from '../../deployment';
import { ThemeController } from '../global/ThemeController';
import { PrefStore } from './PrefStore';

/** Number of built-in light themes (`quietThemes`); a stored index outside it reads as 0. */
export const LIGHT_THEME_COUNT = 9;

/** Theme mode: 0 follows the system, 1 light, 2 dark. */
export type ThemeModeIndex = 0 | 1 | 2;

/** How a setting is stored: "choice" is a text whose empty text reads as null (nothing chosen yet). */
type Kind = 'text' | 'choice' | 'bool' | 'int' | 'real';
type ValueOfKind = { text: string; choice: string | null; bool: boolean; int: number; real: number };

/** What a setting's side effect reaches of the store. */
interface SettingsOwner {
  readonly isOfflineMode: BehaviorSubject<boolean>;
}

/** One named setting: where it is stored, as what, and what reading and writing it does. */
interface Setting<K extends Kind = Kind> {
  /** The key in the preferences (or, for a secret key, in the protected storage). */
  key: string;
  kind: K;
  /** What a missing key reads as (texts: also the empty text and "null"); integers read 0. */
  def?: ValueOfKind[K] | (() => ValueOfKind[K]);
  /** The one value every write stores: a one-time flag goes one way only, whatever is written. */
  only?: ValueOfKind[K];
  /** Runs before the value is stored (views that follow the setting hear of it first). */
  beforeWrite?: (owner: SettingsOwner, value: ValueOfKind[K]) => void;
}

/** A setting of any kind (the union, so that a switch on `kind` narrows it). */
type AnySetting = { [K in Kind]: Setting<K> }[Kind];

const text = (key: string, o: Omit<Setting<'text'>, 'key' | 'kind'> = {}): Setting<'text'> => ({
  key,
  kind: 'text',
  ...o,
});
const bool = (key: string, o: Omit<Setting<'bool'>, 'key' | 'kind'> = {}): Setting<'bool'> => ({
  key,
  kind: 'bool',
  ...o,
});
const choice = (key: string): Setting<'choice'> => ({ key, kind: 'choice' });
const int = (key: string): Setting<'int'> => ({ key, kind: 'int' });
const real = (key: string, def: number): Setting<'real'> => ({ key, kind: 'real', def });
/** A one-time flag: on until it is cleared, and never on again. */
const onceFlag = (key: string): Setting<'bool'> => bool(key, { def: true, only: false });

/**
 * The named settings, each declared once: its accessor's name, stored key, kind, default and
 * side effect. `SharePrefKeys` gets a getter and a setter for each.
 */
const SETTINGS = {
  isFirstLogin: onceFlag('isFirstLogin'),
  email_cache: text('email_cache'),
  password_cache: text('password_cache'),
  device_id: text('device_id'),
  device_name: text('device_name'),
  /** The REST server's base address; the deployment's API address until configured. */
  baseUrl: text('baseUrl', { def: () => deployment().apiAddress }),
  currentChapterPosition: int('currentChapterPosition'),
  /** Views follow `isOfflineMode` first; the stored value follows. */
  isOffline: bool('isOffline', { beforeWrite: (owner, v) => owner.isOfflineMode.next(v) }),
  autoPlay: bool('autoPlay', { def: true }),
  speedPlay: real('speedPlay', 1.0),
  pitchPlay: real('pitchPlay', 1.0),
  stopWhenCall: bool('stopWhenCall'),
  keepAware: bool('keepAware'),
  withoutChapterName: bool('withoutChapterName'),
  volNhacNen: real('volNhacNen', 0.1),
  /** Package of the device speech engine. */
  currentEngine: text('_currentEngine', { def: 'com.google.android.tts' }),
  regexReplace: text('regexReplace'),
  lineHeight: real('lineHeight', 1.5),
  textSize: real('textSize', 18),
  fontName: text('fontName', { def: 'Roboto' }),
  /** Reader background: an image asset path or a colour as hexadecimal text. */
  backColor: text('backColor1', { def: 'assets/images/bg2.jpg' }),
  pixelRadio: bool('pixelRadio1', { def: true }),
  autoScroll: bool('autoScroll1', { def: true }),
  /** "list" or "turn"; null until the user first chose. */
  readMode: choice('readMode'),
  edit_mode: bool('edit_mode', { def: true }),
  pageTurnNotifi: onceFlag('pageTurnNotifi'),
  checkNewChapterTime: int('checkNewChapterTime'),
  vongQuayTime: int('vongQuayTime'),
  vongQuaySound: bool('vongQuaySound', { def: true }),
  diemdanhNotif: bool('diemdanhNotif', { def: true }),
  notifiSound: bool('notifiSound', { def: true }),
  showBatteryOptimiza: bool('showBatteryOptimiza'),
  firstShowBatteryOptimiza: onceFlag('firstShowBatteryOptimiza'),
  /** Accepting the story-request rules is for good: the flag is only ever set. */
  storyRequestPolicy: bool('storyRequestPolicy', { only: true }),
  openNotifVer: int('openNotifVer'),
  firstTime: onceFlag('firstTime1'),
  firstSetting: onceFlag('firstSetting'),
  firstDecu: onceFlag('firstDecu'),
  firstReadPage: onceFlag('firstReadPage'),
  firstWedView: onceFlag('firstWedView'),
  firstImage2Text: onceFlag('firstImage2Text'),
  firstImageEdit: onceFlag('firstImageEdit'),
  firstChapterEdit: onceFlag('firstChapterEdit'),
} satisfies Record<string, AnySetting>;

/** The accessors derived from the table: one read-write property per setting. */
export type NamedSettings = {
  -readonly [N in keyof typeof SETTINGS]: (typeof SETTINGS)[N] extends Setting<infer K>
    ? ValueOfKind[K]
    : never;
};

function defaultOf<K extends Kind>(s: Setting<K>): ValueOfKind[K] | undefined {
  return typeof s.def === 'function' ? (s.def as () => ValueOfKind[K])() : s.def;
}

function read(store: PrefStore, s: AnySetting): unknown {
  switch (s.kind) {
    case 'text':
      return store.getString(s.key, { def: defaultOf(s) });
    case 'choice': {
      const v = store.getString(s.key);
      return v === '' ? null : v;
    }
    case 'bool':
      return store.getBool(s.key, { def: defaultOf(s) });
    case 'int':
      return store.getInt(s.key);
    case 'real':
      return store.getDouble(s.key, defaultOf(s) ?? 0);
  }
}

function write(store: PrefStore & SettingsOwner, s: AnySetting, given: unknown): void {
  const v = s.only !== undefined ? s.only : given;
  (s.beforeWrite as ((o: SettingsOwner, v: unknown) => void) | undefined)?.(store, v);
  switch (s.kind) {
    case 'text':
    case 'choice':
      void store.setString(s.key, v as string | null);
      break;
    case 'bool':
      void store.setBool(s.key, v as boolean);
      break;
    case 'int':
      void store.setInt(s.key, v as number);
      break;
    case 'real':
      void store.setDouble(s.key, v as number);
      break;
  }
}

/** `PrefStore` with a getter and a setter on its prototype for each entry of `SETTINGS`. */
function withNamedSettings(): new () => PrefStore & NamedSettings {
  class Named extends PrefStore {}
  for (const [name, setting] of Object.entries(SETTINGS) as [string, AnySetting][]) {
    Object.defineProperty(Named.prototype, name, {
      configurable: true,
      get(this: PrefStore) {
        return read(this, setting);
      },
      set(this: PrefStore & SettingsOwner, v: unknown) {
        write(this, setting, v);
      },
    });
  }
  return Named as unknown as new () => PrefStore & NamedSettings;
}

/**
 * The named settings: each accessor of `SETTINGS` reads its key with its default and writes it
 * (writes are not awaited: `flush()` waits for them). The theme choice is held in memory, read
 * once at opening, and applied to the theme as it is written.
 */
export class SharePrefKeys extends withNamedSettings() implements SettingsOwner {
  /** Mirrors "isOffline"; views showing the offline state follow it. */
  readonly isOfflineMode = new BehaviorSubject<boolean>(false);
  protected _themeMode: ThemeModeIndex = 0;
  protected _theme: number | undefined;

  /** The background image path, or null when the background is a colour. */
  get bgImage(): string | null {
    const v = this.backColor;
    return v.includes('assets') ? v : null;
  }

  /** The theme mode read at opening or last chosen. */
  get themeMode(): ThemeModeIndex {
    return this._themeMode;
  }
  set themeMode(mode: ThemeModeIndex) {
    this._themeMode = mode;
    void this.setInt('keyThemeMode', mode);
    ThemeController.applyThemeMode(mode);
  }

  /** Index of the chosen light theme in `quietThemes`; 0 when none is kept. */
  get theme(): number {
    return this._theme ?? 0;
  }
  set theme(index: number) {
    this._theme = index;
    void this.setInt('keyTheme', index);
    ThemeController.applyTheme(index);
  }
}
