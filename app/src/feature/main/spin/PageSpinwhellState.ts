import { BehaviorSubject, Subject } from 'rxjs';
import type { RestClient } from '../../../core/data/RestClient';
import { SharePref } from '../../../core/data/SharePref';
import type { CountDownController } from '../../../core/global/widgets/countDownController';
import type { DragController } from '../../../core/global/widgets/DragController';
import { User } from '../../../core/models/User';
import { FullAdsEvent, type AdsService } from '../../../core/sdk_ads/AdsSdk';
import type { Haptics } from '../../../platform/haptics/Haptics';
import { logger } from '../../../platform/log/logger';
import type { SoundPlayer } from '../../../platform/sound/SoundPlayer';
import { Converter } from '../../../utils/converter';
import { DialogUtil, errorText } from '../../../utils/DialogUtil';

const log = logger('prize wheel');

export const SPIN_SOUND = 'assets/audio/spinwhell.mp3';
export const RESULT_SOUND = 'assets/audio/successful.mp3';
/** Shown instead of asking for an ad when the server sent no prizes to spin for. */
export const NO_PRIZES_TEXT = 'Vòng quay chưa có phần thưởng, vui lòng thử lại sau';

/** One prize: its identifier and the text on its slice. */
export interface Prize {
  id: unknown;
  name: string;
}

/** This turn, as the server drew it. */
export interface WheelTurn {
  vongquay_type: number;
  vongquay_code: string;
  vongquay_max: number;
  vongquay_today: number;
}

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** The prizes and the turn of a "Vongquay/getVongquaynow" reply. */
export function readWheelArgs(args: unknown): { itemList: Prize[]; vongquayData: WheelTurn } {
  const m = isMap(args) ? args : {};
  const list = Array.isArray(m['list']) ? m['list'] : [];
  const v = isMap(m['vongquay']) ? m['vongquay'] : {};
  return {
    itemList: list.filter(isMap).map((p) => ({ id: p['id'], name: text(p['name']) })),
    vongquayData: {
      vongquay_type: Converter.toInt(v['vongquay_type'], 0),
      vongquay_code: text(v['vongquay_code']),
      vongquay_max: Converter.toInt(v['vongquay_max'], 10),
      vongquay_today: Converter.toInt(v['vongquay_today'], 5),
    },
  };
}

/** Where the wheel lands: the first prize whose `id` is `type`, else the last prize. */
export function targetIndex(items: readonly Prize[], type: number): number {
  const at = items.findIndex((p) => Converter.toInt(p.id, Number.NaN) === type);
  return at >= 0 ? at : items.length - 1;
}

/** The page's view of itself. */
export interface WheelPageView {
  resultShown: boolean;
  prizeText: string;
  sound: boolean;
}

/** What the page works with; tests give their own. */
export interface WheelPageServices {
  api: Pick<RestClient, 'setVongquaynow' | 'getuserProfile'>;
  ads: Pick<AdsService, 'showRewardAds'>;
  sound: SoundPlayer;
  haptics: Haptics;
  countdown: CountDownController;
  floatingButton: DragController;
  publishUser: (user: User) => Promise<void>;
  wait: (ms: number) => Promise<void>;
}

/**
 * The prize-wheel page's state, apart from its view. One visit gives at most one turn: a
 * rewarded ad pays for it, the wheel lands on the server's prize, and the result is reported.
 * The spinning flag is never cleared; the result view replaces the wheel.
 */
export class PageSpinwhellState {
  readonly itemList: Prize[];
  readonly vongquayData: WheelTurn;
  /** Target slices for the wheel. */
  readonly target = new Subject<number>();
  readonly view: BehaviorSubject<WheelPageView>;
  spinning = false;

  constructor(
    args: unknown,
    private readonly services: WheelPageServices,
  ) {
    const read = readWheelArgs(args);
    this.itemList = read.itemList;
    this.vongquayData = read.vongquayData;
    this.view = new BehaviorSubject<WheelPageView>({
      resultShown: false,
      prizeText: '',
      sound: SharePref.instance.vongQuaySound,
    });
  }

  /** Turns left today: the day's allowance less the turns taken. */
  get turnsLeft(): number {
    return this.vongquayData.vongquay_max - this.vongquayData.vongquay_today;
  }

  /** A wheel needs a prize to land on; without one the page never asks for an ad. */
  get hasPrizes(): boolean {
    return this.itemList.length > 0;
  }

  toggleSound(): void {
    const pref = SharePref.instance;
    pref.vongQuaySound = !pref.vongQuaySound;
    this.view.next({ ...this.view.value, sound: pref.vongQuaySound });
  }

  /** A tap on the page: a rewarded ad, and the turn once its reward is granted. */
  tap(): void {
    if (!this.hasPrizes) {
      DialogUtil.showErrorMessage(NO_PRIZES_TEXT);
      return;
    }
    this.services.ads.showRewardAds(
      'Bạn cần xem 1 video để nhận một lượt quay may mắn',
      new FullAdsEvent(
        () => void this.turn().catch(log('turn failed')),
        () => DialogUtil.showErrorMessage('Không tải được quảng cáo, vui lòng thử lại sau ít phút'),
      ),
      { ads_require: true },
    );
  }

  /** The paid turn: sound, knock, then the wheel's target unless it is already spinning. */
  async turn(): Promise<void> {
    const { sound, haptics, wait } = this.services;
    if (SharePref.instance.vongQuaySound) {
      sound.play(SPIN_SOUND).catch(log('sound not played'));
      await wait(500);
    }
    haptics.heavyImpact();
    if (this.spinning || !this.hasPrizes) return;
    this.spinning = true;
    this.target.next(targetIndex(this.itemList, this.vongquayData.vongquay_type));
  }

  /** The wheel has stopped: report the turn, show the prize and set the wait for the next. */
  async onSpinEnd(): Promise<void> {
    const { sound, haptics, api } = this.services;
    const pref = SharePref.instance;
    if (pref.vongQuaySound) sound.play(RESULT_SOUND).catch(log('sound not played'));
    haptics.heavyImpact();
    let result: unknown;
    try {
      result = await api.setVongquaynow(this.vongquayData.vongquay_code);
    } catch (e) {
      DialogUtil.showErrorMessage(errorText(e));
      return;
    }
    // No data is an expired session (the client has said so): no prize was given.
    if (!isMap(result)) {
      log.warn('the turn answered no data');
      return;
    }
    const waitSeconds = Converter.toInt(result['data'], 600);
    this.view.next({ ...this.view.value, resultShown: true, prizeText: text(result['data2']) });
    pref.vongQuayTime = pref.sessionStartTime + waitSeconds;
    if (this.vongquayData.vongquay_today >= 10) {
      this.services.floatingButton.hideWidget();
      pref.vongQuayTime = -1;
    } else {
      this.services.countdown.restart(waitSeconds);
    }
    this.refreshProfile();
  }

  /** Publishes the user's new points, unless another user has logged in (or out) meanwhile. */
  private refreshProfile(): void {
    const pref = SharePref.instance;
    const userId = pref.currentLogin.user_id;
    this.services.api
      .getuserProfile(userId)
      .then((json) => {
        if (SharePref.instance.currentLogin.user_id !== userId) return;
        return this.services.publishUser(User.fromJson(json));
      })
      .catch(log('profile not refreshed'));
  }

  /** The page has closed. */
  dispose(): void {
    this.target.complete();
  }
}
