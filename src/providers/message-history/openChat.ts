import { Notifier, notifierProvider } from '../../core/di/index.ts';

/** The chat open on screen, as the notification service keeps it. */
export class OpenChatNotifier extends Notifier<number | undefined> {
  protected build(): number | undefined {
    return undefined;
  }
  set(chatId: number | undefined): void {
    this.state = chatId;
  }
}

export const openChatProvider = notifierProvider(() => new OpenChatNotifier(), { name: 'openChat' });
