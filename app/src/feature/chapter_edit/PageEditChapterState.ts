import { MSG_NOT_OBJECT } from '../../core/data/rest/restMessages';
import { repository } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import type { Chapter, ChapterPiece } from '../../core/models/Chapter';
import { isJsonMap } from '../../core/models/json';
import { MyPlayer } from '../../player';
import { AppNavigator } from '../../utils/AppNavigator';
import { DialogUtil, errorText } from '../../utils/DialogUtil';
import { replaceChapterContent } from './chapterContent';
import { PageState } from './PageState';
import { logger } from '../../platform/log/logger';

export const EditText = {
  draftPrompt: 'Bạn có 1 bản lưu nháp cho chương này, bạn có muốn mở lại không',
  draftSaved: 'Lưu nháp thành công.',
  waitsApproval:
    'Gửi thành công. Bây giờ bạn có thể nghe chương vừa chỉnh sửa nhưng chỉ giọng Free, Giọng Vip chỉ sử dụng cho những chương được duyệt',
  sentByCreator: 'Chúc mừng bạn đã chuyển hình sang chữ thành công',
  noContent: 'Không tải được nội dung chương, vui lòng thử lại sau',
  send: 'Gửi',
} as const;

/** Delay of the draft prompt after the editor opened. */
export const DRAFT_PROMPT_MS = 1000;

const log = logger('chapter editor');

/** The settings key of a chapter's unsent draft. */
export const draftKey = (chapterId: number) => `chapter_draf_${chapterId}`;

/**
 * The editor's text from a chapter's pieces, the title line left out: a piece that does not end
 * a sentence runs on into the next one after a blank, any other piece ends its line.
 */
export function editorTextOf(pieces: readonly ChapterPiece[]): string {
  let out = '';
  for (const piece of pieces.slice(1)) {
    const text = String(piece.text ?? '')
      .split('<br>')
      .join('\n');
    out += text !== '' && !'.!:;?'.includes(text[text.length - 1]) ? `${text} ` : `${text}\n`;
  }
  return out;
}

/** A reply that is a chapter's new piece list: a non-empty list of pieces with text. */
function piecesOf(reply: unknown): ChapterPiece[] | null {
  if (!Array.isArray(reply) || reply.length === 0) return null;
  return reply.every((p) => isJsonMap(p) && typeof p.text === 'string') ? (reply as ChapterPiece[]) : null;
}

/** How the editor asks and tells; the view gives the real dialogs, tests their own. */
export interface EditDialogs {
  confirm(msg: string, ok: () => void): void;
  /** A notice with one button; completes when it is dismissed. */
  message(msg: string): Promise<void>;
}

/**
 * The chapter editor's state: the text being edited, the local draft, and the send that puts
 * the server's answer into the chapter. The chapter object is the opener's own.
 */
export class PageEditChapterState extends PageState {
  readonly chapter_id: number;
  readonly story_id: number;
  readonly pieces: ChapterPiece[];
  /** The editor's text as the user left it. */
  text: string;
  sending = false;

  constructor(
    readonly chapter: Chapter,
    private readonly dialogs: EditDialogs,
    private readonly close: () => void = () => AppNavigator.pop(),
  ) {
    super();
    this.chapter_id = chapter.chapter_id;
    this.story_id = chapter.chapter_story;
    this.pieces = chapter.editedInfo ?? chapter.chapter_info ?? [];
    this.text = editorTextOf(this.pieces);
  }

  get title(): string {
    return `Sửa ${String(this.pieces[0]?.text ?? '')}`;
  }

  /** Once when the page starts: a chapter without content closes; a stored draft is offered. */
  start(): void {
    if (this.pieces.length === 0) {
      DialogUtil.showErrorMessage(EditText.noContent);
      this.close();
      return;
    }
    const draft = SharePref.instance.getString(draftKey(this.chapter_id));
    if (draft === '') return;
    this.later(DRAFT_PROMPT_MS, () =>
      this.dialogs.confirm(EditText.draftPrompt, () => {
        this.text = draft;
        this.setState();
      }),
    );
  }

  setText(text: string): void {
    this.text = text;
  }

  saveDraft(): void {
    SharePref.instance
      .setString(draftKey(this.chapter_id), this.text)
      .then(() => DialogUtil.showSuccessMessage(EditText.draftSaved))
      .catch((e: unknown) => DialogUtil.showErrorMessage(errorText(e)));
  }

  /** "Gửi": sends the text; on success the chapter shows it, on failure text and draft stay. */
  async send(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    this.setState();
    let pieces: ChapterPiece[] | null;
    try {
      pieces = piecesOf(await repository.chapterEditByUser(this.text, this.chapter_id, this.story_id));
    } catch (e) {
      DialogUtil.showErrorMessage(errorText(e));
      return this.sent();
    }
    if (!pieces) {
      DialogUtil.showErrorMessage(MSG_NOT_OBJECT);
      return this.sent();
    }
    const pref = SharePref.instance;
    void pref.remove(draftKey(this.chapter_id)).catch(log('draft not removed'));
    if (pref.currentLogin.user_id !== pref.currentStory?.story_C_User) this.chapter.chapter_draf = 1;
    if (this.chapter_id === pref.currentChapterId) void MyPlayer.instance.stop().catch(log('player stop'));
    await replaceChapterContent(this.chapter, pieces);
    this.sent();
    if (this.chapter.chapter_draf === 1) {
      await this.dialogs.message(EditText.waitsApproval);
      this.close();
    } else {
      this.close();
      DialogUtil.showSuccessMessage(EditText.sentByCreator);
    }
  }

  private sent(): void {
    this.sending = false;
    this.setState();
  }

  /** The image-to-text result was for this opening only. */
  override dispose(): void {
    this.chapter.editedInfo = null;
    super.dispose();
  }
}
