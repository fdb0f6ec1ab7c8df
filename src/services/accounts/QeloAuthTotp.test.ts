/*
 * Pins the step arithmetic and the six-digit codes to fixed vectors, so a change to the label,
 * mask, offset or digit handling shows up as a different code. Times are given in seconds and
 * turned into the milliseconds the functions take.
 */
import { describe, expect, it } from 'vitest';
import { QELO_AUTH_EPOCH_SECONDS, QeloAuthTotp } from './QeloAuthTotp.ts';

// Vectors computed apart from this code (Node's own HMAC) for a known secret and time.
const SECRET = 'MTIzNDU2Nzg5MDEyMzQ1Njc4OTAxMjM0NTY3ODkwMTI='; // "12345678901234567890123456789012"
const at = (seconds: number) => seconds * 1000;

describe('QeloAuthTotp', () => {
  // The first three rows move along with the epoch constant; the last has an absolute time and so
  // notices a changed epoch: (1,798,761,600 - 1,577,836,800) / 30 = 7,364,160.
  it.each([
    { name: 'first second of the first step', t: QELO_AUTH_EPOCH_SECONDS, step: 0, code: '510173' },
    { name: 'last second of the first step', t: QELO_AUTH_EPOCH_SECONDS + 29, step: 0, code: '510173' },
    { name: 'next step', t: QELO_AUTH_EPOCH_SECONDS + 30, step: 1, code: '624234' },
    { name: '2027-01-01T00:00:00Z', t: 1_798_761_600, step: 7_364_160, code: '951612' },
  ])('$name gives step $step and code $code', ({ t, step, code }) => {
    expect(QeloAuthTotp.currentStep(at(t))).toBe(step);
    expect(QeloAuthTotp.computeCode('dev-1', 'ident-42', SECRET, at(t))).toBe(code);
  });

  it('keeps leading zeros so every code has six digits', () => {
    // The remainder for this step is 4144, which needs two zeros in front.
    expect(QeloAuthTotp.codeForStep('dev-1', 'ident-42', SECRET, 2)).toBe('004144');
  });

  it('encodes non-ASCII ids as UTF-8', () => {
    expect(QeloAuthTotp.codeForStep('устройство', 'ident-42', SECRET, 7)).toBe('267275');
  });

  it('binds the code to the device, the identity and the secret', () => {
    const base = QeloAuthTotp.codeForStep('dev-1', 'ident-42', SECRET, 1);
    expect(QeloAuthTotp.codeForStep('dev-2', 'ident-42', SECRET, 1)).not.toBe(base);
    expect(QeloAuthTotp.codeForStep('dev-1', 'ident-43', SECRET, 1)).not.toBe(base);
    expect(QeloAuthTotp.codeForStep('dev-1', 'ident-42', 'AAAAAAAAAAAAAAAAAAAAAA==', 1)).not.toBe(base);
  });

  it.each([
    { t: QELO_AUTH_EPOCH_SECONDS, remaining: 30 },
    { t: QELO_AUTH_EPOCH_SECONDS + 1, remaining: 29 },
    { t: QELO_AUTH_EPOCH_SECONDS + 29, remaining: 1 },
    { t: QELO_AUTH_EPOCH_SECONDS + 30, remaining: 30 },
  ])('at epoch+$t s the step has $remaining s left', ({ t, remaining }) => {
    expect(QeloAuthTotp.secondsRemaining(at(t))).toBe(remaining);
    // Milliseconds are floored to whole seconds first, so 999 ms more changes nothing.
    expect(QeloAuthTotp.secondsRemaining(at(t) + 999)).toBe(remaining);
  });

  // Decoding the secret is what throws: a character outside the alphabet, a space inside, and six
  // characters without their "==" padding.
  it.each(['not base64!', 'MTIz NDU2', 'MTIzNA'])('fails on the secret %j', (secret) => {
    expect(() => QeloAuthTotp.computeCode('dev-1', 'ident-42', secret, at(QELO_AUTH_EPOCH_SECONDS))).toThrow();
  });
});
