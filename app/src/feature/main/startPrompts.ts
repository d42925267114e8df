/*
 * Decides at start which dialogs the main page will show and shows each one from its own timer.
 * StartPrompts.schedule reads the shared preferences once to choose the timers, whose handles are
 * kept so that dispose can cancel them. The maintenance, check-in and version callbacks look up
 * their data only when they fire, as it may have changed during the wait. The profile refresh
 * works the other way round: its request goes out at once, and the answer may set a further timer.
 */
import { createElement } from 'react';
import { repository } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { viewSlots } from '../../core/global/viewSlots';
import { User } from '../../core/models/User';
import { deployment } from '../../deployment';
import { logger } from '../../platform/log/logger';
import { MyPlayer } from '../../player';
import { linkOpener } from '../../platform/links';
import { AppUtil } from '../../utils/AppUtil';
import { exitApp } from '../../utils/appExit';
import { Converter } from '../../utils/converter';
import { DialogUtil } from '../../utils/DialogUtil';
import { Routes } from '../../utils/Routes';
import { MaintenanceContent, UpdateContent } from './startPromptViews';

/** Delays of the start prompts, from the moment they are scheduled. */
export const PROMPT_DELAYS = {
  maintenance: 150_000,
  checkIn: 150_000,
  profileFix: 2_000,
  serverNotice: 10_000,
  newVersion: 1_000,
} as const;

/** The endpoints the prompts use; they join the client with their areas, so each may be absent. */
interface PromptEndpoints {
  getuserProfile(userId: number): Promise<unknown>;
  getDiemdanh(): Promise<unknown>;
}

const logFailure = logger('main page');

/**
 * Binds the method to the client, so it keeps its receiver when called on its own. A name the
 * client lacks gives null, on which the callers quietly skip their work.
 */
function endpoint<K extends keyof PromptEndpoints>(name: K): PromptEndpoints[K] | null {
  const client = repository as unknown as Partial<PromptEndpoints> | undefined;
  const fn = client?.[name];
  return typeof fn === 'function' ? (fn.bind(client) as PromptEndpoints[K]) : null;
}

/** An e-mail the user must replace: none, or an address of the sign-in provider's private relay. */
export function needsRealEmail(email: string): boolean {
  // Both sides are lowercased, and the '@' in the suffix makes the whole domain match, not just
  // its ending. An empty configured domain is skipped, since any text ending in '@' would then
  // match.
  const domain = deployment().appleRelayDomain.toLowerCase();
  const e = email.trim().toLowerCase();
  return e === '' || (domain !== '' && e.endsWith('@' + domain));
}

/**
 * The prompts of a start: maintenance, check-in reminder, profile fix, server notice and the
 * new-version check, each a one-shot timer. Nothing is scheduled unless the server configuration
 * arrived in this run; the maintenance notice, when on, is the only prompt.
 */
export class StartPrompts {
  /**
   * Holds only timers still waiting: each one removes itself as it fires, before its prompt runs.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly logAppOpen: () => void) {}

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      // Catches what run throws synchronously; the prompts that send requests attach their own
      // catch.
      try {
        run();
      } catch (e) {
        console.error('start prompt failed', e);
      }
    }, ms);
    this.timers.add(t);
  }

  /** Stops every prompt not shown yet. */
  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** `showServerConfig`: schedules the prompts of this start. */
  schedule(): void {
    const pref = SharePref.instance;
    if (!pref.configLoaded) return;
    // Sits after the guard but before the maintenance return, so a maintenance start is logged
    // too.
    this.logAppOpen();

    const remote = pref.remoteConfig;
    if (remote && remote.getInt('app_baotri') === 1) {
      this.later(PROMPT_DELAYS.maintenance, () => this.showMaintenance());
      // Leaves before the profile request as well, not just before the other dialogs.
      return;
    }

    if (pref.isLogin) {
      if (pref.diemdanhNotif) this.later(PROMPT_DELAYS.checkIn, () => this.checkInReminder());
      this.refreshProfile();
    }

    const notice = pref.serverNotice;
    // Shows a given version once: with version '4', a stored 3 lets it through and a stored 4 does
    // not. The display flag has to be the string '1'.
    if (notice && notice['display'] === '1' && pref.openNotifVer < Converter.toInt(notice['version'], 0)) {
      this.later(PROMPT_DELAYS.serverNotice, () => {
        void DialogUtil.showMsgDialog(String(notice['msg'] ?? '')); // resolves on close, never rejects
        // Runs without waiting for the dialog to close, so the version is recorded even if the
        // user never presses the button.
        pref.openNotifVer = Converter.toInt(notice['version'], 0);
      });
    }

    this.later(PROMPT_DELAYS.newVersion, () => this.checkNewVersion());
  }

