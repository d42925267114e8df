import { BehaviorSubject } from 'rxjs';
import { deployment } from '../../deployment';
import { ThemeController } from '../global/ThemeController';
import { PrefStore } from './PrefStore';

/** Number of built-in light themes (`quietThemes`); a stored index outside it reads as 0. */
export const LIGHT_THEME_COUNT = 9;

/** Theme mode: 0 follows the system, 1 light, 2 dark. */
export type ThemeModeIndex = 0 | 1 | 2;

/**
 * The named settings: each getter reads its key with its default, each setter writes it. The
 * one-time flags' setters ignore the value given: they only ever clear the flag (or, for the
 * story-request rules, set it), so a flag never comes back on.
 */
export class SharePrefKeys extends PrefStore {
  /** Mirrors "isOffline"; views showing the offline state follow it. */
  readonly isOfflineMode = new BehaviorSubject<boolean>(false);
  protected _themeMode: ThemeModeIndex = 0;
  protected _theme: number | undefined;

  get isFirstLogin(): boolean {
    return this.getBool('isFirstLogin', { def: true });
  }
  set isFirstLogin(_: boolean) {
    this.setBool('isFirstLogin', false);
  }

  get email_cache(): string {
    return this.getString('email_cache');
  }
  set email_cache(v: string) {
    this.setString('email_cache', v);
  }

  get password_cache(): string {
    return this.getString('password_cache');
  }
  set password_cache(v: string) {
    this.setString('password_cache', v);
  }

  get device_id(): string {
    return this.getString('device_id');
  }
  set device_id(v: string) {
    this.setString('device_id', v);
  }

  get device_name(): string {
    return this.getString('device_name');
  }
  set device_name(v: string) {
    this.setString('device_name', v);
  }

  /** The REST server's base address; the deployment's API address until configured. */
  get baseUrl(): string {
    return this.getString('baseUrl', { def: deployment().apiAddress });
  }
  set baseUrl(v: string) {
    this.setString('baseUrl', v);
  }

  get currentChapterPosition(): number {
    return this.getInt('currentChapterPosition');
  }
  set currentChapterPosition(v: number) {
    this.setInt('currentChapterPosition', v);
  }

  get isOffline(): boolean {
    return this.getBool('isOffline');
  }
  /** Views follow the observable first; the stored value follows. */
  set isOffline(v: boolean) {
    this.isOfflineMode.next(v);
    this.setBool('isOffline', v);
  }

  get autoPlay(): boolean {
    return this.getBool('autoPlay', { def: true });
  }
  set autoPlay(v: boolean) {
    this.setBool('autoPlay', v);
  }

  get speedPlay(): number {
    return this.getDouble('speedPlay', 1.0);
  }
  set speedPlay(v: number) {
    this.setDouble('speedPlay', v);
  }

  get pitchPlay(): number {
    return this.getDouble('pitchPlay', 1.0);
  }
  set pitchPlay(v: number) {
    this.setDouble('pitchPlay', v);
  }

  get stopWhenCall(): boolean {
    return this.getBool('stopWhenCall');
  }
  set stopWhenCall(v: boolean) {
    this.setBool('stopWhenCall', v);
  }

  get keepAware(): boolean {
    return this.getBool('keepAware');
  }
  set keepAware(v: boolean) {
    this.setBool('keepAware', v);
  }

  get withoutChapterName(): boolean {
    return this.getBool('withoutChapterName');
  }
  set withoutChapterName(v: boolean) {
    this.setBool('withoutChapterName', v);
  }

  get volNhacNen(): number {
    return this.getDouble('volNhacNen', 0.1);
  }
  set volNhacNen(v: number) {
    this.setDouble('volNhacNen', v);
  }

  /** Package of the device speech engine. */
  get currentEngine(): string {
    return this.getString('_currentEngine', { def: 'com.google.android.tts' });
  }
  set currentEngine(v: string) {
    this.setString('_currentEngine', v);
  }

  get regexReplace(): string {
    return this.getString('regexReplace');
  }
  set regexReplace(v: string) {
    this.setString('regexReplace', v);
  }

  get lineHeight(): number {
    return this.getDouble('lineHeight', 1.5);
  }
  set lineHeight(v: number) {
    this.setDouble('lineHeight', v);
  }

  get textSize(): number {
    return this.getDouble('textSize', 18);
  }
  set textSize(v: number) {
    this.setDouble('textSize', v);
  }

  get fontName(): string {
    return this.getString('fontName', { def: 'Roboto' });
  }
  set fontName(v: string) {
    this.setString('fontName', v);
  }

  /** Reader background: an image asset path or a colour as hexadecimal text. */
  get backColor(): string {
    return this.getString('backColor1', { def: 'assets/images/bg2.jpg' });
  }
  set backColor(v: string) {
    this.setString('backColor1', v);
  }

  /** The background image path, or null when the background is a colour. */
  get bgImage(): string | null {
    const v = this.backColor;
    return v.includes('assets') ? v : null;
  }

