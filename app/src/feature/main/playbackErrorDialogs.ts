import { SharePref } from '../../core/data/SharePref';
import type { Chapter } from '../../core/models/Chapter';
import { logger } from '../../platform/log/logger';
import { PlaybackError } from '../../PlaybackState';
import { MyPlayer } from '../../player';
import { DialogUtil } from '../../utils/DialogUtil';
import { Routes } from '../../utils/Routes';
import { GlobalBloc } from '../auth/GlobalBloc';

/** A playback error becomes a dialog this long after it arrives. */
export const ERROR_DIALOG_DELAY_MS = 1000;
/** The download resumes this long after the repair page has closed. */
export const RESUME_AFTER_REPAIR_MS = 1000;

const logFailure = logger('main page');

function guarded(what: string, run: () => unknown): void {
  try {
    const r = run();
    if (r instanceof Promise) r.catch(logFailure(what));
  } catch (e) {
    console.warn(what, e);
  }
}

/** The chapter of the download task that failed last, if the player kept one. */
function failedChapter(): Chapter | null {
  const task = MyPlayer.instance.lastDownloadTask as { chapter?: Chapter } | null;
  return task?.chapter ?? null;
}

/**
 * Turns each playback error of the player into a dialog one second later. Download failures get
 * a dialog each; of the other kinds only one confirmation is open at a time, and errors that
 * arrive while it is open show nothing.
 */
export class PlaybackErrorDialogs {
  /** True exactly while one confirmation of the non-download kinds is open. */
  dialogShowing = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }

  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** `showErrorUI`: notes the player's message now, shows its dialog a second later. */
  showErrorUI(kind: PlaybackError): void {
    const text = MyPlayer.instance.errorMessage;
    this.later(ERROR_DIALOG_DELAY_MS, () => {
      if (kind === PlaybackError.downloadError) this.showDownloadError(text);
      else this.showPlaybackError(kind, text);
    });
  }

  private showDownloadError(text: string): void {
    const resume = () => guarded('download did not resume', () => MyPlayer.instance.downloadContinue());
    DialogUtil.showCustomComfirmMsg(text, {
      okText: 'Đồng ý',
      okCallback: resume,
      middleText: 'Tự sử chương',
      middleCallback: () => {
        Routes.toNamed('/WebViewPage', { arguments: failedChapter() })
          .then(() => this.later(RESUME_AFTER_REPAIR_MS, resume))
          .catch(logFailure('chapter repair did not open'));
      },
      cancelText: 'Hủy',
    });
  }

  private showPlaybackError(kind: PlaybackError, text: string): void {
    if (this.dialogShowing) return;
    this.dialogShowing = true;
    DialogUtil.showComfirmMsg(text, {
      okCallback: () => this.onConfirm(kind),
      onClosed: () => {
        this.dialogShowing = false;
      },
    });
  }

  private onConfirm(kind: PlaybackError): void {
    const player = MyPlayer.instance;
    switch (kind) {
      case PlaybackError.noInfo:
      case PlaybackError.mp3Error:
        guarded('restart failed', () => player.start(player.chapterIndex, player.readPosition));
        break;
      case PlaybackError.account: {
        GlobalBloc.instance.updateUser(null).catch(logFailure('logout failed'));
        const pref = SharePref.instance;
        pref.accessToken = '';
        pref.refreshToken = '';
        Routes.toNamed('/login_page').catch(logFailure('login did not open'));
        break;
      }
      default:
        break;
    }
  }
}
