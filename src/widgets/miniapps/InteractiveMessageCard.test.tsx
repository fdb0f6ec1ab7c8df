/*
 * Renders the card in a container whose connection, account and platform are test doubles, then
 * checks the resulting DOM. Each test calls `show`, which encodes a document, scripts the votes as
 * replies, renders the card and lets the pending promises settle before it returns. The tests then
 * find their elements through `data-` attributes and compare texts, icons and disabled flags. The
 * containers collect in a shared array that is emptied after each test.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import type { WebSocketClient } from '../../core/network/WebSocketClient.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import type { CompactJsonValue } from '../../core/utils/compactJson.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { InteractiveMessage } from '../../models/api/InteractiveMessage.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { FixedAuth, ScriptedConnection, session } from '../../providers/chat-list/testing/chatListFixture.ts';
import { ordinaryE2eeProvider } from '../../providers/e2ee/ordinaryE2eeProvider.ts';
import { InteractiveMessageCard } from './InteractiveMessageCard.tsx';

const ME = 1;
const ROOT = 10;
const containers: Container[] = [];
// `splice(0)` empties the array as it hands the containers over, so a later test does not dispose
// the same container twice.
afterEach(() => containers.splice(0).forEach((c) => c.dispose()));

/** A card of `payload` sent by `owner`, with votes (user → choices) already replied. */
async function show(payload: Record<string, CompactJsonValue>, votes: [number, number[]][] = [], rootId = ROOT) {
  // The payload is spread last, so a test can replace the default title or items. Encoding and
  // parsing it again yields a real document, whose fingerprint the votes below must carry.
  const doc = InteractiveMessage.parse(
    InteractiveMessage.encode(
      { document: 'doc_12345', title: 'Sky?', items: ['Blue', 'Green', 'Red'], ...payload },
      '',
    ),
  )!;
  // Each vote becomes a reply to the root: with ROOT at 10, two votes get the ids 11 and 12.
  const replies = votes.map(([from, choices], i) => ({
    id: ROOT + 1 + i,
    chat_id: 5,
    sender_id: from,
    sender_username: `user${from}`,
    reply_to_id: ROOT,
    content: InteractiveMessage.encode(
      { kind: 'update', document: 'doc_12345', definition: doc.fingerprint, root: ROOT, action: 'vote', choices },
      'vote',
    ),
  }));
  // `has_more: false` ends the paging after one batch. The emoji answer holds just the codes that
  // match `qelo_heart`, so another code comes back unresolved.
  const connection = new ScriptedConnection()
    .on('message_replies', () => ({ messages: replies, has_more: false }))
    .on('resolve_custom_emojis', (p) => ({
      emojis: ((p.shortcodes as string[] | undefined) ?? [])
        .filter((code) => code === 'qelo_heart')
        .map((code) => ({ id: 1, shortcode: code, url: `/static/emoji/${code}.png`, set_id: 1 })),
    }));
  const c = new Container({
    overrides: [
      memoryPlatform(),
      webSocketClientProvider.overrideWithValue(connection as unknown as WebSocketClient),
      authProvider.overrideWith(() => new FixedAuth(session(ME))),
      ordinaryE2eeProvider.overrideWithValue(null),
    ],
  });
  containers.push(c);
  // The sender is user 2 while the session belongs to user 1, so the viewer is not the author and
  // gets no finish button.
  const root = ApiMessage.fromJson({ id: rootId, chat_id: 5, sender_id: 2, content: '' });
  const view = render(
    <ContainerScope container={c}>
      <InteractiveMessageCard message={root} document={doc} color={0xff1d1b20} />
    </ContainerScope>,
  );
  // Ten turns of the microtask queue inside `act` let chained promises settle and their state
  // updates render. No timer gets a chance to fire here.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  // The query runs on each call, so a test reads the DOM as it is then, not as it was after the
  // first render.
  const option = (i: number) => view.container.querySelector(`[data-option="${i}"]`)!;
  return { view, connection, option, text: () => view.container.textContent ?? '' };
}

// The texts are the Russian ones, the language a container without a locale speaks.
describe('InteractiveMessageCard', () => {
  it('a quiz answered wrongly shows the right answer, the own answer and the explanation', async () => {
    // Two voters, one on option 1 and one on option 0, give 1/2, 1/2 and 0/2: the 50%, 50% and 0%
    // expected below.
    const c = await show({ kind: 'quiz', correct: 0, explanation: 'Rayleigh' }, [
      [ME, [1]],
      [3, [0]],
    ]);
    expect(c.option(0).getAttribute('aria-label')).toBe('Blue, Правильный ответ');
    expect(c.option(1).getAttribute('aria-label')).toBe('Green, Ваш ответ, неверно');
    expect(c.option(0).querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('check');
    expect(c.option(1).querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('incorrect');
    // `textContent` joins the verdict and the explanation without a space, as they sit in
    // neighbouring elements.
    expect(c.view.container.querySelector('[data-quiz-result]')?.textContent).toBe('НеверноRayleigh');
    expect([...c.view.container.querySelectorAll('[data-share]')].map((e) => e.textContent)).toEqual([
      '50%',
      '50%',
      '0%',
    ]);
    // The answer is final: no option takes a tap any more.
    expect((c.option(2) as HTMLButtonElement).disabled).toBe(true);
  });

  it('draws custom emoji tokens of the title, the options, the items and the explanation as emoji', async () => {
    const quiz = await show(
      {
        kind: 'quiz',
        correct: 0,
        title: 'Best :qelo_heart:?',
        items: ['Blue :qelo_heart:', 'Green'],
        explanation: 'See :qelo_heart:',
      },
      [[ME, [1]]],
    );
    // `show` flushes only microtasks, so work that waits on a timer needs this stretch of real
    // time.
    await act(() => new Promise((r) => setTimeout(r, 80)));
    const drawn = (root: Element) => [...root.querySelectorAll('[data-custom-emoji="qelo_heart"]')].length;
    // The three are the title, the first option and the explanation; the second option has no
    // token.
    expect(drawn(quiz.view.container)).toBe(3);
    expect(drawn(quiz.option(0))).toBe(1);
    expect(
      quiz.view.container.querySelector('[data-quiz-result]')!.querySelector('[data-custom-emoji]'),
    ).not.toBeNull();
    const list = await show({ kind: 'list', title: 'Todo', items: ['Buy :qelo_heart:', 'Call :unknown_code:'] });
    await act(() => new Promise((r) => setTimeout(r, 80)));
    expect(drawn(list.view.container)).toBe(1);
    // A token the service does not know stays as its text.
    expect(list.text()).toContain(':unknown_code:');
  });

  it('a poll hides the shares until one has voted, and counts the voters', async () => {
    // The only vote is user 3's. The viewer has no ballot, so the voter count is known while the
    // shares stay hidden.
    const c = await show({ kind: 'poll' }, [[3, [2]]]);
    expect(c.view.container.querySelectorAll('[data-share]')).toHaveLength(0);
    expect(c.view.container.querySelector('[data-card-status]')?.textContent).toBe('Проголосовали: 1');
    expect(c.view.container.querySelector('[data-finish]')).toBeNull();
  });

  it('a message not yet acknowledged asks nothing and says it is available after sending', async () => {
    // An id below 1 marks a message that has no server id yet, which keeps the card from becoming
    // ready.
    const c = await show({ kind: 'poll' }, [], -3);
    expect(c.view.container.querySelector('[data-card-status]')?.textContent).toBe('Доступно после отправки');
    expect((c.option(0) as HTMLButtonElement).disabled).toBe(true);
    expect(c.connection.requests).toEqual([]);
  });
});
