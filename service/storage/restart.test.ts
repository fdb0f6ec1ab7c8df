import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { authStoreOf } from '../accounts/AuthStore.ts';
import { privacyStoreOf } from '../accounts/registerPrivacy.ts';
import { ActionRegistry } from '../actions.ts';
import type { ActionContext } from '../actions.ts';
import { chatListStoreOf } from '../chat-list/ChatListStore.ts';
import { HttpRoutes } from '../http/HttpRoutes.ts';
import { messageHistoryStoreOf } from '../message-history/MessageHistoryStore.ts';
import { registerAll } from '../register.ts';
import { ServiceState } from '../state.ts';
import { IN_MEMORY, StandInDatabase, storageFailure } from './StandInDatabase.ts';

type Reply = Record<string, unknown>;

const folders: string[] = [];
const running: { close(): void }[] = [];
// Databases close before their folders are deleted; `splice(0)` empties both lists, so the next
// test starts with none.
afterEach(() => {
  for (const s of running.splice(0)) s.close();
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

/** Every area of the stand-in over the database in `dir`; requests run as the socket runs them. */
function standIn(dir: string) {
  const state = new ServiceState(StandInDatabase.open(dir));
  const actions = new ActionRegistry();
  registerAll({ actions, routes: new HttpRoutes(), state });
  // `conn` is undefined behind a cast, so an action that reads a property of it throws here.
  const call = (token: string, action: string, payload: Record<string, unknown> = {}) =>
    state.db.runRequest(() =>
      actions.get(action)!({ state, token, payload, conn: undefined as unknown as ActionContext['conn'] }),
    ) as Reply;
  const s = {
    state,
    call,
    close: () => {
      // Closers run while the database is still open, and are taken off the list so that a second
      // close does not run them again.
      for (const c of state.closers.splice(0)) c();
      state.db.close();
    },
  };
  running.push(s);
  return s;
}

function restart(s: ReturnType<typeof standIn>, dir: string) {
  s.close();
  // Taken off `running` so that `afterEach` does not close the old instance a second time;
  // `standIn` adds the new one.
  running.splice(running.indexOf(s), 1);
  return standIn(dir);
}

describe('the stand-in across a restart', () => {
  it('keeps accounts, sessions, chats, messages, read marks, privacy, folders and keys, and hands out no id twice', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'qelo-restart-'));
    folders.push(dir);
    let s = standIn(dir);
    const { ann, bob } = s.state.db.transaction(() => ({
      ann: authStoreOf(s.state).issueSession('ann'),
      bob: authStoreOf(s.state).issueSession('bob'),
    }));
    const kid = ((await authStoreOf(s.state).publicJwk()) as { kid: string }).kid;
    const chatId = s.call(ann.token, 'open_direct', { username: 'bob' }).chat_id as number;
    const first = s.call(ann.token, 'send_message', { chat_id: chatId, content: 'hello', client_message_id: 'c-1' });
    const second = s.call(bob.token, 'send_message', { chat_id: chatId, content: 'hi' });
    s.call(ann.token, 'edit_message', { chat_id: chatId, message_id: first.id, content: 'hello!' });
    s.call(bob.token, 'react', { chat_id: chatId, message_id: first.id, emoji: '👍' });
    s.call(bob.token, 'mark_read', { chat_id: chatId });
    const group = s.call(ann.token, 'create_group', { name: 'Team', member_user_ids: [bob.user.id] }).chat_id;
    const topic = s.call(ann.token, 'create_group_topic', { chat_id: group, title: 'Plans', id: 't-1' }).topic_id;
    s.call(ann.token, 'set_privacy', { key: 'bio', default_policy: 'nobody', always_allow: [], never_allow: [] });
    s.call(ann.token, 'block_user', { user_id: bob.user.id });
    s.call(ann.token, 'save_chat_folder', { id: 'f1', title: 'Work', rules: { chat_ids: [chatId] }, version: 0 });
    s.call(ann.token, 'update_profile', { display_name: 'Ann A.' });

    // `s` now has a new `ServiceState`, so stores must be looked up again through it; those of the
    // old state sit on a closed database.
    s = restart(s, dir);
    const users = authStoreOf(s.state);
    expect(users.userForToken(ann.token)).toMatchObject({ id: ann.user.id, displayName: 'Ann A.' });
    expect(users.userForToken(bob.token)?.id).toBe(bob.user.id);
    expect(((await users.publicJwk()) as { kid: string }).kid).toBe(kid);
    const chats = (s.call(ann.token, 'list_chats') as unknown as Reply[]).map((c) => c.id);
    expect(chats).toEqual(expect.arrayContaining([chatId, group]));
    // A topic still shares its group's members: whoever joins the group is in the topic.
    const carol = s.state.db.transaction(() => users.issueSession('carol'));
    s.call(ann.token, 'invite_user', { chat_id: group, user_id: carol.user.id });
    expect(
      chatListStoreOf(s.state)
        .chats.get(topic as number)!
        .members.has(carol.user.id),
    ).toBe(true);
    // Bob marked the chat read when both messages were in it, so Ann's counts as read; his own
    // does not, as Ann has not marked the chat.
    const history = s.call(bob.token, 'history', { chat_id: chatId }).messages as Reply[];
    expect(history.map((m) => [m.id, m.content, m.reactions, m.is_read])).toEqual([
      [first.id, 'hello!', { '👍': 1 }, true],
      [second.id, 'hi', {}, false],
    ]);
    expect(privacyStoreOf(s.state).blockedBetween(ann.user.id, bob.user.id)).toBe(true);
    // Two privacy changes came before the restart, the bio policy and the block, and the revision
    // counts both.
    expect(s.call(ann.token, 'get_privacy').revision).toBe(2);
    expect(s.call(ann.token, 'list_chat_folders')).toMatchObject({ folders: [{ id: 'f1', title: 'Work' }] });

    // The resend of a stored message is that message; new ids follow the old ones.
    s.call(ann.token, 'unblock_user', { user_id: bob.user.id });
    // The stored text has since been edited to 'hello!', so the match rests on the client id 'c-1'
    // and not on the content.
    const again = s.call(ann.token, 'send_message', { chat_id: chatId, content: 'hello', client_message_id: 'c-1' });
    expect(again.id).toBe(first.id);
    const third = s.call(bob.token, 'send_message', { chat_id: chatId, content: 'new' });
    expect(third.id).toBeGreaterThan(second.id as number);
    expect(messageHistoryStoreOf(s.state).all(chatId)).toHaveLength(3);
    expect(carol.user.id).toBeGreaterThan(bob.user.id);
    const newChat = s.call(carol.token, 'open_direct', { username: 'ann' }).chat_id as number;
    // The new chat is left out of the maximum, as it cannot exceed itself; the direct chat, the
    // group and the topic remain.
    expect(newChat).toBeGreaterThan(
      Math.max(...[...chatListStoreOf(s.state).chats.keys()].filter((id) => id !== newChat)),
    );
  });
});

