import { Notifier, notifierFamily } from '../../core/di/index.ts';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { appSoundProvider } from '../../core/sound/appSoundProvider.ts';
import { conversationTexts } from '../../l10n/conversationTexts.ts';
import { lookupAppLocalizations } from '../../l10n/AppLocalizations.ts';
import { secretChatTable } from '../../l10n/secretChatTexts.ts';
import type { AiAction } from '../../repositories/conversation/AiRepository.ts';
import { MessageTooLong, exceedsMessageText } from '../message-history/messageText.ts';
import { AiRewriteController } from './AiRewriteController.ts';
import { isInteractiveText } from './messagePresenter.ts';
import { aiRepositoryProvider, aiRevealProvider } from './aiRewriteProviders.ts';
import { INITIAL_COMPOSER_STATE, replyPreviewOf } from './ChatComposerState.ts';
import type { ChatComposerState } from './ChatComposerState.ts';
import { conversationPortsProvider } from './conversationPorts.ts';
import type { ConversationPorts } from './conversationPorts.ts';

/** The composer's draft is stored this long after the last keystroke. */
export const DRAFT_SAVE_DELAY_MS = 500;
/** How long a send waits for the chat list before it gives up on an unknown chat. */
export const CHAT_METADATA_WAIT_MS = 8000;

/** A refusal or failure the screen shows as an error toast. */
export class ComposerNotice extends Error {
  override readonly name = 'ComposerNotice';
  /** Its text is the whole notice: the toast shows it as it stands, without the kind's name. */
  override toString(): string {
    return this.message;
  }
}

/** What an AI rewrite ended with: a notice for the info toast, a failure for the error toast, or nothing. */
export type AiRewriteOutcome = { readonly info: string } | { readonly error: unknown } | null;

const RESTRICTED_BY_PEER = ['not accept direct messages', 'unavailable between these users', 'restricted by user'];

/**
 * One chat's composer: its text, reply target and edit mode, the send action and the
 * draft kept across visits. Failures the user must see come back from the operations
 * as errors for the screen to toast; nothing here touches the UI.
 */
export class ChatComposerNotifier extends Notifier<ChatComposerState> {
  #ports!: ConversationPorts;
  #ai!: AiRewriteController;
  #saveTimer: ReturnType<typeof setTimeout> | undefined;
  #lastSavedText = '';
  /** What the user had typed when an edit began, put back when it ends. */
  #typedBeforeEdit = '';
  #sending = false;
  #disposed = false;
  #restored = false;
  #restoreDone = false;

  constructor(readonly chatId: number) {
    super();
  }

