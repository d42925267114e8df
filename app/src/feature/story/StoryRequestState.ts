import { BehaviorSubject } from 'rxjs';
import { repository, type RestClient } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { MSG_GENERIC } from '../../core/data/rest/restMessages';
import { deployment } from '../../deployment';
import { linkOpener } from '../../platform/links';
import { isWebAddress } from '../../platform/links/LinkOpener';
import { logger } from '../../platform/log/logger';
import { Converter } from '../../utils/converter';
import { DialogUtil, errorText } from '../../utils/DialogUtil';
import { Routes } from '../../utils/Routes';
import { GlobalBloc } from '../auth/GlobalBloc';

const log = logger('story-request');

export const StoryRequestText = {
  badLink: 'Link truyện không đúng hoặc không được hỗ trợ',
  noPoints: 'Bạn không còn đủ Điểm Cống hiến để yêu cầu, vui lòng làm thêm nhiệm vụ hoặc xem QC',
  done: 'Yêu cầu truyện thành công',
  ask: (cost: number) => `Bạn muốn yêu cầu truyện với ${cost} Cống Hiến?`,
} as const;

/** The configured sources as one text, as the rules show it: a missing value reads "null". */
export function requestSourcesText(setting: unknown): string {
  return setting === undefined || setting === null ? 'null' : String(setting);
}

/**
 * Whether a typed address may be requested: it must begin with "http" once trimmed and
 * lower-cased, and hold one of the configured sources (", "-separated, used as configured)
 * somewhere after its first character.
 */
export function checkRequestLink(link: string, setting: unknown): boolean {
  const lower = link.toLowerCase();
  if (!lower.trim().startsWith('http')) return false;
  return requestSourcesText(setting)
    .split(', ')
    .some((entry) => lower.indexOf(entry) > 0);
}

type RequestClient = Pick<RestClient, 'storyRequest'>;

/**
 * The story request form without its view: the two fields, the chapter-count choice, the cost
 * and the rules confirmation read from the settings at every use, and the send and editor actions.
 */
export class StoryRequestState {
  link = '';
  note = '';
  /** 1: under 1000 chapters, 2: over 1000. */
  chapterType: 1 | 2 = 1;
  readonly changes = new BehaviorSubject(0);

  constructor(private readonly client: () => RequestClient = () => repository) {}

  private announce(): void {
    this.changes.next(this.changes.value + 1);
  }

  private get config(): Record<string, unknown> {
    return SharePref.instance.serverConfig;
  }

  get unitCost(): number {
    return Converter.toInt(this.config['yc_cong_hien'], 125);
  }

  get cost(): number {
    return this.unitCost * this.chapterType;
  }

  /** The number 1 only: a text "1" keeps the editor hidden. */
  get showEditor(): boolean {
    return this.config['allowEditor'] === 1;
  }

  get sources(): string {
    return requestSourcesText(this.config['request_story']);
  }

  get policyConfirmed(): boolean {
    return SharePref.instance.storyRequestPolicy;
  }

  setLink(text: string): void {
    this.link = text;
    this.announce();
  }

  setNote(text: string): void {
    this.note = text;
    this.announce();
  }

  setChapterType(choice: 1 | 2): void {
    this.chapterType = choice;
    this.announce();
  }

  confirmPolicy(): void {
    SharePref.instance.storyRequestPolicy = true;
    this.announce();
  }

  clearForm(): void {
    this.link = '';
    this.note = '';
    this.announce();
  }

  /** The editor's address with the access token; none when the configured one is no web address. */
  editorAddress(): string | null {
    const configured = this.config['editorUrl'];
    const base =
      configured === undefined || configured === null ? deployment().storyEditorAddress : String(configured);
    if (!isWebAddress(base)) return null;
    return `${base}?token=${SharePref.instance.accessToken}`;
  }

  /** Opens the story editor in the outside browser. */
  openEditor(): void {
    const address = this.editorAddress();
    if (address === null) {
      // The address is not logged: the server gave it, and it may carry anything.
      log.warn('the story editor address is not a web address; not opened');
      return;
    }
    linkOpener().open(address, 'externalApplication').catch(log('story editor not opened'));
  }

  /** The send button: checks, asks, then sends. */
  send(): void {
    if (!checkRequestLink(this.link, this.config['request_story'])) {
      DialogUtil.showErrorMessage(StoryRequestText.badLink);
      return;
    }
    const cost = this.cost;
    if (SharePref.instance.currentLogin.user_point < cost) {
      DialogUtil.showErrorMessage(StoryRequestText.noPoints);
      return;
    }
    void DialogUtil.showComfirmMsg(StoryRequestText.ask(cost), {
      okCallback: () => {
        this.submit().catch(log('story request'));
      },
    });
  }

  /** Sends the request; the balance changes only for an integer reply. */
  async submit(): Promise<void> {
    DialogUtil.showLoadding();
    try {
      const reply = await this.client().storyRequest(this.chapterType, this.link, this.note, '1');
      const balance = typeof reply === 'number' ? reply : Converter.toInt(reply, NaN);
      if (!Number.isInteger(balance)) throw new Error(MSG_GENERIC);
      const user = SharePref.instance.currentLogin;
      user.user_point = balance;
      await GlobalBloc.instance.updateUser(user);
      DialogUtil.showSuccessMessage(StoryRequestText.done);
      DialogUtil.hideLoadding();
      void Routes.toNamed('/RequestListPage').catch(log('request list not opened'));
      this.clearForm();
    } catch (e) {
      DialogUtil.hideLoadding();
      DialogUtil.showErrorMessage(errorText(e));
    }
  }
}
