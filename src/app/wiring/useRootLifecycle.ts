import type { Container } from '../../core/di/index.ts';
import { chatsProvider } from '../../providers/chat-list/ChatsNotifier.ts';
import { useRootLifecycleSteps } from './rootLifecycle.ts';

const refreshChats = (container: Container) =>
  void container
    .notifier(chatsProvider)
    .refresh()
    .catch(() => {});

/** The root lifecycle over a container whose chat list is already loaded with it. */
export function useRootLifecycle(): void {
  useRootLifecycleSteps(refreshChats);
}
