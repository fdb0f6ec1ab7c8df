// The recent strip's thumbnails: 45 photos of 12 megapixels each, made into the strip's
// 250 × 250 thumbnails by the browser's photo library, against plain decoding of the same
// files by createImageBitmap in the same run (the least any thumbnail costs).
import { WebPhotoLibrary } from '../../src/platform/web/WebPhotoLibrary.ts';
import { RECENT_LIMIT } from '../../src/providers/media-capture/AttachmentSheetController.ts';

const WIDTH = 4000;
const HEIGHT = 3000;
const STRIP_TILE = 250;

/** A 12-megapixel JPEG with detail in it, so the decoder has real work. */
async function photo(seed: number): Promise<File> {
  const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
  const g = canvas.getContext('2d')!;
  const grad = g.createLinearGradient(0, 0, WIDTH, HEIGHT);
  grad.addColorStop(0, `hsl(${(seed * 37) % 360} 70% 50%)`);
  grad.addColorStop(1, `hsl(${(seed * 37 + 180) % 360} 70% 40%)`);
  g.fillStyle = grad;
  g.fillRect(0, 0, WIDTH, HEIGHT);
  for (let i = 0; i < 400; i++) {
    g.fillStyle = `hsl(${(seed * 13 + i * 7) % 360} 60% ${30 + (i % 40)}%)`;
    g.fillRect((i * 977 + seed * 131) % WIDTH, (i * 613 + seed * 71) % HEIGHT, 40 + (i % 200), 30 + (i % 150));
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new File([blob], `photo_${seed}.jpg`, { type: 'image/jpeg', lastModified: seed });
}

// Encoding a 12-megapixel photo costs more than decoding it, so a few distinct photos are
// made and each is given several times as a file of its own: neither the decoder nor the
// library keeps anything from one file to the next, so every file is decoded in full.
const DISTINCT_PHOTOS = 9;

export async function thumbnailLines(where: string): Promise<string[]> {
  const sources: File[] = [];
  for (let i = 0; i < DISTINCT_PHOTOS; i++) sources.push(await photo(i));
  const files = Array.from({ length: RECENT_LIMIT }, (_, i) => {
    const source = sources[i % DISTINCT_PHOTOS]!;
    return new File([source], `photo_${i}.jpg`, { type: 'image/jpeg', lastModified: i });
  });
  const megabytes = files.reduce((n, f) => n + f.size, 0) / 1_048_576;

  let t = performance.now();
  for (const f of files) (await createImageBitmap(f)).close();
  const decodeMs = performance.now() - t;

  const library = new WebPhotoLibrary();
  library.remember(files);
  const assets = await library.assets('all', 0, RECENT_LIMIT);
  t = performance.now();
  let made = 0;
  for (const a of assets) if (await library.thumbnail(a.id, STRIP_TILE, STRIP_TILE)) made++;
  const stripMs = performance.now() - t;

  return [
    `${where}: ${RECENT_LIMIT} recent thumbnails from ${WIDTH}×${HEIGHT} JPEGs (${megabytes.toFixed(1)} MiB in all, ${DISTINCT_PHOTOS} distinct photos)`,
    `  decoding alone: ${decodeMs.toFixed(0)} ms; strip thumbnails (${made} made): ${stripMs.toFixed(0)} ms`,
    `  thumbnails / decoding: ${(stripMs / decodeMs).toFixed(2)}`,
  ];
}
