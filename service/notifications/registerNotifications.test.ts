/*
 * Checks notifications at two levels. The first suite calls messageNotification directly and
 * compares the body text for each sort of message. The second registers the whole service on a
 * fresh state, lets Bob write in a group of three and reads the recorded pushes to see who was
 * notified under different blocks.
 */
import { describe, expect, it } from 'vitest';
import { authStoreOf } from '../accounts/AuthStore.ts';
import { ActionRegistry } from '../actions.ts';
import type { ActionContext } from '../actions.ts';
import { HttpRoutes } from '../http/HttpRoutes.ts';
import { registerAll } from '../register.ts';
import { ServiceState } from '../state.ts';
import { messageNotification } from './registerNotifications.ts';

/**
 * The kind "direct" becomes "private" in the record, so the body comes back bare; in a group the
 * first row would read "ann: hello".
 */
const direct = { kind: 'direct', isSecret: false, name: 'ann' };

describe('the notification a new message makes', () => {
  it.each([
    ['a text', { msg_type: 'text', content: 'hello' }, 'hello'],
    ['a photo', { msg_type: 'image', content: '' }, 'Sent a media file'],
    ['a voice call', { msg_type: 'call', content: '\u{1F4DE}' }, '\u{1F4DE}'],
    ['a video call', { msg_type: 'call', content: '\u{1F4F9}' }, '\u{1F4F9}'],
    ['an encrypted text', { msg_type: 'text', content: '', e2ee_content: 'sealed' }, 'Encrypted message'],
  ])('for %s reads %j', (_, fields, body) => {
    const m = { id: 7, chat_id: 3, sender_id: 1, sender_username: 'ann', ...fields };
    expect(messageNotification(m, 2, direct)['body']).toBe(body);
  });
});

describe('who a group message calls for attention', () => {
  // The last value says whether Ann is notified. Only the recipient's own block list is looked up
  // for the sender, so Bob blocking Ann leaves her notification in place.
  const BLOCKS: readonly [string, (block: (by: string, of: string, on?: boolean) => unknown) => void, boolean][] = [
    ['nobody blocked anybody', () => {}, true],
    ['Ann blocked Bob', (block) => block('ann', 'bob'), false],
    ['Bob blocked Ann', (block) => block('bob', 'ann'), true],
    [
      'Ann blocked Bob and unblocked him',
      (block) => {
        block('ann', 'bob');
        block('ann', 'bob', false);
      },
      true,
    ],
  ];

  it.each(BLOCKS)('%s: Bob writes in their group, and Ann is notified unless she blocked him', (_, make, told) => {
    const state = new ServiceState();
    const actions = new ActionRegistry();
    registerAll({ actions, routes: new HttpRoutes(), state });
    const pushes: { userId: number; action: string }[] = [];
    // The notification handler is an observer of the same list and pushes again in its turn, so
    // this one records both "new_message" and the "notification" that follows from it.
    state.pushObservers.push((userId, action) => pushes.push({ userId, action }));
    const conn = { id: 1, push: () => {} } as unknown as ActionContext['conn'];
    const users = authStoreOf(state);
    const people = Object.fromEntries(['ann', 'bob', 'cid'].map((n) => [n, users.issueSession(n)]));
    const call = (who: string, action: string, payload: Record<string, unknown>) =>
      state.db.runRequest(() => actions.get(action)!({ state, token: people[who]!.token, payload, conn })) as Record<
        string,
        unknown
      >;
    const block = (by: string, of: string, on = true) =>
      call(by, on ? 'block_user' : 'unblock_user', { user_id: people[of]!.user.id });
    const chatId = call('cid', 'create_group', {
      name: 'Three',
      member_user_ids: [people.ann!.user.id, people.bob!.user.id],
    }).chat_id;
    make(block);
    // Creating the group and blocking may push as well; emptying the list leaves only what Bob's
    // message causes.
    pushes.length = 0;
    call('bob', 'send_message', { chat_id: chatId, content: 'hello all' });
    const to = (who: string) => pushes.filter((p) => p.userId === people[who]!.user.id).map((p) => p.action);
    // The group shows his message to her either way; only the notification follows her block.
    expect(to('ann')).toContain('new_message');
    expect(to('ann').includes('notification')).toBe(told);
    // Cid blocks nobody, so his notification shows that Ann's block silences hers alone.
    expect(to('cid')).toContain('notification');
  });
});
