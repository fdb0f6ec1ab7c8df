import type { AppAssets } from '../AppAssets.ts';

/** Assets from a map; a path it does not hold fails as a missing file would. */
export class MemoryAppAssets implements AppAssets {
  readonly files = new Map<string, string>();
  readonly binaries = new Map<string, Uint8Array>();
  readonly reads: string[] = [];

  constructor(files: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(files)) this.files.set(k, v);
  }

  async readText(path: string): Promise<string> {
    this.reads.push(path);
    const text = this.files.get(path);
    if (text === undefined) throw new Error('asset_404');
    return text;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.reads.push(path);
    const bytes = this.binaries.get(path);
    if (bytes === undefined) throw new Error('asset_404');
    return bytes;
  }
}
