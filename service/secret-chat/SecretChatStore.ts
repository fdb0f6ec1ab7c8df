import type { ServiceState } from '../state.ts';
import type { DocumentCodec, DocumentMap, StandInDatabase } from '../storage/StandInDatabase.ts';

/** A device key a user published, with the order the service saw it in. */
export interface SecretDevice {
  readonly publicKey: string;
  readonly protocolVersion: number;
  readonly streamVersions: readonly number[];
  readonly sessionId: number;
}

/** One entry of a secret chat's ordered event log. */
export interface SecretEvent {
  readonly event_id: number;
  readonly kind: string;
  readonly sender_id: number;
  payload: Record<string, unknown>;
}

/** A stored secret message: only ciphertext and routing fields, never the text. */
export interface SecretStoredMessage {
  readonly id: number;
  readonly chatId: number;
  readonly senderId: number;
  readonly senderUsername: string;
  readonly clientMessageId: string;
  e2eeContent: string | null;
  readonly sentAt: string;
  /** When the chat's message timer ends the message; none without one (and in older records). */
  readonly expiresAt?: string | null;
  editedAt: string | null;
  readonly replyToId: number | null;
  readonly msgType: string;
  readonly uploadId: string | null;
  readonly media: { readonly url: string; readonly name: string; readonly size: number } | null;
  isDeleted: boolean;
  /** Operation ids already applied, for de-duplicated retries. */
  readonly operations: Set<string>;
}

/** What the service keeps of one secret chat besides its membership. */
export interface SecretChatRecord {
  readonly chatId: number;
  /** Each member's device key the chat is bound to. */
  readonly keys: Map<number, string>;
  readonly events: SecretEvent[];
  readonly controlOps: Set<string>;
  readonly messages: Map<number, SecretStoredMessage>;
  readonly byClientId: Map<string, number>;
}

const chatCodec: DocumentCodec<SecretChatRecord> = {
  encode: (c) => ({
    chatId: c.chatId,
    keys: [...c.keys],
    events: c.events,
    controlOps: [...c.controlOps],
    messages: [...c.messages.values()].map((m) => ({ ...m, operations: [...m.operations] })),
  }),
  decode: (json) => {
    const j = json as {
      chatId: number;
      keys: [number, string][];
      events: SecretEvent[];
      controlOps: string[];
      messages: (Omit<SecretStoredMessage, 'operations'> & { operations: string[] })[];
    };
    const messages = new Map(j.messages.map((m) => [m.id, { ...m, operations: new Set(m.operations) }]));
    return {
      chatId: j.chatId,
      keys: new Map(j.keys),
      events: j.events,
      controlOps: new Set(j.controlOps),
      messages,
      byClientId: new Map([...messages.values()].map((m) => [m.clientMessageId, m.id])),
    };
  },
};

export class SecretChatStore {
  /** Each user's published device keys, newest last. */
  readonly devices: DocumentMap<number, SecretDevice[]>;
  readonly chats: DocumentMap<number, SecretChatRecord>;

  constructor(private readonly db: StandInDatabase) {
    this.devices = db.documents('secret-chat.devices', { numericKeys: true });
    this.chats = db.documents('secret-chat.chats', { numericKeys: true, codec: chatCodec });
  }

  publish(userId: number, publicKey: string, protocolVersion: number, streamVersions: readonly number[]): void {
    const list = (this.devices.get(userId) ?? []).filter((d) => d.publicKey !== publicKey);
    list.push({ publicKey, protocolVersion, streamVersions, sessionId: this.db.nextId('secret-chat.sessions') });
    this.devices.set(userId, list);
  }

  deviceOf(userId: number, publicKey: string | undefined): SecretDevice | undefined {
    return this.devices.get(userId)?.find((d) => d.publicKey === publicKey);
  }

  chat(chatId: number): SecretChatRecord {
    let c = this.chats.get(chatId);
    if (!c) {
      c = { chatId, keys: new Map(), events: [], controlOps: new Set(), messages: new Map(), byClientId: new Map() };
      this.chats.set(chatId, c);
    }
    return c;
  }

  /** Writes a chat changed in place. */
  save(chat: SecretChatRecord): void {
    this.chats.save(chat.chatId);
  }

  append(chat: SecretChatRecord, kind: string, senderId: number, payload: Record<string, unknown>): SecretEvent {
    const e: SecretEvent = { event_id: this.db.nextId('secret-chat.events'), kind, sender_id: senderId, payload };
    chat.events.push(e);
    this.save(chat);
    return e;
  }

  nextMessageId(): number {
    return this.db.nextId('secret-chat.messages');
  }
}

const stores = new WeakMap<ServiceState, SecretChatStore>();

export function secretChatStoreOf(state: ServiceState): SecretChatStore {
  let s = stores.get(state);
  if (!s) stores.set(state, (s = new SecretChatStore(state.db)));
  return s;
}
