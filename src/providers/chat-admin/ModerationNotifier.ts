/*
 * Sends the mute and ban requests of one chat, with moderationRequestOptions first turning the
 * chosen duration and reason into what is sent.
 */
import { Notifier, notifierFamily } from '../../core/di/index.ts';
import { chatRepositoryProvider } from '../../repositories/chat-list/ChatRepository.ts';
import { moderationRequestOptions } from './moderationRules.ts';

/** Mutes and bans in one chat, applied or lifted, with a chosen duration and reason. */
export class ModerationNotifier extends Notifier<null> {
  constructor(private readonly chatId: number) {
    super();
  }

  protected build(): null {
    return null;
  }

  /**
   * The state stays null, so a caller learns the outcome from the promise alone: a failed request
   * rejects it.
   */
  async mute(userId: number, apply: boolean, selectedSeconds: number, reason: string): Promise<void> {
    const o = moderationRequestOptions(apply, selectedSeconds, reason);
    await this.ref.read(chatRepositoryProvider).muteUser(this.chatId, userId, apply, o.durationSeconds, o.reason);
  }

  async ban(userId: number, apply: boolean, selectedSeconds: number, reason: string): Promise<void> {
    const o = moderationRequestOptions(apply, selectedSeconds, reason);
    // Takes the options as one object, where muteUser takes the duration and the reason as
    // separate arguments.
    await this.ref.read(chatRepositoryProvider).banUser(this.chatId, userId, apply, o);
  }
}

export const moderationProvider = notifierFamily((chatId: number) => new ModerationNotifier(chatId), {
  name: 'moderation',
});
