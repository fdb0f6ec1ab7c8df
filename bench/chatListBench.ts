// The chat list's adoption of a fetched snapshot: 10,000 fetched rows merged into a
// cached list of 10,000 (half the chats in both, each side with its own), then ordered.
import { ApiChatSummary } from '../src/models/api/ApiChatSummary.ts';
import { ApiMessage } from '../src/models/api/ApiMessage.ts';
import { adoptRows } from '../src/providers/chat-list/chatMerge.ts';

const N = 10_000;

function row(id: number, at: number, name: string): ApiChatSummary {
  const lastMessage = new ApiMessage({
    id: id * 10 + (at % 7),
    chatId: id,
    senderId: 2,
    senderUsername: 'peer',
    senderDisplayName: 'Peer',
    senderBadges: [],
    content: 'hello',
    msgType: 'text',
    commentsCount: 0,
    reactions: new Map(),
    sentAt: at * 1_000_000,
    isDeleted: false,
    isSending: false,
    isFailed: false,
    isE2ee: false,
    isDecrypted: false,
    isRead: false,
  });
  return new ApiChatSummary({ id, chatType: 'group', name, unreadCount: id % 5, lastMessage });
}

export async function runChatListMergeBench(): Promise<void> {
  const cached = Array.from({ length: N }, (_, i) => row(i + 1, 1_700_000_000 + ((i * 7919) % N), `Chat ${i}`));
  // The snapshot shares half of the chats (with newer activity and some blank names) and brings new ones.
  const fetched = Array.from({ length: N }, (_, i) =>
    i % 2 === 0
      ? row(i + 1, 1_700_000_000 + N + ((i * 104_729) % N), i % 10 === 0 ? '' : `Chat ${i}`)
      : row(N + i + 1, 1_700_000_000 + ((i * 31) % N), `New ${i}`),
  );
  const book = { unreadChangeStamps: new Map(), unreadDecreaseStamps: new Map(), pendingReads: new Map() };
  for (let i = 0; i < 3; i++) adoptRows(cached, fetched, Date.now(), book);
  const runs = 20;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    adoptRows(cached, fetched, Date.now(), book);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(runs / 2)]!;
  console.log(`merge + order of ${N} fetched rows into ${N} cached: median ${median.toFixed(1)} ms`);
  console.log(`  ${Math.round((N / median) * 1000).toLocaleString('en')} rows/s; fastest ${times[0]!.toFixed(1)} ms`);
}
