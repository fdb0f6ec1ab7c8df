/*
 * Drives BluetoothMeshService through its public methods, with an in-memory radio and box store in
 * place of Bluetooth and disk. Frames are made once, and a scripted encryption decides who sent
 * each one and what it opens as, so a test can turn the same wire into an own message, a partner's
 * message or a receipt. A rig wires one service to these parts, and frames enter through its radio
 * as a linked peer's would. The service is reported as unreachable throughout, so nothing is
 * uploaded and message frames stay in the outbox. Tests that need a restart or old data share or
 * pre-fill the box store before starting.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PlainBox } from '../../core/storage/PlainBox.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { MemoryBoxStore } from '../../platform/memory/MemoryBoxStore.ts';
import { MemoryMeshAir } from '../../platform/memory/MemoryMeshAir.ts';
import type { OpenedMeshMessage } from '../e2ee/meshKeys.ts';
import { BluetoothMeshService } from './BluetoothMeshService.ts';
import type { MeshE2ee } from './BluetoothMeshService.ts';
import type { MeshPacket } from './MeshPacket.ts';
import { NativeBleTransport } from './NativeBleTransport.ts';
import { MeshPacket as Packet } from './MeshPacket.ts';
import { meshDevice, packetOf, permitOf } from './testing/meshFixture.ts';
import { CREATED, PINNED_WIRES, pinnedPackets } from './testing/pinnedFrames.ts';

// The pinned frames are messages of user 21 in chat 7; this device is user 22, 21's partner.
const ME = 22;
const PEER = 21;
const CHAT = 7;
/**
 * One day in milliseconds: 24 × 60 × 60 × 1,000 = 86,400,000. Ages in the store tests are
 * multiples of it, because frame creation times are in milliseconds too.
 */
const DAY = 86_400_000;
/**
 * Filled before the tests run, so helpers must read it inside callbacks and not while the file is
 * being loaded.
 */
let frames: MeshPacket[];
beforeAll(async () => {
  frames = await pinnedPackets();
}, 60_000);

const services: BluetoothMeshService[] = [];
afterEach(() => {
  // Disposing stops the service's repeating timer, which would otherwise go on ticking into later
  // tests. The splice empties the list, so no service is disposed of again after the next test.
  for (const s of services.splice(0)) s.dispose();
});

/**
 * A scripted encryption: frame i opens as operation "op-i" of `sender`; each of `confirms`
 * opens as a receipt of its sender for its operation.
 */
function scriptedE2ee(
  o: {
    sender?: (i: number) => number;
    sends?: MeshPacket[];
    confirms?: { frame: MeshPacket; sender: number; id: string }[];
  } = {},
) {
  const receipts: string[] = [];
  // Looks frames up by id, not by object, because the service parses its own packet from the wire
  // text. The result is -1 for a frame that is not pinned.
  const index = (p: MeshPacket) => frames.findIndex((f) => f.id === p.id);
  const e2ee: MeshE2ee = {
    ready: true,
    open: async () => {},
    prepareMesh: async () => {},
    warmMeshChat: async () => false,
    openMeshPacket: async (p): Promise<OpenedMeshMessage> => {
      // Confirmations are looked for first: they are not among the pinned frames, so the index
      // lookup below would throw for them.
      const confirm = o.confirms?.find((c) => c.frame.id === p.id);
      if (confirm) {
        const { sender, id } = confirm;
        return {
          chat_id: CHAT,
          sender_id: sender,
          operation_id: `r-${id}`,
          reply: null,
          body: { text: '', mesh: { kind: 'receipt', id } },
        };
      }
      const i = index(p);
      // Stands for a frame whose keys are missing. The service's delivery step catches the error
      // and shows nothing.
      if (i < 0) throw new Error('Unknown offline peer');
      return {
        chat_id: CHAT,
        sender_id: o.sender?.(i) ?? PEER,
        operation_id: `op-${i}`,
        reply: null,
        body: { text: `m${i}`, mesh: { kind: 'message' } },
      };
    },
    createMeshPacket: async (_chat, _text, extra) => {
      const mesh = extra.mesh as { kind: string; id?: string };
      if (mesh.kind === 'receipt') {
        // Noted before the throw, so a test can count the attempts. The throw sends the service
        // into its failure path, which forgets that a receipt was asked for and lets a later
        // delivery ask again.
        receipts.push(mesh.id!);
        throw new Error('no receipts here');
      }
      // Each send takes the next scripted frame. That frame must also open as sent by this device,
      // or the service would treat the message as someone else's.
      const next = o.sends?.shift();
      if (!next) throw new Error('nothing to send');
      return next;
    },
  };
  return { e2ee, receipts };
}

