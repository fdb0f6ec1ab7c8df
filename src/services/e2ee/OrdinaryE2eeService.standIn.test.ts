/*
 * Runs the encryption service of two accounts against a local service and checks message sealing,
 * key changes, drafts and offline opening. The tests share one direct chat and the long-lived
 * services `a` and `b`, and they depend on their order: the first test opens both services, and
 * later ones use the keys and contact state left behind. Some tests reach into the service's
 * stores to compare or alter what it holds. Extra service instances play further devices or
 * restarts and are disposed by the test that made them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatListStoreOf } from '../../../service/chat-list/ChatListStore.ts';
import { e2eeStoreOf } from '../../../service/e2ee/E2eeStore.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { E2eePlaceholderTexts } from './OrdinaryE2ee.ts';
import { E2EE_REFUSALS } from './OrdinaryE2eeService.ts';
import type { OrdinaryE2eeService } from './OrdinaryE2eeService.ts';
import * as OrdinaryCodec from './ordinaryCodec.ts';
import { inlineOrdinaryBatchJobs } from './ordinaryBatchRunner.ts';
import type { OrdinaryBatchJobs } from './ordinaryBatchRunner.ts';
import { OrdinaryKeys } from './OrdinaryKeys.ts';
import { StoreSuffix, accountPrefix } from './e2eeStorageKeys.ts';
import { E2eeStandIn } from './testing/e2eeStandIn.ts';
import type { E2eeAccount } from './testing/e2eeStandIn.ts';

let standIn: E2eeStandIn;
let alice: E2eeAccount;
let bob: E2eeAccount;
let chatId: number;
let a: OrdinaryE2eeService;
let b: OrdinaryE2eeService;

/**
 * Builds the row a recipient would see. `extra` is spread last, so it can override any default;
 * `chatId` is read at call time, after `beforeAll` has set it.
 */
const received = (
  from: number,
  packet: string,
  id: number,
  extra: Partial<ConstructorParameters<typeof ApiMessage>[0]> = {},
) => new ApiMessage({ id, chatId, senderId: from, isE2ee: true, e2eeContent: packet, ...extra });

beforeAll(async () => {
  standIn = await E2eeStandIn.start();
  alice = standIn.account('alice');
  bob = standIn.account('bob');
  chatId = standIn.directChat(alice.userId, bob.userId);
  a = alice.service();
  b = bob.service();
});

afterAll(async () => {
  a.dispose();
  b.dispose();
  await standIn.stop();
});

