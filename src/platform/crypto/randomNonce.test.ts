/*
 * Checks that single and batched nonces are distinct and 12 bytes long, and that single ones stay
 * unchanged while the shared pool is refilled and wiped behind them.
 */
import { describe, expect, it } from 'vitest';
import { NONCE_BYTES, randomNonce, randomNonces } from './randomNonce.ts';

describe('randomNonce', () => {
  it('hands out each nonce once, across pool refills, each in a buffer of its own', () => {
    const seen = new Set<string>();
    const taken: Uint8Array[] = [];
    // A pool of 4092 bytes yields 341 nonces, so 1000 draws need at least two refills.
    for (let i = 0; i < 1000; i++) {
      const n = randomNonce();
      expect(n.buffer.byteLength).toBe(NONCE_BYTES);
      seen.add(Array.from(n).join(','));
      taken.push(n);
    }
    expect(seen.size).toBe(1000);
    // Handing out more never changes a nonce already given.
    const before = taken.map((n) => Array.from(n).join(','));
    for (let i = 0; i < 1000; i++) randomNonce();
    expect(taken.map((n) => Array.from(n).join(','))).toEqual(before);
  });

  it('draws a batch of distinct nonces, past what one call to the random source fills', () => {
    // 6000 nonces take 72,000 bytes, more than the 65,536 of one call, so the last 100 lie wholly
    // in the second.
    const nonces = randomNonces(6000);
    expect(nonces).toHaveLength(6000);
    expect(nonces.every((n) => n.length === NONCE_BYTES)).toBe(true);
    expect(new Set(nonces.map((n) => Array.from(n).join(','))).size).toBe(6000);
    // The last ones too came from the random source, not left zero.
    expect(nonces.slice(-100).some((n) => n.some((b) => b !== 0))).toBe(true);
    expect(randomNonces(0)).toEqual([]);
  });
});
