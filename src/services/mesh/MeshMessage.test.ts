/*
 * Checks how mesh messages join a chat history and how one of them turns into a message record.
 * The merge cases build plain rows whose encrypted text carries just an operation id and perhaps
 * an edit mark, because matching reads only that header. The record cases use one pinned frame,
 * whose expiry is compared with a clock value passed in. Local rows have ids below 1 and service
 * rows positive ones, and that sign decides which copy of an operation survives.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { MeshMessage, meshLocalId, meshOperation, mergeMeshHistory } from './MeshMessage.ts';
import type { MeshPacket } from './MeshPacket.ts';
import { CREATED, pinnedPackets } from './testing/pinnedFrames.ts';

const CHAT = 7;
const PEER = 21;
const ME = 22;

/** An ordinary encrypted packet's text with only the header fields the matching reads. */
const packetText = (op: string, edit?: number) =>
  Buffer.from(
    JSON.stringify({ body: JSON.stringify({ v: 1, id: op, ...(edit === undefined ? {} : { edit }) }), signature: 's' }),
  ).toString('base64');

/** A row of the chat: `id` below 1 is a local row; `op` names its operation. */
const row = (id: number, op: string | null, at: number, o: { edit?: number; sender?: number } = {}) =>
  ApiMessage.fromJson({
    id,
    chat_id: CHAT,
    sender_id: o.sender ?? PEER,
    content: `${id}`,
    msg_type: 'text',
    sent_at: new Date(Date.UTC(2026, 0, 1, 10, 0, at)).toISOString(),
    is_e2ee: true,
    e2ee_content: op === null ? null : packetText(op, o.edit),
  });

describe('mesh messages in a chat history', () => {
  // Each case gives its name, the history rows, the mesh rows and the ids expected after the
  // merge, in order.
  it.each<[string, ApiMessage[], ApiMessage[], number[]]>([
    [
      'an uploaded mesh message whose service copy is in the history shows once, as the service row',
      [row(50, 'op-1', 1)],
      [row(meshLocalId('op-1'), 'op-1', 1)],
      [50],
    ],
    [
      'two service copies of one operation show once, the later one in the history',
      [row(50, 'op-1', 1), row(51, 'op-1', 2)],
      [],
      [51],
    ],
    [
      'a local pending row and a mesh record of one operation show once, as the mesh record',
      [row(-3, 'op-1', 1, { sender: ME })],
      [row(meshLocalId('op-1'), 'op-1', 2, { sender: ME })],
      [meshLocalId('op-1')],
    ],
    [
      'an edit has no operation key and stays beside the mesh message it changes',
      [row(60, 'op-1', 3, { edit: 50 })],
      [row(meshLocalId('op-1'), 'op-1', 1)],
      [meshLocalId('op-1'), 60],
    ],
    [
      'a message without an encrypted packet is matched by id only',
      [row(70, null, 2), row(70, null, 4)],
      [row(meshLocalId('op-2'), 'op-2', 3)],
      [meshLocalId('op-2'), 70],
    ],
  ])('%s', (_n, history, mesh, ids) => {
    // Comparing ids in order checks the sorting too. In the last case the second row 70, sent at
    // second 4, replaces the one from second 2, so it lands after the mesh row from second 3; had
    // the first been kept, 70 would lead.
    expect(mergeMeshHistory(history, mesh).map((m) => m.id)).toEqual(ids);
  });

  it('gives an edit no operation key, and an ordinary packet the chat, sender and operation', () => {
    // The chat and sender are part of the key, so equal operation ids from two senders do not
    // collide. An edit has to stay without a key, or it would replace the message it changes.
    expect([
      meshOperation(row(1, 'op-9', 0)),
      meshOperation(row(2, 'op-9', 0, { edit: 1 })),
      meshOperation(row(3, null, 0)),
    ]).toEqual([`${CHAT}:${PEER}:op-9`, undefined, undefined]);
  });
});

describe('a mesh message as a message record', () => {
  let frame: MeshPacket;
  beforeAll(async () => {
    // The frame is shared by the tests below, which only read it.
    frame = (await pinnedPackets())[0]!;
  });
  // The sender is `ME`, the same id that is passed to `asApi` as the own user, which is what makes
  // the message count as own.
  const own = (op = 'op-own') => new MeshMessage(frame, op, CHAT, ME, 'hi', CREATED, undefined);

  it('has a negative local id, the same for every copy of the operation, and the server id once uploaded', () => {
    const [a, b] = [own('op-x'), own('op-x')];
    // The id is minus (hash prefix + 1), so even a prefix of zero gives −1 and never 0. Thirteen
    // hex digits are 52 bits, which a number holds exactly.
    expect(a.localId).toBeLessThan(0);
    expect(a.localId).toBe(b.localId);
    expect(a.localId).toBe(meshLocalId('op-x'));
    expect(a.asApi(ME, 'Я', CREATED).id).toBe(a.localId);
    // Once set, the server id takes the place of the local one in the record, while `localId`
    // still derives from the operation.
    a.serverId = 812;
    expect(a.asApi(ME, 'Я', CREATED).id).toBe(812);
  });

  // Both pairs read [sending, failed]: first 1 ms before the frame expires, then at the expiry
  // itself.
  it.each<[string, (m: MeshMessage) => void, boolean, [boolean, boolean], [boolean, boolean]]>([
    ['an own message waits until its frame expires, then fails', () => {}, true, [true, false], [false, true]],
    ['a receipt settles it before that', (m) => (m.settled = true), true, [false, false], [false, false]],
    ['an upload settles it too', (m) => (m.uploaded = true), true, [false, false], [false, false]],
    ['a received message is never sending', () => {}, false, [false, false], [false, false]],
  ])('%s', (_n, change, mine, before, after) => {
    const m = mine ? own() : new MeshMessage(frame, 'op-peer', CHAT, PEER, 'hi', CREATED, undefined);
    change(m);
    const state = (now: number) => {
      const r = m.asApi(ME, 'Я', now);
      return [r.isSending, r.isFailed];
    };
    // Expiry is inclusive: at `now` equal to `expires` an open message already shows as failed,
    // never as both sending and failed.
    expect([state(frame.expires - 1), state(frame.expires)]).toEqual([before, after]);
  });
});
