/*
 * Checks which road a sealed batch takes by its size, and that failures of small batches come from
 * the inline road. The first suite asks `sealedBatchPath` alone with made-up batches of chosen
 * lengths, so nothing is encrypted there. The second builds a `SealedBatchRunner` whose worker
 * side is the packed jobs run in this process, each wrapped to log its name; that log is the
 * evidence of which road answered. Every test there makes its own runner and so starts from an
 * empty log.
 */
import { describe, expect, it } from 'vitest';
import { INLINE_BATCH_BYTES, SealedBatchRunner, sealedBatchPath } from './createSealedBatchRunner.ts';
import { packedBatchJobs } from './packedBatch.ts';
import type { PackedBatchJobs } from './packedBatch.ts';
import type { SealedBatchJobs } from './sealedBatch.ts';

const key = Uint8Array.from({ length: 32 }, (_, i) => i + 7);
const L = INLINE_BATCH_BYTES;
const texts = (...lengths: number[]) => lengths.map((n) => ({ text: 'x'.repeat(n) }));
// Stored Base64 standing for exactly this many bytes.
const base64Of = (bytes: number) => 'A'.repeat(Math.ceil((bytes * 4) / 3));
/**
 * Rounding up here and down in the estimate cancel out: 2 bytes become 3 characters, and floor(3 *
 * 3 / 4) is 2 again.
 */
const stored = (...bytes: number[]) => bytes.map((n) => ({ sealed: base64Of(n) }));

describe('the path of a sealed batch', () => {
  // The limit itself belongs to the worker, as the check is a strict less-than. With `L` at 65536,
  // a text of 65533 characters plus the 3 of 'm:1' reaches it exactly, and 2000 values of 33 bytes
  // pass it at 66000.
  it.each<[string, keyof SealedBatchJobs, unknown[], 'inline' | 'worker']>([
    ['an empty batch', 'sealTexts', [key, []], 'inline'],
    ['texts just under the limit', 'sealTexts', [key, texts(L / 2, L / 2 - 1)], 'inline'],
    ['texts at the limit', 'sealTexts', [key, texts(L / 2, L / 2)], 'worker'],
    [
      'texts whose associated data reach the limit',
      'sealTexts',
      [key, [{ text: 'x'.repeat(L - 3), aad: 'm:1' }]],
      'worker',
    ],
    ['one large text', 'sealTexts', [key, texts(4 * L)], 'worker'],
    ['stored values just under the limit', 'openTexts', [key, stored(L / 2, L / 2 - 1), 's'], 'inline'],
    ['stored values at the limit', 'openJsonRecords', [key, stored(L / 2, L / 2), 's'], 'worker'],
    ['many small stored values', 'openJsonRecords', [key, stored(...Array<number>(2000).fill(33)), 's'], 'worker'],
    ['a small stored array', 'openJsonArray', [key, base64Of(L - 1)], 'inline'],
    ['a large stored array', 'openJsonArray', [key, base64Of(L)], 'worker'],
    // Its size is known only once it is encoded, which is work for the worker.
    ['a value to seal as JSON', 'sealJson', [key, { tiny: 1 }], 'worker'],
  ])('%s', (_case, job, args, path) => {
    expect(sealedBatchPath(job, args as never)).toBe(path);
  });

  // Even an empty batch crosses here, because 0 < 0 is false.
  it('sends everything to the worker with no inline limit', () => {
    expect(sealedBatchPath('sealTexts', [key, []], 0)).toBe('worker');
    expect(sealedBatchPath('openJsonArray', [key, ''], 0)).toBe('worker');
  });
});

describe('a sealed batch runner', () => {
  // The worker's jobs, run here; only which road answered is told apart.
  const runner = () => {
    const calls: string[] = [];
    const far = Object.fromEntries(
      Object.entries(packedBatchJobs).map(([name, job]) => [
        name,
        (...args: unknown[]) => {
          // Logged before the job runs, so a call that rejects would still show.
          calls.push(name);
          return (job as (...a: unknown[]) => Promise<unknown>)(...args);
        },
      ]),
    ) as unknown as PackedBatchJobs;
    return { calls, batch: new SealedBatchRunner({ jobs: far, usesWorker: true, terminate: () => {} }, L) };
  };

  it('opens on either path what the other sealed, and only large batches cross', async () => {
    const { calls, batch } = runner();
    // By length this counts 23 characters of text and 3 of associated data, far below `L`.
    const small = [{ text: '{"id":1,"content":"ёж"}', aad: 'm:1' }];
    const large = [{ text: JSON.stringify({ id: 2, content: 'y'.repeat(L) }), aad: 'm:2' }];
    const [sealedSmall] = await batch.jobs.sealTexts(key, small);
    const [sealedLarge] = await batch.jobs.sealTexts(key, large);
    // The small batch left no entry; the large one appears under the name of the packed job, not
    // as `sealTexts`.
    expect(calls).toEqual(['sealPacked']);
    expect(await batch.jobs.openJsonRecords(key, [{ sealed: sealedLarge!, aad: 'm:2' }], 's')).toEqual([
      JSON.parse(large[0]!.text),
    ]);
    expect(await batch.jobs.openTexts(key, [{ sealed: sealedSmall!, aad: 'm:1' }], 's')).toEqual([small[0]!.text]);
    expect(calls).toEqual(['sealPacked', 'openPacked']);
  });

  it('fails a small batch inline as the worker would', async () => {
    const { calls, batch } = runner();
    const [sealed] = await batch.jobs.sealTexts(key, [{ text: 'hi', aad: 'm:1' }]);
    await expect(batch.jobs.openTexts(key, [{ sealed: sealed!, aad: 'm:2' }], 's')).rejects.toThrow();
    await expect(batch.jobs.openTexts(key, [{ sealed: '*' }], 's')).rejects.toThrow('Invalid base64');
    // A 31-byte key is refused even with nothing to seal.
    await expect(batch.jobs.sealTexts(key.subarray(1), [])).rejects.toThrow('CACHE_KEY_INVALID');
    // The empty log shows that the failures above were raised inline.
    expect(calls).toEqual([]);
  });
});
