import { FormatError } from '../utils/errors.ts';
import { nextTask } from '../utils/nextTask.ts';
import { SealedValueAuthError, storedText } from './aesGcm.ts';
import { openEach, sealedBatchJobs } from './sealedBatch.ts';
import type { OpenItem, SealItem, SealedBatchJobs } from './sealedBatch.ts';

// A batch crosses to the worker and back as a few long texts and a table of where each
// record ends. Structured cloning it record by record (an object and two texts each on
// the way in, a parsed record's whole object tree on the way out) cost the hop more than
// the cipher took: a batch of 150 archive records came back in 1.6 ms more than the
// worker spent on it, and it ran at half the speed of the same calls on the page.

/** Texts joined into one; `ends[i]` is where the i-th ends, `~end` (below zero) where it is absent. */
export interface PackedTexts {
  readonly text: string;
  readonly ends: Int32Array;
}

/** The records of a batch: their values (texts or stored values) and their associated data. */
export interface PackedItems {
  readonly values: PackedTexts;
  readonly aads: PackedTexts;
}

/** What the worker answers: a value, or the error the same job throws inline. */
export type Crossed<T> = { readonly value: T } | { readonly error: CrossedError };

/**
 * An error as it crosses: the stores tell their errors apart by class, which a clone of
 * an error does not keep, so the two the jobs throw are made again on the page.
 */
export interface CrossedError {
  readonly kind: 'format' | 'auth' | 'other';
  readonly name: string;
  readonly message: string;
}

/** The texts opened in order up to the first that is not UTF-8, and that failure, if any. */
export interface OpenedTexts {
  readonly texts: PackedTexts;
  readonly failure?: CrossedError;
}

export function packTexts(texts: readonly (string | undefined)[]): PackedTexts {
  const ends = new Int32Array(texts.length);
  let at = 0;
  const present: string[] = [];
  for (let i = 0; i < texts.length; i++) {
    const text = texts[i];
    if (text === undefined) {
      ends[i] = ~at;
      continue;
    }
    present.push(text);
    ends[i] = at += text.length;
  }
  return { text: present.join(''), ends };
}

export function unpackTexts(packed: PackedTexts): (string | undefined)[] {
  const out = new Array<string | undefined>(packed.ends.length);
  let at = 0;
  for (let i = 0; i < out.length; i++) {
    const end = packed.ends[i]!;
    if (end < 0) {
      out[i] = undefined;
      continue;
    }
    out[i] = packed.text.slice(at, end);
    at = end;
  }
  return out;
}

function packItems(values: readonly string[], items: readonly { readonly aad?: string }[]): PackedItems {
  return { values: packTexts(values), aads: packTexts(items.map((it) => it.aad)) };
}

function unpackItems(packed: PackedItems): { values: string[]; aads: (string | undefined)[] } {
  return { values: unpackTexts(packed.values) as string[], aads: unpackTexts(packed.aads) };
}

export function crossedError(e: unknown): CrossedError {
  const error = e instanceof Error ? e : new Error(String(e));
  const kind = e instanceof SealedValueAuthError ? 'auth' : e instanceof FormatError ? 'format' : 'other';
  return { kind, name: error.name, message: error.message };
}

export function thrownError(crossed: CrossedError): Error {
  if (crossed.kind === 'auth') return new SealedValueAuthError();
  if (crossed.kind === 'format') return new FormatError(crossed.message);
  const error = new Error(crossed.message);
  error.name = crossed.name;
  return error;
}

function received<T>(answer: Crossed<T>): T {
  if ('error' in answer) throw thrownError(answer.error);
  return answer.value;
}

const crossing = <T>(work: () => Promise<T>): Promise<Crossed<T>> =>
  work().then(
    (value) => ({ value }),
    (e: unknown) => ({ error: crossedError(e) }),
  );

/** The worker's side of the batch jobs: packed batches in, packed texts out. */
export interface PackedBatchJobs {
  sealPacked(rawKey: Uint8Array, items: PackedItems): Promise<Crossed<string[]>>;
  openPacked(rawKey: Uint8Array, items: PackedItems, shortError: string): Promise<Crossed<OpenedTexts>>;
  sealJson(rawKey: Uint8Array, value: unknown): Promise<Crossed<string>>;
  openJsonArray(rawKey: Uint8Array, sealed: string): Promise<Crossed<unknown[] | null>>;
}

