import { deployment } from '../../deployment';
import type { RemoteConfig } from '../../platform/cloud/RemoteConfig';
import {
  MemoryTextStore,
  openPreferences,
  TextStorePreferences,
  type Preferences,
} from '../../platform/preferences/Preferences';
import { openProtectedStorage } from '../../platform/secure/openProtectedStorage';
import { appVersion } from '../../platform/version/AppVersion';
import type { ProtectedStorage } from '../../platform/secure/ProtectedStorage';
import { parseTudienMap, stringifyTudienMap, TudienMap } from '../../utils/tudien/TudienMap';
import { Converter } from '../../utils/converter';
import { ThemeController } from '../global/ThemeController';
import { AudioVoice } from '../models/AudioVoice';
import { CategoryModel } from '../models/CategoryModel';
import { Chapter } from '../models/Chapter';
import { asJsonMap, asList, type JsonMap } from '../models/json';
import type { PlayList } from '../models/PlayList';
import type { Story } from '../models/Story';
import { GUEST_USER_TEXT, User } from '../models/User';
import { FormatException } from './FormatException';
import { openedSettings, setOpenedSettings } from './openedSettings';
import { LIGHT_THEME_COUNT, SharePrefKeys, type ThemeModeIndex } from './SharePrefKeys';

/** The application's version information, sent with every server request. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** Where the application keeps its files. */
export interface AppDirectories {
  documents(): Promise<string>;
  temporary(): Promise<string>;
}

/** One entry of the background-music list: "0" is no music, "999" plays its "url". */
export type NhacNenEntry = JsonMap & { id?: unknown; url?: unknown };
/** One replacement of the server's "string_replace" row. */
export type ReplaceEntry = JsonMap & { key?: unknown; value?: unknown };
/** A speech engine of the device. */
export interface TtsEngine {
  id: string;
  name: string;
}

export interface SharePrefOptions {
  /** The background realm reloads the shared preferences and reads no theme. */
  isBg?: boolean;
  prefs?: Preferences;
  /** Where secrets live; the realm's protected storage by default. */
  secure?: ProtectedStorage;
  directories?: AppDirectories;
  packageInfo?: () => PackageInfo | Promise<PackageInfo>;
}

// The browser realm has no file system of its own: the file layers map these roots.
const virtualDirectories: AppDirectories = {
  documents: async () => '/documents',
  temporary: async () => '/tmp',
};

// By default the version is the one written into the build.
let defaultPackageInfo: (() => PackageInfo | Promise<PackageInfo>) | undefined = () => ({
  appName: 'Tavrino',
  packageName: 'tavrino',
  version: appVersion(),
  buildNumber: '',
});

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

function configText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function apiHost(): string {
  try {
    return new URL(deployment().apiAddress).origin;
  } catch {
    return deployment().apiAddress.replace(/\/+$/, '');
  }
}

const VOLUME_LEVELS: readonly [string, number][] = [
  ['Rất nhỏ', 0.05],
  ['Nhỏ', 0.1],
  ['Vừa', 0.15],
  ['To', 0.2],
  ['Rất to', 0.3],
];

/**
 * The settings store of this realm: the typed settings over the shared preferences, the values
 * decoded from them (kept after the first read so every reader shares one object), and the state
 * of this run. Each realm opens its own with `SharePref.init`.
 */
export class SharePref extends SharePrefKeys {
  static get instance(): SharePref {
    const store = openedSettings();
    if (!store) throw new Error('SharePref.init has not run');
    return store;
  }

  static get hasInstance(): boolean {
    return openedSettings() !== undefined;
  }

  /** The platform's version reader, used when `init` is given none. */
  static setPlatformDefaults(d: { packageInfo?: () => PackageInfo | Promise<PackageInfo> }): void {
    if (d.packageInfo) defaultPackageInfo = d.packageInfo;
  }

