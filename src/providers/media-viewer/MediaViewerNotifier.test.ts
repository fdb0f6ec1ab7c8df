/*
 * Drives one viewer through a fixture container whose fetches are answered by hand, and counts the
 * playback addresses and sources still held. The cases follow an item from opening through moving,
 * failing and closing, and check that what was obtained is given back. The playlist and title
 * helpers are plain functions and are checked from tables without a container.
 */
import { describe, expect, it } from 'vitest';
import { mediaViewerProvider } from './MediaViewerNotifier.ts';
import { viewerPlaylist, viewerTitle } from './MediaViewerState.ts';
import type { MediaViewerItem } from './MediaViewerState.ts';
import { viewerFixture } from './testing/viewerFixture.ts';

function setUp() {
  const f = viewerFixture();
  // The listener keeps the viewer's state in use; closing it is how the tests close the viewer.
  const stop = f.container.listen(mediaViewerProvider('v'), () => {});
  const viewer = f.container.notifier(mediaViewerProvider('v'));
  const state = () => f.container.read(mediaViewerProvider('v'));
  return { ...f, viewer, state, stop };
}

const item = (url: string, more: Partial<MediaViewerItem> = {}): MediaViewerItem => ({ url, type: 'image', ...more });

describe('media viewer', () => {
  it('shows a plain https file as it is and fetches an encrypted one with its key', async () => {
    const { fetches, viewer, state, settle, platform } = setUp();
    const items = [item('https://cdn.test/a.png'), item('uploads/b', { fileKey: 'AAECAw==' })];
    viewer.open(items, 0);
    await settle();
    expect(state().current).toEqual({ status: 'ready', address: 'https://cdn.test/a.png' });
    // No lease is stored for index 1 yet, so the move shows loading and starts the fetch within
    // the same call, which is why both are checked before any settle.
    viewer.step(1);
    expect(state().current.status).toBe('loading');
    expect(fetches.map((f) => [f.url, Array.from(f.key ?? [])])).toEqual([['uploads/b', [0, 1, 2, 3]]]);
    fetches[0]!.resolve(new Uint8Array([9]));
    await settle();
    const shown = state().current;
    // The status test also narrows the type, since only a ready slot has an address. The address
    // must be among those the fixture counts as live.
    expect(shown.status === 'ready' && platform.playbackUrls.live.has(shown.address)).toBe(true);
    // Index 1 is the last of two items, so a step to 2 is ignored and the place is kept.
    viewer.step(1);
    expect(state().index).toBe(1);
  });

  it('drops an answer for an item no longer shown and gives its bytes back', async () => {
    const { fetches, viewer, state, settle, platform } = setUp();
    viewer.open([item('uploads/a'), item('uploads/b')], 0);
    // Moving on before the first answer raises the generation from 1 to 2, which makes the answer
    // to uploads/a a late one.
    viewer.step(1);
    fetches[0]!.resolve(new Uint8Array([1]));
    await settle();
    expect(state().current.status).toBe('loading');
    // The late bytes did get an address, but its lease is released instead of stored, so none
    // stays live while the second item is still loading.
    expect(platform.playbackUrls.live.size).toBe(0);
    fetches[1]!.resolve(new Uint8Array([2]));
    await settle();
    expect(state().current.status).toBe('ready');
  });

  it('reports a failed fetch, retries on request and releases everything on close', async () => {
    const { fetches, viewer, state, settle, platform, stop } = setUp();
    viewer.open([item('uploads/a')], 0);
    fetches[0]!.reject(new Error('gone'));
    await settle();
    expect(state().current.status).toBe('error');
    // A retry acts only from the error state and starts a second fetch, which is why the next
    // answer goes to index 1.
    viewer.retry();
    fetches[1]!.resolve(new Uint8Array([1]));
    await settle();
    expect(platform.playbackUrls.live.size).toBe(1);
    // Ending the listener disposes the viewer, which releases the leases it still stores.
    stop.close();
    await settle();
    expect(platform.playbackUrls.live.size).toBe(0);
  });

  // Each row gives the playlist, the asked index, then the expected length and start. Index 5 of
  // two items becomes min(1, max(0, 5)) = 1, and -3 becomes 0. Without a usable entry the asked
  // index is ignored and the start is 0.
  it.each<[string, unknown[] | undefined, number, number, number]>([
    ['no playlist: the one item of the location', undefined, 3, 1, 0],
    ['a playlist from its index', [item('a'), item('b'), item('c')], 2, 3, 2],
    ['an index beyond the playlist opens the last', [item('a'), item('b')], 5, 2, 1],
    ['a negative index opens the first', [item('a'), item('b')], -3, 2, 0],
    ['an empty playlist is the item of the location', [], 4, 1, 0],
    ['entries without an address are dropped', [{ url: '' }, 7, null, item('a')], 0, 1, 0],
  ])('playlist: %s', (_n, playlist, index, count, start) => {
    const p = viewerPlaylist(item('https://cdn.test/x.png'), playlist, index);
    expect([p.items.length, p.index]).toEqual([count, start]);
  });

  // With a playlist the title text is not used: index 2 of 4 reads "3 / 4". Otherwise the title is
  // trimmed, and a blank one becomes empty and gives way to the fallback.
  it.each<[string, boolean, number, number, string | undefined, string]>([
    ['a playlist of one is still titled by position', true, 0, 1, 'cat.png', '1 / 1'],
    ['a playlist by position', true, 2, 4, 'x', '3 / 4'],
    ['one item by its trimmed title', false, 0, 1, '  cat.png ', 'cat.png'],
    ['a blank title falls back', false, 0, 1, '   ', 'Вложение'],
  ])('title: %s', (_n, has, index, count, title, text) => {
    expect(viewerTitle(has, index, count, title, 'Вложение')).toBe(text);
  });

  // A secret chat's video is a stream object of any size: the viewer plays it through the
  // stream's gateway as its segments arrive, never by reading it whole first.
  it('plays a secret stream video through a playback source and ends it when the video leaves', async () => {
    const { fetches, sources, viewer, state, settle, stop } = setUp();
    const stream = `qelo-stream://${'a'.repeat(32)}/${'b'.repeat(64)}`;
    const photo = `qelo-stream://${'c'.repeat(32)}/${'d'.repeat(64)}`;
    // The two plain items put the photo three places from the video, beyond the one-place distance
    // within which leases are kept.
    viewer.open(
      [
        item(stream, { type: 'video', fileKey: 'AAECAw==' }),
        item('uploads/x'),
        item('uploads/y'),
        item(photo, { fileKey: 'AAECAw==' }),
      ],
      0,
    );
    await settle();
    expect(state().current).toEqual({ status: 'ready', address: `http://127.0.0.1:9/${stream}` });
    // An empty list shows that the video was not read whole through the fetcher.
    expect(fetches).toEqual([]);
    expect(sources.map((s) => (s as unknown as { closes: number }).closes)).toEqual([0]);
    viewer.goTo(3);
    await settle();
    // A photo of a stream is read whole, as before; the video's playback ends once it is two items away.
    expect(fetches.map((f) => f.url)).toEqual([photo]);
    expect(sources.map((s) => (s as unknown as { closes: number }).closes)).toEqual([1]);
    viewer.goTo(0);
    // The video's lease was dropped when it left, so coming back opens a second source instead of
    // reusing the closed one.
    await settle();
    expect(sources).toHaveLength(2);
    stop.close();
    await settle();
    // One close each: the disposal ends the second source and does not close the first again.
    expect(sources.map((s) => (s as unknown as { closes: number }).closes)).toEqual([1, 1]);
  });
});
