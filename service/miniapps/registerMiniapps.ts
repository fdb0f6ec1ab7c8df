/*
 * Registers the two actions behind live updates to a message: one stores an update under its root
 * message and notifies the chat, the other reads the stored updates back page by page. Both first
 * turn the token and chat id into a caller, a chat and its member list, or fail with a
 * ServiceError. Updates go to a store of their own, while the message history is consulted only to
 * confirm that the root exists.
 */
import { ServiceError } from '../actions.ts';
import type { ActionContext } from '../actions.ts';
import { authStoreOf } from '../accounts/AuthStore.ts';
import type { StandInUser } from '../accounts/AuthStore.ts';
import { messageHistoryStoreOf } from '../message-history/MessageHistoryStore.ts';
import type { Registration } from '../register.ts';
import { interactiveRepliesStoreOf, replyJson } from './InteractiveRepliesStore.ts';
import { registerDemoBot } from './registerDemoBot.ts';

const REPLIES_PAGE = 50;

/**
 * Takes a number or a string of digits: 12 and "12" give 12, while "-1", "1.5", an empty string
 * and anything past the safe integer range give undefined. A negative number still passes, so
 * callers that need a positive id check for it.
 */
const intOf = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : undefined;
};

/**
 * Bots, interactive messages and mini apps: update replies kept apart from the history
 * and paged by "message_replies", each new one announced to the chat's members with
 * "interactive_changed"; and the demo bot with its buttons, inline answers and mini app.
 */
export function registerMiniapps(r: Registration): void {
  const { actions, state } = r;
  const users = authStoreOf(state);
  const replies = interactiveRepliesStoreOf(state);
  const history = messageHistoryStoreOf(state);
  const resolve = (token: string) => users.userForToken(token)?.id;

  const member = (ctx: ActionContext): { me: StandInUser; chatId: number; members: readonly number[] } => {
    const me = users.userForToken(ctx.token);
    if (!me) throw new ServiceError('Unauthorized');
    const chatId = intOf(ctx.payload.chat_id);
    const members = chatId === undefined ? undefined : state.chatMembers(chatId);
    // A chat that does not exist and one the caller is not in get the same error, so the answer
    // does not reveal which it was.
    if (chatId === undefined || !members?.includes(me.id)) throw new ServiceError('chat not found');
    return { me, chatId, members };
  };

  // An update is a reply to its root, never a message of the history.
  actions.wrap('interactive_update', (ctx) => {
    const { me, chatId, members } = member(ctx);
    const p = ctx.payload;
    const rootId = intOf(p.reply_to_id);
    if (rootId === undefined || !history.find(chatId, rootId)) throw new ServiceError('reply target not found');
    // A non-empty envelope wins over plain text: the stored content is then left empty and the
    // blank check is skipped.
    const envelope = typeof p.e2ee_content === 'string' && p.e2ee_content !== '' ? p.e2ee_content : undefined;
    const content = typeof p.content === 'string' ? p.content : '';
    if (envelope === undefined && content.trim() === '') throw new ServiceError('message is empty');
    const stored = replies.add({
      chatId,
      rootId,
      senderId: me.id,
      senderUsername: me.username,
      senderDisplayName: me.displayName || me.username,
      content: envelope === undefined ? content : '',
      ...(envelope === undefined ? {} : { e2eeContent: envelope }),
      sentAt: new Date(history.now()).toISOString(),
    });
    // Runs after the reply is stored, so a client that asks for replies on this push finds it. The
    // sender is a member too and is notified like the rest.
    for (const id of members)
      state.pushToUser(id, 'interactive_changed', { chat_id: chatId, message_id: rootId }, resolve);
    return { ...replyJson(stored), interactive_update: true };
  });

  actions.register('message_replies', (ctx) => {
    const { chatId } = member(ctx);
    const rootId = intOf(ctx.payload.message_id);
    if (rootId === undefined || rootId <= 0) throw new ServiceError('message_id is required');
    const page = replies.page(chatId, rootId, intOf(ctx.payload.after_id) ?? 0, REPLIES_PAGE);
    // The id of the last reply becomes the next cursor. An empty page hands back the cursor it was
    // given, so a client that keeps asking does not start over from 0.
    const last = page.replies.at(-1);
    return {
      messages: page.replies.map(replyJson),
      has_more: page.hasMore,
      next_cursor: last?.id ?? intOf(ctx.payload.after_id) ?? 0,
    };
  });

  registerDemoBot(r);
}