  protected build(): ChatComposerState {
    this.#ports = this.ref.read(conversationPortsProvider(this.chatId));
    const stopRemote = this.#ports.onLiveDraftChanged(() => this.#applyRemote(this.#ports.liveDraft() ?? ''));
    // A page hidden within the pause after the last key (a phone switching to another app,
    // which may then close the page without a word) never closes its conversation, so the
    // save that waits for the pause goes at once instead.
    const stopLeaving = this.#ports.onPageLeaving(() => {
      if (this.#saveTimer !== undefined) this.saveDraftNow();
    });
    this.#ai = new AiRewriteController({
      input: () => this.state.text,
      setInput: (text) => this.#writeText(text),
      makeReveal: this.ref.read(aiRevealProvider),
      streamRewrite: async (request) => this.ref.read(aiRepositoryProvider).streamRewriteText(request),
      setAiProcessing: (on) => {
        if (!this.#disposed) this.state = { ...this.state, isAiProcessing: on };
      },
      playSound: (event) => void this.ref.read(appSoundProvider).playEvent(event),
    });
    this.ref.onDispose(() => {
      this.#ai.dispose();
      stopRemote();
      stopLeaving();
      this.#dispose();
    });
    return INITIAL_COMPOSER_STATE;
  }

  get #ordinaryChat(): boolean {
    const chat = this.#ports.chatSummary();
    return chat !== null && !chat.isSecret;
  }

  /**
   * The user typed: keeps the text, tells the peer, and stores the draft after a pause. A
   * secret chat tells the service nothing, a chat not known yet is not told either, and the
   * Saved chat has nobody to tell.
   */
  setText(text: string): void {
    if (this.#disposed || text === this.state.text) return;
    this.state = { ...this.state, text };
    if (text.trim() !== '' && this.#ordinaryChat && !this.#ports.chatSummary()!.isSaved) this.#ports.sendTyping();
    this.#scheduleSave();
  }

  #writeText(text: string): void {
    this.state = { ...this.state, text, textRevision: this.state.textRevision + 1 };
    this.#scheduleSave();
  }

  /** Gives the input the focus back (after a dialog that took it). */
  focusInput(): void {
    if (!this.#disposed) this.state = { ...this.state, textRevision: this.state.textRevision + 1 };
  }

  /** Empties the composer when it still shows `text` (an attachment took it as its caption). */
  clearTextIf(text: string): void {
    if (!this.#disposed && this.state.text !== '' && this.state.text.trim() === text.trim()) this.#writeText('');
  }

  /** The screen opened: the chat's summary is fetched afresh (a chat opened by link may not be listed yet). */
  async refreshChat(): Promise<void> {
    if (this.#disposed) return;
    try {
      await this.#ports.fetchChat();
    } catch (e) {
      conversationLog('Chat refresh failed: ', e);
    }
  }

  // ---- drafts ----

  #scheduleSave(): void {
    if (this.#disposed) return;
    clearTimeout(this.#saveTimer);
    this.#saveTimer = setTimeout(() => this.saveDraftNow(), DRAFT_SAVE_DELAY_MS);
  }

  saveDraftNow(): void {
    clearTimeout(this.#saveTimer);
    this.#saveTimer = undefined;
    if (this.#disposed || !this.#ordinaryChat) return;
    // An edit's text is the message's, not a draft: stored as the draft, a reload brought it
    // back as new text and sent it as a second message. The draft stays what the user had
    // typed before the edit, and comes back with it.
    const editing = this.state.editingMessageId !== undefined;
    const text = (editing ? this.#typedBeforeEdit : this.state.text).trim();
    this.#lastSavedText = text;
    this.#ports.saveDraft(text).catch((e: unknown) => conversationLog('Draft save failed: ', e));
  }

  /** Fills a still empty composer with the stored draft; once the chat is known. */
  async restoreDraft(): Promise<void> {
    if (this.#disposed || this.#restored || !this.#ordinaryChat) return;
    this.#restored = true;
    let draft: string | undefined;
    try {
      draft = await this.#ports.readDraft();
    } catch (e) {
      conversationLog('Draft read failed: ', e);
      return;
    } finally {
      this.#restoreDone = true;
    }
    if (this.#disposed || !this.mounted || draft === undefined || draft === '' || this.state.text !== '') return;
    this.#lastSavedText = draft.trim();
    this.state = { ...this.state, text: draft, textRevision: this.state.textRevision + 1, draftRestored: true };
  }

  // Another device changed the draft: follow it only while the composer still shows what was last saved here.
  #applyRemote(text: string): void {
    // Until the stored draft is restored, the live map shows that same draft: the restore takes it, with its banner.
    if (this.#disposed || !this.#restoreDone || !this.#ordinaryChat || this.state.editingMessageId !== undefined)
      return;
    const remote = text.trim();
    if (remote === this.#lastSavedText) return;
    if (this.state.text.trim() !== this.#lastSavedText) return;
    this.#lastSavedText = remote;
    this.state = { ...this.state, text, textRevision: this.state.textRevision + 1 };
  }

  /** The restored-draft banner's close: deletes the draft and empties the composer. */
  clearDraft(): void {
    if (this.#disposed) return;
    if (this.#ordinaryChat) this.#ports.saveDraft('').catch((e: unknown) => conversationLog('Draft save failed: ', e));
    this.#lastSavedText = '';
    this.state = { ...this.state, draftRestored: false };
    this.#writeText('');
  }

  #dispose(): void {
    if (this.#disposed) return;
    if (this.#saveTimer !== undefined) {
      // The final save of what the composer holds: the holder's state is still readable.
      this.saveDraftNow();
    }
    this.#disposed = true;
  }

  // ---- AI rewrite ----

  /**
   * Rewrites the composer text through the AI. Only in a chat known to be an ordinary one:
   * a secret chat's text never leaves the device.
   */
  async rewriteWithAi(
    action: AiAction,
    targetLanguage: string | undefined,
    ru: boolean,
    reduceMotion: boolean,
  ): Promise<AiRewriteOutcome> {
    if (this.#disposed || this.state.text.trim() === '') return null;
    if (!this.#ordinaryChat) return { info: secretChatTable(ru).secretLocalOnly };
    const failure = await this.#ai.start(action, targetLanguage, reduceMotion);
    return failure === null || this.#disposed ? null : { error: failure };
  }

  cancelAiRewrite(): void {
    this.#ai.cancel();
  }

  // ---- reply and edit ----

  setReply(m: ApiMessage, author: string, snippet: string): void {
    if (this.#disposed) return;
    this.state = { ...this.state, replyToMessageId: m.id, replyPreviewText: replyPreviewOf(author, snippet) };
  }

  clearReply(): void {
    if (this.#disposed) return;
    this.state = { ...this.state, replyToMessageId: undefined, replyPreviewText: undefined };
  }

  #restoreReply(id: number, preview: string): void {
    this.state = { ...this.state, replyToMessageId: id, replyPreviewText: preview };
  }

  /**
   * Enters edit mode; an interactive message (poll, list) gives the info text instead. What
   * the user had typed waits aside and comes back when the edit ends, sent or cancelled.
   */
  editMessage(m: ApiMessage, ru: boolean): string | null {
    if (isInteractiveText(m.content)) return conversationTexts(ru).interactiveEditInfo;
    if (this.#disposed) return null;
    if (this.state.editingMessageId === undefined) this.#typedBeforeEdit = this.state.text;
    this.state = {
      ...this.state,
      editingMessageId: m.id,
      editingOriginalText: m.content,
      replyToMessageId: undefined,
      replyPreviewText: undefined,
    };
    this.#writeText(m.content);
    return null;
  }

  /** Edits the newest own text message that was sent; the info text when it is a poll. */
  editLastMessage(ru: boolean): string | null {
    if (this.#disposed) return null;
    const own = this.#ports.ownUserId();
    const rows = this.#ports.loadedMessages();
    for (let i = rows.length - 1; i >= 0; i--) {
      const m = rows[i]!;
      if (m.senderId === own && !m.isDeleted && !m.isFailed && m.msgType === 'text' && m.content.trim() !== '') {
        return this.editMessage(m, ru);
      }
    }
    return null;
  }

  cancelEdit(): void {
    if (this.#disposed) return;
    const typed = this.#typedBeforeEdit;
    this.#typedBeforeEdit = '';
    this.state = { ...this.state, editingMessageId: undefined, editingOriginalText: undefined };
    this.#writeText(typed);
  }

  /** Sends the edited text; resolves with the failure to show, or null. */
  async commitEdit(ru = false): Promise<unknown> {
    const id = this.state.editingMessageId;
    if (this.#disposed || id === undefined) return null;
    const key = this.#ports.accountKey();
    const raw = this.state.text;
    const text = raw.trim();
    const original = this.state.editingOriginalText ?? '';
    if (text === '' || text === original.trim()) {
      this.cancelEdit();
      return null;
    }
    if (exceedsMessageText(text)) return new ComposerNotice(conversationTexts(ru).messageTooLongToSend);
    const stillShown = () => this.state.editingMessageId === id && this.state.text === raw;
    try {
      await this.#ports.submitEdit(id, text);
    } catch (e) {
      if (this.#disposed || !this.mounted || this.#ports.accountKey() !== key) return null;
      if (stillShown()) {
        this.state = { ...this.state, editingMessageId: id, editingOriginalText: original };
        this.#writeText(raw);
      }
      return e;
    }
    if (this.#disposed || !this.mounted || this.#ports.accountKey() !== key) return null;
    if (stillShown()) this.cancelEdit();
    return null;
  }

  /** A failed row's retry; resolves with the failure to show, or null. */
  async retry(m: ApiMessage): Promise<unknown> {
    if (this.#disposed) return null;
    try {
      await retryFailedMessage(this.#ports, m);
      return null;
    } catch (e) {
      return this.#disposed ? null : e;
    }
  }

  // ---- schedule ----

  /**
   * Hands the typed text (with its reply target) to the schedule sheet `open`. The text leaves
   * the composer only when the sheet stored it, the same account is still signed in and the
   * composer still shows exactly that text. Not offered while editing, while this chat's files
   * upload, nor in a secret chat (the service would hold its text).
   */
  async scheduleText(
    open: (text: string, replyTo: number | undefined) => Promise<boolean>,
    hasActiveUploads: boolean,
  ): Promise<void> {
    if (this.#disposed || this.state.editingMessageId !== undefined || hasActiveUploads) return;
    if (this.#ports.chatSummary()?.isSecret === true) return;
    const text = this.state.text;
    if (text.trim() === '') return;
    const account = this.#ports.accountKey();
    const stored = await open(text, this.state.replyToMessageId);
    if (!stored || this.#disposed || !this.mounted) return;
    if (this.#ports.accountKey() !== account || this.state.text !== text) return;
    this.#writeText('');
    this.clearReply();
  }

  // ---- send ----

  /**
   * Sends the composer text. An ordinary chat is released as soon as the message is stored
   * locally (a later failure shows on its row); a secret chat is awaited. Resolves with the
   * failure to show, or null. `onSent` runs once the composer was cleared for the message.
   */
  async send(ru: boolean, onSent?: () => void): Promise<unknown> {
    if (this.#disposed) return null;
    if (this.state.editingMessageId !== undefined) return this.commitEdit(ru);
    const ports = this.#ports;
    const t = conversationTexts(ru);
    if (this.state.text.trim() === '') return null;
    // Said before anything is stored: a row of it could only fail, and its retry fail again.
    if (exceedsMessageText(this.state.text.trim())) return new ComposerNotice(t.messageTooLongToSend);
    let chat = ports.chatSummary();
    if (!chat) {
      await ports.waitForChatList(CHAT_METADATA_WAIT_MS);
      if (this.#disposed || !this.mounted) return null;
      chat = ports.chatSummary();
      if (!chat) return new ComposerNotice(t.secretSaveFailed);
    }
    if (ports.spamRestricted())
      return new ComposerNotice(lookupAppLocalizations(ru ? 'ru' : 'en').chatAccountRestricted);
    if (ports.peerBlocked()) return new ComposerNotice(t.unblockToSend);
    if (this.#sending) return null;

    // Captured when the checks pass: the composer is compared with these before it is cleared or restored.
    const raw = this.state.text;
    const text = raw.trim();
    const replyId = this.state.replyToMessageId;
    const replyPreview = this.state.replyPreviewText;
    const clearSent = () => {
      if (this.state.text === raw) this.#writeText('');
      if (this.state.replyToMessageId === replyId) this.clearReply();
      onSent?.();
    };

    this.#sending = true;
    if (chat.isSecret) {
      try {
        await ports.sendMessage(text, { replyToId: replyId, onLocalSaved: () => {} });
        if (this.#disposed || !this.mounted) return null;
        clearSent();
        return null;
      } catch {
        return this.#disposed ? null : new ComposerNotice(t.secretSaveFailed);
      } finally {
        this.#sending = false;
      }
    }

    let saved = false;
    try {
      await ports.sendMessage(text, {
        replyToId: replyId,
        onLocalSaved: () => {
          saved = true;
          this.#sending = false;
          if (this.#disposed || !this.mounted) return;
          clearSent();
        },
      });
      return null;
    } catch (e) {
      if (this.#disposed || !this.mounted) return null;
      // The row stays on screen as failed; the toast says why a retry would not help.
      if (e instanceof MessageTooLong) return new ComposerNotice(t.messageTooLong);
      if (saved) return null;
      this.#sending = false;
      if (this.state.text !== raw) return null;
      this.#writeText(raw);
      if (replyId !== undefined && replyPreview !== undefined && this.state.replyToMessageId === replyId) {
        this.#restoreReply(replyId, replyPreview);
      }
      const message = String(e instanceof Error ? e.message : e).toLowerCase();
      if (RESTRICTED_BY_PEER.some((p) => message.includes(p))) {
        ports.markRestrictedByPeer();
        return new ComposerNotice(t.restrictedByUser);
      }
      return e;
    } finally {
      if (!saved) this.#sending = false;
    }
  }
}

/**
 * Sends a failed row again as what it was: a sticker as a sticker (never as its emoji in
 * a text), a text as a text. Uploads are retried by the upload queue, not here.
 */
export function retryFailedMessage(ports: ConversationPorts, m: ApiMessage): Promise<void> {
  // A file, photo or voice row runs its kept upload again, which sends it under the same id.
  if (ports.retryUpload(String(m.id))) return Promise.resolve();
  if (m.isSticker) return m.sticker ? ports.resendSticker(m, m.sticker.id) : Promise.resolve();
  if ((m.mediaUrl ?? '') !== '' && m.msgType !== 'text') return Promise.resolve();
  return ports.resendText(m);
}

// Only the error's type: a storage error's message may carry the draft.
function conversationLog(text: string, error: unknown): void {
  appLog.warn(`[conversation] ${text}${errorTypeName(error)}`);
}

export const chatComposerProvider = notifierFamily((chatId: number) => new ChatComposerNotifier(chatId), {
  name: 'chatComposer',
});
