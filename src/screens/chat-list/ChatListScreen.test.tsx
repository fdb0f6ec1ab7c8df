import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { RouterSessionNotifier, routerSessionProvider } from '../../core/navigation/RouterSession.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import type { ApiChatSummaryFields } from '../../models/api/ApiChatSummary.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { AuthNotifier, authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { AuthSession } from '../../providers/accounts/AuthSession.ts';
import { AuthState } from '../../providers/accounts/AuthState.ts';
import { ChatsNotifier, chatsProvider, currentChats } from '../../providers/chat-list/chatListSeam.ts';
import type { ChatListState } from '../../providers/chat-list/chatListSeam.ts';
import { inboxArchiveViewProvider } from '../../providers/chat-list/inboxScreenState.ts';
import { desktopSelectedChatProvider, inboxSelectionProvider } from '../../providers/chat-list/inboxUiState.ts';
import { appRouterProvider, initialLocationProvider } from '../../app/router/appRouterProvider.ts';
import { RouterView } from '../../app/router/RouterView.tsx';
import { SCREEN_REGISTRY } from '../../app/router/screenRegistry.tsx';
import { FeedbackHost } from '../../widgets/feedback/FeedbackHost.tsx';

const ME = 1;
const chat = (f: Partial<ApiChatSummaryFields>, text = 'hello') =>
  new ApiChatSummary({
    chatType: 'direct',
    notificationsMuted: false,
    ...f,
    lastMessage: new ApiMessage({ id: 100 + (f.id ?? 0), senderId: 2, content: text, sentAt: Date.now() * 1000 }),
  });

let initial: ApiChatSummary[] = [];
class Chats extends ChatsNotifier {
  protected build(): ChatListState {
    return { status: 'data', value: initial };
  }
  upsertChat(s: ApiChatSummary): void {
    this.state = { status: 'data', value: currentChats(this.state).map((c) => (c.id === s.id ? s : c)) };
  }
  async refresh(): Promise<void> {}
}
class SignedInAuth extends AuthNotifier {
  protected override build(): AuthState {
    return new AuthState({ hydrated: true, session: new AuthSession('tok', ME, 'me', 'Me') });
  }
}
class SignedIn extends RouterSessionNotifier {
  protected override build() {
    return { hydrated: true, accessToken: 'tok', userId: ME, signOutInProgress: false };
  }
}

function renderInbox(chats: ApiChatSummary[], width = 600) {
  initial = chats;
  Object.assign(window, { innerWidth: width, innerHeight: 900 });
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
  const c = new Container({
    overrides: [
      platformProvider.overrideWithValue(createMemoryPlatform()),
      initialLocationProvider.overrideWithValue('/main/chats'),
      routerSessionProvider.overrideWith(() => new SignedIn()),
      authProvider.overrideWith(() => new SignedInAuth()),
      chatsProvider.overrideWith(() => new Chats()),
    ],
  });
  render(
    <ContainerScope container={c}>
      <L10nScope locale="en">
        <FeedbackHost>
          <RouterView router={c.read(appRouterProvider)} registry={SCREEN_REGISTRY} />
        </FeedbackHost>
      </L10nScope>
    </ContainerScope>,
  );
  return c;
}

const row = (id: number) => document.querySelector(`[data-chat-id="${id}"]`) as HTMLElement;

// jsdom lays nothing out: give elements a size so the virtualized list has a viewport.
const sizes = ['clientWidth', 'clientHeight'] as const;
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 400 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
});
afterAll(() => {
  sizes.forEach((k) => delete (HTMLElement.prototype as unknown as Record<string, unknown>)[k]);
});
afterEach(() => {
  initial = [];
});

