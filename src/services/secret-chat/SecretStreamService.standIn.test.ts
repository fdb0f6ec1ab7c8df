/*
 * Exercises the secret stream service end to end against a service started in this process, with
 * each account keeping its files in memory. beforeAll fills the shared svc, users and chatId,
 * which the cases then rely on. Most cases call sent to have the first account prepare a file,
 * then upload, read, play or export it through accounts built for that case. The protocol probe
 * cases talk to small scripted servers instead, so that they control the reply.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { authStoreOf } from '../../../service/accounts/AuthStore.ts';
import { directChatStoreOf } from '../../../service/chat-list/directChats.ts';
import { startService } from '../../../service/server.ts';
import type { RunningService } from '../../../service/server.ts';
import { streamBlobStoreOf } from '../../../service/stream/StreamBlobStore.ts';
import { compactJson } from '../../core/utils/compactJson.ts';
import type { CompactJsonValue } from '../../core/utils/compactJson.ts';
import { parseLexicalJson } from '../../core/utils/lexicalJson.ts';
import { MemoryAppFileSystem } from '../../platform/memory/MemoryAppFileSystem.ts';
import { HttpCiphertextBlobStore } from '../../stream/HttpCiphertextBlobStore.ts';
import { QeloStreamManifest } from '../../stream/QeloStreamManifest.ts';
import { StreamCancelledException } from '../../stream/StreamCancellation.ts';
import { nodeGatewayHost } from '../../stream/testing/nodeGatewayHost.ts';
import { scriptedServer } from '../../stream/testing/scriptedServer.ts';
import { patternBytes } from '../../stream/testing/streamTestKit.ts';
import { SecretStreamDescriptor, exportFileName } from './SecretStreamDescriptor.ts';
import { SecretStreamService } from './SecretStreamService.ts';
import type { SecretStreamServiceDeps } from './SecretStreamService.ts';

const MiB = 1_048_576;
let svc: RunningService;
let chatId: number;
const users: { id: number; token: string }[] = [];

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the accounts find it through svc.url.
  svc = await startService({ port: 0, staticDir: '/nonexistent' });
  for (const name of ['sss_a', 'sss_b', 'sss_c']) {
    const { token, user } = authStoreOf(svc.state).issueSession(name);
    users.push({ id: user.id, token });
  }
  // Only the first two users share this chat. The third has a valid session but no grant, which
  // the refusal case needs.
  chatId = directChatStoreOf(svc.state).open(users[0]!.id, users[1]!.id, true).id;
});
afterAll(() => svc.close());

/** One account's service over its own memory files, with a fake enrolment that counts its runs. */
function account(i: number, over: Partial<SecretStreamServiceDeps> = {}) {
  // A new file system per call means two accounts share nothing but what passes through the
  // service or the file map. Entries in over come last and replace the defaults.
  const files = new MemoryAppFileSystem();
  const enrolments = { count: 0 };
  const service = new SecretStreamService({
    accountId: users[i]!.id,
    origin: svc.url,
    sessionToken: () => users[i]!.token,
    accountDirectory: async () => '/support/protocol/acct',
    enrollDevice: async () => void enrolments.count++,
    files,
    gatewayHost: nodeGatewayHost,
    blobStore: (init) => new HttpCiphertextBlobStore({ ...init, bodyMode: 'stream' }),
    ...over,
  });
  return { files, service, enrolments };
}

/**
 * Prepares the file but does not upload it; cases that need the service to hold it call upload
 * themselves. The default length is 2,097,159 bytes, so the content does not end on a whole MiB.
 */
async function sent(length = 2 * MiB + 7) {
  const a = account(0);
  const plain = patternBytes(length, 11);
  await a.files.writeFile('/documents/clip.mp4', plain);
  const file = await a.service.prepareFile('clip.mp4', '/documents/clip.mp4', 'video/mp4', 'video');
  return { a, plain, file };
}

