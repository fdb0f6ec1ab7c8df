import { Notifier, notifierFamily } from '../../core/di/index.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import type { JsonObject } from '../../models/api/modelReading.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import type { AuthState } from '../accounts/AuthState.ts';
import { chatByIdProvider } from '../chat-list/ChatsNotifier.ts';
import { chatManageProvider } from '../chat-list/chatManagement.ts';

/** What the settings page of a group or channel holds between its opening and its save. */
export interface ChatManageForm {
  /** The fields hold the chat row's values (or what the user typed over them). */
  readonly filled: boolean;
  readonly name: string;
  readonly description: string;
  readonly username: string;
  readonly commentsEnabled: boolean;
  /** The newest invite and share links known: the service's answer, else the row's. */
  readonly inviteLink: string | undefined;
  readonly shareLink: string | undefined;
  /** The service allows issuing a new invite link. */
  readonly canRotate: boolean;
  readonly saving: boolean;
  readonly rotating: boolean;
}

type Field = 'name' | 'description' | 'username' | 'commentsEnabled';

const EMPTY_FORM: ChatManageForm = Object.freeze({
  filled: false,
  name: '',
  description: '',
  username: '',
  commentsEnabled: false,
  inviteLink: undefined,
  shareLink: undefined,
  canRotate: false,
  saving: false,
  rotating: false,
});

const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const tokenOf = (a: AuthState): string => a.session?.accessToken ?? '';

/** What a save or a new invite link came to; failures of the service throw. */
export type ChatManageOutcome =
  /** Done; for a new link, the reply named one. */
  | 'done'
  /** The service answered nothing usable: nothing changed. */
  | 'unchanged'
  /** One of the same kind is already running. */
  | 'busy'
  /** The page closed or another account signed in meanwhile: the answer is dropped. */
  | 'dropped';

/**
 * The settings form of one group or channel: the fields take the chat row (when the page
 * opens, when the row first arrives for a page opened by link, and whenever it changes),
 * leaving every field the user typed in; the links are asked of the service once per session, and save and reissue each run
 * one at a time. After each wait an answer counts only while the form lives, the same account
 * is signed in and, for the links, no newer request of them was made.
 */
export class ChatManageFormNotifier extends Notifier<ChatManageForm> {
  readonly #edited = new Set<Field>();
  #token = '';
  #linkGeneration = 0;

  constructor(private readonly chatId: number) {
    super();
  }

  protected build(): ChatManageForm {
    // A field the user has not touched follows the row: the row of a page opened from a kept
    // chat list is refreshed by the service a moment later, and another admin may rename the
    // chat meanwhile; a save would send the old value back (an old description clearing the
    // new one) and the back gesture would ask to discard changes nobody made.
    this.ref.listen(chatByIdProvider(this.chatId), (_prev, row) => {
      if (row) this.state = this.#filledFrom(this.state, row);
    });
    this.ref.listen(authProvider, (_prev, auth) => {
      const token = tokenOf(auth);
      if (token === this.#token) return;
      this.#token = token;
      if (token !== '') void this.#loadLinks();
    });
    this.#token = tokenOf(this.ref.read(authProvider));
    // A page opened by link is drawn before the session is back: the links load once it is.
    if (this.#token !== '') void this.#loadLinks();
    const row = this.ref.read(chatByIdProvider(this.chatId));
    return row ? this.#filledFrom(EMPTY_FORM, row) : EMPTY_FORM;
  }

  #filledFrom(form: ChatManageForm, row: ApiChatSummary): ChatManageForm {
    const keep = (f: Field) => this.#edited.has(f);
    return {
      ...form,
      filled: true,
      name: keep('name') ? form.name : row.name,
      description: keep('description') ? form.description : row.description,
      username: keep('username') ? form.username : (row.username ?? ''),
      commentsEnabled: keep('commentsEnabled') ? form.commentsEnabled : (row.commentsEnabled ?? false),
      inviteLink: form.inviteLink ?? row.inviteLink,
      shareLink: form.shareLink ?? row.shareLink,
    };
  }

  #edit<F extends Field>(field: F, value: ChatManageForm[F]): void {
    this.#edited.add(field);
    if (this.state[field] !== value) this.state = { ...this.state, [field]: value };
  }

  setName(value: string): void {
    this.#edit('name', value);
  }
  setDescription(value: string): void {
    this.#edit('description', value);
  }
  setUsername(value: string): void {
    this.#edit('username', value);
  }
  setCommentsEnabled(value: boolean): void {
    this.#edit('commentsEnabled', value);
  }

