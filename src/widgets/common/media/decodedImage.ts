import { useEffect, useState } from 'react';
import type { CSSProperties } from 'react';

export type DecodeState = 'loading' | 'failed' | 'ready';

export interface DecodeSize {
  readonly width: number;
  readonly height: number;
}

/** The size a w × h picture is decoded at to fit within max × max, keeping its shape; a smaller one keeps its own. */
export function fitWithin(w: number, h: number, maxWidth: number, maxHeight: number): DecodeSize {
  const scale = Math.min(1, maxWidth / w, maxHeight / h);
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

/** The size a w × h picture is decoded at for a given width, its height following (small ones are scaled up). */
export function atWidth(w: number, h: number, width: number): DecodeSize {
  return { width, height: Math.max(1, Math.round((h * width) / w)) };
}

/** Whether this browser can decode a picture straight to a size; where it cannot, the picture is shown as it is. */
export const canDecodeToSize = (): boolean => typeof createImageBitmap === 'function';

/**
 * Decodes the picture at `src` at the size `sizeFor` gives for its own size and draws it into
 * the canvas, so a large photo never takes its full size in memory beyond the decode itself.
 * The picture is fetched as an image element would (the browser's cache serves it again);
 * nothing starts until `enabled`. `sizeFor` must keep its identity between renders.
 */
export function useDecodedCanvas(
  src: string,
  canvas: HTMLCanvasElement | null,
  sizeFor: (w: number, h: number) => DecodeSize,
  enabled = true,
): DecodeState {
  const [state, setState] = useState<DecodeState>('loading');
  useEffect(() => {
    setState('loading');
    if (!canvas || !enabled) return;
    let live = true;
    const fail = () => {
      if (live) setState('failed');
    };
    const img = new Image();
    img.decoding = 'async';
    img.onerror = fail;
    img.onload = () => {
      if (!live) return;
      if (!(img.naturalWidth > 0 && img.naturalHeight > 0)) return fail();
      const size = sizeFor(img.naturalWidth, img.naturalHeight);
      createImageBitmap(img, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'medium' }).then(
        (bitmap) => {
          if (!live) return bitmap.close();
          canvas.width = bitmap.width;
          canvas.height = bitmap.height;
          canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
          bitmap.close();
          setState('ready');
        },
        fail,
      );
    };
    img.src = src;
    return () => {
      live = false;
      img.onload = null;
      img.onerror = null;
      img.src = '';
    };
  }, [src, canvas, sizeFor, enabled]);
  return state;
}

/** Set on the box a picture is centred in, so the picture can size itself by the box's size. */
export const PICTURE_BOX: CSSProperties = { position: 'relative', containerType: 'size' };

/**
 * The style that draws a picture of that size contained in its box (`PICTURE_BOX`), as large
 * as fits and centred: its own box is the picture's, so a hero flight between two of them
 * scales evenly. Without a size yet it takes no room; `undefined` fills the box, letterboxed.
 */
export function centredPicture(size: DecodeSize | null | undefined): CSSProperties {
  const centred: CSSProperties = { position: 'absolute', inset: 0, margin: 'auto' };
  if (size === undefined) return { ...centred, width: '100%', height: '100%', objectFit: 'contain' };
  if (size === null) return { ...centred, display: 'none' };
  return {
    ...centred,
    display: 'block',
    width: `min(100cqw, 100cqh * ${size.width / size.height})`,
    aspectRatio: `${size.width} / ${size.height}`,
    height: 'auto',
  };
}

/** The drawn size of a decoded canvas once it is ready, else null. */
export const drawnSize = (canvas: HTMLCanvasElement | null, state: DecodeState): DecodeSize | null =>
  canvas && state === 'ready' ? { width: canvas.width, height: canvas.height } : null;
