// The bench page's figures, run in the browser with the app's real workers.
import { createSealedBatchRunner } from '../../src/core/workers/createSealedBatchRunner.ts';
import type { WebSocketConstructor } from '../../src/core/network/WebSocketClient.ts';
import { WorkerFrameCipherRunner } from '../../src/platform/web/WorkerFrameCipherRunner.ts';
import { batchLines, measureBatches } from '../shared/batchFigures.ts';
import { BatchFloorWorker } from '../shared/batchFloor.ts';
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

/**
 * The stores' batches: a page of the history (50 records) and a batch three times its
 * size, each on the road the app takes for it by its size, which the target holds, and
 * on the other road for comparison (what the hand-off to the worker costs, or saves).
 */
async function sealedBatchLines(): Promise<string[]> {
  const lines: string[] = [];
  const roads = {
    inline: createSealedBatchRunner({ inline: true }),
    worker: createSealedBatchRunner({ inlineBelow: 0 }),
  };
  const app = createSealedBatchRunner();
  const floor = new BatchFloorWorker();
  const floorOf = floor.of.bind(floor);
  for (const [count, rounds] of [
    [50, 200],
    [150, 70],
  ] as const) {
    const records = benchRecords(count);
    const probeKey = new Uint8Array(32);
    const stored = (await roads.inline.jobs.sealTexts(probeKey, records)).map((sealed, i) => ({
      sealed,
      aad: records[i]!.aad,
    }));
    const seal = app.pathOf('sealTexts', [probeKey, records]);
    const open = app.pathOf('openJsonRecords', [probeKey, stored, '']);
    const at = `${count} records`;
    lines.push(
      ...batchLines(
        `Chromium (${at}, the app's road: ${seal} seal, ${open} open)`,
        await measureBatches(app.jobs, records, rounds, seal === 'worker' ? floorOf : undefined),
      ),
    );
    const other = seal === 'inline' ? 'worker' : 'inline';
    lines.push(
      ...batchLines(
        `Chromium (${at}, every job ${other === 'worker' ? 'on the worker' : 'inline'}: not the app's road for them)`,
        // For comparison only, so at half the rounds: the whole bench has a time to keep.
        await measureBatches(roads[other].jobs, records, rounds / 2),
        false,
      ),
    );
  }
  app.terminate();
  roads.worker.terminate();
  floor.terminate();
  return lines;
}

/** The connection's figures: the app's client, the minimal one, the echo and the floor. */
async function connectionOnly(echoUrl: string, standInCipherUs: number): Promise<string[]> {
  const connection = await measureConnection({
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
  });
  return connectionLines('Chromium', connection);
}

/** `standInCipherUs`: the stand-in's two bare cipher calls of a trip, timed in Node. */
async function runBench(echoUrl: string, standInCipherUs: number): Promise<string[]> {
  const lines: string[] = [];
  // Each part's share of the page's time, printed last, as the runner prints each bench's.
  const shares: string[] = [];
  let partStarted = performance.now();
  const part = (name: string) => {
    shares.push(`${name} ${((performance.now() - partStarted) / 1000).toFixed(1)} s`);
    partStarted = performance.now();
  };
  lines.push(...(await connectionOnly(echoUrl, standInCipherUs)));
  part('connection');
  lines.push(...(await cipherLines('Chromium')));
  part('cipher calls');
  // The packets' figures are the packets bench's (`npm run bench -- packets`), on this page
  // served isolated across origins for a finer clock.
  lines.push(...(await thumbnailLines('Chromium')));
  part('thumbnails');
  lines.push(...(await sealedBatchLines()));
  part('sealed batches');
  lines.push(...(await stickerFormatLines('Chromium')));
  part('sticker format');
  lines.push(...(await firstFrameLines('Chromium')));
  part('first frame');
  lines.push(`(bench page: ${shares.join(', ')})`);
  return lines;
}

(window as unknown as { runBench: typeof runBench }).runBench = runBench;
// The connection's figures alone, for comparing builds of the client taking turns.
(window as unknown as { runConnectionBench: typeof connectionOnly }).runConnectionBench = connectionOnly;
// The stores' batches alone, for comparing builds of them taking turns.
(window as unknown as { runBatchBench: typeof sealedBatchLines }).runBatchBench = sealedBatchLines;
// The packets' figures, which the packets bench runs (and builds of the packet code taking turns).
(window as unknown as { runPacketBench: () => Promise<string[]> }).runPacketBench = async () => {
  const pool = new OrdinaryBatchPool(navigator.hardwareConcurrency);
  const batchWorkers = batchWorkerCount(navigator.hardwareConcurrency);
  try {
    return await packetLines('Chromium', pool, `${batchWorkers} workers`, batchWorkers);
  } finally {
    pool.terminate();
  }
};
// The stream figures are the stream bench's (`npm run bench -- stream`), run on this page.
(window as unknown as { runStreamBench: () => Promise<string[]> }).runStreamBench = () =>
  streamLines('Chromium', new OpfsAppFileSystem(), new BackgroundStreamCrypto().run);
document.title = 'bench ready';
