import { SharePref } from '../../core/data/SharePref';
import type { Chapter } from '../../core/models/Chapter';
import { ChapterContent } from '../../core/models/ChapterContent';
import { AppUtil } from '../../utils/AppUtil';
import { ChapterIndexMap, hasPieces } from './chapterWindow';

/** What the name dictionary's result of a line depends on besides the line itself. */
function dictionaryKey(): unknown[] {
  const pref = SharePref.instance;
  let voiceId: unknown = null;
  let voiceSd: unknown = null;
  try {
    const voice = pref.currentVoice;
    voiceId = voice.id;
    voiceSd = voice.voice_sd;
  } catch {
    // No voice stored yet: the dictionary step then fails for every line alike.
  }
  const map = pref.tudienMap;
  return [
    map,
    map.version,
    voiceId,
    voiceSd,
    pref.currentStory?.story_id,
    pref.currentStory?.story_public,
    pref.serverConfig.story_tu_dien,
  ];
}

function sameKey(a: unknown[], b: unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

interface ChapterLines {
  texts: readonly string[];
  key: unknown[];
  index: number;
  lines: (ChapterContent | undefined)[];
}

/**
 * The reader's lines as `ChapterContent`, worked out once per chapter text and dictionary: the
 * dictionary is applied to a line the first time it is drawn and kept until the chapter's text,
 * the dictionary or what decides whether it applies changes. So a redraw for a player event
 * costs a map look-up per line, with the same result as building the line afresh.
 */
export class LineBook {
  private readonly indexes = new ChapterIndexMap();
  /**
   * Kept with the chapter objects rather than with one page: a reader opened again on the same
   * chapters (and the same dictionary) finds their lines made.
   */
  private static cache = new WeakMap<Chapter, ChapterLines>();
  private key: unknown[] | null = null;

  /** Called once per redraw: the dictionary key is read once, not per line. */
  beginPass(): void {
    this.key = null;
  }

  /** Drops every kept line (after the dictionary was edited in place, say). */
  clear(): void {
    LineBook.cache = new WeakMap();
  }

  private currentKey(): unknown[] {
    this.key ??= dictionaryKey();
    return this.key;
  }

  /** Index of the chapter in the current chapter list, or -1. */
  indexOf(chapterId: number): number {
    return this.indexes.indexOf(SharePref.instance.currentChapters, chapterId);
  }

  /**
   * The chapter a line takes its text from: the listed chapter, unless it is another copy of the
   * window's chapter (the list was fetched anew) that has no text while the window's has.
   */
  chapterFor(listed: Chapter | undefined, shown: Chapter | undefined): Chapter | undefined {
    if (listed && shown && listed !== shown && listed.chapter_id === shown.chapter_id) {
      if (!hasPieces(listed) && hasPieces(shown)) return shown;
    }
    return listed;
  }

  /**
   * Line `line` of the window's chapter `shown`, as `new ChapterContent(id, line, loading)`
   * would build it: the chapter is looked up in the current chapter list (its first chapter when
   * absent), and a chapter without text gives "loading" or "error".
   */
  content(shown: Chapter, line: number, loading: boolean): ChapterContent {
    const chapters = SharePref.instance.currentChapters;
    const at = this.indexOf(shown.chapter_id);
    const index = at < 0 ? 0 : at;
    const chapter = this.chapterFor(chapters[index], shown);
    const id = chapter ? chapter.chapter_id : shown.chapter_id;
    const texts = chapter ? chapter.chapterTexts() : [];
    if (texts.length === 0) return ChapterContent.of(id, index, loading ? 'loading' : 'error');

    const key = this.currentKey();
    let kept = LineBook.cache.get(chapter!);
    if (!kept || kept.texts !== texts || kept.index !== index || !sameKey(kept.key, key)) {
      kept = { texts, key, index, lines: [] };
      LineBook.cache.set(chapter!, kept);
    }
    let content = kept.lines[line];
    if (!content) {
      content = ChapterContent.of(id, index, AppUtil.tuDienReplace(texts[line] ?? ''));
      kept.lines[line] = content;
    }
    return content;
  }
}
