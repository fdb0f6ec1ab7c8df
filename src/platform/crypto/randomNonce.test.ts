import { describe, expect, it } from 'vitest';
import { NONCE_BYTES, randomNonce } from './randomNonce.ts';

describe('randomNonce', () => {
  it('hands out each nonce once, across pool refills, each in a buffer of its own', () => {
    const seen = new Set<string>();
    const taken: Uint8Array[] = [];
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
});
