import { provider } from '../../core/di/index.ts';
import type { MediaPlaybackSource } from '../../core/network/MediaPlaybackSource.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { wsMediaFetcherProvider } from '../../core/network/WsMediaFetcher.ts';
import { base64ToBytes } from '../../platform/encoding/textCodec.ts';

export type { MediaPlaybackSource };

/** The file key of a message, or none when it is absent or not base64. */
export function fileKeyBytes(fileKey: string | undefined): Uint8Array | undefined {
  if (!fileKey) return undefined;
  try {
    return base64ToBytes(fileKey);
  } catch {
    return undefined;
  }
}

/**
 * What a view may ask of a message's media: its bytes, decrypted with the message's file
 * key, or a source to play. Both go through the media fetcher over the service's own
 * connection; the view never holds either.
 */
export interface MediaAccess {
  bytes(url: string, fileKey: string | undefined): Promise<Uint8Array>;
  /** A source to play; the caller closes it. */
  playback(url: string, fileKey: string | undefined): Promise<MediaPlaybackSource>;
}

export const mediaAccessProvider = provider<MediaAccess>(
  (ref) => {
    const fetcher = ref.watch(wsMediaFetcherProvider);
    const client = ref.watch(webSocketClientProvider);
    return {
      bytes: (url, fileKey) => fetcher.fetchAndDecryptMedia(client, url, fileKeyBytes(fileKey)),
      playback: (url, fileKey) => fetcher.acquirePlaybackSource(client, url, fileKeyBytes(fileKey)),
    };
  },
  { name: 'mediaAccess' },
);