  #manage() {
    return this.ref.read(chatManageProvider(this.chatId).notifier);
  }

  /** Whether an answer asked for under `token` may still change this form. */
  #current(token: string): boolean {
    return this.mounted && this.#token === token;
  }

  #withLinks(reply: JsonObject): ChatManageForm {
    return {
      ...this.state,
      inviteLink: textOf(reply.invite_link) ?? this.state.inviteLink,
      shareLink: textOf(reply.share_link) ?? this.state.shareLink,
    };
  }

  async #loadLinks(): Promise<void> {
    const generation = ++this.#linkGeneration;
    const token = this.#token;
    let reply: JsonObject | null;
    try {
      reply = await this.#manage().loadInviteLink();
    } catch {
      // The row's links stay, and no new link can be issued.
      return;
    }
    if (!reply || !this.#current(token) || generation !== this.#linkGeneration) return;
    this.state = { ...this.#withLinks(reply), canRotate: reply.can_rotate === true };
  }

  /**
   * Sends the fields, trimmed: an emptied name or username keeps the old one, an emptied
   * description clears it; the username only where the page shows it, the comment switch
   * only for a channel.
   */
  async save(): Promise<ChatManageOutcome> {
    if (this.state.saving) return 'busy';
    const row = this.ref.read(chatByIdProvider(this.chatId));
    const form = this.state;
    const username = showsUsername(row) ? form.username.trim() : '';
    const token = this.#token;
    this.state = { ...form, saving: true };
    try {
      await this.#manage().updateChat({
        name: form.name.trim(),
        description: form.description.trim(),
        username: username !== '' ? username : undefined,
        commentsEnabled: row?.chatType === 'channel' ? form.commentsEnabled : undefined,
      });
      return this.#current(token) ? 'done' : 'dropped';
    } finally {
      if (this.mounted) this.state = { ...this.state, saving: false };
    }
  }

  /** Issues a new invite link; the old one stops working at once. */
  async rotateInviteLink(): Promise<ChatManageOutcome> {
    if (this.state.rotating) return 'busy';
    // A load of the links still on its way would bring back the old one.
    ++this.#linkGeneration;
    const token = this.#token;
    this.state = { ...this.state, rotating: true };
    try {
      const reply = await this.#manage().rotateInviteLink();
      if (!this.#current(token)) return 'dropped';
      if (!reply) return 'unchanged';
      this.state = this.#withLinks(reply);
      return 'done';
    } finally {
      if (this.mounted) this.state = { ...this.state, rotating: false };
    }
  }

  /** Leaves the chat; the chat list forgets it. */
  async leave(): Promise<ChatManageOutcome> {
    const token = this.#token;
    await this.#manage().leaveChat();
    return this.#current(token) ? 'done' : 'dropped';
  }
}

/**
 * One form per opening of the page (the page's key in the navigator), so a page opened
 * again starts from the chat row even while the last one's form is still held.
 */
export interface ChatManageFormKey {
  readonly chatId: number;
  readonly page: string;
}

export const chatManageFormProvider = notifierFamily(
  (key: ChatManageFormKey) => new ChatManageFormNotifier(key.chatId),
  { name: 'chatManageForm' },
);

/** A private group has no public username to edit. */
function showsUsername(row: ApiChatSummary | null): boolean {
  return !(row?.chatType === 'group' && (row.isPrivate ?? false));
}

/** What the settings page draws: the form, the chat row and what follows from both. */
export interface ChatManageView {
  readonly form: ChatManageForm;
  /** Null while the chat is not in the chat list. */
  readonly chat: ApiChatSummary | null;
  readonly isChannel: boolean;
  readonly showUsername: boolean;
  /** The links as the service's public invite URLs, else the row's; "" when none. */
  readonly shownInvite: string;
  readonly shownShare: string;
  /** A field differs from the row, untrimmed (a trailing blank counts). */
  readonly changed: boolean;
}

/** Drawn from the form as typed: the page reads it beside the form, so every keystroke shows at once. */
export function chatManageViewOf(
  form: ChatManageForm,
  chat: ApiChatSummary | null,
  canonical: (text: string) => string,
): ChatManageView {
  const isChannel = chat?.chatType === 'channel';
  const showUsername = showsUsername(chat);
  const changed =
    chat !== null &&
    (form.name !== chat.name ||
      form.description !== chat.description ||
      (showUsername && form.username !== (chat.username ?? '')) ||
      (isChannel && form.commentsEnabled !== (chat.commentsEnabled ?? false)));
  return {
    form,
    chat,
    isChannel,
    showUsername,
    shownInvite: canonical(form.inviteLink ?? '') || (chat?.inviteLink ?? ''),
    shownShare: canonical(form.shareLink ?? '') || (chat?.shareLink ?? ''),
    changed,
  };
}
