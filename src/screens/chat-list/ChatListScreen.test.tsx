/*
 * Drives ChatListScreen in jsdom against a container whose chat service is scripted. renderInbox
 * sets the window width, answers requests from one in-memory map of chats, renders the screen and
 * waits for its rows. The tests then fire DOM events, push service events or change providers, and
 * check the page, the provider state, the requests sent and the routes recorded. ChatTile and
 * InboxList are wrapped in render counters that are shared by the whole file, so a test clears
 * them right before the step it measures.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ContainerScope } from '../../core/di/react.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { NavigatorContext } from '../../core/navigation/react.tsx';
import type { AppNavigator } from '../../core/navigation/react.tsx';
import { chatsProvider, currentChats } from '../../providers/chat-list/ChatsNotifier.ts';
import { chatListScrolledProvider, inboxArchiveViewProvider } from '../../providers/chat-list/inboxScreenState.ts';
import { chatFilterProvider } from '../../providers/chat-list/inboxFilters.ts';
import {
  desktopSelectedChatProvider,
  inboxSearchOpenProvider,
  inboxSelectionProvider,
} from '../../providers/chat-list/inboxUiState.ts';
import { chatListFixture, disposeChatListFixtures } from '../../providers/chat-list/testing/chatListFixture.ts';
import { Notifier } from '../../core/di/index.ts';
import type { Override } from '../../core/di/index.ts';
import { inboxDraftsProvider } from '../../providers/chat-list/inboxOperations.ts';
import { FeedbackHost } from '../../widgets/feedback/FeedbackHost.tsx';
import type * as ChatTileModule from '../../widgets/chat-list/ChatTile.tsx';
import type * as InboxListModule from '../../widgets/chat-list/InboxList.tsx';
import type { InboxListItem, InboxListProps } from '../../widgets/chat-list/InboxList.tsx';
import { ChatListScreen } from './ChatListScreen.tsx';

/** How often each chat's tile was drawn: the inbox row draws it once per render of its own. */
const tileRenders = vi.hoisted(() => new Map<number, number>());
// Vitest moves vi.mock above the imports, so the factory may only use values made by vi.hoisted;
// an ordinary const would not be initialised yet.
vi.mock('../../widgets/chat-list/ChatTile.tsx', async (importOriginal) => {
  const real = await importOriginal<typeof ChatTileModule>();
  const Real = real.ChatTile;
  function CountedChatTile(p: Parameters<typeof Real>[0]) {
    const id = p.chatId;
    // Runs in the component body, so it counts renders, not mounts: two renders of chat 6 give 2
    // under key 6.
    if (typeof id === 'number') tileRenders.set(id, (tileRenders.get(id) ?? 0) + 1);
    return <Real {...p} />;
  }
  // The other exports stay real; just the component is swapped for its counting wrapper.
  return { ...real, ChatTile: CountedChatTile };
});
/** How often the list as a whole was drawn. */
const listRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../widgets/chat-list/InboxList.tsx', async (importOriginal) => {
  const real = await importOriginal<typeof InboxListModule>();
  const Real = real.InboxList;
  function CountedInboxList<T extends InboxListItem>(p: InboxListProps<T>) {
    // The counter is a field of a shared object, so a test can set it to 0 and the wrapper goes on
    // counting in the same place.
    listRenders.count++;
    return <Real {...p} />;
  }
  return { ...real, InboxList: CountedInboxList };
});

type ChatJson = Record<string, unknown> & { id: number };
/**
 * Builds a chat as the service would send it. The fields in f are spread last and win over the
 * defaults, so chat_type 'group' replaces 'direct'. Message ids follow the chat id: chat 5 gets
 * message 105.
 */
const chat = (f: Partial<ChatJson> & { id: number }, text = 'hello'): ChatJson => ({
  chat_type: 'direct',
  notifications_muted: false,
  last_message: {
    id: 100 + f.id,
    chat_id: f.id,
    sender_id: 2,
    content: text,
    created_at: new Date().toISOString(),
  },
  ...f,
});