  /**
   * Opens this realm's store. Every step runs even when an earlier one failed (a failure is
   * logged): a broken directory or theme value must not leave the offline flag or the secrets
   * unread. The store is `SharePref.instance` from the first step on.
   */
  static async init(options: SharePrefOptions = {}): Promise<void> {
    const isBg = options.isBg ?? false;
    const sp = new SharePref();
    setOpenedSettings(sp);
    const dirs = options.directories ?? virtualDirectories;
    const step = async (name: string, run: () => unknown) => {
      try {
        await run();
      } catch (e) {
        console.error('settings store opening:', name, e);
      }
    };

    let documents = '';
    await step('documents directory', async () => {
      documents = await dirs.documents();
    });
    await step('preferences', async () => {
      try {
        sp.prefs = options.prefs ?? openPreferences();
      } finally {
        // Without the shared store the run still keeps its settings in memory.
        sp.prefs ??= new TextStorePreferences(new MemoryTextStore());
      }
      if (isBg) await sp.prefs.reload();
    });
    if (!isBg) {
      await step('theme', () => sp.readTheme());
    }
    await step('protected settings', async () => {
      sp.secure = options.secure ?? openProtectedStorage();
      await sp.loadSecrets();
    });
    await step('directories', async () => {
      sp.documentsPath = documents;
      sp.tempPath = await dirs.temporary();
    });
    await step('version', async () => {
      const info = options.packageInfo ?? defaultPackageInfo;
      if (info) sp.packageInfo = await info();
    });
    await step('offline flag', () => sp.isOfflineMode.next(sp.getBool('isOffline')));
  }

  /** For tests: forget the realm's store. */
  static resetForTest(): void {
    setOpenedSettings(undefined);
  }

  private readTheme(): void {
    const mode = this.getInt('keyThemeMode');
    this._themeMode = (mode >= 0 && mode <= 2 ? mode : 0) as ThemeModeIndex;
    const theme = this.getInt('keyTheme');
    this._theme = theme >= 0 && theme < LIGHT_THEME_COUNT ? theme : 0;
    ThemeController.choice.next({ theme: this._theme, mode: this._themeMode });
  }

  // ---- state of this run ----

  packageInfo: PackageInfo = { appName: 'Tavrino', packageName: 'tavrino', version: '', buildNumber: '' };
  documentsPath = '';
  tempPath = '';
  /** True once the server configuration arrived in this run. */
  configLoaded = false;
  remoteConfig: RemoteConfig | null = null;
  currentStory: Story | null = null;
  currentChapterId = 0;
  /** Whole seconds at which this run's store was made; the time of day for the ad gate and the wheel. */
  readonly sessionStartTime = nowSeconds();
  adsFreeUntil = 0;
  /** Milliseconds of the last accepted comment. */
  lastCommentTime = 0;
  /** Milliseconds of the last accepted chapter error report. */
  lastErrorReportTime = 0;
  /** Seconds of the last nomination after a rewarded ad. */
  lastAdNominationTime = 0;
  /** Minutes of the chosen sleep-timer preset; 0 means none chosen. */
  alarmMinutes = 0;
  readonly skipAudioUrl = apiHost() + '/skip.mp3';
  myPlaylists: PlayList[] | null = null;
  /** The first home-page section's stories; null entries are ad slots. */
  topStories: (Story | null)[] = [];
  ttsEngines: TtsEngine[] | null = null;
  hotKeywords: JsonMap[] | null = null;
  helpItems: unknown[] = [];
  questEvents: unknown[] = [];
  updateInfo: string[] | null = null;
  serverNotice: JsonMap | null = null;

  /** The same field as `lastAdNominationTime`. */
  get lastDecuAdTime(): number {
    return this.lastAdNominationTime;
  }
  set lastDecuAdTime(v: number) {
    this.lastAdNominationTime = v;
  }

  /** The same list as `topStories`. */
  get deCuStory(): (Story | null)[] {
    return this.topStories;
  }
  set deCuStory(v: (Story | null)[]) {
    this.topStories = v;
  }

  /** The same list as `questEvents`. */
  get eventList(): unknown[] {
    return this.questEvents;
  }
  set eventList(v: unknown[]) {
    this.questEvents = v;
  }

  // ---- values decoded once and kept ----

