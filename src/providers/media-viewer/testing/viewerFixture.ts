import { Container } from '../../../core/di/index.ts';
import { MediaPlaybackSource } from '../../../core/network/MediaPlaybackSource.ts';
import { webSocketClientProvider } from '../../../core/network/webSocketClientProvider.ts';
import type { WebSocketClient } from '../../../core/network/WebSocketClient.ts';
import { wsMediaFetcherProvider } from '../../../core/network/WsMediaFetcher.ts';
import type { WsMediaFetcher } from '../../../core/network/WsMediaFetcher.ts';
import { platformProvider } from '../../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../../platform/memory/createMemoryPlatform.ts';

/** One fetch the viewer asked for, answered by the test when it chooses. */
export interface PendingFetch {
  readonly url: string;
  readonly key: Uint8Array | undefined;
  resolve(bytes: Uint8Array): void;
  reject(e: unknown): void;
}

/**
 * A container with the memory platform and a media fetcher whose fetches wait for the test
 * to answer them; playback sources count their closes in a `closes` property.
 */
export function viewerFixture() {
  const platform = createMemoryPlatform();
  const fetches: PendingFetch[] = [];
  const sources: MediaPlaybackSource[] = [];
  const fetcher = {
    fetchAndDecryptMedia: (_ws: unknown, url: string, key?: Uint8Array) =>
      new Promise<Uint8Array>((resolve, reject) => fetches.push({ url, key, resolve, reject })),
    acquirePlaybackSource: async (_ws: unknown, url: string) => {
      let closed = 0;
      const s = new MediaPlaybackSource({ uri: `http://127.0.0.1:9/${url}`, onClose: async () => void closed++ });
      Object.defineProperty(s, 'closes', { get: () => closed });
      sources.push(s);
      return s;
    },
  } as unknown as WsMediaFetcher;
  const container = new Container({
    overrides: [
      platformProvider.overrideWithValue(platform),
      wsMediaFetcherProvider.overrideWithValue(fetcher),
      webSocketClientProvider.overrideWithValue({} as WebSocketClient),
    ],
  });
  /** Lets answered fetches reach the state. */
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { platform, fetches, sources, container, settle };
}
