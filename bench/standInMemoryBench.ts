// The stand-in's memory after long use: many small requests, then large uploads. Figures
// are heap growth after a full collection; a bounded stand-in stays within a few MiB
// whatever the count. A key carries at most `NONCE_WINDOW` requests before the stand-in
// closes its socket as worn out, so the requests go as the client would send them: on one
// socket per key, a fresh socket once a key is used up.
import v8 from 'node:v8';
import vm from 'node:vm';
import WS from 'ws';
import { authStoreOf } from '../service/accounts/AuthStore.ts';
import { uploadDiskOf } from '../service/network/UploadDisk.ts';
import { startService } from '../service/server.ts';
import type { RunningService } from '../service/server.ts';
import { NONCE_WINDOW } from '../service/ws/connection.ts';
import { open, seal } from '../service/ws/wire.ts';

// Two keys' worth: enough for a leak of a few bytes a request to show as megabytes, and for
// a worn-out key's fresh socket to be part of what is measured.
const REQUESTS = 2 * NONCE_WINDOW;
const IN_FLIGHT = 200;
const UPLOADS = 12;
const UPLOAD_BYTES = 20 * 1024 * 1024;
const MiB = 1024 * 1024;

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

function heapAfterCollection(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;
}

/** Sends `count` sealed requests, on as few sockets as the keys' nonce window allows. */
async function requests(svc: RunningService, token: string, count: number): Promise<void> {
  for (let left = count; left > 0; left -= NONCE_WINDOW)
    await requestsOnOneKey(svc, token, Math.min(left, NONCE_WINDOW));
}

/** Sends `count` sealed requests on one socket, at most `IN_FLIGHT` unanswered at a time. */
async function requestsOnOneKey(svc: RunningService, token: string, count: number): Promise<void> {
  const ws = new WS(`ws://127.0.0.1:${svc.port}/ws`);
  let key: Buffer | undefined;
  let sent = 0;
  let answered = 0;
  await new Promise<void>((resolve, reject) => {
    const send = () => {
      while (key && sent < count && sent - answered < IN_FLIGHT) {
        sent++;
        const msg = { action: 'foreground_state', payload: { state: 'foreground' }, token, request_id: sent };
        ws.send(JSON.stringify(seal(key, { ...msg, message_id: `m${sent}` })));
      }
    };
    ws.on('message', (d) => {
      const msg = JSON.parse(String(d)) as Record<string, unknown>;
      if (msg.action === 'key_exchange') {
        key = Buffer.from(String(msg.key), 'base64');
        ws.send(JSON.stringify({ action: 'client_hello', payload: {} }));
      } else if (msg.encrypted && open(key!, msg as never).request_id !== undefined) {
        answered++;
        if (answered === count) resolve();
      }
      send();
    });
    ws.on('close', () => reject(new Error(`socket closed after ${answered} replies`)));
  });
  ws.removeAllListeners('close');
  ws.close();
}

async function upload(svc: RunningService, token: string, bytes: Buffer): Promise<void> {
  const b = 'b0undary';
  const head = `--${b}\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\n\r\n`;
  const r = await fetch(`${svc.url}/api/files/upload`, {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${b}`, authorization: `Bearer ${token}` },
    body: new Uint8Array(Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${b}--\r\n`)])),
  });
  if (r.status !== 200) throw new Error(`upload answered ${r.status}`);
  await r.arrayBuffer();
}

export async function runStandInMemoryBench(): Promise<void> {
  const svc = await startService({ port: 0, staticDir: '/nonexistent' });
  try {
    const { token } = authStoreOf(svc.state).issueSession('bench');
    const file = Buffer.alloc(UPLOAD_BYTES, 7);
    await requests(svc, token, 2_000);
    const base = heapAfterCollection();
    const started = performance.now();
    await requests(svc, token, REQUESTS);
    const seconds = (performance.now() - started) / 1000;
    const afterRequests = heapAfterCollection();
    console.log(
      `stand-in: ${REQUESTS.toLocaleString('en')} requests, ${NONCE_WINDOW.toLocaleString('en')} per socket, at ${Math.round(REQUESTS / seconds)}/s, ` +
        `heap growth ${((afterRequests - base) / MiB).toFixed(1)} MiB`,
    );
    // Two rounds: what the first leaves behind for good (pools, the last body) shows as the
    // difference between them; a leak would grow in both.
    let before = afterRequests;
    for (const round of ['first', 'next']) {
      for (let i = 0; i < UPLOADS; i++) await upload(svc, token, file);
      const after = heapAfterCollection();
      console.log(
        `stand-in: ${round} ${UPLOADS} uploads of ${UPLOAD_BYTES / MiB} MiB, heap growth ` +
          `${((after - before) / MiB).toFixed(1)} MiB, on disk ${(uploadDiskOf(svc.state).usedBytes / MiB).toFixed(0)} MiB`,
      );
      before = after;
    }
  } finally {
    await svc.close();
  }
}
