/*
 * Fills the message, media, list, draft and feed stores as account A, runs the erasing calls of a
 * sign-out, then reads everything back as B and as A. All stores share one test runtime, so a
 * final sweep over its boxes and secure keys can catch leftovers that the stores' own read methods
 * would not report. The order matters: save, erase, read, sweep.
 */
import { describe, expect, it } from 'vitest';
import { CacheService } from '../../core/storage/CacheService.ts';
import { ChatMediaCache } from '../../core/storage/ChatMediaCache.ts';
import { EncryptedMessageCache } from '../../core/storage/EncryptedMessageCache.ts';
import { testRuntime } from '../../core/storage/fixtures/testRuntime.ts';
import { VuzivadeDraftStore } from '../../repositories/feed/VuzivadeDraftStore.ts';
import { VuzivadePostDraft } from '../../repositories/feed/VuzivadePostDraft.ts';
import { VuzivadeSavedStore } from '../../repositories/feed/VuzivadeSavedStore.ts';
import { DraftStorage, DraftStorageShared } from '../../repositories/conversation/DraftStorage.ts';
import { importAesKey, openBytes, sealBytes } from '../../core/workers/aesGcm.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { ApiStickerSet } from '../../models/api/ApiStickerSet.ts';
import { apiMessageCodec } from '../../models/api/apiMessageCodec.ts';
import { openHistoryArchive } from '../../models/api/apiMessageStores.ts';

const A = 7;
const B = 8;
const CHAT = 42;
/**
 * Every text saved for A contains this phrase, so one search in the final sweep covers all the
 * stores.
 */
const SECRET = 'words only account A ever typed';
/**
 * The extra fields are spread last, so they can add to the defaults or replace them.
 */
const msg = (id: number, extra: Record<string, unknown> = {}) =>
  ApiMessage.fromJson({
    id,
    chat_id: CHAT,
    sender_id: A,
    content: `${SECRET} ${id}`,
    sent_at: '2024-03-01T10:00:00.123456Z',
    ...extra,
  });

/**
 * A minimal cached model that returns the JSON it was given, used for chats, contacts and
 * profiles.
 */
class Row {
  constructor(readonly json: Record<string, unknown>) {}
  toJson() {
    return this.json;
  }
}

