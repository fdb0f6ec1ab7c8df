import type { StreamCiphertextSource } from '../ciphertextSources.ts';
import type { StreamCancellation } from '../StreamCancellation.ts';

/** Ciphertext held in memory, with a log of the ranges asked for and an optional fault. */
export class MemoryCiphertextSource implements StreamCiphertextSource {
  readonly reads: [number, number][] = [];
  fault: ((start: number, end: number) => Uint8Array | Error | undefined) | undefined;

  constructor(public bytes: Uint8Array) {}

  async readRange(start: number, end: number, cancellation: StreamCancellation): Promise<Uint8Array<ArrayBuffer>> {
    cancellation.throwIfCancelled();
    this.reads.push([start, end]);
    const f = this.fault?.(start, end);
    if (f instanceof Error) throw f;
    return (f ?? this.bytes.subarray(start, end)).slice();
  }
}
