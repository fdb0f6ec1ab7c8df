// Sends the stand-in acknowledges per second when its state lives in a database file (WAL,
// each send committed before its reply) against the same stand-in keeping its database in
// memory, in one run. A busy stand-in holds many chats: 300 are made first, so a cost that
// grows with the number of chats shows here.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WS from 'ws';
import { authStoreOf } from '../service/accounts/AuthStore.ts';
import { chatListStoreOf } from '../service/chat-list/ChatListStore.ts';
import { startService } from '../service/server.ts';
import { IN_MEMORY } from '../service/storage/StandInDatabase.ts';
import { open, seal } from '../service/ws/wire.ts';

const SENDS = 20_000;
// Enough to bring the stand-in's send path to its compiled form; the figures are of the next runs.
const WARM_SENDS = 4_000;
const IN_FLIGHT = 100;
const OTHER_CHATS = 300;

/** Acknowledged sends per second on one socket, at most `IN_FLIGHT` unanswered at a time. */
async function sendsPerSecond(dataDir: string, sends = SENDS): Promise<number> {
  const svc = await startService({ port: 0, staticDir: '/nonexistent', dataDir });
  try {
    const { token, chatId } = svc.state.db.transaction(() => {
      const users = authStoreOf(svc.state);
      const chats = chatListStoreOf(svc.state);
      const ann = users.issueSession('ann');
      for (let i = 0; i < OTHER_CHATS; i++) chats.openDirect(ann.user.id, users.ensureUser(`peer${i}`).id, false);
      const bob = users.ensureUser('bob');
      return { token: ann.token, chatId: chats.openDirect(ann.user.id, bob.id, false).id };
    });
    const ws = new WS(`ws://127.0.0.1:${svc.port}/ws`);
    let key: Buffer | undefined;
    let sent = 0;
    let answered = 0;
    let started = 0;
    await new Promise<void>((resolve, reject) => {
      const send = () => {
        while (key && sent < sends && sent - answered < IN_FLIGHT) {
          sent++;
          const payload = { chat_id: chatId, content: `message ${sent}` };
          const msg = { action: 'send_message', payload, token, request_id: sent, message_id: `m${sent}` };
          ws.send(JSON.stringify(seal(key, msg)));
        }
      };
      ws.on('message', (d) => {
        const msg = JSON.parse(String(d)) as Record<string, unknown>;
        if (msg.action === 'key_exchange') {
          key = Buffer.from(String(msg.key), 'base64');
          ws.send(JSON.stringify({ action: 'client_hello', payload: {} }));
          started = performance.now();
        } else if (msg.encrypted) {
          const reply = open(key!, msg as never);
          if (reply.request_id === undefined) return; // a push
          if (reply.error !== undefined) reject(new Error(String(reply.error)));
          if (++answered === sends) resolve();
        }
        send();
      });
      ws.on('close', () => reject(new Error(`socket closed after ${answered} replies`)));
    });
    const seconds = (performance.now() - started) / 1000;
    ws.removeAllListeners('close');
    ws.close();
    return sends / seconds;
  } finally {
    await svc.close();
  }
}

export async function runStandInStorageBench(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'qelo-bench-db-'));
  try {
    // A shorter run to warm up, then the measured runs.
    await sendsPerSecond(IN_MEMORY, WARM_SENDS);
    const memory = await sendsPerSecond(IN_MEMORY);
    const file = await sendsPerSecond(path.join(dir, 'measured'));
    console.log(`stand-in sends acknowledged, database in memory: ${memory.toFixed(0)}/s`);
    console.log(`stand-in sends acknowledged, database file (WAL): ${file.toFixed(0)}/s`);
    console.log(`file against memory: ${(file / memory).toFixed(2)} (target at least 0.5)`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
