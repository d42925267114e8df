import { createElement, type ReactElement } from 'react';
import { SharePref } from '../core/data/SharePref';
import { avatarUrlCorrect } from '../core/models/imageAddress';
import { deployment } from '../deployment';
import { appFiles } from '../platform/files';
import { linkOpener } from '../platform/links';
import { logger } from '../platform/log/logger';
import { isTabletScreen } from '../platform/screen/ScreenMetrics';
import { shareSheet } from '../platform/share';
import { appVersion } from '../platform/version/AppVersion';
import { Converter } from './converter';
import { _addText, encryptMp3File, textParse } from './speechText';
import type { ChapterLine } from './text/breakText';
import { isImageUrl } from './text/cleanText';
import { storedBreakLine, storedCleanParagraph } from './text/storedRules';
import { storedTudienReplace, storyListedForTudien } from './text/storedTudien';
import { randomNumber } from './randomNumber';

// Module load does no work: this file is loaded by the records and by both realms.

const REALMS = [
  'Luyện Khí',
  'Trúc Cơ',
  'Kim Đan',
  'Nguyên Anh',
  'Hoá Thần',
  'Luyện Hư',
  'Hợp Thể',
  'Đại Thừa',
  'Kiếp Biến',
  'Độ Kiếp',
  'Tán Tiên',
  'Du Tiên',
  'Huyền Tiên',
  'Thượng Tiên',
  'Kim Tiên',
  'Hoang Tôn',
  'Huyền Tôn',
  'Ngọc Tôn',
  'Thiên Tôn',
  'Đại Đế',
];
const STAGES = ['Sơ kỳ', 'Trung kỳ', 'Hậu kỳ'];

const SHARE_TEXT = 'Free đọc, nghe truyện online, offline';

const logFailure = logger('app');

// Icon paths drawn on a 24 × 24 grid.
const PLAY_ARROW = 'M8 5v14l11-7z';
const CHAPTER_GLYPH =
  'M6 3h9l4 4v14H6a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm8 1.5V8h3.5zM7 11v1.5h10V11zm0 3v1.5h10V14zm0 3v1.5h7V17z';

function icon(path: string, color: string | undefined, size: number): ReactElement {
  return createElement(
    'svg',
    { viewBox: '0 0 24 24', width: size, height: size, fill: color ?? 'currentColor', 'aria-hidden': true },
    createElement('path', { d: path }),
  );
}

/** General helpers shared by the screens, and the text utilities of the readers and speech. */
export class AppUtil {
  // ---- General helpers ----

  /** True for none, the empty text and the text "null". */
  static isNullOrEmpry(text: string | null | undefined): boolean {
    return text === null || text === undefined || text === '' || text === 'null';
  }

  /**
   * A stored image path made a full download address: paths under "avatars/" or "posters/" get
   * the avatar base address; addresses and any other path are returned unchanged.
   */
  static avatarUrlCorrect(path: string | null | undefined): string {
    return avatarUrlCorrect(path);
  }

  /** True when the server offers a newer version than the installed one ("2.3.12" counts as 2312). */
  static get needUpdate(): boolean {
    const installed = Converter.toInt(appVersion().replaceAll('.', ''), 0);
    const offered = Converter.toInt(SharePref.instance.serverConfig.app_version, 0);
    return installed < offered;
  }

  /** The application's store page (server configuration "androidUrl"); empty when not given. */
  static getAppUrl(): string {
    const url = SharePref.instance.serverConfig.androidUrl;
    return typeof url === 'string' ? url : url === undefined || url === null ? '' : String(url);
  }

  /** Opens the store page, outside the browser where the system allows; nothing without one. */
  static rateApp(): Promise<void> {
    const url = AppUtil.getAppUrl();
    if (AppUtil.isNullOrEmpry(url)) return Promise.resolve();
    return linkOpener()
      .open(url, 'externalNonBrowserApplication')
      .then(() => undefined, logFailure('opening the store page'));
  }

  /** Opens the share sheet with the application's message and its store address. */
  static shareApp(): Promise<void> {
    const url = AppUtil.getAppUrl();
    return shareSheet()
      .share(url ? { text: SHARE_TEXT, url } : { text: SHARE_TEXT })
      .then(() => undefined, logFailure('sharing the application'));
  }

