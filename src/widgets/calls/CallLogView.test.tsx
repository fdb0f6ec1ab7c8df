/*
 * Tests the call log through its rendered rows and buttons: filtering, calling back, removing an
 * entry and clearing the log. Each test mounts the view with a fixed log in place of the real
 * history notifier and a navigator that only records where it was sent. Results are read from the
 * screen, from the recorded locations and from the provider's state. The interface runs in
 * Russian, so the queries use Russian texts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Container, Notifier } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { NavigatorContext } from '../../core/navigation/react.tsx';
import type { AppNavigator } from '../../core/navigation/react.tsx';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import { callHistoryProvider } from '../../providers/calls/CallHistoryNotifier.ts';
import type { CallHistoryNotifier, CallLogEntry } from '../../providers/calls/CallHistoryNotifier.ts';
import { CallLogView } from './CallLogView.tsx';

/**
 * Overrides are spread last and win over the defaults: an outgoing voice call to Ann of 65
 * seconds, placed five minutes ago.
 */
const entry = (id: string, o: Partial<CallLogEntry> = {}): CallLogEntry => ({
  id,
  chatId: 7,
  peerId: 21,
  peerUsername: 'ann',
  peerDisplayName: 'Ann',
  peerAvatarUrl: undefined,
  isVideo: false,
  isOutgoing: true,
  isMissed: false,
  durationSeconds: 65,
  timestamp: Date.now() - 5 * 60_000,
  ...o,
});

/** The log as given; removing and clearing change it as the real one does. */
class FixedLog extends Notifier<readonly CallLogEntry[]> {
  constructor(readonly initial: readonly CallLogEntry[]) {
    super();
  }
  protected build(): readonly CallLogEntry[] {
    return this.initial;
  }
  /**
   * Builds a new array and leaves the given one alone, which matters because the tests share a
   * single `log` constant.
   */
  async removeEntry(id: string): Promise<void> {
    this.state = this.state.filter((e) => e.id !== id);
  }
  async clearHistory(): Promise<void> {
    this.state = [];
  }
}

function mount(log: readonly CallLogEntry[]) {
  const pushed: string[] = [];
  // `push` and `go` write to the same list, so the tests check the destination but not which of
  // the two was used.
  const nav: AppNavigator = {
    mounted: true,
    location: '/contacts',
    push: async (l: string) => void pushed.push(l),
    go: (l: string) => void pushed.push(l),
    pop: () => true,
  };
  // `FixedLog` isn't a `CallHistoryNotifier` to the compiler, hence the double cast. If the view
  // starts calling another method of the notifier, that method has to be added to `FixedLog` too.
  const container = new Container({
    overrides: [
      memoryPlatform(),
      callHistoryProvider.overrideWith(() => new FixedLog(log) as unknown as CallHistoryNotifier),
    ],
  });
  render(
    <ContainerScope container={container}>
      <UiHost ambient={{ reduceMotion: true, isRussian: true }}>
        <NavigatorContext.Provider value={nav}>
          <CallLogView />
        </NavigatorContext.Provider>
      </UiHost>
    </ContainerScope>,
  );
  // A function, so the rows are looked up afresh after each action. The `queryAll` form gives an
  // empty array for an empty log, where `getAll` would throw.
  const rows = () => screen.queryAllByTestId('call-log-entry');
  return { pushed, rows, log: () => container.read(callHistoryProvider) };
}

describe('the call log', () => {
  // One entry for each case: a missed incoming call, an outgoing video call, and a caller without
  // a user name who can be reached only through chat 9.
  const log = [
    entry('a', { isMissed: true, isOutgoing: false, durationSeconds: 0 }),
    entry('b', { peerUsername: 'bob', peerDisplayName: 'Bob', isVideo: true }),
    entry('c', { peerUsername: '', peerDisplayName: 'Someone', chatId: 9, isOutgoing: false }),
  ];

  it('counts all and missed calls and filters to the missed ones', async () => {
    const v = mount(log);
    expect(v.rows().map((r) => within(r).getAllByText(/Ann|Bob|Someone/)[0]!.textContent)).toEqual([
      'Ann',
      'Bob',
      'Someone',
    ]);
    expect(v.rows()[0]!.textContent).toContain('Пропущенный');
    expect(v.rows()[1]!.textContent).toContain('Исходящий');
    // 65 seconds is one minute and five seconds, with the seconds padded to two digits.
    expect(v.rows()[1]!.textContent).toContain('(1:05)');
    await userEvent.click(screen.getByRole('button', { name: 'Пропущенные (1)' }));
    expect(v.rows()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Пропущенные (1)' }).getAttribute('aria-pressed')).toBe('true');
  });

  it.each([
    ['a voice call by user name', 0, '/call/dm/ann?isVideo=0'],
    ['a video call by user name', 1, '/call/dm/bob?isVideo=1'],
    ['the chat of someone without a user name', 2, '/chat/9'],
  ])('calls back with %s, from the row and from its call button', async (_, row, to) => {
    const v = mount(log);
    // The first button in a row is the row itself; the named call button is pressed next.
    // Expecting the same location twice shows that both lead to one place.
    await userEvent.click(v.rows()[row]!.querySelector('button')!);
    await userEvent.click(within(v.rows()[row]!).getByRole('button', { name: 'Позвонить' }));
    expect(v.pushed).toEqual([to, to]);
  });

  it('removes one entry from its sheet, opened by keyboard', async () => {
    const user = userEvent.setup();
    const v = mount(log);
    // Focused, not clicked, because a click would call back. Shift+F10 is the usual keyboard
    // shortcut for a context menu, and the empty `pushed` list at the end shows that it started no
    // call.
    v.rows()[1]!.querySelector('button')!.focus();
    await user.keyboard('{Shift>}{F10}{/Shift}');
    await user.click(await screen.findByText('Удалить из журнала'));
    expect(v.log().map((e) => e.id)).toEqual(['a', 'c']);
    expect(v.pushed).toEqual([]);
  });

  it('clears the whole log only once confirmed, then shows the empty log', async () => {
    const user = userEvent.setup();
    const v = mount(log);
    await user.click(screen.getByRole('button', { name: 'Очистить историю' }));
    await user.click(await screen.findByRole('button', { name: 'Отмена' }));
    // Cancelling must leave all three rows; the same path is then taken again and confirmed.
    expect(v.rows()).toHaveLength(3);
    await user.click(screen.getByRole('button', { name: 'Очистить историю' }));
    await user.click(await screen.findByRole('button', { name: 'Очистить' }));
    await screen.findByText('Журнал звонков пуст');
    expect(v.rows()).toEqual([]);
    // With nothing left to clear, the button goes away as well.
    expect(screen.queryByRole('button', { name: 'Очистить историю' })).toBeNull();
  });

  it('shows its own empty state for no missed calls', async () => {
    mount([entry('b')]);
    // The only entry isn't missed, so the count is 0 and the filter shows its own text, not the
    // one for an empty log.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Пропущенные (0)' })));
    expect(screen.getByText('Нет пропущенных звонков')).toBeTruthy();
  });
});
