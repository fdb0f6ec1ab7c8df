// A direct chat of the signed-in bench user's, written straight into the stand-in's history:
// what the browser benches open, so that the figure is the page's and not the sends'.
import { authStoreOf } from '../../service/accounts/AuthStore.ts';
import { chatListStoreOf } from '../../service/chat-list/ChatListStore.ts';
import { messageHistoryStoreOf } from '../../service/message-history/MessageHistoryStore.ts';
import type { RunningService } from '../../service/server.ts';

export interface BenchChat {
  readonly chatId: number;
  readonly me: { readonly id: number; readonly username: string };
  readonly peer: { readonly id: number; readonly username: string };
}

/**
 * `count` text messages between the first signed-in user and `peerName`, oldest first, `apartMs`
 * apart and ending now: message `i` is the user's own when `mine(i)`, its text `text(i)`.
 */
export function seedDirectChat(
  svc: RunningService,
  peerName: string,
  count: number,
  o: { readonly apartMs: number; readonly mine: (i: number) => boolean; readonly text: (i: number) => string },
): BenchChat {
  const users = authStoreOf(svc.state);
  const me = [...users.users.values()][0]!;
  const peer = users.ensureUser(peerName);
  const chat = chatListStoreOf(svc.state).openDirect(me.id, peer.id, false);
  const store = messageHistoryStoreOf(svc.state);
  const start = Date.now() - count * o.apartMs;
  for (let i = 0; i < count; i++) {
    const from = o.mine(i) ? me : peer;
    store.add({
      chatId: chat.id,
      senderId: from.id,
      senderUsername: from.username,
      content: o.text(i),
      msgType: 'text',
      replyToId: undefined,
      uploadId: undefined,
      sticker: undefined,
      sentAtMs: start + i * o.apartMs,
    });
  }
  return { chatId: chat.id, me, peer };
}
