/*
 * Puts one set of sealing, opening and refusal checks to two loads of the batch jobs: the one
 * imported normally, and a fresh one made while `process.getBuiltinModule` is hidden. Before each
 * suite its loader hands over the jobs together with the error classes of the same load, and the
 * tests use only those. The refusal cases seal a good batch, spoil one or two of its records and
 * look at which error wins.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { SYNC_CIPHER_LIMIT } from '../../platform/crypto/aesGcmBySize.ts';
import type * as AesGcm from './aesGcm.ts';
import type * as Errors from '../utils/errors.ts';
import * as withNative from './sealedBatch.ts';
import type { OpenItem } from './sealedBatch.ts';

type Module = typeof withNative;

/**
 * The jobs as a runtime without a synchronous cipher of its own (a browser) has them: small
 * records on the cipher in script, the large one on WebCrypto. The error classes come from
 * the same load, since a fresh load makes them anew.
 */
async function loadWithoutNative() {
  const proc = process as { getBuiltinModule?: unknown };
  const own = proc.getBuiltinModule;
  // Hidden before the fresh import, so the modules find it missing while they load.
  proc.getBuiltinModule = undefined;
  try {
    // Without the reset the import below would return the module already loaded at the top, native
    // cipher included.
    vi.resetModules();
    const jobs = await import('./sealedBatch.ts');
    const bySize = await import('../../platform/crypto/aesGcmBySize.ts');
    const probe = new Uint8Array(32);
    // The cipher in script becomes available some time after the import, so this polls until one
    // is offered; otherwise the first tests could run without it.
    await vi.waitFor(() => expect(bySize.syncCipherFor(probe, new Uint8Array(12), 1, 2)).toBeDefined());
    return { jobs, aesGcm: await import('./aesGcm.ts'), errors: await import('../utils/errors.ts') };
  } finally {
    // Restored even when loading fails, since `process` is shared with whatever runs next here.
    proc.getBuiltinModule = own;
  }
}

/**
 * This load has to come before the other one. After `vi.resetModules()` the two imports here would
 * give new error classes, while `withNative` would still throw the old ones and the `instanceof`
 * checks would fail.
 */
const loadWithNative = async () => ({
  jobs: withNative,
  aesGcm: await import('./aesGcm.ts'),
  errors: await import('../utils/errors.ts'),
});

const key = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
// Records on each side of the synchronous cipher's limit, with and without associated data.
const records = [
  { text: '', aad: 'm:0' },
  { text: '{"id":1,"content":"ёж 👋"}', aad: 'm:1' },
  { text: 'x'.repeat(SYNC_CIPHER_LIMIT + 5) },
  { text: '{"id":3}', aad: 'm:3' },
];

/**
 * Changes one bit of the last byte, leaving length and Base64 valid. Each byte is spread as an
 * argument of its own, so this suits only records well below the engine's argument limit.
 */
const flip = (text: string) => {
  const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  bytes[bytes.length - 1]! ^= 1;
  return btoa(String.fromCharCode(...bytes));
};

