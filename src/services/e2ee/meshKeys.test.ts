/*
 * Drives the offline mesh side of the E2EE service: when a chat context is refreshed, how a device
 * permit is obtained and kept, and which frames are made or opened. The first suite runs on a fake
 * server with a hand-moved clock; the other two each start one E2eeStandIn and share its accounts
 * and services between their tests. In the permit suite the tests depend on their order, because
 * the first one opens the service and the later ones move the shared clock and the online flag.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bytesToBase64 } from './e2eeEncoding.ts';
import { MeshPacket } from '../mesh/MeshPacket.ts';
import { MESH_WARM_MS } from './meshKeys.ts';
import { OrdinaryKeys } from './OrdinaryKeys.ts';
import type { OrdinaryE2eeService } from './OrdinaryE2eeService.ts';
import { FakeE2eeServer } from './testing/FakeE2eeServer.ts';
import { E2eeStandIn } from './testing/e2eeStandIn.ts';
import type { E2eeAccount } from './testing/e2eeStandIn.ts';

describe('warmMeshChat', () => {
  it('refreshes a context only when Bluetooth delivery is on and it is 30 minutes old', async () => {
    let now = 10_000_000;
    const server = new FakeE2eeServer();
    const peer = OrdinaryKeys.create(2);
    server.publish(peer.public());
    const { service, env } = server.service(1, { now: () => now });
    await service.open();
    server.chats.set(9, { eligible: true, required: true, own: service.keys!.public(), peer: peer.public() });
    const chats = () => server.ops().filter((op) => op === 'chat').length;
    expect(await service.warmMeshChat(9)).toBe(false);
    env.fallback = true;
    expect(await service.warmMeshChat(9)).toBe(true);
    // The context was refreshed at 10,000,000. 29 minutes later its age of 1,740,000 ms is below
    // the limit of 1,800,000, so nothing is asked; one more minute makes the age equal to the
    // limit, which already counts as old. Two refreshes in all give the two chat calls.
    now += MESH_WARM_MS - 60_000;
    expect(await service.warmMeshChat(9)).toBe(false);
    now += 60_000;
    expect(await service.warmMeshChat(9)).toBe(true);
    expect(chats()).toBe(2);
  });
});

describe('mesh permit over the stand-in', () => {
  let standIn: E2eeStandIn;
  let account: E2eeAccount;
  // The service reads this variable through its `now` callback, so an assignment in a test moves
  // the clock of a service that is already running.
  let now = Date.now();
  let s: OrdinaryE2eeService;

  beforeAll(async () => {
    standIn = await E2eeStandIn.start();
    account = standIn.account('mira');
    s = account.service({ now: () => now });
  });
  afterAll(async () => {
    s.dispose();
    await standIn.stop();
  });

  it('names the mesh store only once open', async () => {
    // The scope is a getter that throws, so it has to be read inside a function for the matcher to
    // catch the error.
    expect(() => s.meshStorageScope).toThrow('Account keys unavailable');
    await s.open();
    expect(s.meshStorageScope).toMatch(/^[0-9a-f]{64}$/);
  });

  it('obtains a permit for the device key and epoch, keeps it, and renews it online six hours ahead', async () => {
    await s.prepareMesh();
    const first = s.meshCredentials!;
    const c = MeshPacket.permitClaims(first.permit!);
    // The permit names the public half of the device seed, so seed and permit are only useful as a
    // pair.
    expect(c).toMatchObject({
      user: account.userId,
      epoch: s.keys!.epoch,
      device: bytesToBase64(ed25519.getPublicKey(first.seed)),
    });

    // A restarted service of the same session reads the stored pair back.
    const again = account.service({ now: () => now });
    await again.prepareMesh();
    expect(again.meshCredentials!.permit).toBe(first.permit);
    expect(again.meshCredentials!.seed).toEqual(first.seed);
    again.dispose();

    // Claims count seconds and the clock milliseconds. One hour is left: offline the permit is
    // kept until it expires, while online the horizon is six hours ahead, so the same permit is
    // replaced. The seed stays, and with it the device key.
    now = (c.exp - 3600) * 1000;
    account.online = false;
    await s.prepareMesh();
    expect(s.meshCredentials!.permit).toBe(first.permit);
    account.online = true;
    await s.prepareMesh();
    expect(s.meshCredentials!.permit).not.toBe(first.permit);
    expect(s.meshCredentials!.seed).toEqual(first.seed);
  });

  it('opens a frame from the chat peer against the stored context only; refuses a wrong author, files and old contexts', async () => {
    const peerAccount = standIn.account('noor');
    const peer = peerAccount.service();
    await peer.open();
    const chatId = standIn.directChat(account.userId, peerAccount.userId);
    // The test before left the clock an hour short of the permit's expiry. It is set back before
    // the forced refresh, so the context is stored with a present time.
    now = Date.now();
    await s.prepare(chatId, { force: true });
    // With `verified` null the packet's signature is checked during opening, not taken over from
    // the mesh.
    const frame = async (extra: { fileKey?: string } = {}) => ({
      packet: await peer.encrypt(chatId, 'рядом', { reply: 4, extra: { mesh: { kind: 'message' } }, ...extra }),
      author: peer.keys!.public().ed,
      verified: null,
    });
    account.online = false;
    const opened = await s.openMeshPacket(await frame());
    expect(opened).toMatchObject({ chat_id: chatId, sender_id: peerAccount.userId, reply: 4 });
    expect(opened.body).toMatchObject({ text: 'рядом', mesh: { kind: 'message' } });

    // The packet's header names the peer as sender, so the author key must be the peer's. This
    // account's own key belongs to the chat too, yet it does not match that sender.
    await expect(s.openMeshPacket({ ...(await frame()), author: s.keys!.public().ed })).rejects.toThrow(
      'Untrusted offline identity',
    );
    const withFile = await frame({ fileKey: bytesToBase64(new Uint8Array(32)) });
    await expect(s.openMeshPacket(withFile)).rejects.toThrow('Unsupported offline message');
    // One millisecond past 72 hours the stored context is refused. Only this service's clock
    // moves; the peer was made without the shared one.
    now += 72 * 3600_000 + 1;
    await expect(s.openMeshPacket(await frame())).rejects.toThrow('Для обновления ключей этого чата нужен интернет');
    account.online = true;
    peer.dispose();
  });
});

describe('mesh frames of a direct chat over the stand-in', () => {
  let standIn: E2eeStandIn;
  let fallback = true;
  let s: OrdinaryE2eeService;
  let peer: OrdinaryE2eeService;
  let chatId: number;

  beforeAll(async () => {
    standIn = await E2eeStandIn.start();
    const a = standIn.account('ines');
    const b = standIn.account('omar');
    s = a.service({ fallback: () => fallback });
    peer = b.service();
    await Promise.all([s.open(), peer.open()]);
    chatId = standIn.directChat(a.userId, b.userId);
  });
  afterAll(async () => {
    s.dispose();
    peer.dispose();
    await standIn.stop();
  });

  it('builds a message frame the mesh accepts, under a permit with an integer session', async () => {
    // 4,096 one-byte letters are exactly the limit, which is still accepted.
    const frame = (await s.createMeshPacket(
      chatId,
      'x'.repeat(4_096),
      { mesh: { kind: 'message' } },
      { reply: 3 },
    )) as MeshPacket;
    expect(frame).toBeInstanceOf(MeshPacket);
    expect(frame.purpose).toBe('message');
    expect(Number.isSafeInteger(MeshPacket.permitClaims(s.meshCredentials!.permit!).session)).toBe(true);
    // The author opens its own frame here: a sender equal to the own user id is matched against
    // the chat's `own` record, and the packet holds a box for the sender as well.
    const opened = await s.openMeshPacket(await MeshPacket.parse(frame.wire, Date.now()));
    expect(opened).toMatchObject({ chat_id: chatId, sender_id: s.userId, reply: 3 });
    const receipt = await s.createMeshPacket(chatId, '', { mesh: { kind: 'receipt', id: 'op-1' } });
    expect((receipt as MeshPacket).purpose).toBe('receipt');
  });

  // The limit counts UTF-8 bytes, not characters: 2,048 two-byte letters and one "x" make 4,097
  // bytes in only 2,049 characters. The cases are functions because the table is built before
  // `beforeAll` has set the service and the chat id.
  it.each([
    [
      'a text of 4,097 bytes',
      () => s.createMeshPacket(chatId, 'я'.repeat(2_048) + 'x', {}),
      'Для Bluetooth текст должен быть не больше 4 КБ',
    ],
    [
      'the fallback switched off',
      () => {
        fallback = false;
        // The flag is shared by the whole suite, so it is switched back on even though the call
        // rejects.
        return s.createMeshPacket(chatId, 'hi', {}).finally(() => (fallback = true));
      },
      'Bluetooth-доставка отключена',
    ],
  ])('refuses %s', async (_, make, message) => {
    await expect(make()).rejects.toThrow(message);
  });
});
