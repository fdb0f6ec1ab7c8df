/*
 * Checks where the header's call buttons lead, and for which chats they are drawn at all. Each
 * case loads a fake chat list into a real container, renders the buttons under a navigator that
 * only records, and then reads either the recorded routes or the absence of buttons. The chat list
 * must have loaded before rendering, because the buttons look their chat up in it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { NavigatorContext } from '../../core/navigation/react.tsx';
import type { AppNavigator } from '../../core/navigation/react.tsx';
import { chatsProvider } from '../../providers/chat-list/ChatsNotifier.ts';
import {
  chatJson,
  chatListFixture,
  disposeChatListFixtures,
} from '../../providers/chat-list/testing/chatListFixture.ts';
import { ChatCallButtons } from './ChatCallButtons.tsx';

afterEach(() => disposeChatListFixtures());

/** The header's call buttons of chat 7 as the list gave it; `pushed` is where a tap went. */
async function mount(row: Record<string, unknown> | undefined, chatId = 7) {
  // The row is listed under id 7 whatever chatId is rendered; without a row the list loads empty,
  // which stands for a chat not listed yet.
  const f = chatListFixture();
  f.connection.on('list_chats', () => (row ? [chatJson(7, row)] : []));
  f.container.listen(chatsProvider, () => {});
  await waitFor(() => expect(f.container.read(chatsProvider).status).toBe('data'));
  const pushed: [string, unknown][] = [];
  const nav: AppNavigator = {
    mounted: true,
    location: '/chat/7',
    // Records the route with its arguments and discards the count that the array's push returns,
    // so the promise resolves to nothing.
    push: async (l, extra) => void pushed.push([l, extra]),
    go: () => {},
    pop: () => false,
  };
  render(
    <ContainerScope container={f.container}>
      <UiHost ambient={{ reduceMotion: true, isRussian: false }}>
        <NavigatorContext.Provider value={nav}>
          <ChatCallButtons chatId={chatId} />
        </NavigatorContext.Provider>
      </UiHost>
    </ContainerScope>,
  );
  // The same array the navigator writes to, so clicks made after mounting show up in it.
  return pushed;
}

describe('the conversation header’s call buttons', () => {
  it.each([
    ['a person with a username', { chat_type: 'direct', name: 'Ann Lee', username: 'ann' }, 'ann', 'Ann Lee'],
    [
      'a person without one, by the chat’s name',
      { chat_type: 'direct', name: 'Ann Lee', username: '' },
      'Ann Lee',
      'Ann Lee',
    ],
    ['a group: a call of the group, whose name is no username', { chat_type: 'group', name: 'Team' }, '', 'Team'],
    ['a chat not listed yet', undefined, '', ''],
  ] as const)('%s opens the outgoing call of the chat', async (_, row, username, displayName) => {
    // Video is clicked first, so the first entry has isVideo true. The handler pushes
    // synchronously, so nothing is awaited after the clicks, and comparing the whole array also
    // proves one push per click.
    const pushed = await mount(row);
    fireEvent.click(screen.getByRole('button', { name: 'Video call...' }));
    fireEvent.click(screen.getByRole('button', { name: 'Voice call...' }));
    expect(pushed).toEqual([
      ['/call/outgoing', expect.objectContaining({ username, displayName, chatId: 7, isVideo: true })],
      ['/call/outgoing', expect.objectContaining({ username, displayName, chatId: 7, isVideo: false })],
    ]);
  });

  // One case for each half of the component's condition: a listed row marked secret, and a
  // negative id with no row to ask.
  it.each([
    ['a secret chat', { chat_type: 'direct', name: 'Ann Lee', username: 'ann', is_secret: true }, 7],
    ['a secret chat not listed yet, by its id on this device', undefined, -1_700_000_000_000_000],
  ] as const)('%s has none: its calls are in its menu', async (_, row, chatId) => {
    await mount(row, chatId);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
