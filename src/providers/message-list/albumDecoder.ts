import { provider } from '../../core/di/index.ts';
import { decodeAlbumAsync } from '../../core/workers/encodeAlbumAsync.ts';

/** Turns an album file into its images' bytes, in the order of its manifest. */
export interface AlbumDecoder {
  decode(bytes: Uint8Array): Promise<Uint8Array[]>;
}

/**
 * Reads the album's stored ZIP with every check of the format, off the UI thread where
 * the platform has workers; a refusal is an `AlbumFormatError` carrying its word.
 */
export const zipAlbumDecoder: AlbumDecoder = { decode: decodeAlbumAsync };

export const albumDecoderProvider = provider<AlbumDecoder>(() => zipAlbumDecoder, { name: 'albumDecoder' });
