/*
 * Decodes image bytes to a bitmap, draws it scaled and turned onto a canvas in one pass, and
 * returns the result as JPEG bytes whatever the source format was.
 */
import { reencodeScale } from '../ImageReencoder.ts';
import type { ImageReencodeSettings, ImageReencoder } from '../ImageReencoder.ts';

/**
 * Re-encodes through the browser's decoder and an offscreen canvas. The canvas writes
 * no metadata, so EXIF never survives; the orientation it carried is applied first.
 */
export class WebImageReencoder implements ImageReencoder {
  async reencode(bytes: Uint8Array, s: ImageReencodeSettings): Promise<Uint8Array> {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: s.autoCorrectOrientation ? 'from-image' : 'none',
    });
    try {
      const scale = reencodeScale(bitmap.width, bitmap.height, s);
      const w = Math.max(1, Math.round(bitmap.width * scale));
      const h = Math.max(1, Math.round(bitmap.height * scale));
      // Rounds to the nearest quarter turn and folds the result into 0..3, because `%` keeps the
      // sign: -90 gives -1, then -1 + 4 = 3, the same turn as 270.
      const quarterTurns = (((Math.round(s.rotate / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
      const sideways = quarterTurns % 2 === 1;
      const canvas = new OffscreenCanvas(sideways ? h : w, sideways ? w : h);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('image_reencode_no_canvas');
      // The origin goes to the centre first, so the turn is about the middle and the picture,
      // drawn from -w/2 and -h/2, fills the canvas even when its sides are swapped.
      ctx.translate(canvas.width / 2, canvas.height / 2);
      ctx.rotate((quarterTurns * Math.PI) / 2);
      ctx.drawImage(bitmap, -w / 2, -h / 2, w, h);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: s.quality / 100 });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}
