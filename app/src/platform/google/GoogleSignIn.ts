import { deployment } from '../../deployment';

/** A Google account the user chose and authenticated. */
export interface GoogleAccount {
  id: string;
  email: string;
  displayName: string;
  photoUrl: string;
  /** The identity token that proves the account to the product's server. */
  idToken: string;
}

/**
 * Google sign-in: lets the user choose and authenticate an account. `signIn` rejects when the
 * user gives up (closes the chooser) or the sign-in fails; `signOut` forgets any sign-in kept.
 */
export interface GoogleSignIn {
  signIn(): Promise<GoogleAccount>;
  signOut(): Promise<void>;
}

export const GOOGLE_SIGN_IN_CANCELLED = 'Bạn đã huỷ đăng nhập Google';

function isAccount(v: unknown): v is GoogleAccount {
  const a = v as Partial<GoogleAccount> | null;
  return (
    !!a &&
    typeof a.id === 'string' &&
    typeof a.email === 'string' &&
    typeof a.displayName === 'string' &&
    typeof a.photoUrl === 'string' &&
    typeof a.idToken === 'string'
  );
}

/**
 * The sign-in page of the deployment's Google sign-in service (the stand-in's account chooser)
 * in a pop-up window, which hands the account back by a message from its own origin.
 */
export class PopupGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly win: Window = window,
    private readonly settings = deployment().googleSignIn,
  ) {}

  signIn(): Promise<GoogleAccount> {
    const address = `${this.settings.address}signin?client_id=${encodeURIComponent(this.settings.clientId)}`;
    const origin = new URL(address, this.win.location.href).origin;
    const popup = this.win.open(address, 'google-sign-in', 'popup,width=480,height=640');
    if (!popup) return Promise.reject(new Error('Không mở được cửa sổ đăng nhập Google'));
    return new Promise<GoogleAccount>((resolve, reject) => {
      const done = () => {
        this.win.removeEventListener('message', onMessage);
        clearInterval(closed);
      };
      const onMessage = (e: MessageEvent) => {
        // Only the pop-up we opened, on the sign-in service's origin, may answer.
        if (e.source !== popup || e.origin !== origin) return;
        const data = e.data as { type?: unknown; account?: unknown } | null;
        if (data?.type !== 'google-sign-in' || !isAccount(data.account)) return;
        done();
        resolve(data.account);
      };
      const closed = setInterval(() => {
        if (!popup.closed) return;
        done();
        reject(new Error(GOOGLE_SIGN_IN_CANCELLED));
      }, 400);
      this.win.addEventListener('message', onMessage);
    });
  }

  async signOut(): Promise<void> {
    // The chooser keeps no session of its own: every sign-in asks again.
  }
}

/** For tests: answers `account`, or the cancellation while it is null. */
export class MemoryGoogleSignIn implements GoogleSignIn {
  signedIn = false;
  constructor(public account: GoogleAccount | null) {}
  async signIn(): Promise<GoogleAccount> {
    if (!this.account) throw new Error(GOOGLE_SIGN_IN_CANCELLED);
    this.signedIn = true;
    return this.account;
  }
  async signOut(): Promise<void> {
    this.signedIn = false;
  }
}

let shared: GoogleSignIn | undefined;

/** The realm's Google sign-in. */
export function openGoogleSignIn(): GoogleSignIn {
  shared ??= new PopupGoogleSignIn();
  return shared;
}

export function setGoogleSignInForTest(next: GoogleSignIn | undefined): void {
  shared = next;
}
