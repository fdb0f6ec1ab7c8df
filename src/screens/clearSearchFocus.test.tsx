/*
 * Checks that clearing a search with its button empties the field, removes the button and puts the
 * focus back in the field. One test body runs over four search fields from different screens, each
 * rendered with its own container and modal stack so that no state carries over.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Container } from '../core/di/index.ts';
import { ContainerScope } from '../core/di/react.tsx';
import { UiHost } from '../core/feedback/UiHost.tsx';
import { ModalStack } from '../core/modal/ModalStack.ts';
import { L10nScope } from '../core/localization/L10nScope.tsx';
import { NavigatorContext } from '../core/navigation/react.tsx';
import type { AppNavigator } from '../core/navigation/react.tsx';
import { memoryPlatform } from '../core/platform/testing/memoryPlatform.ts';
import { BlockedUsersScreen } from './accounts/BlockedUsersScreen.tsx';
import { ContactsTab } from './profiles/ContactsScreen.tsx';
import { AdminSearchField } from '../widgets/chat-admin/AdminScreenParts.tsx';
import { TextFileView } from '../widgets/media-viewer/file-viewer/TextFileView.tsx';

// The pages only move on a tap of a row, which these tests never make.
const nav = { location: '/', pop: () => false } as unknown as AppNavigator;

/**
 * The field is controlled by its parent, so this small owner holds the text; without it, neither
 * the change nor the clear would show.
 */
function PeopleSearch() {
  const [text, setText] = useState('');
  return <AdminSearchField value={text} onChange={setText} onClear={() => setText('')} placeholder="Search" />;
}

describe('clearing a search from its button', () => {
  // Each row gives the test's name, the element, the field's accessible name and the clear
  // button's, which differs for the text file search.
  it.each<[string, ReactNode, string, string]>([
    ['the people and members search', <PeopleSearch />, 'Search', 'Clear'],
    ['the blocked users search', <BlockedUsersScreen embedded />, 'Search blocked users...', 'Clear'],
    [
      'the contacts search',
      <ContactsTab
        onShowQr={() => {}}
        onAdd={() => {}}
        onCalls={() => {}}
        openDirectChat={() => {}}
        opening={undefined}
      />,
      'Search by username, name, or text',
      'Clear',
    ],
    ['the text file search', <TextFileView text={'alpha\nbeta'} />, 'Search the text...', 'Clear search'],
  ])('%s leaves the focus in the field, not the page', (_, field, label, clearLabel) => {
    render(
      <ContainerScope container={new Container({ overrides: [memoryPlatform()] })}>
        <UiHost modals={new ModalStack()} ambient={{ reduceMotion: true, isRussian: false }}>
          <L10nScope locale="en">
            <NavigatorContext.Provider value={nav}>{field}</NavigatorContext.Provider>
          </L10nScope>
        </UiHost>
      </ContainerScope>,
    );
    const input = screen.getByRole('textbox', { name: label }) as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'beta' } });
    const clear = screen.getByRole('button', { name: clearLabel });
    // fireEvent.click does not move the focus as a real press can, so the button is focused by
    // hand. When a focused button is removed, the browser drops the focus to the body, which is
    // the case being tested.
    clear.focus();
    fireEvent.click(clear);
    expect(input.value).toBe('');
    // The button is gone, so the focus checked next cannot have stayed on it.
    expect(screen.queryByRole('button', { name: clearLabel })).toBeNull();
    expect(document.activeElement).toBe(input);
  });
});
