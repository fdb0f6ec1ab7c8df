import { Notifier, notifierProvider, provider } from '../../core/di/index.ts';
import { signedInUserIdProvider } from '../../core/storage/signedInUserIdProvider.ts';

/** The chat opened in the right pane of the two-pane layout; none closes it. */
export class DesktopChatNotifier extends Notifier<number | null> {
  protected build(): number | null {
    return null;
  }
  set(chatId: number | null): void {
    this.state = chatId;
  }
  /**
   * A chat deleted or left: the pane showing it closes, as before a chat is picked, rather
   * than keep a composer for a chat that is gone.
   */
  forget(chatId: number): void {
    if (this.state === chatId) this.state = null;
  }
}

export const desktopSelectedChatProvider = notifierProvider(() => new DesktopChatNotifier(), {
  name: 'desktopSelectedChat',
});

/** Each raise by one asks the inbox to scroll to its top. */
export class ChatListScrollToTopNotifier extends Notifier<number> {
  protected build(): number {
    return 0;
  }
  raise(): void {
    this.state = this.state + 1;
  }
}

export const chatListScrollToTopProvider = notifierProvider(() => new ChatListScrollToTopNotifier(), {
  name: 'chatListScrollToTop',
});

/** Whether the inbox's compose button is shown; only real changes publish. */
export class ChatListFabVisibleNotifier extends Notifier<boolean> {
  protected build(): boolean {
    return true;
  }
  show(): void {
    if (!this.state) this.state = true;
  }
  hide(): void {
    if (this.state) this.state = false;
  }
}

export const chatListFabVisibleProvider = notifierProvider(() => new ChatListFabVisibleNotifier(), {
  name: 'chatListFabVisible',
});

/** The inbox's multi-selection; a new account starts with none. */
export class InboxSelectionNotifier extends Notifier<ReadonlySet<number>> {
  protected build(): ReadonlySet<number> {
    this.ref.watch(signedInUserIdProvider);
    return new Set();
  }
  toggle(chatId: number): void {
    const next = new Set(this.state);
    if (!next.delete(chatId)) next.add(chatId);
    this.state = next;
  }
  clear(): void {
    if (this.state.size > 0) this.state = new Set();
  }
  /** Drops selected chats that are no longer shown. */
  retainAll(shown: ReadonlySet<number>): void {
    if (this.state.size === 0 || [...this.state].every((id) => shown.has(id))) return;
    this.state = new Set([...this.state].filter((id) => shown.has(id)));
  }
}

export const inboxSelectionProvider = notifierProvider(() => new InboxSelectionNotifier(), {
  name: 'inboxSelection',
});

/** The inbox search's open flag, until the search holder of its own area replaces it. */
export class InboxSearchOpenNotifier extends Notifier<boolean> {
  protected build(): boolean {
    return false;
  }
  set(open: boolean): void {
    this.state = open;
  }
}

export const inboxSearchOpenProvider = notifierProvider(() => new InboxSearchOpenNotifier(), {
  name: 'inboxSearchOpen',
});

/** Compose button visible, inbox search closed and nothing selected. */
export const inboxComposerVisibleProvider = provider<boolean>(
  (ref) =>
    ref.watch(chatListFabVisibleProvider) &&
    !ref.watch(inboxSearchOpenProvider) &&
    ref.watch(inboxSelectionProvider).size === 0,
  { name: 'inboxComposerVisible' },
);
