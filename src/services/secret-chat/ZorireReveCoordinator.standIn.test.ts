/*
 * Runs pairs of secret-chat coordinators against a service started in this process and checks
 * messages, streamed files and sealed files from end to end. `device` builds one user's side with
 * memory stores, using `fileDeps` for its file handling, and `securedPair` brings two such sides
 * to a secured chat. The tests share the one service in `svc`, so each signs in under usernames of
 * its own. Progress is asynchronous on both sides, which is why steps wait through `until` before
 * they check or build on a result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authStoreOf } from '../../../service/accounts/AuthStore.ts';
import { secretChatStoreOf } from '../../../service/secret-chat/SecretChatStore.ts';
import { startService } from '../../../service/server.ts';
import type { RunningService } from '../../../service/server.ts';
import { standInClients } from '../../core/network/testing/standInClients.ts';
import { MemoryBoxStore } from '../../platform/memory/MemoryBoxStore.ts';
import { MemorySecureStore } from '../../platform/memory/MemorySecureStore.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import type { JsonObject } from '../../core/utils/jsonObject.ts';
import { streamBlobStoreOf } from '../../../service/stream/StreamBlobStore.ts';
import { base64ToBytes } from '../../platform/encoding/textCodec.ts';
import { MemoryAppFileSystem } from '../../platform/memory/MemoryAppFileSystem.ts';
import { HttpCiphertextBlobStore } from '../../stream/HttpCiphertextBlobStore.ts';
import { nodeGatewayHost } from '../../stream/testing/nodeGatewayHost.ts';
import { E2eeFileCrypto } from '../e2ee/E2eeFileCrypto.ts';
import { SecretStreamService } from './SecretStreamService.ts';
import { ZorireReveCoordinator } from './ZorireReveCoordinator.ts';
import type { SecretConnection } from './ZorireReveCoordinator.ts';

let svc: RunningService;
const { clientFor, closeAll } = standInClients();

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the address is read from `svc.url` afterwards.
  svc = await startService({ port: 0, staticDir: '/nonexistent' });
});
afterAll(async () => {
  // Clients go first, so the service isn't shut down under connections still in use.
  closeAll();
  await svc.close();
});

const MiB = 1_048_576;

/**
 * Sealed files and streams over one device's memory files, streams through the stand-in.
 * `work` counts the background-work leases held, and notes how many were held as each
 * step of sending a file ran.
 */
function fileDeps(user: { id: number }, token: string, withStreams: boolean) {
  const files = new MemoryAppFileSystem();
  const uploads: string[] = [];
  const work = { held: 0, during: [] as [string, number][] };
  // Stores the lease count at the moment a step begins. A step that ran without a lease would show
  // up as 0.
  const note = (step: string) => work.during.push([step, work.held]);
  const fileCrypto = new E2eeFileCrypto({ files });
  // Bound before the method is replaced, so the wrapper can call the original on its own object.
  // The comma expression notes the step first and then returns the original's promise unchanged.
  const encryptFile = fileCrypto.encryptFile.bind(fileCrypto);
  fileCrypto.encryptFile = (...args) => (note('seal'), encryptFile(...args));
  return {
    files,
    uploads,
    work,
    fileCrypto,
    retainWork: () => {
      // Each lease has its own `released` flag, so calling its release twice lowers the count only
      // once and can't hide another lease that is still held.
      work.held++;
      let released = false;
      return () => {
        if (!released) work.held--;
        released = true;
      };
    },
    // Records what would have been uploaded without sending it: the path when the ciphertext lies
    // in a file, otherwise the id.
    uploadCiphertext: async (_b: Uint8Array | null, _t: unknown, path: string | null, id: string) => {
      note('upload');
      uploads.push(path ?? id);
      return `up-${id}`;
    },
    streams: withStreams
      ? () => {
          // Built when the coordinator calls the factory, not with the other dependencies. A
          // device without streams gets `undefined` in place of the factory.
          const service = new SecretStreamService({
            accountId: user.id,
            origin: svc.url,
            sessionToken: () => token,
            accountDirectory: async () => '/support/qelo_protocol/acct',
            enrollDevice: async () => {},
            files,
            gatewayHost: nodeGatewayHost,
            blobStore: (init) => new HttpCiphertextBlobStore({ ...init, bodyMode: 'stream' }),
          });
          // The methods reach private fields, so they must be bound to the service before being
          // wrapped; called unbound they would throw.
          const prepare = service.prepareFile.bind(service);
          const upload = service.upload.bind(service);
          service.prepareFile = (...args) => (note('prepare'), prepare(...args));
          service.upload = (...args) => (note('publish'), upload(...args));
          return service;
        }
      : undefined,
  };
}

