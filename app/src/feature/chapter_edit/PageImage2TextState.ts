import { repository } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import type { Chapter, ChapterPiece } from '../../core/models/Chapter';
import { AppNavigator } from '../../utils/AppNavigator';
import { DialogUtil } from '../../utils/DialogUtil';
import { Routes } from '../../utils/Routes';
import { isImageUrl } from '../../utils/text/cleanText';
import { PageState } from './PageState';
import { logger } from '../../platform/log/logger';

export const Image2TextText = {
  hint: 'Lưu ý chức năng chuyển hình sang chữ chỉ đúng khoảng 80%, các bạn cần dò lại giữa HÌNH và CHỮ 1 lần cho chính xác',
  band:
    'Các bạn sửa thì buộc phải dò lại, sửa lỗi chính tả, xoá nhưng chữ không cần thiết.\n' +
    "Tránh tình trạng chỉ làm cho có, tài khoản nào 10 chương Edit kiểu 'rác' như vậy sẽ bị khoá. Xin cảm ơn",
  failed: 'Không thể chuyển thành chữ ngay lúc này, vui lòng thử lại sao ít phút',
  onlyIllustration:
    "Nếu truyện này nội dung ảnh chỉ là hình minh hoạ thì vui lòng chọn 'Bỏ qua sủa ảnh' để bỏ qua phần này",
  skip: 'Bỏ qua sủa ảnh',
  redo: 'Vui lòng thực hiện lại phần chuyển đổi ảnh',
  noImage: 'Chương này không có hình nào để chuyển thành chữ',
  previous: 'Hình trước',
  next: 'Hình tiếp',
  done: 'Xong',
  retry: 'Thử lại',
} as const;

/** Delay of the accuracy hint after the page opened. */
export const HINT_MS = 1000;
/** Fewer characters than this, on a chapter's only image, may mean the image is an illustration. */
export const SHORTEST_PAGE_TEXT = 10;

const log = logger('image to text');

/** One image line of the chapter and the text read from it, as the user corrected it. */
export interface TextRowType {
  lineIndex: number;
  text: string;
  imageUrl: string;
}

/** The image lines of a chapter's pieces, in order (found by the reader's own image test). */
export function imageRowsOf(pieces: readonly ChapterPiece[]): TextRowType[] {
  const rows: TextRowType[] = [];
  pieces.forEach((p, i) => {
    const text = String(p.text ?? '');
    if (isImageUrl(text)) rows.push({ lineIndex: i, text: '', imageUrl: text });
  });
  return rows;
}

/** How the page asks and tells; the view gives the real dialogs, tests their own. */
export interface Image2TextDialogs {
  message(msg: string): Promise<void>;
  confirm(msg: string, opts: { okText: string; ok: () => void; cancel: () => void }): void;
}

/**
 * The image-to-text page's state: the chapter's image lines, the one shown, and the text read
 * from each. Only one recognition runs at a time; the results reach the chapter only through
 * `editedInfo` when the user is done.
 */
export class PageImage2TextState extends PageState {
  readonly editedPieces: ChapterPiece[];
  readonly imageRows: TextRowType[];
  currentRow = 0;
  busy = false;
  /** The editor's text. */
  editor = '';
  /** The red band asking for careful corrections shows until the user closes it once. */
  bandVisible = SharePref.instance.firstImage2Text;

  constructor(
    readonly chapter: Chapter,
    private readonly dialogs: Image2TextDialogs,
    private readonly close: () => void = () => AppNavigator.pop(),
  ) {
    super();
    this.editedPieces = JSON.parse(JSON.stringify(chapter.chapter_info ?? [])) as ChapterPiece[];
    this.imageRows = imageRowsOf(this.editedPieces);
  }

  get row(): TextRowType | undefined {
    return this.imageRows[this.currentRow];
  }

  get isFirst(): boolean {
    return this.currentRow === 0;
  }

