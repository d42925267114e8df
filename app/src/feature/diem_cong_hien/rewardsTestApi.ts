import { repository } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { GlobalBloc } from '../auth/GlobalBloc';

/** What browser tests of the rewards reach with `?test=rewards`. */
export interface RewardsTestApi {
  /** Registers an account on the server and makes it the current user; answers its id. */
  signUp(email: string, password: string, name: string): Promise<number>;
  /** The current user's points, as the app holds them. */
  points(): number;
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
  };
}
