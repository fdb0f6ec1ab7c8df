/*
 * Checks how a root's replies are paged in and how the notifier holding them reacts to pushes,
 * reconnections, being unwatched and a change of user. The first group drives the loader directly
 * with scripted pages. The second runs the real notifier in a container whose socket, platform and
 * sign-in are replaced by doubles, then counts the "message_replies" requests that went out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import type { WebSocketClient } from '../../core/network/WebSocketClient.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { ordinaryE2eeProvider } from '../e2ee/ordinaryE2eeProvider.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { FixedAuth, ScriptedConnection, session } from '../chat-list/testing/chatListFixture.ts';
import { loadInteractiveReplies } from '../../services/miniapps/interactiveReplies.ts';
import type { InteractiveRepliesFault } from '../../services/miniapps/interactiveReplies.ts';
import { INTERACTIVE_RELEASE_MS, interactiveEventsProvider } from './interactiveEvents.ts';

const CHAT = 5;
const ROOT = 10;
/**
 * The defaults form a valid reply to the root, so a case overrides only the field it wants to
 * break.
 */
const msg = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  chat_id: CHAT,
  reply_to_id: ROOT,
  content: 'x',
  ...o,
});

describe('loadInteractiveReplies', () => {
  // Pages are keyed by the cursor they are asked with, and `asked` keeps those cursors in order.
  const run = (pages: Record<number, unknown>) => {
    const asked: number[] = [];
    const load = loadInteractiveReplies(
      {
        page: async (_c, _r, after) => {
          asked.push(after);
          return pages[after];
        },
        live: () => true,
      },
      CHAT,
      ROOT,
    );
    return { load, asked };
  };

  it('pages with the cursors the service gives', async () => {
    // The second page ends at id 15 but names cursor 40, so the third request must use 40 and not
    // the last id seen.
    const { load, asked } = run({
      0: { messages: [msg(11), msg(12)], has_more: true, next_cursor: 12 },
      12: { messages: [msg(15)], has_more: true, next_cursor: 40 },
      40: { messages: [msg(41)], has_more: false },
    });
    expect((await load).map((m) => m.id)).toEqual([11, 12, 15, 41]);
    expect(asked).toEqual([0, 12, 40]);
  });

  // Each case breaks one rule. Ids must rise strictly across pages, so 12 followed by 12 fails; a
  // next cursor must move past the one just used and may not lie below the last id, so 19 after id
  // 20 fails. The encrypted case fails because `run` passes no decrypt function.
  it.each<[string, Record<number, unknown>, InteractiveRepliesFault]>([
    ['a reply that is no object', { 0: [1] }, 'loadFailed'],
    ['messages that are no list', { 0: { messages: {} } }, 'loadFailed'],
    ['an element that is no object', { 0: { messages: [3] } }, 'badReply'],
    ['a reply of another chat', { 0: { messages: [msg(11, { chat_id: 6 })] } }, 'badOrder'],
    ['a reply to another message', { 0: { messages: [msg(11, { reply_to_id: 9 })] } }, 'badOrder'],
    [
      'ids falling across pages',
      { 0: { messages: [msg(12)], has_more: true, next_cursor: 12 }, 12: { messages: [msg(12)] } },
      'badOrder',
    ],
    ['a cursor that stays', { 0: { messages: [], has_more: true, next_cursor: 0 } }, 'badCursor'],
    ['a cursor below the last id', { 0: { messages: [msg(20)], has_more: true, next_cursor: 19 } }, 'badCursor'],
    ['a missing cursor', { 0: { messages: [msg(20)], has_more: true } }, 'badCursor'],
    ['an encrypted reply left shut', { 0: { messages: [msg(11, { is_e2ee: true })] } }, 'notDecrypted'],
  ])('fails on %s', async (_, pages, fault) => {
    await expect(run(pages).load).rejects.toMatchObject({ name: 'InteractiveRepliesError', fault });
  });

  it('stops after 100 pages that all say there is more', async () => {
    let asked = 0;
    const load = loadInteractiveReplies(
      {
        // Every page is empty yet moves the cursor on by one, so the cursor checks pass and only
        // the page limit can end the loop.
        page: async (_c, _r, after) => (asked++, { messages: [], has_more: true, next_cursor: after + 1 }),
        live: () => true,
      },
      CHAT,
      ROOT,
    );
    await expect(load).rejects.toMatchObject({ fault: 'tooMany' });
    expect(asked).toBe(100);
  });

  it('asks nothing for a root the service has not acknowledged', async () => {
    const page = vi.fn();
    expect(await loadInteractiveReplies({ page, live: () => true }, CHAT, -5)).toEqual([]);
    expect(page).not.toHaveBeenCalled();
  });
});

