/*
 * Follows a chat's message timer from its setting to the removal of what it ended, on a fake clock
 * that starts at a fixed moment. The first group of cases drives the whole service through its
 * actions as three group members and inspects both the answers and the recorded pushes. The second
 * group works on the history store alone, over an in-memory database, to check restarts and
 * rollbacks. Cases move time either by advancing the clock, which fires due timeouts, or by
 * setting the date, which fires none, so that a read has to do the removal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authStoreOf } from '../accounts/AuthStore.ts';
import { ActionRegistry } from '../actions.ts';
import type { ActionContext } from '../actions.ts';
import { chatListStoreOf } from '../chat-list/ChatListStore.ts';
import { HttpRoutes } from '../http/HttpRoutes.ts';
import { registerAll } from '../register.ts';
import { ServiceState } from '../state.ts';
import { StandInDatabase } from '../storage/StandInDatabase.ts';
import { MessageHistoryStore } from './MessageHistoryStore.ts';

type Json = Record<string, unknown>;
const T0 = Date.parse('2026-01-01T10:00:00Z');
/**
 * Gives the same ISO form the store writes into a message's end, so the two can be compared as
 * plain strings.
 */
const at = (seconds: number) => new Date(T0 + seconds * 1000).toISOString();

/** The whole stand-in with Ann (the group's owner), Bob and Cid in one group; what each is pushed. */
function team() {
  // The clock is faked before the service is built, so timeouts set during registration already
  // belong to it. Only the date and timeouts are replaced; other scheduling stays real.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: T0 });
  const state = new ServiceState();
  const actions = new ActionRegistry();
  registerAll({ actions, routes: new HttpRoutes(), state });
  const users = authStoreOf(state);
  const pushed: { to: number; action: string; payload: Json }[] = [];
  vi.spyOn(state, 'pushToUser').mockImplementation((to, action, payload) => {
    // Pushes go out once their commit landed; none is held open here.
    state.db.afterCommit(() => pushed.push({ to, action, payload: payload as Json }));
  });
  const person = (name: string) => {
    const { token, user } = users.issueSession(name);
    // Each action runs inside the database's request wrapper, as one unit of work, and its result
    // is handed back directly, so a refusal reaches the test as a thrown error.
    const call = (action: string, payload: Json = {}) =>
      state.db.runRequest(() =>
        actions.get(action)!({ state, token, payload, conn: { id: name } as unknown as ActionContext['conn'] }),
      ) as Json;
    return { id: user.id, call };
  };
  const ann = person('ann');
  const bob = person('bob');
  const cid = person('cid');
  const group = chatListStoreOf(state).createGroup('group', ann.id, 'Team', [bob.id, cid.id]).id;
  const send = (who: typeof ann, content: string, extra: Json = {}) =>
    who.call('send_message', { chat_id: group, content, ...extra });
  const texts = (who: typeof ann) =>
    ((who.call('history', { chat_id: group }).messages as Json[]) ?? []).map((m) => m.content);
  const row = (who: typeof ann) => who.call('get_chat', { chat_id: group });
  const found = (who: typeof ann, q: string) => (who.call('search', { q }).messages as Json[]).map((m) => m.content);
  const close = () => {
    for (const c of state.closers) c();
  };
  return { state, ann, bob, cid, group, pushed, send, texts, row, found, close };
}

let open: ReturnType<typeof team> | undefined;
// The closers run while the clock is still fake, so a timeout they clear is one that clock knows.
// The store cases below never set the variable and need only the real clock back.
afterEach(() => {
  open?.close();
  open = undefined;
  vi.useRealTimers();
});
const fresh = () => (open = team());

