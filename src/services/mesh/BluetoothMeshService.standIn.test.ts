/*
 * Runs three mesh devices over an in-memory radio against one shared `E2eeStandIn`. A and B share
 * a chat but cannot reach each other, so C, which is not in the chat, has to carry their frames.
 * The first test follows a text from A to B, its receipt back to A, and the upload of the same
 * message by two devices. The second reuses that message to show that altered frames change
 * nothing, so the tests must run in this order.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { messageHistoryStoreOf } from '../../../service/message-history/MessageHistoryStore.ts';
import { PlainBox } from '../../core/storage/PlainBox.ts';
import { MESH_CIPHERTEXT_BOX } from '../../core/storage/CacheService.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { MemoryBoxStore } from '../../platform/memory/MemoryBoxStore.ts';
import { MemoryMeshAir } from '../../platform/memory/MemoryMeshAir.ts';
import { E2eeStandIn } from '../e2ee/testing/e2eeStandIn.ts';
import type { E2eeAccount } from '../e2ee/testing/e2eeStandIn.ts';
import type { OrdinaryE2eeService } from '../e2ee/OrdinaryE2eeService.ts';
import { BluetoothMeshService } from './BluetoothMeshService.ts';
import { meshE2eeOf } from './meshE2ee.ts';
import { mergeMeshHistory, meshOperation } from './MeshMessage.ts';
import { NativeBleTransport } from './NativeBleTransport.ts';

interface Device {
  readonly account: E2eeAccount;
  readonly e2ee: OrdinaryE2eeService;
  readonly mesh: BluetoothMeshService;
  readonly uploads: string[];
}

/**
 * Created once in `beforeAll` and shared by the tests, so messages, frames and uploads from the
 * first test are still there in the second.
 */
let standIn: E2eeStandIn;
const air = new MemoryMeshAir();
let chatId: number;
let a: Device;
let b: Device;
let c: Device;

/**
 * Wires one device from its own encryption service, box store and radio; `air` and the account's
 * server are what the devices have in common.
 */
function device(name: string, account: E2eeAccount, chats: Map<number, ApiChatSummary>): Device {
  const e2ee = account.service({ fallback: () => true });
  const uploads: string[] = [];
  const boxes = new MemoryBoxStore();
  const mesh = new BluetoothMeshService({
    userId: account.userId,
    storageScope: () => e2ee.meshStorageScope,
    e2ee: meshE2eeOf(e2ee),
    transport: new NativeBleTransport(air.radio(name), crypto.randomUUID()),
    chatById: (id) => chats.get(id) ?? null,
    upload: async (wire) => {
      // Recorded before the request goes out, so `uploads` counts attempts, including one the
      // server refuses.
      uploads.push(wire);
      const reply = await account.client.request('ordinary_e2ee', { op: 'mesh_submit', wire }, { maxRetries: 0 });
      return ApiMessage.fromJson(reply as Record<string, unknown>);
    },
    meshAllowed: () => true,
    // Read anew on each call, so flipping `account.online` in a test switches the mesh between
    // offline and online without rebuilding it.
    serviceReachable: () => account.online,
    openBox: async () => PlainBox.open(await boxes.openBox<string>(MESH_CIPHERTEXT_BOX)),
  });
  return { account, e2ee, mesh, uploads };
}

beforeAll(async () => {
  standIn = await E2eeStandIn.start();
  const [ann, bob, cid] = [standIn.account('ann_mesh'), standIn.account('bob_mesh'), standIn.account('cid_mesh')];
  chatId = standIn.directChat(ann.userId, bob.userId);
  const summary = (partner: number) =>
    new Map([[chatId, new ApiChatSummary({ id: chatId, chatType: 'direct', name: 'peer', partnerUserId: partner })]]);
  a = device('A', ann, summary(bob.userId));
  b = device('B', bob, summary(ann.userId));
  // An empty chat map makes `chatById` answer null, so C does not know the chat whose frames it
  // relays.
  c = device('C', cid, new Map());
  for (const d of [a, b, c]) await d.e2ee.open();
  // Online once: the chat's keys and each device's permit, as the provider prepares them.
  await a.e2ee.prepare(chatId, { force: true });
  await b.e2ee.prepare(chatId, { force: true });
  // Cuts the direct link before any mesh starts; otherwise the text could reach B without C and
  // the relay would go untested.
  air.setInRange('A', 'B', false);
});

afterAll(async () => {
  // The meshes go first because they use the encryption services, and the server they talk to
  // stops last.
  for (const d of [a, b, c]) {
    d.mesh.dispose();
    d.e2ee.dispose();
  }
  await standIn.stop();
});

