/*
 * Runs the storage service against in-memory files, preferences and boxes, with a clock the test
 * can move. The cases check the measured byte counts, the reuse of a snapshot, what clearing
 * removes and leaves, and which failures are passed on. A small table also pins how paths map to
 * storage categories.
 */
import { describe, expect, it } from 'vitest';
import type { BoxStore } from '../../platform/BoxStore.ts';
import { MemoryAppFileSystem } from '../../platform/memory/MemoryAppFileSystem.ts';
import { MemoryBoxStore } from '../../platform/memory/MemoryBoxStore.ts';
import { MemoryPreferenceStore } from '../../platform/memory/MemoryPreferenceStore.ts';
import { createEphemeralStorage, LocalStorageService } from './LocalStorageService.ts';
import { StorageCategory, detectStorageCategory } from './StorageCategory.ts';

const bytes = (n: number) => new Uint8Array(n);
function setup(fs = new MemoryAppFileSystem()) {
  // The clock moves only through advance, so the age of a reused snapshot is exact.
  let now = 1_000_000;
  const prefs = new MemoryPreferenceStore();
  const service = new LocalStorageService(fs, prefs, () => now);
  return { fs, prefs, service, advance: (ms: number) => (now += ms) };
}

describe('StorageCategory', () => {
  // The rows pin precedence as well as extensions: an avatar name beats .png, a secret chat folder
  // beats .jpg, and case is ignored. A file named draft.bin is still other, since drafts are
  // preferences and not files.
  it.each([
    ['/d/avatar_1.png', StorageCategory.avatars],
    ['/d/STICKER_pack/a.webp', StorageCategory.stickers],
    ['/d/anim.tgs', StorageCategory.stickers],
    ['/d/secret_chat_4/pic.jpg', StorageCategory.zorireReveCache],
    ['/d/pic.HEIC', StorageCategory.images],
    ['/d/v.webm', StorageCategory.videos],
    ['/d/a.opus', StorageCategory.audio],
    ['/d/x.docx', StorageCategory.files],
    ['/d/draft.bin', StorageCategory.other],
  ])('%s is %s', (path, c) => expect(detectStorageCategory(path)).toBe(c));
});

