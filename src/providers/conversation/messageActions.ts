import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { isInteractiveText } from './messagePresenter.ts';

/** The reactions offered at the top of a message's actions, in order. */
export const QUICK_REACTIONS = ['👍', '❤️', '🔥', '😂', '🎉', '👎'] as const;

export type MessageActionType =
  | 'react'
  | 'showAllReactions'
  | 'reply'
  | 'requestFile'
  | 'copy'
  | 'forward'
  | 'saveToSaved'
  | 'remind'
  | 'comments'
  | 'edit'
  | 'delete'
  | 'report';

/** What the user chose in a message's actions; `emoji` only for a reaction. */
export interface MessageActionResult {
  readonly type: MessageActionType;
  readonly emoji?: string;
}

export interface MessageActionContext {
  readonly isMine: boolean;
  readonly isAdmin: boolean;
  readonly isChannel: boolean;
  readonly isSecret: boolean;
  /** Whether the neighbour that asks a sender to resend a file is there. */
  readonly canRequestFile?: boolean;
}

/** One row of the message menu; a row with `blocked` is shown greyed with its reason and does nothing. */
export interface MenuRow {
  readonly type: Exclude<MessageActionType, 'react' | 'showAllReactions' | 'delete' | 'report'>;
  readonly blocked?: 'secretCopy' | 'secretForward';
  readonly note?: 'savedCaption';
}

export interface MessageMenu {
  readonly rows: readonly MenuRow[];
  /** The last row: delete for the author or an admin, report for everyone else. */
  readonly destructive: 'delete' | 'report';
  readonly reactions: boolean;
}

const hasFile = (m: ApiMessage) => (m.mediaUrl ?? '') !== '';

/**
 * The rows a message's menu offers, in order. A row that would act on the service needs a
 * message the service knows (a positive id); a secret chat offers no copy, forward or save.
 */
export function messageMenuFor(m: ApiMessage, c: MessageActionContext): MessageMenu {
  const onService = m.id > 0;
  const rows: MenuRow[] = [];
  if (onService) rows.push({ type: 'reply' });
  if (c.canRequestFile && !c.isMine && !c.isChannel && !c.isSecret && hasFile(m) && !m.isDeleted && onService) {
    rows.push({ type: 'requestFile' });
  }
  if (m.content.trim() !== '' && !m.isDeleted) {
    rows.push(c.isSecret ? { type: 'copy', blocked: 'secretCopy' } : { type: 'copy' });
  }
  rows.push(c.isSecret ? { type: 'forward', blocked: 'secretForward' } : { type: 'forward' });
  const readable = !m.isE2ee || m.isDecrypted;
  if (!c.isSecret && !m.isDeleted && onService && readable) {
    rows.push(hasFile(m) ? { type: 'saveToSaved', note: 'savedCaption' } : { type: 'saveToSaved' });
    rows.push({ type: 'remind' });
  }
  if (c.isChannel && onService) rows.push({ type: 'comments' });
  if (c.isMine && !m.isDeleted && onService && m.content.trim() !== '' && !isInteractiveText(m.content)) {
    rows.push({ type: 'edit' });
  }
  return {
    rows,
    destructive: c.isMine || c.isAdmin ? 'delete' : 'report',
    reactions: onService && !m.isFailed && !m.isDeleted,
  };
}

/** The service's web client address of one message, written into saved texts and reminders. */
export function messageLink(webHost: string, m: ApiMessage): string {
  return `${webHost}/web/#/chat/${m.chatId}?highlight=${m.id}`;
}