/** Drafts as the test sets them, without an account's store. */
class HeldDrafts extends Notifier<ReadonlyMap<number, string> | undefined> {
  /**
   * Starts without drafts, so rows show their last message until a test calls hold.
   */
  protected build(): ReadonlyMap<number, string> {
    return new Map();
  }
  /**
   * Replaces the whole map; a chat missing from the new one no longer has a draft. Assigning state
   * is what tells the watchers.
   */
  hold(drafts: ReadonlyMap<number, string>): void {
    this.state = drafts;
  }
}

/** A navigator that records where the screen went. */
function recordingNavigator(): AppNavigator & { pushed: string[] } {
  // push and go write to the same array, so an empty array proves that neither was used.
  const pushed: string[] = [];
  return {
    pushed,
    mounted: true,
    location: '/main/chats',
    push: async (l: string) => {
      pushed.push(l);
    },
    go: (l: string) => void pushed.push(l),
    // Claims success without recording anything, so a pop cannot be seen in pushed.
    pop: () => true,
  };
}

/** The inbox in the signed-in shell, its chat list loaded from a scripted service that keeps inbox state. */
async function renderInbox(rows: ChatJson[], width = 600, overrides: Override[] = []) {
  // The size must be in place before the render, since the layout depends on the width.
  Object.assign(window, { innerWidth: width, innerHeight: 900 });
  // jsdom has no matchMedia. This one knows just the 840px query: 1200 matches and gives two
  // panes, 600 does not. Its listeners do nothing, so a width changed after the render would go
  // unnoticed.
  window.matchMedia = ((q: string) => ({
    matches: q.includes('min-width: 840px') && width >= 840,
    media: q,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
    onchange: null,
    dispatchEvent: () => false,
  })) as typeof window.matchMedia;
  const f = chatListFixture({ overrides });
  const nav = recordingNavigator();
  // Holds the caller's own row objects, which the set_chat_state handler changes in place, so a
  // later list_chats answers with the new state.
  const state = new Map(rows.map((r) => [r.id, r]));
  f.connection.on('list_chats', () => [...state.values()]);
  f.connection.on('set_chat_state', (p) => {
    const ids = p.chat_ids as number[];
    for (const id of ids) {
      const r = state.get(id)!;
      // A field missing from the request leaves the stored value as it was. Archiving without a
      // pinned field therefore keeps the pin, which the undo test relies on.
      if (typeof p.archived === 'boolean') r.is_archived = p.archived;
      if (typeof p.unread === 'boolean') r.marked_unread = p.unread;
      // Three cases: true stamps a new pin time, false removes it, and a missing field does
      // neither.
      if (p.pinned === true) r.pinned_at = new Date().toISOString();
      if (p.pinned === false) delete r.pinned_at;
    }
    return {
      chats: ids.map((id) => {
        // The reply carries the full inbox state of the chat, not just what was changed, with
        // missing flags sent as false.
        const r = state.get(id)!;
        return {
          chat_id: id,
          pinned_at: r.pinned_at,
          is_archived: r.is_archived === true,
          marked_unread: r.marked_unread === true,
          notifications_muted: r.notifications_muted === true,
        };
      }),
    };
  });
  // The screen runs on the same container that is returned as c, so a test reads and changes
  // exactly the state the screen watches.
  render(
    <ContainerScope container={f.container}>
      <L10nScope locale="en">
        <FeedbackHost>
          <NavigatorContext.Provider value={nav}>
            <div style={{ height: 800 }}>
              <ChatListScreen />
            </div>
          </NavigatorContext.Provider>
        </FeedbackHost>
      </L10nScope>
    </ContainerScope>,
  );
  // Loaded once every chat shown outside the archive has its row.
  const shown = rows.filter((r) => r.is_archived !== true).length;
  // Given three chats with one archived, this waits for two rows. Tests can then use row() at once
  // without waiting for the load themselves.
  await waitFor(() => expect(document.querySelectorAll('[data-chat-id]')).toHaveLength(shown), { timeout: 5_000 });
  return { c: f.container, state, connection: f.connection, nav };
}

/**
 * Looks the row up anew on each call, as rows can be remounted. Despite the cast the result is
 * null when the chat is not drawn, and several tests check for that.
 */
const row = (id: number) => document.querySelector(`[data-chat-id="${id}"]`) as HTMLElement;