describe('an ordinary chat’s message timer', () => {
  it.each([
    ['a minute', 60, 60],
    ['a custom 2 days', 172_800, 172_800],
    ['a year and a day', 366 * 86_400, 366 * 86_400],
    ['off', null, null],
  ] as const)('a manager sets it (%s); every member’s row shows it', (_, seconds, shown) => {
    const s = fresh();
    // A timer of 300 seconds is set first, so each row is a real change; without it the "off" row
    // would pass on a group that never had a timer.
    s.ann.call('update_chat', { chat_id: s.group, auto_delete_seconds: 300 });
    expect(s.ann.call('update_chat', { chat_id: s.group, auto_delete_seconds: seconds })).toMatchObject({
      auto_delete_seconds: shown,
    });
    for (const who of [s.bob, s.cid]) expect(s.row(who).auto_delete_seconds).toBe(shown);
  });

  // The longest timer accepted is 366 × 86,400 = 31,622,400 seconds, so the fourth row is over by
  // one. The last row, turned into milliseconds, would be beyond the range of a Date, and
  // formatting such an end would throw.
  it.each([
    ['zero', 0],
    ['a fraction', 1.5],
    ['a text', '60'],
    ['past a year and a day', 366 * 86_400 + 1],
    ['past what a date can hold', Number.MAX_SAFE_INTEGER],
  ] as const)('refuses %s, and the timer stays', (_, seconds) => {
    const s = fresh();
    s.ann.call('update_chat', { chat_id: s.group, auto_delete_seconds: 60 });
    expect(() => s.ann.call('update_chat', { chat_id: s.group, auto_delete_seconds: seconds })).toThrow(
      'auto_delete_seconds',
    );
    expect(s.row(s.bob).auto_delete_seconds).toBe(60);
    // A message sent now still ends by the timer kept.
    expect(s.send(s.bob, 'still timed').expires_at).toBe(at(60));
  });

  it('refuses a member who does not manage the group', () => {
    const s = fresh();
    expect(() => s.bob.call('update_chat', { chat_id: s.group, auto_delete_seconds: 60 })).toThrow('Access denied');
    expect(s.row(s.ann).auto_delete_seconds).toBeNull();
  });

  it('gives each message sent under it its own end, which a later change of the timer leaves alone', () => {
    const s = fresh();
    const before = s.send(s.ann, 'before');
    s.ann.call('update_chat', { chat_id: s.group, auto_delete_seconds: 60 });
    // Messages from here on are sent 10 seconds after the start, so a timer of 60 gives an end at
    // 70 and one of 3,600 an end at 3,610. An end counted from the moment the timer was set would
    // show up as 60.
    vi.setSystemTime(T0 + 10_000);
    const timed = s.send(s.bob, 'timed');
    const reply = s.send(s.bob, 'a reply', { reply_to_id: timed.id });
    s.ann.call('update_chat', { chat_id: s.group, auto_delete_seconds: 3600 });
    const later = s.send(s.cid, 'later');
    s.ann.call('update_chat', { chat_id: s.group, auto_delete_seconds: null });
    const untimed = s.send(s.cid, 'untimed');
    expect([before, timed, reply, later, untimed].map((m) => m.expires_at ?? null)).toEqual([
      null,
      at(70),
      at(70),
      at(3610),
      null,
    ]);
    // Every road that reads the message carries its end: the history, the push, the row.
    const history = s.ann.call('history', { chat_id: s.group }).messages as Json[];
    expect(history.find((m) => m.content === 'timed')?.expires_at).toBe(at(70));
    expect(s.pushed.find((p) => p.action === 'new_message' && p.payload.content === 'timed')?.payload.expires_at).toBe(
      at(70),
    );
  });

  // Whether the service's own clock gets there first or a member reads at the very moment, a
  // message past its end is gone for everyone: history, search, the row's last message, unread.
  it.each([
    ['the service’s clock fires', () => vi.advanceTimersByTime(60_000)],
    ['a member reads before the clock fires', () => vi.setSystemTime(T0 + 60_000)],
  ] as const)('deletes a message for everyone once due, when %s', (_, reach) => {
    const s = fresh();
    s.send(s.ann, 'kept hello');
    // Bob has read the first message, so his unread count of 1 below comes from the timed message
    // alone and must fall to 0 with it.
    s.bob.call('mark_read', { chat_id: s.group });
    s.ann.call('update_chat', { chat_id: s.group, auto_delete_seconds: 60 });
    const gone = s.send(s.ann, 'burning secret plan');
    // One millisecond before the end the message must still be there. The store treats it as due
    // once its end is no later than now, so at 60,000 exactly it goes.
    vi.advanceTimersByTime(59_999);
    expect(s.texts(s.bob)).toEqual(['kept hello', 'burning secret plan']);
    expect(s.row(s.bob)).toMatchObject({ unread_count: 1, last_message: { id: gone.id } });
    // Forgets the pushes of the set-up, so that those examined below come from the expiry.
    s.pushed.length = 0;

    reach();
    for (const who of [s.ann, s.bob, s.cid]) {
      expect(s.texts(who)).toEqual(['kept hello']);
      expect(s.found(who, 'burning')).toEqual([]);
      expect((s.row(who).last_message as Json).content).toBe('kept hello');
    }
    expect(s.row(s.bob).unread_count).toBe(0);
    expect(() => s.bob.call('react', { chat_id: s.group, message_id: gone.id, emoji: '👍' })).toThrow(
      'message not found',
    );
    // Each member is told the message went, then given the row as it stands without it.
    for (const who of [s.ann, s.bob, s.cid]) {
      const told = s.pushed.filter((p) => p.to === who.id).map((p) => p.action);
      // A push that never came has index -1, which any later "chat_updated" would exceed; this
      // check keeps the order comparison below from passing without a deletion.
      expect(told.indexOf('message_deleted')).toBeGreaterThanOrEqual(0);
      expect(told.lastIndexOf('chat_updated')).toBeGreaterThan(told.indexOf('message_deleted'));
      expect(s.pushed.find((p) => p.to === who.id && p.action === 'message_deleted')?.payload).toEqual({
        chat_id: s.group,
        message_id: gone.id,
      });
      // The last such push is the one that counts: the store runs its after-expiry callbacks once
      // every expired listener has been told, so the summary no longer holds the removed message.
      const updated = s.pushed.filter((p) => p.to === who.id && p.action === 'chat_updated').at(-1)!.payload;
      expect((updated.last_message as Json).content).toBe('kept hello');
    }
    // The clock firing later finds nothing more to tell.
    const told = s.pushed.length;
    vi.advanceTimersByTime(60_000);
    expect(s.pushed).toHaveLength(told);
  });

  it('ends messages one by one in the order of their ends, each when it is due', () => {
    const s = fresh();
    s.ann.call('update_chat', { chat_id: s.group, auto_delete_seconds: 3600 });
    s.send(s.ann, 'an hour');
    // The second message ends before the first, though it was sent later. The store reports a
    // sooner end when it indexes the message, and the pending timeout has to move up from one hour
    // to one minute.
    s.ann.call('update_chat', { chat_id: s.group, auto_delete_seconds: 60 });
    s.send(s.ann, 'a minute');
    vi.advanceTimersByTime(60_000);
    expect(s.pushed.filter((p) => p.action === 'message_deleted' && p.to === s.bob.id)).toHaveLength(1);
    expect(s.texts(s.bob)).toEqual(['an hour']);
    // 60,000 + 3,540,000 ms make up the full hour, the end of the first message.
    vi.advanceTimersByTime(3540_000);
    expect(s.texts(s.bob)).toEqual([]);
    expect(s.row(s.bob).last_message).toBeNull();
  });

  it('takes the message’s file with it, unless another message still carries that file', () => {
    const s = fresh();
    const upload = (who: typeof s.ann, name: string) => {
      const up = who.call('init_upload', { filename: name, file_size: 3, total_chunks: 1 });
      who.call('upload_chunk', {
        upload_id: up.upload_id,
        chunk_index: 0,
        chunk_base64: Buffer.from('abc').toString('base64'),
      });
      return up.upload_id as string;
    };
    const shared = upload(s.ann, 'shared.bin');
    const lone = upload(s.ann, 'lone.bin');
    // Sent before the timer is set, so it has no end. It keeps the shared upload's count at 1 when
    // the timed message goes (2 - 1), while the lone upload drops from 1 to 0 and its file may go.
    const untimed = s.send(s.ann, 'no end', { upload_id: shared });
    s.ann.call('update_chat', { chat_id: s.group, auto_delete_seconds: 60 });
    const both = [s.send(s.ann, 'ends', { upload_id: shared }), s.send(s.ann, 'ends too', { upload_id: lone })];
    // Returns a function instead of reading at once, so that the expectation can catch the error
    // itself.
    const read = (path: unknown) => () => s.bob.call('get_file', { file_path: path });
    for (const m of [untimed, ...both]) expect(read(m.media_url)).not.toThrow();
    vi.advanceTimersByTime(60_000);
    expect(read(both[1]!.media_url)).toThrow('File not found');
    expect(s.state.uploads.has(lone)).toBe(false);
    expect(read(untimed.media_url)).not.toThrow();
  });
});

