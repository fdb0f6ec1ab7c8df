/*
 * Runs the same batches through the inline jobs and through the packed jobs behind comlink, and
 * expects the same values and the same errors from both. The far road is `unpackedJobs` on this
 * side and `sealWorkerJobs` on the other, joined by a message channel within one process. Shared
 * helpers seal the sample records, spoil them, and turn each result or rejection into a plain
 * value that can be compared. The last suite checks the packing of texts by itself.
 */
import { MessageChannel } from 'node:worker_threads';
import { expose, wrap } from 'comlink';
import type { Endpoint } from 'comlink';
import { afterAll, describe, expect, it } from 'vitest';
import { bytesToBase64, utf8Encode } from '../../platform/encoding/textCodec.ts';
import { FormatError } from '../utils/errors.ts';
import { SealedValueAuthError, importAesKey, sealBytes } from './aesGcm.ts';
import { PARSE_SLICE_CHARS, packTexts, unpackTexts, unpackedJobs } from './packedBatch.ts';
import type { PackedBatchJobs } from './packedBatch.ts';
import { sealedBatchJobs } from './sealedBatch.ts';
import type { OpenItem, SealItem, SealedBatchJobs } from './sealedBatch.ts';
import { sealWorkerJobs } from './sealWorkerJobs.ts';

// The worker's jobs reached as the page reaches them: through comlink over a message
// channel, so every batch is cloned and transferred as it is between threads.
const channel = new MessageChannel();
// The casts only bridge Node's port type and comlink's `Endpoint`; they change nothing at run
// time.
expose(sealWorkerJobs, channel.port1 as unknown as Endpoint);
const remote = wrap<PackedBatchJobs>(channel.port2 as unknown as Endpoint);
// An open port with a listener keeps Node's event loop alive, so both ends are closed once the
// tests are done.
afterAll(() => {
  channel.port1.close();
  channel.port2.close();
});

const roads: [string, SealedBatchJobs][] = [
  ['inline', sealedBatchJobs],
  ['on the worker', unpackedJobs(() => remote as unknown as PackedBatchJobs)],
];

const key = Uint8Array.from({ length: 32 }, (_, i) => i + 3);

/**
 * The second record has no associated data and the third has an empty one, and the packed table
 * must carry that difference. The four `aads` pack to ends 3, -4, 3 and 11, where -4 is `~3` and
 * marks the absent one.
 */
const records: SealItem[] = [
  { text: '{"id":1,"content":"ёж 👋"}', aad: 'm:1' },
  { text: '{}' },
  { text: '{"id":3,"content":""}', aad: '' },
  { text: '{"id":4,"content":"\\u0000 and \\"quotes\\""}', aad: 'm:4 ключ' },
];

/**
 * Flips the lowest bit of the last byte. Length and Base64 stay valid, so only authentication can
 * notice the change.
 */
const flip = (text: string) => {
  const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  bytes[bytes.length - 1]! ^= 1;
  return btoa(String.fromCharCode(...bytes));
};

/** A record sealed from bytes of its own, which the jobs never write. */
async function sealedFromBytes(bytes: Uint8Array, aad?: string): Promise<OpenItem> {
  // Sealing bytes directly gets past `sealTexts`, which takes strings and so gives no way to hand
  // over malformed UTF-8.
  const sealed = await sealBytes(await importAesKey(key), bytes, aad === undefined ? undefined : utf8Encode(aad));
  return aad === undefined ? { sealed: bytesToBase64(sealed) } : { sealed: bytesToBase64(sealed), aad };
}

/**
 * The byte 0xff never occurs in UTF-8. The record is sealed with the right key, so it
 * authenticates and fails only when decoded to text.
 */
const notUtf8 = () => sealedFromBytes(Uint8Array.of(0x7b, 0xff, 0x7d), 'm:9');
/**
 * Valid UTF-8 but JSON cut off in the middle, so it opens as text and fails only when parsed.
 */
const notJson = () => sealedFromBytes(utf8Encode('{"id":'), 'm:8');

async function stored(): Promise<OpenItem[]> {
  const sealed = await sealedBatchJobs.sealTexts(key, records);
  return sealed.map((s, i) => (records[i]!.aad === undefined ? { sealed: s } : { sealed: s, aad: records[i]!.aad }));
}

/**
 * Turns a rejection into a value so that the two roads can be compared with `toEqual`. The
 * constructor is kept beside the message, so an error rebuilt on the page as the wrong class would
 * show.
 */
const outcome = (work: Promise<unknown>) =>
  work.then(
    (value) => ({ value }),
    (e: unknown) => ({ error: e instanceof Error ? [e.constructor, e.message] : e }),
  );

