/*
 * Bundles the browser's re-encoder with esbuild, loads it into a page of the running app and runs
 * it there on a picture drawn on the spot. The script has to be evaluated before the first run,
 * since each run looks the class up on the window. Work inside the page hands back plain numbers,
 * flags and strings, which the test then checks out here.
 */
import path from 'node:path';
import { build } from 'esbuild';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp } from './testing/kit.ts';
import type { AppSession } from './testing/kit.ts';
import type { WebImageReencoder } from '../src/platform/web/WebImageReencoder.ts';

/** What the script puts on the page. */
type OnPage = { __reencoder: { WebImageReencoder: typeof WebImageReencoder } };

/**
 * Kept outside the test so that the hook closes the page even when an expectation fails halfway.
 */
let s: AppSession | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/** The browser's re-encoder as a script that puts the class on the page. */
async function reencoderScript(): Promise<string> {
  // With `write: false` the bundle stays in memory, which is why its text can be read from
  // `outputFiles`.
  const out = await build({
    entryPoints: [path.join(import.meta.dirname, '../src/platform/web/WebImageReencoder.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: '__reencoder',
  });
  // The bundle declares its global with `var`, which may stay local to the evaluated code; the
  // explicit assignment makes it reachable from later evaluations.
  return `${out.outputFiles[0]!.text};window.__reencoder = __reencoder;`;
}

interface Outcome {
  readonly jpeg: boolean;
  readonly width: number;
  readonly height: number;
  /** Red and blue of the first and the last row's middle pixel. */
  readonly top: readonly [number, number];
  readonly bottom: readonly [number, number];
}

describe('the web image re-encoder', () => {
  it('shrinks to the minimum sides but never enlarges, turns clockwise, writes JPEG and refuses what is no picture', async () => {
    s = await openApp({ path: '/__blank' });
    // Run through the test driver: the app's content policy rightly refuses inline scripts.
    await s.page.evaluate(await reencoderScript());
    // The inner function runs in the page and sees no variables of this file, so the three
    // settings travel as an argument.
    const run = (minWidth: number, minHeight: number, rotate: number) =>
      s!.page.evaluate(
        async ([minWidth, minHeight, rotate]): Promise<Outcome> => {
          // 400 × 200: the left half red, the right half blue.
          const src = new OffscreenCanvas(400, 200);
          const c = src.getContext('2d')!;
          c.fillStyle = '#f00';
          c.fillRect(0, 0, 200, 200);
          c.fillStyle = '#00f';
          c.fillRect(200, 0, 200, 200);
          const png = new Uint8Array(await (await src.convertToBlob({ type: 'image/png' })).arrayBuffer());
          const Reencoder = (window as unknown as OnPage).__reencoder.WebImageReencoder;
          const out = await new Reencoder().reencode(png, {
            format: 'jpeg',
            quality: 90,
            minWidth,
            minHeight,
            rotate,
            autoCorrectOrientation: true,
            keepExif: false,
            inSampleSize: 1,
          });
          // Decoding the result again measures the written picture itself, not what the re-encoder
          // reports.
          const bitmap = await createImageBitmap(new Blob([out as Uint8Array<ArrayBuffer>]));
          const read = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
          read.drawImage(bitmap, 0, 0);
          // Samples the middle column and skips green, which neither half uses.
          const at = (y: number) => {
            const d = read.getImageData(Math.floor(bitmap.width / 2), y, 1, 1).data;
            return [d[0]!, d[2]!] as const;
          };
          // A JPEG begins with the bytes FF D8. The rows are read two pixels in from the edges:
          // for a height of 100, rows 2 and 97.
          return {
            jpeg: out[0] === 0xff && out[1] === 0xd8,
            width: bitmap.width,
            height: bitmap.height,
            top: at(2),
            bottom: at(bitmap.height - 3),
          };
        },
        [minWidth, minHeight, rotate] as const,
      );

    // The minimum sides count before the turn: 400 × 200 shrinks by 4 to 100 × 50, and the quarter
    // turn makes that 50 × 100.
    const turned = await run(100, 50, 90);
    expect(turned).toMatchObject({ jpeg: true, width: 50, height: 100 });
    // A quarter turn clockwise brings the left (red) half to the top.
    expect(turned.top[0]).toBeGreaterThan(200);
    // JPEG is lossy, so the colours are held to loose bounds instead of exactly 255 and 0.
    expect(turned.top[1]).toBeLessThan(60);
    expect(turned.bottom[1]).toBeGreaterThan(200);
    expect(turned.bottom[0]).toBeLessThan(60);

    // Reaching 1000 × 1000 would take enlarging, so the size stays 400 × 200.
    expect(await run(1000, 1000, 0)).toMatchObject({ jpeg: true, width: 400, height: 200 });

    const refused = await s.page.evaluate(async () => {
      const Reencoder = (window as unknown as OnPage).__reencoder.WebImageReencoder;
      const settings = {
        format: 'jpeg',
        quality: 80,
        minWidth: 10,
        minHeight: 10,
        rotate: 0,
        autoCorrectOrientation: true,
        keepExif: false,
        inSampleSize: 1,
      } as const;
      // Both endings become strings, so a rejection is a result to compare and doesn't fail the
      // evaluation.
      return new Reencoder().reencode(new Uint8Array([1, 2, 3]), settings).then(
        () => 'encoded',
        () => 'refused',
      );
    });
    expect(refused).toBe('refused');
  });
});
