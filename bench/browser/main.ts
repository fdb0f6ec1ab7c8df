// The bench page's figures, run in the browser with the app's real workers.
import { createSealedBatchRunner } from '../../src/core/workers/createSealedBatchRunner.ts';
import type { WebSocketConstructor } from '../../src/core/network/WebSocketClient.ts';
import { WorkerFrameCipherRunner } from '../../src/platform/web/WorkerFrameCipherRunner.ts';
import { batchLines, measureBatches } from '../shared/batchFigures.ts';
import { benchRecords } from '../shared/benchMessages.ts';
import { cipherLines } from '../shared/cipherFigures.ts';
import { connectionLines, measureConnection } from '../shared/connectionFigures.ts';
import type { PlainSocket } from '../shared/connectionFigures.ts';

async function runBench(echoUrl: string, roundTrips: number): Promise<string[]> {
  const lines: string[] = [];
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
    },
    roundTrips,
  );
  lines.push(...connectionLines('Chromium', connection));
  lines.push(...(await cipherLines('Chromium')));
  // The stores' batches run on a worker in the app; inline beside it shows the hand-off's share.
  const batches = createSealedBatchRunner();
  lines.push(...batchLines('Chromium (worker)', await measureBatches(batches.jobs, benchRecords(), 200)));
  batches.terminate();
  const inline = createSealedBatchRunner({ inline: true });
  lines.push(...batchLines('Chromium (inline)', await measureBatches(inline.jobs, benchRecords(), 200)));
  return lines;
}

(window as unknown as { runBench: typeof runBench }).runBench = runBench;
document.title = 'bench ready';
