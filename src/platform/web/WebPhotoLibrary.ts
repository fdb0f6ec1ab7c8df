/*
 * Keeps picked files in memory and serves them as a photo library with one album. `remember` is
 * the only way in: it filters the files, gives each an id and appends it. The other methods look
 * entries up by that id or page through them in reverse. Thumbnails are drawn to a canvas as JPEG
 * at request time and are not stored, so asking twice does the work twice.
 */
import type {
  PhotoAlbum,
  PhotoAsset,
  PhotoAssetType,
  PhotoLibrary,
  PhotoPermission,
  RuntimeMediaPermissions,
} from '../PhotoLibrary.ts';
import { imageHeaderSize } from '../encoding/imageHeader.ts';

/** Enough of a file for the headers before a JPEG's frame, an embedded preview included. */
const HEADER_BYTES = 256 * 1024;

const ALL: PhotoAlbum = { id: 'all', name: '', isAll: true };

function typeOf(f: File): PhotoAssetType {
  if (f.type.startsWith('image/')) return 'image';
  if (f.type.startsWith('video/')) return 'video';
  if (f.type.startsWith('audio/')) return 'audio';
  return 'other';
}

interface Entry {
  readonly asset: PhotoAsset;
  readonly file: File;
}

/** The size that fits `w`×`h` inside `maxW`×`maxH`, never larger than the picture. */
function fitted(w: number, h: number, maxW: number, maxH: number): { width: number; height: number } {
  // A 4000×3000 photo in a 200×200 box gets the scale min(1, 0.05, 0.067) = 0.05 and becomes
  // 200×150. The lower bound of 1 is for very thin pictures: 5000×10 would round to a height of 0,
  // which no canvas can draw.
  const scale = Math.min(1, maxW / w, maxH / h);
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

async function encoded(source: CanvasImageSource, w: number, h: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(w, h);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d context');
  g.drawImage(source, 0, 0, w, h);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** A still of a video's first moments, through a muted element that is let go afterwards. */
async function videoFrame(file: File, maxW: number, maxH: number): Promise<Uint8Array> {
  const url = URL.createObjectURL(file);
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('video frame timeout')), 10_000);
      video.addEventListener(
        'loadeddata',
        () => {
          // Seeks to 0.1 seconds, or to the end of a shorter clip; an unknown duration is NaN and
          // falls back to 0. The wait ends on `seeked`, when the frame at that place can be drawn.
          video.currentTime = Math.min(0.1, video.duration || 0);
        },
        { once: true },
      );
      video.addEventListener(
        'seeked',
        () => {
          clearTimeout(timer);
          resolve();
        },
        { once: true },
      );
      video.addEventListener(
        'error',
        () => {
          clearTimeout(timer);
          reject(new Error('video unreadable'));
        },
        { once: true },
      );
      // Set last, once all listeners are in place, since this starts the loading.
      video.src = url;
    });
    const { width, height } = fitted(video.videoWidth, video.videoHeight, maxW, maxH);
    return await encoded(video, width, height);
  } finally {
    // Lets the element release the file before the URL is revoked, also after a timeout or an
    // unreadable file.
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}

/**
 * The browser has no photo library: this one has a single album of all media, holding what
 * the user picked, pasted, dropped or shot since the page opened, newest first. Thumbnails
 * are made on demand (`createImageBitmap` for pictures, a muted video element for videos).
 */
export class WebPhotoLibrary implements PhotoLibrary {
  /**
   * Oldest first, as files are appended; readers that want the newest first reverse a copy. The
   * entries hold the `File` objects, so the list is gone with the page.
   */
  readonly #entries: Entry[] = [];
  #next = 1;

  async requestPermission(): Promise<PhotoPermission> {
    return 'authorized';
  }
  async runtimePermissions(): Promise<RuntimeMediaPermissions> {
    return { photos: 'granted', videos: 'granted', storage: true };
  }
  async skipPermissionCheck(): Promise<void> {}
  async clearFileCache(): Promise<void> {}

  async albums(): Promise<PhotoAlbum[]> {
    return [ALL];
  }

  async assetCount(albumId: string): Promise<number> {
    return albumId === ALL.id ? this.#entries.length : 0;
  }

  async assets(albumId: string, start: number, end: number): Promise<PhotoAsset[]> {
    if (albumId !== ALL.id) return [];
    // `reverse` works in place, so it gets a copy; otherwise each call would flip the stored
    // order. With a, b, c remembered in that order, the range 0 to 2 gives c, b, the end not
    // included.
    return this.#entries
      .slice()
      .reverse()
      .slice(start, end)
      .map((e) => e.asset);
  }

  #find(id: string): Entry | undefined {
    return this.#entries.find((e) => e.asset.id === id);
  }

  async thumbnail(assetId: string, width: number, height: number): Promise<Uint8Array | null> {
    const e = this.#find(assetId);
    if (!e) return null;
    try {
      if (e.asset.type === 'video') return await videoFrame(e.file, width, height);
      if (e.asset.type !== 'image') return null;
      // The size from the header spares a whole decode of a large photo just to learn it.
      let natural = imageHeaderSize(new Uint8Array(await e.file.slice(0, HEADER_BYTES).arrayBuffer()));
      // A header that cannot be read, whether of another format or beyond the bytes taken, costs
      // one full decode to learn the size.
      if (!natural) {
        const probe = await createImageBitmap(e.file);
        natural = { width: probe.width, height: probe.height };
        probe.close();
      }
      const size = fitted(natural.width, natural.height, width, height);
      // The decoder does the scaling, so the drawing below copies the bitmap at its own size.
      const bitmap = await createImageBitmap(e.file, {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'medium',
      });
      try {
        return await encoded(bitmap, size.width, size.height);
      } finally {
        bitmap.close();
      }
    } catch {
      // An unreadable picture or a video that timed out gives null, the same answer as an unknown
      // id, so a caller need not handle a throw.
      return null;
    }
  }

  async file(assetId: string): Promise<File | null> {
    return this.#find(assetId)?.file ?? null;
  }
  async originFile(assetId: string): Promise<File | null> {
    return this.#find(assetId)?.file ?? null;
  }
  async originBytes(): Promise<Uint8Array | null> {
    return null;
  }
  async presentLimitedPicker(): Promise<void> {}
  async openSettings(): Promise<boolean> {
    return false;
  }

  remember(files: readonly File[]): void {
    // One time for the whole batch: its files share `createdAt`, and their order comes from the
    // list alone.
    const now = Date.now();
    for (const file of files) {
      const type = typeOf(file);
      // Other files are skipped without a word and use up no id.
      if (type !== 'image' && type !== 'video') continue;
      const asset: PhotoAsset = {
        id: `web-${this.#next++}`,
        title: file.name,
        type,
        durationSeconds: 0,
        createdAt: now,
        modifiedAt: file.lastModified,
      };
      this.#entries.push({ asset, file });
    }
  }
}