describe('the mesh between A, C and B over the stand-in', () => {
  it(
    'carries an offline text from A through C to B, settles it by receipt, and stores it once after two uploads',
    { timeout: 120_000 },
    async () => {
      for (const d of [a, b, c]) d.account.online = false;
      // Offline, the mesh starts on the permit prepared while online.
      for (const d of [a, b, c]) {
        // `prepareMesh` needs the account online, so each device goes online for that call and is
        // offline again before its mesh starts.
        d.account.online = true;
        await d.e2ee.prepareMesh();
        d.account.online = false;
        await d.mesh.start();
      }
      // A sees just C, while C sees both A and B, which confirms the line-shaped topology.
      expect([a.mesh.state, a.mesh.peerCount, c.mesh.peerCount]).toEqual(['active', 1, 2]);

      const sent = await a.mesh.sendText(chatId, 'offline hello', null);
      // Relaying may already have happened by the time `sendText` resolves, so either status is
      // accepted.
      expect(a.mesh.deliveryStatus(sent.clientMessageId)).toMatch(/^(searching|relayed)$/);
      // The receipt is mined like any frame: that takes a while on a busy machine.
      const long = { timeout: 60_000, interval: 50 };
      await vi.waitFor(() => expect(b.mesh.messages(chatId).map((m) => m.text)).toEqual(['offline hello']), long);
      await vi.waitFor(() => expect(a.mesh.deliveryStatus(sent.clientMessageId)).toBe('delivered'), long);
      // `sent` is the object returned earlier; the mesh updates it in place, so the flag shows up
      // without fetching the message again.
      expect(sent.relayed).toBe(true);
      // C carries both frames but shows nothing: the chat is not its own.
      expect(c.mesh.storedFrames.map((f) => f.purpose).sort()).toEqual(['message', 'receipt']);
      expect(c.mesh.messages(chatId)).toEqual([]);
      expect(b.mesh.messages(chatId)).toHaveLength(1);

      const stored = () => messageHistoryStoreOf(standIn.svc.state).all(chatId);
      c.account.online = true;
      // C uploads first although A wrote the message. A's later upload of the same message must
      // find it there and add no second row.
      await c.mesh.flushCloud();
      expect(stored()).toHaveLength(1);
      a.account.online = true;
      await a.mesh.flushCloud();
      expect(stored()).toHaveLength(1);
      expect(a.uploads).toHaveLength(1);
      // C also stores the receipt, but the uploads must carry message frames alone.
      expect(
        [...c.uploads, ...a.uploads].every((w) => (JSON.parse(w) as { body: string }).body.includes('"message"')),
      ).toBe(true);
      const row = stored()[0]!;
      // The row names A as sender even though C delivered it. The plain content is empty and the
      // encrypted packet is kept exactly as sent.
      expect([row.senderId, row.content, row.e2eeContent]).toEqual([a.account.userId, '', sent.packet.packet]);
      // Dated when A wrote it, not when C got online with it.
      expect(row.sentAt).toBe(new Date(sent.packet.created).toISOString());
      // A's own copy learns the server id from its upload, and the outbox empties because nothing
      // is left to send.
      expect(a.mesh.messages(chatId)[0]!.serverId).toBe(row.id);
      expect(a.mesh.outboxFrames).toEqual([]);

      // The service copy and the mesh record of the same operation show as one row.
      const server = ApiMessage.fromJson(messageHistoryStoreOf(standIn.svc.state).json(row));
      const meshRow = b.mesh.messages(chatId)[0]!.asApi(b.account.userId, 'ann');
      expect(meshOperation(server)).toBe(meshOperation(meshRow));
      // Both records give the same operation key, so the merge keeps one row, the one with the
      // server's id.
      expect(mergeMeshHistory([server], [meshRow]).map((m) => m.id)).toEqual([row.id]);
    },
  );

  it('changes nothing for a tampered frame, through the air or uploaded', async () => {
    const frame = a.mesh.messages(chatId)[0]!.packet;
    // Changes the hop count inside the wire text and leaves the rest as it was, so the frame is
    // still well-formed JSON.
    const tampered = frame.wire.replace('"hops":0', '"hops":9');
    const bStored = b.mesh.storedFrames.length;
    const peerOfB = [...b.mesh.peers][0]!;
    // Injects the frame into B's radio with its current lease and a peer B already knows, so it
    // arrives like ordinary traffic.
    air.radio('B').emit({
      type: 'frame',
      lease: air.radio('B').lease,
      peer: peerOfB,
      data: new TextEncoder().encode(JSON.stringify({ v: 1, type: 'packet', wire: tampered })),
    });
    await expect(
      a.account.client.request('ordinary_e2ee', { op: 'mesh_submit', wire: tampered }, { maxRetries: 0 }),
    ).rejects.toThrow('Invalid mesh budget');
    // Claims no work at all, a different field from the hop count, so the server has to refuse it
    // on other grounds.
    const forged = frame.wire.replace(/"work":\d+/, '"work":0');
    await expect(
      a.account.client.request('ordinary_e2ee', { op: 'mesh_submit', wire: forged }, { maxRetries: 0 }),
    ).rejects.toThrow();
    // Compares against the count taken before the tampering; the message from the first test
    // remains the single one on B and on the server.
    expect(b.mesh.storedFrames).toHaveLength(bStored);
    expect(b.mesh.messages(chatId)).toHaveLength(1);
    expect(messageHistoryStoreOf(standIn.svc.state).all(chatId)).toHaveLength(1);
  });
});
