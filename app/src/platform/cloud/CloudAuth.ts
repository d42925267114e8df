import { deployment } from '../../deployment';
import { cloudPost } from './cloudHttp';

/** The account the cloud backend's authentication gives after a phone verification. */
export interface CloudUser {
  uid: string;
  phoneNumber: string;
  idToken: string;
}

/**
 * The cloud backend's authentication with phone verification: a code goes to the phone by SMS,
 * and signing in with the verification identifier and that code gives the verified account.
 * Codes and identifiers are secrets of the moment and are never logged.
 */
export interface CloudAuth {
  /** Sends a code to `phoneNumber` (international form, "+84…"); answers the verification identifier. */
  verifyPhoneNumber(phoneNumber: string): Promise<string>;
  /** Rejects for a wrong or expired code. */
  signInWithPhoneCredential(verificationId: string, code: string): Promise<CloudUser>;
}

/** The stand-in's phone sign-in under `{address}auth/` (its codes go to the stand-in's outbox). */
export class HttpCloudAuth implements CloudAuth {
  constructor(private readonly address: string = deployment().cloudBackend.address) {}

  async verifyPhoneNumber(phoneNumber: string): Promise<string> {
    const r = await cloudPost<{ sessionInfo: string }>(
      `${this.address}auth/sendVerificationCode`,
      { phoneNumber },
      () => '',
    );
    return r.sessionInfo;
  }

  async signInWithPhoneCredential(verificationId: string, code: string): Promise<CloudUser> {
    const r = await cloudPost<{ localId: string; phoneNumber: string; idToken: string }>(
      `${this.address}auth/signInWithPhoneNumber`,
      { sessionInfo: verificationId, code },
      () => '',
    );
    return { uid: r.localId, phoneNumber: r.phoneNumber, idToken: r.idToken };
  }
}

/** For tests: "sends" codes into `sent` (phone → code) and checks them like the stand-in. */
export class MemoryCloudAuth implements CloudAuth {
  readonly sent = new Map<string, string>();
  private sessions = new Map<string, { phone: string; code: string }>();
  private next = 1;

  async verifyPhoneNumber(phoneNumber: string): Promise<string> {
    const code = String(100000 + this.next * 7919).slice(-6);
    const id = `verification-${this.next++}`;
    this.sessions.set(id, { phone: phoneNumber, code });
    this.sent.set(phoneNumber, code);
    return id;
  }

  async signInWithPhoneCredential(verificationId: string, code: string): Promise<CloudUser> {
    const s = this.sessions.get(verificationId);
    if (!s || s.code !== code) throw new Error('invalid verification code');
    this.sessions.delete(verificationId);
    return { uid: `phone-${s.phone}`, phoneNumber: s.phone, idToken: 'memory-token' };
  }
}
