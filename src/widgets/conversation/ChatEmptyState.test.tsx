/*
 * Checks what the empty message area shows for ordinary and secret chats, with and without an
 * action. The mount helper draws the component in a UI host of the chosen language and returns the
 * spy behind its button. One table covers texts, row counts and the press, a second leaves the
 * action out, and the last test reads the security rows in English.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import { ChatEmptyState } from './ChatEmptyState.tsx';
import type { ChatEmptyStateVariant } from './ChatEmptyState.tsx';

/**
 * The language goes in through the host's ambient values, not through a prop. The action label is
 * a prop and so stays Russian even when isRussian is false.
 */
function mount(variant: ChatEmptyStateVariant, title: string, subtitle: string, isRussian = true) {
  const onAction = vi.fn();
  render(
    <ContainerScope container={new Container({ overrides: [memoryPlatform()] })}>
      <UiHost ambient={{ reduceMotion: true, isRussian }}>
        <ChatEmptyState
          variant={variant}
          title={title}
          subtitle={subtitle}
          actionLabel="Начните общение"
          onAction={onAction}
        />
      </UiHost>
    </ContainerScope>,
  );
  return onAction;
}

describe('the empty message area', () => {
  // Each row holds the title and subtitle passed in, then the heading and text expected, then the
  // number of list items. The last case passes empty strings so that the component's own texts
  // must appear.
  it.each<[string, ChatEmptyStateVariant, string, string, string, string, number]>([
    ['an ordinary chat', 'empty', 'Сообщений пока нет', 'Начните общение', 'Сообщений пока нет', 'Начните общение', 0],
    [
      'a secret chat',
      'secret',
      'Секретный чат',
      'Переписка в этом чате защищена сквозным шифрованием',
      'Секретный чат',
      'Переписка в этом чате защищена сквозным шифрованием',
      5,
    ],
    ['a secret chat given no texts', 'secret', '', '', 'Секретный чат', 'Здесь используется сквозное шифрование', 5],
  ])('%s shows its heading, subtitle and security rows', (_n, variant, title, subtitle, heading, shown, rows) => {
    const onAction = mount(variant, title, subtitle);
    expect(screen.getByRole('heading').textContent).toBe(heading);
    // In the ordinary chat the subtitle and the button carry the same words, so getByText would
    // throw on two matches.
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
    // The query form returns an empty array for the case of 0 rows, where getAllByRole would
    // throw.
    expect(screen.queryAllByRole('listitem')).toHaveLength(rows);
    // The promise is returned so that the runner waits for the click and the check after it.
    return userEvent
      .setup()
      .click(screen.getByRole('button', { name: 'Начните общение' }))
      .then(() => expect(onAction).toHaveBeenCalledTimes(1));
  });

  it.each<[string, ChatEmptyStateVariant]>([
    ['an ordinary chat', 'empty'],
    ['a secret chat', 'secret'],
  ])('%s with nothing to write in asks for no first message', (_n, variant) => {
    // Rendered directly because mount always passes a subtitle and an action, and this case needs
    // both absent.
    render(
      <ContainerScope container={new Container({ overrides: [memoryPlatform()] })}>
        <UiHost ambient={{ reduceMotion: true, isRussian: true }}>
          <ChatEmptyState variant={variant} title="Сообщений пока нет" actionLabel="Начните общение" />
        </UiHost>
      </ContainerScope>,
    );
    expect(screen.getByRole('heading').textContent).not.toBe('');
    expect(screen.queryByRole('button')).toBeNull();
    // Besides the missing button, the label must not turn up as plain text either.
    expect(screen.queryByText('Начните общение')).toBeNull();
  });

  it('names what protects a secret chat in the reader’s language', () => {
    mount('secret', 'Secret Chat', 'Messages in this chat are end-to-end encrypted', false);
    // Walks from the icon, the first child of a row, to the text box beside it and takes that
    // box's first child, the title. A change to the row's markup breaks this path. The comparison
    // also fixes the order of the rows, on which the choice of icons by index depends.
    expect(
      screen.getAllByRole('listitem').map((li) => li.firstElementChild?.nextElementSibling?.firstChild?.textContent),
    ).toEqual([
      'End-to-end encryption',
      'No traces on the server',
      'Self-destruct timer',
      'No forwarding or copying',
      'Screenshot protection',
    ]);
  });
});
