/*
 * Checks what the cached image draws for each way its bytes can arrive: from memory, after a tap,
 * as a scaled copy, or not at all. A fake fetcher logs disk and download requests, and object URLs
 * are replaced by counted names, so tests can tell which source was used and which URL is on
 * screen. Everything renders in StrictMode, where React runs mount effects twice in development.
 * For that reason many checks look at the last entry or at membership, not at exact counts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { deferred } from '../../core/network/ClientTimers.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import type { WebSocketClient } from '../../core/network/WebSocketClient.ts';
import { wsMediaFetcherProvider } from '../../core/network/WsMediaFetcher.ts';
import type { WsMediaFetcher } from '../../core/network/WsMediaFetcher.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { WsCachedImage } from './WsCachedImage.tsx';
import type { WsCachedImageProps } from './WsCachedImage.tsx';

const PNG = new Uint8Array([137, 80, 78, 71]);
/**
 * The mocks below read these variables when called, so assigning new arrays before each test is
 * enough to separate the tests.
 */
let urls: string[] = [];
let revoked: string[] = [];
beforeEach(() => {
  urls = [];
  revoked = [];
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    // The number comes from the list's length before the push, so the names run blob:test/1,
    // blob:test/2 and no two images share one.
    urls.push(`blob:test/${urls.length + 1}`);
    return urls.at(-1)!;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
});
afterEach(() => {
  vi.restoreAllMocks();
  // Takes back the pixel ratio that one test replaces, so it cannot change sizes in the others.
  vi.unstubAllGlobals();
});

/** A fetcher holding `memory` and answering downloads when told; photos download by themselves only when `allowed`. */
function setup(o: { memory?: Record<string, Uint8Array>; allowed: boolean }) {
  // Entries read "disk" or "fetch" followed by the address. Memory lookups are not logged, so an
  // empty list means that neither the disk cache nor the network was asked.
  const asked: string[] = [];
  // One promise answers all downloads, so it does not matter which of StrictMode's two mounts
  // asked.
  const download = deferred<Uint8Array>();
  // Each logging method adds its entry and then returns the value after the comma. The disk lookup
  // thus always misses.
  const fetcher = {
    getMemoryCachedBytes: (_k: unknown, url: string) => o.memory?.[url],
    getDiskCachedBytes: async (_k: unknown, url: string) => (asked.push(`disk ${url}`), undefined),
    fetchAndDecryptMedia: (_c: unknown, url: string) => (asked.push(`fetch ${url}`), download.promise),
  } as unknown as WsMediaFetcher;
  const c = new Container({
    overrides: [
      memoryPlatform(),
      wsMediaFetcherProvider.overrideWithValue(fetcher),
      webSocketClientProvider.overrideWithValue({} as WebSocketClient),
    ],
  });
  // Both kinds of connection get the same rule, so the result does not depend on which one the
  // platform reports.
  for (const link of ['wifi', 'cellular'] as const)
    c.notifier(uiSettingsProvider).setAutoDownload('photo', link, o.allowed);
  const draw = (props: WsCachedImageProps) => (
    <StrictMode>
      <ContainerScope container={c}>
        <WsCachedImage {...props} />
      </ContainerScope>
    </StrictMode>
  );
  // The decoder is read from the container the component uses, so a spy placed on it also catches
  // the component's calls.
  return { asked, download, draw, decoder: () => c.read(platformProvider).imageDecoder };
}

/** The header of a 4000 × 3000 PNG. */
const BIG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0x0f, 0xa0, 0, 0, 0x0b,
  0xb8,
]);

/**
 * Gives undefined unless the image is in its ready state, so comparing the address also checks
 * that state.
 */
const image = (root: HTMLElement) => root.querySelector('[data-bubble-image="ready"] img')?.getAttribute('src');

