/*
 * Exercises changes to messages already in a history: edits, deletions, reactions, sticker sends,
 * button callbacks and interactive updates. Most follow one pattern: the row changes at once, the
 * request runs, and then the service's reply settles the change or a failure undoes it and rejects
 * the caller's promise. To look between those steps, tests hold a request, wait until it is held,
 * inspect the rows or push an event, then release it. Chat 42 and user 7 are used throughout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/ApiException.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { ApiSticker } from '../../models/api/ApiSticker.ts';
import { ChatPushEventKind, chatPushEvent } from '../network/ChatPushEvent.ts';
import { historyStickerLookupProvider } from './historyPorts.ts';
import { historyFixture } from './testing/historyFixture.ts';
import type { HistoryFixture } from './testing/historyFixture.ts';

let fx: HistoryFixture | undefined;
afterEach(() => {
  fx?.container.dispose();
  fx = undefined;
});

/**
 * Times are epoch microseconds, so the milliseconds from `Date.UTC` are multiplied by 1000.
 */
const T0 = Date.UTC(2026, 0, 5, 12, 0, 0) * 1000;
/**
 * A row sent by user 7. Each id adds one second to the time, so id order and time order agree and
 * the expected lists can be read by id.
 */
const mine = (id: number, fields: Record<string, unknown> = {}) =>
  new ApiMessage({ id, chatId: 42, senderId: 7, content: `c${id}`, sentAt: T0 + id * 1_000_000, ...fields });

async function openWith(rows: ApiMessage[], overrides: Parameters<typeof historyFixture>[0] = {}) {
  fx = historyFixture(overrides);
  // The handler must be in place before the chat opens, because opening is what loads these rows.
  fx.conn.on('history', () => ({ messages: rows.map((m) => m.toJson()) }));
  const { notifier } = await fx.open(42);
  return notifier;
}

const reply = (m: ApiMessage) => m.toJson();

describe('edits', () => {
  it('shows the edit at once and keeps the service copy', async () => {
    const n = await openWith([mine(1)]);
    fx!.conn.on('edit_message', (p) => reply(mine(1, { content: String(p.content), editedAt: T0 })));
    await n.editMessage(1, '  new text ');
    // The text goes out trimmed: '  new text ' becomes 'new text'.
    expect(fx!.conn.requests.find((r) => r.action === 'edit_message')!.payload).toEqual({
      chat_id: 42,
      message_id: 1,
      content: 'new text',
    });
    expect(n.rows[0]!.content).toBe('new text');
    expect(fx!.chatList.calls).toContain('handleEditedPush(1)');
  });

  // Each failing edit puts the old text back and reaches the caller.
  const failures: Array<[string, (p: Record<string, unknown>) => unknown, string]> = [
    ['a reply for another message', () => reply(mine(2)), 'EDIT_ACK_INVALID'],
    ['a reply that is not a message', () => 'ok', 'EDIT_ACK_INVALID'],
    [
      'a service error',
      () => {
        throw new ApiException(400, 'too late');
      },
      'too late',
    ],
  ];
  // The first two cases are replies that arrive without an error yet do not confirm the edit of
  // message 1, so they have to fail just like a refused request.
  it.each(failures)('%s: the old text comes back and the caller hears of it', async (_name, handler, error) => {
    const n = await openWith([mine(1)]);
    fx!.conn.on('edit_message', handler);
    await expect(n.editMessage(1, 'changed')).rejects.toThrow(error);
    expect(n.rows[0]!.content).toBe('c1');
    expect(n.rows[0]!.editedAt).toBeUndefined();
  });

  it('a failed edit gives back only the text: a reaction pushed meanwhile stays', async () => {
    const n = await openWith([mine(1)]);
    fx!.conn.hold('edit_message');
    fx!.conn.on('edit_message', () => {
      throw new ApiException(400, 'no');
    });
    const editing = n.editMessage(1, 'changed');
    // Waiting for the held request places the push after the edit was shown and before its failure
    // arrives, the window in which a rollback could overwrite it.
    await vi.waitFor(() => expect(fx!.conn.held).toHaveLength(1));
    n.handlePush(chatPushEvent(ChatPushEventKind.reaction, mine(1), { emoji: '👍', added: true, userId: 2 }));
    fx!.conn.releaseNext('edit_message');
    await expect(editing).rejects.toThrow('no');
    expect(n.rows[0]!.content).toBe('c1');
    // Restoring a whole saved row would lose this count; only the text goes back.
    expect(n.rows[0]!.reactions.get('👍')).toBe(1);
  });

  it('a blank edit sends nothing', async () => {
    const n = await openWith([mine(1)]);
    await n.editMessage(1, '   ');
    expect(fx!.conn.actions('edit_message')).toEqual([]);
    expect(n.rows[0]!.content).toBe('c1');
  });
});

