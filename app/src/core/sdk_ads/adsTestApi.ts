import { Routes } from '../../utils/Routes';

/** Browser tests of the ad service ask for rewarded ads the way the check-in does. */
export function installAdsTestApi(): void {
  const outcomes: string[] = [];
  (window as unknown as { __ads: unknown }).__ads = {
    outcomes,
    checkIn(): void {
      Routes.toAction('/action_diemdanh', { callback: () => outcomes.push('checked-in') });
    },
  };
}