// Megabytes sealed and sent per case: room for a busy machine.
describe('SecretStreamService', { timeout: 30_000 }, () => {
  it('prepares a file map, publishes and grants it; the peer reads, plays and exports it', async () => {
    const { a, plain, file } = await sent();
    expect([...file.keys()]).toEqual(['attachment_id', 'key', 'name', 'size', 'mime', 'subtype', 'stream']);
    const d = SecretStreamDescriptor.fromFile(file);
    expect(d.localUri).toMatch(/^qelo-stream:\/\/[a-f0-9]{32}\/[a-f0-9]{64}$/);
    // 14 characters of prefix, 32 of object id, one slash and 64 of hash make 111.
    expect(d.localUri).toHaveLength(111);
    const uploadId = await a.service.upload(file, chatId);
    expect(uploadId).toBe(`qelo-stream:${d.manifest.hash}`);
    const blob = streamBlobStoreOf(svc.state).blobs.get(d.manifest.hash)!;
    expect(blob.grants.includes(chatId)).toBe(true);

    const b = account(1);
    // The second account starts with no files, so these bytes had to come from the service; the
    // file map supplies the key.
    expect(Buffer.from(await b.service.readBytes(file)).equals(Buffer.from(plain))).toBe(true);
    expect(b.enrolments.count).toBeGreaterThan(0);

    // Two playbacks of one object, so that closing the first can be shown to leave the second
    // working.
    const one = await b.service.openPlayback(file);
    const two = await b.service.openPlayback(file);
    // A suffix range asks for the last 100 bytes, which must come back as partial content.
    const part = await fetch(one.uri!, { headers: { range: 'bytes=-100' } });
    expect(part.status).toBe(206);
    expect(Buffer.from(await part.arrayBuffer()).equals(Buffer.from(plain.subarray(-100)))).toBe(true);
    await one.close();
    // The second playback still has the download open.
    const whole = await fetch(two.uri!);
    expect((await whole.arrayBuffer()).byteLength).toBe(plain.length);
    await two.close();

    let seen: Uint8Array | undefined;
    let exported = '';
    // The later name entry replaces the one from file. Of '../a:b?.mp4' only the part after the
    // slash is kept, and ':' and '?' become underscores, giving 'a_b_.mp4'.
    await b.service.withExport(new Map([...file, ['name', '../a:b?.mp4']]), async (path) => {
      exported = path;
      // Read inside the callback, because the exported file is gone once withExport settles.
      seen = await b.files.readFile(path);
    });
    expect(exported).toMatch(/\/secret_stream\/exports\/export_[a-f0-9]+\/a_b_\.mp4$/);
    expect(Buffer.from(seen!).equals(Buffer.from(plain))).toBe(true);
    expect(await b.files.exists(exported)).toBe(false);
    await Promise.all([a.service.close(), b.service.close()]);
  });

  // The third account holds the complete file map, key included, so it is the missing grant that
  // stops it, at the very first segment.
  it('refuses a reader outside the granted chat', async () => {
    const { a, file } = await sent(100);
    await a.service.upload(file, chatId);
    const c = account(2);
    await expect(c.service.readBytes(file)).rejects.toThrow('StreamSourceException(segment: 0)');
    await Promise.all([a.service.close(), c.service.close()]);
  });

  it('the sender reads its own copy without asking the service', async () => {
    const { a, plain, file } = await sent(300);
    // The range log belongs to the service shared by the whole suite, so the case compares lengths
    // instead of expecting an empty log.
    const before = streamBlobStoreOf(svc.state).rangeLog.length;
    expect(Buffer.from(await a.service.readBytes(file)).equals(Buffer.from(plain))).toBe(true);
    expect(streamBlobStoreOf(svc.state).rangeLog.length).toBe(before);
    await a.service.close();
  });

  it('refuses a file map whose size or key is not the manifest’s, and a changed key for an open object', async () => {
    const { a, file } = await sent(100);
    // Copies the map with one entry replaced, leaving the original usable for the next check.
    const with_ = (k: string, v: CompactJsonValue) => new Map([...file, [k, v]]);
    // The content is 100 bytes long, so a size of 101 contradicts the manifest.
    await expect(a.service.readBytes(with_('size', 101))).rejects.toThrow('secret_stream_key_invalid');
    // A map read back from its JSON text (lexical numbers) is the same file map.
    const reread = parseLexicalJson(compactJson(file)) as ReadonlyMap<string, unknown>;
    expect((await a.service.readBytes(reread)).length).toBe(100);
    // 'AAAA' decodes to 3 bytes where 32 are required.
    await expect(a.service.readBytes(with_('key', 'AAAA'))).rejects.toThrow('secret_stream_key_invalid');
    // The version is checked before the manifest, so this map fails as a descriptor and not for
    // its key.
    await expect(a.service.readBytes(with_('stream', new Map([['v', 2]])))).rejects.toThrow(
      'secret_stream_descriptor_invalid',
    );
    // The object has to stay open here: the next key has a valid length and passes the descriptor
    // check, and is refused only because it differs from the one in use.
    const playing = await a.service.openPlayback(file);
    await expect(a.service.readBytes(with_('key', Buffer.alloc(32, 1).toString('base64')))).rejects.toThrow(
      'secret_stream_key_changed',
    );
    await playing.close();
    await a.service.close();
  });

  it('refuses to read more than 64 MiB into memory', async () => {
    const a = account(0);
    // 64 MiB is 67,108,864 bytes, so this is one byte over. With 1 MiB segments that extra byte
    // needs a 65th segment, hence 65 hashes.
    const length = 67_108_865;
    // The hashes are invented and no content exists; the refusal has to come from the declared
    // length, before any segment is fetched.
    const m = new QeloStreamManifest({
      algorithm: 'A256GCM',
      objectId: 'a'.repeat(32),
      plaintextLength: length,
      segmentSize: MiB,
      noncePrefix: [1, 2, 3, 4, 5, 6, 7, 8],
      segmentHashes: Array<string>(65).fill('b'.repeat(64)),
    });
    const file = new Map<string, CompactJsonValue>([
      ['key', Buffer.alloc(32).toString('base64')],
      ['size', length],
      [
        'stream',
        new Map<string, CompactJsonValue>([
          ['v', 1],
          ['manifest', m.toJson()],
          ['manifest_hash', m.hash],
        ]),
      ],
    ]);
    await expect(a.service.readBytes(file)).rejects.toThrow('secret_stream_explicit_export_required');
    await a.service.close();
  });

  // Three objects cover the cases: file is never journaled, old is journaled but not in the kept
  // set, and kept is both. Only old may disappear.
  it('keeps this run’s unjournaled and kept objects and deletes the rest', async () => {
    const { a, file } = await sent(10);
    const old = await a.service.prepareFile('o.bin', '/documents/clip.mp4', 'application/octet-stream', 'file');
    const kept = await a.service.prepareFile('k.bin', '/documents/clip.mp4', 'application/octet-stream', 'file');
    a.service.markJournaled(old);
    a.service.markJournaled(kept);
    await a.service.retainOutgoing(new Set([kept.get('attachment_id') as string]));
    const ids = (await a.files.list('/support/protocol/acct/secret_stream/outgoing'))
      .filter((e) => e.path.split('/').length === 7)
      .map((e) => e.path.split('/').pop());
    // Drops the 7 characters of 'stream_', leaving the id used as the directory name.
    const id = (f: Map<string, CompactJsonValue>) => (f.get('attachment_id') as string).slice(7);
    expect(ids.sort()).toEqual([id(file), id(kept)].sort());
    await a.service.close();
  });

  it('after close every job fails at once as stopped, and close is shared', async () => {
    const { a, file } = await sent(10);
    const closing = a.service.close();
    // toBe compares identity: the second call must return the very same promise.
    expect(a.service.close()).toBe(closing);
    await closing;
    // Wrapped in functions so that each job starts after close has finished.
    for (const job of [
      () => a.service.readBytes(file),
      () => a.service.isSupported(),
      () => a.service.upload(file, chatId),
      () => a.service.registerDevice(),
    ])
      await expect(job()).rejects.toThrow('secret_stream_account_stopped');
  });

  it('close while an export’s callback runs ends it with a cancellation and deletes the export', async () => {
    const { a, file } = await sent(10);
    let path = '';
    const exporting = a.service.withExport(file, async (p) => {
      path = p;
      // Never settles, so only the close below can end the export.
      await new Promise(() => {});
    });
    // Waits until the callback is running; closing earlier would test a job that had not reached
    // its export.
    while (!path) await new Promise((r) => setTimeout(r, 5));
    const closing = a.service.close();
    await expect(exporting).rejects.toBeInstanceOf(StreamCancelledException);
    await closing;
    expect(await a.files.exists(path)).toBe(false);
  });

  it('closes the download of an object only after its last user', async () => {
    const { a, file } = await sent(10);
    const p = await a.service.openPlayback(file);
    // This read shares the download with the playback, and its end must not release the lock.
    await a.service.readBytes(file);
    const d = SecretStreamDescriptor.fromFile(file);
    const lock = `/support/protocol/acct/secret_stream/downloads/${d.manifest.hash}/download.lock`;
    // An undefined result means the lock is still held, here by the open playback.
    expect(await a.files.tryLock(lock)).toBeUndefined();
    await p.close();
    await a.service.readBytes(file);
    // The last release closes the download in the background; its lock goes when that ends.
    let release = await a.files.tryLock(lock);
    // Polls for about a second at least, 200 tries 5 ms apart, before the case gives up.
    for (let i = 0; !release && i < 200; i++) {
      await new Promise((r) => setTimeout(r, 5));
      release = await a.files.tryLock(lock);
    }
    expect(release).toBeDefined();
    // The test now holds the lock itself and gives it back before closing the service.
    await release!();
    await a.service.close();
  });
});

