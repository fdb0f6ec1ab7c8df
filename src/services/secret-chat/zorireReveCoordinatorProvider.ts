import { provider } from '../../core/di/index.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';

/** The peer profile a secret conversation keeps for its list row and header. */
export interface SecretPeerProfile {
  readonly username: string;
  readonly display_name: string;
  readonly avatar_url: string | null;
}

/** What other areas use of the secret-chat engine. */
export interface ZorireReveEngine {
  /**
   * The chat id of the conversation with that peer, created (waiting for the peer) when
   * there is none yet; a local-only conversation has a negative id.
   */
  open(
    peerUserId: number,
    peerDisplayName: string,
    peerProfile: SecretPeerProfile,
    options?: { readonly peerKey?: string; readonly remoteId?: number },
  ): Promise<number>;
  /** Resumes work for one conversation, or for all without a key. */
  wake(options?: { readonly chatKey?: string }): void | Promise<void>;
  /** This device's secret-chat public key (base64 X25519), sent with the chat list request. */
  readonly publicKey?: string;
  /** Changed journal keys, as they happen. */
  readonly changes?: { listen(cb: () => void): { cancel(): void } };
  /** A secret chat's state map; its "remote_id" is the service's chat id. */
  chat?(chatId: number): Readonly<Record<string, unknown>> | undefined;
}

/** The signed-in account's secret-chat side, as other areas use it. */
export interface ZorireReveCoordinator {
  readonly ownUserId: number;
  readonly engine: ZorireReveEngine;
  /** The server list merged with the local secret conversations as chat rows. */
  mergeChats(serverChats: readonly ApiChatSummary[]): readonly ApiChatSummary[] | Promise<readonly ApiChatSummary[]>;
  /** Publishes this device's key once; the chat list waits for it before every fetch. */
  register?(): Promise<void>;
  /** Imports the secret chats among the rows into the journal. */
  importChats?(rows: readonly ApiChatSummary[]): Promise<void>;
}

/**
 * The account's secret-chat coordinator, or none. Secret chats have not landed, so there
 * is none; that subsystem overrides this provider with its per-account coordinator.
 */
export const zorireReveCoordinatorProvider = provider<Promise<ZorireReveCoordinator | null>>(
  () => Promise.resolve(null),
  {
    name: 'zorireReveCoordinator',
  },
);

interface TransportSwitch {
  setTransportAllowed(allowed: boolean): void;
}

/**
 * Where the shell's background policy tells the secret chats whether they may use the
 * service connection, without opening them: the open coordinator follows every word, and
 * one that opens later starts from the last.
 */
export class SecretTransportGate implements TransportSwitch {
  #allowed = true;
  #current: TransportSwitch | null = null;

  get allowed(): boolean {
    return this.#allowed;
  }

  setTransportAllowed(allowed: boolean): void {
    this.#allowed = allowed;
    this.#current?.setTransportAllowed(allowed);
  }

  attach(coordinator: TransportSwitch): void {
    this.#current = coordinator;
    if (!this.#allowed) coordinator.setTransportAllowed(false);
  }

  detach(coordinator: TransportSwitch): void {
    if (this.#current === coordinator) this.#current = null;
  }
}

export const secretTransportGateProvider = provider<SecretTransportGate>(() => new SecretTransportGate(), {
  name: 'secretTransportGate',
});
