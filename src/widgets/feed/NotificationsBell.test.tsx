/*
 * Checks the bell's label function and the bell as drawn, in a tree whose container replaces the
 * platform, the haptics and the notifications. Each mount builds its own container around a given
 * unread count, while the haptics recorder is shared through a module variable that the hook fills
 * before a test mounts anything. The expected names are Russian although the ambient says
 * isRussian is false, and mount puts no L10nScope around the bell.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Container, Notifier } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { hapticsOverride } from '../../core/haptics/testing/hapticsOverride.ts';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import { MemoryHaptics } from '../../platform/memory/MemoryHaptics.ts';
import {
  notificationsProvider,
  type NotificationsNotifier,
  type NotificationsState,
} from '../../providers/notifications/NotificationsNotifier.ts';
import { bellBadgeLabel, NotificationsBell } from './NotificationsBell.tsx';

class FixedList extends Notifier<NotificationsState> {
  constructor(private readonly unread: number) {
    super();
  }
  protected build(): NotificationsState {
    // The list stays empty whatever the count is, which is enough for the bell because it selects
    // unreadCount alone.
    return { notifications: [], unreadCount: this.unread };
  }
}

let haptics: MemoryHaptics;
// A new recorder for each test keeps the count of performed haptics to that test's own taps.
beforeEach(() => {
  haptics = new MemoryHaptics();
});

function mount(unread: number) {
  // The double cast gets FixedList past the provider's type, so the compiler does not report a
  // notifier method that the double lacks.
  const container = new Container({
    overrides: [
      memoryPlatform(),
      hapticsOverride(haptics),
      notificationsProvider.overrideWith(() => new FixedList(unread) as unknown as NotificationsNotifier),
    ],
  });
  return render(
    <ContainerScope container={container}>
      <UiHost ambient={{ reduceMotion: true, isRussian: false }}>
        <NotificationsBell />
      </UiHost>
    </ContainerScope>,
  );
}

describe('notifications bell', () => {
  // The rows stand on both sides of the two limits: 0 and 1 for an empty badge, 99 and 100 for the
  // cap.
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%i unread reads %j on the badge, and the bell is named with it', (unread, label) => {
    expect(bellBadgeLabel(unread)).toBe(label);
    const { container, unmount } = mount(unread);
    expect(container.querySelector('[data-key="feed-bell-badge"]')?.textContent).toBe(label);
    // What is heard holds what is read on the bell.
    expect(container.querySelector('[data-key="feed-bell"]')?.getAttribute('aria-label')).toBe(
      label === '' ? 'Уведомления' : `Уведомления, ${label}`,
    );
    unmount();
  });

  it('a tap gives the haptic and opens the empty centre', async () => {
    mount(0);
    // Opening the centre is not awaited by the click handler, so the async act lets pending
    // promises run and findByText then waits for the text.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Уведомления' })));
    expect(await screen.findByText('Пока тихо')).toBeTruthy();
    expect(haptics.performed.length).toBe(1);
  });
});
