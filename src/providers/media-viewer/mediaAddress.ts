import type { Container } from '../../core/di/index.ts';
import { isSecretStreamReference, safeMediaAddress } from '../../core/network/mediaPath.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { wsMediaFetcherProvider } from '../../core/network/WsMediaFetcher.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { base64ToBytes } from '../../platform/encoding/textCodec.ts';

export interface MediaReference {
  /** The media's address as the message stores it: a service path or an address. */
  readonly url: string;
  /** The file key of an encrypted attachment (base64). */
  readonly fileKey?: string | null;
  readonly mimeType: string;
}

/** An address the page may show, held until `release` gives back what it holds. */
export interface MediaAddressLease {
  readonly address: string;
  release(): void;
}

/**
 * An address the page may show: an https (or local http) address of a plain file as it
 * is, bytes already in the page as they are, anything else fetched through the service
 * connection, opened with its file key and handed out as an object URL.
 */
export async function resolveMediaAddress(c: Container, r: MediaReference): Promise<string> {
  const direct = safeMediaAddress(r.url);
  if (direct !== undefined && (!r.fileKey || direct.startsWith('blob:'))) return direct;
  const key = r.fileKey ? base64ToBytes(r.fileKey) : undefined;
  const bytes = await c.read(wsMediaFetcherProvider).fetchAndDecryptMedia(c.read(webSocketClientProvider), r.url, key);
  return c.read(platformProvider).playbackUrls.create(bytes, r.mimeType);
}

/** Gives back an object URL made by `resolveMediaAddress`; other addresses need nothing. */
export function releaseMediaAddress(c: Container, address: string): void {
  if (address.startsWith('blob:')) c.read(platformProvider).playbackUrls.revoke(address);
}

const isPlayable = (mimeType: string) => /^(video|audio)\//i.test(mimeType);

/**
 * Like `resolveMediaAddress`, for a viewer that holds what it shows: a secret stream's
 * video or sound plays through the stream's gateway while its segments arrive (the player
 * asks for the ranges it needs, whatever the file's size), and `release` ends that
 * playback; anything else is resolved as above.
 */
export async function openMediaAddress(c: Container, r: MediaReference): Promise<MediaAddressLease> {
  if (isSecretStreamReference(r.url) && isPlayable(r.mimeType)) {
    const key = r.fileKey ? base64ToBytes(r.fileKey) : undefined;
    const source = await c
      .read(wsMediaFetcherProvider)
      .acquirePlaybackSource(c.read(webSocketClientProvider), r.url, key);
    return { address: source.playableUrl, release: () => void source.close().catch(() => {}) };
  }
  const address = await resolveMediaAddress(c, r);
  return { address, release: () => releaseMediaAddress(c, address) };
}
