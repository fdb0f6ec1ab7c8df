import type { ImageReencodeSettings, ImageReencoder } from '../ImageReencoder.ts';

/** A re-encoder for tests: answers `output` (or fails with `failure`) and records each call. */
export class MemoryImageReencoder implements ImageReencoder {
  output: Uint8Array | undefined;
  failure: Error | undefined;
  readonly calls: Array<{ readonly size: number; readonly settings: ImageReencodeSettings }> = [];

  async reencode(bytes: Uint8Array, settings: ImageReencodeSettings): Promise<Uint8Array> {
    await Promise.resolve();
    this.calls.push({ size: bytes.length, settings });
    if (this.failure) throw this.failure;
    return this.output ?? bytes;
  }
}
