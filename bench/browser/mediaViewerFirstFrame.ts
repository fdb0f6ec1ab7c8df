// A chat photo already in the media fetcher's memory, made ready to draw as the cached
// image does it (the synchronous lookup, an object URL, the picture decoded), against
// createImageBitmap of the same bytes in the same run: the least any first frame costs.
import { WsMediaFetcher } from '../../src/core/network/WsMediaFetcher.ts';
import { MemoryAppFileSystem } from '../../src/platform/memory/MemoryAppFileSystem.ts';
import { medianMs } from '../shared/median.ts';

const PATH = 'media/bench_photo.jpg';

/** A 1280 × 960 JPEG with detail in it, the size a chat photo is sent at. */
async function chatPhoto(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(1280, 960);
  const g = canvas.getContext('2d')!;
  const grad = g.createLinearGradient(0, 0, 1280, 960);
  grad.addColorStop(0, '#00897b');
  grad.addColorStop(1, '#5e35b1');
  g.fillStyle = grad;
  g.fillRect(0, 0, 1280, 960);
  for (let i = 0; i < 300; i++) {
    g.fillStyle = `hsl(${(i * 11) % 360} 65% ${30 + (i % 40)}%)`;
    g.fillRect((i * 397) % 1280, (i * 211) % 960, 20 + (i % 90), 15 + (i % 70));
  }
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.88 })).arrayBuffer());
}

export async function firstFrameLines(label: string): Promise<string[]> {
  const jpeg = await chatPhoto();
  // The fetcher's one download of the photo puts it in memory, as a shown bubble has.
  const fetcher = new WsMediaFetcher({
    files: new MemoryAppFileSystem(),
    webBaseUrl: 'http://127.0.0.1:1',
    fetch: async () => new Response(jpeg as Uint8Array<ArrayBuffer>, { status: 200 }),
    log: () => {},
  });
  await fetcher.fetchAndDecryptMedia({ accessToken: 'bench', request: async () => ({}) }, PATH);

  const fromMemory = await medianMs(15, async () => {
    const bytes = fetcher.getMemoryCachedBytes(undefined, PATH);
    if (!bytes) throw new Error('not in memory');
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const img = new Image();
    img.src = url;
    await img.decode();
    URL.revokeObjectURL(url);
  });
  const bitmapAlone = await medianMs(15, async () => {
    (await createImageBitmap(new Blob([jpeg as Uint8Array<ArrayBuffer>]))).close();
  });
  return [
    `${label} cached chat image, a ${(jpeg.length / 1024).toFixed(0)} KiB 1280 × 960 JPEG: first frame from memory ` +
      `${fromMemory.toFixed(1)} ms, createImageBitmap of the same bytes ${bitmapAlone.toFixed(1)} ms`,
    `  first frame / createImageBitmap: ${(fromMemory / bitmapAlone).toFixed(2)}`,
  ];
}