export const packedBatchJobs: PackedBatchJobs = {
  sealPacked: (rawKey, packed) =>
    crossing(() => {
      const { values, aads } = unpackItems(packed);
      const items: SealItem[] = values.map((text, i) => (aads[i] === undefined ? { text } : { text, aad: aads[i] }));
      return sealedBatchJobs.sealTexts(rawKey, items);
    }),
  openPacked: (rawKey, packed, shortError) =>
    crossing(async () => {
      const { values, aads } = unpackItems(packed);
      const items: OpenItem[] = values.map((sealed, i) =>
        aads[i] === undefined ? { sealed } : { sealed, aad: aads[i] },
      );
      const opened = await openEach(rawKey, items, shortError);
      // Inline, a record that is not UTF-8 fails its batch where it stands, after any
      // before it that is not JSON: the page parses those first, then throws this.
      const texts: string[] = [];
      let failure: CrossedError | undefined;
      for (const bytes of opened) {
        try {
          texts.push(storedText(bytes));
        } catch (e) {
          failure = crossedError(e);
          break;
        }
      }
      return failure ? { texts: packTexts(texts), failure } : { texts: packTexts(texts) };
    }),
  sealJson: (rawKey, value) => crossing(() => sealedBatchJobs.sealJson(rawKey, value)),
  openJsonArray: (rawKey, sealed) => crossing(() => sealedBatchJobs.openJsonArray(rawKey, sealed)),
};

/**
 * Past this many characters of records the page parses them a slice at a time, each in a
 * task of its own: a batch of a few megabytes must not hold the page for its whole parse.
 */
export const PARSE_SLICE_CHARS = 256 * 1024;

async function parseEach(opened: OpenedTexts, shortError: string): Promise<unknown[]> {
  const { text, ends } = opened.texts;
  const out = new Array<unknown>(ends.length);
  let at = 0;
  let sliceEnd = PARSE_SLICE_CHARS;
  for (let i = 0; i < ends.length; i++) {
    const end = ends[i]!;
    if (end > sliceEnd) {
      await nextTask();
      sliceEnd = end + PARSE_SLICE_CHARS;
    }
    try {
      out[i] = JSON.parse(text.slice(at, end));
    } catch {
      throw new FormatError(shortError);
    }
    at = end;
  }
  if (opened.failure) throw thrownError(opened.failure);
  return out;
}

function openedTexts(opened: OpenedTexts): string[] {
  if (opened.failure) throw thrownError(opened.failure);
  return unpackTexts(opened.texts) as string[];
}

/**
 * The batch jobs on the page over the worker's packed ones: records are packed before
 * they cross, and the opened texts parsed here, which is what the caller reads.
 */
export function unpackedJobs(farJobs: () => PackedBatchJobs): SealedBatchJobs {
  const far = {
    sealPacked: (...a: Parameters<PackedBatchJobs['sealPacked']>) => farJobs().sealPacked(...a),
    openPacked: (...a: Parameters<PackedBatchJobs['openPacked']>) => farJobs().openPacked(...a),
    sealJson: (...a: Parameters<PackedBatchJobs['sealJson']>) => farJobs().sealJson(...a),
    openJsonArray: (...a: Parameters<PackedBatchJobs['openJsonArray']>) => farJobs().openJsonArray(...a),
  };
  return {
    async sealTexts(rawKey, items) {
      return received(
        await far.sealPacked(
          rawKey,
          packItems(
            items.map((it) => it.text),
            items,
          ),
        ),
      );
    },
    async openTexts(rawKey, items, shortError) {
      const packed = packItems(
        items.map((it) => it.sealed),
        items,
      );
      return openedTexts(received(await far.openPacked(rawKey, packed, shortError)));
    },
    async openJsonRecords(rawKey, items, shortError) {
      const packed = packItems(
        items.map((it) => it.sealed),
        items,
      );
      return parseEach(received(await far.openPacked(rawKey, packed, shortError)), shortError);
    },
    async sealJson(rawKey, value) {
      return received(await far.sealJson(rawKey, value));
    },
    async openJsonArray(rawKey, sealed) {
      return received(await far.openJsonArray(rawKey, sealed));
    },
  };
}
