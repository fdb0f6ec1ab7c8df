/*
 * Tests the interactive card's holder for what time and taps do to it: closing at a deadline,
 * unchecking at a repeat boundary, drafts, and updates that must not start. card() builds a
 * container with a scripted connection, hands the holder a root and a document, and returns what a
 * test needs to drive it. Tests about time install fake timers before calling card(), because
 * setInputs reads the clock and sets the wake-up timer right away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import type { WebSocketClient } from '../../core/network/WebSocketClient.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import type { CompactJsonValue } from '../../core/utils/compactJson.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { InteractiveMessage } from '../../models/api/InteractiveMessage.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { FixedAuth, ScriptedConnection, session } from '../chat-list/testing/chatListFixture.ts';
import { ordinaryE2eeProvider } from '../e2ee/ordinaryE2eeProvider.ts';
import { interactiveCardProvider, sharePercent } from './InteractiveCardNotifier.ts';

const DAY = 86_400_000;
/**
 * The root's send time in every test, and so the start from which the weekly periods are counted.
 */
const T0 = Date.UTC(2026, 0, 1);

describe('InteractiveCardNotifier', () => {
  const containers: Container[] = [];
  afterEach(() => {
    // splice(0) empties the shared list as it hands the containers over, so none is disposed
    // twice. Disposal comes before real timers return, while the holders' timers still belong to
    // the fake clock.
    containers.splice(0).forEach((c) => c.dispose());
    vi.useRealTimers();
  });

  function card(
    payload: Record<string, CompactJsonValue>,
    rootId = 10,
    replies: (doc: InteractiveMessage) => Record<string, unknown>[] = () => [],
  ) {
    // The connection is set up before the document exists, so the reply script reaches it through
    // this box, which is filled before setInputs runs.
    const box: { doc?: InteractiveMessage } = {};
    const connection = new ScriptedConnection().on('message_replies', () => ({
      messages: replies(box.doc!),
      has_more: false,
    }));
    const c = new Container({
      overrides: [
        platformProvider.overrideWithValue(createMemoryPlatform()),
        webSocketClientProvider.overrideWithValue(connection as unknown as WebSocketClient),
        authProvider.overrideWith(() => new FixedAuth(session(1))),
        ordinaryE2eeProvider.overrideWithValue(null),
      ],
    });
    containers.push(c);
    // Encoding and parsing again gives the document as a receiver would get it, with the
    // fingerprint that updates must quote. The payload is spread last and can override the
    // defaults.
    const doc = InteractiveMessage.parse(
      InteractiveMessage.encode({ document: 'doc_12345', title: 'T', items: ['A', 'B', 'C'], ...payload }, ''),
    )!;
    box.doc = doc;
    const root = ApiMessage.fromJson({
      id: rootId,
      chat_id: 5,
      sender_id: 1,
      content: '',
      sent_at: new Date(T0).toISOString(),
    });
    const p = interactiveCardProvider([5, rootId]);
    const sub = c.listen(p, () => {});
    const n = c.notifier(p);
    n.setInputs(root, doc);
    return { c, n, connection, sub, state: () => c.read(p) };
  }

  it('turns closed at a deadline five minutes ahead without any new reply', async () => {
    vi.useFakeTimers({ now: T0 });
    const f = card({ kind: 'poll', closes_at: T0 + 5 * 60_000 });
    // At 299,999 ms the poll is still open and at 300,000 ms it is closed, so the deadline itself
    // already counts as closed.
    await vi.advanceTimersByTimeAsync(5 * 60_000 - 1);
    expect(f.state().state?.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.state().state?.closed).toBe(true);
  });

  it('waits in steps a timer can hold for a deadline 30 days and more ahead', async () => {
    vi.useFakeTimers({ now: T0 });
    // 40 days are 3,456,000,000 ms, more than the 2,147,483,647 ms one timer can hold. The first
    // wait ends after about 24.9 days, so at day 25 the card has woken once and must still be
    // open; the second wait covers the rest.
    const f = card({ kind: 'poll', closes_at: T0 + 40 * DAY });
    await vi.advanceTimersByTimeAsync(25 * DAY);
    expect(f.state().state?.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(15 * DAY);
    expect(f.state().state?.closed).toBe(true);
  });

  it('a weekly item turns unchecked at the next weekly boundary after the root was sent', async () => {
    // The clock starts on day 3 and the check dates from day 1, both inside the first week. The
    // boundary on day 7 is therefore 4 days ahead.
    vi.useFakeTimers({ now: T0 + 3 * DAY });
    const check = (doc: InteractiveMessage) => [
      {
        id: 11,
        chat_id: 5,
        sender_id: 2,
        reply_to_id: 10,
        sent_at: new Date(T0 + DAY).toISOString(),
        content: InteractiveMessage.encode(
          {
            kind: 'update',
            document: 'doc_12345',
            definition: doc.fingerprint,
            root: 10,
            action: 'check',
            item: 0,
            checked: true,
          },
          'Item completed: T',
        ),
      },
    ];
    // 604,800 s is one week, set for item 0. The zeros for the other two items add no wake-up
    // times.
    const f = card({ kind: 'list', multiple: false, repeat_seconds: [604_800, 0, 0] }, 10, check);
    await vi.advanceTimersByTimeAsync(4 * DAY - 1);
    expect(f.state().state?.checked.get(0)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // An unchecked item has no entry in the map, hence undefined and not false.
    expect(f.state().state?.checked.get(0)).toBeUndefined();
  });

  it('one answer replaces the draft, several toggle; a root without its service id sends nothing', async () => {
    const single = card({ kind: 'poll' });
    single.n.tapOption(1);
    single.n.tapOption(2);
    expect([...single.n.selection()]).toEqual([2]);
    const multi = card({ kind: 'poll', multiple: true });
    // The draft goes from {2} to {2, 0} and, as the second tap on 2 removes it, to {0}.
    for (const i of [2, 0, 2]) multi.n.tapOption(i);
    expect([...multi.n.selection()]).toEqual([0]);
    // A root id of 0 or below makes update() return before it marks the card busy or sends
    // anything.
    const local = card({ kind: 'poll' }, -5);
    expect(await local.n.update(new Map([['action', 'close']]), 'Closed')).toBe('skipped');
    expect(local.connection.requests).toEqual([]);
  });

  // Halves round up: 1 of 8 is 12.5 and gives 13, 5 of 8 is 62.5 and gives 63.
  it.each([
    [1, 8, 13],
    [5, 8, 63],
    [1, 3, 33],
    [2, 3, 67],
    [0, 4, 0],
    [3, 3, 100],
  ])('%s of %s voters is %s percent', (count, voters, want) => expect(sharePercent(count, voters)).toBe(want));
});
