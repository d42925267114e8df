import { SharePref } from '../../core/data/SharePref';
import { Chapter } from '../../core/models/Chapter';
import { MyPlayer } from '../../player';
import { AppUtil } from '../../utils/AppUtil';
import { DialogUtil } from '../../utils/DialogUtil';
import { ReadNowPageState } from '../chapter_info/ReadNowPageState';
import { redrawReader } from './redrawReader';
import {
  EMPTY_KEYWORD_TEXT,
  finishedKeyword,
  keywordTexts,
  longPressRefusal,
  proposal,
} from './breakKeywords';

/** How long after opening a proposed keyword is offered, so the page is seen first. */
export const PROPOSAL_DELAY_MS = 1000;

/**
 * Opens the keyword editor with `text`; completes with what "Xong" gave, or nothing when the
 * editor was closed another way. `check` tells why a text cannot be kept (shown in the editor).
 */
export type KeywordEditor = (
  text: string,
  check: (text: string) => string | null,
) => Promise<string | undefined>;

/** Every chapter whose cached break index may be stale once the keywords changed. */
function chaptersInUse(): Chapter[] {
  const chapters = [...SharePref.instance.currentChapters];
  if (MyPlayer.hasInstance) chapters.push(...(MyPlayer.instance.chapters ?? []));
  chapters.push(...(ReadNowPageState.active?.loadedChapters ?? []));
  return chapters;
}

/**
 * The break-line page's state: the stored break keywords, the chapter at hand's lines and where
 * that chapter is now cut. The view subscribes and redraws on `version`.
 */
export class BreakLinePageState {
  chapter: Chapter | null = null;
  seedText: string | null = null;
  lines: string[] = [];
  breakIndex = -1;
  oldBreakIndex = -1;
  version = 0;
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private mounted = true;

  constructor(private readonly editor: KeywordEditor) {}

  /** The stored keywords, in the order they were added. */
  get keywords(): string[] {
    return keywordTexts(SharePref.instance.listBreakKey);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private rebuild(): void {
    if (!this.mounted) return;
    this.version++;
    for (const l of this.listeners) l();
  }

  /** Opening with the route's map: "chapter" and, optionally, "text" to propose. */
  open(args: unknown): void {
    const map = (args && typeof args === 'object' ? args : {}) as Record<string, unknown>;
    this.chapter = map.chapter instanceof Chapter ? map.chapter : null;
    this.seedText = typeof map.text === 'string' && map.text !== '' ? map.text : null;
    // A chapter whose text has not arrived has no lines and no break.
    this.lines = this.chapter ? this.chapter.chapterTexts() : [];
    this.oldBreakIndex = this.chapter && this.lines.length > 0 ? this.chapter.indexBreak : -1;
    this.breakIndex = this.oldBreakIndex;
    // A cached break index can be older than the keywords; then every chapter in use is stale.
    const fresh =
      this.chapter && this.lines.length > 0 ? AppUtil.checkBreakText(this.chapter.chapter_info ?? []) : -1;
    if (fresh !== this.oldBreakIndex) this.checkBreakText();
    else this.rebuild();
    const seed = this.seedText;
    if (seed !== null) {
      this.timer = setTimeout(() => {
        this.timer = null;
        if (this.mounted) void this.addOrEditTextFunction({ text: proposal(seed) }).catch(logFailure);
      }, PROPOSAL_DELAY_MS);
    }
  }

  dispose(): void {
    this.mounted = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.listeners.clear();
  }

  /**
   * Works the chapter's break out again under the current keywords. Every chapter in use forgets
   * its break index whatever this chapter's result, since a keyword change can move the break of
   * any other chapter; the open reader redraws its break rows.
   */
  checkBreakText(): void {
    const chapter = this.chapter;
    // The chapter at hand need not be in any list (the reader's proposal may come from elsewhere).
    for (const c of chaptersInUse()) c.indexBreak = -2;
    if (chapter) chapter.indexBreak = -2;
    this.breakIndex = chapter && this.lines.length > 0 ? chapter.indexBreak : -1;
    redrawReader({ breaks: true });
    this.rebuild();
  }

  /** Why a keyword from the editor cannot be stored, or null: it must not clean to nothing. */
  keywordProblem(text: string): string | null {
    return AppUtil.removeInvailText(finishedKeyword(text)).trim() === '' ? EMPTY_KEYWORD_TEXT : null;
  }

  /** A long press on the line at `position`: the editor with the line, or the refusal. */
  longPress(position: number): void {
    const refusal = longPressRefusal(this.keywords.length, position);
    if (refusal !== null) {
      DialogUtil.showErrorMessage(refusal);
      return;
    }
    void this.addOrEditTextFunction({ text: proposal(this.lines[position] ?? '') }).catch(logFailure);
  }

  /**
   * Opens the editor for the keyword at `index` (an edit) or for `text` (a new keyword), and
   * stores what it gives, cleaned as the break search cleans the lines.
   */
  async addOrEditTextFunction({ index, text }: { index?: number; text?: string }): Promise<void> {
    const editing = index !== undefined;
    const start = editing ? (this.keywords[index] ?? '') : (text ?? '');
    const result = await this.editor(start, (t) => this.keywordProblem(t));
    if (result === undefined || !this.mounted) return;
    const cleaned = AppUtil.removeInvailText(result);
    if (cleaned.trim() === '') {
      DialogUtil.showErrorMessage(EMPTY_KEYWORD_TEXT);
      return;
    }
    const list = [...SharePref.instance.listBreakKey];
    if (editing) list[index] = cleaned;
    else list.push(cleaned);
    SharePref.instance.listBreakKey = list;
    this.checkBreakText();
  }

  /** Removes the keyword at `index` and works the breaks out again. */
  deleteKeyword(index: number): void {
    const list = [...SharePref.instance.listBreakKey];
    if (index < 0 || index >= list.length) return;
    list.splice(index, 1);
    SharePref.instance.listBreakKey = list;
    this.checkBreakText();
  }
}

const logFailure = (e: unknown) => console.warn('break-line page: editor', e);