describe('WsCachedImage', () => {
  it('draws an image already in memory in its first frame, whatever the rule, and revokes its URL when it goes', () => {
    const t = setup({ memory: { 'media/a.png': PNG }, allowed: false });
    const view = render(t.draw({ url: 'media/a.png', height: 320 }));
    // Read straight after render with nothing awaited: an image that appeared only after a promise
    // would fail here.
    const src = image(view.container);
    expect(src).toMatch(/^blob:test\//);
    expect(t.asked).toEqual([]);
    view.unmount();
    // StrictMode may create and revoke further URLs, so only the one that was on screen is looked
    // for.
    expect(revoked).toContain(src);
  });

  it('offers the download where photos wait for a tap, and shows the image it brings', async () => {
    const t = setup({ allowed: false });
    const view = render(t.draw({ url: 'media/a.png', height: 320 }));
    // The search waits, because the tile can appear only after the asynchronous disk lookup has
    // missed.
    const tile = await screen.findByRole('button', { name: 'Нажмите для загрузки' });
    // Only the cache was asked (StrictMode's remount asks it again).
    expect(new Set(t.asked)).toEqual(new Set(['disk media/a.png']));
    fireEvent.click(tile);
    // The request goes out within the click itself, before anything is awaited.
    expect(t.asked.at(-1)).toBe('fetch media/a.png');
    await act(async () => t.download.resolve(PNG));
    expect(image(view.container)).toBe(urls.at(-1));
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the caller’s placeholder for a local address and never asks the fetcher', async () => {
    const t = setup({ allowed: true });
    render(t.draw({ url: 'local://upload/1', placeholderBuilder: () => <span>waiting</span> }));
    // Gives a late lookup the chance to happen, so the empty list below means something.
    await act(async () => {});
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(t.asked).toEqual([]);
  });

  it('falls back to the error illustration when the error builder gives nothing', async () => {
    const t = setup({ allowed: true });
    const seen: unknown[] = [];
    // The builder records the error and returns null, which has to lead to the built-in
    // illustration and not to an empty space.
    render(t.draw({ url: 'media/a.png', errorBuilder: (e) => (seen.push(e), null) }));
    await act(async () => t.download.reject(new Error('MEDIA_HTTP_500')));
    expect(screen.getByRole('img', { name: 'Ошибка загрузки' })).toBeTruthy();
    // The builder may run again on each redraw, so the last error is the one checked.
    expect(String(seen.at(-1))).toContain('MEDIA_HTTP_500');
  });

  it('draws a photo larger than its box from a copy decoded at the box height times the pixel ratio', async () => {
    // Must be in place before the render, since the target size is derived from it.
    vi.stubGlobal('devicePixelRatio', 2);
    const t = setup({ memory: { 'media/big.png': BIG }, allowed: true });
    const copy = deferred<Uint8Array | undefined>();
    const asked: unknown[] = [];
    // Calls the sizing function with the photo's real dimensions and records its answer, while the
    // test decides when the copy is ready.
    vi.spyOn(t.decoder(), 'scaleDown').mockImplementation(
      (_b, sizeFor) => (asked.push(sizeFor(4000, 3000)), copy.promise),
    );
    const view = render(t.draw({ url: 'media/big.png', height: 320 }));
    // The picture is here: no placeholder while its copy is made.
    expect(view.container.querySelector('[data-bubble-image="loading"]')?.childElementCount).toBe(0);
    // The height is 320 × 2 = 640, and the width keeps the proportions: 640 × 4000 / 3000 = 853.3,
    // rounded to 853.
    expect(asked.at(-1)).toEqual({ width: 853, height: 640 });
    const blobs: Blob[] = [];
    // Replaced only now, so the list holds just the blobs made after the copy arrives.
    vi.mocked(URL.createObjectURL).mockImplementation((b) => (blobs.push(b as Blob), 'blob:test/copy'));
    await act(async () => copy.resolve(new Uint8Array([7, 7])));
    expect(image(view.container)).toBe('blob:test/copy');
    // Two bytes is the size of the copy, whereas the original has 24, so the image on screen was
    // built from the copy.
    expect(blobs.at(-1)?.size).toBe(2);
  });

  it('reads as unavailable without an address', async () => {
    const t = setup({ allowed: true });
    render(t.draw({ url: undefined }));
    await act(async () => {});
    expect(screen.getByRole('img', { name: 'Изображение недоступно' })).toBeTruthy();
    // Downloads are allowed here, so the empty list shows that the missing address alone stops the
    // request.
    expect(t.asked).toEqual([]);
  });
});
