/*
 * Exercises uploads over HTTP and the socket against a running service: who may read a file, how
 * the cap and expiry free space, and what survives a restart. Small helpers start the service,
 * upload and download with a given token, and speak the sealed socket protocol. Limits are lowered
 * through the service's switches in the middle of a test, which works because they are read anew
 * at each sweep or reservation. A last test checks that the record of requests kept for a socket
 * stays bounded.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { authStoreOf } from '../accounts/AuthStore.ts';
import { startService } from '../server.ts';
import type { RunningService } from '../server.ts';
import { RECORDED_FRAMES } from '../ws/connection.ts';
import { open, seal } from '../ws/wire.ts';
import { uploadDiskOf } from './UploadDisk.ts';

let svc: RunningService | undefined;
// Clearing the variable matters because some tests close the service themselves and leave it
// undefined to avoid a second close here.
afterEach(async () => {
  await svc?.close();
  svc = undefined;
});

/**
 * Without a data folder the uploads rest in a temporary one that is deleted on close; with one
 * they stay for the next start.
 */
async function service(dataDir?: string) {
  svc = await startService({ port: 0, staticDir: '/nonexistent', dataDir });
  const users = authStoreOf(svc.state);
  const session = (name: string) => users.issueSession(name);
  return { svc, session };
}

/**
 * Builds the multipart body by hand so the raw bytes sit unchanged between the part header and the
 * closing boundary. A refused upload gives an empty id, so callers look at the status first.
 */
async function upload(s: RunningService, token: string, bytes: Buffer) {
  const b = 'b0undary';
  const head = `--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.bin"\r\n\r\n`;
  const r = await fetch(`${s.url}/api/files/upload`, {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${b}`, authorization: `Bearer ${token}` },
    body: new Uint8Array(Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${b}--\r\n`)])),
  });
  const body = (await r.json()) as { upload_id?: string; error?: string };
  return { status: r.status, id: body.upload_id ?? '' };
}

/**
 * On a refusal the bytes are those of the error answer, so they mean something only with status
 * 200.
 */
async function download(s: RunningService, token: string, id: string) {
  const r = await fetch(`${s.url}/api/files/download`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ file_path: `uploads/${id}` }),
  });
  return { status: r.status, bytes: Buffer.from(await r.arrayBuffer()) };
}

/** A sealed connection that answers `call(action, payload, token)` with the reply's payload or error. */
async function connection(s: RunningService) {
  const ws = new WebSocket(`ws://127.0.0.1:${s.port}/ws`);
  const frames: Record<string, unknown>[] = [];
  // Every waiting call looks again at each frame: several calls may be waiting at once.
  const waiting = new Set<() => void>();
  const nextFrame = () => new Promise<void>((r) => waiting.add(r));
  let key: Buffer | undefined;
  ws.on('message', (d) => {
    const msg = JSON.parse(String(d)) as Record<string, unknown>;
    // The key exchange frame is used up here and never reaches the list; later encrypted frames
    // are opened with its key before they are stored.
    if (msg.action === 'key_exchange') key = Buffer.from(String(msg.key), 'base64');
    else frames.push(msg.encrypted ? open(key!, msg as never) : msg);
    for (const w of waiting) w();
    // The woken calls resume only after this handler has finished, so one that waits again adds
    // itself to the emptied set and is not lost.
    waiting.clear();
  });
  // Nothing can be sealed before the key has arrived, so the hello and every call wait for it.
  while (!key) await nextFrame();
  ws.send(JSON.stringify({ action: 'client_hello', payload: {} }));
  let next = 0;
  const call = async (action: string, payload: Record<string, unknown>, token: string) => {
    // Ids count up from 1 on each connection, which lets a reply be matched to its call in
    // whatever order replies come.
    const id = ++next;
    ws.send(JSON.stringify(seal(key!, { action, payload, token, request_id: id, message_id: `m${id}` })));
    for (;;) {
      // The list is searched before waiting, since the reply may already be there when another
      // call's frame woke this one.
      const reply = frames.find((f) => f.request_id === id);
      if (reply) return reply;
      await nextFrame();
    }
  };
  return { ws, call };
}

