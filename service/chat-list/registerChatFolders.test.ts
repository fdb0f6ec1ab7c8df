/*
 * Calls the registered folder handlers directly, with no server or connection between test and
 * code. Each test builds its own state and registry, so no folder carries over, and signs users in
 * to get the tokens that the handlers check. Within a test the calls build on each other, since
 * every accepted save raises the version the next one must carry.
 */
import { describe, expect, it } from 'vitest';
import { authStoreOf } from '../accounts/AuthStore.ts';
import { ActionRegistry } from '../actions.ts';
import type { ActionContext } from '../actions.ts';
import { HttpRoutes } from '../http/HttpRoutes.ts';
import { ServiceState } from '../state.ts';
import { registerChatFolders } from './registerChatFolders.ts';

function service() {
  const state = new ServiceState();
  const actions = new ActionRegistry();
  registerChatFolders({ actions, routes: new HttpRoutes(), state });
  // The folder handlers read only the token and payload, so `conn` can stay undefined; one that
  // began to use it would fail here.
  const call = (token: string | undefined, action: string, payload: Record<string, unknown>) =>
    actions.get(action)!({ state, token, payload, conn: undefined as unknown as ActionContext['conn'] }) as Record<
      string,
      unknown
    >;
  return { state, call, users: authStoreOf(state) };
}

/**
 * Serves both as request and as expected reply, which works because the chat id and type given
 * here pass the handler's filters unchanged.
 */
const folder = (f: Record<string, unknown> = {}) => ({
  id: 'f1',
  title: 'Work',
  rules: { chat_ids: [7], types: ['group'], unread_only: false },
  position: 0,
  version: 0,
  ...f,
});

describe('chat folders in the stand-in', () => {
  it('saves with a version check, keeps folders per user and deletes them', () => {
    const { call, users } = service();
    const ann = users.issueSession('ann').token;
    const bob = users.issueSession('bob').token;
    const saved = call(ann, 'save_chat_folder', folder());
    expect(saved.folders).toEqual([{ ...folder(), version: 1 }]);
    // A save carrying the version it read succeeds; a stale one is a conflict.
    expect(call(ann, 'save_chat_folder', folder({ title: 'Job', version: 1 })).folders).toEqual([
      { ...folder({ title: 'Job' }), version: 2 },
    ]);
    // Two saves have brought the stored version to 2, so 1 is stale. The conflict comes back as a
    // reply and is not thrown.
    expect(call(ann, 'save_chat_folder', folder({ version: 1 }))).toEqual({ error: 'Folder version conflict' });
    expect(call(bob, 'list_chat_folders', {})).toEqual({ folders: [] });
    expect(call(ann, 'delete_chat_folder', { id: 'f1' })).toEqual({ folders: [] });
  });

  it('refuses requests without a session and folders without a title', () => {
    const { call, users } = service();
    const ann = users.issueSession('ann').token;
    expect(() => call(undefined, 'list_chat_folders', {})).toThrow('Unauthorized');
    // The title is trimmed to nothing and refused before anything is stored.
    expect(() => call(ann, 'save_chat_folder', folder({ title: '  ' }))).toThrow('title');
    expect(() => call(ann, 'delete_chat_folder', { id: 'nope' })).toThrow('Folder not found');
  });
});
