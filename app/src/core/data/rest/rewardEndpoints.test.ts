// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { RestClient } from '../RestClient';
import { SharePref } from '../SharePref';
import { signUp } from './peerSession';
import { withPeerTests } from './peerTests';
import { recordForms } from './standInPeer';

let client: RestClient;
let forms: ReturnType<typeof recordForms>;

// Signing up comes before recordForms(), so the record holds none of the sign-up's own posts, only
// what is sent afterwards.
withPeerTests(async (t) => {
  client = t.client;
  await signUp(client, 'reward');
  forms = recordForms();
});

describe('daily check-in and prize wheel: fields sent and results read', () => {
  it('a check-in is read before and after, and earns the points the server gives', async () => {
    expect(await client.getDiemdanh()).toEqual({ diemdanh_daily: 0, diemdanh_now: 0 });
    expect(await client.setDiemdanh()).toEqual({ data: 1, data2: 10 });
    // own() strips the common fields, so an empty list means the check-in posts nothing of its
    // own; had the action not been posted at all, own() would throw instead.
    expect(forms.own('Diemdanh/setdiemdanhnow')).toEqual([]);
    expect(await client.getDiemdanh()).toEqual({ diemdanh_daily: 1, diemdanh_now: 1 });
    await expect(client.setDiemdanh()).rejects.toThrow('Bạn đã điểm danh hôm nay rồi');
    // The 10 points come from the one accepted check-in; the rejected second one must add nothing.
    expect((await client.getuserProfile(SharePref.instance.currentLogin.user_id)).user_point).toBe(10);
  });

  it('one wheel turn: the drawn code is sent back once, then the wait starts', async () => {
    const wheel = (await client.getVongquaynow()) as {
      list: { id: number; name: string }[];
      vongquay: {
        vongquay_type: number;
        vongquay_code: string;
        vongquay_max: number;
        vongquay_today: number;
      };
    };
    expect(wheel.list.length).toBeGreaterThan(1);
    // The prize is already drawn when the wheel is read, so its type has to match the id of a
    // listed prize.
    expect(wheel.list.map((p) => p.id)).toContain(wheel.vongquay.vongquay_type);
    expect(wheel.vongquay).toMatchObject({ vongquay_max: 10, vongquay_today: 0 });
    const result = await client.setVongquaynow(wheel.vongquay.vongquay_code);
    expect(forms.own('Vongquay/setVongquaynow')).toEqual([['vongquay_code', wheel.vongquay.vongquay_code]]);
    expect(result).toEqual({ data: 600, data2: expect.any(String) });
    // The first turn uses the code up, so sending it again fails, and reading the wheel anew is
    // refused while the 600 seconds run.
    await expect(client.setVongquaynow(wheel.vongquay.vongquay_code)).rejects.toThrow(/không hợp lệ/);
    await expect(client.getVongquaynow()).rejects.toThrow(/phút nữa/);
  });
});
