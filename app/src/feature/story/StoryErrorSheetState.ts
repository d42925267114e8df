import { BehaviorSubject } from 'rxjs';
import { repository, type RestClient } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import type { Chapter } from '../../core/models/Chapter';
import type { JsonMap } from '../../core/models/json';
import { Converter } from '../../utils/converter';
import { DialogUtil, errorText } from '../../utils/DialogUtil';

export const ErrorSheetText = {
  noChapter: 'Vui lòng nhập chương lỗi',
  noContent: 'Vui lòng nhập thông tin lỗi',
  failed: 'Có lỗi xảy ra',
  wait: (s: number) => `Bạn cần đợi ${s}s để thao tác tiếp`,
} as const;

/** The spacing between two new reports that the server accepted. */
export const REPORT_SPACING_MS = 30_000;
const MIN_LENGTH = 5;

export interface ErrorSheetInput {
  /** The report to edit; none for a new one. */
  report?: JsonMap | null;
  chapters: Chapter[];
  storyId: number;
  onDone: (report: JsonMap) => void;
  presetChapter?: string;
}

type ReportClient = Pick<RestClient, 'insertUpdateError'>;

/**
 * The report sheet without its view: the chapter and description fields, their error texts,
 * the chapter suggestions and "Gửi". The sheet stays open with its text until the server has
 * accepted the report, so a refusal never loses what the user typed.
 */
export class StoryErrorSheetState {
  chapterText = '';
  description = '';
  chapterError: string | null = null;
  descriptionError: string | null = null;
  /** The suggestions last offered; focus loss takes the first one. */
  suggestions: string[] | null = null;
  sending = false;
  readonly changes = new BehaviorSubject(0);

  constructor(
    readonly input: ErrorSheetInput,
    private readonly close: () => void,
    private readonly client: () => ReportClient = () => repository,
    private readonly now: () => number = Date.now,
  ) {
    if (input.report) {
      this.description = String(input.report.error_content ?? '');
      this.chapterText = String(input.report.error_chapter ?? '');
    }
    if (input.presetChapter !== undefined) this.chapterText = input.presetChapter;
  }

  private announce(): void {
    this.changes.next(this.changes.value + 1);
  }

  /** With no chapter list the chapter is the preset name, shown as text. */
  get fixedChapter(): boolean {
    return this.input.chapters.length === 0;
  }

  setChapterText(text: string): void {
    this.chapterText = text;
    this.announce();
  }

  setDescription(text: string): void {
    this.description = text;
    this.announce();
  }

  /** The chapter names holding the text (case-sensitive), in list order. */
  suggestionsFor(text: string): string[] {
    const found = this.input.chapters.map((c) => c.chapter_name).filter((name) => name.includes(text));
    this.suggestions = found;
    return found;
  }

  chapterFocused(): void {
    this.setChapterText('');
  }

  chapterBlurred(): void {
    if (this.suggestions && this.suggestions.length > 0) this.setChapterText(this.suggestions[0]);
  }

  suggestionTapped(): void {
    this.suggestions = [];
  }

  /** "Gửi": checks both fields and the spacing, then sends; the sheet closes once accepted. */
  async send(): Promise<void> {
    if (this.sending) return;
    if (this.chapterText.length < MIN_LENGTH) {
      this.chapterError = ErrorSheetText.noChapter;
      this.announce();
      return;
    }
    this.chapterError = null;
    if (this.description.length < MIN_LENGTH) {
      this.descriptionError = ErrorSheetText.noContent;
      this.announce();
      return;
    }
    this.descriptionError = null;
    const pref = SharePref.instance;
    const left = pref.lastErrorReportTime + REPORT_SPACING_MS - this.now();
    if (left > 0) {
      this.announce();
      DialogUtil.showErrorMessage(ErrorSheetText.wait(Math.floor(left / 1000)));
      return;
    }
    this.sending = true;
    this.announce();
    try {
      if (this.input.report) await this.sendEdit(this.input.report);
      else await this.sendNew();
    } finally {
      this.sending = false;
      this.announce();
    }
  }

  private async sendNew(): Promise<void> {
    const me = SharePref.instance.currentLogin;
    const report: JsonMap = {
      error_id: -1,
      error_story: this.input.storyId,
      error_content: this.description,
      error_chapter: this.chapterText,
      error_user: me.user_id,
      error_result: '',
      user_name: me.user_name,
      user_avatar: me.user_avatar,
    };
    let reply: unknown;
    try {
      reply = await this.client().insertUpdateError(report);
    } catch (e) {
      await DialogUtil.showMsgDialog(errorText(e));
      return;
    }
    const answer = reply && typeof reply === 'object' ? (reply as JsonMap) : null;
    if (answer?.type !== 'ok') {
      await DialogUtil.showMsgDialog(ErrorSheetText.failed);
      return;
    }
    SharePref.instance.lastErrorReportTime = this.now();
    const accepted: JsonMap = {
      ...report,
      error_id: Converter.toInt(answer.data, 0),
      error_time: Converter.toInt(answer.data2, 0),
    };
    this.close();
    this.input.onDone(accepted);
  }

  /** An edit changes only the description, and only in a copy until the server took it. */
  private async sendEdit(original: JsonMap): Promise<void> {
    const report: JsonMap = { ...original, error_content: this.description };
    let reply: unknown;
    try {
      reply = await this.client().insertUpdateError(report);
    } catch (e) {
      await DialogUtil.showMsgDialog(errorText(e));
      return;
    }
    if (reply === null || reply === undefined) return;
    const answer = typeof reply === 'object' ? (reply as JsonMap) : {};
    if (answer.type === 'ok') {
      this.close();
      this.input.onDone(report);
      return;
    }
    const message =
      typeof answer.message === 'string' && answer.message ? answer.message : ErrorSheetText.failed;
    await DialogUtil.showMsgDialog(message);
  }
}
