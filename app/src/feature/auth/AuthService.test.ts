// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpCloudAuth } from '../../platform/cloud/CloudAuth';
import { startStandInPeer, type StandInPeer } from '../../core/data/rest/standInPeer';
import { AuthService } from './AuthService';

let peer: StandInPeer;
let auth: HttpCloudAuth;
// One peer serves the whole file. Its start gets 60 seconds, more than the runner's default limit
// for hooks.
beforeAll(async () => {
  peer = await startStandInPeer();
  auth = new HttpCloudAuth(`${peer.origin}/cloud/`);
}, 60_000);
afterAll(() => peer.stop());

let phone = 0;
async function codeSent(): Promise<{ id: string; code: string }> {
  // A new number for each call keeps one test's messages out of another's outbox.
  phone += 1;
  const number = `+8490000000${phone}`;
  const id = await auth.verifyPhoneNumber(number);
  // The newest message holds the code; a text without six digits in a row makes this line throw
  // and fails the test.
  const code = /(\d{6})/.exec(peer.outbox(number).at(-1)!.body)![1];
  return { id, code };
}

describe('AuthService.signInWithOTP against the stand-in phone sign-in', () => {
  it('the code from the text message signs in', async () => {
    const { id, code } = await codeSent();
    expect(await new AuthService(auth).signInWithOTP(code, id)).toBe(true);
  });

  it.each([
    ['a wrong code', (s: { id: string; code: string }) => [s.code === '000000' ? '111111' : '000000', s.id]],
    ['an unknown verification', (s: { id: string; code: string }) => [s.code, 'no-such-verification']],
  ])('%s gives false without an error and logs neither secret', async (_label, make) => {
    const sent = await codeSent();
    const warn = vi.spyOn(console, 'warn');
    const [code, id] = make(sent);
    await expect(new AuthService(auth).signInWithOTP(code, id)).resolves.toBe(false);
    // Joins the arguments of every warning, so a secret passed as a second argument would be found
    // too.
    expect(warn.mock.calls.flat().join(' ')).not.toMatch(new RegExp(`${sent.code}|${sent.id}`));
    warn.mockRestore();
  });

  it('no network gives false', async () => {
    const offline = new HttpCloudAuth('http://127.0.0.1:9/cloud/');
    // `resolves` matters as much as false: the connection error must not reach the caller.
    await expect(new AuthService(offline).signInWithOTP('123456', 'x')).resolves.toBe(false);
  });
});
