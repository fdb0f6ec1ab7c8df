/*
 * Checks the gallery picker's state and send results against an in-memory photo library, with time
 * under the tests' control. Each case builds a rig, which shapes the library before the picker
 * loads, then drives the picker's steps and compares its published state, its results or the
 * library's call log. Loading has to settle before assets are toggled, because the cases pick them
 * out of the grid's current state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPhotoLibrary } from '../../platform/memory/MemoryPhotoLibrary.ts';
import { GALLERY_PAGE, galleryPickerProvider } from './GalleryPickerController.ts';
import { asset, manyAssets as many, openOverLibrary } from './testing/photoLibraryFixture.ts';

// The picker's time limits run on setTimeout, so the fake clock must be in place before a load
// starts; otherwise a hanging library would cost real seconds.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function rig(setup: (lib: MemoryPhotoLibrary) => void = () => {}) {
  const { lib, holder: picker } = openOverLibrary(galleryPickerProvider, (lib) => {
    setup(lib);
    // Runs after `setup`, so albums a case installs get files too. A case that needs a missing
    // file must delete it after `rig` returns.
    for (const album of lib.albumList)
      for (const a of album.assets) lib.files.set(a.id, new File([a.id], `${a.id}.bin`));
  });
  // Advances the clock past the waits a load can add up: 25 s for access, 58 s for the album
  // queries, 15 s for the main album and 8 s per further album. Awaiting the promise alone would
  // stall on a pending time limit.
  const settle = async <T>(p: Promise<T>): Promise<T> => {
    await vi.advanceTimersByTimeAsync(200_000);
    return p;
  };
  return { lib, picker, settle, load: () => settle(picker.load()) };
}

describe('the gallery grid', () => {
  it('pages an album of exactly 90 assets once more, then stops', async () => {
    // A full page is the only sign that more may follow. With exactly 90 assets the first page is
    // full, so `hasMore` stays true until the request for 90 to 180 comes back empty.
    const r = rig((lib) => (lib.albumList = [{ id: 'all', name: 'All', isAll: true, assets: many('a', 90) }]));
    await r.load();
    expect(r.picker.state).toMatchObject({ loading: false, hasMore: true, page: 0 });
    expect(r.picker.state.assets).toHaveLength(GALLERY_PAGE);
    // Newest first.
    expect(r.picker.state.assets[0]!.id).toBe('a89');
    await r.settle(r.picker.loadNextPage());
    expect(r.lib.calls).toContain('assets:all:90-180');
    expect(r.picker.state).toMatchObject({ hasMore: false, page: 1, loadingMore: false });
    expect(r.picker.state.assets).toHaveLength(90);
    const before = r.lib.calls.length;
    await r.settle(r.picker.loadNextPage());
    expect(r.lib.calls.length).toBe(before);
  });

  it('keeps one next page in flight at a time and appends it', async () => {
    const r = rig((lib) => (lib.albumList = [{ id: 'all', name: 'All', isAll: true, assets: many('a', 200) }]));
    await r.load();
    const first = r.picker.loadNextPage();
    // The first call sets `loadingMore` before it first awaits, so this one returns at the guard
    // without asking the library.
    const second = r.picker.loadNextPage();
    await r.settle(Promise.all([first, second]));
    expect(r.lib.calls.filter((c) => c.startsWith('assets:all:90'))).toHaveLength(1);
    // Two full pages of the 200 are in, 90 + 90, and the second being full keeps `hasMore` true
    // for the last 20.
    expect(r.picker.state.assets).toHaveLength(180);
    expect(r.picker.state.hasMore).toBe(true);
  });

  it('shows the first album with assets when the all-media album is empty', async () => {
    const r = rig((lib) => {
      lib.albumList = [
        { id: 'all', name: 'All', isAll: true, assets: [] },
        { id: 'empty', name: 'Empty', isAll: false, assets: [] },
        { id: 'cam', name: 'Camera', isAll: false, assets: [asset('c1')] },
      ];
    });
    await r.load();
    expect(r.picker.state.current?.id).toBe('cam');
    expect(r.picker.state.assets.map((a) => a.id)).toEqual(['c1']);
  });

  // A page that hangs loses to the time limit and counts as empty, so it leaves no error and 0 of
  // 90 makes `hasMore` false. A page that rejects in the main album reaches the catch in `load`
  // instead.
  it.each<[string, (lib: MemoryPhotoLibrary) => void, object]>([
    ['no album at all', (lib) => (lib.albumList = []), { error: undefined, current: undefined, assets: [] }],
    [
      'access refused everywhere',
      (lib) => (lib.permission = { imagesAndVideos: 'denied', images: 'denied' }),
      { error: { kind: 'denied' } },
    ],
    [
      'a library that never answers a page',
      (lib) => lib.assetAnswers.set('all', 'hang'),
      { error: undefined, assets: [], hasMore: false },
    ],
    [
      'a failing page',
      (lib) => lib.assetAnswers.set('all', { fail: new Error('disk gone') }),
      { error: { kind: 'loadFailed', detail: 'disk gone' } },
    ],
    ['limited access', (lib) => (lib.permission.imagesAndVideos = 'limited'), { limited: true, error: undefined }],
  ])('%s', async (_, setup, expected) => {
    const r = rig(setup);
    await r.load();
    expect(r.picker.state).toMatchObject({ loading: false, ...expected });
  });

  it('keeps the selection in the order chosen across album switches and sends every asset it counts', async () => {
    const r = rig((lib) => {
      lib.albumList = [
        { id: 'all', name: 'All', isAll: true, assets: [asset('a1'), asset('a2'), asset('a3')] },
        { id: 'cam', name: 'Camera', isAll: false, assets: [asset('c1')] },
      ];
    });
    await r.load();
    const shown = (id: string) => r.picker.state.assets.find((a) => a.id === id)!;
    for (const id of ['a3', 'a1', 'a2']) r.picker.toggle(shown(id));
    expect(['a3', 'a1', 'a2'].map((id) => r.picker.positionOf(id))).toEqual([1, 2, 3]);
    // Letting a1 go closes the gap, so a2 moves from 3 to 2. Choosing a1 again below appends it,
    // giving a3, a2, a1.
    r.picker.toggle(shown('a1'));
    expect(r.picker.positionOf('a2')).toBe(2);
    r.picker.toggle(shown('a1'));
    expect(await r.settle(r.picker.switchAlbum(r.picker.state.albums[1]!))).toBe(true);
    r.picker.toggle(shown('c1'));
    expect(r.picker.state.selectedIds).toEqual(['a3', 'a2', 'a1', 'c1']);
    // In the other album the first album's choices go too: the send is what the button counts.
    const sent = await r.settle(r.picker.sendSelected('  hi  '));
    expect(sent?.map((e) => [e.name, e.caption])).toEqual([
      ['a3.jpg', 'hi'],
      ['a2.jpg', 'hi'],
      ['a1.jpg', 'hi'],
      ['c1.jpg', 'hi'],
    ]);
    expect(sent).toHaveLength(r.picker.state.selectedIds.length);
    // Let go in the first album, an asset chosen elsewhere no longer goes.
    await r.settle(r.picker.switchAlbum(r.picker.state.albums[0]!));
    r.picker.toggle(shown('a2'));
    const again = await r.settle(r.picker.sendSelected(''));
    expect(again?.map((e) => e.name)).toEqual(['a3.jpg', 'a1.jpg', 'c1.jpg']);
    expect(again?.every((e) => e.caption === '' && e.kind === 'media' && e.file instanceof File)).toBe(true);
  });

  it('leaves out an asset without a file and sends nothing when none is left', async () => {
    const r = rig();
    r.lib.files.delete('a2');
    await r.load();
    const shown = (id: string) => r.picker.state.assets.find((a) => a.id === id)!;
    r.picker.toggle(shown('a2'));
    // The asset still counts as selected, but it yields no entry, and an empty result list is
    // answered as undefined.
    expect(await r.settle(r.picker.sendSelected(''))).toBeUndefined();
    r.picker.toggle(shown('a1'));
    r.picker.toggleAsDocument();
    const sent = await r.settle(r.picker.sendSelected(''));
    expect(sent?.map((e) => [e.name, e.kind, e.asDocument])).toEqual([['a1.jpg', 'document', true]]);
  });

  it('a failed album switch shows the failure text; switching to the shown album does nothing', async () => {
    const r = rig((lib) => {
      lib.albumList = [
        { id: 'all', name: 'All', isAll: true, assets: [asset('a1')] },
        { id: 'cam', name: 'Camera', isAll: false, assets: [] },
      ];
      lib.assetAnswers.set('cam', { fail: new Error('album gone') });
    });
    await r.load();
    // Needs no clock: the id matches the current album, so the call returns before any library
    // request.
    expect(await r.picker.switchAlbum(r.picker.state.albums[0]!)).toBe(false);
    // A failed switch still resolves to true, so only the state tells that it failed.
    await r.settle(r.picker.switchAlbum(r.picker.state.albums[1]!));
    expect(r.picker.state).toMatchObject({ loading: false, error: { kind: 'switchFailed', detail: 'album gone' } });
  });

  it('changes nothing once closed', async () => {
    const r = rig();
    const run = r.picker.load();
    // Closes while the access request is pending. The load still runs to its end, but `set`
    // ignores changes from here on, so `loading` keeps its starting value.
    r.picker.close();
    await r.settle(run);
    expect(r.picker.state.loading).toBe(true);
    expect(r.picker.state.assets).toEqual([]);
  });
});