describe('the message history’s store under a timer', () => {
  it('keeps each message’s end across a restart and removes it when due', () => {
    // Only the date is faked, because the store sets no timeout of its own: its removals happen
    // when something reads it.
    vi.useFakeTimers({ toFake: ['Date'], now: T0 });
    const db = StandInDatabase.open(':memory:');
    const first = new MessageHistoryStore(db);
    first.timerOf = () => 30;
    const base = { chatId: 7, senderId: 1, senderUsername: 'ann', msgType: 'text', replyToId: undefined };
    const m = first.add({ ...base, content: 'timed', uploadId: undefined, sticker: undefined });
    // A second store on the same database stands for a restart, as it loads its messages from the
    // rows. No timer is bound to it, so the end it reports must have come from the stored message.
    const again = new MessageHistoryStore(db);
    expect(again.all(7).map((x) => x.expiresAt)).toEqual([m.expiresAt]);
    expect(again.nextExpiry).toBe(T0 + 30_000);
    const told: number[][] = [];
    again.expiredListeners.push((_, gone) => told.push(gone.map((x) => x.id)));
    vi.setSystemTime(T0 + 30_000);
    expect(again.all(7)).toEqual([]);
    expect(told).toEqual([[m.id]]);
    expect(again.nextExpiry).toBe(Infinity);
    // A third store sees only what the rows hold, which shows that the removal reached the
    // database and not just the second store's memory.
    expect(new MessageHistoryStore(db).all(7)).toEqual([]);
  });

  it('puts the message back, end and all, when the commit that removed it rolls back', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: T0 });
    const db = StandInDatabase.open(':memory:');
    const store = new MessageHistoryStore(db);
    store.timerOf = () => 30;
    const base = { chatId: 7, senderId: 1, senderUsername: 'ann', msgType: 'text', replyToId: undefined };
    store.add({ ...base, content: 'timed', uploadId: undefined, sticker: undefined });
    // Listeners are called inside the removing transaction, so this error rolls it back, and the
    // rollback callback puts the message into the store's indexes again.
    store.expiredListeners.push(() => {
      throw new Error('told too soon');
    });
    vi.setSystemTime(T0 + 30_000);
    expect(() => store.all(7)).toThrow('told too soon');
    // Removing the message marked the earliest end as unknown (NaN), and putting it back leaves
    // that mark. This read therefore searches the timed messages again and finds the end at 30
    // seconds.
    expect(store.nextExpiry).toBe(T0 + 30_000);
    // With the failing listener gone, the same read succeeds. That also needs the store's guard
    // against nested expiry to have been released after the error; otherwise the message would
    // still be returned.
    store.expiredListeners.length = 0;
    expect(store.all(7)).toEqual([]);
  });
});