  private _serverConfig: JsonMap | undefined;
  private _baseAvatarUrl: string | undefined;
  private _storyGetSource: string | undefined;
  private _primaryVoice: string | undefined;
  private _voiceList: AudioVoice[] | undefined;
  private _decodingVoices = false;
  private _currentVoice: AudioVoice | undefined;
  private _currentVoiceSD: AudioVoice | undefined;
  private _currentLogin: User | null | undefined;
  private _currentChapters: Chapter[] | undefined;
  private _listNhacNen: NhacNenEntry[] | undefined;
  private _currentNhacnen: NhacNenEntry | undefined;
  private _tudienMap: TudienMap | undefined;
  private _listBreakKey: unknown[] | undefined;
  private _apiNewKeys: string[] | undefined;
  private _replaceList: ReplaceEntry[] | undefined;
  private _categories: CategoryModel[] | undefined;

  /** The server configuration map; values keep their JSON types. */
  get serverConfig(): JsonMap {
    this._serverConfig ??= this.decodeStored(
      'serverConfig',
      () => ({}),
      (t) => asJsonMap(JSON.parse(t), 'serverConfig'),
    );
    return this._serverConfig;
  }
  /** Replaces the map; the values derived from the old one are read again from the new one. */
  set serverConfig(map: JsonMap) {
    this._serverConfig = map;
    this._baseAvatarUrl = this._storyGetSource = this._primaryVoice = undefined;
    this.setString('serverConfig', JSON.stringify(map));
  }

  get baseAvatarUrl(): string {
    this._baseAvatarUrl ??= configText(this.serverConfig.baseAvatarUrl) || deployment().avatarAddress;
    return this._baseAvatarUrl;
  }

  get storyGetSource(): string {
    this._storyGetSource ??= configText(this.serverConfig.storyGetSource);
    return this._storyGetSource;
  }

  /** The server's primary voice code, or null while it names none. */
  get primaryVoice(): string | null {
    if (this._primaryVoice === undefined) {
      const v = configText(this.serverConfig.primaryVoice);
      if (v !== '') this._primaryVoice = v;
    }
    return this._primaryVoice ?? null;
  }

  get audioUrl(): string {
    return configText(this.serverConfig.audio_url) || deployment().audioAddress;
  }

  get audioUrl2(): string {
    return configText(this.serverConfig.audio_url2) || deployment().streamViewAddress;
  }

  get audioUrlCheck(): string {
    return configText(this.serverConfig.audio_urlcheck) || deployment().streamCheckAddress;
  }

  get canhGioiEditChapter(): number {
    return Converter.toInt(this.serverConfig.canh_gioi, 3);
  }

  get voiceList(): AudioVoice[] {
    if (this._voiceList === undefined) {
      this._decodingVoices = true;
      try {
        this._voiceList = this.decodeStored(
          'voiceList',
          () => [],
          (t) => AudioVoice.jsonToList(JSON.parse(t)),
        );
      } finally {
        this._decodingVoices = false;
      }
    }
    return this._voiceList;
  }
  /** Keeps and stores the list; a listed voice with the current voice's code becomes current. */
  set voiceList(list: AudioVoice[]) {
    this._voiceList = list;
    this.setString('voiceList', Converter.listToJson(list));
    let current: AudioVoice | undefined;
    try {
      current = this.currentVoice;
    } catch {
      current = undefined;
    }
    if (!current) return;
    const code = current.void_id;
    for (const v of list) if (v.void_id === code) this.currentVoice = v;
  }

  /** The stored list as `AudioVoice.fromJson` consults it; empty while the list itself is decoded. */
  voiceListForLookup(): AudioVoice[] {
    return this._decodingVoices ? [] : this.voiceList;
  }

