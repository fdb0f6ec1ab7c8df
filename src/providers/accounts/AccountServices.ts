import { provider } from '../../core/di/index.ts';
import type { ApiProfile } from '../../models/api/ApiProfile.ts';
import { bytesToHex } from '../../core/utils/hex.ts';

/**
 * The per-account services the session holder starts, stops and erases. Each subsystem
 * that owns one binds its entry; until then the entry does nothing, so the sign-out
 * sequence, its order and its failure report already hold.
 */
export interface AccountServices {
  // Start and mirror.
  readonly backgroundSetAuthenticated: (signedIn: boolean) => void;
  readonly enrollmentPrepare: () => Promise<string>;
  readonly enrollmentAttach: (idToken: string | undefined) => Promise<void>;

  // Sign-out, step by step. `undefined` means the holder does not exist right now.
  readonly notificationsStopAccount?: () => Promise<void> | void;
  readonly clearIncomingCall?: () => void;
  readonly liveLocationShutdownAccount: (accountId: number) => Promise<void>;
  readonly encryptedDraftSyncShutdownAccount: (accountId: number) => Promise<void>;
  readonly backgroundStop: () => Promise<void>;
  readonly callSessionShutdownForAccountExit?: () => Promise<void>;
  readonly pushClearAccount: () => Promise<void>;
  /** Gives the ids of the account's secret chats. */
  readonly secretChatShutdownAccount: (accountId: number, erase: boolean) => Promise<readonly number[]>;
  readonly protocolShutdownAccount: (accountId: string, erase: boolean) => Promise<void>;
  readonly notificationHistoryEraseAccount: (accountId: number) => Promise<void>;
  readonly feedSavedEraseAccount: (accountId: number) => Promise<void>;
  readonly feedDraftEraseAccount: (accountId: number) => Promise<void>;
  readonly draftStorageEraseAccount: (accountId: number) => Promise<void>;
  readonly messageCacheClearAccount: (accountId: number, secretChatIds: readonly number[]) => Promise<void>;
  /** Removes the device's older single key pair (when it belonged to the account). */
  readonly legacyDeleteKeyPair: () => Promise<void>;

  // Plain caches.
  readonly cacheClearAll: () => Promise<void>;
  readonly cacheSaveProfile: (profile: ApiProfile) => Promise<void>;
}

const done = () => Promise.resolve();

function randomNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return bytesToHex(bytes);
}

export const NOOP_ACCOUNT_SERVICES: AccountServices = Object.freeze({
  backgroundSetAuthenticated: () => {},
  enrollmentPrepare: () => Promise.resolve(randomNonce()),
  enrollmentAttach: done,
  liveLocationShutdownAccount: done,
  encryptedDraftSyncShutdownAccount: done,
  backgroundStop: done,
  pushClearAccount: done,
  secretChatShutdownAccount: () => Promise.resolve([]),
  protocolShutdownAccount: done,
  notificationHistoryEraseAccount: done,
  feedSavedEraseAccount: done,
  feedDraftEraseAccount: done,
  draftStorageEraseAccount: done,
  messageCacheClearAccount: done,
  legacyDeleteKeyPair: done,
  cacheClearAll: done,
  cacheSaveProfile: done,
});

export const accountServicesProvider = provider<AccountServices>(() => NOOP_ACCOUNT_SERVICES, {
  name: 'accountServices',
});
