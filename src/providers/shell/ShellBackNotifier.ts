import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import {
  desktopSelectedChatProvider,
  inboxSearchOpenProvider,
  inboxSelectionProvider,
} from '../chat-list/inboxUiState.ts';
import { appLog } from '../../core/log/AppLogger.ts';

/** A second back press within this long of the first leaves the app. */
export const BACK_AGAIN_WINDOW_MS = 2000;

/** What one back press on the main shell did; the shell navigates or says so. */
export type ShellBackOutcome = 'toChats' | 'clearedSelection' | 'closedChat' | 'closedSearch' | 'pressAgain' | 'exit';

/**
 * The shell's back chain: another tab goes to the chats; on the chats tab a selection,
 * then the chat open in the right pane, then the search close first; after that the
 * first press asks for a second one and a second within two seconds leaves the app.
 * The state is when the press that asked for another was made, none otherwise.
 */
export class ShellBackNotifier extends Notifier<number | null> {
  protected build(): number | null {
    return null;
  }

  /** Anything else the user does forgets a pending "press again". */
  reset(): void {
    this.state = null;
  }

  press(tabIndex: number, twoPane: boolean, now: number = Date.now()): ShellBackOutcome {
    const c = this.ref.container;
    const step = this.#closeOne(tabIndex, twoPane);
    if (step) {
      this.state = null;
      return step;
    }
    const asked = this.state;
    if (asked === null || now - asked > BACK_AGAIN_WINDOW_MS) {
      this.state = now;
      return 'pressAgain';
    }
    this.state = null;
    void c
      .read(platformProvider)
      .minimizer.minimize()
      .then((ok) => {
        if (!ok) appLog.debug('[SystemUtils] minimizeApp not supported on this platform');
      });
    return 'exit';
  }

  #closeOne(tabIndex: number, twoPane: boolean): ShellBackOutcome | null {
    const c = this.ref.container;
    if (tabIndex !== 0) return 'toChats';
    if (c.read(inboxSelectionProvider).size > 0) {
      c.read(inboxSelectionProvider.notifier).clear();
      return 'clearedSelection';
    }
    if (twoPane && c.read(desktopSelectedChatProvider) !== null) {
      c.read(desktopSelectedChatProvider.notifier).set(null);
      return 'closedChat';
    }
    if (c.read(inboxSearchOpenProvider)) {
      c.read(inboxSearchOpenProvider.notifier).set(false);
      return 'closedSearch';
    }
    return null;
  }
}

export const shellBackProvider = notifierProvider(() => new ShellBackNotifier(), { name: 'shellBack' });
