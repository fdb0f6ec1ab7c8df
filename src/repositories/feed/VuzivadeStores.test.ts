/*
 * Checks the draft parser and the two per-account stores against an in-memory style test runtime
 * and real AES-GCM sealing. Some cases write straight into the secure store to plant damaged data,
 * so the key names spelled out here must match those the stores build. Each case makes its own
 * runtime, which keeps queues and generations from leaking between them.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../../platform/encoding/textCodec.ts';
import { importAesKey, openBytes, sealBytes } from '../../core/workers/aesGcm.ts';
import { testRuntime } from '../../core/storage/fixtures/testRuntime.ts';
import { DRAFT_MEDIA_BOX, VuzivadeDraftStore } from './VuzivadeDraftStore.ts';
import type { DraftFileCipher } from './VuzivadeDraftStore.ts';
import { VuzivadeDraftFile, VuzivadePostDraft } from './VuzivadePostDraft.ts';
import { VuzivadeSavedStore } from './VuzivadeSavedStore.ts';

/**
 * Sealing is done for real, so a wrong or replaced key makes readFile fail instead of passing
 * unnoticed.
 */
const cipher: DraftFileCipher = {
  generateFileKey: () => crypto.getRandomValues(new Uint8Array(32)),
  encrypt: async (bytes, key) => sealBytes(await importAesKey(key), bytes),
  decrypt: async (blob, key) => openBytes(await importAesKey(key), blob, undefined, 'short'),
};
/**
 * Repeating one hex digit 32 times gives a well-formed file id.
 */
const id = (c: string) => c.repeat(32);
/**
 * The extra fields are spread last and can replace the defaults.
 */
const file = (fid: string, extra: Record<string, unknown> = {}) => ({ id: fid, name: 'a.jpg', ...extra });

describe('VuzivadePostDraft.fromJson', () => {
  // Each row breaks one rule and is otherwise valid. The 31 letters plus "A" have the right length
  // but an upper-case digit; 0 and 10001 lie just outside the duration range. The six files share
  // one id, which the parser accepts, so only the count can fail.
  it.each([
    [{ text: 'x' }, 'POST_DRAFT_INVALID'],
    [{ text: 1, files: [] }, 'POST_DRAFT_INVALID'],
    [{ text: 'x', files: [], poll: [1] }, 'POST_DRAFT_INVALID'],
    [{ text: 'x', files: [file(`${'a'.repeat(31)}A`)] }, 'POST_DRAFT_FILE_INVALID'],
    [{ text: 'x', files: [{ id: id('a') }] }, 'POST_DRAFT_FILE_INVALID'],
    [{ text: 'x', files: [file(id('a'), { duration_ms: 0 })] }, 'POST_DRAFT_DURATION_INVALID'],
    [{ text: 'x', files: [file(id('a'), { duration_ms: 10_001 })] }, 'POST_DRAFT_DURATION_INVALID'],
    [{ text: 'x', files: [file(id('a'), { duration_ms: 1.5 })] }, 'POST_DRAFT_DURATION_INVALID'],
    [{ text: 'x', files: Array.from({ length: 6 }, () => file(id('b'))) }, 'POST_DRAFT_TOO_MANY_FILES'],
  ])('rejects %j with %s', (json, text) => {
    expect(() => VuzivadePostDraft.fromJson(json)).toThrow(text);
  });

  // Five is the limit itself, and the empty text shows that a draft needs no words. The null
  // duration of the last file is read as undefined and therefore left out when written back.
  it('accepts five files, a null duration and a poll map', () => {
    const d = VuzivadePostDraft.fromJson({
      text: '',
      poll: { q: 1 },
      files: [...Array.from({ length: 4 }, () => file(id('c'))), file(id('d'), { duration_ms: null })],
    });
    expect(d.files).toHaveLength(5);
    expect(d.files[4]!.durationMs).toBeUndefined();
    expect(d.toJson().files).toEqual([...Array.from({ length: 4 }, () => file(id('c'))), file(id('d'))]);
  });
});

