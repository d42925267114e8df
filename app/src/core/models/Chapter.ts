import { storedBreakLine } from '../../utils/text/storedRules';
import {
  asJsonMap,
  asList,
  isJsonMap,
  readInt,
  readText,
  readTextForm,
  RecordFormatError,
  requireText,
  type JsonMap,
} from './json';

/** One piece of a chapter's content; piece 0 is the title line. Keys besides "text" ride along. */
export type ChapterPiece = JsonMap & { text?: unknown };

function readPieces(value: unknown): ChapterPiece[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((p) => {
    if (!isJsonMap(p)) throw new RecordFormatError('chapter_info: a piece is not an object');
    return p as ChapterPiece;
  });
}

/**
 * A piece's text as readers and the player show it. A numeric character reference is dropped
 * rather than decoded, as the server's texts expect.
 */
function cleanPiece(p: ChapterPiece): string {
  return String(p.text ?? '')
    .split('<br>')
    .join('\n')
    .split('</t>')
    .join('\t\t')
    .split('`')
    .join('"')
    .split('_')
    .join(' ')
    .replace(/&#(.*?);/g, () => '');
}

/** One chapter of a story, with its content once fetched. */
export class Chapter {
  static readonly CREATE_TABLE =
    'CREATE TABLE Chapter (chapter_id INTEGER PRIMARY KEY, chapter_name TEXT, chapter_slug TEXT, ' +
    'chapter_info TEXT, chapter_local TEXT, chapter_story INTEGER, chapter_time_update INTEGER, download INTEGER)';
  static readonly DROP_TABLE = 'DROP TABLE IF EXISTS Chapter';

  chapter_id = 0;
  chapter_name = '';
  chapter_story = 0;
  chapter_info: ChapterPiece[] | null = null;
  chapter_slug = '';
  chapter_local = 'null';
  chapter_time_update = 0;
  download = 0;
  chapter_draf = 0;
  chapter_url = '';

  /** A fetch of the content is under way (memory only). */
  isLoading = false;
  /** The last fetch of the content failed (memory only). */
  loadError = false;
  /** A piece list the image-to-text page prepared for the chapter editor (memory only). */
  editedInfo: ChapterPiece[] | null = null;
  /** Voice codes whose audio was requested from or found on the server for this chapter. */
  generatedVoices = new Map<string, boolean>();

  private _texts: string[] = [];
  /** Grows whenever the cleaned texts are dropped, so texts made in slices from older content are not kept. */
  private _textsEpoch = 0;
  private _indexBreak = -2;

  static fromJson(json: unknown): Chapter {
    const m = asJsonMap(json, 'Chapter');
    const c = new Chapter();
    c.chapter_id = readInt(m, 'chapter_id', 0);
    c.chapter_name = requireText(m, 'chapter_name').trim();
    c.chapter_story = readInt(m, 'chapter_story', 0);
    c.chapter_info = readPieces(m.chapter_info);
    c.chapter_slug = requireText(m, 'chapter_slug');
    c.chapter_local = readTextForm(m, 'chapter_local');
    c.chapter_time_update = readInt(m, 'chapter_time_update', 0);
    c.download = readInt(m, 'download', 0);
    c.chapter_draf = readInt(m, 'chapter_draf', 0);
    c.chapter_url = readText(m, 'chapter_url');
    return c;
  }

  static jsonToList(list: null | undefined): null;
  static jsonToList(list: unknown[]): Chapter[];
  static jsonToList(list: unknown): Chapter[] | null;
  static jsonToList(list: unknown): Chapter[] | null {
    if (list === null || list === undefined) return null;
    return asList(list, 'Chapter list').map((item) => Chapter.fromJson(item));
  }

  /** A row of the chapter table: its content is kept there as JSON text. */
  static fromMap(row: unknown): Chapter {
    const m = asJsonMap(row, 'Chapter row');
    const c = Chapter.fromJson(m);
    const info = m.chapter_info;
    if (typeof info === 'string' && info !== '' && info !== 'null') {
      let decoded: unknown;
      try {
        decoded = JSON.parse(info);
      } catch {
        throw new RecordFormatError('chapter_info: stored text is not JSON');
      }
      c.chapter_info = readPieces(decoded);
    }
    return c;
  }

  /** Two chapters are the same chapter exactly when their identifiers agree. */
  equals(other: unknown): boolean {
    return other instanceof Chapter && other.chapter_id === this.chapter_id;
  }

  get hashCode(): number {
    return this.chapter_id;
  }

  /** Position of the chapter in a list by identity of chapter_id, or -1. */
  static indexIn(list: readonly Chapter[], chapter: Chapter): number {
    return list.findIndex((c) => c.equals(chapter));
  }

  /** The form kept under "currentChapters": no content, draft flag or source address. */
  toJson(): JsonMap {
    return {
      chapter_id: this.chapter_id,
      chapter_name: this.chapter_name,
      chapter_slug: this.chapter_slug,
      chapter_story: this.chapter_story,
      chapter_local: this.chapter_local,
      chapter_time_update: this.chapter_time_update,
      download: this.download,
    };
  }

  /** The row of the chapter table, content included as JSON text. */
  toLibraryJson(): JsonMap {
    return {
      chapter_id: this.chapter_id,
      chapter_name: this.chapter_name,
      chapter_slug: this.chapter_slug,
      chapter_story: this.chapter_story,
      chapter_local: this.chapter_local,
      chapter_info: JSON.stringify(this.chapter_info),
      chapter_time_update: this.chapter_time_update,
      download: this.download,
    };
  }

  /** The piece texts as readers and the player show them (`cleanPiece`), built once per content. */
  chapterTexts(): string[] {
    if (this.chapter_info === null) return [];
    if (this._texts.length === 0) this._texts = this.chapter_info.map(cleanPiece);
    return this._texts;
  }

  /**
   * Builds the texts `chapterTexts` gives a slice at a time, so that the thousands of pieces of a
   * long chapter do not hold the page in one task: `clock` says when a slice has run its time and
   * waits for the next task. A `chapterTexts` asked meanwhile builds them at once, as before; new
   * content or a `clearTexts` meanwhile drops what the slices made.
   */
  async prepareTexts(clock: { due(): boolean; pause(): Promise<void> }): Promise<void> {
    const info = this.chapter_info;
    const epoch = this._textsEpoch;
    const unchanged = () =>
      this.chapter_info === info && this._textsEpoch === epoch && this._texts.length === 0;
    if (info === null || !unchanged()) return;
    const made: string[] = [];
    for (const piece of info) {
      if (clock.due()) {
        await clock.pause();
        if (!unchanged()) return;
      }
      made.push(cleanPiece(piece));
    }
    if (unchanged()) this._texts = made;
  }

  /**
   * Gives the chapter new content (a repair or an accepted edit): the cleaned texts and the
   * break index are worked out anew from it, and the chapter no longer counts as failed.
   */
  replaceContent(pieces: ChapterPiece[]): void {
    this.chapter_info = pieces;
    this._texts = [];
    this._textsEpoch++;
    this._indexBreak = -2;
    this.loadError = false;
  }

  /** Forgets the cleaned texts so the next `chapterTexts` rebuilds them (after a reload). */
  clearTexts(): void {
    this._texts = [];
    this._textsEpoch++;
  }

  /** Index of the end-of-chapter break piece, computed once; asked only of a chapter with content. */
  get indexBreak(): number {
    if (this._indexBreak === -2) this._indexBreak = storedBreakLine(this.chapter_info ?? []);
    return this._indexBreak;
  }

  set indexBreak(value: number) {
    this._indexBreak = value;
  }
}
