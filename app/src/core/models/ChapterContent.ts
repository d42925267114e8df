import { SharePref } from '../data/SharePref';
import { AppUtil } from '../../utils/AppUtil';

/** One line of the scrolling reader: a piece of a chapter of the current list, or a marker. */
export class ChapterContent {
  /** Position of the chapter in the current chapter list. */
  chapter_index: number;
  chapter_id: number;
  /** The line after the name dictionary, or "loading" / "error" for a chapter without text. */
  text: string;

  constructor(chapterId: number, index: number, loading: boolean) {
    const chapters = SharePref.instance.currentChapters;
    const at = chapters.findIndex((c) => c.chapter_id === chapterId);
    this.chapter_index = at < 0 ? 0 : at;
    const chapter = chapters[this.chapter_index];
    this.chapter_id = chapter ? chapter.chapter_id : chapterId;
    const texts = chapter ? chapter.chapterTexts() : [];
    if (texts.length > 0) this.text = AppUtil.tuDienReplace(texts[index] ?? '');
    else this.text = loading ? 'loading' : 'error';
  }

  /**
   * A line whose chapter index and text the caller has already worked out (the scrolling reader
   * keeps both per chapter, so a redraw does not search the list or apply the dictionary again).
   */
  static of(chapterId: number, chapterIndex: number, text: string): ChapterContent {
    const line = Object.create(ChapterContent.prototype) as ChapterContent;
    line.chapter_id = chapterId;
    line.chapter_index = chapterIndex;
    line.text = text;
    return line;
  }
}
