/*
 * Plays the service for several engines at once, keeping its state in memory. Hosts made by
 * hostFor share one event log, and their requests pass through the test's hooks before #handle
 * changes the state. Engines learn of each other's controls and messages by reading that log with
 * secret_sync, which also returns the caller's own events.
 */
import { SecretTransportException } from '../SecretTransportException.ts';
import type { SecretEngineHost } from '../ZorireReveEngine.ts';
import type { SecretMap } from '../secretValues.ts';

interface Event {
  event_id: number;
  kind: string;
  sender_id: number;
  payload: SecretMap;
}

/**
 * An in-memory service for engine tests: one secret chat per pair of users, its event log,
 * the packets as opaque texts, and switches that drop a reply or fail a request.
 */
export class FakeSecretService {
  readonly devices = new Map<number, { key: string; session: number; version: number }[]>();
  readonly events: Event[] = [];
  readonly messages = new Map<number, SecretMap>();
  /**
   * Maps a client message id to the stored message's id, so a repeated send finds the first one.
   */
  readonly byClient = new Map<string, number>();
  readonly controlOps = new Set<string>();
  readonly requests: { user: number; action: string; payload: SecretMap }[] = [];
  /** Runs before each request; throwing fails it. */
  before: (user: number, action: string, payload: SecretMap) => void = () => {};
  /** Awaited before each request is handled, so a test can hold one in flight. */
  hold: (user: number, action: string) => Promise<void> | undefined = () => undefined;
  /** When true for a request, the service applies it but the reply is lost. */
  dropReply: (user: number, action: string) => boolean = () => false;
  #nextEvent = 1;
  #nextMessage = 1;
  #nextSession = 1;
  readonly chatId = 500;
  versionOf: (user: number) => number | undefined = () => 2;

  /**
   * Adds a device instead of replacing the earlier ones; secret_sync reports the key of the last
   * one published.
   */
  publish(user: number, key: string): void {
    const list = this.devices.get(user) ?? [];
    list.push({ key, session: this.#nextSession++, version: 2 });
    this.devices.set(user, list);
  }

  hostFor(user: number, peer: number): SecretEngineHost {
    return {
      request: async (action, payload) => {
        await Promise.resolve();
        // Recorded before the hooks run, so requests that a test makes fail are listed too.
        this.requests.push({ user, action, payload });
        this.before(user, action, payload);
        await this.hold(user, action);
        const reply = this.#handle(user, peer, action, payload);
        // Comes after #handle on purpose: the change is already made when the caller sees the
        // error, so a retry meets the state its first try left.
        if (this.dropReply(user, action)) throw new Error('connection lost');
        return reply;
      },
      upload: async (id) => `upload-${id}`,
    };
  }

  #append(kind: string, sender: number, payload: SecretMap) {
    // The clone fixes the payload as it is now; otherwise a later edit of the stored message would
    // also change its earlier events.
    this.events.push({ event_id: this.#nextEvent++, kind, sender_id: sender, payload: structuredClone(payload) });
  }

  #handle(user: number, peer: number, action: string, p: SecretMap): SecretMap {
    switch (action) {
      case 'get_public_key':
        return {
          devices: (this.devices.get(p.user_id as number) ?? []).map((d) => ({
            public_key: d.key,
            session_id: d.session,
          })),
        };
      case 'open_direct':
        return { chat_id: this.chatId, with_user: { id: peer, display_name: `User ${peer}`, username: `u${peer}` } };
      case 'secret_control':
        // A repeated operation id gets the same empty reply but adds no second event.
        if (!this.controlOps.has(p.client_operation_id as string)) {
          this.controlOps.add(p.client_operation_id as string);
          this.#append('control', user, p.control as SecretMap);
        }
        return {};
      case 'secret_sync': {
        const after = p.after_event_id as number;
        // The given id is exclusive. With events 1 to 5, after 2 and limit 2, the reply holds 3
        // and 4 with has_more true; asking again after 4 gives 5 and false.
        const pending = this.events.filter((e) => e.event_id > after);
        const limit = p.limit as number;
        const peerDevice = this.devices.get(peer)?.at(-1);
        const version = this.versionOf(peer);
        return {
          events: structuredClone(pending.slice(0, limit)),
          has_more: pending.length > limit,
          ...(version === undefined ? {} : { peer_protocol_version: version }),
          ...(peerDevice ? { peer_public_key: peerDevice.key } : {}),
        };
      }
      case 'send_message': {
        const existing = this.byClient.get(p.client_message_id as string);
        // A retry gets the message as it stands now, including later edits, and adds no event.
        if (existing !== undefined) return structuredClone(this.messages.get(existing)!);
        const m: SecretMap = {
          id: this.#nextMessage++,
          chat_id: this.chatId,
          sender_id: user,
          client_message_id: p.client_message_id,
          e2ee_content: p.e2ee_content,
          is_e2ee: true,
          sent_at: new Date().toISOString(),
          reply_to_id: p.reply_to_id ?? null,
        };
        this.messages.set(m.id as number, m);
        this.byClient.set(p.client_message_id as string, m.id as number);
        this.#append('message', user, m);
        return structuredClone(m);
      }
      case 'edit_message': {
        const m = this.messages.get(p.message_id as number);
        if (!m) throw new SecretTransportException('SECRET_MESSAGE_UNAVAILABLE');
        m.e2ee_content = p.e2ee_content;
        m.edited_at = new Date().toISOString();
        // The operation id goes into the event and the reply but not into the stored message.
        // Edits are not deduplicated, so a repeated one adds another event.
        this.#append('message', user, { ...m, client_operation_id: p.client_operation_id });
        return structuredClone({ ...m, client_operation_id: p.client_operation_id });
      }
      case 'delete_message': {
        const m = this.messages.get(p.message_id as number);
        if (!m) throw new SecretTransportException('SECRET_MESSAGE_UNAVAILABLE');
        // Taken before the next line sets the content to null, because the deletion event still
        // has to name what was discarded.
        const discard = m.e2ee_content;
        Object.assign(m, { is_deleted: true, e2ee_content: null });
        // Earlier events of this message are overwritten with its deleted form, so a device that
        // syncs late no longer gets the old content from them. This must come before the append
        // below, or the new event would lose its operation id and discarded content.
        for (const e of this.events) if (e.payload.id === m.id) e.payload = structuredClone(m);
        this.#append('message', user, {
          ...m,
          client_operation_id: p.client_operation_id,
          discard_e2ee_content: discard,
        });
        return structuredClone({ ...m, client_operation_id: p.client_operation_id });
      }
      case 'leave_chat':
        return {};
      default:
        // An action the fake does not know fails loudly instead of returning an empty reply.
        throw new Error(`unexpected ${action}`);
    }
  }
}
