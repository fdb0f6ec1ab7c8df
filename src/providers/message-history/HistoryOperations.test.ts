/*
 * Drives one chat's message notifier through sends, read receipts and paging, against a fixture
 * whose connection, sounds and chat list can be inspected. A history case opens chat 42, may hold
 * or override a service action, then calls the notifier or hands it a push and checks the rows,
 * requests and side effects. Holding an action makes the middle of an operation observable: the
 * case waits until the request sits in `held`, looks at the rows, then releases it. The fixture is
 * shared through one module variable and disposed of after each test, so a case must create its
 * own before reading it.
 */
import { liveLocationText } from '../../models/api/testing/structuredTexts.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/ApiException.ts';
import { storageRuntimeProvider } from '../../core/storage/StorageRuntime.ts';
import { openHistoryArchive } from '../../models/api/apiMessageStores.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { ChatPushEventKind, chatPushEvent } from '../network/ChatPushEvent.ts';
import { openChatProvider } from './historyPorts.ts';
import { aiQuestionOf } from './HistorySends.ts';
import { MESSAGE_TEXT_MAX, MessageTooLong } from './messageText.ts';
import { historyFixture, seed } from './testing/historyFixture.ts';
import type { HistoryFixture } from './testing/historyFixture.ts';

/**
 * Stays undefined in the cases that open no chat, which is why the hook below disposes with `?.`
 * while the cases that set it read it as `fx!`.
 */
let fx: HistoryFixture | undefined;
afterEach(() => {
  fx?.container.dispose();
  fx = undefined;
});

const push = (kind: ChatPushEventKind, m: ApiMessage, extra = {}) => chatPushEvent(kind, m, extra);
const echoOf = (json: Record<string, unknown>) => ApiMessage.fromJson(json);

/**
 * Leaves the fixture in `fx` and opens the chat at once; a case that must change the session or
 * the seed first builds its fixture by hand.
 */
async function openChat() {
  fx = historyFixture();
  seed(fx.store, 42, 3);
  return (await fx.open(42)).notifier;
}