describe.each(roads)('a sealed batch %s', (_road, jobs) => {
  it('opens what either road sealed, as texts and as records', async () => {
    const sealedHere = await jobs.sealTexts(key, records);
    // Here `aad` is present even when undefined, while `stored()` leaves it out; both forms have
    // to count as absent.
    const items = sealedHere.map((sealed, i) => ({ sealed, aad: records[i]!.aad }));
    expect(await jobs.openTexts(key, items, 'short')).toEqual(records.map((r) => r.text));
    // The inline jobs open what this road sealed; the next check goes the other way.
    expect(await sealedBatchJobs.openJsonRecords(key, items, 'short')).toEqual(
      records.map((r) => JSON.parse(r.text) as unknown),
    );
    expect(await jobs.openJsonRecords(key, await stored(), 'short')).toEqual(
      records.map((r) => JSON.parse(r.text) as unknown),
    );
    expect(await jobs.sealTexts(key, [])).toEqual([]);
    expect(await jobs.openJsonRecords(key, [], 'short')).toEqual([]);
  });

  it('opens a batch too long to parse in one task, in order', async () => {
    // Each text is 131093 characters, so the ends fall at 131093, 262186, 393279, 524372 and
    // 655465. On the worker road `parseEach` pauses before the second record, which passes 262144,
    // moves its mark to 524330, and pauses again before the fourth.
    const long = Array.from({ length: 5 }, (_, i) => ({
      text: JSON.stringify({ id: i, content: 'z'.repeat(PARSE_SLICE_CHARS / 2) }),
      aad: `m:${i}`,
    }));
    const sealed = await jobs.sealTexts(key, long);
    const opened = await jobs.openJsonRecords(
      key,
      sealed.map((s, i) => ({ sealed: s, aad: long[i]!.aad })),
      'short',
    );
    expect(opened.map((r) => (r as { id: number }).id)).toEqual([0, 1, 2, 3, 4]);
  });

  it('seals and opens a JSON array', async () => {
    const value = [{ id: 1, content: 'ёж' }, null, 'x'];
    expect(await jobs.openJsonArray(key, await jobs.sealJson(key, value))).toEqual(value);
    // Valid JSON that is not an array resolves to null instead of rejecting.
    expect(await jobs.openJsonArray(key, await jobs.sealJson(key, { not: 'an array' }))).toBeNull();
  });
});

// Each spoiled batch fails on both roads with the same error, of the same class.
describe('a spoiled batch fails alike on both roads', () => {
  // Each row gives a way to spoil the batch, the job that opens it and the expected message.
  // 'short' is the `shortError` handed to the job below, and it serves both for records that are
  // too short and for those that are not JSON. The 27 bytes are one less than a 12-byte nonce and
  // a 16-byte tag.
  it.each<[string, () => Promise<OpenItem[]>, 'openTexts' | 'openJsonRecords', unknown]>([
    [
      'a record not in Base64',
      async () => (await stored()).with(1, { sealed: '*' }),
      'openJsonRecords',
      'Invalid base64',
    ],
    [
      'a record too short for nonce and tag',
      async () => (await stored()).with(2, { sealed: btoa('x'.repeat(27)) }),
      'openTexts',
      'short',
    ],
    [
      'a flipped tag bit',
      async () => (await stored()).map((it, i) => (i === 3 ? { ...it, sealed: flip(it.sealed) } : it)),
      'openJsonRecords',
      'SEALED_VALUE_AUTH_FAILED',
    ],
    [
      'another record’s associated data',
      async () => (await stored()).map((it, i) => (i === 0 ? { ...it, aad: 'm:2' } : it)),
      'openTexts',
      'SEALED_VALUE_AUTH_FAILED',
    ],
    [
      'two records swapped',
      async () => {
        const items = await stored();
        // The first item keeps its own 'm:1' but carries a value sealed under the fourth record's
        // associated data, so authentication fails.
        return [{ ...items[0]!, sealed: items[3]!.sealed }, ...items.slice(1)];
      },
      'openJsonRecords',
      'SEALED_VALUE_AUTH_FAILED',
    ],
    ['a record not UTF-8', async () => [...(await stored()), await notUtf8()], 'openJsonRecords', 'Invalid UTF-8'],
    ['a record not JSON', async () => [...(await stored()), await notJson()], 'openJsonRecords', 'short'],
    // Inline, each record is read in turn: the one that is not JSON comes first.
    [
      'a record not JSON before one not UTF-8',
      async () => [await notJson(), ...(await stored()), await notUtf8()],
      'openJsonRecords',
      'short',
    ],
    [
      'a record not JSON before one not UTF-8, as texts',
      async () => [await notJson(), await notUtf8()],
      'openTexts',
      'Invalid UTF-8',
    ],
  ])('%s', async (_fault, spoiled, job, message) => {
    // Spoiled once and given to both roads, so they work on identical bytes.
    const items = await spoiled();
    const [inline, far] = await Promise.all(roads.map(([, jobs]) => outcome(jobs[job](key, items, 'short'))));
    expect(far).toEqual(inline);
    // Had both roads succeeded, `error` would be undefined and this destructuring would throw, so
    // two equal successes cannot pass.
    const [kind, text] = (inline as { error: [unknown, string] }).error;
    expect(text).toBe(message);
    // These are the two classes that `thrownError` makes again on the page; an error of another
    // kind would arrive as a plain `Error`.
    expect(kind === FormatError || kind === SealedValueAuthError).toBe(true);
  });

  it('refuses a key of the wrong length', async () => {
    const items = await stored();
    for (const [, jobs] of roads) {
      await expect(jobs.sealTexts(key.subarray(1), records)).rejects.toThrow(FormatError);
      await expect(jobs.openJsonRecords(key.subarray(1), items, 'short')).rejects.toThrow('CACHE_KEY_INVALID');
      await expect(jobs.openJsonArray(key.subarray(1), items[0]!.sealed)).rejects.toThrow('CACHE_KEY_INVALID');
    }
  });
});

describe('packed texts', () => {
  it('keep empty and absent texts apart', () => {
    // The ends come out as 0, -1, 2, -3, 2 and 6, the emoji counting as two UTF-16 units. Plain
    // negation would not do for the second entry: minus zero is stored as 0 and would read as an
    // empty text, while `~0` is -1.
    const texts = ['', undefined, 'ab', undefined, '', 'ёж👋'];
    const packed = packTexts(texts);
    expect(packed.text).toBe('abёж👋');
    expect(unpackTexts(packed)).toEqual(texts);
    expect(unpackTexts(packTexts([]))).toEqual([]);
  });
});
