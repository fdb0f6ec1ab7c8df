// Sends the stand-in acknowledges per second when its state lives in a database file (WAL,
// each send committed before its reply) against the same stand-in keeping its database in
// memory, the two side by side in one run. A busy stand-in holds many chats: 300 are made first, so a cost that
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
import { takingTurns } from './shared/takingTurns.ts';

// Pairs of blocks, one on each stand-in, taking turns (`takingTurns`); odd, so the median
// pair is one of them.
const PAIRS = 5;
const BLOCK_SENDS = 2_000;
// Enough to bring the stand-in's send path to its compiled form; the figures are of the blocks.
const WARM_SENDS = 2_000;
const IN_FLIGHT = 100;
const OTHER_CHATS = 300;

interface Sender {
  /** Acknowledged sends per second over `count` sends, at most `IN_FLIGHT` unanswered at a time. */
  send(count: number): Promise<number>;
  close(): Promise<void>;
}

/** A stand-in keeping its database in `dataDir`, and one signed-in socket sending to it. */
async function openSender(dataDir: string): Promise<Sender> {
  const svc = await startService({ port: 0, staticDir: '/nonexistent', dataDir });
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
  // The block under way: the send count it ends at, and how to settle it.
  let block: { until: number; resolve: () => void; reject: (e: Error) => void } | undefined;
  const pump = () => {
    while (key && block && sent < block.until && sent - answered < IN_FLIGHT) {
      sent++;
      const payload = { chat_id: chatId, content: `message ${sent}` };
      const msg = { action: 'send_message', payload, token, request_id: sent, message_id: `m${sent}` };
      ws.send(JSON.stringify(seal(key, msg)));
    }
  };
  const keyed = new Promise<void>((resolve, reject) => {
    ws.on('message', (d) => {
      const msg = JSON.parse(String(d)) as Record<string, unknown>;
      if (msg.action === 'key_exchange') {
        key = Buffer.from(String(msg.key), 'base64');
        ws.send(JSON.stringify({ action: 'client_hello', payload: {} }));
        resolve();
      } else if (msg.encrypted) {
        const reply = open(key!, msg as never);
        if (reply.request_id === undefined) return; // a push
        if (reply.error !== undefined) block?.reject(new Error(String(reply.error)));
        if (++answered === block?.until) block.resolve();
      }
      pump();
    });
    ws.on('close', () => {
      const error = new Error(`socket closed after ${answered} replies`);
      reject(error);
      block?.reject(error);
    });
  });
  await keyed;
  return {
    async send(count) {
      const started = performance.now();
      await new Promise<void>((resolve, reject) => {
        block = { until: sent + count, resolve, reject };
        pump();
      });
      block = undefined;
      return count / ((performance.now() - started) / 1000);
    },
    async close() {
      ws.removeAllListeners('close');
      ws.close();
      await svc.close();
    },
  };
}

export async function runStandInStorageBench(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'qelo-bench-db-'));
  const memory = await openSender(IN_MEMORY);
  const file = await openSender(path.join(dir, 'measured'));
  try {
    await memory.send(WARM_SENDS);
    await file.send(WARM_SENDS);
    const turns = await takingTurns(PAIRS, [() => memory.send(BLOCK_SENDS), () => file.send(BLOCK_SENDS)]);
    const [inMemory, inFile] = turns.medians;
    const ratios = turns.ratios(1, 0);
    const blocks = `medians of ${PAIRS} blocks of ${BLOCK_SENDS.toLocaleString('en')} sends, the two back to back`;
    console.log(`stand-in sends acknowledged, database in memory: ${inMemory!.toFixed(0)}/s (${blocks})`);
    console.log(`stand-in sends acknowledged, database file (WAL): ${inFile!.toFixed(0)}/s`);
    console.log(
      `file against memory: ${turns.medianRatio(1, 0).toFixed(2)} (pairs ${Math.min(...ratios).toFixed(2)} to ` +
        `${Math.max(...ratios).toFixed(2)}) (target at least 0.5)`,
    );
  } finally {
    await memory.close();
    await file.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