  private showMaintenance(): void {
    const remote = SharePref.instance.remoteConfig;
    if (!remote) return;
    DialogUtil.showCustomComfirmMsg(
      createElement(MaintenanceContent, { message: remote.getString('app_message') }),
      {
        barrierDismissible: false,
        okText: 'Admin Zalo',
        okCallback: () => {
          MyPlayer.instance
            .openZalo(deployment().zaloChatPrefix + remote.getString('admin_zalo'))
            .catch(logFailure('Zalo did not open'));
        },
        middleText: 'Nhóm Zalo',
        middleCallback: () => {
          linkOpener()
            .open(remote.getString('app_zalo'), 'externalApplication')
            .catch(logFailure('Zalo group did not open'));
        },
        cancelText: 'Fan Page',
        cancelCallback: () => void AppUtil.openFacebook(),
      },
    );
  }

  private checkInReminder(): void {
    const getDiemdanh = endpoint('getDiemdanh');
    if (!getDiemdanh) return;
    getDiemdanh()
      .then((answer) => {
        if (!answer || typeof answer !== 'object') return;
        // The fallback of 1 treats a missing value as checked in, so no reminder appears.
        const now = Converter.toInt((answer as Record<string, unknown>)['diemdanh_now'], 1);
        if (now !== 0) return;
        DialogUtil.showComfirmMsg('Bạn vẫn chưa Điểm Danh hôm này, bạn có muốn Điểm Danh ngay không?', {
          okCallback: () => {
            Routes.toNamed('/diemdanh_page', { needLogin: true }).catch(logFailure('check-in did not open'));
          },
          cancelText: 'Huỷ nhắc nhở',
          cancelCallback: () => {
            // A start that finds this flag false sets no check-in timer.
            SharePref.instance.diemdanhNotif = false;
          },
        });
      })
      .catch(logFailure('check-in state not loaded'));
  }

  private refreshProfile(): void {
    const getuserProfile = endpoint('getuserProfile');
    if (!getuserProfile) return;
    const pref = SharePref.instance;
    // Kept to compare with the login once the answer arrives, by which time the user may have
    // changed.
    const askedFor = pref.currentLogin.user_id;
    getuserProfile(askedFor)
      .then((data) => {
        // A logout (or another login) while the request was out: the old account stays gone.
        if (pref.currentLogin.user_id !== askedFor) return;
        const user = User.fromJson(data);
        pref.currentLogin = user;
        if (!needsRealEmail(user.user_email)) return;
        this.later(PROMPT_DELAYS.profileFix, () => {
          const Editor = viewSlots.EditProfilePage;
          if (!Editor) return;
          DialogUtil.showModalBottomSheet(
            () => createElement(Editor, { message: 'Bạn cần cập nhật lại email thật và mật khẩu' }),
            { isScrollControlled: true, backgroundColor: 'transparent' },
          );
        });
      })
      .catch(logFailure('profile not refreshed'));
  }

  private checkNewVersion(): void {
    const pref = SharePref.instance;
    const config = pref.serverConfig;
    const lines = pref.updateInfo;
    // The flag is compared strictly, so a number 1 does not count. These conditions are tested
    // when the timer fires, not when it is scheduled.
    if (!pref.configLoaded || config['show_update_msg'] !== '1' || !AppUtil.needUpdate || !lines) return;
    // A lowVersion of 0 makes the update compulsory, and then both buttons end the app; the
    // fallback of 1 leaves it optional.
    const lowVersion = Converter.toInt(config['lowVersion'], 1) === 0;
    DialogUtil.showCustomComfirmMsg(createElement(UpdateContent, { lines }), {
      title: 'CẬP NHẬT PHIÊN BẢN MỚI !',
      barrierDismissible: false,
      okText: 'Cập nhật ngay',
      okCallback: () => {
        void AppUtil.rateApp(); // logs its own failure
        if (lowVersion) exitApp();
      },
      cancelText: 'Hủy',
      cancelCallback: () => {
        if (lowVersion) exitApp();
      },
    });
  }
}