describe('uploads on the stand-in', () => {
  it('are readable by their uploader and the members of the chat they were sent to, by nobody else', async () => {
    const { svc: s, session } = await service();
    const [a, b, c] = [session('ann'), session('ben'), session('cid')];
    const up = await upload(s, a.token, Buffer.from('secret photo'));
    expect(up.status).toBe(200);
    expect((await download(s, a.token, up.id)).bytes.toString()).toBe('secret photo');
    // Ben gets the same 404 as for a missing file, not a sign that it exists.
    expect((await download(s, b.token, up.id)).status).toBe(404);

    const conn = await connection(s);
    try {
      const chat = (await conn.call('open_direct', { username: 'ben' }, a.token)).payload as { chat_id: number };
      const sent = await conn.call('send_message', { chat_id: chat.chat_id, upload_id: up.id }, a.token);
      expect(sent.error).toBeUndefined();
      // Sending the file to the chat is what opens it to Ben; Cid, who is in no chat with it,
      // stays shut out.
      expect((await download(s, b.token, up.id)).bytes.toString()).toBe('secret photo');
      expect((await download(s, c.token, up.id)).status).toBe(404);

      // Ben cannot hand Ann's file on to a chat of his own.
      const other = (await conn.call('open_direct', { username: 'cid' }, b.token)).payload as { chat_id: number };
      const forwarded = await conn.call('send_message', { chat_id: other.chat_id, upload_id: up.id }, b.token);
      expect(forwarded.error).toBe('Upload not found');
      expect((await download(s, c.token, up.id)).status).toBe(404);
      // The socket offers a second way to the same file, so it has to refuse Cid as well.
      const viaSocket = await conn.call('get_file', { file_path: `uploads/${up.id}` }, c.token);
      expect(viaSocket.error).toBe('File not found');
    } finally {
      conn.ws.close();
    }
  });

  it('are kept on disk within a total cap and removed once expired', async () => {
    const { svc: s, session } = await service();
    const { token } = session('ann');
    // With a cap of 10 bytes, the first upload of 6 fits and the second would make 12, so it is
    // refused with 507.
    s.state.switches.uploadDiskCapBytes = 10;
    const first = await upload(s, token, Buffer.alloc(6, 1));
    expect(first.status).toBe(200);
    expect((await upload(s, token, Buffer.alloc(6, 2))).status).toBe(507);
    const folder = uploadDiskOf(s.state).existingFolder!;
    expect(readdirSync(folder)).toEqual([`${first.id}.bin`]);
    // Not kept in memory: the stored record reads the file when asked.
    expect(s.state.files.get(`uploads/${first.id}`)?.diskPath).toBe(`${folder}/${first.id}.bin`);

    // With a lifetime of 0, any finished upload counts as expired at the next sweep. Reserving
    // room for the second upload sweeps the first away before the cap is checked, so 0 + 6 fits
    // within 10. The second is kept after that sweep and survives.
    s.state.switches.uploadTtlMs = 0;
    const second = await upload(s, token, Buffer.alloc(6, 3));
    expect(second.status).toBe(200);
    expect((await download(s, token, first.id)).status).toBe(404);
    expect(readdirSync(folder)).toEqual([`${second.id}.bin`]);

    await s.close();
    svc = undefined;
    expect(existsSync(folder)).toBe(false);
  });

  it('in a data folder outlive a restart, readable as before, while a half-written file is cleared', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'qelo-uploads-'));
    try {
      const first = await service(dataDir);
      let s = first.svc;
      const [a, b] = [first.session('ann'), first.session('ben')];
      const up = await upload(s, a.token, Buffer.from('kept photo'));
      const conn = await connection(s);
      const chat = (await conn.call('open_direct', { username: 'ben' }, a.token)).payload as { chat_id: number };
      await conn.call('send_message', { chat_id: chat.chat_id, upload_id: up.id }, a.token);
      conn.ws.close();
      await s.close();
      // A crash while an upload was written leaves its file without a record.
      writeFileSync(path.join(dataDir, 'uploads', 'cut-short.bin'), 'half');

      ({ svc: s } = await service(dataDir));
      // Ben's token dates from the first run, and he may read the file because the chat it was
      // sent to is saved in its record.
      expect((await download(s, b.token, up.id)).bytes.toString()).toBe('kept photo');
      expect(readdirSync(path.join(dataDir, 'uploads'))).toEqual([`${up.id}.bin`]);
      await s.close();
      svc = undefined;
      // Closing leaves a data folder's files alone, unlike the temporary folder in the test above.
      expect(existsSync(path.join(dataDir, 'uploads', `${up.id}.bin`))).toBe(true);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('let an unfinished chunked upload go once it stops receiving chunks', async () => {
    const { svc: s, session } = await service();
    const { token } = session('ann');
    const init = async () => {
      const r = await fetch(`${s.url}/api/files/uploads/init`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ filename: 'v.mp4', file_size: 100_000 }),
      });
      return ((await r.json()) as { upload_id: string }).upload_id;
    };
    // Reserved while the usual waiting time still applies; the switch is lowered only afterwards.
    const quiet = await init();
    s.state.switches.pendingUploadTtlMs = 0;
    // Starting another upload triggers the sweep. With a wait of 0 the quiet one is dropped, and
    // the new one is entered only after the sweep.
    await init();
    const chunk = await fetch(`${s.url}/api/files/uploads/${quiet}/chunks/0`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'x-chunk-sha256': 'x' },
      body: new Uint8Array(1),
    });
    expect(chunk.status).toBe(404);
  });
});

describe('a socket of the stand-in', () => {
  it('remembers only its latest requests, however many arrive', async () => {
    const { svc: s, session } = await service();
    const { token } = session('ann');
    const conn = await connection(s);
    try {
      // Five more than twice the constant, so a list that was never trimmed would fail the upper
      // bound below.
      const total = RECORDED_FRAMES * 2 + 5;
      // Sent back to back, as a busy client does; answers come in order on the one socket.
      await Promise.all(
        Array.from({ length: total }, () => conn.call('foreground_state', { state: 'foreground' }, token)),
      );
      const received = [...s.state.connections][0]!.received;
      // The length may vary between the constant and just under twice that, so the test checks the
      // range and not an exact count.
      expect(received.length).toBeLessThan(RECORDED_FRAMES * 2);
      expect(received.length).toBeGreaterThanOrEqual(RECORDED_FRAMES);
      // Trimming must drop the oldest entries: the newest one carries the id of the last call,
      // which equals the total because ids start at 1.
      expect(received.at(-1)?.requestId).toBe(total);
    } finally {
      conn.ws.close();
    }
  });
});
