import { Notifier, notifierFamily } from '../../core/di/index.ts';
import { chatMessagesProvider } from '../message-history/ChatMessagesNotifier.ts';

/** Rows asked for each time the list nears its oldest loaded row. */
export const OLDER_PAGE_ROWS = 50;

/**
 * Whether an older page of the open chat is loading: the top of the conversation shows it.
 * One load at a time; a second ask while one runs is dropped, the next scroll asks again.
 */
export class OlderPageNotifier extends Notifier<boolean> {
  constructor(private readonly chatId: number) {
    super();
  }

  protected build(): boolean {
    return false;
  }

  /** Loads one older page; a failure comes back (for the screen to show), never thrown. */
  async load(): Promise<unknown> {
    if (this.state) return null;
    this.state = true;
    try {
      await this.ref.read(chatMessagesProvider(this.chatId).notifier).loadOlder(OLDER_PAGE_ROWS);
      return null;
    } catch (e) {
      return e;
    } finally {
      if (this.mounted) this.state = false;
    }
  }
}

export const olderPageProvider = notifierFamily((chatId: number) => new OlderPageNotifier(chatId), {
  name: 'olderPage',
});