// jsdom lays nothing out: give elements a size so the virtualized list has a viewport.
const sizes = ['clientWidth', 'clientHeight'] as const;
beforeAll(() => {
  // Defined on HTMLElement.prototype, these getters hide jsdom's own on Element.prototype, which
  // report 0. They must be configurable, or the delete in afterAll would throw.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 400 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
});
afterAll(() => {
  // Deleting the overrides uncovers jsdom's own getters again.
  sizes.forEach((k) => delete (HTMLElement.prototype as unknown as Record<string, unknown>)[k]);
});
// Done in a hook and not at the end of each test, so a failed assertion cannot skip it.
afterEach(() => disposeChatListFixtures());

describe('ChatListScreen', () => {
  it('plays the rows’ rise once per filter change, not again for a row mounted after it', async () => {
    const { c } = await renderInbox([chat({ id: 5, name: 'Ann' }), chat({ id: 6, name: 'Bob' })]);
    // The first load must not animate: the mark belongs to a filter change, not to mounting.
    expect(document.querySelectorAll('[data-rise]')).toHaveLength(0);
    // Both chats are direct, so both stay listed under the new filter and two marks are expected.
    act(() => c.notifier(chatFilterProvider).updateFilter('direct'));
    await waitFor(() => expect(document.querySelectorAll('[data-rise]')).toHaveLength(2));
    // Once the change's time is over, rows carry no rise, so none mounted later starts one.
    await waitFor(() => expect(document.querySelectorAll('[data-rise]')).toHaveLength(0), { timeout: 5_000 });
    expect(row(5)).not.toBeNull();
  });

  it('shows each chat with its preview, unread counter and spoken label', async () => {
    // The bold marks in Ann's message must not reach her label, and "now" comes from the message
    // time that chat() sets.
    await renderInbox([chat({ id: 5, name: 'Ann', unread_count: 3 }, '**Hi** there'), chat({ id: 6, name: 'Bob' })]);
    // Named by what it shows, then by what only the count's pill says.
    expect(screen.getByRole('button', { name: 'Ann now Hi there , 3 unread' })).toBe(row(5));
    expect(row(5).querySelector('[data-key="chat-tile-unread"]')?.textContent).toBe('3');
    // Bob was given neither text nor unread count, so his preview is the default message.
    expect(row(6).querySelector('[data-key="chat-tile-preview"]')?.textContent).toBe('hello');
    expect(document.querySelector('[data-key="saved-chat-shortcut"]')).not.toBeNull();
  });

  it('shows a chat being typed in over its draft, and its draft over its last message', async () => {
    // Created before the render so that the test keeps a handle on the notifier the override
    // returns.
    const drafts = new HeldDrafts();
    const { connection } = await renderInbox([chat({ id: 5, name: 'Ann' }), chat({ id: 6, name: 'Bob' })], 600, [
      // The store's own holder type is the repository's; this one holds the same state.
      inboxDraftsProvider.overrideWith(
        (() => drafts) as unknown as Parameters<typeof inboxDraftsProvider.overrideWith>[0],
      ),
    ]);
    // Gives undefined when the row has no preview element, which differs from an empty preview.
    const preview = (id: number) => row(id).querySelector('[data-key="chat-tile-preview"]')?.textContent;
    act(() => drafts.hold(new Map([[5, 'unsent words']])));
    await waitFor(() => expect(preview(5)).toBe('unsent words'));
    act(() => connection.push('typing', { chat_id: 5, user_id: 2, is_typing: true }));
    await waitFor(() => expect(row(5).querySelector('[data-key="chat-tile-typing"]')).not.toBeNull());
    // The typing indicator takes the preview's place instead of standing beside it.
    expect(preview(5)).toBeUndefined();
    act(() => connection.push('typing', { chat_id: 5, user_id: 2, is_typing: false }));
    // The draft was held all along, so it must return once typing stops, without being set again.
    await waitFor(() => expect(preview(5)).toBe('unsent words'));
    // Another chat's draft and typing never show in this row, nor this one's in the other.
    expect(preview(6)).toBe('hello');
    // A draft of nothing but spaces counts as none, and the last message shows again.
    act(() => drafts.hold(new Map([[5, '   ']])));
    await waitFor(() => expect(preview(5)).toBe('hello'));
  });

  it('draws again only the row of the chat whose presence changed', async () => {
    const { c } = await renderInbox([
      chat({ id: 5, name: 'Ann', partner_user_id: 15 }),
      chat({ id: 6, name: 'Bob', partner_user_id: 16 }),
      chat({ id: 7, name: 'Eve', partner_user_id: 17 }),
      // A group with a topic: its row is folded anew with every change of the list. The topic
      // is marked archived only so the count of rows to wait for leaves it out.
      chat({ id: 8, name: 'Team', chat_type: 'group' }),
      chat({ id: 9, name: 'Plans', chat_type: 'group', topic_parent_id: 8, is_archived: true }),
    ]);
    const dot = (id: number) => row(id).querySelector('[data-key="chat-tile-presence-dot"]');
    // Makes sure the first draw has been counted before the counters are cleared.
    await waitFor(() => expect(tileRenders.get(7)).toBeGreaterThan(0));
    // Online comes first, so that the second pass has a dot to take away.
    for (const [online, shown] of [
      [true, expect.anything()],
      [false, null],
    ] as const) {
      // Drops the counts from loading and from the previous pass, leaving just what the status
      // push causes.
      tileRenders.clear();
      listRenders.count = 0;
      // User 16 is the partner in chat 6; the other direct chats have partners 15 and 17.
      act(() => c.read(chatsProvider.notifier).events.handleUserStatusPush(6, 16, online));
      await waitFor(() => expect(dot(6)).toEqual(shown));
      // Comparing the whole map also proves that chats 5, 7 and 8 have no entry, so their tiles
      // were not drawn, and that tile 6 was drawn exactly once.
      expect(Object.fromEntries(tileRenders)).toEqual({ 6: 1 });
      expect(listRenders.count).toBe(0);
    }
  });

  it('draws the header’s edge for a scroll past the top without drawing the list again', async () => {
    const { c } = await renderInbox([chat({ id: 5, name: 'Ann' }), chat({ id: 6, name: 'Bob' })]);
    const header = () => document.querySelector('[data-scrolled]');
    expect(header()).toBeNull();
    for (const [scrolled, edge] of [
      [true, expect.anything()],
      [false, null],
    ] as const) {
      tileRenders.clear();
      listRenders.count = 0;
      // Sets the flag directly instead of scrolling, so the test covers just how the screen reacts
      // to it.
      act(() => c.notifier(chatListScrolledProvider).setScrolled(scrolled));
      await waitFor(() => expect(header()).toEqual(edge));
      // The first number rules out a redraw of the list, the second a redraw of single tiles.
      expect([listRenders.count, tileRenders.size]).toEqual([0, 0]);
    }
  });

  it('opens and closes the archive view by its row and by Escape', async () => {
    const { c } = await renderInbox([chat({ id: 5, name: 'Ann' }), chat({ id: 6, name: 'Old', is_archived: true })]);
    // Chat 6 is loaded but archived, so it has no row until the archive view opens.
    expect(row(6)).toBeNull();
    await act(async () => (document.querySelector('[data-key="inbox-archive-row"]') as HTMLElement).click());
    expect(row(6)).not.toBeNull();
    expect(row(5)).toBeNull();
    expect(document.querySelector('[data-key="saved-chat-shortcut"]')).toBeNull();
    // Fired on the archived row because chat 5 has no row in this view; the event bubbles up from
    // there.
    await act(async () => fireEvent.keyDown(row(6), { key: 'Escape' }));
    expect(c.read(inboxArchiveViewProvider)).toBe(false);
    expect(row(5)).not.toBeNull();
  });

  it('pins from the context menu and selects with it; Escape ends the selection', async () => {
    const { c } = await renderInbox([chat({ id: 5, name: 'Ann' }), chat({ id: 6, name: 'Bob' })]);
    await act(async () => fireEvent.contextMenu(row(5), { clientX: 10, clientY: 10 }));
    await act(async () =>
      (document.querySelector('[data-key="chat-cursor-menu-togglePin"] li') as HTMLElement).click(),
    );
    // Checks the pin in the provider's state first, then in the drawn row.
    expect(currentChats(c.read(chatsProvider)).find((x: { id: number }) => x.id === 5)?.pinnedAt).toBeDefined();
    expect(row(5).querySelector('[data-key="chat-tile-pin"]')).not.toBeNull();

    await act(async () => fireEvent.contextMenu(row(6), { clientX: 10, clientY: 10 }));
    await act(async () => (document.querySelector('[data-key="chat-cursor-menu-select"] li') as HTMLElement).click());
    // Choosing Select starts the selection with the chat whose menu was open.
    expect([...c.read(inboxSelectionProvider)]).toEqual([6]);
    expect(screen.getByText('1 selected')).toBeTruthy();
    // With a selection active, a click adds the chat to it, taking the size from 1 to 2.
    await act(async () => row(5).click());
    expect(c.read(inboxSelectionProvider).size).toBe(2);
    await act(async () => fireEvent.keyDown(row(5), { key: 'Escape' }));
    expect(c.read(inboxSelectionProvider).size).toBe(0);
  });

  it('opens a chat in the right pane of the two-pane layout without pushing a route', async () => {
    // A width of 1200 is above the 840 limit in matchMedia, so the two-pane layout applies.
    const { c, nav } = await renderInbox([chat({ id: 5, name: 'Ann' })], 1200);
    await act(async () => row(5).click());
    expect(c.read(desktopSelectedChatProvider)).toBe(5);
    expect(nav.pushed).toEqual([]);
  });

  it('pushes the chat route on the phone layout', async () => {
    const { c, nav } = await renderInbox([chat({ id: 5, name: 'Ann' })], 600);
    await act(async () => row(5).click());
    expect(nav.pushed).toEqual(['/chat/5']);
    // The selection for the right pane stays unset, as the phone layout opens the chat by its
    // route.
    expect(c.read(desktopSelectedChatProvider)).toBeNull();
  });

  it('moves focus between rows with the arrow keys and opens with Enter', async () => {
    const { c } = await renderInbox([chat({ id: 5, name: 'Ann' }), chat({ id: 6, name: 'Bob' })], 1200);
    // Takes the order from the page: both chats get nearly the same message time, so the test does
    // not assume which comes first.
    const rows = [...document.querySelectorAll<HTMLElement>('[data-chat-id]')];
    rows[0]!.focus();
    await act(async () => fireEvent.keyDown(rows[0]!, { key: 'ArrowDown' }));
    expect(document.activeElement).toBe(rows[1]);
    await act(async () => fireEvent.keyDown(rows[1]!, { key: 'ArrowUp' }));
    expect(document.activeElement).toBe(rows[0]);
    await act(async () => fireEvent.keyDown(rows[0]!, { key: 'Enter' }));
    // The expected id is read from the focused row for the same reason, and converted because
    // dataset values are strings.
    expect(c.read(desktopSelectedChatProvider)).toBe(Number(rows[0]!.dataset['chatId']));
  });

  it('opens the search with Ctrl+K and gives the keyboard back to the search button when Escape closes it', async () => {
    await renderInbox([chat({ id: 5, name: 'Ann' })]);
    // Focus starts on a row, which shows that closing the search moves it to the search button and
    // not back to where it was.
    row(5).focus();
    await act(async () => fireEvent.keyDown(row(5), { key: 'k', ctrlKey: true }));
    const field = await waitFor(() => {
      const el = document.querySelector<HTMLInputElement>('[data-key="inbox-search-field"]');
      // Before the field exists el is null while activeElement is the body, so this fails and
      // waitFor tries again until the field is there and focused.
      expect(el).toBe(document.activeElement);
      return el!;
    });
    await act(async () => fireEvent.keyDown(field, { key: 'Escape' }));
    await waitFor(() => expect(document.activeElement?.getAttribute('data-key')).toBe('inbox-search-open'));
  });

  it('closes the search by Escape from its scopes too, and gives the keyboard back to the search button', async () => {
    const { c } = await renderInbox([chat({ id: 5, name: 'Ann' })]);
    await act(async () => fireEvent.keyDown(row(5), { key: 'k', ctrlKey: true }));
    const field = await waitFor(() => document.querySelector<HTMLInputElement>('[data-key="inbox-search-field"]')!);
    await act(async () => fireEvent.change(field, { target: { value: 'Ann' } }));
    const scope = await waitFor(() => document.querySelector<HTMLElement>('[data-key="inbox-search-scope-chats"]')!);
    // Moves focus off the text field, so Escape starts from a scope and not from the input.
    scope.focus();
    await act(async () => fireEvent.keyDown(scope, { key: 'Escape' }));
    expect(c.read(inboxSearchOpenProvider)).toBe(false);
    await waitFor(() => expect(document.activeElement?.getAttribute('data-key')).toBe('inbox-search-open'));
  });

  it('goes back to the top when the search opens and closes, without setting the offset of a new scroller', async () => {
    // Logs each assignment to scrollTop, including the test's own, which is why it is checked
    // before the test writes any.
    const writes: number[] = [];
    // Kept so that the finally block can put the original descriptor back.
    const own = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!;
    // Hides the accessor on Element.prototype with one that stores a plain number per element, 0
    // until set, so offsets can be followed without layout.
    Object.defineProperty(HTMLElement.prototype, 'scrollTop', {
      configurable: true,
      get() {
        return (this as { _top?: number })._top ?? 0;
      },
      set(v: number) {
        writes.push(v);
        (this as { _top?: number })._top = v;
      },
    });
    try {
      await renderInbox([chat({ id: 5, name: 'Ann' }), chat({ id: 6, name: 'Bob' })]);
      // Drawing the list for the first time must not assign an offset.
      expect(writes).toEqual([]);
      const scroller = row(5).closest<HTMLElement>('[data-refresh-status]')!;
      scroller.scrollTop = 300;
      await act(async () => fireEvent.keyDown(row(5), { key: 'k', ctrlKey: true }));
      await waitFor(() => expect(scroller.scrollTop).toBe(0));
      // Moves away from 0 again, so the next wait can pass only if closing the search does its own
      // reset. The same element is checked both times, so it must also survive the switch.
      scroller.scrollTop = 200;
      const field = document.querySelector<HTMLInputElement>('[data-key="inbox-search-field"]')!;
      await act(async () => fireEvent.keyDown(field, { key: 'Escape' }));
      await waitFor(() => expect(scroller.scrollTop).toBe(0));
    } finally {
      // Runs even when an assertion fails, or the fake offsets would leak into the tests that
      // follow.
      delete (HTMLElement.prototype as unknown as Record<string, unknown>)['scrollTop'];
      Object.defineProperty(Element.prototype, 'scrollTop', own);
    }
  });

  it('archives from the actions sheet and undoes it with the pin kept', async () => {
    const { c, connection } = await renderInbox([
      chat({ id: 5, name: 'Ann', pinned_at: new Date().toISOString() }),
      chat({ id: 6, name: 'Bob' }),
    ]);
    // The ContextMenu key opens the actions sheet, whereas the right-click in the pin test opens
    // the cursor menu.
    await act(async () => fireEvent.keyDown(row(5), { key: 'ContextMenu' }));
    const archive = await screen.findByText('Archive', { selector: '[data-key="chat-action-toggleArchive"] *' });
    await act(async () => archive.click());
    // Reads the list anew on each call, since the state changes between the checks.
    const find = () => currentChats(c.read(chatsProvider)).find((x: { id: number }) => x.id === 5)!;
    expect(find().isArchived).toBe(true);
    // Archiving keeps the pin time locally; the undo sends the pin again with the unarchive.
    await act(async () => (await screen.findByText('Cancel')).click());
    expect(find().isArchived).toBe(false);
    // This alone would not show that the undo sent the pin, because the scripted service keeps a
    // pin when the field is missing; the request list below does.
    expect(find().pinnedAt).toBeDefined();
    // Compares the full list in order, so an extra request, or a pin sent along with the archive,
    // fails the test.
    expect(connection.sent('set_chat_state')).toEqual([
      { chat_ids: [5], archived: true },
      { chat_ids: [5], archived: false, pinned: true },
    ]);
  });
});
