/*
 * Supplies stream tests with repeatable bytes, an in-memory file system, and a crypto runner built
 * on inline jobs.
 */
import { MemoryAppFileSystem } from '../../platform/memory/MemoryAppFileSystem.ts';
import { BackgroundStreamCrypto } from '../BackgroundStreamCrypto.ts';
import { inlineStreamCryptoJobs } from '../streamCryptoJobs.ts';
import type { StreamCryptoRunner } from '../streamCrypto.ts';

/** Deterministic bytes of a given length, different for each seed. */
export function patternBytes(length: number, seed = 1): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(length);
  let x = seed * 2654435761;
  for (let i = 0; i < length; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    // The top byte is taken because the low bits of this kind of generator repeat after short
    // cycles.
    out[i] = x >>> 24;
  }
  return out;
}

export function streamKit() {
  const files = new MemoryAppFileSystem();
  const crypto: StreamCryptoRunner = new BackgroundStreamCrypto(inlineStreamCryptoJobs, undefined).run;
  return { files, crypto };
}

/**
 * The prefix is cut by length alone, so entry paths must begin with dir exactly as passed.
 */
export const listPaths = async (files: MemoryAppFileSystem, dir: string) =>
  (await files.list(dir)).map((e) => e.path.slice(dir.length));
