import { BehaviorSubject } from 'rxjs';
import { repository, type RestClient } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import type { Chapter } from '../../core/models/Chapter';
import type { JsonMap } from '../../core/models/json';
import { logger } from '../../platform/log/logger';
import { Converter } from '../../utils/converter';
import { DialogUtil } from '../../utils/DialogUtil';
import { Routes } from '../../utils/Routes';

const log = logger('error-reports');

export const ErrorPageText = {
  deleteQuestion: 'Bạn chắc chắn muốn xóa?',
  pending: 'Đang xử lý',
} as const;

type ReportsClient = Pick<RestClient, 'storyErrorList' | 'delete_error'>;

/** What the page needs to open the report sheet; the view supplies it. */
export type OpenSheet = (report: JsonMap | null, onDone: (report: JsonMap) => void) => void;

/**
 * The reports of one story without their view: none until the first list arrived (the loading
 * view), then the latest list. The list loads when the page opens and after each change; a
 * reply to an older load never replaces a newer list.
 */
export class StoryErrorPageState {
  readonly storyId: number;
  readonly chapters: Chapter[];
  reports: JsonMap[] | null = null;
  readonly changes = new BehaviorSubject(0);
  private asked = 0;
  private shownAsk = 0;
  private disposed = false;

  constructor(
    argument: unknown,
    private readonly openSheet: OpenSheet,
    private readonly client: () => ReportsClient = () => repository,
  ) {
    const args = (argument && typeof argument === 'object' ? argument : {}) as JsonMap;
    this.storyId = Converter.toInt(args.story_id, 0);
    this.chapters = Array.isArray(args.chapters) ? (args.chapters as Chapter[]) : [];
  }

  private announce(): void {
    this.changes.next(this.changes.value + 1);
  }

  async load(): Promise<void> {
    const ask = ++this.asked;
    const list = await this.client().storyErrorList(String(this.storyId));
    if (this.disposed || ask < this.shownAsk) return;
    this.shownAsk = ask;
    this.reports = list.filter((r): r is JsonMap => !!r && typeof r === 'object' && !Array.isArray(r));
    this.announce();
  }

  private reload(): void {
    this.load().catch(log('reports not reloaded'));
  }

  /** The makers' answer line: the answer, or "Đang xử lý" while open. */
  static answer(report: JsonMap): string {
    const result = report.error_result;
    return `Admin: ${result === '' || result === null || result === undefined ? ErrorPageText.pending : String(result)}`;
  }

  /** Whether the current user may still edit and delete the report: their own, not answered. */
  static editable(report: JsonMap): boolean {
    const open =
      report.error_result === '' || report.error_result === null || report.error_result === undefined;
    return open && Converter.toInt(report.error_user, 0) === SharePref.instance.currentLogin.user_id;
  }

  private loginFirst(): boolean {
    if (SharePref.instance.currentLogin.user_id !== -1) return false;
    void Routes.toNamed('/login_page').catch(log('login page not opened'));
    return true;
  }

  /** "Báo lỗi": the sheet for a new report; it joins the list at its end, then the list reloads. */
  add(): void {
    if (this.loginFirst()) return;
    this.openSheet(null, (report) => {
      this.reports = [...(this.reports ?? []), report];
      this.announce();
      this.reload();
    });
  }

  /** The pen: the sheet with the report; the server's accepted text takes the row's place. */
  edit(report: JsonMap): void {
    if (this.loginFirst()) return;
    this.openSheet(report, (edited) => {
      const list = this.reports ?? [];
      const at = list.indexOf(report);
      if (at >= 0) this.reports = [...list.slice(0, at), edited, ...list.slice(at + 1)];
      this.announce();
      this.reload();
    });
  }

  /** The bin: asks, then deletes; the row goes only when the server's reply holds data. */
  delete(report: JsonMap): void {
    void DialogUtil.showComfirmMsg(ErrorPageText.deleteQuestion, {
      okCallback: () => {
        this.remove(report).catch(log('report not deleted'));
      },
    });
  }

  async remove(report: JsonMap): Promise<void> {
    const answer = await this.client().delete_error(report);
    if (answer === null || answer === undefined || this.disposed) return;
    this.reports = (this.reports ?? []).filter((r) => r !== report);
    this.announce();
    this.reload();
  }

  dispose(): void {
    this.disposed = true;
  }
}
