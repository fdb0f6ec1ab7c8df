/*
 * Checks what leaving a chat does, with the chat list and the message history registered on one
 * shared state. A direct chat only drops out of the leaver's list, while a group or channel loses
 * the member and, when that was its owner, gets a new one. Outgoing pushes are recorded by a spy,
 * so the tests can assert notices without open connections.
 */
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
  // Both registrations need the same state: `send_message` goes through the message history, yet
  // its effect is read back through the chat list.
  const reg = { actions, routes: new HttpRoutes(), state };
  registerChatList(reg);
  registerMessageHistory(reg);
  const call = (token: string, action: string, payload: Record<string, unknown>) =>
    actions.get(action)!({ state, token, payload, conn: undefined as unknown as ActionContext['conn'] }) as Reply;
  const users = authStoreOf(state);
  const ann = users.issueSession('ann');
  const bob = users.issueSession('bob');
  // Replacing the method after registration still works, because the handlers look up `pushToUser`
  // on the state at each call.
  const pushes = vi.spyOn(state, 'pushToUser').mockImplementation(() => {});
  return { call, ann, bob, pushes, state };
}

/**
 * `list_chats` answers with a bare array of rows, hence the cast through unknown.
 */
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

    // Hides the chat a second time, so that reopening alone has to bring it back. The pair's
    // existing chat is found again, which is why the id stays the same.
    s.call(s.ann.token, 'leave_chat', { chat_id: chatId });
    expect(s.call(s.ann.token, 'open_direct', { username: 'bob' }).chat_id).toBe(chatId);
    expect(listed(s, s.ann.token)).toContain(chatId);
  });
});

describe('an owner leaving a group or channel in the stand-in', () => {
  /** Ann's chat with Bob, Cy and Di, who joined in that order; `admins` are promoted in their order. */
  function crew(kind: 'group' | 'channel', admins: readonly string[]) {
    const s = service();
    const users = authStoreOf(s.state);
    const all = { ann: s.ann, bob: s.bob, cy: users.issueSession('cy'), di: users.issueSession('di') };
    // The order of these ids matters: members are added one by one after the owner, giving ann,
    // bob, cy, di, and succession reads that order.
    const { chat_id } = s.call(s.ann.token, 'create_group', {
      name: 'Crew',
      chat_type: kind,
      member_user_ids: [s.bob.user.id, all.cy.user.id, all.di.user.id],
    });
    for (const n of admins) {
      // A promotion changes the role in place, so it does not move the member within the joining
      // order.
      s.call(s.ann.token, 'promote_member', { chat_id, user_id: all[n as keyof typeof all].user.id, role: 'admin' });
    }
    // The token must belong to someone still in the chat, as `get_members` refuses everyone else.
    const roles = (token: string) =>
      Object.fromEntries(
        (s.call(token, 'get_members', { chat_id }) as unknown as Reply[]).map((m) => [m.username, m.role]),
      );
    return { ...s, all, chatId: chat_id as number, roles };
  }

  // Each row gives the kind, the promotions in order and the expected heir. In the first, bob, cy
  // and di remain once Ann has left; the search for an admin passes over bob and stops at cy,
  // although di was promoted earlier.
  it.each<[string, 'group' | 'channel', string[], string]>([
    // Cy was made admin after Di, but joined before her.
    ['a group hands it to the admin who joined first', 'group', ['di', 'cy'], 'cy'],
    ['a channel likewise', 'channel', ['di'], 'di'],
    ['a group without admins hands it to the member who joined first', 'group', [], 'bob'],
    ['a channel without admins likewise', 'channel', [], 'bob'],
  ])('%s', (_, kind, admins, heir) => {
    const c = crew(kind, admins);
    c.call(c.ann.token, 'leave_chat', { chat_id: c.chatId });
    const roles = c.roles(c.bob.token);
    expect(roles.ann).toBeUndefined();
    // Comparing the whole filtered list proves there is exactly one owner, not merely that the
    // heir is one.
    expect(Object.entries(roles).filter(([, r]) => r === 'owner')).toEqual([[heir, 'owner']]);
    // The heir holds the owner's rights at once: roles are theirs to change.
    const next = c.all[heir as keyof typeof c.all];
    // The target has to differ from the heir, because nobody may change their own role.
    const other = heir === 'bob' ? c.all.cy : c.bob;
    c.call(next.token, 'promote_member', { chat_id: c.chatId, user_id: other.user.id, role: 'admin' });
    expect(c.roles(c.bob.token)[heir === 'bob' ? 'cy' : 'bob']).toBe('admin');
    expect(c.pushes).toHaveBeenCalledWith(next.user.id, 'chat_updated', expect.anything(), expect.any(Function));
  });

  it('an admin or a member leaving changes nobody’s role, and the last one out leaves nothing to hand on', () => {
    const c = crew('group', ['bob']);
    c.call(c.bob.token, 'leave_chat', { chat_id: c.chatId });
    c.call(c.all.cy.token, 'leave_chat', { chat_id: c.chatId });
    // Bob was an admin and Cy a member, so neither departure triggers a handover.
    expect(c.roles(c.ann.token)).toEqual({ ann: 'owner', di: 'member' });
    c.call(c.ann.token, 'leave_chat', { chat_id: c.chatId });
    // Di is the only one left and no admin, so the fallback to the first remaining member applies.
    expect(c.roles(c.all.di.token)).toEqual({ di: 'owner' });
    c.call(c.all.di.token, 'leave_chat', { chat_id: c.chatId });
    // With no members left there is no heir, and Di, now outside, gets the same answer as for an
    // unknown chat.
    expect(() => c.call(c.all.di.token, 'get_members', { chat_id: c.chatId })).toThrow('Chat not found');
  });
});