describe('SecretStreamService construction and protocol probe', () => {
  // Plain http passes for the loopback address but not for a host name. A query, fragment, user
  // name or path is refused even over https, and so is account id 0.
  it.each([
    ['https://example.com:8443', 1, true],
    ['http://127.0.0.1:9', 1, true],
    ['http://example.com', 1, false],
    ['https://example.com?x=1', 1, false],
    ['https://example.com#f', 1, false],
    ['https://u@example.com', 1, false],
    ['https://example.com/api', 1, false],
    ['https://example.com', 0, false],
  ])('origin %s for account %i is accepted: %s', (origin, accountId, ok) => {
    // The constructor itself throws, so building the account is wrapped in a function for expect
    // to call.
    const make = () => account(0, { origin, accountId });
    if (ok) expect(make).not.toThrow();
    else expect(make).toThrow('Invalid authenticated stream origin');
  });

  // A boolean is the expected answer, a string the expected error. The last body is 65,559 bytes
  // long and gives a no although its stream list contains 1.
  it.each<[number, string, boolean | string]>([
    [200, '{"stream":[1]}', true],
    [200, '{"protocols":{"stream":[1,2]}}', true],
    [200, '{"stream":[]}', false],
    [200, '{}', false],
    [404, '{"stream":[1]}', false],
    [200, 'not json', false],
    [200, '[1]', 'secret_stream_protocols_invalid'],
    [200, '{"stream":1}', 'secret_stream_protocols_invalid'],
    [200, `{"stream":[1],"pad":"${'x'.repeat(65_536)}"}`, false],
  ])('a %i reply of %s gives %s, and only a yes is remembered', async (status, text, answer) => {
    const server = await scriptedServer((_, res) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(text);
    });
    try {
      const { service } = account(0, { origin: server.url });
      const first = service.isSupported();
      if (typeof answer === 'string') await expect(first).rejects.toThrow(answer);
      else expect(await first).toBe(answer);
      // The second call shows whether the first answer was kept. Its rejection is swallowed
      // because the malformed replies fail again.
      await service.isSupported().catch(() => {});
      // A remembered yes leaves one request on the server; a no or an error leads to a second.
      expect(server.seen).toHaveLength(answer === true ? 1 : 2);
      expect(server.seen[0]!.headers.authorization).toBe(`Bearer ${users[0]!.token}`);
      await service.close();
    } finally {
      await server.close();
    }
  });

  it('a probe the service leaves unanswered times out as a no, and the next call asks again', async () => {
    let hold = true;
    const server = await scriptedServer((_, res) => {
      // Returning without ending the response keeps the request open until the client gives up.
      if (hold) return;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"stream":[1]}');
    });
    // Only these two timers are faked, so the real network traffic with the scripted server still
    // runs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { service } = account(0, { origin: server.url });
      const first = service.isSupported();
      // The request must have arrived before time is moved on, otherwise the count of two below
      // would not prove a second probe.
      await vi.waitFor(() => expect(server.seen).toHaveLength(1), { timeout: 10_000 });
      await vi.advanceTimersByTimeAsync(20_000);
      expect(await first).toBe(false);
      hold = false;
      expect(await service.isSupported()).toBe(true);
      expect(server.seen).toHaveLength(2);
      await service.close();
    } finally {
      // In finally, so that a failing case does not leave later ones with fake timers.
      vi.useRealTimers();
      await server.close();
    }
  });

  // A missing session is an error and not a no, so a caller can tell it from a service without the
  // protocol.
  it('fails the probe without a session', async () => {
    const { service } = account(0, { sessionToken: () => undefined });
    await expect(service.isSupported()).rejects.toThrow('secret_stream_session_missing');
    await service.close();
  });

  // '..' would survive the character replacement, so it falls back to 'attachment', as do the
  // empty name and the number. A backslash is replaced and does not split the name, so the last
  // one gives 'a_b_c' and not 'c'.
  it('sanitises export names', () => {
    expect([
      exportFileName('../a:b?.mp4'),
      exportFileName('..'),
      exportFileName(''),
      exportFileName(5),
      exportFileName('a\u0001b\\c'),
    ]).toEqual(['a_b_.mp4', 'attachment', 'attachment', 'attachment', 'a_b_c']);
  });
});
