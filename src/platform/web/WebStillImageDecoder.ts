import type { DecodedStillImage, StillImageDecoder } from '../StillImageDecoder.ts';

/** The media type the frame counter is told, guessed from the first bytes. */
function sniffType(b: Uint8Array): string | undefined {
  const at = (i: number, ...xs: number[]) => xs.every((x, k) => b[i + k] === x);
  if (at(0, 0x47, 0x49, 0x46)) return 'image/gif';
  if (at(0, 0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  if (at(0, 0xff, 0xd8)) return 'image/jpeg';
  return undefined;
}

interface FrameCounter {
  readonly tracks: { readonly ready: Promise<void>; readonly selectedTrack: { readonly frameCount: number } | null };
  decode(o: { frameIndex: number }): Promise<{ image: { readonly duration: number | null; close(): void } }>;
  close(): void;
}
type FrameCounterClass = new (init: { data: Uint8Array; type: string }) => FrameCounter;

/**
 * The frames of the formats that can hold several (the others have one), with each
 * frame's display time when there are several.
 */
async function frames(bytes: Uint8Array): Promise<{ count: number; durationsUs?: number[] }> {
  const type = sniffType(bytes);
  const Decoder = (globalThis as { ImageDecoder?: FrameCounterClass }).ImageDecoder;
  if (!Decoder || !type || type === 'image/jpeg') return { count: 1 };
  let decoder: FrameCounter | undefined;
  try {
    decoder = new Decoder({ data: bytes, type });
    await decoder.tracks.ready;
    const count = Math.max(1, decoder.tracks.selectedTrack?.frameCount ?? 1);
    // Past the limit an emoji is refused by its count alone; its frames need no decoding.
    if (count === 1 || count > MAX_TIMED_FRAMES) return { count };
    const durationsUs: number[] = [];
    for (let i = 0; i < count; i++) {
      const { image } = await decoder.decode({ frameIndex: i });
      durationsUs.push(image.duration ?? 0);
      image.close();
    }
    return { count, durationsUs };
  } catch {
    return { count: 1 };
  } finally {
    decoder?.close();
  }
}

const MAX_TIMED_FRAMES = 300;

/**
 * The browser's own decoder (PNG, JPEG, WebP, GIF, BMP, ICO; SVG is refused, as a
 * picture that can run markup) for the pixels, the image decoding API for the frames.
 * Works on the page and in a worker alike.
 */
export class WebStillImageDecoder implements StillImageDecoder {
  async decode(bytes: Uint8Array): Promise<DecodedStillImage | undefined> {
    if (looksLikeMarkup(bytes)) return undefined;
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
        imageOrientation: 'from-image',
        premultiplyAlpha: 'none',
        colorSpaceConversion: 'none',
      });
    } catch {
      return undefined;
    }
    try {
      const { width, height } = bitmap;
      if (width < 1 || height < 1) return undefined;
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (!ctx) return undefined;
      ctx.drawImage(bitmap, 0, 0);
      const rgba = ctx.getImageData(0, 0, width, height).data;
      const { count, durationsUs } = await frames(bytes);
      return { frameCount: count, width, height, rgba, ...(durationsUs ? { frameDurationsUs: durationsUs } : {}) };
    } finally {
      bitmap.close();
    }
  }

  videoSize(bytes: Uint8Array, extension: string): Promise<{ width: number; height: number } | undefined> {
    return readVideoSize(bytes, extension);
  }

  /**
   * Decodes once with the orientation applied, so the size asked about is the one shown,
   * then lets the browser resample it; the full-size decode is closed at once.
   */
  async scaleDown(
    bytes: Uint8Array,
    sizeFor: (width: number, height: number) => { width: number; height: number } | undefined,
  ): Promise<Uint8Array | undefined> {
    if (looksLikeMarkup(bytes)) return undefined;
    let full: ImageBitmap;
    try {
      full = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
    } catch {
      return undefined;
    }
    let small: ImageBitmap;
    try {
      const target = sizeFor(full.width, full.height);
      if (!target) return undefined;
      small = await createImageBitmap(full, {
        resizeWidth: target.width,
        resizeHeight: target.height,
        resizeQuality: 'high',
      });
    } finally {
      full.close();
    }
    try {
      const canvas = new OffscreenCanvas(small.width, small.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) return undefined;
      ctx.drawImage(small, 0, 0);
      const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
      const blob = await canvas.convertToBlob(jpeg ? { type: 'image/jpeg', quality: 0.92 } : { type: 'image/png' });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      small.close();
    }
  }
}

const VIDEO_TYPES: Readonly<Record<string, string>> = { mp4: 'video/mp4', webm: 'video/webm', mov: 'video/quicktime' };
const VIDEO_SIZE_WAIT_MS = 10_000;

/**
 * A video's size from its metadata, read by a detached video element on the page. Elsewhere
 * (a worker), or when the browser cannot read the video in time, there is none.
 */
function readVideoSize(bytes: Uint8Array, extension: string): Promise<{ width: number; height: number } | undefined> {
  if (typeof document === 'undefined') return Promise.resolve(undefined);
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: VIDEO_TYPES[extension] ?? '' }));
  const video = document.createElement('video');
  return new Promise<{ width: number; height: number } | undefined>((resolve) => {
    const timer = setTimeout(() => resolve(undefined), VIDEO_SIZE_WAIT_MS);
    video.onloadedmetadata = () => {
      clearTimeout(timer);
      const { videoWidth: width, videoHeight: height } = video;
      resolve(width > 0 && height > 0 ? { width, height } : undefined);
    };
    video.onerror = () => {
      clearTimeout(timer);
      resolve(undefined);
    };
    video.muted = true;
    video.preload = 'metadata';
    video.src = url;
  }).finally(() => {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  });
}

/** Text that starts with "<" after white space (SVG, HTML) is not decoded. */
function looksLikeMarkup(b: Uint8Array): boolean {
  let i = 0;
  if (b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf) i = 3;
  while (i < b.length && (b[i] === 0x20 || b[i] === 0x09 || b[i] === 0x0a || b[i] === 0x0d)) i++;
  return b[i] === 0x3c;
}
