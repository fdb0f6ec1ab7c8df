// A stand-in in a process of its own, for tests that kill it: it serves the data folder
// named on the command line and prints one JSON line with its port, a session token of
// "ann" and her direct chat with "bob" (made on the first start, found after).
import { authStoreOf } from '../../accounts/AuthStore.ts';
import { chatListStoreOf } from '../../chat-list/ChatListStore.ts';
import { startService } from '../../server.ts';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: killableStandIn.ts <data folder>');
const service = await startService({ port: 0, dataDir, staticDir: '/nonexistent' });
const { state } = service;
const seeded = state.db.transaction(() => {
  const users = authStoreOf(state);
  const [known] = users.sessions.entries();
  const ann = known ? { token: known[0], userId: known[1].userId } : undefined;
  const session = ann ?? (({ token, user }) => ({ token, userId: user.id }))(users.issueSession('ann'));
  const bob = users.ensureUser('bob');
  const chat = chatListStoreOf(state).openDirect(session.userId, bob.id, false);
  return { token: session.token, chatId: chat.id };
});
process.stdout.write(`${JSON.stringify({ port: service.port, ...seeded })}\n`);
