/*
 * Checks the older page loader against a message history whose loads finish only when the test
 * settles them. Each test starts a load, looks at the flag while the request hangs, then resolves
 * or rejects the request and looks again. The loader reaches the history synchronously, so the
 * recorded asks can be checked right after a call.
 */
import { describe, expect, it } from 'vitest';
import { Container, Notifier } from '../../core/di/index.ts';
import type { ChatMessagesNotifier } from '../message-history/ChatMessagesNotifier.ts';
import { chatMessagesProvider } from '../message-history/ChatMessagesNotifier.ts';
import type { ChatMessagesState } from '../message-history/ChatMessagesState.ts';
import { OLDER_PAGE_ROWS, olderPageProvider } from './olderPage.ts';

/**
 * Stands in for chat 7's history: `asks` records the requested row counts, and `pending` holds the
 * matching promise controls in the same order.
 */
class FakeHistory extends Notifier<ChatMessagesState> {
  readonly asks: number[] = [];
  readonly pending: { resolve: (n: number) => void; reject: (e: unknown) => void }[] = [];
  protected build(): ChatMessagesState {
    return { status: 'data', rows: [] };
  }
  loadOlder(count: number): Promise<number> {
    this.asks.push(count);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
}

function setUp() {
  const history = new FakeHistory();
  const container = new Container({
    overrides: [chatMessagesProvider(7).overrideWith(() => history as unknown as ChatMessagesNotifier)],
  });
  // The page's loader line watches it for as long as the chat is open.
  container.listen(olderPageProvider(7), () => {});
  return { history, container, loader: container.notifier(olderPageProvider(7)) };
}

describe('older page loader', () => {
  it('shows while one page loads and asks for one page at a time', async () => {
    const { history, loader, container } = setUp();
    const first = loader.load();
    // The first call has already set the flag, so this one returns before reaching the history.
    const second = loader.load();
    expect(history.asks).toEqual([OLDER_PAGE_ROWS]);
    expect(container.read(olderPageProvider(7))).toBe(true);
    // A dropped ask gives null, as a successful one does; only a failure gives another value.
    expect(await second).toBeNull();
    history.pending[0]!.resolve(50);
    expect(await first).toBeNull();
    expect(container.read(olderPageProvider(7))).toBe(false);
    void loader.load();
    expect(history.asks).toEqual([OLDER_PAGE_ROWS, OLDER_PAGE_ROWS]);
  });

  it('hands a failure back and lets the next scroll try again', async () => {
    const { history, loader, container } = setUp();
    const failure = new Error('offline');
    const run = loader.load();
    history.pending[0]!.reject(failure);
    // The error comes back as the resolved value, the same object, so `await` does not throw here.
    expect(await run).toBe(failure);
    expect(container.read(olderPageProvider(7))).toBe(false);
    void loader.load();
    expect(history.asks.length).toBe(2);
  });
});
