import type * as Sha2 from '@noble/hashes/sha2.js';
import { describe, expect, it, vi } from 'vitest';

const hashed = vi.hoisted(() => ({ count: 0 }));
vi.mock('@noble/hashes/sha2.js', async (importOriginal) => {
  const real = await importOriginal<typeof Sha2>();
  return {
    ...real,
    sha256: (...a: Parameters<typeof real.sha256>) => {
      hashed.count++;
      return real.sha256(...a);
    },
  };
});

// The empty draft's digest the sync starts from is checked by the sync's own tests.
describe('the draft sync as its module loads', () => {
  it('hashes nothing', async () => {
    await import('./EncryptedDraftSync.ts');
    expect(hashed.count).toBe(0);
  });
});