describe('LocalStorageService', () => {
  it('measures by category and reuses the result for five minutes', async () => {
    const { fs, service, prefs, advance } = setup();
    await fs.writeFile('/documents/a.png', bytes(10));
    await fs.writeFile('/support/b.mp4', bytes(20));
    await fs.writeFile('/tmp/qelo_private_media_v1/c.pdf', bytes(30));
    // Lies in the temporary directory but under no owned name, so its 99 bytes must not show up in
    // cacheBytes.
    await fs.writeFile('/tmp/unowned/d.pdf', bytes(99));
    await prefs.setString('draft.5', 'x'.repeat(10));
    // Matches the draft prefix but holds no text, so it adds nothing: the 20 draft bytes are the
    // ten characters above at two bytes each. clearDrafts still removes it.
    await prefs.setInt('draft.owner.5', 7);
    const s = await service.snapshot();
    expect([s.documentsBytes, s.supportBytes, s.cacheBytes, s.draftBytes]).toEqual([10, 20, 30, 20]);
    expect(s.categoryBytes.get(StorageCategory.images)).toBe(10);
    expect(s.categoryBytes.get(StorageCategory.files)).toBe(30);
    expect(s.categoryBytes.get(StorageCategory.drafts)).toBe(20);
    await fs.writeFile('/documents/e.png', bytes(5));
    // Still 10 because the earlier snapshot is reused; only the forced refresh below sees the five
    // new bytes.
    expect((await service.snapshot()).documentsBytes).toBe(10);
    expect((await service.snapshot({ forceRefresh: true })).documentsBytes).toBe(15);
    // Exactly five minutes is already too old, since the age must be less than the limit. The next
    // snapshot therefore scans again and finds 10 + 5 + 5 = 20.
    advance(5 * 60 * 1000);
    await fs.writeFile('/documents/f.png', bytes(5));
    expect((await service.snapshot()).documentsBytes).toBe(20);
    expect(await service.clearDrafts()).toBe(20);
    expect(prefs.keys().filter((k) => k.startsWith('draft.'))).toEqual([]);
    // Reads 0 without a forced refresh because clearDrafts discards the remembered snapshot.
    expect((await service.snapshot()).draftBytes).toBe(0);
  });

  it('counts the box databases as the app data they are, each by its category', async () => {
    const boxes = new MemoryBoxStore();
    await (await boxes.openBox('encrypted_messages_5')).put('chat_1', new Uint8Array(100));
    await (await boxes.openBox('profiles_cache_box')).put('bob', { name: 'Bob' });
    const fs = new MemoryAppFileSystem();
    await fs.writeFile('/documents/a.png', bytes(10));
    const s = await new LocalStorageService(fs, new MemoryPreferenceStore(), undefined, boxes).snapshot();
    // Keys and texts count two bytes per character: "chat_1" is 12 beside its 100 raw bytes, and
    // "bob", "name" and "Bob" are 6 + 8 + 6. With the file that makes 142.
    expect(s.documentsBytes).toBe(10 + (12 + 100) + (6 + 8 + 6));
    expect(s.categoryBytes.get(StorageCategory.zorireReveCache)).toBe(112);
    expect(s.categoryBytes.get(StorageCategory.other)).toBe(20);
    expect(s.categoryBytes.get(StorageCategory.images)).toBe(10);
  });

  it('a box store that cannot be read leaves the files measured', async () => {
    // Only boxNames is provided, and its rejection is enough to make the box measurement fail.
    const broken = { boxNames: () => Promise.reject(new Error('closed')) } as unknown as BoxStore;
    const fs = new MemoryAppFileSystem();
    await fs.writeFile('/documents/a.png', bytes(10));
    const s = await new LocalStorageService(fs, new MemoryPreferenceStore(), undefined, broken).snapshot();
    expect(s.documentsBytes).toBe(10);
  });

  it('counts a support directory equal to documents (in any case) once', async () => {
    // The arguments are the documents, support and temporary directories. The first two differ
    // only in case, so the second is taken as already seen and totals 0.
    const { service, fs } = setup(new MemoryAppFileSystem('/Data', '/data', '/tmp'));
    await fs.writeFile('/Data/a.txt', bytes(4));
    const s = await service.snapshot();
    expect([s.documentsBytes, s.supportBytes]).toEqual([4, 0]);
  });

  it('fails the snapshot when an existence check fails', async () => {
    const fs = new MemoryAppFileSystem();
    // A failed existence check must reject the snapshot; counting the directory as 0 would pass
    // for a real measurement.
    fs.failingExists.add('/documents');
    await expect(setup(fs).service.snapshot()).rejects.toThrow('Exists failed');
  });

  it('clears owned cache files only, never following links out', async () => {
    const { fs, service } = setup();
    await fs.writeFile('/tmp/qelo_media_staging_v2/a.bin', bytes(7));
    await fs.writeFile('/tmp/libCachedImageData/sub/b.jpg', bytes(3));
    await fs.writeFile('/documents/keep.txt', bytes(50));
    // A link inside an owned directory to a file outside it: the target must survive and its 50
    // bytes must not count as freed.
    fs.link('/tmp/libCachedImageData/escape', '/documents/keep.txt');
    await fs.writeFile('/elsewhere/x.bin', bytes(9));
    // Here an owned name is itself a link. Its real path is not directly under /tmp, so the
    // directory is missing from the list below and its file is kept.
    fs.link('/tmp/secret_playback_v2', '/elsewhere');
    expect(await service.ownedCacheDirectories()).toEqual(['/tmp/qelo_media_staging_v2', '/tmp/libCachedImageData']);
    // 7 + 3 bytes from the two real files. Only files are deleted, so the sub folder is still
    // there afterwards.
    expect(await service.clearTemporaryFiles()).toBe(10);
    expect(await fs.exists('/documents/keep.txt')).toBe(true);
    expect(await fs.exists('/elsewhere/x.bin')).toBe(true);
    expect(await fs.isDirectory('/tmp/libCachedImageData/sub')).toBe(true);
  });

  it.each([
    [3, 3],
    [0, 1],
    [undefined, 1],
  ])('keeps schema version %s as %d', async (stored, expected) => {
    const { prefs, service } = setup();
    if (stored !== undefined) await prefs.setInt('storage.schemaVersion', stored);
    expect(await service.ensureInitialized()).toBe(expected);
  });

  it('gives a new empty ephemeral store on every call', () => {
    const a = createEphemeralStorage();
    a.write('k', 'v');
    expect(createEphemeralStorage().read('k')).toBeUndefined();
  });
});