function rig(
  o: {
    boxes?: MemoryBoxStore;
    now?: () => number;
    e2ee?: MeshE2ee;
    radioState?: string;
    allowed?: () => boolean;
    chat?: Partial<ConstructorParameters<typeof ApiChatSummary>[0]>;
  } = {},
) {
  const air = new MemoryMeshAir();
  const radio = air.radio('me');
  if (o.radioState) radio.state = o.radioState;
  // Passing the same store to two rigs plays a restart: the second service finds what the first
  // one wrote.
  const boxes = o.boxes ?? new MemoryBoxStore();
  const uploads: string[] = [];
  const chat = new ApiChatSummary({ id: CHAT, chatType: 'direct', name: 'p', partnerUserId: PEER, ...o.chat });
  const service = new BluetoothMeshService({
    userId: ME,
    // Keys in the box are this scope plus a suffix, so the router's state lies under "S" and the
    // outbox under "S.outbox".
    storageScope: () => 'S',
    e2ee: o.e2ee ?? scriptedE2ee().e2ee,
    transport: new NativeBleTransport(radio, 'lease'),
    chatById: (id) => (id === CHAT ? chat : null),
    upload: async (wire) => {
      uploads.push(wire);
      return ApiMessage.fromJson({ id: 500 + uploads.length, chat_id: CHAT });
    },
    meshAllowed: o.allowed ?? (() => true),
    // With the service out of reach, flushing returns before the first upload, so outbox
    // expectations hold still.
    serviceReachable: () => false,
    openBox: async () => PlainBox.open(await boxes.openBox<string>('bluetooth_mesh_ciphertext_v1')),
    now: o.now ?? (() => CREATED + 1_000),
  });
  services.push(service);
  // Opens the box under the same name as the service does, so a test can inspect the stored keys.
  const box = async () => PlainBox.open(await boxes.openBox<string>('bluetooth_mesh_ciphertext_v1'));
  return { service, radio, air, boxes, uploads, box };
}

/** A frame text arriving from a linked peer. */
async function arrive(r: ReturnType<typeof rig>, wire: string) {
  const other = r.air.radio('peer');
  await other.invoke('start', { lease: 'other' });
  // Waits until the link has reached the service. The frame is then emitted on the service's own
  // radio and under its own lease, as the native side would report it.
  await vi.waitFor(() => expect(r.service.peers.has('peer')).toBe(true));
  r.radio.emit({
    type: 'frame',
    lease: 'lease',
    peer: 'peer',
    data: new TextEncoder().encode(JSON.stringify({ v: 1, type: 'packet', wire })),
  });
}

describe('BluetoothMeshService delivery', () => {
  it('shows a frame that arrives twice once, and asks for one receipt', async () => {
    const { e2ee, receipts } = scriptedE2ee();
    const r = rig({ e2ee });
    await r.service.start();
    await arrive(r, PINNED_WIRES[0]!);
    await arrive(r, PINNED_WIRES[0]!);
    await vi.waitFor(() => expect(r.service.messages(CHAT).map((m) => m.text)).toEqual(['m0']));
    // Two arrivals give one request, because the operation is marked as receipted before the
    // receipt is even attempted.
    await vi.waitFor(() => expect(receipts).toEqual(['op-0']));
    // A failed receipt may be tried again by a later delivery.
    await r.service.replay();
    await vi.waitFor(() => expect(receipts).toEqual(['op-0', 'op-0']));
    expect(r.service.messages(CHAT)).toHaveLength(1);
  });

  it('keeps a hidden message hidden after a restart and a replay', async () => {
    const boxes = new MemoryBoxStore();
    const first = rig({ boxes });
    await first.service.start();
    await arrive(first, PINNED_WIRES[1]!);
    await vi.waitFor(() => expect(first.service.messages(CHAT)).toHaveLength(1));
    // Hiding goes by the message's local id but is stored by operation id, which is the same after
    // a restart.
    await first.service.hide(first.service.messages(CHAT)[0]!.localId);
    expect(first.service.messages(CHAT)).toEqual([]);
    first.service.dispose();

    const again = rig({ boxes });
    await again.service.start();
    await again.service.replay();
    // The frame is still stored, so the empty list below comes from the hidden mark and not from a
    // lost frame.
    expect(again.service.storedFrames.map((f) => f.id)).toEqual([frames[1]!.id]);
    expect(again.service.messages(CHAT)).toEqual([]);
  });

  it.each([
    ['a blocked chat', { isBlocked: true }],
    ['a secret chat', { isSecret: true }],
    ['a group', { chatType: 'group' }],
  ])('never shows a frame of %s', async (_, chat) => {
    const r = rig({ chat });
    await r.service.start();
    await arrive(r, PINNED_WIRES[2]!);
    // The router keeps the frame whatever the chat is. Waiting for that shows it arrived before
    // its absence from messages and outbox is checked.
    await vi.waitFor(() => expect(r.service.storedFrames).toHaveLength(1));
    expect(r.service.messages(CHAT)).toEqual([]);
    expect(r.service.outboxFrames).toEqual([]);
  });
});

