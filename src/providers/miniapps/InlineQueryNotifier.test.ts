/*
 * Checks inline bot queries from the typed text to the displayed results: the pattern that
 * recognises a query, the parsing of replies, and the notifier that debounces input and takes in
 * results. A scripted connection replaces the WebSocket client, records what is sent and can also
 * emit pushes. Results may come in the direct reply or in a later push, so the tests control both,
 * along with a fake clock for the debounce and for late replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import type { WebSocketClient } from '../../core/network/WebSocketClient.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { InlineQueryResponse, InlineQueryResult } from '../../models/api/InlineQueryModel.ts';
import { ScriptedConnection } from '../chat-list/testing/chatListFixture.ts';
import { INLINE_QUERY_DEBOUNCE_MS, InlineQueryNotifier, inlineQueryProvider } from './InlineQueryNotifier.ts';

describe('inlineRegex', () => {
  // Whitespace after the name is what turns a mention into a query, even with nothing behind it.
  // Leading whitespace is consumed, including newlines, while inner newlines and trailing spaces
  // stay in the second group. The last case shows that the match is tied to the start of the whole
  // text, not of a line.
  it.each([
    ['@gifbot cats', ['gifbot', 'cats']],
    ['@gifbot ', ['gifbot', '']],
    ['@gifbot\n funny\ncats ', ['gifbot', 'funny\ncats ']],
    ['@gifbot', undefined],
    ['@ab cats', undefined],
    [`@${'a'.repeat(33)} cats`, undefined],
    ['@gif-bot cats', undefined],
    ['hi @gifbot cats', undefined],
    ['hi\n@gifbot cats', undefined],
  ])('%j', (text, groups) => {
    const m = InlineQueryNotifier.inlineRegex.exec(text);
    expect(m ? [m[1], m[2]] : undefined).toEqual(groups);
  });
});

describe('results', () => {
  it('fall back to the title, and a member of the wrong type fails the whole reply', () => {
    // Loose scalars are converted, the numeric id to a string and '60' to a number, and the entry
    // 3, which is not an object, is skipped. A wrongly typed title or a non-list for the results
    // throws instead.
    const r = InlineQueryResponse.fromJson({
      inline_query_id: 7,
      expires_in: '60',
      results: [{ id: 1, title: 'A' }, 3],
    });
    expect([r.inlineQueryId, r.expiresIn, r.results.map(String)]).toEqual([
      '7',
      60,
      ['InlineQueryResult(id: 1, type: article, title: A, messageText: A)'],
    ]);
    expect(() => InlineQueryResult.fromJson({ title: 5 })).toThrow();
    expect(() => InlineQueryResponse.fromJson({ results: {} })).toThrow();
    expect(InlineQueryResponse.fromReply('nothing').results).toEqual([]);
  });
});

describe('InlineQueryNotifier', () => {
  let c: Container;
  let connection: ScriptedConnection;
  let replies: Record<string, unknown>[];
  beforeEach(() => {
    vi.useFakeTimers();
    connection = new ScriptedConnection();
    replies = [];
    // Replies are used up in order. Once the queue is empty the answer has an empty id and no
    // results, so a test that needs an id must queue its reply before the debounce ends.
    connection.on('inline_query', () => replies.shift() ?? { inline_query_id: '', results: [] });
    c = new Container({
      overrides: [webSocketClientProvider.overrideWithValue(connection as unknown as WebSocketClient)],
    });
  });
  afterEach(() => {
    // Disposal comes before the real timers return, so it still runs under the clock on which the
    // test's timers were created.
    c.dispose();
    vi.useRealTimers();
  });
  const n = () => c.notifier(inlineQueryProvider);
  const sent = () => connection.sent('inline_query');
  const type = async (chatId: number | undefined, ...texts: string[]) => {
    // No time passes between the texts, so only the last one lasts through the debounce. The async
    // advance also lets promise callbacks run, so an immediate reply has been handled when this
    // returns.
    for (const t of texts) n().onInputChanged(chatId, t);
    await vi.advanceTimersByTimeAsync(INLINE_QUERY_DEBOUNCE_MS);
  };
  const push = (payload: unknown) => connection.pushStream.add({ action: 'inline_query_results', payload });
  const titles = () => n().state.results.map((r) => r.title);

  it('sends one query for a text that stays 300 ms; a trailing space or the same text sends nothing new', async () => {
    await type(5, '@gifbot c', '@gifbot ca', '@gifbot cat', '@gifbot cats');
    // The trailing space is part of the matched group, yet no second query goes out, so the
    // comparison ignores it. The same text in chat 6 does send again, because the chat belongs to
    // what is compared.
    await type(5, '@gifbot cats ');
    expect(sent()).toEqual([{ chat_id: 5, bot_username: 'gifbot', query: 'cats' }]);
    await type(6, '@gifbot cats ');
    await type(undefined, '@other_bot dogs');
    // The equality check treats a key holding undefined as absent, so the last entry shows only
    // that no chat id value was sent.
    expect(sent().slice(1)).toEqual([
      { chat_id: 6, bot_username: 'gifbot', query: 'cats' },
      { bot_username: 'other_bot', query: 'dogs' },
    ]);
  });

  it('an empty reply keeps loading until the push of its id; other ids are ignored', async () => {
    replies.push({ inline_query_id: 'q1', results: [] });
    await type(5, '@gifbot cats');
    expect([n().state.isLoading, n().state.inlineQueryId]).toEqual([true, 'q1']);
    // Once the reply has given an id, that id alone decides: q2 is refused although its chat
    // matches, and q1 is accepted although its chat is 99. The stray 'x' among the results is
    // dropped.
    push({ inline_query_id: 'q2', chat_id: 5, results: [{ title: 'Other' }] });
    expect(titles()).toEqual([]);
    push({ inline_query_id: 'q1', chat_id: 99, results: [{ title: 'Cat' }, 'x'] });
    expect([titles(), n().state.isLoading]).toEqual([['Cat'], false]);
  });

  it('without an answered id a push is matched by its chat; one without a chat is ignored', async () => {
    // The clock is not advanced, so no reply has supplied an id yet and matching falls back to the
    // chat. The string '5' matches the number 5, and the unknown id 'zz' does no harm.
    n().onInputChanged(5, '@gifbot cats');
    push({ results: [{ title: 'No chat' }] });
    expect(titles()).toEqual([]);
    push({ inline_query_id: 'zz', chat_id: '5', results: [{ title: 'Cat' }] });
    expect(titles()).toEqual(['Cat']);
  });

  it('a late reply after the text stopped matching is dropped; a failure keeps the results and stops loading', async () => {
    connection.on(
      'inline_query',
      () => new Promise((r) => setTimeout(() => r({ inline_query_id: 'q', results: [{ title: 'Late' }] }), 1000)),
    );
    // The debounce ends here and the query goes out, but its reply needs another 1000 ms. The
    // plain text entered next ends the inline mode while that reply is still on its way.
    await type(5, '@gifbot cats');
    n().onInputChanged(5, 'hello');
    await vi.advanceTimersByTimeAsync(1000);
    expect([n().state.isActive, titles()]).toEqual([false, []]);
    replies.push({ inline_query_id: 'q', results: [{ title: 'Cat' }] });
    // The queued reply serves the first query and the second finds the queue empty and is
    // rejected. The first repeats the earlier text and is still sent, since the plain text in
    // between cleared what was remembered.
    connection.on('inline_query', () => replies.shift() ?? Promise.reject(new Error('down')));
    await type(5, '@gifbot cats');
    await type(5, '@gifbot dogs');
    expect([titles(), n().state.isLoading, n().state.error]).toEqual([['Cat'], false, 'Error: down']);
  });
});
