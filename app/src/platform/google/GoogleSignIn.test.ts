/*
 * Drives the pop-up sign-in without a browser. A fake window records the `open` call and passes on
 * hand-made message events, so a test decides what arrives, from which origin and from which
 * window. One test covers the filtering of answers, the other the polling that notices a closed
 * pop-up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GOOGLE_SIGN_IN_CANCELLED, PopupGoogleSignIn, type GoogleAccount } from './GoogleSignIn';

const settings = { clientId: 'client-1', address: 'https://signin.test/google/' };
const account: GoogleAccount = {
  id: 'g1',
  email: 'a@gmail.test',
  displayName: 'A',
  photoUrl: '',
  idToken: 'tok',
};

/** A window whose pop-up is a plain object the test drives. */
function fakeWindow() {
  const target = new EventTarget();
  const popup = { closed: false };
  const win = {
    location: { href: 'https://app.test/' },
    open: vi.fn(() => popup),
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
  // Origin and source are set by hand on a plain event; the source is the opened pop-up unless a
  // test passes another.
  const post = (data: unknown, origin: string, source: unknown = popup) =>
    target.dispatchEvent(Object.assign(new Event('message'), { data, origin, source }));
  return { win: win as unknown as Window, popup, post };
}

afterEach(() => vi.useRealTimers());

describe('PopupGoogleSignIn', () => {
  it('opens the chooser with the client id and takes the account only from that pop-up and origin', async () => {
    const { win, post } = fakeWindow();
    const signIn = new PopupGoogleSignIn(win, settings).signIn();
    expect(win.open).toHaveBeenCalledWith(
      'https://signin.test/google/signin?client_id=client-1',
      'google-sign-in',
      expect.any(String),
    );
    // Complete account, right window, wrong origin: only the origin check can drop it.
    post({ type: 'google-sign-in', account: { ...account, idToken: 'from-elsewhere' } }, 'https://evil.test');
    post(
      { type: 'google-sign-in', account: { ...account, idToken: 'other-window' } },
      'https://signin.test',
      {},
    );
    // Right window and origin, but fields are missing, so `isAccount` refuses it and the sign-in
    // keeps waiting.
    post({ type: 'google-sign-in', account: { id: 'no other fields' } }, 'https://signin.test');
    post({ type: 'google-sign-in', account }, 'https://signin.test');
    await expect(signIn).resolves.toEqual(account);
  });

  it('a closed chooser is a cancelled sign-in', async () => {
    // Must come before `signIn`, which starts its interval at once.
    vi.useFakeTimers();
    const { win, popup } = fakeWindow();
    const signIn = new PopupGoogleSignIn(win, settings).signIn();
    popup.closed = true;
    // Passes the 400 ms poll once, which sees `closed` and rejects.
    vi.advanceTimersByTime(500);
    await expect(signIn).rejects.toThrow(GOOGLE_SIGN_IN_CANCELLED);
  });
});
