/*
 * Checks that importing a chat moves its history from the older caches into the engine's journal
 * once, and that a failed try loses nothing. Each test fills the caches that setup gives, then
 * opens a coordinator, runs importChats and compares the engine's messages with what the caches
 * still hold. The caches and the secure store are shared by every coordinator of one setup, while
 * each open call gets a fresh box store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMediaCache, CHAT_MEDIA_BOX } from '../../core/storage/ChatMediaCache.ts';
import { EncryptedMessageCache, MESSAGES_BOX } from '../../core/storage/EncryptedMessageCache.ts';
import { testRuntime } from '../../core/storage/fixtures/testRuntime.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { apiMessageCodec } from '../../models/api/apiMessageCodec.ts';
import { bytesToBase64 } from '../../platform/encoding/textCodec.ts';
import { MemoryBoxStore } from '../../platform/memory/MemoryBoxStore.ts';
import { MemorySecureStore } from '../../platform/memory/MemorySecureStore.ts';
import { ZorireReveCoordinator } from './ZorireReveCoordinator.ts';
import { offlineConnection } from './testing/offlineConnection.ts';

const ME = 7;
const PEER = 8;
const CHAT = 41;
/**
 * The day comes from id % 9, so ids 1 to 8 give the dates 2025-01-01 to 2025-01-08 in id order.
 * The entries of extra are spread last and override the defaults.
 */
const message = (id: number, sender: number, content: string, extra: Record<string, unknown> = {}) =>
  ApiMessage.fromJson({
    id,
    chat_id: CHAT,
    sender_id: sender,
    content,
    msg_type: 'text',
    sent_at: `2025-01-0${id % 9}T10:00:00Z`,
    is_e2ee: true,
    ...extra,
  });

const row = new ApiChatSummary({
  id: CHAT,
  chatType: 'direct',
  name: 'Peer',
  isSecret: true,
  partnerUserId: PEER,
  partnerPublicKey: bytesToBase64(new Uint8Array(32).fill(9)),
});

const opened: ZorireReveCoordinator[] = [];
// splice(0) empties the list as it hands over the coordinators, so a later test does not close
// them again.
afterEach(async () => {
  for (const c of opened.splice(0)) await c.close();
});

async function setup(options: { legacyOwner?: string } = {}) {
  const rt = testRuntime();
  const messages = new EncryptedMessageCache(rt, apiMessageCodec);
  const media = new ChatMediaCache(rt, apiMessageCodec);
  await messages.ensureInitialized();
  await media.ensureInitialized();
  const secureStore = new MemorySecureStore();
  // Stored before a coordinator opens. Without the option nothing is written, and the first test
  // then expects ME to receive the account-less data.
  if (options.legacyOwner !== undefined) await secureStore.write('e2ee.legacy_owner', options.legacyOwner);
  const open = async () => {
    const c = await ZorireReveCoordinator.open(ME, 'me', {
      connection: offlineConnection,
      secureStore,
      boxStore: new MemoryBoxStore(),
      legacyHistory: { messages, media },
    });
    opened.push(c);
    return c;
  };
  // Writes straight to the media box under the key of ME and CHAT; a second call replaces the
  // first list.
  const putMedia = (list: ApiMessage[]) =>
    rt.boxes.plain<unknown[]>(CHAT_MEDIA_BOX)!.put(
      ChatMediaCache.keyOf(ME, CHAT),
      list.map((m) => m.toJson()),
    );
  return { rt, messages, media, open, putMedia };
}

const contents = (c: ZorireReveCoordinator) =>
  Object.fromEntries(c.engine.messages(CHAT).map((m) => [m.id as number, m.content as string]));

