import { MessageHistorySnapshot, historyListOf } from '../../core/storage/MessageHistorySnapshot.ts';
import { connectivityProvider } from '../../core/platform/platformProvider.ts';
import { FormatError, StateError } from '../../core/utils/errors.ts';
import type { SendRefusal } from '../../models/api/SendRefusal.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import type { ApiMessageFields } from '../../models/api/ApiMessage.ts';
import { LiveLocation } from '../../models/api/LiveLocation.ts';
import { isJsonObject } from '../../models/api/modelReading.ts';
import { encryptedMessageCacheProvider } from '../../models/api/apiMessageStores.ts';
import { connectionReady } from '../../repositories/message-history/MessageHistoryRepository.ts';
import type { OutgoingContext } from './historyContext.ts';
import { historyLog } from './historyLog.ts';
import { MessageTooLong, exceedsMessageText, sendFailure } from './messageText.ts';
import { SEND_REFUSAL_TEXTS, sendRefusalOf } from './sendRefusal.ts';
import {
  historyEncryptionProvider,
  historyMeshProvider,
  historySecretChatsProvider,
  historySoundsProvider,
  historyStickerLookupProvider,
} from './historyPorts.ts';
import type { SecretHistoryCoordinator } from './historyPorts.ts';
import { nextLocalId, nextMicroLocalId, normalClientId, nowMicros, withFields, withInserted } from './historyRows.ts';
import { HISTORY_FAULTS } from '../../l10n/messageHistoryTexts.ts';
import { HistoryRefusal } from './HistoryRefusal.ts';

/** The options of a send. */
export interface SendOptions {
  readonly replyToId?: number;
  readonly uploadId?: string;
  readonly msgType?: string;
  readonly requestAi?: boolean;
  readonly localId?: string;
  readonly e2eePlaintext?: string;
  readonly e2eeFileKey?: string;
  readonly onLocalSaved?: () => void;
  readonly propagateFailure?: boolean;
  readonly requireE2ee?: boolean;
}

/** Why an "@ai" follow-up brought no answer; the conversation screen words it. */
export type AiFollowUpFailure = 'noAnswer';

/** An "@ai" follow-up that brought no answer, reported to the screen of its chat. */
export class AiFollowUpFailed extends Error {
  override readonly name = 'AiFollowUpFailed';
  constructor(readonly code: AiFollowUpFailure) {
    super(`AI follow-up failed: ${code}`);
  }
}

/**
 * A send that went through without an acknowledged row to show for it: the chat's guard fell
 * meanwhile, or the text went over the mesh and has no id of the service's yet. It carries no
 * words: the screens say it in the user's language.
 */
export class SendNotConfirmed extends StateError {
  constructor() {
    super('SEND_NOT_CONFIRMED');
  }
}

const AI_QUESTION = /(?:^|\s)@ai\b\s*([\s\S]*)/i;
const METADATA_UNAVAILABLE = 'Conversation metadata unavailable';
const STORAGE_UNAVAILABLE = 'HISTORY_STORAGE_UNAVAILABLE';

/** The "@ai" question of a text, or none. */
export function aiQuestionOf(text: string): string | undefined {
  const m = AI_QUESTION.exec(text.trim());
  const q = m?.[1]?.trim() ?? '';
  return q === '' ? undefined : q;
}

const parseLocalId = (text: string | undefined): number | undefined => {
  if (text === undefined || !/^-?\d+$/.test(text.trim())) return undefined;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : undefined;
};

/**
 * The outgoing operations of one chat's history: sends with their acknowledgement,
 * stickers, interactive updates, bot callbacks, edits, deletions and reactions. Each
 * publishes its optimistic change first and then confirms, undoes or marks it failed.
 */
/**
 * The outbox of one chat's history: sends with their acknowledgement, the local rows of
 * sends under way or failed, stickers, interactive updates and bot callbacks. Each send
 * publishes its optimistic row first and then swaps it for the service's copy or marks it
 * failed.
 */
export class HistorySends {
  readonly #callbackQueries = new Map<string, Promise<unknown>>();
  /** Where a failed "@ai" follow-up is reported; the conversation screen shows it as a toast. */
  onAiFailure: (error: AiFollowUpFailed) => void = () => {};

