import type { StorageRuntime } from './StorageRuntime.ts';

// Kept apart from the caches that read these boxes: every start opens them, while the
// caches' code (codec, sealing, the archive) is needed only once an account is in.
export const MESSAGES_BOX = 'enc_messages_v1';
export const SENDER_BOX = 'enc_sender_plaintext_v2';
export const LEGACY_SENDER_BOX = 'enc_sender_plaintext_v1';
export const CHAT_MEDIA_BOX = 'chat_shared_media_v1';

/**
 * Opens the sealed message lists' and sender plaintexts' boxes. Resolves true when a
 * legacy sender box is there, whose entries the message cache still has to move.
 */
export async function openMessageCacheBoxes(rt: StorageRuntime): Promise<boolean> {
  await rt.bootstrap.ensureInitialized();
  await Promise.all([rt.boxes.openPlain<string>(MESSAGES_BOX), rt.boxes.openPlain<string>(SENDER_BOX)]);
  return rt.boxes.isOpen(LEGACY_SENDER_BOX) || (await rt.boxes.exists(LEGACY_SENDER_BOX));
}

/** Opens the shared-media box (once; an open box is left as it is). */
export async function openChatMediaBox(rt: StorageRuntime): Promise<void> {
  if (rt.boxes.plain(CHAT_MEDIA_BOX)?.isOpen) return;
  await rt.boxes.openPlain(CHAT_MEDIA_BOX);
}
