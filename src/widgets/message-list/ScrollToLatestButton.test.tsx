/*
 * Renders the scroll button against a hand-made coordinator whose two stores never change, then
 * checks the accessible name, the badge text and the tooltip in both locales.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import type { ChatScrollCoordinator } from '../../providers/message-list/ChatScrollCoordinator.ts';
import { ScrollToLatestButton } from './ScrollToLatestButton.tsx';

/**
 * The same `v` comes back on each read, as `useSyncExternalStore` needs, and unsubscribing does
 * nothing.
 */
const fixed = <T,>(v: T) => ({ get: () => v, subscribe: () => () => {} });

function mount(locale: 'en' | 'ru', unseen: number) {
  const coordinator = {
    showScrollButton: fixed(true),
    newMessageCount: fixed(unseen),
    scrollToBottom: async () => {},
  } as unknown as ChatScrollCoordinator;
  render(
    <L10nScope locale={locale}>
      <ScrollToLatestButton coordinator={coordinator} />
    </L10nScope>,
  );
}

describe('the scroll-to-latest button', () => {
  // One count under the cap, shown as it is, and one over it: 150 becomes 99+.
  it.each([
    ['en', 'Scroll to latest', 3, '3'],
    ['ru', 'К последним сообщениям', 150, '99+'],
  ] as const)(
    'in %s is named and tooltipped %j, with the unseen count %s shown as %s',
    async (locale, label, n, badge) => {
      mount(locale, n);
      const button = screen.getByRole('button', { name: label });
      expect(screen.getByText(badge)).toBeTruthy();
      fireEvent.mouseOver(button);
      // The tooltip opens after a delay, so it is awaited.
      expect((await screen.findByRole('tooltip')).textContent).toBe(label);
    },
  );
});
