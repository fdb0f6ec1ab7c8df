// Sealed request/reply round trips against the stand-in, the app's client as a ratio to a
// minimal client of the same wire format on the same stand-in in the same run, with the
// plain ws echo and the floor (that echo plus the bare cipher calls of one trip) beside
// them; a megabyte frame each way, and the per-call cost of the two AES-GCM
// implementations by size. The browser's figures: browserBench.ts.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import WS, { WebSocketServer } from 'ws';
import { startService } from '../service/server.ts';
import type { RunningService } from '../service/server.ts';
import type { WebSocketConstructor } from '../src/core/network/WebSocketClient.ts';
import { AppLogLevel, AppLogger } from '../src/core/log/AppLogger.ts';
import { InlineFrameCipherRunner } from '../src/platform/memory/InlineFrameCipherRunner.ts';
import { cipherLines } from './shared/cipherFigures.ts';
import { BIG_FRAME, bestCallUs, connectionLines, measureConnection } from './shared/connectionFigures.ts';
import type { PlainSocket } from './shared/connectionFigures.ts';

/** The stand-in's handlers the figures call: an echo, a large upload and a large reply. */
export function addBenchHandlers(svc: RunningService): void {
  svc.state.testHandlers.set('get_echo', ({ payload }) => payload);
  svc.state.testHandlers.set('bench_upload', () => ({ ok: true }));
  svc.state.testHandlers.set('bench_download', () => ({ blob: 'x'.repeat(BIG_FRAME) }));
}

/**
 * Node's own AES-256-GCM for the texts a trip seals and opens, each call made as the two
 * sides make it and nothing else (no Base64, no JSON): microseconds per set of calls.
 */
export async function nodeCipherUs(seal: readonly Uint8Array[], open: readonly Uint8Array[]): Promise<number> {
  const key = randomBytes(32);
  const iv = randomBytes(12);
  const sealed = open.map((text) => {
    const c = createCipheriv('aes-256-gcm', key, iv);
    const ciphertext = Buffer.concat([c.update(text), c.final()]);
    return { ciphertext, tag: c.getAuthTag() };
  });
  return bestCallUs(() => {
    for (const text of seal) {
      const c = createCipheriv('aes-256-gcm', key, iv);
      c.update(text);
      c.final();
      c.getAuthTag();
    }
    for (const { ciphertext, tag } of sealed) {
      const d = createDecipheriv('aes-256-gcm', key, iv, { authTagLength: 16 });
      d.setAuthTag(tag);
      d.update(ciphertext);
      d.final();
    }
  }, 1000);
}

/** A plain ws server echoing every text frame, for the baseline. */
export async function startEcho(): Promise<{ readonly port: number; close(): Promise<void> }> {
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  wss.on('connection', (s) => s.on('message', (d) => s.send(String(d))));
  await new Promise<void>((r) => wss.once('listening', () => r()));
  return {
    port: (wss.address() as { port: number }).port,
    close: () => new Promise<void>((r) => wss.close(() => r())),
  };
}

export async function runConnectionBench(): Promise<void> {
  const silentLog = new AppLogger(() => {});
  const svc = await startService({ port: 0, staticDir: '/nonexistent' });
  addBenchHandlers(svc);
  const echo = await startEcho();
  const sockets: WS[] = [];
  const figures = await measureConnection({
    serviceUrl: svc.url,
    WebSocket: WS as unknown as WebSocketConstructor,
    runner: new InlineFrameCipherRunner(),
    openEcho: async () => {
      const ws = new WS(`ws://127.0.0.1:${echo.port}`);
      sockets.push(ws);
      await new Promise<void>((r) => ws.once('open', () => r()));
      return ws as unknown as PlainSocket;
    },
    tripCipherUs: (t) => nodeCipherUs([t.request, t.reply], [t.request, t.reply]),
    // The app log's entries as the app makes them, printed nowhere: under Node its console
    // is the bench's own output.
    log: (line) => silentLog.line(AppLogLevel.info, line),
  });
  // Under Node the runner is inline: its share is main-thread time here, worker time in the app.
  for (const line of connectionLines('Node', figures)) console.log(line);
  for (const line of await cipherLines('Node')) console.log(line);
  for (const ws of sockets) ws.close();
  await echo.close();
  await svc.close();
}
