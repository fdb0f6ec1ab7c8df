import { WorkerRunner } from '../../core/workers/workerRunner.ts';
import type { StillImageDecoder } from '../../platform/StillImageDecoder.ts';
import {
  animatedExtension,
  placeOnSquare,
  STICKER_PIXELS,
  StickerFormatError,
  videoExtensionOf,
} from './stickerImage.ts';
import type { RgbaImage, StickerFitMode, StickerFormatResult } from './stickerImage.ts';

/** The pixel work of a still sticker: scaled into the square and written as PNG. */
export interface StickerPixelJobs {
  squarePng(image: RgbaImage, mode: StickerFitMode): Promise<Uint8Array>;
}

export const inlineStickerPixelJobs: StickerPixelJobs = {
  squarePng: async (image, mode) => {
    const { encodePng } = await import('./pngEncoding.ts');
    return encodePng(STICKER_PIXELS, STICKER_PIXELS, placeOnSquare(image, mode));
  },
};

/** On a Web Worker in the browser, inline under Node or when `inline` is set. */
export function createStickerPixelRunner(options: { inline?: boolean } = {}): WorkerRunner<StickerPixelJobs> {
  const spawn =
    options.inline || typeof Worker === 'undefined'
      ? undefined
      : () => new Worker(new URL('./stickerPixels.worker.ts', import.meta.url), { type: 'module' });
  return new WorkerRunner<StickerPixelJobs>(inlineStickerPixelJobs, spawn);
}

/**
 * Turns a picked file into what a sticker set stores: a still picture becomes a
 * 512 × 512 PNG, animated pictures and videos go up as they came.
 */
export class StickerFormatter {
  constructor(
    private readonly decoder: StillImageDecoder,
    private readonly pixels: () => StickerPixelJobs,
  ) {}

  /** A video by its file name's extension passes through; everything else is read as a picture. */
  async formatBytes(bytes: Uint8Array, mode: StickerFitMode, filename?: string): Promise<StickerFormatResult> {
    const video = videoExtensionOf(filename);
    if (video !== undefined) {
      // Its own size goes with it; a video whose size cannot be told is declared square.
      const size = await this.decoder.videoSize(bytes, video);
      return size ? { bytes, extension: video, width: size.width, height: size.height } : { bytes, extension: video };
    }
    return this.formatImage(bytes, mode);
  }

  async formatImage(bytes: Uint8Array, mode: StickerFitMode): Promise<StickerFormatResult> {
    const decoded = await this.decoder.decode(bytes);
    if (!decoded) throw new StickerFormatError();
    if (decoded.frameCount > 1)
      return { bytes, extension: animatedExtension(bytes), width: decoded.width, height: decoded.height };
    const image = { width: decoded.width, height: decoded.height, data: decoded.rgba };
    return { bytes: await this.pixels().squarePng(image, mode), extension: 'png' };
  }
}
