/** Makes and revokes object URLs of file bytes, so the page's players can play local files. */
export interface PlaybackObjectUrls {
  create(bytes: Uint8Array, mimeType: string): string;
  revoke(url: string): void;
}
