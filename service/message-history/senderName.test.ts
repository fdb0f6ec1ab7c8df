/*
 * Puts two users in one group and checks the sender names the second one receives by two routes,
 * the history action and the new_message push. The rename falls between the two sends, so the
 * first message shows whether names are looked up at reading or kept from sending.
 */
import { describe, expect, it, vi } from 'vitest';
import { wholeService } from '../testing/wholeService.ts';
import type { Reply } from '../testing/wholeService.ts';

describe("a message's sender", () => {
  it('is named as they go by now, in the history and in the push of a new message', () => {
    const { state, call, users } = wholeService();
    const pushes = vi.spyOn(state, 'pushToUser').mockImplementation(() => {});
    const [ann, bob] = ['ann', 'bob'].map((n) => users.issueSession(n));
    const group = call(ann!.token, 'create_group', { name: 'Hikers', member_user_ids: [bob!.user.id] })
      .chat_id as number;
    const names = () =>
      ((call(bob!.token, 'history', { chat_id: group }).messages ?? []) as Reply[])
        .filter((m) => m.sender_id === ann!.user.id)
        .map((m) => [m.sender_username, m.sender_display_name]);

    call(ann!.token, 'send_message', { chat_id: group, content: 'before' });
    expect(names()).toEqual([['ann', 'ann']]);
    call(ann!.token, 'update_profile', { display_name: 'Ann Avery' });
    call(ann!.token, 'send_message', { chat_id: group, content: 'after' });
    // Her earlier message too: a name is the person's, not the message's.
    expect(names()).toEqual([
      ['ann', 'Ann Avery'],
      ['ann', 'Ann Avery'],
    ]);
    // The last match is the push of the second message, sent after the rename.
    const pushed = pushes.mock.calls.filter(([id, action]) => id === bob!.user.id && action === 'new_message');
    expect((pushed.at(-1)![2] as Reply).sender_display_name).toBe('Ann Avery');
  });
});
