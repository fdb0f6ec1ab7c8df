import type { PlaybackObjectUrls } from '../PlaybackObjectUrls.ts';

/**
 * Object URLs of media bytes for the page's <video> and <audio> elements. Each URL holds
 * its bytes until revoked, so the playback source that made it revokes it on close.
 */
export const webPlaybackObjectUrls: PlaybackObjectUrls = {
  create(bytes: Uint8Array, mimeType: string): string {
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], mimeType ? { type: mimeType } : {}));
  },
  revoke(url: string): void {
    URL.revokeObjectURL(url);
  },
};
