import type { RestClient } from '../RestClient';
import { getApiAddress } from './RestClientCore';

const url = (action: string) => `${getApiAddress()}${action}`;

/** The daily check-in ("Diemdanh") and the prize wheel ("Vongquay"). */
export const rewardEndpoints = {
  /** Today's check-in state: `diemdanh_daily` (streak), `diemdanh_now` (0 before today's). */
  async getDiemdanh(this: RestClient): Promise<unknown> {
    return (await this.doPost(url('Diemdanh/getdiemdanhnow'))).data;
  },

  /** Checks in: `data` the streak, `data2` the points earned. */
  async setDiemdanh(this: RestClient): Promise<unknown> {
    return (await this.doPost(url('Diemdanh/setdiemdanhnow'))).data;
  },

  /** The wheel: `list` of prizes and `vongquay` (the drawn prize, its code, turns). */
  async getVongquaynow(this: RestClient): Promise<unknown> {
    return (await this.doPost(url('Vongquay/getVongquaynow'))).data;
  },

  /** Takes the turn of that code: `data` seconds to the next turn, `data2` the prize text. */
  async setVongquaynow(this: RestClient, code: string): Promise<unknown> {
    return (await this.doPost(url('Vongquay/setVongquaynow'), { data: { vongquay_code: code } })).data;
  },
};