describe('VuzivadeDraftStore', () => {
  it('round-trips the draft and its sealed media', async () => {
    const rt = testRuntime();
    const store = new VuzivadeDraftStore(rt, cipher, 7);
    expect(await store.read()).toBeUndefined();
    const f = await store.saveFile('a.jpg', new Uint8Array([1, 2, 3]), 500);
    expect(f.id).toMatch(/^[0-9a-f]{32}$/);
    await store.write(new VuzivadePostDraft('hi', undefined, [f]));
    expect((await store.read())?.files[0]?.durationMs).toBe(500);
    expect([...(await store.readFile(f))]).toEqual([1, 2, 3]);
    await store.clear();
    // clear has removed both blob and key; the missing file is the error reported because readFile
    // looks for the blob first.
    await expect(store.readFile(f)).rejects.toThrow('POST_DRAFT_FILE_MISSING');
    // An empty key list proves that the document and the media key are both gone.
    expect(await rt.secureStore.keys()).toEqual([]);
  });

  // 31 bytes decode without trouble, so it is the length check that fails. Saving must not quietly
  // replace the stored key.
  it('fails with a media key of the wrong length', async () => {
    const rt = testRuntime();
    await rt.secureStore.write('vuzivade.draft.key.v1.7', bytesToBase64(new Uint8Array(31)));
    const store = new VuzivadeDraftStore(rt, cipher, 7);
    await expect(store.saveFile('a', new Uint8Array(1))).rejects.toThrow('POST_DRAFT_KEY_INVALID');
  });

  // Accounts 7 and 70 are chosen because one number begins with the other: a prefix without its
  // colon would delete the media of both.
  it('clears and erases one account only, and an erase creates no media box', async () => {
    const rt = testRuntime();
    await VuzivadeDraftStore.eraseAccount(rt, 9);
    // Must run before any saveFile on this runtime, since that creates the box.
    expect(await rt.boxStore.boxNames()).toEqual([]);
    const a = new VuzivadeDraftStore(rt, cipher, 7);
    const b = new VuzivadeDraftStore(rt, cipher, 70);
    await a.saveFile('a', new Uint8Array([1]));
    const fb = await b.saveFile('b', new Uint8Array([2]));
    await VuzivadeDraftStore.eraseAccount(rt, 7);
    await expect(a.read()).rejects.toThrow('POST_DRAFT_ACCOUNT_CLOSED');
    expect([...(await b.readFile(fb))]).toEqual([2]);
    const keys = await (await rt.boxStore.openBox(DRAFT_MEDIA_BOX)).keys();
    // An empty list would pass this check too; the readFile above is what shows that the other
    // account's blob survived.
    expect(keys.every((k) => k.startsWith('70:'))).toBe(true);
  });
});

describe('VuzivadeSavedStore', () => {
  type Post = { id: number; text: string; liked?: boolean };
  // Leaves out the liked flag in its public form, which lets the first case see that the flag is
  // dropped.
  const codec = {
    fromJson: (j: Record<string, unknown>) => j as Post,
    toPublicCacheJson: (p: Post) => ({ id: p.id, text: p.text }),
    idOf: (p: Post) => p.id,
  };

  // Post 2 is toggled after post 1 and comes first; toggling it again removes it and leaves post 1
  // without its liked flag.
  it('toggles posts newest first, keeping only their public form', async () => {
    const store = new VuzivadeSavedStore(testRuntime(), codec, 7);
    await store.toggle({ id: 1, text: 'a', liked: true });
    expect(await store.toggle({ id: 2, text: 'b' })).toEqual([
      { id: 2, text: 'b' },
      { id: 1, text: 'a' },
    ]);
    await store.toggle({ id: 2, text: 'b' });
    expect(await store.read()).toEqual([{ id: 1, text: 'a' }]);
  });

  // The first text is valid JSON but no array, the second an array whose entry is no object, so
  // the two errors come from different checks.
  it('rejects stored documents of the wrong shape', async () => {
    const rt = testRuntime();
    const store = new VuzivadeSavedStore(rt, codec, 7);
    await rt.secureStore.write('vuzivade.saved.v1.7', '{}');
    await expect(store.read()).rejects.toThrow('SAVED_POSTS_INVALID');
    await rt.secureStore.write('vuzivade.saved.v1.7', '[1]');
    await expect(store.read()).rejects.toThrow('SAVED_POST_INVALID');
  });

  // The store is built before the erase and so holds the old generation. The final read shows that
  // the refused toggle left nothing behind.
  it('closes older values on erase without writing', async () => {
    const rt = testRuntime();
    const store = new VuzivadeSavedStore(rt, codec, 7);
    await store.toggle({ id: 1, text: 'a' });
    await VuzivadeSavedStore.eraseAccount(rt, 7);
    await expect(store.toggle({ id: 2, text: 'b' })).rejects.toThrow('SAVED_ACCOUNT_CLOSED');
    expect(await rt.secureStore.read('vuzivade.saved.v1.7')).toBeUndefined();
    void VuzivadeDraftFile;
  });
});
