/**
 * The device's own identity check (biometric or device credential). `authenticate`
 * resolves false when the person cancels or fails the check; a platform failure throws
 * `BiometricPlatformError`.
 */
export interface Biometrics {
  canCheck(): Promise<boolean>;
  authenticate(reason: string): Promise<boolean>;
}

export class BiometricPlatformError extends Error {
  override readonly name = 'BiometricPlatformError';
}
