/*
 * Checks that a written file is found at its path with its length, and that a write through a link
 * lands in the link's target.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppFileSystem } from './MemoryAppFileSystem.ts';

describe('MemoryAppFileSystem', () => {
  it.each([['/top.bin'], ['/documents/a/b.txt']])('reads back a file written at %s', async (path) => {
    const fs = new MemoryAppFileSystem();
    await fs.writeFile(path, new Uint8Array([1, 2, 3]));
    expect(await fs.exists(path)).toBe(true);
    expect(await fs.size(path)).toBe(3);
  });

  it('writes through a linked directory into its target', async () => {
    const fs = new MemoryAppFileSystem();
    await fs.mkdir('/elsewhere');
    fs.link('/tmp/cache', '/elsewhere');
    await fs.writeFile('/tmp/cache/x.jpg', new Uint8Array(4));
    // The link is resolved before storing, so the file sits under the target.
    expect(await fs.size('/elsewhere/x.jpg')).toBe(4);
  });
});
