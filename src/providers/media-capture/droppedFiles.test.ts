import { describe, expect, it } from 'vitest';
import { droppedFileName, readDroppedFiles } from './droppedFiles.ts';

describe('droppedFileName', () => {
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
    expect(read).toBeUndefined();
    expect(reads).toBe(2);
  });

  it('fails when a file cannot be read', async () => {
    const broken = Object.assign(file('x', 1), { arrayBuffer: () => Promise.reject(new Error('gone')) });
    await expect(readDroppedFiles([file('ok', 1), broken])).rejects.toThrow('gone');
  });
});
