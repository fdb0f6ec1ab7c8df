/*
 * Draws the inbox search results over a chat list and a search state that are fixed in advance,
 * then checks the avatar colours of the hits and where the keyboard focus is after a hit's page
 * closes. The rendering cases go through one helper that swaps the chat and search providers for
 * subclasses returning finished states, and the assertions find rows by their data-key. The last
 * table calls the seed function directly, without drawing anything. The fixtures are disposed of
 * after each test.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ContainerScope } from '../../core/di/react.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { NavigatorContext } from '../../core/navigation/react.tsx';
import type { AppNavigator } from '../../core/navigation/react.tsx';
import { QeloMark } from '../../core/identity/QeloMark.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { ApiSearchMessage, ApiSearchResult, ApiSearchUser } from '../../models/api/ApiSearchResult.ts';
import { InboxSearchController, inboxSearchProvider } from '../../providers/chat-admin/InboxSearchController.ts';
import type { InboxSearchState } from '../../providers/chat-admin/InboxSearchController.ts';
import { ChatsNotifier, chatsProvider } from '../../providers/chat-list/ChatsNotifier.ts';
import type { ChatListState } from '../../providers/chat-list/ChatsNotifier.ts';
import { chatListFixture, disposeChatListFixtures } from '../../providers/chat-list/testing/chatListFixture.ts';
import { chatAvatarSeed, personAvatarSeed } from '../common/avatar/avatarSeed.ts';
import { InboxSearchResults } from './InboxSearchResults.tsx';

const LIGHT = { brightness: 'light' } as const;
/** The colour as the page reports it back from an element's style. */
const colour = (seed: string) => {
  // Writing the colour to a style and reading it back puts it in the DOM's own notation, the same
  // form that fill reads from a drawn avatar. Comparing the raw argbToCss text instead could fail
  // on spelling alone.
  const probe = document.createElement('div');
  probe.style.backgroundColor = argbToCss(QeloMark.resolveColor(seed, LIGHT));
  return probe.style.backgroundColor;
};

const nav: AppNavigator = {
  mounted: true,
  location: '/main/chats',
  // This push settles at once; the focus cases below replace it with one that stays pending, since
  // there the time a page is open matters.
  push: async () => undefined,
  replace: async () => undefined,
  pop: () => undefined,
  canPop: () => false,
} as unknown as AppNavigator;

/**
 * Without a partnerUserId the field is left out of the JSON altogether, which gives a direct chat
 * whose partner is not stated.
 */
function direct(id: number, name: string, partnerUserId?: number): ApiChatSummary {
  return ApiChatSummary.fromJson({
    id,
    chat_type: 'direct',
    name,
    username: name.toLowerCase(),
    ...(partnerUserId === undefined ? {} : { partner_user_id: partnerUserId }),
  });
}

/** Draws the search results over a fixed chat list and a fixed answer of the service. */
function renderResults(chats: readonly ApiChatSummary[], results: ApiSearchResult, navigator: AppNavigator = nav) {
  // Overriding build hands over the finished state directly, so the first render already has its
  // rows and no test waits for loading.
  class Chats extends ChatsNotifier {
    protected override build(): ChatListState {
      return { status: 'data', value: chats };
    }
  }
  class Search extends InboxSearchController {
    protected override build(): InboxSearchState {
      return { isOpen: true, query: 'anna', scope: 'all', isSearching: false, searchFailed: false, results };
    }
  }
  const f = chatListFixture({
    overrides: [chatsProvider.overrideWith(() => new Chats()), inboxSearchProvider.overrideWith(() => new Search())],
  });
  render(
    <ContainerScope container={f.container}>
      <L10nScope locale="en">
        <NavigatorContext.Provider value={navigator}>
          <InboxSearchResults onOpenSaved={() => undefined} />
        </NavigatorContext.Provider>
      </L10nScope>
    </ContainerScope>,
  );
}

/**
 * Reads the inline background of the avatar inside one row. The expect carries the data-key as its
 * message, so a row that was not drawn fails by name and not as a null dereference on the next
 * line.
 */
const fill = (dataKey: string): string => {
  const avatar = document.querySelector<HTMLElement>(`[data-key="${dataKey}"] [role="img"]`);
  expect(avatar, dataKey).not.toBeNull();
  return avatar!.style.backgroundColor;
};