describe('send and acknowledgement', () => {
  it.each([
    ['me', 'me'],
    ['', ''],
  ])('names the optimistic row by the username %j and by no words of its own', async (username, name) => {
    fx = historyFixture();
    seed(fx.store, 42, 3);
    // The session has to be in place before the chat opens and the row is made, so `openChat` does
    // not fit here.
    fx.session().set({ userId: 7, accessToken: 'token-7', username });
    const n = (await fx.open(42)).notifier;
    fx!.conn.hold('send_message');
    // The reply is held and not released in this case, so the row stays in its sending state for
    // the check.
    void n.send('hi');
    await vi.waitFor(() => expect(fx!.conn.held).toHaveLength(1));
    expect(n.rows.at(-1)).toMatchObject({ content: 'hi', isSending: true, senderDisplayName: name });
  });

  it('shows the optimistic row at once, then swaps it for the service copy keeping the client id', async () => {
    const n = await openChat();
    fx!.conn.hold('send_message');
    const sending = n.send('  hello  ');
    // Once the request is held no reply can replace the row, so the checks up to the release see
    // the optimistic state.
    await vi.waitFor(() => expect(fx!.conn.held).toHaveLength(1));
    const local = n.rows.at(-1)!;
    expect(local).toMatchObject({ content: 'hello', isSending: true, senderId: 7 });
    // The sign tells a local row from a service row: local ids are below zero, service ids above.
    // Paging relies on this to keep unsent rows.
    expect(local.id).toBeLessThan(0);
    // The local id is the last part, so a row with id -5 has the client id `normal:7:42:-5`.
    expect(local.clientMessageId).toBe(`normal:7:42:${local.id}`);
    expect(fx!.sounds.played.map((p) => p.event)).toEqual(['messageSend']);
    // The text is trimmed before it goes out, and no client id travels with it, so the service
    // copy has to be paired with the local row by other means.
    expect(fx!.conn.held[0]!.payload).toEqual({ chat_id: 42, content: 'hello' });
    fx!.conn.releaseNext('send_message');
    await sending;
    const acked = n.rows.at(-1)!;
    expect(acked.id).toBeGreaterThan(0);
    expect(acked.clientMessageId).toBe(local.clientMessageId);
    expect(n.rows.filter((m) => m.content === 'hello')).toHaveLength(1);
    // The whole list is compared, so an extra call or the two in the other order fails the case.
    expect(fx!.chatList.calls).toEqual([`handleNewMessagePush(${acked.id})`, 'setChatBlockedByUser(42,false)']);
  });

  // Echo order against the reply: each case ends with exactly one row for the message.
  const orders: Array<[string, (deliverEcho: () => void, release: () => void) => Promise<void>]> = [
    ['echo before reply', async (echo, release) => (echo(), await settleRows(), release())],
    ['reply before echo', async (echo, release) => (release(), await settleRows(), echo())],
    ['echo twice', async (echo, release) => (echo(), echo(), await settleRows(), release(), echo())],
  ];
  it.each(orders)('%s: one row, with the local client id', async (_name, scenario) => {
    const n = await openChat();
    // One object answers the request and is parsed for the echo; both carry id 500, and only their
    // order differs between the cases.
    const reply = { id: 500, chat_id: 42, sender_id: 7, content: 'yo', sent_at: new Date().toISOString() };
    fx!.conn.on('send_message', () => reply);
    fx!.conn.hold('send_message');
    const sending = n.send('yo');
    await vi.waitFor(() => expect(fx!.conn.held).toHaveLength(1));
    const localClientId = n.rows.at(-1)!.clientMessageId;
    await scenario(
      () => n.handlePush(push(ChatPushEventKind.newMessage, echoOf(reply))),
      () => fx!.conn.releaseNext('send_message'),
    );
    await sending;
    // An echo can be the last step of a scenario, after the send has settled, so awaiting the send
    // alone would not cover its handling.
    await settleRows();
    const mine = n.rows.filter((m) => m.content === 'yo');
    expect(mine.map((m) => m.id)).toEqual([500]);
    expect(mine[0]!.clientMessageId).toBe(localClientId);
    // The echo of one's own message is not counted as an arrival, whichever way it came in.
    expect(n.window.arrivals).toBe(0);
  });

  it('an echo replaces the first of two local rows with the same text', async () => {
    const n = await openChat();
    fx!.conn.hold('send_message');
    void n.send('same');
    void n.send('same');
    await vi.waitFor(() => expect(fx!.conn.held).toHaveLength(2));
    const [first, second] = n.rows.filter((m) => m.id < 0);
    // The echo has no client id, and both local rows match its chat, sender and text; the earlier
    // one must be taken.
    n.handlePush(push(ChatPushEventKind.newMessage, echoOf({ id: 900, chat_id: 42, sender_id: 7, content: 'same' })));
    await settleRows();
    const ids = n.rows.filter((m) => m.content === 'same').map((m) => m.clientMessageId);
    expect(ids).toContain(first!.clientMessageId);
    expect(n.rows.find((m) => m.id === 900)!.clientMessageId).toBe(first!.clientMessageId);
    // The second send is still waiting for its own reply, so its local row must not be swallowed
    // by the first one's echo.
    expect(n.rows.some((m) => m.id === second!.id)).toBe(true);
  });

  it('marks a failed send failed and completes; a retry reuses the row in place without a sound', async () => {
    const n = await openChat();
    fx!.conn.on('send_message', () => {
      throw new ApiException(0, 'Request timed out');
    });
    // A plain send resolves even though the request threw; the failure shows only on the row.
    // `sendAcknowledged` below rejects with the error instead.
    await n.send('lost');
    const failed = n.rows.at(-1)!;
    expect(failed).toMatchObject({ content: 'lost', isSending: false, isFailed: true });
    await expect(n.sendAcknowledged('also lost', false)).rejects.toThrow('Request timed out');

    fx!.sounds.played.length = 0;
    const { serveChat } = await import('./testing/historyFixture.ts');
    // Puts working answers back in place of the throwing handler, which would otherwise fail the
    // retry as well.
    serveChat(fx!.conn, fx!.store, 7);
    fx!.conn.hold('send_message');
    const retry = n.send('lost', { localId: String(failed.id) });
    await vi.waitFor(() => expect(fx!.conn.held).toHaveLength(1));
    // Found by id and not taken from the end, because the failed 'also lost' send left a row of
    // its own.
    const retried = n.rows.find((m) => m.id === failed.id)!;
    expect(retried).toMatchObject({ isSending: true, isFailed: false, clientMessageId: failed.clientMessageId });
    expect(fx!.sounds.played).toEqual([]);
    fx!.conn.releaseNext('send_message');
    await retry;
    expect(n.rows.some((m) => m.id === failed.id)).toBe(false);
    expect(n.rows.filter((m) => m.content === 'lost' && m.id > 0)).toHaveLength(1);
  });

  // The first text is 5,000 × 8 + 5,000 × 11 = 95,000 UTF-16 code units, so a bound checked on
  // `length` would refuse it although it holds exactly 10,000 characters.
  it.each([
    // 10,000 perceived characters: a family emoji is one, a custom emoji token is one.
    ['at the bound, long in code units', '👨‍👩‍👧'.repeat(5_000) + ':party_cat:'.repeat(5_000), true],
    ['one character over the bound', 'a'.repeat(MESSAGE_TEXT_MAX + 1), false],
  ])('a text %s is sent, or its row fails unsent with the length as the reason', async (_, text, sent) => {
    const n = await openChat();
    // With `propagateFailure` the send rejects, where the timed-out send above completed quietly.
    const sending = n.send(text, { propagateFailure: true });
    if (sent) await sending;
    else await expect(sending).rejects.toBeInstanceOf(MessageTooLong);
    expect(fx!.conn.actions('send_message')).toHaveLength(sent ? 1 : 0);
    // Matching against a list of one also proves that the text has a single row, sent or failed.
    expect(n.rows.filter((m) => m.content === text)).toMatchObject([{ isFailed: !sent }]);
  });

  it('the service refusing a text as too long fails its row with the same reason', async () => {
    const n = await openChat();
    // The refusal comes from the service here, yet the caller gets the same error type as for the
    // local length check and needs to handle only one.
    fx!.conn.on('send_message', () => {
      throw new ApiException(400, 'Message is too long');
    });
    await expect(n.send('short here', { propagateFailure: true })).rejects.toBeInstanceOf(MessageTooLong);
    expect(n.rows.at(-1)).toMatchObject({ content: 'short here', isFailed: true });
  });

  it('sends nothing for a blank text', async () => {
    const n = await openChat();
    const before = n.rows;
    await n.send('   ');
    expect(fx!.conn.actions('send_message')).toEqual([]);
    // Compared by identity: a blank text must not even publish an equal copy of the rows.
    expect(n.rows).toBe(before);
  });

  it('sendAcknowledged returns the acknowledged row', async () => {
    const n = await openChat();
    const acked = await n.sendAcknowledged('where', false);
    expect(acked.id).toBeGreaterThan(0);
    // The returned row has the service's id, while its client id still ends in the negative local
    // one.
    expect(acked.clientMessageId).toMatch(/^normal:7:42:-\d+$/);
  });

  // The flag is true only in the first case. In the second the text alone demands encryption,
  // although the caller passed false.
  it.each([
    ['asked for', 'secret place', true],
    ['a live location', liveLocationText(), false],
  ])('refuses to send a text that must be encrypted (%s) when no encryption is there', async (_, text, require) => {
    const n = await openChat();
    await expect(n.sendAcknowledged(text, require)).rejects.toThrow(
      'Для геопозиции требуется подключённое сквозное шифрование',
    );
    expect(fx!.conn.actions('send_message')).toEqual([]);
    // The refusal comes before any request, but the row stays in the list as failed, so the text
    // is not lost.
    expect(n.rows.at(-1)!.isFailed).toBe(true);
  });
});

