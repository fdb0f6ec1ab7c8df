import { BiometricPlatformError } from '../../platform/Biometrics.ts';
import type { Biometrics } from '../../platform/Biometrics.ts';
import type { SecureStore } from '../../platform/SecureStore.ts';

export const BIOMETRIC_ENABLED_KEY = 'biometric.enabled';

/**
 * The identity check behind the app lock: the platform's prompt, accepting a biometric
 * or the device credential. A platform failure counts as a refusal.
 */
export class BiometricService {
  constructor(
    private readonly biometrics: Biometrics,
    private readonly store: SecureStore,
  ) {}

  async authenticate(reason: string): Promise<boolean> {
    try {
      return await this.biometrics.authenticate(reason);
    } catch (e) {
      if (e instanceof BiometricPlatformError) return false;
      throw e;
    }
  }

  async canCheckBiometrics(): Promise<boolean> {
    try {
      return await this.biometrics.canCheck();
    } catch {
      return false;
    }
  }

  setBiometricEnabled(on: boolean): Promise<void> {
    return this.store.write(BIOMETRIC_ENABLED_KEY, on ? 'true' : 'false');
  }
}