describe('two accounts over the stand-in', () => {
  it('both register on first open and end unlocked', async () => {
    await a.open();
    await b.open();
    for (const s of [a, b]) {
      expect(s.ready).toBe(true);
      expect(s.locked).toBe(false);
      // `keyState` joins all held epochs with a colon, so equality with the one current epoch also
      // shows that no older keys are held.
      expect(s.keyState).toBe(s.keys!.epoch);
    }
    expect(e2eeStoreOf(standIn.svc.state).current(alice.userId)).toEqual(a.keys!.public());
  });

  it('a message sealed by A opens for B and for A', async () => {
    const context = await a.prepare(chatId);
    expect(context?.peer).toEqual(b.keys!.public());
    const packet = await a.encrypt(chatId, 'Привет', { preparedContext: context!, reply: 3 });
    const [opened] = await b.decryptBatch([received(alice.userId, packet, 10, { replyToId: 3 })]);
    expect(opened!.content).toBe('Привет');
    expect(opened!.isDecrypted).toBe(true);
    // The sender opens the same packet, so one's own sent messages stay readable.
    const [own] = await a.decryptBatch([received(alice.userId, packet, 10, { replyToId: 3 })]);
    expect(own!.content).toBe('Привет');
  });

  it("one's own Saved Messages are sealed for oneself in one box, and someone else's are not found", async () => {
    const saved = chatListStoreOf(standIn.svc.state).openSaved(alice.userId).id;
    const context = await a.prepare(saved, { force: true });
    expect(context?.peer).toEqual(a.keys!.public());
    const packet = await a.encrypt(saved, 'a note to myself', { preparedContext: context! });
    // The packet is Base64 of JSON whose `body` is itself a JSON string, hence two parses. Boxes
    // are keyed by user id, so a chat with oneself yields a single entry.
    const boxes = (JSON.parse(JSON.parse(atob(packet)).body) as { boxes: Record<string, unknown> }).boxes;
    expect(Object.keys(boxes)).toEqual([String(alice.userId)]);
    const [opened] = await a.decryptBatch([
      new ApiMessage({ id: 12, chatId: saved, senderId: alice.userId, isE2ee: true, e2eeContent: packet }),
    ]);
    expect([opened!.content, opened!.isDecrypted]).toEqual(['a note to myself', true]);
    await expect(b.prepare(saved, { force: true })).rejects.toThrow(/not found/i);
  });

  it('a packet offered for another chat or sender is refused', async () => {
    const packet = await a.encrypt(chatId, 'x');
    // The codec throws on a mismatched chat id, whereas the batch call below returns a placeholder
    // row for the same mismatch, so one bad packet does not reject the call.
    await expect(
      OrdinaryCodec.decrypt(b.keys!, a.keys!.public(), packet, chatId + 1, alice.userId, null),
    ).rejects.toThrow('E2E authentication failed');
    const [row] = await b.decryptBatch([
      new ApiMessage({ id: 11, chatId: chatId + 1, senderId: alice.userId, isE2ee: true, e2eeContent: packet }),
    ]);
    expect(row!.content).toBe(E2eePlaceholderTexts.failed);
    expect(row!.isDecrypted).toBe(false);
  });

  it('a batch of 500 packets opens on the batch worker path', async () => {
    // Records the size of each job. The later `[500]` proves that a single job carried all
    // packets, while the work itself is delegated to the inline implementation.
    const calls: number[] = [];
    const jobs: OrdinaryBatchJobs = {
      decryptOrdinaryBatch: (items) => {
        calls.push(items.length);
        return inlineOrdinaryBatchJobs.decryptOrdinaryBatch(items);
      },
    };
    const reader = bob.service({ batchJobs: jobs });
    await reader.open();
    // One prepared context serves all 500 calls; without it each `encrypt` would prepare the chat
    // itself.
    const context = (await a.prepare(chatId))!;
    const packets = await Promise.all(
      Array.from({ length: 500 }, (_, i) => a.encrypt(chatId, `m${i}`, { preparedContext: context })),
    );
    const rows = await reader.decryptBatch(packets.map((p, i) => received(alice.userId, p, 100 + i)));
    expect(calls).toEqual([500]);
    expect(rows.map((r) => r.content)).toEqual(packets.map((_, i) => `m${i}`));
    reader.dispose();
  }, 60_000);

  it('a new key of B raises a key-change notice for A', async () => {
    const oldEpoch = b.keys!.epoch;
    // A second account object for the same user acts as a device without the keys: the service
    // already has an identity for the user, so opening ends locked.
    const lost = standIn.account('bob');
    const b2 = lost.service();
    await b2.open();
    expect(b2.locked).toBe(true);
    b2.keys = OrdinaryKeys.create(bob.userId);
    b2.recovery = OrdinaryCodec.randomE2eBytes();
    await b2.register('reset');
    // Installed as the reset does, so a restart of this device holds the new keys.
    await lost.store.write(
      accountPrefix(bob.userId, b2.accountSubject) + StoreSuffix.keys,
      JSON.stringify({ keys: b2.keys.secret(), recovery: OrdinaryCodec.recoveryCode(b2.recovery), old: [] }),
    );
    const context = await a.prepare(chatId);
    expect(context?.peer?.epoch).toBe(b2.keys.epoch);
    expect(a.contactKeyChange(chatId)).toBe(b2.keys.epoch);
    // Dismissal is tied to an epoch: naming the old one leaves the notice up, and only the epoch
    // it reports clears it.
    await a.dismissContactKeyChange(chatId, oldEpoch);
    expect(a.contactKeyChange(chatId)).toBe(b2.keys.epoch);
    await a.dismissContactKeyChange(chatId, b2.keys.epoch);
    expect(a.contactKeyChange(chatId)).toBeNull();
    // Opens from the store written above, standing for a restart; it is unlocked because that
    // store now holds the current identity's keys.
    const b3 = lost.service();
    await b3.open();
    expect(b3.locked).toBe(false);
    const [opened] = await b3.decryptBatch([received(alice.userId, await a.encrypt(chatId, 'to the new key'), 20)]);
    expect(opened!.content).toBe('to the new key');
    b2.dispose();
    b3.dispose();
  });

  it('a swapped key of a pinned epoch stops sending until A accepts it', async () => {
    // Bob's current identity is now the one from the reset in the previous test, and A has already
    // prepared the chat with it.
    const account = e2eeStoreOf(standIn.svc.state).account(bob.userId);
    const epoch = account.current!;
    const real = account.identities.get(epoch)!;
    // `epoch` comes after the spread, so the fresh public keys carry the known epoch. An epoch
    // change would only raise a notice; different keys under the same epoch block sending.
    const forged = { ...OrdinaryKeys.create(bob.userId).public(), epoch };
    account.identities.set(epoch, forged);
    await expect(a.prepare(chatId)).rejects.toThrow(E2EE_REFUSALS.keySwapped);
    await expect(a.encrypt(chatId, 'nope')).rejects.toThrow(E2EE_REFUSALS.keySwapped);
    await a.acceptContact(forged);
    expect((await a.prepare(chatId))?.peer).toEqual(forged);
    // Puts the real identity back both in the service and in A's accepted contact, because the
    // offline test below prepares this chat again.
    account.identities.set(epoch, real);
    await a.acceptContact(real);
    expect((await a.prepare(chatId))?.peer).toEqual(real);
  });

  it('the reset is refused without its confirmation', async () => {
    const s = bob.service();
    await s.open();
    // Calls the service directly with only the user id, so the refusal comes from the reset
    // request itself.
    await expect(s.call('reset', { user_id: bob.userId })).rejects.toThrow('Reset not confirmed');
    s.dispose();
  });

  it('drafts round-trip through the service with their revisions', async () => {
    expect(await a.putEncryptedDraft(chatId, 0, 'черновик')).toBe(1);
    // The first write moved the draft from revision 0 to 1, so a second write based on 0 is stale.
    // It must also leave the stored text alone, which the read-back below confirms.
    await expect(a.putEncryptedDraft(chatId, 0, 'stale')).rejects.toThrow('Draft revision conflict');
    const [entry] = await a.encryptedDrafts();
    expect(await a.decryptDraft(entry!)).toBe('черновик');
  });

  it("an offline open after an online one reads the same session's status copy", async () => {
    // The flag belongs to the shared account, not to one service instance, so `finally` must
    // restore it even on failure or the next test would run offline.
    alice.online = false;
    try {
      const offline = alice.service();
      await offline.open();
      expect(offline.keys!.epoch).toBe(a.keys!.epoch);
      expect(offline.locked).toBe(false);
      expect((await offline.prepare(chatId))?.peer?.user_id).toBe(bob.userId);
      offline.dispose();
    } finally {
      alice.online = true;
    }
  });

  it('ask_ai returns the answer text', async () => {
    expect(await a.askAi(chatId, 5, 'why?')).toContain('why?');
  });
});
