import type { ApiMessage } from '../../models/api/ApiMessage.ts';

/** The reactions offered at the top of a message's actions, in order. */
export const QUICK_REACTIONS = ['👍', '❤️', '🔥', '😂', '🎉', '👎'] as const;

export type MessageActionType = 'reply' | 'copy' | 'edit' | 'delete' | 'react';

/** What the user chose in a message's actions; `emoji` only for a reaction. */
export interface MessageActionResult {
  readonly type: MessageActionType;
  readonly emoji?: string;
}

export interface MessageActionContext {
  readonly isMine: boolean;
  readonly isAdmin: boolean;
  readonly isChannel: boolean;
}

/** The actions a message offers, in the order they are listed; reactions are offered apart. */
export function messageActionsFor(m: ApiMessage, c: MessageActionContext): readonly MessageActionType[] {
  // A row that is still local (negative id) or failed exists only here: nothing on the service to act on.
  const onService = m.id > 0 && !m.isFailed && !m.isDeleted;
  const out: MessageActionType[] = [];
  if (onService && (!c.isChannel || c.isAdmin)) out.push('reply');
  if (!m.isDeleted && m.content.trim() !== '') out.push('copy');
  if (onService && c.isMine && m.msgType === 'text' && m.content.trim() !== '') out.push('edit');
  if (onService && (c.isMine || c.isAdmin)) out.push('delete');
  return out;
}

/** Reactions only for a message the service knows. */
export const canReact = (m: ApiMessage) => m.id > 0 && !m.isFailed && !m.isDeleted;
