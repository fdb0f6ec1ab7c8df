/*
 * Runs the lazy file system over an in-memory one, handed in through the loader, so a test can
 * count loads, make one fail, or look at the files behind the wrapper's back. The cases cover
 * loading once and in order, passing arguments and answers through, and trying again after a
 * failure.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppFileSystem } from '../memory/MemoryAppFileSystem.ts';
import { lazyAppFileSystem } from './lazyFileSystem.ts';

const bytes = (...b: number[]) => new Uint8Array(b);

describe('lazyAppFileSystem', () => {
  it('fetches nothing until the first call, then makes one instance that every call reaches in order', async () => {
    let loads = 0;
    const memory = new MemoryAppFileSystem();
    const files = lazyAppFileSystem(async () => {
      loads++;
      return memory;
    });
    // Making the wrapper must not load anything; the directory call below is the first to do so.
    expect(loads).toBe(0);
    const dir = await files.documentsDirectory();
    // Asked together before the code is in: written, then read, as asked.
    const [, read, exists] = await Promise.all([
      files.writeFile(`${dir}/a.bin`, bytes(1, 2, 3)),
      files.readFile(`${dir}/a.bin`),
      files.exists(`${dir}/a.bin`),
    ]);
    expect([...read]).toEqual([1, 2, 3]);
    expect(exists).toBe(true);
    // Asked of the memory files directly, to show that the write reached the loaded instance and
    // not a copy of its own.
    expect(await memory.exists(`${dir}/a.bin`)).toBe(true);
    expect(loads).toBe(1);
  });

  // Each row holds a call to run through the wrapper and the answer wanted for a file of bytes 1
  // to 4. The range starts at 1 and takes 2 bytes, hence [2, 3].
  it.each([
    [
      'a range',
      async (f: ReturnType<typeof lazyAppFileSystem>, d: string) => [...(await f.readRange(`${d}/a.bin`, 1, 2))],
      [2, 3],
    ],
    ['a size', async (f: ReturnType<typeof lazyAppFileSystem>, d: string) => f.size(`${d}/a.bin`), 4],
    [
      'a rename',
      async (f: ReturnType<typeof lazyAppFileSystem>, d: string) => {
        await f.rename(`${d}/a.bin`, `${d}/b.bin`);
        return [await f.exists(`${d}/a.bin`), await f.exists(`${d}/b.bin`)];
      },
      [false, true],
    ],
    [
      'a listing',
      async (f: ReturnType<typeof lazyAppFileSystem>, d: string) =>
        (await f.list(d)).map((e) => e.path.split('/').pop()),
      ['a.bin'],
    ],
  ])('passes on %s with its arguments and answer', async (_, run, want) => {
    // The file is written straight into the memory files, so the call under test is the wrapper's
    // first.
    const memory = new MemoryAppFileSystem();
    const dir = await memory.documentsDirectory();
    await memory.writeFile(`${dir}/a.bin`, bytes(1, 2, 3, 4));
    expect(
      await run(
        lazyAppFileSystem(async () => memory),
        dir,
      ),
    ).toEqual(want);
  });

  it('tries a failed fetch again on the next call, and says what it knows before the code is in', async () => {
    let tries = 0;
    const files = lazyAppFileSystem(
      async () => {
        // The count is compared before it goes up: the first load sees 0 and throws, the second
        // sees 1 and succeeds.
        if (tries++ === 0) throw new Error('offline');
        return new MemoryAppFileSystem();
      },
      { writesWhole: true },
    );
    // Read before any call, so it can only come from the facts given beside the loader.
    expect(files.writesWhole).toBe(true);
    await expect(files.temporaryDirectory()).rejects.toThrow('offline');
    await expect(files.temporaryDirectory()).resolves.toEqual(expect.any(String));
    // With no facts given the property is left out, which lets a caller tell unknown from false.
    expect(lazyAppFileSystem(async () => new MemoryAppFileSystem()).writesWhole).toBeUndefined();
  });
});
