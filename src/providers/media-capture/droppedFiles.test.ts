/*
 * Checks the three rules for files dropped on a chat: the name a file goes out under, the reading
 * into memory, and when a chat accepts a drop at all. The reading tests use real File objects and
 * replace arrayBuffer on single ones to count reads or make one fail.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../../platform/AppLifecycle.ts';
import { dropTargetActive, droppedFileName, readDroppedFiles } from './droppedFiles.ts';

describe('droppedFileName', () => {
  // The cut at "/" comes first, then the one at "\": "mixed/dir\photo.png" becomes "dir\photo.png"
  // and then "photo.png". A name with neither separator stays whole, because lastIndexOf gives -1
  // and the slice starts at 0.
  it.each([
    ['photo.png', 'photo.png'],
    ['folder/photo.png', 'photo.png'],
    ['C:\\Users\\anna\\photo.png', 'photo.png'],
    ['mixed/dir\\photo.png', 'photo.png'],
    ['back\\slash/photo.png', 'photo.png'],
    ['trailing/', ''],
    ['', ''],
  ])('%j goes out as %j', (reported, name) => expect(droppedFileName(reported)).toBe(name));
});

describe('readDroppedFiles', () => {
  const file = (name: string, ...bytes: number[]) => new File([Uint8Array.from(bytes)], name);

  it('reads every file in order under its last name segment', async () => {
    const read = await readDroppedFiles([file('a\\one.png', 1, 2), file('two.txt', 3)]);
    expect(read).toEqual([
      { name: 'one.png', bytes: Uint8Array.from([1, 2]) },
      { name: 'two.txt', bytes: Uint8Array.from([3]) },
    ]);
  });

  it('stops after the file during which it stopped being wanted, reading no further', async () => {
    let wanted = true;
    let reads = 0;
    const counted = (name: string) => {
      const f = file(name, 9);
      // Bound to its file before the replacement below hides it, as the built-in method works only
      // when called on a Blob.
      const arrayBuffer = f.arrayBuffer.bind(f);
      return Object.assign(f, {
        arrayBuffer: () => {
          reads++;
          // The user switches chats while this file is being read.
          if (reads === 2) wanted = false;
          return arrayBuffer();
        },
      });
    };
    const read = await readDroppedFiles([counted('1'), counted('2'), counted('3')], () => wanted);
    // The second file was read to its end, yet the result is undefined and not a partial list: the
    // question is asked after each read and before the bytes are kept.
    expect(read).toBeUndefined();
    expect(reads).toBe(2);
  });

  it('fails when a file cannot be read', async () => {
    // The rejection passes straight through, so the file read before it is not returned either.
    const broken = Object.assign(file('x', 1), { arrayBuffer: () => Promise.reject(new Error('gone')) });
    await expect(readDroppedFiles([file('ok', 1), broken])).rejects.toThrow('gone');
  });
});

describe('a chat takes dropped files', () => {
  it.each([
    ['enabled, on top, shown', true, true, 'resumed', true],
    ['in a window behind another (files come from outside)', true, true, 'inactive', true],
    ['while a message is edited', false, true, 'resumed', false],
    ['under another page', true, false, 'resumed', false],
    ['in a hidden tab', true, true, 'hidden', false],
    ['in a page put away', true, true, 'paused', false],
    ['in a closing page', true, true, 'detached', false],
  ] as const)('%s', (_, enabled, pageIsCurrent, lifecycle: AppLifecycleState, takes) => {
    // Lifecycle counts as shown for resumed and inactive only; the other two flags must both hold
    // as well.
    expect(dropTargetActive({ enabled, pageIsCurrent, lifecycle })).toBe(takes);
  });
});