describe('"@ai" question', () => {
  // The mention counts in either letter case and anywhere in the text, but only as a word of its
  // own with a question after it. Text before it is dropped, and a line break inside the question
  // is kept.
  const cases: Array<[string, string | undefined]> = [
    ['@ai what time is it', 'what time is it'],
    ['hey @AI  summarise\nthis', 'summarise\nthis'],
    ['mail@ai.example', undefined],
    ['@ai', undefined],
    ['@aider help', undefined],
  ];
  it.each(cases)('%j asks %j', (text, question) => expect(aiQuestionOf(text)).toBe(question));
});

describe('read receipts', () => {
  it('confirms the chat list on success and rolls back on failure or in the background', async () => {
    const n = await openChat();
    await n.markRead();
    expect(fx!.chatList.calls).toEqual(['confirmChatRead(42)', 'handleReadPush(42,7)']);

    fx!.chatList.calls.length = 0;
    fx!.conn.on('mark_read', () => {
      throw new ApiException(400, 'nope');
    });
    // Without `reportFailure` a refused receipt resolves, and the rollback of the chat list is its
    // only trace.
    await n.markRead();
    expect(fx!.chatList.calls).toEqual(['rollbackChatRead(42)']);
    await expect(n.markRead({ reportFailure: true })).rejects.toThrow('nope');

    // The rejected call above rolled back as well, so the list is emptied again before the
    // background case.
    fx!.chatList.calls.length = 0;
    fx!.foreground.value = false;
    // The connection's log still holds the earlier requests, so the count is compared with this
    // one and not with zero.
    const requests = fx!.conn.actions('mark_read').length;
    await expect(n.markRead({ reportFailure: true })).rejects.toThrow('READ_RECEIPT_UNAVAILABLE: app is in background');
    expect(fx!.conn.actions('mark_read')).toHaveLength(requests);
    expect(fx!.chatList.calls).toEqual(['rollbackChatRead(42)']);
  });

  it('marks the open chat read on an incoming message, or plays the sound when scrolled up', async () => {
    const n = await openChat();
    fx!.container.notifier(openChatProvider).set(42);
    n.handlePush(push(ChatPushEventKind.newMessage, echoOf({ id: 600, chat_id: 42, sender_id: 2, content: 'hi' })));
    await vi.waitFor(() => expect(fx!.conn.actions('mark_read')).toHaveLength(1));
    n.setFollowingLatest(false);
    n.handlePush(
      push(ChatPushEventKind.newMessage, echoOf({ id: 601, chat_id: 42, sender_id: 2, content: '@me look' })),
    );
    // The single entry also shows that the first message, which was marked read on arrival, played
    // no sound.
    await vi.waitFor(() => expect(fx!.sounds.played.map((p) => p.event)).toEqual(['mention']));
    expect(fx!.conn.actions('mark_read')).toHaveLength(1);
    // Both messages count as arrivals, the one read at once as well as the one that came in while
    // scrolled up.
    expect(n.window.arrivals).toBe(2);
  });

  it('a read mark by the peer marks the rows not sent by them, and publishes nothing when none change', async () => {
    const n = await openChat();
    await n.send('mine');
    // The argument is the reader: user 2 has read the chat, so the rows of user 7 become read and
    // user 2's own rows do not.
    n.handleReadPush(2);
    expect(n.rows.filter((m) => m.senderId === 7).every((m) => m.isRead)).toBe(true);
    expect(n.rows.filter((m) => m.senderId === 2).some((m) => m.isRead)).toBe(false);
    const before = n.state;
    n.handleReadPush(2);
    expect(n.state).toBe(before);
  });
});

