/*
 * Exercises the per-account draft document, its erase, the takeover of legacy preferences and the
 * live map, all over in-memory stores. The storage cases share one setup that exposes both stores,
 * so a test can plant raw documents or old preferences and inspect what a call left behind. The
 * live map is tested through a container instead, where the signed-in user is overridden.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { MemoryPreferenceStore } from '../../platform/memory/MemoryPreferenceStore.ts';
import { MemorySecureStore } from '../../platform/memory/MemorySecureStore.ts';
import { signedInUserIdProvider } from '../../core/storage/signedInUserIdProvider.ts';
import { DraftStorage, DraftStorageShared, draftStorageProvider, liveDraftMapProvider } from './DraftStorage.ts';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';

/**
 * Null stands for signed out, because passing undefined would bring in the default account 7.
 */
const setup = (account: number | null = 7) => {
  const secure = new MemorySecureStore();
  const prefs = new MemoryPreferenceStore();
  const shared = new DraftStorageShared(secure, prefs);
  return { secure, prefs, shared, drafts: DraftStorage.forAccount(shared, account ?? undefined) };
};

describe('DraftStorage', () => {
  it('stores drafts untrimmed and removes blank ones', async () => {
    const { drafts } = setup();
    await drafts.set(1, '  word  ');
    expect(await drafts.get(1)).toBe('  word  ');
    await drafts.set(1, '   ');
    expect(await drafts.get(1)).toBeUndefined();
  });

  it('ignores members that are not chat ids or texts, and drops them on the next write', async () => {
    const { drafts, secure } = setup();
    // Only "6" survives reading: "abc" is not a number and the value of "5" is not a string. A
    // write stores the map that was read plus its change, so the two skipped members vanish with
    // it.
    await secure.write('draft.secure.v2.7', JSON.stringify({ abc: 'x', '5': 3, '6': 'ok' }));
    expect(await drafts.list()).toEqual([{ chatId: 6, text: 'ok' }]);
    await drafts.set(8, 'new');
    expect(JSON.parse((await secure.read('draft.secure.v2.7'))!)).toEqual({ '6': 'ok', '8': 'new' });
  });

  it('fails reads of a document that is not an object', async () => {
    const { drafts, secure } = setup();
    await secure.write('draft.secure.v2.7', '[1]');
    await expect(drafts.get(1)).rejects.toThrow('DRAFT_STORAGE_INVALID');
  });

  it('compareAndSet replaces only the expected text; absent counts as empty', async () => {
    const { drafts } = setup();
    expect(await drafts.compareAndSet(1, '', 'a')).toBe(true);
    expect(await drafts.compareAndSet(1, 'b', 'c')).toBe(false);
    expect(await drafts.compareAndSet(1, 'a', ' ')).toBe(true);
    expect(await drafts.asMap()).toEqual(new Map());
  });

  it('keeps both of two unawaited writes to different chats', async () => {
    const { drafts } = setup();
    // Both calls start from an empty document. Were they not queued, the second could write back a
    // map read before the first was stored, and "one" would be lost.
    await Promise.all([drafts.set(1, 'one'), drafts.set(2, 'two')]);
    expect(await drafts.asMap()).toEqual(
      new Map([
        [1, 'one'],
        [2, 'two'],
      ]),
    );
  });

  it('closes older values on erase and deletes the draft and sync documents', async () => {
    const { drafts, secure, shared } = setup();
    await drafts.set(1, 'x');
    await secure.write('draft.sync.v1.7', '{}');
    // Deliberately not awaited: the erase raises the generation before this write can store
    // anything, so it must reject instead of bringing the document back.
    const late = drafts.set(2, 'late');
    await DraftStorage.eraseAccount(shared, 7);
    await expect(late).rejects.toThrow('DRAFT_ACCOUNT_CLOSED');
    await expect(drafts.set(3, 'y')).rejects.toThrow('DRAFT_ACCOUNT_CLOSED');
    // Reads through a closed value come back empty, whereas writes reject.
    expect(await drafts.get(1)).toBeUndefined();
    expect(await secure.keys()).toEqual([]);
    // A value made after the erase picks up the new generation, so it is usable and starts empty.
    expect(await DraftStorage.forAccount(shared, 7).asMap()).toEqual(new Map());
  });

  it('moves a legacy draft of this account into the document', async () => {
    const { drafts, prefs, secure } = setup();
    await prefs.setString('draft.5', 'legacy');
    // The owner entry decides who may take the draft over; without a matching one it stays where
    // it is.
    await prefs.setInt('draft.owner.5', 7);
    expect(await drafts.get(5)).toBe('legacy');
    expect(prefs.has('draft.5') || prefs.has('draft.owner.5')).toBe(false);
    expect(JSON.parse((await secure.read('draft.secure.v2.7'))!)).toEqual({ '5': 'legacy' });
  });

  it('leaves a legacy draft of another account alone', async () => {
    const { drafts, prefs } = setup();
    await prefs.setString('draft.5', 'theirs');
    await prefs.setInt('draft.owner.5', 8);
    expect(await drafts.get(5)).toBeUndefined();
    expect(prefs.getString('draft.5')).toBe('theirs');
  });

  it('without an account reads and removes the legacy preference only', async () => {
    const { drafts, prefs } = setup(null);
    await prefs.setString('draft.5', 'old');
    expect(await drafts.get(5)).toBe('old');
    await drafts.remove(5);
    expect(prefs.has('draft.5')).toBe(false);
    await expect(drafts.set(5, 'x')).rejects.toThrow('DRAFT_ACCOUNT_CLOSED');
  });
});

describe('liveDraftMapProvider', () => {
  it('yields an empty map while signed out and follows changes while signed in', async () => {
    const signedOut = new Container({ overrides: [memoryPlatform()] });
    expect(signedOut.read(liveDraftMapProvider)).toEqual(new Map());
    const c = new Container({ overrides: [memoryPlatform(), signedInUserIdProvider.overrideWithValue(7)] });
    const seen: Array<ReadonlyMap<number, string> | undefined> = [];
    const sub = c.listen(liveDraftMapProvider, (_prev, next) => void seen.push(next));
    await c.read(draftStorageProvider).set(3, 'hello');
    // The change event only starts an asynchronous read, so one turn of the event loop is needed
    // before the new map arrives.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen.at(-1)).toEqual(new Map([[3, 'hello']]));
    sub.close();
  });
});
