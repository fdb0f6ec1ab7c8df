import { unzip } from 'fflate';
import { provider } from '../../core/di/index.ts';

/** Turns an album file into its images' bytes, in the order of its manifest. */
export interface AlbumDecoder {
  decode(bytes: Uint8Array): Promise<Uint8Array[]>;
}

export class AlbumFormatError extends Error {
  override readonly name = 'AlbumFormatError';
}

const MANIFEST = 'qelo_album.json';
const PHOTO = /^photo_[0-9]{1,2}\.(png|jpg|webp|gif)$/;
const MAX_FILE = 42_008_576;

/**
 * Reads the album ZIP (a manifest entry naming the photo entries in order) off the UI
 * thread where the platform has workers. The media viewing area owns the format's full
 * checks and its writer; this reader refuses what it cannot place.
 */
export const zipAlbumDecoder: AlbumDecoder = {
  decode(bytes) {
    if (bytes.length < 22 || bytes.length > MAX_FILE) return Promise.reject(new AlbumFormatError('album size'));
    return new Promise((resolve, reject) => {
      unzip(bytes, (err, entries) => {
        if (err) return reject(new AlbumFormatError('album archive'));
        try {
          const manifestBytes = entries[MANIFEST];
          if (!manifestBytes || manifestBytes.length > 4096) throw new AlbumFormatError('album manifest');
          const manifest = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(manifestBytes)) as unknown;
          const images = (manifest as { version?: unknown; images?: unknown }).images;
          if ((manifest as { version?: unknown }).version !== 1 || !Array.isArray(images)) {
            throw new AlbumFormatError('album manifest');
          }
          if (images.length < 2 || images.length > 10) throw new AlbumFormatError('album size');
          resolve(
            images.map((name) => {
              const entry = typeof name === 'string' && PHOTO.test(name) ? entries[name] : undefined;
              if (!entry) throw new AlbumFormatError('album entry');
              return entry;
            }),
          );
        } catch (e) {
          reject(e instanceof AlbumFormatError ? e : new AlbumFormatError('album manifest'));
        }
      });
    });
  },
};

export const albumDecoderProvider = provider<AlbumDecoder>(() => zipAlbumDecoder, { name: 'albumDecoder' });