describe('overlays', () => {
  it('a message deleted while an older page is on its way never comes back', async () => {
    fx = historyFixture();
    seed(fx.store, 42, 120);
    const { notifier: n } = await fx.open(42);
    await n.flushHistoryArchive();
    fx.conn.hold('history');
    const older = n.loadOlder(50);
    await vi.waitFor(() => expect(fx!.conn.held).toHaveLength(1));
    // Message 30 is not in the window yet, so there is no row to drop; the deletion has to be
    // remembered until the page that contains it has landed.
    n.handlePush(push(ChatPushEventKind.deleted, echoOf({ id: 30, chat_id: 42, is_deleted: true })));
    fx.conn.releaseNext('history');
    // The chat opens on the newest 80 of 120 messages, ids 41 to 120. That leaves 40 older ones,
    // and 39 without the deleted message.
    expect(await older).toBe(39);
    expect(n.rows.some((m) => m.id === 30)).toBe(false);
    expect(n.rows[0]!.id).toBe(1);
    // Lets pending archive writes finish, so the direct read below sees what was really stored.
    await n.flushHistoryArchive();
    const stored = await openHistoryArchive(fx.container.read(storageRuntimeProvider), 7, 42);
    expect(await stored.message(30)).toBeUndefined();
  });

  it('an older page asked for while the only row, still sending, is taken back adds nothing and fails nothing', async () => {
    fx = historyFixture();
    seed(fx.store, 42, 0);
    const { notifier: n } = await fx.open(42);
    fx.conn.hold('send_message');
    void n.send('first words').catch(() => {});
    await vi.waitFor(() => expect(fx!.conn.held).toHaveLength(1));
    const local = n.rows.at(-1)!;
    // The ask sees the sending row; it is taken back while the archive is flushed before the read.
    const older = n.loadOlder(50);
    n.removeOptimisticMessage(local.id);
    expect(n.rows).toHaveLength(0);
    // With no first row left there is nothing to page back from, so the load ends with 0 and does
    // not reject.
    expect(await older).toBe(0);
  });

  it('two loadOlder calls at once make one request and share the count', async () => {
    fx = historyFixture();
    seed(fx.store, 42, 120);
    const { notifier: n } = await fx.open(42);
    const requests = fx.conn.actions('history').length;
    // The second call receives the promise of the first, so both resolve to the 20 rows of one
    // load.
    const [a, b] = await Promise.all([n.loadOlder(20), n.loadOlder(20)]);
    expect(a).toBe(20);
    expect(b).toBe(20);
    expect(fx.conn.actions('history')).toHaveLength(requests + 1);
  });
});

/**
 * Lets ten turns of the event loop pass, each running the promise callbacks queued by then. It
 * serves where a push is handled in the background and gives the test nothing to await.
 */
async function settleRows(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise<void>((r) => setImmediate(r));
}