describe.each([
  ['with the runtime’s own cipher', loadWithNative],
  ['on the cipher in script and WebCrypto', loadWithoutNative],
])('sealed batches %s', (_where, load) => {
  // Filled in `beforeAll`, because loading is asynchronous and the suite body cannot wait for it.
  let sealedBatchJobs: Module['sealedBatchJobs'];
  let SealedValueAuthError: typeof AesGcm.SealedValueAuthError;
  let FormatError: typeof Errors.FormatError;
  beforeAll(async () => {
    const m = await load();
    sealedBatchJobs = m.jobs.sealedBatchJobs;
    SealedValueAuthError = m.aesGcm.SealedValueAuthError;
    FormatError = m.errors.FormatError;
  });

  async function sealedRecords(): Promise<OpenItem[]> {
    const sealed = await sealedBatchJobs.sealTexts(key, records);
    return sealed.map((s, i) => ({ sealed: s, aad: records[i]!.aad }));
  }

  it('open what they sealed, each record under a nonce of its own, small and large alike', async () => {
    const items = await sealedRecords();
    expect(await sealedBatchJobs.openTexts(key, items, 'short')).toEqual(records.map((r) => r.text));
    // Sixteen Base64 characters hold exactly 12 bytes, the nonce at the front of a sealed value.
    // As many distinct prefixes as records means that none was reused, which GCM requires under
    // one key.
    expect(new Set(items.map((it) => it.sealed.slice(0, 16))).size).toBe(items.length);
    // A value written with spaces and no padding still opens, as stored values always have.
    const loose = items.map((it) => ({ ...it, sealed: ` ${it.sealed.replace(/=+$/, '')}\n` }));
    expect(await sealedBatchJobs.openTexts(key, loose, 'short')).toEqual(records.map((r) => r.text));
  });

  // Whatever spoils one record fails the whole batch: text that is not Base64 is the error
  // before a record too short, which is the error before one that does not verify.
  it.each<[string, (items: OpenItem[]) => OpenItem[], (e: unknown) => boolean]>([
    [
      'a record that is not Base64',
      (it) => it.with(2, { sealed: '*not*' }),
      (e) => (e as Error).message === 'Invalid base64',
    ],
    [
      'a record too short for nonce and tag',
      (it) => it.with(3, { sealed: btoa('x'.repeat(27)) }),
      (e) => (e as Error).message === 'short',
    ],
    [
      'a short record before one that is not Base64',
      (it) => it.with(1, { sealed: btoa('x') }).with(3, { sealed: '*' }),
      (e) => (e as Error).message === 'Invalid base64',
    ],
    [
      'a tampered record before a short one',
      (it) => it.with(0, { ...it[0]!, sealed: flip(it[0]!.sealed) }).with(2, { sealed: btoa('x') }),
      (e) => (e as Error).message === 'short',
    ],
    [
      'a flipped tag bit, small',
      (it) => it.with(1, { ...it[1]!, sealed: flip(it[1]!.sealed) }),
      (e) => e instanceof SealedValueAuthError,
    ],
    [
      'a flipped tag bit, large',
      (it) => it.with(2, { ...it[2]!, sealed: flip(it[2]!.sealed) }),
      (e) => e instanceof SealedValueAuthError,
    ],
    [
      'a flipped tag bit in the large record and in a small one after it',
      (it) =>
        it.with(2, { ...it[2]!, sealed: flip(it[2]!.sealed) }).with(3, { ...it[3]!, sealed: flip(it[3]!.sealed) }),
      (e) => e instanceof SealedValueAuthError,
    ],
    ['other associated data', (it) => it.with(3, { ...it[3]!, aad: 'm:4' }), (e) => e instanceof SealedValueAuthError],
  ])('refuse %s', async (_fault, spoil, expected) => {
    // A batch is sealed anew for each case. Should it open after all, `error` holds the array of
    // texts, which satisfies none of the expectations, so a missing refusal fails the test.
    const error = await sealedBatchJobs.openTexts(key, spoil(await sealedRecords()), 'short').catch((e: unknown) => e);
    expect(expected(error)).toBe(true);
    // Cases matched by message alone must also carry one of the two known classes.
    expect(error instanceof FormatError || error instanceof SealedValueAuthError).toBe(true);
  });

  it('refuse a key of the wrong length before anything else', async () => {
    const items = await sealedRecords();
    await expect(sealedBatchJobs.sealTexts(key.subarray(1), records)).rejects.toThrow('CACHE_KEY_INVALID');
    // The record is not Base64 either, yet the key error is the one reported, which shows that the
    // key is checked first.
    await expect(sealedBatchJobs.openTexts(key.subarray(1), [{ sealed: '*' }], 'short')).rejects.toThrow(
      'CACHE_KEY_INVALID',
    );
    // With the full key, one record taken out of its batch still opens, so it does not depend on
    // its neighbours or its position.
    expect(await sealedBatchJobs.openJsonRecords(key, items.slice(1, 2), 'short')).toEqual([
      { id: 1, content: 'ёж 👋' },
    ]);
  });
});
