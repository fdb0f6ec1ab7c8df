import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { chatsProvider } from './ChatsNotifier.ts';

/**
 * State of the inbox screen itself (not of the chat list): whether its list is scrolled
 * away from the top, whether the archive view is open and whether a refresh it started
 * is running. It outlives nothing but the app; the screen resets what it must.
 */

class FlagNotifier extends Notifier<boolean> {
  protected build(): boolean {
    return false;
  }
  /** Publishes only a change. */
  set(v: boolean): void {
    if (this.state !== v) this.state = v;
  }
}

/** The inbox list is scrolled away from its top; the header fades its surface in. */
export class ChatListScrolledNotifier extends FlagNotifier {
  setScrolled(v: boolean): void {
    this.set(v);
  }
}
export const chatListScrolledProvider = notifierProvider(() => new ChatListScrolledNotifier(), {
  name: 'chatListScrolled',
});

/** The inbox shows the archived chats instead of the others. */
export class InboxArchiveViewNotifier extends FlagNotifier {
  toggle(): void {
    this.state = !this.state;
  }
}
export const inboxArchiveViewProvider = notifierProvider(() => new InboxArchiveViewNotifier(), {
  name: 'inboxArchiveView',
});

/** One refresh of the chat list at a time, started by the inbox's Retry or pull. */
export class InboxRefreshNotifier extends Notifier<boolean> {
  protected build(): boolean {
    return false;
  }

  /** Resolves with the failure, or null on success; null at once while one runs. */
  async retry(): Promise<unknown> {
    if (this.state) return null;
    this.state = true;
    try {
      await this.ref.read(chatsProvider.notifier).refreshOrThrow();
      return null;
    } catch (e) {
      return e ?? new Error('refresh_failed');
    } finally {
      if (this.mounted) this.state = false;
    }
  }
}
export const inboxRefreshProvider = notifierProvider(() => new InboxRefreshNotifier(), { name: 'inboxRefresh' });