  /**
   * The chosen voice. While the current story is not public only the first listed voice or the
   * device voice may read it, unless the server configuration's "story_public" is the number 0.
   */
  get currentVoice(): AudioVoice {
    if (this._currentVoice === undefined) {
      const first = () => {
        const v = this.voiceList[0];
        if (!v) throw new FormatException('No voice is stored');
        return v;
      };
      this._currentVoice = this.decodeStored('currentVoice', first, (t) =>
        AudioVoice.fromJson(JSON.parse(t)),
      );
    }
    const kept = this._currentVoice;
    if (this.serverConfig.story_public !== 0) {
      if (this.currentStory && this.currentStory.story_public === 0 && kept.id !== 'google') {
        return this.voiceList[0] ?? kept;
      }
    }
    return kept;
  }
  set currentVoice(v: AudioVoice) {
    this._currentVoice = v;
    this.setString('currentVoice', JSON.stringify(v.toJson()));
  }

  /** The voice the device engine reads with while a server voice is chosen; null until stored. */
  get currentVoiceSD(): AudioVoice | null {
    this._currentVoiceSD ??=
      this.decodeStored<AudioVoice | undefined>(
        'currentVoiceSD',
        () => undefined,
        (t) => AudioVoice.fromJson(JSON.parse(t)),
      ) ?? undefined;
    return this._currentVoiceSD ?? null;
  }
  set currentVoiceSD(v: AudioVoice | null) {
    this._currentVoiceSD = v ?? undefined;
    this.setString('currentVoiceSD', v ? JSON.stringify(v.toJson()) : '');
  }

  /** The current user (the guest when none); every reader of the run shares the same object. */
  get currentLogin(): User {
    if (!this._currentLogin) {
      this._currentLogin = this.decodeStored(
        'currentLogin',
        () => User.fromJson(JSON.parse(GUEST_USER_TEXT)),
        (t) => User.fromJson(JSON.parse(t)),
      );
    }
    return this._currentLogin;
  }
  /** Null logs out: the empty text is stored and reads back as the guest. */
  set currentLogin(user: User | null) {
    this._currentLogin = user;
    this.setString('currentLogin', user ? JSON.stringify(user.toJson()) : '');
  }

  get isLogin(): boolean {
    return this.currentLogin.user_id !== -1;
  }

  /** Takes over a fresh balance and point count, in memory only. */
  updatecurrentLogin(user: User): void {
    const current = this.currentLogin;
    current.user_linhthach = user.user_linhthach;
    current.user_point = user.user_point;
  }

  get accessToken(): string {
    return this.getString('accessToken');
  }
  set accessToken(token: string) {
    this.setString('accessToken', token);
  }

  get refreshToken(): string {
    return this.getString('refreshToken');
  }
  set refreshToken(token: string) {
    this.setString('refreshToken', token);
  }

  /** The current story's chapters; chapters appended in place are seen by every reader. */
  get currentChapters(): Chapter[] {
    this._currentChapters ??= this.decodeStored(
      'currentChapters',
      () => [],
      (t) => Chapter.jsonToList(asList(JSON.parse(t), 'currentChapters')),
    );
    return this._currentChapters;
  }
  set currentChapters(list: Chapter[]) {
    this._currentChapters = list;
    this.setString('currentChapters', Converter.listToJson(list));
  }

  /** Replaces the kept chapter list with a freshly fetched one without storing it. */
  keepCurrentChapters(list: Chapter[]): void {
    this._currentChapters = list;
  }

  /** The background-music list; fails until start-up has stored one. */
  get listNhacNen(): NhacNenEntry[] {
    this._listNhacNen ??= this.decodeStored(
      'listNhacNen',
      () => {
        throw new FormatException('listNhacNen is not stored');
      },
      (t) => asList(JSON.parse(t), 'listNhacNen') as NhacNenEntry[],
    );
    return this._listNhacNen;
  }
  set listNhacNen(list: NhacNenEntry[]) {
    this._listNhacNen = list;
    this.setString('listNhacNen', JSON.stringify(list));
  }