  get pixelRadio(): boolean {
    return this.getBool('pixelRadio1', { def: true });
  }
  set pixelRadio(v: boolean) {
    this.setBool('pixelRadio1', v);
  }

  get autoScroll(): boolean {
    return this.getBool('autoScroll1', { def: true });
  }
  set autoScroll(v: boolean) {
    this.setBool('autoScroll1', v);
  }

  /** "list" or "turn"; null until the user first chose. */
  get readMode(): string | null {
    const v = this.getString('readMode');
    return v === '' ? null : v;
  }
  set readMode(v: string | null) {
    this.setString('readMode', v);
  }

  get edit_mode(): boolean {
    return this.getBool('edit_mode', { def: true });
  }
  set edit_mode(v: boolean) {
    this.setBool('edit_mode', v);
  }

  get pageTurnNotifi(): boolean {
    return this.getBool('pageTurnNotifi', { def: true });
  }
  set pageTurnNotifi(_: boolean) {
    this.setBool('pageTurnNotifi', false);
  }

  /** The theme mode read at opening or last chosen. */
  get themeMode(): ThemeModeIndex {
    return this._themeMode;
  }
  set themeMode(mode: ThemeModeIndex) {
    this._themeMode = mode;
    this.setInt('keyThemeMode', mode);
    ThemeController.applyThemeMode(mode);
  }

  /** Index of the chosen light theme in `quietThemes`; 0 when none is kept. */
  get theme(): number {
    return this._theme ?? 0;
  }
  set theme(index: number) {
    this._theme = index;
    this.setInt('keyTheme', index);
    ThemeController.applyTheme(index);
  }

  get checkNewChapterTime(): number {
    return this.getInt('checkNewChapterTime');
  }
  set checkNewChapterTime(v: number) {
    this.setInt('checkNewChapterTime', v);
  }

  get vongQuayTime(): number {
    return this.getInt('vongQuayTime');
  }
  set vongQuayTime(v: number) {
    this.setInt('vongQuayTime', v);
  }

  get vongQuaySound(): boolean {
    return this.getBool('vongQuaySound', { def: true });
  }
  set vongQuaySound(v: boolean) {
    this.setBool('vongQuaySound', v);
  }

  get diemdanhNotif(): boolean {
    return this.getBool('diemdanhNotif', { def: true });
  }
  set diemdanhNotif(v: boolean) {
    this.setBool('diemdanhNotif', v);
  }

  get notifiSound(): boolean {
    return this.getBool('notifiSound', { def: true });
  }
  set notifiSound(v: boolean) {
    this.setBool('notifiSound', v);
  }

  get showBatteryOptimiza(): boolean {
    return this.getBool('showBatteryOptimiza');
  }
  set showBatteryOptimiza(v: boolean) {
    this.setBool('showBatteryOptimiza', v);
  }

  get firstShowBatteryOptimiza(): boolean {
    return this.getBool('firstShowBatteryOptimiza', { def: true });
  }
  set firstShowBatteryOptimiza(_: boolean) {
    this.setBool('firstShowBatteryOptimiza', false);
  }

  get storyRequestPolicy(): boolean {
    return this.getBool('storyRequestPolicy');
  }
  set storyRequestPolicy(_: boolean) {
    this.setBool('storyRequestPolicy', true);
  }

  get openNotifVer(): number {
    return this.getInt('openNotifVer');
  }
  set openNotifVer(v: number) {
    this.setInt('openNotifVer', v);
  }

  get firstTime(): boolean {
    return this.getBool('firstTime1', { def: true });
  }
  set firstTime(_: boolean) {
    this.setBool('firstTime1', false);
  }

  get firstSetting(): boolean {
    return this.getBool('firstSetting', { def: true });
  }
  set firstSetting(_: boolean) {
    this.setBool('firstSetting', false);
  }

  get firstDecu(): boolean {
    return this.getBool('firstDecu', { def: true });
  }
  set firstDecu(_: boolean) {
    this.setBool('firstDecu', false);
  }

  get firstReadPage(): boolean {
    return this.getBool('firstReadPage', { def: true });
  }
  set firstReadPage(_: boolean) {
    this.setBool('firstReadPage', false);
  }

  get firstWedView(): boolean {
    return this.getBool('firstWedView', { def: true });
  }
  set firstWedView(_: boolean) {
    this.setBool('firstWedView', false);
  }

  get firstImage2Text(): boolean {
    return this.getBool('firstImage2Text', { def: true });
  }
  set firstImage2Text(_: boolean) {
    this.setBool('firstImage2Text', false);
  }

  get firstImageEdit(): boolean {
    return this.getBool('firstImageEdit', { def: true });
  }
  set firstImageEdit(_: boolean) {
    this.setBool('firstImageEdit', false);
  }

  get firstChapterEdit(): boolean {
    return this.getBool('firstChapterEdit', { def: true });
  }
  set firstChapterEdit(_: boolean) {
    this.setBool('firstChapterEdit', false);
  }
}