describe('deletions', () => {
  it('removes the row at once; "message not found" counts as done', async () => {
    const n = await openWith([mine(1), mine(2)]);
    fx!.conn.on('delete_message', () => {
      // The message being gone already is the result the caller wanted, so this error resolves the
      // deletion instead of bringing row 2 back.
      throw new ApiException(400, 'Message not found');
    });
    await n.deleteMessage(2);
    expect(n.rows.map((m) => m.id)).toEqual([1]);
    expect(fx!.chatList.calls).toContain('handleDeletedPush(2)');
  });

  it('a failed deletion brings the row back in its place and reaches the caller', async () => {
    const n = await openWith([mine(1), mine(2), mine(3)]);
    fx!.conn.on('delete_message', () => {
      throw new ApiException(0, 'Request timed out');
    });
    await expect(n.deleteMessage(2)).rejects.toThrow('Request timed out');
    // The row returns to its sorted place between 1 and 3, not to the end.
    expect(n.rows.map((m) => m.id)).toEqual([1, 2, 3]);
  });
});

describe('reactions', () => {
  it('adds the user’s reaction even when others reacted with the same emoji, then takes the service counts', async () => {
    const n = await openWith([mine(1, { reactions: new Map([['❤️', 2]]) })]);
    fx!.conn.hold('react');
    fx!.conn.on('react', () => ({ message_id: 1, emoji: '❤️', added: true, reactions: { '❤️': 3 } }));
    // The name 'heart' is accepted for the emoji and lands on the same count as '❤️'.
    const tapping = n.toggleReaction(1, 'heart');
    await vi.waitFor(() => expect(fx!.conn.held).toHaveLength(1));
    // Two others had reacted, so the user's own makes 2 + 1 = 3 before the service replies.
    expect(n.rows[0]!.reactions.get('❤️')).toBe(3);
    expect(fx!.sounds.played.map((p) => p.event)).toEqual(['reaction']);
    fx!.conn.releaseNext('react');
    await tapping;
    // The reply's 3 is a total that replaces the shown count; adding it or counting the tap again
    // would give more.
    expect(n.rows[0]!.reactions.get('❤️')).toBe(3);
    // The echo of the user's own reaction is not counted twice.
    n.handlePush(chatPushEvent(ChatPushEventKind.reaction, mine(1), { emoji: '❤️', added: true, userId: 7 }));
    expect(n.rows[0]!.reactions.get('❤️')).toBe(3);

    fx!.conn.unhold('react');
    fx!.conn.on('react', () => ({ message_id: 1, emoji: '❤️', added: false, reactions: { '❤️': 2 } }));
    await n.toggleReaction(1, '❤️');
    // A second tap takes the user's reaction off, and the service's total of 2 is what remains.
    expect(n.rows[0]!.reactions.get('❤️')).toBe(2);
  });

  it('a failed reaction is undone, keeping a push that came meanwhile, and reaches the caller', async () => {
    const n = await openWith([mine(1)]);
    fx!.conn.hold('react');
    fx!.conn.on('react', () => {
      throw new ApiException(400, 'no');
    });
    const tapping = n.toggleReaction(1, '🔥');
    await vi.waitFor(() => expect(fx!.conn.held).toHaveLength(1));
    n.handlePush(chatPushEvent(ChatPushEventKind.reaction, mine(1), { emoji: '👍', added: true, userId: 2 }));
    fx!.conn.releaseNext('react');
    await expect(tapping).rejects.toThrow('no');
    // The undo takes back '🔥' alone, while the '👍' pushed by user 2 during the request survives.
    expect([...n.rows[0]!.reactions]).toEqual([['👍', 1]]);
  });

  it('a removal push that brings the count to 0 removes the emoji', async () => {
    const n = await openWith([mine(1, { reactions: new Map([['😂', 1]]) })]);
    n.handlePush(chatPushEvent(ChatPushEventKind.reaction, mine(1), { emoji: 'joy', added: false, userId: 2 }));
    // The count goes from 1 to 0 and the entry leaves the map, so no emoji is kept with a zero
    // beside it. The push names it 'joy', which resolves to '😂'.
    expect(n.rows[0]!.reactions.size).toBe(0);
  });
});