describe('moving a secret chat’s cached history into the journal', () => {
  it('takes cached, media and sender-plaintext messages once, then clears the old copies', async () => {
    const { messages, media, open, putMedia } = await setup();
    // Account-less list of the owner (older versions), with the own text kept apart.
    await messages.saveMessages(
      CHAT,
      [
        message(1, PEER, 'hello'),
        message(2, ME, ''),
        message(3, ME, ''),
        message(4, PEER, '{"dh":"x","ed":"y","sig":"z"}'),
        message(5, PEER, 'old caption'),
      ],
      true,
      null,
    );
    // Message 2 is cached without content and its text exists only without an account, so it is
    // found by the lookup with a null user id.
    await messages.saveSenderPlaintext(CHAT, 2, 'mine without an account', null);
    await messages.saveSenderPlaintext(CHAT, 3, 'mine, account-scoped', ME);
    // Message 3 has both copies. The account-scoped text is already in the plaintext map, so this
    // one does not replace it, yet the id still counts as migrated and this copy is cleared too.
    await messages.saveSenderPlaintext(CHAT, 3, 'older account-less copy', null);
    await messages.saveSenderPlaintext(CHAT, 9, 'sent, never cached', ME);
    // Id 5 is in both caches. Media messages enter the table after the cached ones, so the photo
    // caption replaces the old caption.
    await putMedia([message(5, PEER, 'photo caption', { msg_type: 'image', media_url: '/m/5' })]);

    const c = await open();
    await c.importChats([row]);

    expect(contents(c)).toEqual({
      1: 'hello',
      2: 'mine without an account',
      3: 'mine, account-scoped',
      5: 'photo caption',
      9: 'sent, never cached',
    });
    const list = c.engine.messages(CHAT);
    // Id 9 has no cached message, so its row is built with the 1970 epoch as its time and comes
    // first. Id 4 is absent because its content starts like a handshake.
    expect(list.map((m) => m.id)).toEqual([9, 1, 2, 3, 5]);
    expect(list.find((m) => m.id === 9)).toMatchObject({ sender_id: ME, sender_username: 'me', msg_type: 'text' });
    expect(c.engine.chat(CHAT).legacy_imported).toBe(true);

    expect(await messages.loadMessages(CHAT, ME, { legacyOwnerUserId: ME })).toEqual([]);
    expect(await media.getCachedMedia(ME, CHAT)).toEqual([]);
    expect(await messages.senderPlaintextsForMigration(CHAT, ME)).toEqual(new Map());
    expect(await messages.getSenderPlaintext(CHAT, 2, { userId: null })).toBeUndefined();
    expect(await messages.getSenderPlaintext(CHAT, 3, { userId: null })).toBeUndefined();

    // Once moved, a chat's caches are never read again.
    await messages.saveMessages(CHAT, [message(6, PEER, 'late')], true, ME);
    await c.importChats([row]);
    expect(contents(c)[6]).toBeUndefined();
  });

  it('an account that does not own the account-less data takes only its own cache', async () => {
    // With 99 as the owner, ME does not read the media cache, so message 4 stays out as well as
    // the account-less message 1.
    const { messages, open, putMedia } = await setup({ legacyOwner: '99' });
    await messages.saveMessages(CHAT, [message(1, PEER, 'account-less')], true, null);
    await messages.saveMessages(CHAT, [message(2, PEER, 'own list'), message(3, ME, '')], true, ME);
    await messages.saveSenderPlaintext(CHAT, 3, 'kept without an account', null);
    await putMedia([message(4, PEER, 'media', { msg_type: 'image', media_url: '/m/4' })]);

    const c = await open();
    await c.importChats([row]);

    // The own message's text may sit without an account; reading it is fine, but removing
    // what is kept without an account is for the account that owns that data.
    expect(contents(c)).toEqual({ 2: 'own list', 3: 'kept without an account' });
    expect(await messages.loadMessages(CHAT, ME)).toEqual([]);
    expect(await messages.getSenderPlaintext(CHAT, 3, { userId: null })).toBe('kept without an account');
    expect((await messages.loadMessages(CHAT, null)).map((m) => m.content)).toEqual(['account-less']);
  });

  it('a cache that fails authentication ends the import and keeps its data for a later try', async () => {
    const { rt, messages, open } = await setup();
    await messages.saveMessages(CHAT, [message(1, PEER, 'hello')], true, ME);
    const box = rt.boxes.plain<string>(MESSAGES_BOX)!;
    const sealed = box.get(`${ME}_${CHAT}`)!;
    // Changes exactly one character and keeps the length; choosing B when the character is already
    // A guarantees a real difference.
    const flipped = sealed.slice(0, 20) + (sealed[20] === 'A' ? 'B' : 'A') + sealed.slice(21);
    await box.put(`${ME}_${CHAT}`, flipped);
    vi.spyOn(console, 'warn').mockImplementation(() => {});

    const c = await open();
    await expect(c.importChats([row])).rejects.toThrow();
    expect(c.engine.chat(CHAT).legacy_imported).not.toBe(true);
    expect(box.get(`${ME}_${CHAT}`)).toBe(flipped);

    // With the intact text back, the same coordinator succeeds, so the failed try must not have
    // marked the chat as imported.
    await box.put(`${ME}_${CHAT}`, sealed);
    await c.importChats([row]);
    expect(contents(c)).toEqual({ 1: 'hello' });
  });
});
