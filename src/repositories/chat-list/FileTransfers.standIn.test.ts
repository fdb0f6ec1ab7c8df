/*
 * Runs real uploads and downloads against a service started by the harness, so hashing, chunk
 * handling and storage are judged by comparing the bytes that come back. The setup function starts
 * the harness, issues a session and builds the transfers around the harness client and URL. The
 * running harness sits in a shared variable that the hook after each test stops and clears, so a
 * test that stops it itself must clear the variable too.
 */
import { existsSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { authStoreOf } from '../../../service/accounts/AuthStore.ts';
import { uploadFolderOf } from '../../../service/chat-list/registerFileTransfers.ts';
import { harness } from '../../core/network/testing/standInFixture.ts';
import type { Harness } from '../../core/network/testing/standInFixture.ts';
import { CancellationToken, UploadCancelledException } from '../../core/utils/CancellationToken.ts';
import { MemoryAppFileSystem } from '../../platform/memory/MemoryAppFileSystem.ts';
import { FileTransfers } from './FileTransfers.ts';
import { defaultTransferHttp } from './transferHttp.ts';

let h: Harness | undefined;
afterEach(async () => {
  await h?.stop();
  h = undefined;
});

/**
 * The session comes before any transfer because uploads and downloads throw without a token. A
 * test passes its own file system when it needs to place a file or replace a read method first.
 */
async function setup(files = new MemoryAppFileSystem()) {
  h = await harness();
  h.token.value = authStoreOf(h.svc.state).issueSession('uploader').token;
  const logs: string[] = [];
  const transfers = new FileTransfers({
    connection: () => h!.client,
    http: defaultTransferHttp,
    webBase: () => h!.svc.url,
    files: () => files,
    retainWork: () => () => {},
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    log: (l) => logs.push(l),
  });
  return { transfers, logs };
}

describe('file transfers against the stand-in', () => {
  // 20 MB really hashed, sent over loopback, stored and read back: seconds on a busy machine.
  it('uploads 20 MB in parallel chunks with progress and downloads it back byte for byte', async () => {
    const { transfers, logs } = await setup();
    const bytes = new Uint8Array(20 * 1024 * 1024);
    // Marks the first byte of each 4096-byte step with the step number modulo 256. The last byte
    // falls between those marks and would stay 0, so it gets its own value to make the tail
    // visible in the comparison.
    for (let i = 0; i < bytes.length; i += 4096) bytes[i] = (i / 4096) % 256;
    bytes[bytes.length - 1] = 7;
    const progress: number[] = [];
    const stages: string[] = [];
    const id = await transfers.uploadStreamInChunks(
      bytes,
      new CancellationToken(),
      bytes.length,
      'big.bin',
      'media',
      (sent) => progress.push(sent),
      { onStageChanged: (s) => stages.push(s) },
    );
    // Each hand-over to another road writes a log line, so an empty log shows that the parallel
    // road finished by itself.
    expect(logs).toEqual([]);
    expect(stages).toEqual(['checking', 'uploading', 'processing']);
    expect(progress.at(-1)).toBe(bytes.length);
    expect(progress.every((p, i) => i === 0 || p >= progress[i - 1]!)).toBe(true);
    const back = await transfers.downloadMedia(`uploads/${id}`);
    expect(back.length).toBe(bytes.length);
    expect(Buffer.from(back).equals(Buffer.from(bytes))).toBe(true);
  }, 60_000);

  it('a small file goes up in one request and over the connection when HTTPS fails', async () => {
    const { transfers, logs } = await setup();
    const data = new Uint8Array(600_000).fill(3);
    // The size argument of 0 has no effect here, because the length of the given bytes replaces
    // it. At 600,000 bytes the upload is below the parallel limit and starts with the multipart
    // request.
    const first = await transfers.uploadStreamInChunks(data, new CancellationToken(), 0, 'a.bin', null, () => {});
    expect(Buffer.from(await transfers.downloadMedia(`uploads/${first}`)).equals(Buffer.from(data))).toBe(true);
    h!.svc.state.switches.uploadStatus = 503;
    const second = await transfers.uploadStreamInChunks(data, new CancellationToken(), 0, 'a.bin', null, () => {});
    expect(logs[0]).toMatch(/^\[chat_repository\] Fast HTTP upload failed/);
    expect(Buffer.from(await transfers.downloadMedia(`uploads/${second}`)).equals(Buffer.from(data))).toBe(true);
  });

  it('one request sends a large file of the app file system without reading it into memory', async () => {
    const files = new MemoryAppFileSystem();
    const bytes = new Uint8Array(4 * 1024 * 1024).map((_, i) => (i * 7) % 256);
    await files.writeFile('/tmp/up.bin', bytes);
    // With both read methods rejecting, the upload can succeed only through the file system's
    // blob. The file is exactly 4,194,304 bytes, which is not above the parallel limit, so one
    // request carries it.
    files.readFile = () => Promise.reject(new Error('read whole'));
    files.readRange = () => Promise.reject(new Error('read in pieces'));
    const { transfers, logs } = await setup(files);
    const progress: number[] = [];
    const id = await transfers.uploadStreamInChunks(
      null,
      new CancellationToken(),
      0,
      'up.bin',
      null,
      (n) => progress.push(n),
      { filePath: '/tmp/up.bin' },
    );
    expect(logs).toEqual([]);
    expect(progress.at(-1)).toBe(bytes.length);
    expect(Buffer.from(await transfers.downloadMedia(`uploads/${id}`)).equals(Buffer.from(bytes))).toBe(true);
  });

  it('cancelling mid-way ends the upload with the cancellation and leaves no folder once closed', async () => {
    const { transfers } = await setup();
    const token = new CancellationToken();
    const run = transfers.uploadStreamInChunks(new Uint8Array(12 * 1024 * 1024), token, 0, 'c.bin', null, (sent) => {
      if (sent > 1_000_000) token.cancel();
    });
    await expect(run).rejects.toBe(UploadCancelledException.instance);
    expect(h!.svc.state.uploads.size).toBe(0);
    const folder = uploadFolderOf(h!.svc.state)!;
    // The cancelled upload is gone from the service state, yet its folder stays until the harness
    // stops.
    expect(existsSync(folder)).toBe(true);
    await h!.stop();
    h = undefined;
    expect(existsSync(folder)).toBe(false);
  });
});
