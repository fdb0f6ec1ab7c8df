/*
 * Runs the sticker set list, the recent sticker list and the set lookup against an in-memory
 * service and cache, checking the order of results as well as their content. The real repository
 * sits on a fake request function, so a test steers the service by swapping the handler of an
 * action, even midway. A typical test builds the container, lets the first load settle, acts, then
 * compares the provider state with the logged requests and saved lists. Cache tests must write the
 * owner preference and then invalidate the provider, because the owner is read only while the
 * state is being built.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/ApiException.ts';
import { ApiStickerSet } from '../../models/api/ApiStickerSet.ts';
import { StickerRepository, stickerRepositoryProvider } from '../../repositories/stickers/StickerRepository.ts';
import type { RecentStickersNotifier } from './RecentStickersNotifier.ts';
import { readRecentStickers, recentStickersKey, recentStickersProvider } from './RecentStickersNotifier.ts';
import { stickerSetResolverProvider } from './StickerSetResolver.ts';
import { STICKER_CACHE_OWNER_KEY, stickerSetsCacheProvider } from './stickerSetsCache.ts';
import { setsOf, stickerSetsProvider } from './StickerSetsNotifier.ts';
import type { StickerSetsState } from './StickerSetsNotifier.ts';
import { deferred, settle, stickerContainer } from './testing/stickerFixture.ts';

/**
 * Without explicit sticker ids a set gets a single sticker numbered ten times its own id, so set 2
 * holds sticker 20.
 */
const setJson = (id: number, stickerIds: readonly number[] = [id * 10]) => ({
  id,
  name: `set${id}`,
  title: `Set ${id}`,
  stickers: stickerIds.map((s) => ({ id: s, url: `/static/stickers/${s}.png`, emoji: '🐱' })),
});
const set = (id: number, stickerIds?: readonly number[]) => ApiStickerSet.fromJson(setJson(id, stickerIds));

type Handler = (payload: Record<string, unknown>) => unknown;

/** A sticker area in memory: each action answers through a handler the test may replace. */
function area(userId: number | undefined, handlers: Record<string, Handler> = {}, cached: ApiStickerSet[] = []) {
  // An entry is the action name, followed by its payload as JSON unless that is empty, so lookups
  // can be matched by prefix or compared exactly.
  const sent: string[] = [];
  const saved: ApiStickerSet[][] = [];
  // Starts as the given cache and is replaced by each save, so a rebuild reads what the notifier
  // last stored.
  let stored = cached;
  const repo = new StickerRepository(
    () => ({
      request: async (action, payload) => {
        sent.push(`${action}${payload && Object.keys(payload).length ? JSON.stringify(payload) : ''}`);
        // Looked up at request time, so replacing or deleting a handler affects the next call; an
        // action without one fails as if offline.
        const h = handlers[action];
        if (!h) throw new ApiException(0, 'offline');
        return h(payload ?? {});
      },
    }),
    () => ({ upload: async () => 'f'.repeat(32) }),
  );
  const f = stickerContainer(userId, [
    stickerRepositoryProvider.overrideWithValue(repo),
    stickerSetsCacheProvider.overrideWithValue({
      getCachedStickerSets: () => [...stored],
      saveStickerSets: async (sets) => {
        stored = [...sets];
        saved.push([...sets]);
      },
    }),
  ]);
  const states: StickerSetsState[] = [];
  f.container.listen(stickerSetsProvider, (_p, n) => states.push(n), { fireImmediately: true });
  const ids = () => setsOf(f.container.read(stickerSetsProvider)).map((s) => s.id);
  const notifier = () => f.container.read(stickerSetsProvider.notifier);
  return { ...f, sent, saved, states, ids, notifier, handlers };
}

