import { hmac } from '@noble/hashes/hmac.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { base64ToBytes, utf8Encode } from '../../platform/encoding/textCodec.ts';

/**
 * The six-digit authenticator code of the Qelo ID service's own scheme (not the common
 * one-time-password standard). The constants below are shared with the ID service: with
 * other values its check refuses every code.
 */
export const QELO_AUTH_EPOCH_SECONDS = 1_577_836_800; // 2020-01-01T00:00:00Z
export const QELO_AUTH_LABEL = 'QeloAuth-v1|';
/** Keeps the eight bytes read from the offset inside the 64-byte MAC (offsets 0 to 56). */
export const QELO_AUTH_OFFSET_MODULUS = 57;
export const QELO_AUTH_MASK = 0x5a17_c3e9_b2d4_f60dn;
export const QELO_AUTH_STEP_SECONDS = 30;

const LOW_63_BITS = (1n << 63n) - 1n;

const nowSeconds = (nowMs: number) => Math.floor(nowMs / 1000);

export const QeloAuthTotp = {
  /** The step number at `nowMs` (device clock, milliseconds since 1970 UTC). */
  currentStep(nowMs: number = Date.now()): number {
    return Math.floor((nowSeconds(nowMs) - QELO_AUTH_EPOCH_SECONDS) / QELO_AUTH_STEP_SECONDS);
  },

  /** Seconds until the step changes, 1 to 30. */
  secondsRemaining(nowMs: number = Date.now()): number {
    const elapsed = nowSeconds(nowMs) - QELO_AUTH_EPOCH_SECONDS;
    const inStep = ((elapsed % QELO_AUTH_STEP_SECONDS) + QELO_AUTH_STEP_SECONDS) % QELO_AUTH_STEP_SECONDS;
    return QELO_AUTH_STEP_SECONDS - inStep;
  },

  /** The code for one step; throws when the secret is not standard base64. */
  codeForStep(deviceId: string, identityId: string, secretB64: string, step: number): string {
    const key = base64ToBytes(secretB64);
    const message = utf8Encode(`${QELO_AUTH_LABEL}${identityId}|${deviceId}|${step}`);
    const mac = hmac(sha512, key, message);
    const offset = (mac[0]! ^ mac[63]!) % QELO_AUTH_OFFSET_MODULUS;
    let value = 0n;
    for (let i = 0; i < 8; i++) value = (value << 8n) | BigInt(mac[offset + i]!);
    value = (value ^ QELO_AUTH_MASK) & LOW_63_BITS;
    return (value % 1_000_000n).toString().padStart(6, '0');
  },

  /** The code of the current step. */
  computeCode(deviceId: string, identityId: string, secretB64: string, nowMs: number = Date.now()): string {
    return QeloAuthTotp.codeForStep(deviceId, identityId, secretB64, QeloAuthTotp.currentStep(nowMs));
  },
};
