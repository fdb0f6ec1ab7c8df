/*
 * Checks update replies and the demo bot end to end: each test starts a service of its own, opens
 * clients on it with freshly issued session tokens, and compares answers, pushes and stored users.
 * Pushes arrive apart from the answers to requests, so the tests gather them in arrays through
 * listeners set up beforehand and wait for a count before looking inside. The running service is
 * held in one shared variable, which lets the cleanup after each test close it even when an
 * assertion failed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { standInClients } from '../../src/core/network/testing/standInClients.ts';
import { loadInteractiveReplies } from '../../src/services/miniapps/interactiveReplies.ts';
import { authStoreOf } from '../accounts/AuthStore.ts';
import { startService } from '../server.ts';
import type { RunningService } from '../server.ts';

let svc: RunningService | undefined;
const { clientFor, closeAll } = standInClients();
// Clients go first, so none is still connected when its service shuts down.
afterEach(async () => {
  closeAll();
  await svc?.close();
});

describe('update replies in the stand-in', () => {
  it('keeps them out of the history, announces each and pages them with rising cursors', async () => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    const users = authStoreOf(svc.state);
    const ann = clientFor(svc, users.issueSession('ann_r').token);
    const bob = clientFor(svc, users.issueSession('bob_r').token);
    const chat = (await ann.request('open_direct', { username: 'bob_r' })) as { chat_id: number };
    const root = (await ann.request('send_message', { chat_id: chat.chat_id, content: 'poll' })) as { id: number };
    const pushes: unknown[] = [];
    ann.pushStream.listen((f) => f.action === 'interactive_changed' && pushes.push(f.payload));
    // 55 is chosen to pass the page size of 50, so the loader below has to ask twice.
    for (let i = 0; i < 55; i++) {
      await bob.request('interactive_update', {
        chat_id: chat.chat_id,
        interactive_update: true,
        reply_to_id: root.id,
        content: `vote ${i}`,
      });
    }
    await expect.poll(() => pushes.length).toBe(55);
    expect(pushes[0]).toEqual({ chat_id: chat.chat_id, message_id: root.id });
    const history = (await ann.request('history', { chat_id: chat.chat_id, page_size: 100 })) as {
      messages: unknown[];
    };
    // Only the root "poll" counts as a message, although 55 updates answer it.
    expect(history.messages).toHaveLength(1);
    const asked: number[] = [];
    const replies = await loadInteractiveReplies(
      {
        // The comma expression notes the cursor of each request and then returns the request's
        // promise.
        page: (c, r, after) => (
          asked.push(after),
          ann.request('message_replies', { chat_id: c, message_id: r, after_id: after })
        ),
        live: () => true,
      },
      chat.chat_id,
      root.id,
    );
    expect(replies.map((m) => m.content)).toEqual(Array.from({ length: 55 }, (_, i) => `vote ${i}`));
    // The first request starts at 0 and brings votes 0 to 49; the second starts after the id of
    // vote 49, brings the last five and ends the loading.
    expect(asked).toEqual([0, replies[49]!.id]);
    await expect(
      bob.request('interactive_update', {
        chat_id: chat.chat_id,
        interactive_update: true,
        reply_to_id: 999_999,
        content: 'x',
      }),
    ).rejects.toMatchObject({ message: 'reply target not found' });
  });
});

describe('the demo bot', () => {
  it.each(['demobot', '@DemoBot', 'demo'])('is found by a new user searching for %s', async (q) => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    const ann = clientFor(svc, authStoreOf(svc.state).issueSession('ann_new').token);
    const found = (await ann.request('search', { q })) as { users: { username: string }[] };
    expect(found.users.map((u) => u.username)).toEqual(['demobot']);
  });

  // "bo" and "mobot" are pieces of "demobot", so a partial match must not create the bot.
  it.each(['bob', 'bo', 'mobot'])('is not made by a search for %s', async (q) => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    const ann = clientFor(svc, authStoreOf(svc.state).issueSession('ann_new').token);
    await ann.request('search', { q });
    // Looks at the stored users, not the search answer, because the bot could exist without being
    // listed.
    const names = [...authStoreOf(svc.state).users.values()].map((u) => u.username);
    expect(names).not.toContain('demobot');
  });

  it('answers a text with its greeting and keyboard, after the text; a text between people has none', async () => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    const auth = authStoreOf(svc.state);
    const ann = clientFor(svc, auth.issueSession('ann_new').token);
    auth.issueSession('bob_new');
    const fromBot: Array<Record<string, unknown>> = [];
    ann.pushStream.listen((f) => {
      const m = f.payload as Record<string, unknown> | undefined;
      if (f.action === 'new_message' && m?.sender_username === 'demobot') fromBot.push(m);
    });
    const withBot = ((await ann.request('open_direct', { username: 'demobot' })) as { chat_id: number }).chat_id;
    // The bot greets as soon as the chat opens. Waiting here makes sure entry 0 is that greeting
    // and entry 1 the answer to the text.
    await vi.waitFor(() => expect(fromBot).toHaveLength(1));
    const sent = (await ann.request('send_message', { chat_id: withBot, content: 'hello?' })) as { id: number };
    await vi.waitFor(() => expect(fromBot).toHaveLength(2));
    const answer = fromBot[1]!;
    expect(answer).toMatchObject({ chat_id: withBot, content: fromBot[0]!.content });
    expect(answer.id as number).toBeGreaterThan(sent.id);
    expect(JSON.stringify(answer.reply_markup)).toContain('Open the app');

    const withBob = ((await ann.request('open_direct', { username: 'bob_new' })) as { chat_id: number }).chat_id;
    await ann.request('send_message', { chat_id: withBob, content: 'hello, Bob' });
    // An answer that must not come cannot be waited for, so a further text to the bot gives the
    // test a third message to await; a reply in Bob's chat would show up among the chat ids.
    await ann.request('send_message', { chat_id: withBot, content: 'again' });
    await vi.waitFor(() => expect(fromBot).toHaveLength(3));
    expect(fromBot.map((m) => m.chat_id)).toEqual([withBot, withBot, withBot]);
  });
});