describe('BluetoothMeshService receipts', () => {
  let confirmations: MeshPacket[];
  beforeAll(async () => {
    const [ann, bob] = [meshDevice(PEER, 1), meshDevice(ME, 2)];
    // Permit times are in seconds, packet times in milliseconds, hence the division. The permit
    // runs from 60 s before CREATED for 259,200 s, which is three days, so both creation times
    // below fall inside it.
    const permit = permitOf(ann, { iat: CREATED / 1000 - 60, exp: CREATED / 1000 - 60 + 259_200 });
    confirmations = [];
    for (const at of [CREATED, CREATED + 1]) {
      const packet = await packetOf(ann, bob, CHAT, { text: '', mesh: { kind: 'receipt', id: 'op-3' } });
      // Both receipts are made with the same keys for the same operation. The script tells them
      // apart by frame id and opens the first as sent by user 99.
      confirmations.push(await Packet.create(ann.keys, packet, ann.seed, permit, 'receipt', { now: at }));
    }
  }, 60_000);

  it("settles an own message by the partner's receipt only, not by someone else's", async () => {
    // Frame 3 has to open as sent by this device, since delivery status is given for own messages
    // only.
    const own = (i: number) => (i === 3 ? ME : PEER);
    const [stranger, partner] = confirmations as [MeshPacket, MeshPacket];
    const { e2ee } = scriptedE2ee({
      sender: own,
      sends: [frames[3]!],
      confirms: [
        { frame: stranger, sender: 99, id: 'op-3' },
        { frame: partner, sender: PEER, id: 'op-3' },
      ],
    });
    const r = rig({ e2ee });
    const m = await r.service.sendText(CHAT, 'm3', null);
    await arrive(r, stranger.wire);
    // Without this wait the next check could pass merely because the stranger's receipt had not
    // come in yet.
    await vi.waitFor(() => expect(r.service.storedFrames.map((f) => f.id)).toContain(stranger.id));
    expect([m.settled, r.service.deliveryStatus(m.clientMessageId)]).toEqual([false, 'searching']);
    await arrive(r, partner.wire);
    await vi.waitFor(() => expect(r.service.deliveryStatus(m.clientMessageId)).toBe('delivered'));
    expect(m.settled).toBe(true);
    // Receipts are never uploaded, so they never wait in the outbox.
    expect(r.service.outboxFrames.map((f) => f.id)).toEqual([frames[3]!.id]);
  });
});

describe('BluetoothMeshService sending', () => {
  it('sends while the adapter can only scan, and shows the message as searching', async () => {
    const own = (i: number) => (i === 3 ? ME : PEER);
    const { e2ee } = scriptedE2ee({ sender: own, sends: [frames[3]!] });
    const s = rig({ radioState: 'unsupported_peripheral', e2ee });
    const m = await s.service.sendText(CHAT, 'm3', null);
    expect(s.service.state).toBe('unsupported_peripheral');
    expect(s.service.deliveryStatus(m.clientMessageId)).toBe('searching');
    expect(s.service.outboxFrames.map((f) => f.id)).toEqual([frames[3]!.id]);
    expect(m.asApi(ME, 'Я', CREATED + 1_000).isSending).toBe(true);
    // Expiry is inclusive: at exactly the packet's expiry time the message already counts as
    // failed.
    expect(m.asApi(ME, 'Я', m.packet.expires).isFailed).toBe(true);
    // An id without the mesh prefix belongs to some other kind of message and has no mesh status.
    expect(s.service.deliveryStatus('normal:22:7:-1')).toBeUndefined();
  });

  it.each([
    ['the fallback is off', { allowed: () => false }, 'off'],
    ['the chat is a group', { chat: { chatType: 'group' } }, 'directOnly'],
    ['the adapter cannot take part', { radioState: 'unsupported' }, 'unsupported'],
    ['Bluetooth is off', { radioState: 'bluetooth_off' }, 'bluetoothOff'],
    ['access to Bluetooth is not granted', { radioState: 'permission_required' }, 'permissionRequired'],
    ['the radio is in a state of its own', { radioState: 'resetting' }, 'unavailable'],
  ])('refuses a send when %s, by its code', async (_, o, code) => {
    const r = rig(o);
    await expect(r.service.sendText(CHAT, 'hi', null)).rejects.toMatchObject({ name: 'MeshRefusal', code });
    // The chain goes on after a failed send.
    await expect(r.service.sendText(CHAT, 'hi', null)).rejects.toMatchObject({ name: 'MeshRefusal', code });
  });
});