describe('stickers, interactive updates and callbacks', () => {
  it('a sticker in a clear chat shows its own row without a sound and is replaced by the service copy', async () => {
    const sticker = new ApiSticker({ id: 9, setId: 3, url: '/s/9.webp', emoji: '🙂', mediaType: 'image/webp' });
    const n = await openWith([mine(1)], { overrides: [historyStickerLookupProvider.overrideWithValue(() => sticker)] });
    fx!.conn.hold('send_sticker');
    // The reply has its own id, 50, and no client message id.
    fx!.conn.on('send_sticker', () => reply(mine(50, { msgType: 'sticker', content: '' })));
    const sending = n.sendSticker(9);
    await vi.waitFor(() => expect(fx!.conn.held).toHaveLength(1));
    const local = n.rows.at(-1)!;
    expect(local).toMatchObject({ msgType: 'sticker', isSending: true, mediaUrl: '/s/9.webp', stickerSetId: 3 });
    expect(fx!.sounds.played).toEqual([]);
    fx!.conn.releaseNext('send_sticker');
    await sending;
    // The row takes the service's id but keeps the local row's client message id, which still ties
    // it to the row shown while sending.
    expect(n.rows.at(-1)).toMatchObject({ id: 50, clientMessageId: local.clientMessageId });
  });

  it('a failed sticker send marks the row failed and reaches the caller', async () => {
    const n = await openWith([mine(1)]);
    // A reply that is not a message counts as a failure, and the row stays in the list marked as
    // failed.
    fx!.conn.on('send_sticker', () => 'nonsense');
    await expect(n.sendSticker(9)).rejects.toThrow('Invalid server response for send_sticker');
    expect(n.rows.at(-1)).toMatchObject({ msgType: 'sticker', isFailed: true, isSending: false });
  });

  it('presses of one button share one callback query while it runs', async () => {
    const n = await openWith([mine(1)]);
    fx!.conn.hold('callback_query');
    fx!.conn.on('callback_query', () => ({ ok: true }));
    const a = n.sendCallbackQuery(1, 'vote:1');
    const b = n.sendCallbackQuery(1, 'vote:1');
    const c = n.sendCallbackQuery(1, 'vote:2');
    const d = n.sendCallbackQuery(1, '   ');
    // The same promise is handed back, not merely an equal result.
    expect(a).toBe(b);
    // Four calls make two requests: the repeated 'vote:1' shares one, 'vote:2' has its own data,
    // and the blank one is dropped.
    await vi.waitFor(() => expect(fx!.conn.held).toHaveLength(2));
    fx!.conn.releaseNext('callback_query');
    fx!.conn.releaseNext('callback_query');
    await Promise.all([a, c, d]);
    expect(fx!.conn.actions('callback_query')).toHaveLength(2);
    fx!.conn.unhold('callback_query');
    await n.sendCallbackQuery(1, 'vote:1');
    // Sharing ends with the request: a later press of the same button asks again, making 2 + 1 =
    // 3.
    expect(fx!.conn.actions('callback_query')).toHaveLength(3);
  });

  // The message is a readable first line followed by JSON that names the card it changes in
  // `root`.
  const update = (root: number) => `poll update\n${JSON.stringify({ kind: 'update', root, action: 'vote' })}`;
  // Each case breaks one condition: the text names card 5 while the caller passes 6; both say 0,
  // which is no valid card; both agree on 5, but the chat is a channel.
  const refusals: Array<[string, string, number, string, string]> = [
    ['another root', update(5), 6, 'direct', 'Некорректное изменение'],
    ['root 0', update(0), 0, 'direct', 'Некорректное изменение'],
    ['a channel', update(5), 5, 'channel', 'Недоступно в этом чате'],
  ];
  it.each(refusals)(
    'an interactive update for %s is refused and nothing is sent',
    async (_n, text, root, type, error) => {
      const n = await openWith([mine(1)]);
      // The type is changed after opening, so the refusal depends on the chat as it stands when
      // the update is sent.
      fx!.chatList.chats.set(42, fx!.chatList.chats.get(42)!.copyWith({ chatType: type } as never));
      await expect(n.sendInteractiveUpdate(text, false, root)).rejects.toThrow(error);
      expect(fx!.conn.actions('interactive_update')).toEqual([]);
    },
  );

  it('an interactive update goes out as a reply to the card and is not inserted', async () => {
    const n = await openWith([mine(1)]);
    fx!.conn.on('interactive_update', () => reply(mine(60)));
    const before = n.rows;
    await n.sendInteractiveUpdate(update(1), false, 1);
    expect(fx!.conn.requests.find((r) => r.action === 'interactive_update')!.payload).toMatchObject({
      chat_id: 42,
      interactive_update: true,
      reply_to_id: 1,
    });
    // `toBe` compares identity: the list itself was not replaced, so the reply with id 60 added no
    // row.
    expect(n.rows).toBe(before);
  });
});
