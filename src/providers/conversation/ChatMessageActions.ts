import { FileTypeCategory, FileTypeDetector } from '../../core/utils/FileTypeDetector.ts';
import { base64ToBytes } from '../../platform/encoding/textCodec.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { messageLink } from './messageActions.ts';
import type { MessageActionResult } from './messageActions.ts';
import { displayText } from './messagePresenter.ts';

/** The report reasons, in the order the sheet lists them; the key is what the service gets. */
export const REPORT_REASONS = ['spam', 'scam', 'illegal', 'copyright', 'doxing', 'swatting'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** Where the actions reach the chat's data; bound once per chat. */
export interface MessageActionPorts {
  toggleReaction(messageId: number, emoji: string): Promise<void>;
  deleteMessage(messageId: number): Promise<void>;
  /** The chat list as loaded; empty while it is not. */
  chats(): readonly ApiChatSummary[];
  sendTextToChat(chatId: number, text: string): Promise<void>;
  fetchMedia(path: string, fileKey: Uint8Array | undefined): Promise<Uint8Array>;
  uploadAndSend(o: {
    chatId: number;
    bytes: Uint8Array;
    filename: string;
    mediaSubtype: string;
    fileSize: number;
    text: string;
  }): Promise<void>;
  saveToSavedMessages(text: string): Promise<void>;
  report(
    chatId: number,
    reportedUserId: number,
    messageIds: number[],
    selected: ApiMessage,
    reason: string,
  ): Promise<void>;
  /** The service's web host, no trailing "/". */
  webHost(): string;
  now(): number;
  /** Asks the sender of the message's file to send it again (a reply, in the asker's language); refuses what it cannot ask. */
  requestFile(m: ApiMessage, isRussian: boolean): Promise<void>;
}

export type ActionToast = 'reportSent' | 'forwarded' | 'saved' | 'copied' | 'fileRequested';

/** What the actions ask of the screen: its sheets, dialogs, toasts and routes. */
export interface MessageActionUi {
  /** The language of the screen, and of what the actions write for its user. */
  readonly isRussian: boolean;
  pickForwardTarget(chats: readonly ApiChatSummary[]): Promise<ApiChatSummary | undefined>;
  pickReaction(m: ApiMessage): Promise<string | undefined>;
  pickReportReason(): Promise<string | undefined>;
  confirmDelete(): Promise<boolean>;
  openReminder(m: ApiMessage, text: string): Promise<void>;
  copy(text: string): void;
  pushRoute(path: string): void;
  reply(m: ApiMessage): void;
  edit(m: ApiMessage): Promise<void> | void;
  reactionFeedback(): void;
  showError(e: unknown): void;
  showDone(t: ActionToast): void;
}

/** The subtype a forwarded file is uploaded as. */
export function forwardSubtype(m: ApiMessage): string {
  if (m.msgType === 'voice') return 'voice';
  if (m.msgType === 'circle') return 'circle';
  const t = m.mediaType ?? '';
  if (t === 'image' || t === 'video' || t === 'audio') return t;
  const c = FileTypeDetector.detect(m.mediaName ?? '').category;
  if (c === FileTypeCategory.image) return 'image';
  if (c === FileTypeCategory.video) return 'video';
  if (c === FileTypeCategory.audio) return 'audio';
  return 'document';
}

/**
 * Carries out what the user picked in a message's menu. Every failure goes to the screen's
 * error toast; a dismissed sheet or dialog changes nothing.
 */
export class ChatMessageActions {
  constructor(
    private readonly chatId: number,
    private readonly ports: MessageActionPorts,
  ) {}

  async handle(
    m: ApiMessage,
    r: MessageActionResult,
    flags: { isMine: boolean; isAdmin: boolean },
    ui: MessageActionUi,
  ): Promise<void> {
    switch (r.type) {
      case 'react':
        return this.react(m, r.emoji, ui);
      case 'showAllReactions': {
        const emoji = await ui.pickReaction(m);
        if (!emoji) return;
        ui.reactionFeedback();
        return this.react(m, emoji, ui);
      }
      case 'reply':
        return ui.reply(m);
      case 'requestFile':
        return this.requestFile(m, ui);
      case 'copy':
        ui.copy(displayText(m));
        return ui.showDone('copied');
      case 'forward': {
        const chats = this.ports.chats();
        if (chats.length === 0) return;
        const target = await ui.pickForwardTarget(chats);
        if (target) await this.forwardTo(m, target, ui);
        return;
      }
      case 'saveToSaved':
        return this.saveToSaved(m, ui);
      case 'remind':
        return ui.openReminder(m, `${displayText(m)}\n${messageLink(this.ports.webHost(), m)}`);
      case 'comments':
        return ui.pushRoute(`/channel/${this.chatId}/post/${m.id}/comments`);
      case 'edit':
        return ui.edit(m);
      case 'delete':
        return this.deleteMessage(m, ui, flags);
      case 'report': {
        const reason = await ui.pickReportReason();
        if (reason) await this.submitReport(m, reason, ui);
        return;
      }
    }
  }

  async requestFile(m: ApiMessage, ui: MessageActionUi): Promise<void> {
    try {
      await this.ports.requestFile(m, ui.isRussian);
      ui.showDone('fileRequested');
    } catch (e) {
      ui.showError(e);
    }
  }

  async react(m: ApiMessage, emoji: string | undefined, ui: MessageActionUi): Promise<void> {
    if (!emoji) return;
    try {
      await this.ports.toggleReaction(m.id, emoji);
    } catch (e) {
      ui.showError(e);
    }
  }

  async forwardTo(m: ApiMessage, target: ApiChatSummary, ui: MessageActionUi): Promise<void> {
    try {
      const url = m.mediaUrl ?? '';
      if (url === '') {
        // The stored text exactly: no forward mark, no prefix, no first sender's name.
        await this.ports.sendTextToChat(target.id, m.content);
      } else {
        const key = m.e2eeFileKey ? base64ToBytes(m.e2eeFileKey) : undefined;
        const bytes = await this.ports.fetchMedia(url, key);
        await this.ports.uploadAndSend({
          chatId: target.id,
          bytes,
          filename: (m.mediaName ?? '') !== '' ? m.mediaName! : `forward_${this.ports.now()}`,
          mediaSubtype: forwardSubtype(m),
          fileSize: m.mediaSize ?? bytes.length,
          text: m.content,
        });
      }
      ui.showDone('forwarded');
    } catch (e) {
      ui.showError(e);
    }
  }

  async saveToSaved(m: ApiMessage, ui: MessageActionUi): Promise<void> {
    const text = displayText(m);
    const withLink = (m.mediaUrl ?? '') !== '' ? `${text}\n${messageLink(this.ports.webHost(), m)}` : text;
    try {
      await this.ports.saveToSavedMessages(withLink);
      ui.showDone('saved');
    } catch (e) {
      ui.showError(e);
    }
  }

  /** From the menu both flags are given: neither author nor admin means nothing to delete. */
  async deleteMessage(
    m: ApiMessage,
    ui: MessageActionUi,
    flags?: { isMine?: boolean; isAdmin?: boolean },
  ): Promise<void> {
    if (flags?.isMine === false && flags.isAdmin === false) return;
    if (!(await ui.confirmDelete())) return;
    try {
      await this.ports.deleteMessage(m.id);
    } catch (e) {
      ui.showError(e);
    }
  }

  async submitReport(m: ApiMessage, reason: string, ui: MessageActionUi): Promise<void> {
    try {
      await this.ports.report(m.chatId, m.senderId, [m.id], m, reason);
      ui.showDone('reportSent');
    } catch (e) {
      ui.showError(e);
    }
  }
}
