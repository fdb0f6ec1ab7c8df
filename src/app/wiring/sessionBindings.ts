import type { Override } from '../../core/di/index.ts';
import { mediaFileCipherProvider } from '../../core/network/WsMediaFetcher.ts';
import type { Platform } from '../../platform/Platform.ts';
import { chatHistoriesProvider } from '../../providers/chat-list/chatHistories.ts';
import { aiRevealProvider } from '../../providers/conversation/aiRewriteProviders.ts';
import { e2eeFileCipherProvider } from '../../providers/e2ee/ordinaryE2eeProvider.ts';
import { messageHistoriesProvider } from '../../providers/message-history/chatHistoriesBinding.ts';
import { uploadQueuePositionProvider, uploadTaskProvider } from '../../providers/chat-list/UploadQueueNotifier.ts';
import { messageUploadProvider } from '../../providers/message-list/messageUploadProvider.ts';
import { SmoothTextStreamer } from '../../widgets/motion/SmoothTextStreamer.ts';
import { e2eeFileCipherWorkerOverride } from './e2eeOverride.ts';
import { pickerSourceOverride } from './pickerSourceOverride.ts';

// What the wiring reaches of these areas only once an account is signed in or signing in.
export { chatsProvider } from '../../providers/chat-list/ChatsNotifier.ts';
export { totalUnreadCountProvider } from '../../providers/chat-list/totalUnreadCount.ts';

/**
 * The bindings of the areas that work on an account's chats: histories, encryption,
 * the picker and the AI rewrite. Their code is large and a signed-out start needs
 * none of it, so it comes in its own chunk, bound before a signed-in page shows.
 */
export function sessionOverrides(platform: Platform): Override[] {
  return [
    e2eeFileCipherWorkerOverride(platform.files),
    pickerSourceOverride,
    chatHistoriesProvider.overrideWith((ref) => ref.watch(messageHistoriesProvider)),
    // Media of encrypted chats open with the file cipher that sealed them.
    mediaFileCipherProvider.overrideWith((ref) => ref.watch(e2eeFileCipherProvider)),
    // The AI rewrite is revealed on display frames, not chunk by chunk.
    aiRevealProvider.overrideWithValue((o) => new SmoothTextStreamer(o)),
    // A pending attachment's bubble draws its upload: the bytes, the progress, the queue place.
    messageUploadProvider.overrideWith((ref, localIdText) => {
      const task = ref.watch(uploadTaskProvider(localIdText));
      return task ? { task, queuePosition: ref.watch(uploadQueuePositionProvider(localIdText)) } : { queuePosition: 0 };
    }),
  ];
}
