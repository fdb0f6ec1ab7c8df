/*
 * Mounts the header with the real menu code over an in-memory platform and drives it as a user
 * would, by accessible roles and names. The single case goes from the overflow button to an entry
 * with nested items, then to one of those items, and checks both what ran and what is left on
 * screen.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import { ChatHeader } from './ChatHeader.tsx';
import type { ChatHeaderMenuEntry } from './ChatHeader.tsx';

/**
 * The icons in the test are null and the subtitle is empty, so the queries by text meet only the
 * titles and labels given here.
 */
const facts = {
  title: 'Ann',
  subtitle: '',
  kind: 'person',
  verified: false,
  bot: false,
  secret: false,
} as const;

/**
 * Only the menu varies between mounts. With `ru` false the overflow button is found under its
 * English name, "More".
 */
function mount(menu: ChatHeaderMenuEntry[]) {
  render(
    <ContainerScope container={new Container({ overrides: [memoryPlatform()] })}>
      <UiHost ambient={{ reduceMotion: true, isRussian: false }}>
        <ChatHeader
          chatId={7}
          facts={facts}
          typing={0}
          online={false}
          ru={false}
          showBack={false}
          onBack={() => {}}
          menu={menu}
        />
      </UiHost>
    </ContainerScope>,
  );
}

describe('the conversation header menu', () => {
  it('opens a submenu from its entry and runs the chosen item once, closing both', async () => {
    const poll = vi.fn();
    const quiz = vi.fn();
    const scheduled = vi.fn();
    mount([
      {
        key: 'create',
        label: 'Create',
        icon: null,
        items: [
          { key: 'create-poll', label: 'Poll', icon: null, onSelect: poll },
          { key: 'create-quiz', label: 'Quiz', icon: null, onSelect: quiz },
        ],
      },
      { key: 'scheduled', label: 'Scheduled messages', icon: null, onSelect: scheduled },
    ]);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'More' }));
    // The nested items must not be listed yet: the second menu gets its rows only once an entry
    // with items is clicked.
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Create', 'Scheduled messages']);
    await user.click(screen.getByRole('menuitem', { name: 'Create' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Quiz' }));
    // One call for Quiz and none for the others shows that opening "Create" ran nothing by itself.
    expect([poll.mock.calls.length, quiz.mock.calls.length, scheduled.mock.calls.length]).toEqual([0, 1, 0]);
    // A closing menu may stay mounted until its exit transition ends, so its absence is awaited.
    await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
  });
});
