import { bytesToBase64, utf8Encode } from './e2eeEncoding.ts';

// Where the account's key material lives in the secure store. The account prefix depends
// on the service's account subject, so a new subject reads (and writes) other keys.

/** "qelomess.ordinary.<user>[.<subject, URL-safe Base64 with padding>].v1" */
export function accountPrefix(userId: number, subject: string): string {
  const tag = subject === '' ? '' : `.${bytesToBase64(utf8Encode(subject)).replace(/\+/g, '-').replace(/\//g, '_')}`;
  return `qelomess.ordinary.${userId}${tag}.v1`;
}

/** The offline status copy of one session. */
export function offlineStatusKey(userId: number, sessionScope: string): string {
  return `qelomess.ordinary.${userId}.offline.${sessionScope}.v1`;
}

export const StoreSuffix = {
  keys: '.keys',
  pending: '.pending',
  backupSaved: '.backup_saved',
  pin: (userId: number, epoch: string) => `.pin.${userId}.${epoch}`,
  latest: (userId: number) => `.latest.${userId}`,
  notice: (chatId: number) => `.notice.${chatId}`,
  meshChat: (chatId: number) => `.mesh-chat.${chatId}`,
} as const;