/**
 * One user's side of a chat. The session is issued directly on the service's state, so no sign-in
 * request is needed. `open` is a function, which lets a test connect the client or place an old
 * draft before the coordinator acts on it. `deps` is returned as well, so that tests can look into
 * the device's files, uploads and leases.
 */
function device(username: string, options: { streams?: boolean } = {}) {
  const { token, user } = authStoreOf(svc.state).issueSession(username);
  const client = clientFor(svc, token, { random: () => 0 });
  const extra = fileDeps(user, token, options.streams ?? false);
  const drafts = new Map<number, string>();
  // `legacyDrafts` is backed by the plain `drafts` map, so a test can plant a draft and later see
  // whether it was removed.
  const deps = {
    legacyDrafts: { read: (id: number) => drafts.get(id), remove: async (id: number) => drafts.delete(id) },
    connection: client as unknown as SecretConnection,
    secureStore: new MemorySecureStore(),
    boxStore: new MemoryBoxStore(),
    ...extra,
  };
  return { user, token, client, deps, drafts, open: () => ZorireReveCoordinator.open(user.id, user.username, deps) };
}

async function until(check: () => boolean, what: string): Promise<void> {
  // Gives up after 400 rounds of 25 ms, about 10 seconds, which is below the suite's 30-second
  // limit, so a single stuck wait fails with the name of what was missing. An exception thrown by
  // `check` ends the wait at once.
  for (let i = 0; i < 400; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Asks the service for the chat list under the given public key and turns the rows into the
 * summaries that `importChats` takes.
 */
const listFor = async (who: ReturnType<typeof device>, key: string) =>
  ((await who.client.request('list_chats', { public_key: key })) as JsonObject[]).map((m) =>
    ApiChatSummary.fromJson(m),
  );

/** A opens a secret chat with B; both sides secured. */
async function securedPair(alice: ReturnType<typeof device>, bob: ReturnType<typeof device>) {
  await alice.client.connect();
  await bob.client.connect();
  const a = await alice.open();
  const b = await bob.open();
  await a.register();
  await b.register();
  const aChat = await a.engine.open(bob.user.id, 'Bob', { username: bob.user.username });
  a.engine.wake();
  // Alice's chat exists locally before the service knows it. Bob finds it only through his list,
  // so fetching that list before the service id has arrived could miss the row.
  await until(() => typeof a.engine.chat(aChat).remote_id === 'number', 'the service chat');
  const rows = await listFor(bob, b.engine.publicKey);
  await b.importChats(rows);
  // The two sides name the same chat differently: `aChat` is the id Alice's engine gave when it
  // opened the chat, `bChat` the id of the row in Bob's list. Each id works only with its own
  // engine.
  const bChat = rows.find((r) => r.isSecret && r.partnerUserId === alice.user.id)!.id;
  await until(
    () => a.engine.chat(aChat).status === 'secured' && b.engine.chat(bChat).status === 'secured',
    'secured both ways',
  );
  return { a, b, aChat, bChat };
}

describe('two coordinators over the stand-in on real sockets', { timeout: 30_000 }, () => {
  it('open a secret chat, exchange, edit and delete; only ciphertext reaches the service', async () => {
    const alice = device('sc_alice');
    const bob = device('sc_bob');
    await alice.client.connect();
    await bob.client.connect();
    const a = await alice.open();
    const b = await bob.open();
    await a.register();
    await b.register();
    const aChat = await a.engine.open(bob.user.id, 'Bob', { username: bob.user.username });
    a.engine.wake();
    // Bob learns of the chat from his list, as the chat list does on a push or a fetch.
    const listFor = async (who: typeof bob, key: string) =>
      ((await who.client.request('list_chats', { public_key: key })) as JsonObject[]).map((m) =>
        ApiChatSummary.fromJson(m),
      );
    await until(() => typeof a.engine.chat(aChat).remote_id === 'number', 'the service chat');
    const rows = await listFor(bob, b.engine.publicKey);
    const secretRow = rows.find((r) => r.isSecret)!;
    expect(secretRow.partnerPublicKey).toBe(a.engine.publicKey);
    // A draft kept before accounts had their own moves into the journal once, and leaves its old place.
    bob.drafts.set(secretRow.id, 'a draft from before');
    await b.importChats(rows);
    const bChat = secretRow.id;
    expect([b.engine.chat(bChat).draft, bob.drafts.has(bChat)]).toEqual(['a draft from before', false]);
    await until(
      () => a.engine.chat(aChat).status === 'secured' && b.engine.chat(bChat).status === 'secured',
      'secured both ways',
    );

    // Cyrillic letters and a slash check that the text arrives unchanged through encoding and
    // encryption.
    await a.engine.enqueue(aChat, { text: 'Привет, Bob / 1', type: 'text' });
    await until(() => b.engine.messages(bChat).some((m) => m.content === 'Привет, Bob / 1'), 'the message at Bob');
    await b.engine.enqueue(bChat, { text: 'hi Alice', type: 'text' });
    await until(() => a.engine.messages(aChat).some((m) => m.content === 'hi Alice'), 'the answer at Alice');

    const sent = a.engine.messages(aChat).find((m) => m.content === 'Привет, Bob / 1')!;
    // The message's id turns positive only once the service has assigned one, and the edit and the
    // deletion below name the message by it. `client_message_id` stays the same meanwhile, so it
    // is used to find the message again.
    await until(
      () => (a.engine.messages(aChat).find((m) => m.client_message_id === sent.client_message_id)!.id as number) > 0,
      'the service id',
    );
    const id = a.engine.messages(aChat).find((m) => m.client_message_id === sent.client_message_id)!.id as number;
    await a.engine.edit(aChat, id, 'edited words');
    await until(() => b.engine.messages(bChat).some((m) => m.content === 'edited words'), 'the edit at Bob');
    await a.engine.delete(aChat, id);
    // Absence proves the deletion only because the wait before it saw the edited text at Bob.
    await until(() => !b.engine.messages(bChat).some((m) => m.content === 'edited words'), 'the deletion at Bob');
    // Each side works the number out from its own state, so equal values show that both hold the
    // same view of the chat.
    expect(await a.engine.safetyNumber(aChat)).toBe(await b.engine.safetyNumber(bChat));

    // Collects the events and messages of every secret chat the service holds. `JSON.stringify`
    // leaves Cyrillic letters unescaped, so a leaked plaintext would be found by the search below.
    const stored = JSON.stringify(
      [...secretChatStoreOf(svc.state).chats.values()].map((c) => [c.events, [...c.messages.values()]]),
    );
    for (const t of ['Привет', 'hi Alice', 'edited words']) expect(stored).not.toContain(t);

    await a.close();
    await b.close();
  });

  it('a file goes as an encrypted stream the peer reads back, checked against its message', async () => {
    const alice = device('sc_stream_a', { streams: true });
    const bob = device('sc_stream_b', { streams: true });
    const { a, b, aChat, bChat } = await securedPair(alice, bob);
    // The peer's stream versions decide between a stream and a sealed file, so they have to be
    // known before the file is queued.
    await until(() => Array.isArray(a.engine.chat(aChat).peer_stream_protocol_versions), 'the peer stream versions');
    // 2,097,159 bytes, a length that is no round multiple, so the end of the file is tested too.
    // The step of 31 runs through all 256 byte values before repeating: 0, 31, 62 and so on, with
    // index 9 giving 279 & 255 = 23. Misplaced data would therefore show in the comparison.
    const plain = new Uint8Array(2 * MiB + 7).map((_, i) => (i * 31) & 255);
    await alice.deps.files.writeFile('/documents/clip.mp4', plain);
    await a.enqueueAttachmentFile(aChat, '/documents/clip.mp4', 'clip.mp4', { text: 'a clip' });
    const at = (c: typeof b, chat: number) => c.engine.messages(chat).find((m) => m.content === 'a clip');
    await until(() => at(b, bChat) !== undefined, 'the stream message at Bob');
    const got = at(b, bChat)!;
    const uri = got.media_url as string;
    // The URI carries the object id of 32 hex digits, then the manifest hash of 64. The blob
    // lookups below use the last 64 characters as their key.
    expect(uri).toMatch(/^qelo-stream:\/\/[a-f0-9]{32}\/[a-f0-9]{64}$/);
    expect([got.media_type, got.media_size]).toEqual(['video/mp4', plain.length]);
    const key = base64ToBytes(got.e2ee_file_key as string);
    expect(Buffer.from(await b.readStream(uri, key)).equals(Buffer.from(plain))).toBe(true);
    // The sealed form was never used, and the service holds the object, not the file.
    expect(alice.deps.uploads).toEqual([]);
    // Preparing and publishing each ran under a background-work lease, given back after.
    await until(() => alice.deps.work.held === 0, 'the leases given back');
    // The exact list shows that each step ran once, in this order, with a single lease held at the
    // time.
    expect(alice.deps.work.during).toEqual([
      ['prepare', 1],
      ['publish', 1],
    ]);
    const stored = streamBlobStoreOf(svc.state).blobs.get(uri.slice(-64));
    expect(stored).toBeDefined();

    // Each case changes one thing. The second flips the lowest bit of every key byte and keeps the
    // length. The third keeps the scheme's 14 characters and everything from position 46, the
    // slash and the hash, and replaces only the 32 digits of the object id between them.
    const cases: [string, string, Uint8Array, string][] = [
      ['a key of another length', uri, key.slice(0, 31), 'Secret attachment identity mismatch'],
      ['another key', uri, key.map((v) => v ^ 1), 'Secret attachment identity mismatch'],
      [
        'a URI no message names',
        `${uri.slice(0, 14)}${'0'.repeat(32)}${uri.slice(46)}`,
        key,
        'Secret attachment unavailable',
      ],
    ];
    for (const [what, u, k, message] of cases) await expect(b.readStream(u, k), what).rejects.toThrow(message);

    // Deleted by its sender, the message no longer opens its stream at the peer.
    const sentId = () => a.engine.messages(aChat).find((m) => m.content === 'a clip')!.id as number;
    await until(() => sentId() > 0, 'the service id');
    await a.engine.delete(aChat, sentId());
    await until(() => at(b, bChat) === undefined, 'the deletion at Bob');
    // The same URI and key were readable above, so the refusal comes from the message being gone.
    await expect(b.readStream(uri, key)).rejects.toThrow('Secret attachment unavailable');

    // Erased by one member, the chat and the object it carried leave the service for both.
    expect(await alice.client.request('erase_secret', { public_key: a.engine.publicKey })).toMatchObject({
      deleted_chats_count: 1,
      deleted_files_count: 1,
    });
    expect(streamBlobStoreOf(svc.state).blobs.get(uri.slice(-64))).toBeUndefined();
    // Alice alone asked for the erasure, so Bob's list is checked too, each under its own public
    // key.
    for (const [who, c] of [
      [alice, a],
      [bob, b],
    ] as const)
      expect((await listFor(who, c.engine.publicKey)).filter((r) => r.isSecret)).toEqual([]);
    await a.close();
    await b.close();
    // After closing, the closed state is reported instead of the missing message, although the
    // message is gone as well.
    await expect(b.readStream(uri, key)).rejects.toThrow('Secret account is closed');
  });

  it('a peer without stream protocol 1 gets the file sealed, uploaded from its sealed file', async () => {
    // Alice has streams and could send one; Carol has none, so the sealed path is chosen because
    // of the peer.
    const alice = device('sc_sealed_a', { streams: true });
    const carol = device('sc_sealed_c');
    const { a, b: c, aChat } = await securedPair(alice, carol);
    // Announces a list that holds only version 2, so the versions are known to Alice but don't
    // include the 1 that streaming needs.
    await carol.client.request('set_public_key', {
      public_key: c.engine.publicKey,
      secret_protocol_version: 2,
      stream_protocol_versions: [2],
    });
    a.engine.wakeChat(aChat);
    // The value is an array, and `String` of a list holding only 2 is `2`. While the versions are
    // still undefined the text differs, so the wait goes on.
    await until(() => String(a.engine.chat(aChat).peer_stream_protocol_versions) === '2', 'the peer stream versions');
    await alice.deps.files.writeFile('/documents/doc.pdf', new Uint8Array(300_000).fill(7));
    await a.enqueueAttachmentFile(aChat, '/documents/doc.pdf', 'doc.pdf', { text: 'sealed doc' });
    // The stand-in knows no such upload, so the send stops there: what matters is what went up.
    await until(() => alice.deps.uploads.length > 0, 'the sealed upload');
    const own = a.engine.messages(aChat).find((m) => m.content === 'sealed doc')!;
    expect(own.media_url).toMatch(/^secret-local:\/\/[0-9a-f-]{36}$/);
    // The part after the scheme is the attachment's id, and the sealed file on disk is named by
    // it. The next check ties the message to the very file that was handed to the upload.
    const id = (own.media_url as string).slice('secret-local://'.length);
    expect(alice.deps.uploads).toEqual([`/support/secret_attachments_v3_${alice.user.id}/${id}.enc`]);
    await until(() => alice.deps.work.held === 0, 'the leases given back');
    expect(alice.deps.work.during).toEqual([
      ['seal', 1],
      ['upload', 1],
    ]);
    // Decrypts the uploaded file with the key from the message. The 300,000 bytes that come out
    // match the length of the original document.
    const sealed = await alice.deps.files.readFile(alice.deps.uploads[0]!);
    const key = base64ToBytes(own.e2ee_file_key as string);
    expect((await alice.deps.fileCrypto.decrypt(sealed, key)).length).toBe(300_000);
    // A missing file and an empty one are both refused by the call itself, so the sender learns of
    // it at once instead of finding a stuck message.
    await expect(a.enqueueAttachmentFile(aChat, '/documents/none', 'x.bin')).rejects.toThrow();
    await alice.deps.files.writeFile('/documents/empty', new Uint8Array());
    await expect(a.enqueueAttachmentFile(aChat, '/documents/empty', 'x.bin')).rejects.toThrow('Empty attachment');
    // A job that fails gives its lease back too.
    expect(alice.deps.work.held).toBe(0);
    await a.close();
    await c.close();
  });
});
