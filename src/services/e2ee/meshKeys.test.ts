import { ed25519 } from '@noble/curves/ed25519.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bytesToBase64 } from './e2eeEncoding.ts';
import { MESH_WARM_MS, permitClaims } from './meshKeys.ts';
import { OrdinaryKeys } from './OrdinaryKeys.ts';
import type { OrdinaryE2eeService } from './OrdinaryE2eeService.ts';
import { FakeE2eeServer } from './testing/FakeE2eeServer.ts';
import { E2eeStandIn } from './testing/e2eeStandIn.ts';
import type { E2eeAccount } from './testing/e2eeStandIn.ts';

const b64url = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
const tag = Buffer.alloc(32, 7).toString('base64url');
const claims = { v: 1, user: 1, session: 's', iat: 100, exp: 200, epoch: 'e', author: 'a', device: 'd', nonce: 'n' };

describe('permitClaims', () => {
  it.each([
    ['a permit of one part', 'abc', 'Invalid permit'],
    ['a tag that is not 32 bytes', `${b64url(claims)}.${Buffer.alloc(31).toString('base64url')}`, 'Invalid permit'],
    ['a tenth claim', `${b64url({ ...claims, x: 1 })}.${tag}`, 'Invalid permit claims'],
    ['a missing claim', `${b64url({ ...claims, nonce: undefined })}.${tag}`, 'Invalid permit claims'],
    ['iat not before exp', `${b64url({ ...claims, iat: 200 })}.${tag}`, 'Invalid permit claims'],
    ['more than three days', `${b64url({ ...claims, exp: 100 + 259_201 })}.${tag}`, 'Invalid permit claims'],
  ])('refuses %s', (_, permit, reason) => {
    expect(() => permitClaims(permit)).toThrow(reason);
  });

  it('reads exactly three days', () => {
    expect(permitClaims(`${b64url({ ...claims, exp: 100 + 259_200 })}.${tag}`).exp).toBe(259_300);
  });
});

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
    expect(() => s.meshStorageScope).toThrow('Account keys unavailable');
    await s.open();
    expect(s.meshStorageScope).toMatch(/^[0-9a-f]{64}$/);
  });

  it('obtains a permit for the device key and epoch, keeps it, and renews it online six hours ahead', async () => {
    await s.prepareMesh();
    const first = s.meshCredentials!;
    const c = permitClaims(first.permit!);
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
    now = Date.now();
    await s.prepare(chatId, { force: true });
    const frame = async (extra: { fileKey?: string } = {}) => ({
      packet: await peer.encrypt(chatId, 'рядом', { reply: 4, extra: { mesh: { kind: 'message' } }, ...extra }),
      authorKey: peer.keys!.public().ed,
      verified: null,
    });
    account.online = false;
    const opened = await s.openMeshPacket(await frame());
    expect(opened).toMatchObject({ chat_id: chatId, sender_id: peerAccount.userId, reply: 4 });
    expect(opened.body).toMatchObject({ text: 'рядом', mesh: { kind: 'message' } });

    await expect(s.openMeshPacket({ ...(await frame()), authorKey: s.keys!.public().ed })).rejects.toThrow(
      'Untrusted offline identity',
    );
    const withFile = await frame({ fileKey: bytesToBase64(new Uint8Array(32)) });
    await expect(s.openMeshPacket(withFile)).rejects.toThrow('Unsupported offline message');
    now += 72 * 3600_000 + 1;
    await expect(s.openMeshPacket(await frame())).rejects.toThrow('Для обновления ключей этого чата нужен интернет');
    account.online = true;
    peer.dispose();
  });
});