describe('StickerSetsNotifier', () => {
  it('shows the cached list of the same account at once, then the service list, and stores it', async () => {
    const a = area(7, { list_sticker_sets: () => ({ sets: [setJson(2)] }) }, [set(1)]);
    await a.prefs.setString(STICKER_CACHE_OWNER_KEY, '7');
    // Setting the preference alone changes nothing, since the notifier reads it without watching
    // it; this forces a build that sees the matching owner.
    a.container.invalidate(stickerSetsProvider);
    expect(a.ids()).toEqual([1]);
    await settle();
    expect(a.ids()).toEqual([2]);
    // Just one save: a fetch whose mutation number is outdated by a rebuild is dropped before it
    // reaches the cache.
    expect(a.saved.map((l) => l.map((s) => s.id))).toEqual([[2]]);
    expect(a.prefs.getString(STICKER_CACHE_OWNER_KEY)).toBe('7');
  });

  it("never reads another account's cached list", async () => {
    const pending = deferred<unknown>();
    // The request stays unanswered, so the status below can only come from the build: owner '7'
    // differs from user '8', the cache counts as empty and the state is loading.
    const a = area(8, { list_sticker_sets: () => pending.promise }, [set(1)]);
    await a.prefs.setString(STICKER_CACHE_OWNER_KEY, '7');
    a.container.invalidate(stickerSetsProvider);
    expect(a.container.read(stickerSetsProvider).status).toBe('loading');
  });

  it.each([
    ['with a cached list it stays, and no error shows', [set(1)], { status: 'data', ids: [1] }],
    ['with nothing cached the fetch error is the state', [], { status: 'error', ids: [] }],
  ])('a failed first fetch: %s', async (_what, cached, expected) => {
    // No handlers are given, so the list request throws. The load publishes that error only when
    // the build found no cached sets.
    const a = area(7, {}, cached);
    await a.prefs.setString(STICKER_CACHE_OWNER_KEY, '7');
    a.container.invalidate(stickerSetsProvider);
    await settle();
    expect(a.container.read(stickerSetsProvider).status).toBe(expected.status);
    expect(a.ids()).toEqual(expected.ids);
  });

  it('keeps the shown sets when a refresh fails and reports nothing', async () => {
    const a = area(7, { list_sticker_sets: () => ({ sets: [setJson(3)] }) });
    await settle();
    delete a.handlers.list_sticker_sets;
    await expect(a.notifier().refresh()).resolves.toBeUndefined();
    expect(a.ids()).toEqual([3]);
  });

  it('does not publish a list fetched before a removal over the removal', async () => {
    const a = area(7, {
      list_sticker_sets: () => ({ sets: [setJson(1), setJson(2)] }),
      remove_sticker_set: () => ({}),
    });
    await settle();
    const slow = deferred<unknown>();
    a.handlers.list_sticker_sets = () => slow.promise;
    // Left unawaited on purpose: it cannot finish until the slow answer is resolved below.
    const refresh = a.notifier().refresh();
    await a.notifier().removeStickerSet(1);
    expect(a.ids()).toEqual([2]);
    // The refresh took one mutation number and the removal moved past it, so this older list,
    // which still holds set 1, is neither stored nor shown.
    slow.resolve({ sets: [setJson(1), setJson(2)] });
    await refresh;
    expect(a.ids()).toEqual([2]);
  });

  it('appends a created set and an added sticker in place, and stores each change', async () => {
    const a = area(7, {
      list_sticker_sets: () => ({ sets: [setJson(1), setJson(2)] }),
      create_sticker_set: () => setJson(5, []),
      // The answer names no set, so the notifier fills in the requested set id, 1, on the copy it
      // places in the list.
      add_sticker: () => ({ id: 99, url: '/x.png' }),
    });
    await settle();
    await a.notifier().createStickerSet({ name: 'n', title: 't', isPublic: true });
    await a.notifier().addSticker({ setId: 1, emoji: '', filename: 'a.png', bytes: new Uint8Array(1) });
    const sets = setsOf(a.container.read(stickerSetsProvider));
    expect(sets.map((s) => [s.id, s.stickers.map((x) => x.id)])).toEqual([
      [1, [10, 99]],
      [2, [20]],
      [5, []],
    ]);
    expect(sets[0]!.stickers[1]!.setId).toBe(1);
    // Local changes are stored without being awaited, so the queued writes need time to finish
    // before the saves are compared.
    await settle();
    // Sticker counts per save, in order: the first load, then the new empty set 5, then sticker 99
    // joining set 1.
    expect(a.saved.map((l) => l.map((s) => s.stickers.length))).toEqual([
      [1, 1],
      [1, 1, 0],
      [2, 1, 0],
    ]);
  });

  it("rebuilds for another account without ever showing the previous account's sets", async () => {
    const a = area(7, { list_sticker_sets: () => ({ sets: [setJson(1)] }) });
    await settle();
    a.handlers.list_sticker_sets = () => ({ sets: [setJson(4)] });
    a.auth.signIn(8);
    // The cache now holds set 1 under owner '7', which user 8 does not match, so the rebuild
    // starts from loading.
    expect(a.container.read(stickerSetsProvider).status).toBe('loading');
    await settle();
    expect(a.ids()).toEqual([4]);
    // With nobody signed in the build returns an empty list as data and starts no fetch.
    a.auth.signIn(undefined);
    expect(a.ids()).toEqual([]);
  });
});

