import { createElement } from 'react';
import { repository } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { CountDownController } from '../../core/global/widgets/countDownController';
import { DragController } from '../../core/global/widgets/DragController';
import { RecordingHaptics } from '../../platform/haptics/Haptics';
import { RecordingSoundPlayer } from '../../platform/sound/SoundPlayer';
import { AppNavigator } from '../../utils/AppNavigator';
import { GlobalBloc } from '../auth/GlobalBloc';

/** What browser tests and benchmarks of the rewards reach with `?test=rewards`. */
export interface RewardsTestApi {
  /** Registers an account on the server and makes it the current user; answers its id. */
  signUp(email: string, password: string, name: string): Promise<number>;
  /** The current user's points, as the app holds them. */
  points(): number;
  /**
   * Opens the wheel page on `prizes` prizes, landing on the last, with every rewarded ad granted
   * at once and no server behind the result: for measuring the spin alone.
   */
  openWheel(prizes: number): Promise<void>;
}

declare global {
  interface Window {
    __rewards?: RewardsTestApi;
  }
}

/** Browser tests sign in this way until the login page exists. */
export function installRewardsTestApi(win: Window = window): void {
  win.__rewards = {
    async signUp(email, password, name) {
      const user = await repository.registor(email, password, name);
      SharePref.instance.isFirstLogin = false;
      await GlobalBloc.instance.updateUser(user);
      return user.user_id;
    },
    points: () => SharePref.instance.currentLogin.user_point,
    async openWheel(prizes) {
      const { PageSpinwhell } = await import('../main/spin/PageSpinwhell');
      const args = {
        list: Array.from({ length: prizes }, (_, i) => ({ id: i + 1, name: `${(i + 1) * 10} Điểm` })),
        vongquay: { vongquay_type: prizes, vongquay_code: 'bench', vongquay_max: 10, vongquay_today: 0 },
      };
      const services = {
        api: {
          setVongquaynow: async () => ({ data: 600, data2: 'Chúc mừng' }),
          getuserProfile: async () => SharePref.instance.currentLogin.toJson(),
        } as never,
        ads: { showRewardAds: (_m: string, event: { onClose(): void }) => event.onClose() },
        sound: new RecordingSoundPlayer(),
        haptics: new RecordingHaptics(),
        countdown: new CountDownController(),
        floatingButton: new DragController(),
        publishUser: async () => {},
        wait: async () => {},
      };
      void AppNavigator.pushPage(() => createElement(PageSpinwhell, { args, services }));
    },
  };
}
