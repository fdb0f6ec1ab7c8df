import { Notifier, notifierProvider, provider } from '../../core/di/index.ts';
import type { Ref } from '../../core/di/index.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { writeIsoUtc } from '../../core/utils/isoDateTime.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { isJsonObject } from '../../models/api/modelReading.ts';
import type { JsonObject } from '../../models/api/modelReading.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { chatEncryptionProvider } from './chatEncryption.ts';
import { chatHistoriesProvider } from './chatHistories.ts';
import { chatByIdProvider, chatsProvider, currentChats } from './ChatsNotifier.ts';
import { appLog } from '../../core/log/AppLogger.ts';

/**
 * Why a chat organisation request was refused; the screens word it in the user's language.
 * `refused` is the service's own refusal in its reply, whose reason stays with the error.
 */
export type ChatProductivityFailure =
  | 'signIn'
  | 'sessionChanged'
  | 'badReply'
  | 'ordinaryChat'
  | 'enterMessage'
  | 'e2eeMissing'
  | 'e2eeNeeded'
  | 'checkScheduled'
  | 'refused';

/** How much of the service's reason the log keeps. */
const LOGGED_REASON = 300;

/**
 * A failure of the chat organisation requests, by its code. A refusal of the service carries
 * the service's reason as its message, for the folder list's conflict check and the log; it
 * is in the service's language, so no screen shows it as the failure's words.
 */
export class ChatProductivityError extends Error {
  override readonly name = 'ChatProductivityError';

  constructor(
    readonly code: ChatProductivityFailure,
    serviceReason = '',
  ) {
    super(code === 'refused' ? serviceReason : `chat_organisation_${code}`);
  }

  /** The service's reason of a refusal; empty for the app's own refusals. */
  get serviceReason(): string {
    return this.code === 'refused' ? this.message : '';
  }
}

const fail = (code: Exclude<ChatProductivityFailure, 'refused'>) => new ChatProductivityError(code);

const RETRY_MAP_LIMIT = 32;

export interface ScheduleRequest {
  readonly chatId: number;
  readonly text: string;
  /** Epoch microseconds. */
  readonly dueAt: number;
  readonly requestKey: string;
  readonly replyToId?: number | null;
  readonly sourceChatId?: number | null;
  readonly sourceMessageId?: number | null;
}

/** Whether the service connection can carry a request right now. */
function usable(c: { isConnected?: boolean; isClosed?: boolean; isPausedForBackground?: boolean }): boolean {
  return c.isConnected === true && c.isClosed !== true && c.isPausedForBackground !== true;
}

/**
 * The service's chat organisation requests behind one gate: a signed-in account, the
 * same session after the reply, and a reply that is an object without an "error".
 * Lives for one session pair, so the Saved Messages id and the retry map never cross
 * accounts.
 */
export class ChatProductivityRepository {
  #alive = true;
  #savedId: number | undefined;
  #savedOpen: Promise<ApiChatSummary> | undefined;
  /** Request key → the exact request sent, kept until it succeeds. */
  readonly #retries = new Map<string, { fingerprint: string; request: JsonObject }>();

  constructor(private readonly ref: Ref) {
    ref.onDispose(() => (this.#alive = false));
  }

  #session() {
    return this.ref.container.read(authProvider).session;
  }

  #current(userId: number, token: string): boolean {
    const s = this.#session();
    return this.#alive && s?.userId === userId && s.accessToken === token;
  }

  async call(action: string, payload: JsonObject = {}): Promise<JsonObject> {
    const s = this.#session();
    if (!s || !s.accessToken) throw fail('signIn');
    const reply = await this.ref.container.read(webSocketClientProvider).request(action, payload);
    if (!this.#current(s.userId, s.accessToken)) throw fail('sessionChanged');
    if (!isJsonObject(reply)) throw fail('badReply');
    if (reply.error !== null && reply.error !== undefined) {
      const reason = typeof reply.error === 'string' ? reply.error : JSON.stringify(reply.error);
      // One line, bounded: the reason is the service's, not the log's to be split or flooded by.
      // eslint-disable-next-line no-control-regex -- control characters are exactly what is replaced
      const logged = reason.slice(0, LOGGED_REASON).replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, ' ');
      appLog.info(`[chat_organisation] ${action} refused: ${logged}`);
      throw new ChatProductivityError('refused', reason);
    }
    return { ...reply };
  }