describe('RecentStickersNotifier', () => {
  // Entries that are not positive numbers are dropped one by one, text that is no JSON list gives
  // an empty list, and 40 ids are cut to the first 32.
  it.each([
    ['[5,"x",-2,8]', [5, 8]],
    ['{"a":1}', []],
    ['not json', []],
    [undefined, []],
    [JSON.stringify(Array.from({ length: 40 }, (_, i) => i + 1)), Array.from({ length: 32 }, (_, i) => i + 1)],
  ])('reads the stored text %s as %j', (stored, expected) => {
    expect(readRecentStickers(stored)).toEqual(expected);
  });

  const recent = async (stored: readonly number[]) => {
    const f = stickerContainer(7);
    await f.prefs.setString(recentStickersKey(7), JSON.stringify(stored));
    f.container.invalidate(recentStickersProvider);
    return { ...f, n: f.container.read(recentStickersProvider.notifier) as RecentStickersNotifier };
  };

  // The newest id comes first and a repeated one moves to the front instead of appearing twice. At
  // 32 entries, adding 50 pushes out the last, 32.
  it.each([
    ['7 onto 3, 7, 9', [3, 7, 9], [7], [7, 3, 9]],
    [
      'a 33rd distinct sticker drops the oldest',
      Array.from({ length: 32 }, (_, i) => i + 1),
      [50],
      [50, ...Array.from({ length: 31 }, (_, i) => i + 1)],
    ],
    ['id 0 and a negative id', [3], [0, -4], [3]],
    ['two records back to back, in call order', [], [4, 5], [5, 4]],
  ])('records %s', async (_what, stored, sent, expected) => {
    const { n, prefs } = await recent(stored);
    // All records start before any is awaited, so 4 then 5 must end as [5, 4] with neither write
    // losing the other.
    await Promise.all(sent.map((id) => n.record(id)));
    expect(n.ids).toEqual(expected);
    expect(JSON.parse(prefs.getString(recentStickersKey(7)) ?? '[]')).toEqual(expected);
  });

  it("lets a record made before a sign-out leave the next account's list alone", async () => {
    const { n, auth, container, prefs } = await recent([1]);
    const pending = n.record(2);
    // The account changes while the record is still pending, so its write must not land under the
    // new account's key.
    auth.signIn(8);
    await pending;
    expect(prefs.getString(recentStickersKey(8))).toBeUndefined();
    expect(container.read(recentStickersProvider)).toEqual({ status: 'data', value: [] });
  });
});

describe('StickerSetResolver', () => {
  it('finds a set by sticker in the saved sets first, then by the service, and remembers it', async () => {
    const a = area(7, {
      list_sticker_sets: () => ({ sets: [setJson(1, [11])] }),
      // The service knows set 2 only by sticker 22, so finding sticker 21 later proves the whole
      // set was remembered.
      get_sticker_set: (p) => (p.sticker_id === 22 ? { set: setJson(2, [21, 22]) } : { set: null }),
    });
    await settle();
    const r = a.container.read(stickerSetResolverProvider);
    expect((await r.resolveForSticker(undefined, 11))?.id).toBe(1);
    expect(a.sent.filter((s) => s.startsWith('get_'))).toEqual([]);
    expect((await r.resolveForSticker(undefined, 22))?.id).toBe(2);
    expect((await r.resolveForSticker(undefined, 21))?.id).toBe(2);
    expect(a.sent.filter((s) => s.startsWith('get_'))).toEqual(['get_sticker_set{"sticker_id":22}']);
  });

  // The last two columns are the expected set id and the number of lookups sent: a rejected lookup
  // ends after one, an empty set leads to a second.
  it.each([
    [
      'a failed lookup by set id gives none without asking by sticker',
      () => Promise.reject(new ApiException(0, 'x')),
      undefined,
      1,
    ],
    [
      'a set without stickers goes on to ask by sticker',
      (p: Record<string, unknown>) => (p.set_id ? { set: setJson(3, []) } : { set: setJson(4, [40]) }),
      4,
      2,
    ],
  ])('%s', async (_what, handler, expected, requests) => {
    const a = area(7, { list_sticker_sets: () => ({ sets: [] }), get_sticker_set: handler });
    await settle();
    const found = await a.container.read(stickerSetResolverProvider).resolveForSticker(3, 40);
    expect(found?.id).toBe(expected);
    expect(a.sent.filter((s) => s.startsWith('get_'))).toHaveLength(requests);
  });

  it("forgets the previous account's sets when another account signs in", async () => {
    const a = area(7, { list_sticker_sets: () => ({ sets: [] }), get_sticker_set: () => ({ set: setJson(2, [21]) }) });
    await settle();
    await a.container.read(stickerSetResolverProvider).resolveForSticker(2, 21);
    a.auth.signIn(8);
    // From here the service finds nothing, so any set returned could only be one remembered for
    // account 7.
    a.handlers.get_sticker_set = () => ({ set: null });
    expect(await a.container.read(stickerSetResolverProvider).resolveForSticker(2, 21)).toBeUndefined();
  });
});