describe('ChatListScreen', () => {
  it('shows each chat with its preview, unread counter and spoken label', () => {
    renderInbox([chat({ id: 5, name: 'Ann', unreadCount: 3 }, '**Hi** there'), chat({ id: 6, name: 'Bob' })]);
    expect(row(5).getAttribute('aria-label')).toBe('Ann, Hi there, now, 3 unread');
    expect(row(5).querySelector('[data-key="chat-tile-unread"]')?.textContent).toBe('3');
    expect(row(6).querySelector('[data-key="chat-tile-preview"]')?.textContent).toBe('hello');
    expect(document.querySelector('[data-key="saved-chat-shortcut"]')).not.toBeNull();
  });

  it('opens and closes the archive view by its row and by Escape', async () => {
    const c = renderInbox([chat({ id: 5, name: 'Ann' }), chat({ id: 6, name: 'Old', isArchived: true })]);
    expect(row(6)).toBeNull();
    await act(async () => (document.querySelector('[data-key="inbox-archive-row"]') as HTMLElement).click());
    expect(row(6)).not.toBeNull();
    expect(row(5)).toBeNull();
    expect(document.querySelector('[data-key="saved-chat-shortcut"]')).toBeNull();
    await act(async () => fireEvent.keyDown(row(6), { key: 'Escape' }));
    expect(c.read(inboxArchiveViewProvider)).toBe(false);
    expect(row(5)).not.toBeNull();
  });

  it('pins from the context menu and selects with it; Escape ends the selection', async () => {
    const c = renderInbox([chat({ id: 5, name: 'Ann' }), chat({ id: 6, name: 'Bob' })]);
    await act(async () => fireEvent.contextMenu(row(5), { clientX: 10, clientY: 10 }));
    await act(async () =>
      (document.querySelector('[data-key="chat-cursor-menu-togglePin"] li') as HTMLElement).click(),
    );
    expect(currentChats(c.read(chatsProvider)).find((x) => x.id === 5)?.pinnedAt).toBeDefined();
    expect(row(5).querySelector('[data-key="chat-tile-pin"]')).not.toBeNull();

    await act(async () => fireEvent.contextMenu(row(6), { clientX: 10, clientY: 10 }));
    await act(async () => (document.querySelector('[data-key="chat-cursor-menu-select"] li') as HTMLElement).click());
    expect([...c.read(inboxSelectionProvider)]).toEqual([6]);
    expect(screen.getByText('1 selected')).toBeTruthy();
    await act(async () => row(5).click());
    expect(c.read(inboxSelectionProvider).size).toBe(2);
    await act(async () => fireEvent.keyDown(row(5), { key: 'Escape' }));
    expect(c.read(inboxSelectionProvider).size).toBe(0);
  });

  it('opens a chat in the right pane of the two-pane layout without pushing a route', async () => {
    const c = renderInbox([chat({ id: 5, name: 'Ann' })], 1200);
    const router = c.read(appRouterProvider);
    await act(async () => row(5).click());
    expect(c.read(desktopSelectedChatProvider)).toBe(5);
    expect(router.location).toBe('/main/chats');
  });

  it('moves focus between rows with the arrow keys and opens with Enter', async () => {
    const c = renderInbox([chat({ id: 5, name: 'Ann' }), chat({ id: 6, name: 'Bob' })], 1200);
    row(5).focus();
    await act(async () => fireEvent.keyDown(row(5), { key: 'ArrowDown' }));
    expect(document.activeElement).toBe(row(6));
    await act(async () => fireEvent.keyDown(row(6), { key: 'Enter' }));
    expect(c.read(desktopSelectedChatProvider)).toBe(6);
  });

  it('archives from the actions sheet and undoes it with the pin kept', async () => {
    const c = renderInbox([chat({ id: 5, name: 'Ann', pinnedAt: 7 }), chat({ id: 6, name: 'Bob' })]);
    await act(async () => fireEvent.keyDown(row(5), { key: 'ContextMenu' }));
    const archive = await screen.findByText('Archive', { selector: '[data-key="chat-action-toggleArchive"] *' });
    await act(async () => archive.click());
    const find = () => currentChats(c.read(chatsProvider)).find((x) => x.id === 5)!;
    expect(find().isArchived).toBe(true);
    // Archiving keeps the pin time locally; the undo sends the pin again with the unarchive.
    await act(async () => (await screen.findByText('Cancel')).click());
    expect(find().isArchived).toBe(false);
    expect(find().pinnedAt).toBeDefined();
  });
});
