// Sealed request/reply round trips against the stand-in, as a ratio to a plain ws echo
// on the same machine in the same run, and the main-thread time of a 1 MB frame.
import { performance } from 'node:perf_hooks';
import WS, { WebSocketServer } from 'ws';
import { startService } from '../service/server.ts';
import { WebSocketClient } from '../src/core/network/WebSocketClient.ts';
import type { WebSocketConstructor } from '../src/core/network/WebSocketClient.ts';
import type { FrameCipherRunner } from '../src/platform/FrameCipherRunner.ts';
import { InlineFrameCipherRunner } from '../src/platform/memory/InlineFrameCipherRunner.ts';

const ROUND_TRIPS = 2000;

async function plainEchoPerSecond(): Promise<number> {
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  wss.on('connection', (s) => s.on('message', (d) => s.send(String(d))));
  await new Promise<void>((r) => wss.once('listening', () => r()));
  const port = (wss.address() as { port: number }).port;
  const ws = new WS(`ws://127.0.0.1:${port}`);
  await new Promise<void>((r) => ws.once('open', () => r()));
  const t0 = performance.now();
  for (let i = 0; i < ROUND_TRIPS; i++) {
    await new Promise<void>((r) => {
      ws.once('message', () => r());
      ws.send(JSON.stringify({ action: 'echo', payload: { i }, request_id: i }));
    });
  }
  const rate = ROUND_TRIPS / ((performance.now() - t0) / 1000);
  ws.close();
  await new Promise<void>((r) => wss.close(() => r()));
  return rate;
}

/** Counts the time the cipher runner itself spends, which in the app is on a worker. */
class TimingRunner implements FrameCipherRunner {
  readonly inner = new InlineFrameCipherRunner();
  offThreadMs = 0;
  async seal(k: Uint8Array<ArrayBuffer>, json: string) {
    const t = performance.now();
    const r = await this.inner.seal(k, json);
    this.offThreadMs += performance.now() - t;
    return r;
  }
  async open(k: Uint8Array<ArrayBuffer>, c: string, iv: string, tag: string) {
    const t = performance.now();
    const r = await this.inner.open(k, c, iv, tag);
    this.offThreadMs += performance.now() - t;
    return r;
  }
  dispose() {}
}

export async function runConnectionBench(): Promise<void> {
  const svc = await startService({ port: 0, staticDir: '/nonexistent' });
  svc.state.testHandlers.set('get_echo', ({ payload }) => payload);
  const runner = new TimingRunner();
  const client = new WebSocketClient(
    svc.url,
    () => 'bench-token',
    () => {},
    {
      WebSocket: WS as unknown as WebSocketConstructor,
      cipherRunner: runner,
      log: () => {},
    },
  );
  await client.connect();
  const t0 = performance.now();
  for (let i = 0; i < ROUND_TRIPS; i++) await client.request('get_echo', { i });
  const sealedRate = ROUND_TRIPS / ((performance.now() - t0) / 1000);
  const plainRate = await plainEchoPerSecond();
  console.log(`sealed round trips/s: ${sealedRate.toFixed(0)}; plain ws echo/s: ${plainRate.toFixed(0)}`);
  console.log(`sealed / plain ratio: ${(sealedRate / plainRate).toFixed(3)}`);

  // A 1 MB frame each way: everything but the cipher runner's share is main-thread time.
  const blob = 'x'.repeat(1_000_000);
  const cpu0 = process.cpuUsage();
  const w0 = performance.now();
  runner.offThreadMs = 0;
  await client.request('get_echo', { blob });
  const wall = performance.now() - w0;
  const cpu = process.cpuUsage(cpu0);
  console.log(
    `1 MB request+reply: ${wall.toFixed(1)} ms wall, cipher (worker in the app) ${runner.offThreadMs.toFixed(1)} ms, ` +
      `main thread about ${Math.max(0, wall - runner.offThreadMs).toFixed(1)} ms (process CPU ${((cpu.user + cpu.system) / 1000).toFixed(1)} ms, includes the stand-in)`,
  );
  client.close();
  await svc.close();
}
