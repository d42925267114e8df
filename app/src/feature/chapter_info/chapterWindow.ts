import type { Chapter } from '../../core/models/Chapter';

/** A chapter of the window has text once its piece list holds at least one piece. */
export function hasPieces(chapter: Chapter): boolean {
  return chapter.chapter_info !== null && chapter.chapter_info.length > 0;
}

/** Lines a window chapter takes: one per piece, or the single loading/error line without text. */
export function lineCount(chapter: Chapter): number {
  return hasPieces(chapter) ? chapter.chapter_info!.length : 1;
}

/** Where a global line falls: the window chapter and the line within it. */
export interface LinePlace {
  chapter: Chapter;
  /** Index of the chapter within the window. */
  slot: number;
  /** The line within its chapter. */
  line: number;
  /** The chapter's first global line. */
  start: number;
  /** The chapter's line count. */
  count: number;
}

/**
 * The scrolling reader's chapter window: consecutive chapters of the current chapter list, each
 * once. Lines are numbered from 0 across the whole window. The start offsets and the
 * identifier-to-slot map are rebuilt only when the window or a chapter's line count changes, so
 * a lookup is a binary search rather than a walk over every chapter.
 */
export class ChapterWindow {
  private chapters: Chapter[] = [];
  private starts: number[] = [];
  private counts: number[] = [];
  private slots = new Map<number, number>();
  private sum = 0;
  private dirty = true;

  /** The chapters shown, in list order (do not change the array). */
  get loadedChapters(): readonly Chapter[] {
    return this.chapters;
  }

  get length(): number {
    return this.chapters.length;
  }

  get last(): Chapter | undefined {
    return this.chapters[this.chapters.length - 1];
  }

  has(chapterId: number): boolean {
    return this.chapters.some((c) => c.chapter_id === chapterId);
  }

  append(chapter: Chapter): void {
    this.chapters.push(chapter);
    this.dirty = true;
  }

  clear(): void {
    this.chapters = [];
    this.dirty = true;
  }

  /** Line counts follow the chapters' texts, which arrive and are dropped outside the window. */
  private index(): void {
    let changed = this.dirty || this.counts.length !== this.chapters.length;
    if (!changed) {
      for (let i = 0; i < this.chapters.length; i++) {
        if (lineCount(this.chapters[i]) !== this.counts[i]) {
          changed = true;
          break;
        }
      }
    }
    if (!changed) return;
    this.starts = [];
    this.counts = [];
    this.slots = new Map();
    let s = 0;
    this.chapters.forEach((c, i) => {
      const n = lineCount(c);
      this.starts.push(s);
      this.counts.push(n);
      if (!this.slots.has(c.chapter_id)) this.slots.set(c.chapter_id, i);
      s += n;
    });
    this.sum = s;
    this.dirty = false;
  }

  /** Number of lines of the window. */
  total(): number {
    this.index();
    return this.sum;
  }

  /** The window chapter holding global line `i`, or null past the last line. */
  place(i: number): LinePlace | null {
    this.index();
    if (!Number.isInteger(i) || i < 0 || i >= this.sum) return null;
    let lo = 0;
    let hi = this.starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.starts[mid] <= i) lo = mid;
      else hi = mid - 1;
    }
    return {
      chapter: this.chapters[lo],
      slot: lo,
      line: i - this.starts[lo],
      start: this.starts[lo],
      count: this.counts[lo],
    };
  }

  /** The window's chapter with this identifier. */
  byId(chapterId: number): Chapter | undefined {
    this.index();
    const slot = this.slots.get(chapterId);
    return slot === undefined ? undefined : this.chapters[slot];
  }

  /** First global line of the chapter with this identifier, or null when it is not in the window. */
  startOf(chapterId: number): number | null {
    this.index();
    const slot = this.slots.get(chapterId);
    return slot === undefined ? null : this.starts[slot];
  }

  /** The chapter's first global line plus `line`; `line` itself when the chapter is not in the window. */
  currentPosition(chapterId: number, line: number): number {
    const start = this.startOf(chapterId);
    return start === null ? line : start + line;
  }

  /** `i` minus the chapter's first global line; `i` itself when the chapter is not in the window. */
  chapterPosition(chapterId: number, i: number): number {
    const start = this.startOf(chapterId);
    return start === null ? i : i - start;
  }

  /** True when `i` is the first line (the title) of a window chapter. */
  isFirstLine(i: number): boolean {
    const p = this.place(i);
    return p !== null && p.line === 0;
  }

  /** True when `i` is the last line of a window chapter. */
  isLastLine(i: number): boolean {
    const p = this.place(i);
    return p !== null && p.line === p.count - 1;
  }
}

/**
 * Identifier-to-index map of a chapter list, rebuilt when the list (or its length) changes. The
 * current chapter list holds thousands of chapters for long stories; every line asks for its
 * chapter's index.
 */
export class ChapterIndexMap {
  private list: readonly Chapter[] | null = null;
  private size = -1;
  private map = new Map<number, number>();

  indexOf(list: readonly Chapter[], chapterId: number): number {
    if (list !== this.list || list.length !== this.size) {
      this.list = list;
      this.size = list.length;
      this.map = new Map();
      list.forEach((c, i) => {
        if (!this.map.has(c.chapter_id)) this.map.set(c.chapter_id, i);
      });
    }
    return this.map.get(chapterId) ?? -1;
  }
}
