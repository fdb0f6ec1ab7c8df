// The bench page's figures, run in the browser with the app's real workers.
import { createSealedBatchRunner } from '../../src/core/workers/createSealedBatchRunner.ts';
import type { WebSocketConstructor } from '../../src/core/network/WebSocketClient.ts';
import { WorkerFrameCipherRunner } from '../../src/platform/web/WorkerFrameCipherRunner.ts';
import { batchLines, measureBatches } from '../shared/batchFigures.ts';
import { benchRecords } from '../shared/benchMessages.ts';
import { cipherLines } from '../shared/cipherFigures.ts';
import { OpfsAppFileSystem } from '../../src/platform/web/OpfsAppFileSystem.ts';
import { BackgroundStreamCrypto } from '../../src/stream/BackgroundStreamCrypto.ts';
import { streamLines } from '../shared/streamFigures.ts';
import { packetLines } from '../shared/packetFigures.ts';
import { thumbnailLines } from '../shared/thumbnailFigures.ts';
import { batchWorkerCount, OrdinaryBatchPool } from '../../src/services/e2ee/ordinaryBatchRunner.ts';
import { connectionLines, measureConnection, webCryptoUs } from '../shared/connectionFigures.ts';
import type { PlainSocket } from '../shared/connectionFigures.ts';
import { stickerFormatLines } from './stickersFormat.ts';
import { firstFrameLines } from './mediaViewerFirstFrame.ts';

/** `standInCipherUs`: the stand-in's two bare cipher calls of a trip, timed in Node. */
async function runBench(echoUrl: string, roundTrips: number, standInCipherUs: number): Promise<string[]> {
  const lines: string[] = [];
  // Each part's share of the page's time, printed last, as the runner prints each bench's.
  const shares: string[] = [];
  let partStarted = performance.now();
  const part = (name: string) => {
    shares.push(`${name} ${((performance.now() - partStarted) / 1000).toFixed(1)} s`);
    partStarted = performance.now();
  };
  const connection = await measureConnection(
    {
      serviceUrl: location.origin,
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      runner: new WorkerFrameCipherRunner(),
      openEcho: async () => {
        const ws = new WebSocket(echoUrl);
        await new Promise((resolve, reject) => {
          ws.onopen = resolve;
          ws.onerror = reject;
        });
        return ws as unknown as PlainSocket;
      },
      tripCipherUs: async (t) => (await webCryptoUs([t.request], [t.reply])) + standInCipherUs,
    },
    roundTrips,
  );
  lines.push(...connectionLines('Chromium', connection));
  part('connection');
  lines.push(...(await cipherLines('Chromium')));
  part('cipher calls');
  const pool = new OrdinaryBatchPool(navigator.hardwareConcurrency);
  const batchWorkers = batchWorkerCount(navigator.hardwareConcurrency);
  lines.push(...(await packetLines('Chromium', pool, `${batchWorkers} workers`, batchWorkers)));
  pool.terminate();
  part('packets');
  lines.push(...(await thumbnailLines('Chromium')));
  part('thumbnails');
  // The stores' batches: every one on the worker, every one inline, and the path the app
  // takes for this batch by its size, so the figure that counts is the last.
  const records = benchRecords();
  const batches = createSealedBatchRunner({ inlineBelow: 0 });
  lines.push(...batchLines('Chromium (worker)', await measureBatches(batches.jobs, records, 200)));
  batches.terminate();
  const inline = createSealedBatchRunner({ inline: true });
  lines.push(...batchLines('Chromium (inline)', await measureBatches(inline.jobs, records, 200)));
  const app = createSealedBatchRunner();
  const probeKey = new Uint8Array(32);
  const opened = (await inline.jobs.sealTexts(probeKey, records)).map((sealed, i) => ({
    sealed,
    aad: records[i]!.aad,
  }));
  const path = `${app.pathOf('sealTexts', [probeKey, records])} seal, ${app.pathOf('openJsonRecords', [probeKey, opened, ''])} open`;
  lines.push(...batchLines(`Chromium (app: ${path})`, await measureBatches(app.jobs, records, 200)));
  app.terminate();
  part('sealed batches');
  lines.push(...(await stickerFormatLines('Chromium')));
  part('sticker format');
  lines.push(...(await firstFrameLines('Chromium')));
  part('first frame');
  lines.push(`(bench page: ${shares.join(', ')})`);
  return lines;
}

(window as unknown as { runBench: typeof runBench }).runBench = runBench;
// The stream figures are the stream bench's (`npm run bench -- stream`), run on this page.
(window as unknown as { runStreamBench: () => Promise<string[]> }).runStreamBench = () =>
  streamLines('Chromium', new OpfsAppFileSystem(), new BackgroundStreamCrypto().run);
document.title = 'bench ready';