  readonly #h: OutgoingContext;

  constructor(context: OutgoingContext) {
    this.#h = context;
  }

  // ---- sends -------------------------------------------------------------------------

  send(text: string, options: SendOptions = {}): Promise<void> {
    return this.#h.retainOperation(() => this.#send(text, options));
  }

  async #secretCoordinator(): Promise<SecretHistoryCoordinator | null> {
    return this.#h.secret ?? (await this.#h.read(historySecretChatsProvider)());
  }

  /** The chat's summary, waiting for the chat list's first load when unknown; null once the guard fell. */
  async #chatOf(active: () => boolean): Promise<ApiChatSummary | undefined | null> {
    const h = this.#h;
    const chat = await h.chatSummary(false);
    if (chat || h.secret) return chat;
    const loaded = await h.chatSummary(true);
    if (!active()) return null;
    if (!loaded) throw new StateError(METADATA_UNAVAILABLE);
    return loaded;
  }

  async #send(text: string, o: SendOptions): Promise<void> {
    const h = this.#h;
    const active = h.deliveryGuard();
    if (!active()) return;
    const chat = await this.#chatOf(active);
    if (chat === null) return;
    const msgType = o.msgType ?? 'text';
    if (chat?.isSecret || h.secret) {
      const coordinator = await this.#secretCoordinator();
      if (!active()) return;
      if (!coordinator) throw new StateError('Secret storage unavailable');
      h.secret = coordinator;
      await coordinator.engine.enqueue(h.chatId, { text, type: msgType }, o.replyToId);
      if (!active()) return;
      h.publish(h.secretMessages());
      o.onLocalSaved?.();
      return;
    }
    const trimmed = text.trim();
    const uploadId = o.uploadId?.trim() ?? '';
    if (trimmed === '' && o.e2eePlaintext === undefined && uploadId === '') return;

    const mesh = h.read(historyMeshProvider);
    if (this.#outOfReach() && (mesh?.fallbackAllowed() ?? false) && chat?.chatType === 'direct' && !chat.isBotChat) {
      if (uploadId !== '' || o.e2eePlaintext !== undefined || o.e2eeFileKey !== undefined || msgType !== 'text') {
        throw new HistoryRefusal('meshTextOnly');
      }
      if (o.replyToId !== undefined && o.replyToId < 0) {
        throw new HistoryRefusal('meshReplyNeedsSync');
      }
      if (!mesh) throw new HistoryRefusal('meshUnavailable');
      const g = h.generation;
      await mesh.sendText(h.chatId, trimmed, o.replyToId);
      if (!h.isCurrent(g)) return;
      const merged = h.mergeMesh(h.rows);
      h.publish(merged);
      h.saveToCache(merged);
      o.onLocalSaved?.();
      return;
    }

    // A send from outside the chat (Saved Messages, the upload queue) may reach a history
    // that is still opening its archive; the row must wait for it rather than fail.
    if (!h.archive) {
      await h.whenBuilt;
      if (!active()) return;
    }
    const localId = parseLocalId(o.localId) ?? nextLocalId();
    const session = h.session;
    // An upload's row keeps what it showed of its file (its name tells a picture from a file
    // card) until the service's copy replaces it, also when this send fails.
    const uploadRow = uploadId !== '' ? historyListOf(h.published).find((m) => m.id === localId) : undefined;
    let local = this.#localRow(localId, {
      content: trimmed,
      msgType: uploadId !== '' ? msgType : 'text',
      replyToId: o.replyToId,
      mediaUrl: uploadId !== '' ? `local://${o.localId ?? ''}` : undefined,
      mediaType: uploadId !== '' ? 'file' : undefined,
      mediaName: uploadId !== '' ? uploadRow?.mediaName?.trim() || 'file' : undefined,
      mediaSize: uploadRow?.mediaSize,
      mediaDuration: uploadRow?.mediaDuration,
      e2eeFileKey: o.e2eeFileKey,
    });
    this.#show(local, msgType === 'sticker' ? 'stickerSend' : 'messageSend');

    let saved = false;
    let encrypted = false;
    try {
      if (!h.archive) throw new StateError(STORAGE_UNAVAILABLE);
      await h.flushHistoryArchive();
      if (!active()) return;
      saved = true;
      o.onLocalSaved?.();

      // Neither sealed nor sent: the service would refuse it, and a sealed one it cannot measure.
      if (exceedsMessageText(trimmed)) throw new MessageTooLong();
      const encryption = h.read(historyEncryptionProvider);
      const liveLocation = LiveLocation.parse(trimmed) !== undefined;
      const mustEncrypt = o.requireE2ee === true || liveLocation;
      let envelope: string | undefined;
      let context: unknown = null;
      if (encryption) {
        const force = mustEncrypt || o.e2eeFileKey !== undefined || chat?.isSaved === true;
        // A bot's chat never goes over the mesh: the Bluetooth fallback asks no encryption of it.
        context = await encryption.prepare(h.chatId, { force, mesh: chat?.isBotChat !== true });
        if (!active()) return;
      }
      // A message that must be encrypted never goes out in clear, with or without the service.
      if (mustEncrypt && !context) throw new StateError(SEND_REFUSAL_TEXTS.locationNeedsEncryption);
      if (encryption && context) {
        if (uploadId !== '' && o.e2eeFileKey === undefined) {
          throw new StateError(SEND_REFUSAL_TEXTS.fileNotEncrypted);
        }
        let name: string | undefined;
        let size: number | undefined;
        const extra: Record<string, unknown> = { media_kind: msgType };
        if (o.e2eePlaintext !== undefined) {
          const described: unknown = JSON.parse(o.e2eePlaintext);
          if (isJsonObject(described)) {
            if (typeof described.name === 'string') name = described.name;
            if (typeof described.size === 'number' && Number.isSafeInteger(described.size)) size = described.size;
            if (described.sticker !== undefined) extra.sticker = described.sticker;
          }
        }
        envelope = await encryption.encrypt(h.chatId, trimmed, {
          reply: o.replyToId,
          fileKey: o.e2eeFileKey,
          preparedContext: context,
          name,
          size,
          extra,
        });
        encrypted = true;
      }
      if (uploadId !== '' && o.e2eeFileKey !== undefined && envelope === undefined) {
        throw new StateError('E2EE file upload aborted without E2EE envelope');
      }
      if (!active()) return;
      local = withFields(local, { isE2ee: encrypted, isDecrypted: encrypted, e2eeContent: envelope });
      if (!this.#replaceInPlace(local)) await h.archive.write([local]);
      else await h.flushHistoryArchive();

      if (!active() || !h.archive || !h.archiveGenerationCurrent()) return;
      let ack = await h.repository.sendMessage({
        chatId: h.chatId,
        content: encrypted ? '' : trimmed,
        envelope,
        replyToId: o.replyToId,
        uploadId: uploadId === '' ? undefined : uploadId,
      });
      if (!active()) return;
      if (encryption && ack.e2eeContent !== undefined && encryption.recognises(ack.e2eeContent)) {
        ack = await encryption.decrypt(ack);
        if (!active()) return;
      }
      if (ack.senderId === session?.userId && ack.chatId === h.chatId) {
        ack = withFields(ack, {
          content: local.content,
          e2eeFileKey: o.e2eeFileKey ?? ack.e2eeFileKey,
          isDecrypted: encrypted ? true : ack.isDecrypted,
        });
      }
      ack = withFields(ack, { clientMessageId: local.clientMessageId });
      if (encrypted && (ack.e2eeContent === undefined || !encryption?.recognises(ack.e2eeContent))) {
        ack = withFields(ack, { content: trimmed, e2eeFileKey: o.e2eeFileKey, isDecrypted: true });
        if (ack.id > 0) {
          const user = session?.userId;
          void h
            .read(encryptedMessageCacheProvider)
            .saveSenderPlaintext(h.chatId, ack.id, trimmed, user !== undefined && user >= 1 ? user : undefined);
        }
      }
      this.#swap(ack, localId);
      if (!active()) return;
      h.chatList.handleNewMessagePush(ack);
      h.chatList.setChatBlockedByUser(h.chatId, false);
      if (o.requestAi !== false && ack.e2eeContent !== undefined && encryption?.recognises(ack.e2eeContent)) {
        this.#askAi(trimmed, ack, active);
      }
    } catch (error) {
      if (!active()) return;
      // A refusal of this device's says why on the row; the row stays for the user's retry.
      const failed = withFields(local, { isSending: false, isFailed: true, sendRefusal: sendRefusalOf(error) });
      if (!this.#replaceInPlace(failed) && h.archive) await h.archive.write([failed]).catch(() => {});
      if (o.propagateFailure || !saved) throw sendFailure(error);
    }
  }

  /** The service is out of reach: no usable connection, or the device reports no network. */
  #outOfReach(): boolean {
    if (!connectionReady(this.#h.connection)) return true;
    return !this.#h.read(connectivityProvider).online;
  }

  /** Inserts the optimistic row, or replaces the row with its id in place (a retry, an upload's row). */
  #show(row: ApiMessage, sound: 'messageSend' | 'stickerSend' | null): void {
    const h = this.#h;
    const previous = h.published;
    const list = historyListOf(previous);
    const at = list.findIndex((m) => m.id === row.id);
    if (at < 0) {
      const rows = withInserted(list, row);
      h.publish(MessageHistorySnapshot.afterInsert(row, previous, rows));
      if (sound) h.read(historySoundsProvider).playEvent(sound);
      return;
    }
    const rows = [...list];
    rows[at] = row;
    h.publish(MessageHistorySnapshot.afterUpdate(at, previous, rows));
  }

  /** Replaces the row with the same id in place; false when the window no longer holds it. */
  #replaceInPlace(row: ApiMessage): boolean {
    const h = this.#h;
    const previous = h.published;
    const list = historyListOf(previous);
    const at = list.findIndex((m) => m.id === row.id);
    if (at < 0) return false;
    const rows = [...list];
    rows[at] = row;
    h.publish(MessageHistorySnapshot.afterUpdate(at, previous, rows));
    return true;
  }

  /** The acknowledgement swap: one row for the message, whether or not its push came first. */
  #swap(ack: ApiMessage, localId: number): void {
    const h = this.#h;
    h.removeFromArchive(localId);
    // Also when the window no longer shows the local row: a read of the archive under way
    // may still find it there and must not bring it back beside its acknowledged copy.
    h.recordHistoryMutation(localId, null);
    const previous = h.published;
    const list = historyListOf(previous);
    const rows = withInserted(
      list.filter((m) => m.id !== localId && m.id !== ack.id),
      ack,
    );
    h.publish(MessageHistorySnapshot.afterAcknowledgement(ack, localId, previous, rows));
    h.saveToCache(rows);
  }

  #askAi(text: string, ack: ApiMessage, active: () => boolean): void {
    const question = aiQuestionOf(text);
    const encryption = this.#h.read(historyEncryptionProvider);
    if (!question || !encryption) return;
    void this.#h.retainOperation(async () => {
      let answer: string;
      try {
        answer = await encryption.askAi(this.#h.chatId, ack.id, question);
      } catch (e) {
        // The failure is the user's to see; nothing is posted to the peer in their name. The
        // service's own reason is for the log, and only by its kind.
        historyLog('AI follow-up failed: ', e);
        if (active()) this.onAiFailure(new AiFollowUpFailed('noAnswer'));
        return;
      }
      if (!active()) return;
      try {
        await this.#send(`**QeloAI**\n\n${answer}`, { replyToId: ack.id, requestAi: false });
      } catch {
        // The answer's own send marks its row failed.
      }
    });
  }

  /** Sends with a fresh local id and returns the acknowledged row; failures reach the caller. */
  sendAcknowledged(text: string, requireE2ee: boolean, options: { replyToId?: number } = {}): Promise<ApiMessage> {
    return this.#h.retainOperation(async () => {
      const localId = String(nextMicroLocalId());
      await this.#send(text, {
        replyToId: options.replyToId,
        localId,
        requestAi: false,
        propagateFailure: true,
        requireE2ee,
      });
      const found = this.#h.rows.find((m) => m.id >= 1 && (m.clientMessageId ?? '').endsWith(`:${localId}`));
      if (!found) throw new SendNotConfirmed();
      return found;
    });
  }

  /** An upload that failed: a refusal of this device's says why on the row, as a text's does. */
  markLocalMessageFailed(localIdText: string, error?: unknown): void {
    const id = parseLocalId(localIdText) ?? 0;
    if (id === 0) return;
    this.#flagLocal(id, { isSending: false, isFailed: true }, sendRefusalOf(error));
  }

  markLocalMessageSending(localId: number): void {
    if (localId === 0) return;
    this.#flagLocal(localId, { isSending: true, isFailed: false });
  }

  #flagLocal(id: number, state: { isSending: boolean; isFailed: boolean }, refusal?: SendRefusal): void {
    // Sent again or failed anew, the row no longer says why it was refused before.
    const flags = { ...state, sendRefusal: refusal };
    const h = this.#h;
    const rows = h.rows;
    if (rows.some((m) => m.id === id)) {
      h.publish(rows.map((m) => (m.id === id ? withFields(m, flags) : m)));
      return;
    }
    h.archive?.patch(id, (m) => withFields(m, flags)).catch(() => {});
  }

  addOptimisticLocalMessage(row: ApiMessage): void {
    const rows = this.#h.rows;
    if (rows.some((m) => m.id === row.id)) return;
    this.#h.publish(withInserted(rows, row));
  }

  removeOptimisticMessage(localId: number): void {
    if (localId === 0) return;
    const h = this.#h;
    h.archive?.write([], { remove: [localId] }).catch(() => {});
    const rows = h.rows.filter((m) => m.id !== localId);
    h.publish(rows);
    h.saveToCache(rows);
  }

  // ---- stickers, interactive updates, callbacks -------------------------------------

  sendSticker(stickerId: number, replyToId?: number): Promise<void> {
    return this.#h.retainOperation(() => this.#sendSticker(stickerId, replyToId));
  }

  /** A row of this device's own, shown while it is being sent: who sends it, when, and its client id. */
  #localRow(localId: number, fields: Partial<ApiMessageFields> & Pick<ApiMessageFields, 'content' | 'msgType'>) {
    const h = this.#h;
    const username = h.session?.username ?? '';
    return new ApiMessage({
      id: localId,
      chatId: h.chatId,
      senderId: h.session?.userId ?? -1,
      senderUsername: username,
      // Unnamed until the service knows the account: the views word the user's own rows.
      senderDisplayName: username,
      senderBadges: [],
      sentAt: nowMicros(),
      clientMessageId: normalClientId(h.accountUserId, h.chatId, localId),
      isSending: true,
      ...fields,
    });
  }

  async #sendSticker(stickerId: number, replyToId: number | undefined): Promise<void> {
    const h = this.#h;
    const active = h.deliveryGuard();
    if (!active()) return;
    let chat = await this.#chatOf(active);
    if (chat === null) return;
    const localId = nextLocalId();
    const sticker = h.read(historyStickerLookupProvider)(stickerId);
    const encryption = h.read(historyEncryptionProvider);
    if (!chat?.isSecret && !h.secret && encryption) {
      const context = await encryption.prepare(h.chatId, { mesh: chat?.isBotChat !== true });
      if (context) {
        if (!active()) return;
        if (!sticker) throw new StateError(HISTORY_FAULTS.stickerNotLoaded);
        await this.#send('', {
          replyToId,
          msgType: 'sticker',
          e2eePlaintext: JSON.stringify({ sticker: sticker.toJson() }),
        });
        return;
      }
    }
    if (!active()) return;
    chat = h.chatList.chat(h.chatId) ?? chat;
    if (!chat?.isSecret && !h.secret) {
      const row = this.#localRow(localId, {
        content: '',
        msgType: 'sticker',
        replyToId,
        mediaUrl: sticker?.url,
        mediaType: sticker?.mediaType,
        mediaSize: sticker?.fileSize,
        mediaDuration: sticker?.durationSeconds,
        sticker,
        stickerSetId: sticker?.setId,
      });
      this.#show(row, null);
      try {
        if (!h.archive) throw new StateError(STORAGE_UNAVAILABLE);
        await h.flushHistoryArchive();
        if (!active() || !h.archive || !h.archiveGenerationCurrent()) return;
        let ack = await h.repository.sendSticker(h.chatId, stickerId, replyToId);
        if (!active()) return;
        ack = withFields(ack, { clientMessageId: row.clientMessageId });
        this.#swap(ack, localId);
        if (!active()) return;
        h.chatList.handleNewMessagePush(ack);
        await h.playNotificationSound(false, 0.65);
      } catch (error) {
        if (!active()) return;
        historyLog('sendSticker error: ', error);
        this.#replaceInPlace(withFields(row, { isSending: false, isFailed: true }));
        throw error;
      }
      return;
    }
    if (!h.secret) h.secret = (await this.#secretCoordinator()) ?? undefined;
    if (!active()) return;
    const coordinator = h.secret;
    if (!coordinator) throw new StateError('Secret account unavailable');
    if (!sticker) throw new StateError('Sticker unavailable');
    await coordinator.engine.enqueue(h.chatId, { text: '', type: 'sticker', sticker: sticker.toJson() }, replyToId);
  }

  sendInteractiveUpdate(text: string, requireE2ee: boolean, rootId: number): Promise<void> {
    return this.#h.retainOperation(async () => {
      const h = this.#h;
      const payload = interactiveUpdateOf(text);
      const active = h.deliveryGuard();
      if (!active()) throw new StateError('INTERACTIVE_ACCOUNT_CHANGED');
      if (!payload || payload.kind !== 'update' || payload.root !== rootId || rootId <= 0) {
        throw new FormatError(HISTORY_FAULTS.badUpdate);
      }
      const chat = h.chatList.chat(h.chatId);
      if (!chat || chat.isSecret || chat.isBotChat || (chat.chatType !== 'direct' && chat.chatType !== 'group')) {
        throw new StateError(HISTORY_FAULTS.notInThisChat);
      }
      const encryption = h.read(historyEncryptionProvider);
      const context = encryption ? await encryption.prepare(h.chatId, { force: requireE2ee }) : null;
      if (!active()) throw new StateError('INTERACTIVE_ACCOUNT_CHANGED');
      if (requireE2ee && (!encryption || !context)) throw new StateError(HISTORY_FAULTS.e2eeRequired);
      const envelope =
        encryption && context
          ? await encryption.encrypt(h.chatId, text, { reply: rootId, preparedContext: context })
          : undefined;
      if (!active()) throw new StateError(HISTORY_FAULTS.sessionClosed);
      await h.repository.sendMessage({
        chatId: h.chatId,
        content: envelope === undefined ? text : '',
        envelope,
        replyToId: rootId,
        interactiveUpdate: true,
      });
    });
  }

  sendCallbackQuery(messageId: number, data: string): Promise<unknown> {
    if (data.trim() === '') return Promise.resolve();
    const key = JSON.stringify([this.#h.session?.userId ?? null, messageId, data]);
    const running = this.#callbackQueries.get(key);
    if (running) return running;
    const op = this.#h.retainOperation(() => this.#h.repository.sendCallbackQuery(this.#h.chatId, messageId, data));
    const tracked = op.finally(() => {
      if (this.#callbackQueries.get(key) === tracked) this.#callbackQueries.delete(key);
    });
    this.#callbackQueries.set(key, tracked);
    return tracked;
  }
}

/**
 * The interactive payload of a message text: its "kind" and "root". The full format is the
 * interactive messages' own; an update is a JSON object text, possibly after a marker line.
 */
export function interactiveUpdateOf(text: string): { kind: string; root: number } | undefined {
  const start = text.indexOf('{');
  if (start < 0) return undefined;
  try {
    const parsed: unknown = JSON.parse(text.slice(start));
    if (!isJsonObject(parsed)) return undefined;
    const body = isJsonObject(parsed.payload) ? parsed.payload : parsed;
    const kind = typeof body.kind === 'string' ? body.kind : '';
    const root = typeof body.root === 'number' ? body.root : Number(body.root);
    return Number.isSafeInteger(root) ? { kind, root } : undefined;
  } catch {
    return undefined;
  }
}