afterEach(() => disposeChatListFixtures());

describe('a person wears one placeholder colour on every road', () => {
  // Anna (user 7) and the signed-in user share the direct chat 42; the chat list colours it by 42.
  const anna = direct(42, 'Anna', 7);
  const person = new ApiSearchUser(7, 'anna', 'Anna', undefined, []);
  const message = ApiSearchMessage.fromJson({ id: 9, chat_id: 42, content: 'anna here', sender_id: 7 });

  it.each([
    ['the chat hit', 'inbox-search-chat-42'],
    ['the person hit', 'inbox-search-user-7'],
    ['the message hit', 'inbox-search-message-42-9'],
  ])('%s in the search results has the chat list row’s colour', (_road, dataKey) => {
    // All three hits are drawn together and each case reads one. For the person hit the seed has
    // to travel from user 7 through partner_user_id 7 to chat 42, giving the same colour as the
    // chat's own row.
    renderResults([anna], new ApiSearchResult([person], [], [message], []));
    expect(fill(dataKey)).toBe(colour(chatAvatarSeed(anna)));
  });

  it('a stranger without a chat keeps the colour of their name', () => {
    const stranger = new ApiSearchUser(8, 'boris', 'Boris', undefined, []);
    // Anna's chat stays in the list on purpose: user 8 must not borrow its seed, and with no seed
    // of their own falls back to their name.
    renderResults([anna], new ApiSearchResult([stranger], [], [], []));
    expect(fill('inbox-search-user-8')).toBe(colour('Boris'));
  });
});

describe('a hit opened from the keyboard', () => {
  const team = ApiChatSummary.fromJson({ id: 5, chat_type: 'group', name: 'Anna team' });
  const message = ApiSearchMessage.fromJson({ id: 9, chat_id: 5, content: 'anna here', sender_id: 7 });

  it.each([
    ['a chat', 'inbox-search-chat-5', '/chat/5'],
    ['a message', 'inbox-search-message-5-9', '/chat/5?highlight=9&source=search'],
  ])('%s: the hit has the keyboard again once its page is closed', async (_, dataKey, location) => {
    const pushed: string[] = [];
    let closed: () => void = () => {};
    const deferred = {
      ...nav,
      // The promise stays pending until closed is called, which plays the part of the page being
      // open over the results.
      push: (l: string) => {
        pushed.push(l);
        return new Promise<void>((r) => (closed = r));
      },
    } as AppNavigator;
    // The service's answer holds only the message, so the chat row comes from the local list,
    // where "Anna team" matches the query "anna".
    renderResults([team], new ApiSearchResult([], [], [message], []), deferred);
    const hit = document.querySelector<HTMLElement>(`[data-key="${dataKey}"]`)!;
    hit.focus();
    fireEvent.click(hit);
    expect(pushed).toEqual([location]);
    // The chat has the keyboard meanwhile.
    hit.blur();
    // Closing the page settles the push; waiting one animation frame inside act lets work
    // scheduled by that run before the focus is checked.
    await act(async () => {
      closed();
      await new Promise((r) => requestAnimationFrame(r));
    });
    await waitFor(() => expect(document.activeElement).toBe(hit));
  });
});

describe('personAvatarSeed', () => {
  it.each([
    ['the direct chat with that partner', 7, [direct(42, 'Anna', 7)], '42'],
    ['a direct chat known only by the person’s id', 7, [direct(7, 'Anna')], '7'],
    ['no chat with the person', 7, [direct(42, 'Boris', 8)], undefined],
    ['a group is not the person', 7, [ApiChatSummary.fromJson({ id: 5, chat_type: 'group', name: 'Team' })], undefined],
    ['an unknown id', 0, [direct(0, 'Anna')], undefined],
    ['the partner wins over an id that only collides', 7, [direct(7, 'Other', 9), direct(42, 'Anna', 7)], '42'],
  ])('%s', (_case, userId, chats, seed) => {
    // In the last row chat 7 has the same number as user 7 but its partner is 9, so chat 42, whose
    // partner is 7, gives the seed "42" although it comes later in the list. Id 0 matches nothing,
    // even a direct chat numbered 0.
    expect(personAvatarSeed(userId, chats)).toBe(seed);
  });
});