  /** The Saved Messages chat; concurrent callers share one open. */
  saved(): Promise<ApiChatSummary> {
    if (this.#savedId !== undefined) {
      const row = this.ref.container.read(chatByIdProvider(this.#savedId));
      if (row?.isSaved) return Promise.resolve(row);
      this.#savedId = undefined;
    }
    if (this.#savedOpen) return this.#savedOpen;
    const open = this.#openSaved().finally(() => {
      if (this.#savedOpen === open) this.#savedOpen = undefined;
    });
    this.#savedOpen = open;
    return open;
  }

  async #openSaved(): Promise<ApiChatSummary> {
    const client = this.ref.container.read(webSocketClientProvider);
    if (!usable(client)) {
      const row = currentChats(this.ref.container.read(chatsProvider)).find((c) => c.isSaved);
      if (row) {
        this.#savedId = row.id;
        return row;
      }
    }
    const row = ApiChatSummary.fromJson(await this.call('open_saved_messages', {}));
    this.#savedId = row.id;
    this.ref.container.read(chatsProvider.notifier).upsertChat(row);
    return row;
  }

  async saveMessageText(text: string): Promise<void> {
    const s = this.#session();
    const chat = await this.saved();
    if (!s || !this.#current(s.userId, s.accessToken)) throw fail('sessionChanged');
    // Its caller says "saved" once this returns: a row left failed must reach it as an error.
    await this.ref.container
      .read(chatHistoriesProvider)
      .send(chat.id, text, { requestAi: false, propagateFailure: true });
  }

  /**
   * Creates a scheduled message or reminder. A retry with the same key and the same
   * content repeats the stored request byte for byte (same job id, same ciphertext); a
   * changed retry is refused, since the first attempt may have been saved.
   */
  async schedule(r: ScheduleRequest): Promise<void> {
    const s = this.#session();
    if (!s || !s.accessToken) throw fail('signIn');
    const dueIso = writeIsoUtc(r.dueAt);
    const fingerprint = JSON.stringify([
      s.userId,
      s.accessToken,
      r.chatId,
      r.text,
      dueIso,
      r.replyToId ?? null,
      r.sourceChatId ?? null,
      r.sourceMessageId ?? null,
    ]);
    const known = this.#retries.get(r.requestKey);
    if (known) {
      if (known.fingerprint !== fingerprint) throw fail('checkScheduled');
      await this.call('schedule_chat_message', known.request);
      this.#retries.delete(r.requestKey);
      this.#reloadScheduled();
      return;
    }
    const chat = this.ref.container.read(chatByIdProvider(r.chatId));
    if (!chat || chat.isSecret) throw fail('ordinaryChat');
    if (r.text.trim() === '') throw fail('enterMessage');
    const message: JsonObject = { chat_id: r.chatId };
    if (typeof r.replyToId === 'number') message.reply_to_id = r.replyToId;
    if (chat.chatType !== 'direct' || chat.isBotChat) {
      message.content = r.text;
    } else {
      // A person's direct chat, one's own Saved Messages included: the text is sealed and
      // never leaves in clear.
      const e2ee = this.ref.container.read(chatEncryptionProvider);
      if (!e2ee) throw fail('e2eeMissing');
      const context = await e2ee.prepare(r.chatId, { force: true });
      if (!context) throw fail('e2eeNeeded');
      message.e2ee_content = await e2ee.encrypt(r.chatId, r.text, {
        reply: r.replyToId ?? null,
        preparedContext: context,
      });
    }
    if (!this.#current(s.userId, s.accessToken)) throw fail('sessionChanged');
    const request: JsonObject = {
      id: r.requestKey,
      due_at: dueIso,
      payload: message,
      kind: typeof r.sourceMessageId === 'number' ? 'reminder' : 'message',
    };
    if (typeof r.sourceChatId === 'number') request.source_chat_id = r.sourceChatId;
    if (typeof r.sourceMessageId === 'number') request.source_message_id = r.sourceMessageId;
    if (this.#retries.size >= RETRY_MAP_LIMIT) this.#retries.delete(this.#retries.keys().next().value as string);
    this.#retries.set(r.requestKey, { fingerprint, request });
    await this.call('schedule_chat_message', request);
    this.#retries.delete(r.requestKey);
    this.#reloadScheduled();
  }

  #reloadScheduled(): void {
    this.ref.container.read(scheduledReloadProvider.notifier).raise();
  }
}

/** Raised after every scheduling that went through; the job lists watch it and load again. */
export class ScheduledReloadNotifier extends Notifier<number> {
  protected build(): number {
    return 0;
  }
  raise(): void {
    this.state = this.state + 1;
  }
}

export const scheduledReloadProvider = notifierProvider(() => new ScheduledReloadNotifier(), {
  name: 'scheduledReload',
});

export const chatProductivityRepositoryProvider = provider(
  (ref) => {
    ref.watch(authProvider.select((a) => `${a.session?.userId ?? ''}\u0000${a.accessToken ?? ''}`));
    return new ChatProductivityRepository(ref);
  },
  { name: 'chatProductivityRepository' },
);
