import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import type { EnrollmentOffer } from './EnrollmentStore.ts';
import { E2eePlaceholderTexts } from '../../l10n/e2eeTexts.ts';

/** An account's public identity for one key epoch, members in this order on the wire. */
export interface PublicIdentity {
  readonly user_id: number;
  readonly epoch: string;
  /** Standard Base64 of the 32-byte X25519 public key. */
  readonly dh: string;
  /** Standard Base64 of the 32-byte Ed25519 public key. */
  readonly ed: string;
}

/** The service's answer to "chat" for one chat: whether and to whom a message is sealed. */
export interface ChatContext {
  readonly eligible: boolean;
  readonly required: boolean;
  readonly own: PublicIdentity | null;
  readonly peer: PublicIdentity | null;
}

/** The named options of `encrypt`. */
export interface EncryptOptions {
  /** The id of the message this packet replaces. */
  readonly edit?: number | null;
  /** The id of the message replied to. */
  readonly reply?: number | null;
  /** Further body members; "text", "file_key", "name" and "size" win over them. */
  readonly extra?: Readonly<Record<string, unknown>>;
  /** Standard Base64 of the attachment's 32-byte file key. */
  readonly fileKey?: string;
  readonly name?: string;
  readonly size?: number;
  /** A context from `prepare`; without one `encrypt` prepares the chat itself (forced). */
  readonly preparedContext?: ChatContext;
}

/**
 * The ordinary end-to-end encryption of the signed-in account's direct chats, as the rest
 * of the app uses it. Callers await `open` (or check `ready`) before reading `locked`.
 * Listeners run on every visible change, `keyState` changing when keys arrive.
 */
/** How a chat is prepared for a message. */
export interface PrepareOptions {
  /** The message must be encrypted whatever the chat asks. */
  readonly force?: boolean;
  /**
   * Whether the mesh may carry the chat's texts (so unless said otherwise). The Bluetooth
   * fallback keeps such chats encrypted; a chat the mesh never carries, a bot's, asks
   * nothing of it, and a peer that cannot take encryption is written to in clear.
   */
  readonly mesh?: boolean;
}

export interface OrdinaryE2ee {
  readonly userId: number;
  /** True once an open has completed. */
  readonly ready: boolean;
  /** True when this device lacks the keys of the account's current identity. */
  readonly locked: boolean;
  /** "locked", or the held epochs in ascending text order joined with ":". */
  readonly keyState: string;
  /** The on/off state the settings show. */
  readonly enabled: boolean;
  readonly disposed: boolean;
  /** The user confirmed having saved the recovery key of the current identity. */
  readonly backupSaved: boolean;
  /** The epoch of this device's current keys; null while locked or without keys. */
  readonly currentEpoch: string | null;
  /** This device's automatic enrolment, once read; it waits for a linked device's approval. */
  readonly enrollmentOffer: EnrollmentOffer | null;

  /** Loads the account's keys and status; concurrent callers share one run. */
  open(): Promise<void>;
  /**
   * The chat's context, or null when the message may go out in clear. Fails (with a text
   * for the user) when the chat needs encryption and this device cannot give it.
   */
  prepare(chatId: number, options?: PrepareOptions): Promise<ChatContext | null>;
  /** The packet text to send as the message's encrypted content. */
  encrypt(chatId: number, text: string, options?: EncryptOptions): Promise<string>;
  /** The single result of a batch of one. */
  decrypt(message: ApiMessage): Promise<ApiMessage>;
  /** Same length and order; packets that cannot open become placeholder rows. */
  decryptBatch(messages: readonly ApiMessage[]): Promise<ApiMessage[]>;

  fingerprint(identity: PublicIdentity): Promise<string>;
  contactIdentity(chatId: number): Promise<PublicIdentity>;
  acceptContact(identity: PublicIdentity): Promise<void>;
  /** The peer epoch of an unacknowledged key change of the chat, or null. */
  contactKeyChange(chatId: number): string | null;
  dismissContactKeyChange(chatId: number, epoch: string): Promise<void>;

  setEnabled(value: boolean): Promise<void>;

  /** The recovery code of the current identity (43 characters); fails on a locked device. */
  recoveryCode(): Promise<string>;
  acknowledgeBackup(): Promise<void>;
  ownFingerprint(): Promise<string>;
  /** Installs the current identity from its backup with the user's recovery code. */
  restore(code: string): Promise<void>;
  /** A new identity for the account when every copy of the keys is lost. */
  resetAfterLoss(): Promise<void>;
  /** On a device without keys: a linking code for a linked device to approve. */
  beginPairing(): Promise<string>;
  /** On a linked device: sends the keys to the device that showed `code`. */
  approvePairing(code: string): Promise<void>;
  /** True once the linked device's approval arrived and its keys are installed. */
  completePairing(): Promise<boolean>;
  /** One run of automatic enrolment (both sides); concurrent callers share it. */
  syncAutomatic(): Promise<void>;

  askAi(chatId: number, sourceId: number, question: string): Promise<string>;

  /** The account's sealed drafts on the service (at most 500 entries). */
  encryptedDrafts(): Promise<Record<string, unknown>[]>;
  decryptDraft(entry: Record<string, unknown>): Promise<string>;
  /** Seals and stores a chat's draft on top of `revision`; gives the new revision. */
  putEncryptedDraft(chatId: number, revision: number, text: string): Promise<number>;

  /** Calls `listener` after every visible change; the result stops it. */
  addListener(listener: () => void): () => void;
  dispose(): void;
}

export { E2eePlaceholderTexts };