  /** Opens the product's social-network page: in its application when possible, else on the web. */
  static async openFacebook(): Promise<void> {
    try {
      const links = deployment().contactLinks;
      const opener = linkOpener();
      const app = 'fb://page/' + (links.facebookPageId ?? '');
      if (links.facebookPageId && (await opener.canOpen(app))) await opener.open(app);
      else if (links.facebook) await opener.open(links.facebook, 'externalApplication');
    } catch {
      // Nothing to tell the user: the page simply does not open.
    }
  }

  /** The cultivation realm of a level and its stage, e.g. "Kim Đan - Trung kỳ". */
  static getCanhGioi(level: number, stage: number): string {
    const realm = Number.isInteger(level) && level >= 1 && level <= 20 ? REALMS[level - 1] : 'Thiên Đế';
    const step = Number.isInteger(stage) && stage >= 1 && stage <= 3 ? STAGES[stage - 1] : 'Đại viên mãn';
    return `${realm} - ${step}`;
  }

  /** True when the screen's shorter side exceeds 600 logical pixels. */
  static get isTablet(): boolean {
    return isTabletScreen();
  }

  /**
   * Nineteen decimal digits drawn by a generator seeded with the current millisecond (the
   * first may be "0"); two calls in the same millisecond give the same text.
   */
  static randomNumber(): string {
    return randomNumber();
  }

  /** Minutes as Vietnamese text: "45 phút", "2 giờ 5 phút". */
  static formatDuration2(minutes: number): string {
    if (minutes < 60) return `${minutes} phút`;
    return `${Math.trunc(minutes / 60)} giờ ${minutes % 60} phút`;
  }

  /** A duration in seconds as hours:minutes:seconds, fraction dropped, at least 8 characters ("00:05:30"). */
  static durationToTime(totalSeconds: number): string {
    const sign = totalSeconds < 0 ? '-' : '';
    const whole = Math.trunc(Math.abs(totalSeconds));
    const h = Math.floor(whole / 3600);
    const m = Math.floor((whole % 3600) / 60);
    const s = whole % 60;
    const text = `${sign}${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
    return text.padStart(8, '0');
  }

  /** A new list of `fn(index, item)` for every item, in order. */
  static map<T, R>(list: readonly T[], fn: (index: number, item: T) => R): R[] {
    return list.map((item, index) => fn(index, item));
  }

  /** The background-music folder (documents folder + "/nhacnen/"), created when missing. */
  static async createFolderInAppDocDir(): Promise<string> {
    const path = SharePref.instance.documentsPath + '/' + 'nhacnen' + '/';
    await appFiles().mkdirs(path); // makes what is missing, leaves an existing folder alone
    return path;
  }

  /** The icon of a chapter row: a play arrow for the current chapter, else the chapter glyph. */
  static getChapterIcon(isCurrent: boolean, options: { color?: string; size?: number } = {}): ReactElement {
    return icon(isCurrent ? PLAY_ARROW : CHAPTER_GLYPH, options.color, options.size ?? 24);
  }

  // ---- Text utilities ----

  /**
   * The text with the personal name dictionary applied, when the current voice or story calls
   * for it; otherwise the text unchanged. Entries that cannot be applied are skipped.
   */
  static tuDienReplace(text: string): string {
    return storedTudienReplace(text);
  }

  /** True when the current story is listed in the server configuration's "story_tu_dien". */
  static _checkStoryTuDien(): boolean {
    return storyListedForTudien();
  }

  /** One paragraph cleaned for speech; an image address comes back unchanged. Never fails. */
  static removeInvailText(text: string): string {
    return storedCleanParagraph(text);
  }

  /** Index of the chapter's break line by the user's break keywords, or -1. */
  static checkBreakText(lines: readonly ChapterLine[]): number {
    return storedBreakLine(lines);
  }

  /** True when the paragraph is the address of a picture. */
  static isImageUrl(text: string): boolean {
    return isImageUrl(text);
  }

  // ---- Speech-text helpers (they live in ./speechText.ts with the speech pipeline) ----

  /** A paragraph's speech pieces, dictionary and cleaning applied once. */
  static textParse(text: string): string[] {
    return textParse(text);
  }

  /** Appends a piece to a piece list, or joins it to the last one while that stays short. */
  static _addText(list: string[], piece: string): void {
    _addText(list, piece);
  }

  /** The audio file server's scrambled name of a file (a different one on each call). */
  static encryptMp3File(name: string): string {
    return encryptMp3File(name);
  }
}
