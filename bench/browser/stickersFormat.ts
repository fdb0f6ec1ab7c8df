// The sticker formatter on a 12-megapixel JPEG against the browser's decoding of it alone,
// measured in the same run so the figure reads as a ratio on any machine.
import { createStickerPixelRunner, StickerFormatter } from '../../src/services/stickers/StickerFormatter.ts';
import { WebStillImageDecoder } from '../../src/platform/web/WebStillImageDecoder.ts';
import { medianMs } from '../shared/median.ts';

/**
 * Draws its own picture and encodes it once before any timing, so both medians are taken over the
 * same JPEG bytes and neither includes the drawing or the encoding.
 */
export async function stickerFormatLines(label: string): Promise<string[]> {
  const canvas = new OffscreenCanvas(4000, 3000);
  const ctx = canvas.getContext('2d')!;
  const gradient = ctx.createLinearGradient(0, 0, 4000, 3000);
  gradient.addColorStop(0, '#e91e63');
  gradient.addColorStop(1, '#3f51b5');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, 4000, 3000);
  // The remainders wrap the blocks round the canvas: block 42 would start at x = 4074, so it lands
  // at x = 74, y = 2226. They give the JPEG hard edges to code besides the smooth gradient.
  for (let i = 0; i < 400; i++) {
    ctx.fillStyle = `hsl(${i % 360} 70% 50%)`;
    ctx.fillRect((i * 97) % 4000, (i * 53) % 3000, 120, 80);
  }
  const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
  const decodeAlone = await medianMs(5, async () => {
    const bitmap = await createImageBitmap(new Blob([jpeg]));
    // Frees the decoded pixels now, about 48 MB at four bytes each, instead of leaving them to the
    // garbage collector between rounds.
    bitmap.close();
  });
  // One runner serves every timed round, so creating it stays outside the figure; it can be
  // terminated only once the last round is awaited.
  const runner = createStickerPixelRunner();
  const formatter = new StickerFormatter(new WebStillImageDecoder(), () => runner.jobs);
  const formatted = await medianMs(5, () => formatter.formatBytes(jpeg, 'fit', 'photo.jpg'));
  runner.terminate();
  return [
    `${label} sticker formatter: a 12-megapixel JPEG to a 512 × 512 PNG in ${formatted.toFixed(0)} ms, ` +
      `decoding it alone ${decodeAlone.toFixed(0)} ms (${(formatted / decodeAlone).toFixed(1)}×)`,
  ];
}