describe('the sealed stores of one device', () => {
  it('leaves nothing of account A readable by account B after A signs out', async () => {
    const rt = testRuntime();
    const messages = new EncryptedMessageCache(rt, apiMessageCodec);
    const media = new ChatMediaCache(rt, apiMessageCodec);
    const caches = new CacheService(rt, {
      chatFromJson: (j) => new Row(j),
      profileFromJson: (j) => new Row(j),
      stickerSetFromJson: (j) => ApiStickerSet.fromJson(j),
      postFromJson: (j) => j,
      postToPublicCacheJson: (p) => p,
    });
    // Built on the runtime's own secure store and preferences, so drafts fall under the same
    // erasure and the secure key check at the end.
    const drafts = new DraftStorageShared(rt.secureStore, rt.preferences);
    // Really encrypts, with a random 32-byte key per call to generateFileKey, so the attached
    // draft file is not stored as the plain bytes passed in.
    const cipher = {
      generateFileKey: () => crypto.getRandomValues(new Uint8Array(32)),
      encrypt: async (b: Uint8Array, k: Uint8Array) => sealBytes(await importAesKey(k), b),
      decrypt: async (b: Uint8Array, k: Uint8Array) => openBytes(await importAesKey(k), b, undefined, 's'),
    };
    const postCodec = {
      fromJson: (j: Record<string, unknown>) => j,
      toPublicCacheJson: (p: Record<string, unknown>) => p,
      idOf: (p: Record<string, unknown>) => p.id as number,
    };
    // The media and list caches are later read without await, so their setup is finished first.
    await Promise.all([messages.ensureInitialized(), caches.ensureInitialized(), media.ensureInitialized()]);

    // Account A uses every store.
    const archive = await openHistoryArchive(rt, A, CHAT);
    // Message 3 carries a media URL and an image type, and is saved again below in the media
    // cache, so the same message sits in two stores.
    await archive.write([msg(1), msg(2), msg(3, { media_url: '/f/3.jpg', msg_type: 'image' })]);
    await messages.saveMessages(CHAT, [msg(1), msg(2)], false, A);
    // Saved with no owner. Clearing A together with this chat has to remove it too, which the load
    // without an account checks below.
    await messages.saveMessages(CHAT, [msg(9)], false, undefined);
    await messages.saveSenderPlaintext(CHAT, 1, SECRET, A);
    // The sender plaintext also gets an entry without an owner, read back later without a user id.
    await messages.saveSenderPlaintext(CHAT, 2, SECRET, undefined);
    await media.saveMediaMessages(A, CHAT, [msg(3, { media_url: '/f/3.jpg', msg_type: 'image' })], () => true);
    // The chat row embeds a whole message, so the secret text also reaches the chat list cache.
    await caches.saveChats([new Row({ id: CHAT, last_message: msg(2).toJson() })], { accountId: A });
    await caches.saveContacts([new Row({ id: CHAT, name: SECRET })]);
    await caches.saveProfile(new Row({ id: A, username: 'alice', bio: SECRET }));
    await caches.saveFeed([{ id: 1, text: SECRET }]);
    await DraftStorage.forAccount(drafts, A).set(CHAT, SECRET);
    const feedDraft = new VuzivadeDraftStore(rt, cipher, A);
    // The file is saved first because the draft written next refers to what saveFile returned.
    const file = await feedDraft.saveFile('a.txt', new TextEncoder().encode(SECRET));
    await feedDraft.write(new VuzivadePostDraft(SECRET, undefined, [file]));
    await new VuzivadeSavedStore(rt, postCodec, A).toggle({ id: 5, text: SECRET });

    // Sign-out of A, in the order the sign-out sequence runs the stores.
    await messages.clearAccount(A, [CHAT]);
    await caches.clearAll();
    await DraftStorage.eraseAccount(drafts, A);
    await VuzivadeDraftStore.eraseAccount(rt, A);
    await VuzivadeSavedStore.eraseAccount(rt, A);

    // Account B signs in on the same device.
    const asB = await openHistoryArchive(rt, B, CHAT);
    expect(await asB.read(50)).toEqual([]);
    expect(asB.contains(1)).toBe(false);
    // Reading as A as well shows that the history is gone, not merely hidden from B.
    expect(await (await openHistoryArchive(rt, A, CHAT)).read(50)).toEqual([]);
    // B is also named as the legacy owner, so messages saved without an owner must not come back
    // as B's.
    expect(await messages.loadMessages(CHAT, B, { legacyOwnerUserId: B })).toEqual([]);
    expect(await messages.loadMessages(CHAT, undefined)).toEqual([]);
    expect(await messages.getSenderPlaintext(CHAT, 1, { userId: A })).toBeUndefined();
    expect(await messages.getSenderPlaintext(CHAT, 2, {})).toBeUndefined();
    expect(media.getCachedMediaSync(A, CHAT)).toEqual([]);
    expect(media.getCachedMediaSync(B, CHAT)).toEqual([]);
    expect(caches.getCachedChats({ accountId: A })).toEqual([]);
    expect(caches.getCachedContacts()).toEqual([]);
    expect(caches.getCachedProfile('alice')).toBeUndefined();
    expect(caches.getCachedFeed()).toEqual([]);
    expect(await DraftStorage.forAccount(drafts, B).asMap()).toEqual(new Map());
    expect(await DraftStorage.forAccount(drafts, A).asMap()).toEqual(new Map());
    // A new store instance is used, so the result cannot come from state held by the one that
    // wrote the draft.
    expect(await new VuzivadeDraftStore(rt, cipher, A).read()).toBeUndefined();
    expect(await new VuzivadeSavedStore(rt, postCodec, A).read()).toEqual([]);

    // And nothing of A is left anywhere in storage: no key naming A, no plaintext.
    for (const name of await rt.boxStore.boxNames()) {
      for (const [key, value] of await (await rt.boxStore.openBox(name)).entries()) {
        // Whole key segments are compared, so a key such as x_42_7 fails on its segment 7, while
        // x_17 passes.
        expect(key.split(/[:_.]/)).not.toContain(String(A));
        // JSON.stringify returns undefined for an undefined value, and the fallback keeps the
        // check working on a string.
        expect(JSON.stringify(value) ?? '').not.toContain('words only');
      }
    }
    // Exactly one key may outlive the sign-out. Comparing the full list also fails on any other
    // entry left in the secure store.
    const secureKeys = await rt.secureStore.keys();
    expect(secureKeys).toEqual(['qelomess_msg_cache_key_v1']);
  });
});