  get isLast(): boolean {
    return this.currentRow >= this.imageRows.length - 1;
  }

  /** Once when the page starts: reads the first image; a chapter without images closes. */
  start(): void {
    if (this.imageRows.length === 0) {
      void this.dialogs
        .message(Image2TextText.noImage)
        .catch(log('notice'))
        .finally(() => this.close());
      return;
    }
    this.recognise(0);
    this.later(HINT_MS, () => {
      const pref = SharePref.instance;
      if (!pref.firstImageEdit) return;
      pref.firstImageEdit = false;
      // Hiding the overlay closes every dialog above the page: while a recognition runs, the
      // hint waits for its end.
      if (this.busy) this.hintWaiting = true;
      else this.showHint();
    });
  }

  private hintWaiting = false;

  private showHint(): void {
    void this.dialogs.message(Image2TextText.hint).catch(log('hint'));
  }

  setEditor(text: string): void {
    this.editor = text;
    this.setState();
  }

  closeBand(): void {
    SharePref.instance.firstImage2Text = false;
    this.bandVisible = false;
    this.setState();
  }

  /**
   * Makes row `index` current. A row that already holds text keeps it (the user's corrections
   * survive going back and forth); `again` reads its image anew ("Thử lại").
   */
  recognise(index: number, { again = false }: { again?: boolean } = {}): void {
    if (this.busy || index < 0 || index >= this.imageRows.length) return;
    const leaving = this.row;
    if (leaving) leaving.text = this.editor;
    this.currentRow = index;
    const row = this.imageRows[index];
    if (!again && row.text.trim() !== '') {
      this.editor = row.text;
      this.setState();
      return;
    }
    this.editor = '';
    this.busy = true;
    DialogUtil.showLoadding();
    this.setState();
    const finish = (text: string) => {
      DialogUtil.hideLoadding();
      this.busy = false;
      row.text = text;
      if (this.row === row) this.editor = text;
      if (text === '') DialogUtil.showErrorMessage(Image2TextText.failed);
      if (this.hintWaiting && !this.disposed) {
        this.hintWaiting = false;
        this.showHint();
      }
      this.setState();
    };
    repository.image2Text(row.imageUrl).then(finish, (e: unknown) => {
      log('recognition')(e);
      finish('');
    });
  }

  next(): void {
    this.recognise(this.currentRow + 1);
  }

  previous(): void {
    this.recognise(this.currentRow - 1);
  }

  retry(): void {
    this.recognise(this.currentRow, { again: true });
  }

  /** "Xong": the texts go into the chapter's edited pieces and the editor opens with them. */
  done(): void {
    if (this.busy) return;
    if (this.editor.length < SHORTEST_PAGE_TEXT && this.imageRows.length === 1) {
      this.dialogs.confirm(Image2TextText.onlyIllustration, {
        okText: Image2TextText.skip,
        ok: () => this.skipImages(),
        cancel: () => DialogUtil.showErrorMessage(Image2TextText.redo),
      });
      return;
    }
    const current = this.row;
    if (current) current.text = this.editor;
    for (const row of this.imageRows) {
      const text = row.text.trim();
      // An image that gave no text keeps its address, so no line of the chapter is lost.
      if (text !== '') this.editedPieces[row.lineIndex].text = text;
    }
    this.chapter.editedInfo = this.editedPieces;
    this.close();
    Routes.toNamed('/chapter_edit_page', { arguments: this.chapter, needLogin: true }).catch(
      log('chapter editor'),
    );
  }

  /** The story's images are illustrations: they are no longer offered for reading. */
  private skipImages(): void {
    const pref = SharePref.instance;
    const story = pref.currentStory;
    const storyId = story?.story_id ?? this.chapter.chapter_story;
    if (story) story.ignore_image = 1;
    void pref.setInt(`ignore_${storyId}`, 1).catch(log('ignore setting'));
    void repository.ignoreImageStory(storyId).catch(log('ignore on the server'));
    this.close();
  }
}