describe('interactiveEventsProvider', () => {
  const containers: Container[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its contents, so a container is not disposed
    // again after a later test.
    containers.splice(0).forEach((c) => c.dispose());
    vi.useRealTimers();
  });

  function fixture() {
    const connection = new ScriptedConnection();
    // Read afresh on each request, so `setReplies` decides what the next reload returns without
    // touching the list already held.
    let replies = [msg(11)];
    connection.on('message_replies', () => ({ messages: replies, has_more: false }));
    const auth = new FixedAuth(session(1));
    const c = new Container({
      overrides: [
        platformProvider.overrideWithValue(createMemoryPlatform()),
        webSocketClientProvider.overrideWithValue(connection as unknown as WebSocketClient),
        authProvider.overrideWith(() => auth),
        ordinaryE2eeProvider.overrideWithValue(null),
      ],
    });
    containers.push(c);
    // The user id 1 matches the session above; with any other id the notifier would build straight
    // into its "sessionChanged" error.
    const p = interactiveEventsProvider([1, CHAT, ROOT]);
    const setReplies = (ids: number[]) => (replies = ids.map((id) => msg(id)));
    const push = (action: string, payload: unknown) => connection.pushStream.add({ action, payload });
    return { c, p, connection, auth, setReplies, push, asked: () => connection.sent('message_replies').length };
  }
  // Lets queued promise jobs run without waiting on a timer, so it also works while the clock is
  // faked.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  it('reloads on its own pushes and reconnections, and ignores other roots and chats', async () => {
    const f = fixture();
    const sub = f.c.listen(f.p, () => {});
    await settle();
    expect(f.c.read(f.p).replies?.map((m) => m.id)).toEqual([11]);
    f.setReplies([11, 14]);
    // None of these three may reload: the first names another message, the second another chat,
    // and the third has no object as payload.
    f.push('interactive_changed', { chat_id: CHAT, message_id: 99 });
    f.push('interactive_changed', { chat_id: 6, message_id: ROOT });
    f.push('message_edited', 'not an object');
    await settle();
    expect(f.asked()).toBe(1);
    f.push('interactive_changed', { chat_id: CHAT, message_id: ROOT });
    await settle();
    expect(f.c.read(f.p).replies?.map((m) => m.id)).toEqual([11, 14]);
    // A deletion anywhere in the chat counts, even of message 3 and with the chat id as text.
    // Together with the reconnection it adds two requests to the two already made.
    f.push('message_deleted', { chat_id: String(CHAT), message_id: 3 });
    f.connection.onConnected.add();
    await settle();
    expect(f.asked()).toBe(4);
    sub.close();
  });

  it('unwatched, keeps the list 30 s and runs a refresh asked meanwhile when watched again', async () => {
    vi.useFakeTimers();
    const f = fixture();
    let sub = f.c.listen(f.p, () => {});
    await settle();
    sub.close();
    // With nobody watching, the push is only remembered, so the count stays at 1 until a watcher
    // returns.
    f.push('interactive_changed', { chat_id: CHAT, message_id: ROOT });
    await settle();
    expect(f.asked()).toBe(1);
    // One millisecond before release, the new watcher stops the timer, and the remembered refresh
    // becomes request 2.
    vi.advanceTimersByTime(INTERACTIVE_RELEASE_MS - 1);
    sub = f.c.listen(f.p, () => {});
    await settle();
    expect(f.asked()).toBe(2);
    sub.close();
    // Closing again starts a full new wait: the entry is still there after 29,999 ms and gone
    // after 30,000.
    vi.advanceTimersByTime(INTERACTIVE_RELEASE_MS - 1);
    await settle();
    expect(f.c.has(f.p)).toBe(true);
    vi.advanceTimersByTime(1);
    await settle();
    expect(f.c.has(f.p)).toBe(false);
  });

  it('fails without a request once another user is signed in', async () => {
    const f = fixture();
    const sub = f.c.listen(f.p, () => {});
    // The switch comes in the same turn as the first watch, before the queued first load can run,
    // so not even that request is sent.
    f.auth.switchTo(session(2));
    await settle();
    expect(f.c.read(f.p).error).toMatchObject({ name: 'InteractiveRepliesError', fault: 'sessionChanged' });
    expect(f.asked()).toBe(0);
    sub.close();
  });
});