  get currentNhacnen(): NhacNenEntry | null {
    this._currentNhacnen ??=
      this.decodeStored<NhacNenEntry | undefined>(
        'currentNhacnen',
        () => undefined,
        (t) => asJsonMap(JSON.parse(t), 'currentNhacnen'),
      ) ?? undefined;
    return this._currentNhacnen ?? null;
  }
  /** Chooses the listed entry with that identifier; an identifier not in the list fails. */
  set currentNhacnen(id: string) {
    const entry = this.listNhacNen.find((e) => configText(e.id) === id);
    if (!entry) throw new FormatException(`No background music "${id}"`);
    this._currentNhacnen = entry;
    this.setString('currentNhacnen', JSON.stringify(entry));
  }

  /** The chosen music's address: none for "0", the entry's own "url" for "999", else its file. */
  get currentBgMusicUrl(): string {
    const entry = this.currentNhacnen;
    const id = configText(entry?.id);
    if (entry === null || id === '0') return '';
    if (id === '999') return configText(entry.url);
    // The identifier becomes a file name: anything but a plain name ("../x") plays nothing.
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(id)) return '';
    return this.documentsPath + '/nhacnen/' + id + '.mp3';
  }

  get volNhacNenName(): string {
    const vol = this.volNhacNen;
    return VOLUME_LEVELS.find(([, level]) => level === vol)?.[0] ?? 'Nhỏ';
  }

  get currentEngineName(): string {
    const engines = this.ttsEngines;
    if (!engines || engines.length === 0) return '';
    return (engines.find((e) => e.id === this.currentEngine) ?? engines[0]).name;
  }

  /** There is no separate speech path for another platform here. */
  get iosTTS(): boolean {
    return false;
  }

  /** The personal name dictionary, members in their stored order. */
  get tudienMap(): TudienMap {
    this._tudienMap ??= this.decodeStored('tudienMap', () => new TudienMap(), parseTudienMap);
    return this._tudienMap;
  }
  set tudienMap(map: TudienMap) {
    this._tudienMap = map;
    this.setString('tudienMap', stringifyTudienMap(map));
  }

  get listBreakKey(): unknown[] {
    this._listBreakKey ??= this.decodeStored(
      'listBreakKey',
      () => [],
      (t) => asList(JSON.parse(t), 'listBreakKey'),
    );
    return this._listBreakKey;
  }
  set listBreakKey(list: unknown[]) {
    this._listBreakKey = list;
    this.setString('listBreakKey', JSON.stringify(list));
  }

  /** The outside speech service's keys; fails until start-up has stored them. */
  get apiNewKeys(): string[] {
    this._apiNewKeys ??= this.decodeStored(
      'apiNewKeys',
      () => {
        throw new FormatException('apiNewKeys is not stored');
      },
      (t) => asList(JSON.parse(t), 'apiNewKeys') as string[],
    );
    return this._apiNewKeys;
  }
  set apiNewKeys(keys: string[]) {
    this._apiNewKeys = keys;
    this.setString('apiNewKeys', JSON.stringify(keys));
  }

  /** Stored for the speech pipeline; nothing reads it back. */
  set apiZaloKeys(keys: unknown[]) {
    this.setString('apiZaloKeys', JSON.stringify(keys));
  }

  /** The server's replacement list; empty (and not kept) while none was stored. */
  get replaceList(): ReplaceEntry[] {
    this._replaceList ??= this.decodeStored<ReplaceEntry[] | undefined>(
      'replaceList',
      () => undefined,
      (t) => asList(JSON.parse(t), 'replaceList') as ReplaceEntry[],
    );
    return this._replaceList ?? [];
  }
  set replaceList(list: ReplaceEntry[]) {
    this._replaceList = list;
    this.setString('replaceList', JSON.stringify(list));
  }

  /** The stored categories, or null while none were ever stored. */
  get categories(): CategoryModel[] | null {
    if (this._categories) return this._categories;
    const list = this.decodeStored<CategoryModel[] | undefined>(
      'category',
      () => undefined,
      (t) => CategoryModel.jsonToList({ data: JSON.parse(t) }),
    );
    if (list) this._categories = list;
    return list ?? null;
  }
  /** An empty list keeps the previous categories. */
  set categories(list: CategoryModel[] | null) {
    if (!list || list.length === 0) return;
    this._categories = list;
    this.setString('category', Converter.listToJson(list));
  }
}
