import { describe, expect, it, vi } from 'vitest';
import { authStoreOf } from '../accounts/AuthStore.ts';
import { ActionRegistry } from '../actions.ts';
import type { ActionContext } from '../actions.ts';
import { HttpRoutes } from '../http/HttpRoutes.ts';
import { registerMessageHistory } from '../message-history/registerMessageHistory.ts';
import { ServiceState } from '../state.ts';
import { registerChatList } from './registerChatList.ts';

type Reply = Record<string, unknown>;

function service() {
  const state = new ServiceState();
  const actions = new ActionRegistry();
  const reg = { actions, routes: new HttpRoutes(), state };
  registerChatList(reg);
  registerMessageHistory(reg);
  const call = (token: string, action: string, payload: Record<string, unknown>) =>
    actions.get(action)!({ state, token, payload, conn: undefined as unknown as ActionContext['conn'] }) as Reply;
  const users = authStoreOf(state);
  const ann = users.issueSession('ann');
  const bob = users.issueSession('bob');
  const pushes = vi.spyOn(state, 'pushToUser').mockImplementation(() => {});
  return { call, ann, bob, pushes };
}

const listed = (s: ReturnType<typeof service>, token: string) =>
  (s.call(token, 'list_chats', {}) as unknown as Reply[]).map((c) => c.id);

describe('deleting a direct chat in the stand-in', () => {
  it('takes it off the leaver’s list only, and the next message or opening brings it back', () => {
    const s = service();
    const chatId = s.call(s.ann.token, 'open_direct', { username: 'bob' }).chat_id as number;
    expect(s.call(s.ann.token, 'leave_chat', { chat_id: chatId })).toEqual({ ok: true });
    expect(listed(s, s.ann.token)).not.toContain(chatId);
    expect(listed(s, s.bob.token)).toContain(chatId);
    expect(s.pushes).toHaveBeenCalledWith(s.ann.user.id, 'chat_removed', { chat_id: chatId }, expect.any(Function));

    // Bob writes again: the chat is Ann's again, its history with it.
    s.call(s.bob.token, 'send_message', { chat_id: chatId, content: 'still there?' });
    expect(listed(s, s.ann.token)).toContain(chatId);

    s.call(s.ann.token, 'leave_chat', { chat_id: chatId });
    expect(s.call(s.ann.token, 'open_direct', { username: 'bob' }).chat_id).toBe(chatId);
    expect(listed(s, s.ann.token)).toContain(chatId);
  });
});