describe('a full disk', () => {
  it('refuses the change whole, says so, and the stand-in goes on once there is room', () => {
    const s = standIn(IN_MEMORY);
    const { ann, bob } = s.state.db.transaction(() => ({
      ann: authStoreOf(s.state).issueSession('ann'),
      bob: authStoreOf(s.state).issueSession('bob'),
    }));
    const chatId = s.call(ann.token, 'open_direct', { username: 'bob' }).chat_id as number;
    const pages = s.state.db.sql.pragma('page_count', { simple: true }) as number;
    // The cap is set to the current size, so the database cannot grow, though room left in its
    // present pages may still take some messages. Hence the loop, which sends about 400 characters
    // or more at a time until one fails.
    s.state.db.sql.pragma(`max_page_count = ${pages}`);
    const history = messageHistoryStoreOf(s.state);
    let failure: unknown;
    for (let i = 0; failure === undefined && i < 10_000; i++) {
      try {
        s.call(bob.token, 'send_message', { chat_id: chatId, content: `message ${i} `.repeat(40) });
      } catch (e) {
        failure = e;
      }
    }
    expect(storageFailure(failure)).toBe('The service has no room to store this; nothing was changed');
    const kept = history.all(chatId).length;
    // Counts the whole table, which compares with one chat's history only because this test has a
    // single chat. A failed message left in the store without its row would make `kept` one
    // higher.
    const stored = s.state.db.sql.prepare('SELECT count(*) AS n FROM messages').get() as { n: number };
    expect(stored.n).toBe(kept);
    s.state.db.sql.pragma(`max_page_count = ${pages * 100}`);
    const next = s.call(bob.token, 'send_message', { chat_id: chatId, content: 'room again' });
    expect(history.all(chatId).map((m) => m.id)).toContain(next.id);
    // Exactly one more: the refused message does not turn up later.
    expect(history.all(chatId)).toHaveLength(kept + 1);
  });
});
