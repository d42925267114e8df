import { BehaviorSubject } from 'rxjs';
import type { RestClient } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { User } from '../../core/models/User';
import { logger } from '../../platform/log/logger';
import { Converter } from '../../utils/converter';
import { DialogUtil, errorText } from '../../utils/DialogUtil';
import { Routes } from '../../utils/Routes';
import { GlobalBloc } from '../auth/GlobalBloc';

const log = logger('check-in');

/** Today's check-in: the streak and whether today's was made (0: not yet). */
export interface CheckInRecord {
  diemdanh_daily: number;
  diemdanh_now: number;
}

/** Until the server answers the page counts as checked in, so nothing can be sent too early. */
export const NO_RECORD: CheckInRecord = { diemdanh_daily: 0, diemdanh_now: 1 };

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The record of a "Diemdanh/getdiemdanhnow" reply; null when the reply carries none. */
export function readCheckInRecord(data: unknown): CheckInRecord | null {
  if (!isMap(data)) return null;
  return {
    diemdanh_daily: Converter.toInt(data['diemdanh_daily'], 0),
    diemdanh_now: Converter.toInt(data['diemdanh_now'], 1),
  };
}

/** The card's text for a streak (the 10 and 50-200 points are fixed wording). */
export function checkInCardText(streak: number): string {
  return (
    `Đạo hữu đã điểm danh ${streak} ngày, mỗi ngày điểm danh đạo hữu sẽ nhận được 10 điểm cống hiến.` +
    '\n\nĐiểm danh liên tục 30 ngày đạo hữu có thể nhận được thêm từ 50 đến 200 điểm tùy vào may mắn của đạo hữu'
  );
}

type CheckInApi = Pick<RestClient, 'getDiemdanh' | 'setDiemdanh'>;

/**
 * The check-in page's state, apart from its view: the record once it arrives, the check-in
 * after the rewarded ad. Points are added and published even when the page has closed by
 * then; only the record of a closed page is left alone.
 */
export class DiemdanhPageState {
  readonly record = new BehaviorSubject<CheckInRecord>(NO_RECORD);
  private shown = true;

  constructor(private readonly api: CheckInApi) {}

  /** Whether "Điểm danh" takes taps: only once the server said today's is not made. */
  get canCheckIn(): boolean {
    return this.record.value.diemdanh_now === 0;
  }

  /** Asks for the record; a failed request leaves the page as it is. */
  async load(): Promise<void> {
    let got: CheckInRecord | null;
    try {
      got = readCheckInRecord(await this.api.getDiemdanh());
    } catch (e) {
      log.warn('record did not load', e);
      return;
    }
    if (got && this.shown) this.record.next(got);
  }

  /** "Điểm danh": the rewarded ad first, the check-in once its reward is granted. */
  tapCheckIn(): void {
    if (!this.canCheckIn) return;
    Routes.toAction('/action_diemdanh', {
      callback: () => void this.checkIn().catch(log('check-in failed')),
    });
  }

  /** Sends the check-in and, on success, says so, adds the points and shows the new streak. */
  async checkIn(): Promise<void> {
    const userId = SharePref.instance.currentLogin.user_id;
    let result: unknown;
    try {
      result = await this.api.setDiemdanh();
    } catch (e) {
      DialogUtil.showErrorMessage(errorText(e));
      return;
    }
    // No data is an expired session (the client has said so): nothing was checked in.
    if (!isMap(result) || result['data'] === undefined || result['data'] === null) {
      log.warn('check-in answered no data');
      return;
    }
    const streak = result['data'];
    DialogUtil.showSuccessMessage(`Bạn đã điểm danh ${String(streak)} ngày liên tiếp`);
    const pref = SharePref.instance;
    // The points belong to whoever checked in: not to a user who logged in (or out) meanwhile.
    if (pref.currentLogin.user_id === userId) {
      const user = User.fromJson(pref.currentLogin.toJson());
      user.user_point += Converter.toInt(result['data2'], 10);
      GlobalBloc.instance.updateUser(user).catch(log('user not published'));
    }
    if (this.shown) {
      this.record.next({ diemdanh_daily: Converter.toInt(streak, 0), diemdanh_now: 1 });
    }
  }

  /** The page has closed: later answers no longer change its record. */
  dispose(): void {
    this.shown = false;
  }
}