describe('BluetoothMeshService with a full outbox', () => {
  it('keeps a message arriving then but does not show it, and refuses a send as the queue being full', async () => {
    const boxes = new MemoryBoxStore();
    const seed = await PlainBox.open(await boxes.openBox<string>('bluetooth_mesh_ciphertext_v1'));
    // Fills the outbox to its limit of 256 entries, which is also the longest list a restore
    // accepts.
    await seed.put('S.outbox', JSON.stringify(PINNED_WIRES.slice(0, 256)));
    const own = (i: number) => (i === 257 ? ME : PEER);
    const { e2ee } = scriptedE2ee({ sender: own, sends: [frames[257]!] });
    const r = rig({ boxes, e2ee });
    await r.service.start();
    expect(r.service.outboxFrames).toHaveLength(256);
    await arrive(r, PINNED_WIRES[256]!);
    await vi.waitFor(() => expect(r.service.storedFrames.map((f) => f.id)).toContain(frames[256]!.id));
    // Gives frame 256 another complete delivery attempt, so its absence below is due to the full
    // outbox and not to timing.
    await r.service.replay();
    expect(r.service.messages(CHAT).map((m) => m.text)).not.toContain('m256');
    // The refusal comes before a packet is created, so the scripted frame 257 is never used up.
    await expect(r.service.sendText(CHAT, 'm257', null)).rejects.toMatchObject({ code: 'outboxFull' });
    expect(r.service.outboxFrames.map((f) => f.id)).not.toContain(frames[256]!.id);
  }, 60_000);
});

describe('BluetoothMeshService store', () => {
  it('keeps expired outbox frames at restore but drops those created more than 30 days ago', async () => {
    for (const [age, kept] of [
      [4 * DAY, 2],
      [31 * DAY, 0],
    ] as const) {
      const boxes = new MemoryBoxStore();
      const seed = await PlainBox.open(await boxes.openBox<string>('bluetooth_mesh_ciphertext_v1'));
      await seed.put('S.outbox', JSON.stringify(PINNED_WIRES.slice(0, 2)));
      const r = rig({ boxes, now: () => CREATED + age });
      await r.service.start();
      expect(r.service.outboxFrames).toHaveLength(kept);
    }
  });

  const OWN = ['S', 'S.outbox', 'S.hidden', 'S.relayed', 'S.cloud'];
  async function boxWith(keys: [string, string][]) {
    const boxes = new MemoryBoxStore();
    const seed = await PlainBox.open(await boxes.openBox<string>('bluetooth_mesh_ciphertext_v1'));
    // All five own keys exist from the start, so writes made while starting do not change the
    // number of keys that the tests count.
    for (const k of OWN) await seed.put(k, k === 'S' ? '{"v":1,"packets":[],"seen":{}}' : '[]');
    for (const [k, v] of keys) await seed.put(k, v);
    return boxes;
  }
  const others = (n: number) => Array.from({ length: n }, (_, i): [string, string] => [`other${i}`, '{}']);
  const outboxes = (n: number) =>
    Array.from({ length: n }, (_, i): [string, string] => [`other${i}.outbox`, JSON.stringify([PINNED_WIRES[i]])]);

  it("clears other accounts from a full box: their router state first, never this account's keys", async () => {
    // 5 own keys + 8 router states + 6 outboxes = 19, three over the limit of 16. Deleting other0,
    // other1 and other2 is enough, so the outboxes are not touched.
    const r = rig({ boxes: await boxWith([...others(8), ...outboxes(6)]) });
    await r.service.start();
    const keys = (await r.box()).keys();
    expect(keys).toHaveLength(16);
    expect(OWN.every((k) => keys.includes(k))).toBe(true);
    expect(keys.filter((k) => /^other\d$/.test(k))).toEqual(['other3', 'other4', 'other5', 'other6', 'other7']);
    expect(keys.filter((k) => k.endsWith('.outbox') && k !== 'S.outbox')).toHaveLength(6);
  });

  it.each([
    ['fresh', CREATED + 1_000, 19],
    ['older than 30 days', CREATED + 31 * DAY, 16],
  ])("deletes another account's unsent messages only when all are %s", async (_, now, size) => {
    // 5 own keys + 14 outboxes = 19. Fresh outboxes all stay although the box is over its limit;
    // stale ones go one by one until 16 keys are left.
    const r = rig({ boxes: await boxWith(outboxes(14)), now: () => now });
    await r.service.start();
    const box = await r.box();
    expect(box.size).toBe(size);
    expect(OWN.every((k) => box.has(k))).toBe(true);
  });
});
