import type { CloudAuth } from '../../platform/cloud/CloudAuth';
import { defaultCloudAuth } from '../../core/data/cloudBackend';

/** Completes a phone-number verification with the one-time code the cloud backend sent by SMS. */
export class AuthService {
  constructor(private readonly auth: CloudAuth = defaultCloudAuth()) {}

  /**
   * True when the code signs in with the verification identifier; false for a wrong or expired
   * code, no network or any other failure. Neither the code nor the identifier is logged.
   */
  async signInWithOTP(code: string, verificationId: string): Promise<boolean> {
    try {
      const user = await this.auth.signInWithPhoneCredential(verificationId, code);
      return !!user;
    } catch {
      console.warn('phone verification failed');
      return false;
    }
  }
}
