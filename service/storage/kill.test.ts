import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { open, seal } from '../ws/wire.ts';

const CHILD = path.join(path.dirname(fileURLToPath(import.meta.url)), 'testing', 'killableStandIn.ts');
const ROUNDS = 50;
const SENDS_PER_ROUND = 40;

interface Started {
  readonly child: ChildProcess;
  readonly port: number;
  readonly token: string;
  readonly chatId: number;
}

let current: ChildProcess | undefined;
let dir: string | undefined;
afterEach(() => {
  current?.kill('SIGKILL');
  if (dir) rmSync(dir, { recursive: true, force: true });
});

function start(dataDir: string): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, dataDir], { stdio: ['ignore', 'pipe', 'inherit'] });
  current = child;
  return new Promise((resolve, reject) => {
    // An exit before the first line fails the start; once the line has resolved the promise, the
    // exit caused by a later kill changes nothing.
    child.once('exit', (code) => reject(new Error(`stand-in exited with ${code}`)));
    createInterface({ input: child.stdout! }).once('line', (line) => resolve({ child, ...JSON.parse(line) }));
  });
}

/** A sealed socket to the child: `request` settles with the reply, or never if the child dies first. */
async function connect(port: number, token: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/ws`);
  const key = await new Promise<Buffer>((resolve, reject) => {
    ws.once('message', (d) => resolve(Buffer.from(String(JSON.parse(String(d)).key), 'base64')));
    ws.once('error', reject);
  });
  ws.send(JSON.stringify({ action: 'client_hello', payload: {} }));
  const waiting = new Map<number, (reply: Record<string, unknown>) => void>();
  ws.on('message', (d) => {
    const reply = open(key, JSON.parse(String(d)) as never);
    waiting.get(reply.request_id as number)?.(reply);
  });
  // Node throws an 'error' event that has no listener, so this one stays for the connection loss
  // that a kill can cause.
  ws.on('error', () => {});
  let next = 1;
  return {
    ws,
    request(action: string, payload: Record<string, unknown>): Promise<Record<string, unknown>> {
      const id = next++;
      const answer = new Promise<Record<string, unknown>>((resolve) => waiting.set(id, resolve));
      ws.send(JSON.stringify(seal(key, { action, payload, token, request_id: id, message_id: `m${id}` })));
      return answer;
    },
  };
}

describe('a stand-in killed at any moment', () => {
  it(`loses no acknowledged message, and stores a resend once (${ROUNDS} rounds of SIGKILL)`, async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'qelo-kill-'));
    /** Message text → the id its acknowledgement carried. */
    const acknowledged = new Map<string, number>();
    let unanswered: string[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const s = await start(dir);
      const conn = await connect(s.port, s.token);
      const send = (text: string) =>
        conn.request('send_message', { chat_id: s.chatId, content: text, client_message_id: text });
      // What the last life sent without hearing back goes again, as a client resends it.
      for (const text of unanswered) {
        const reply = await send(text);
        expect(reply.error).toBeUndefined();
        const known = acknowledged.get(text);
        if (known !== undefined) expect(reply.payload).toMatchObject({ id: known });
        acknowledged.set(text, (reply.payload as { id: number }).id);
      }
      unanswered = [];
      // Ranges from 0 to 39, below the 40 sends, so the kill comes before the last answer is
      // counted. With 39, one send is still uncounted when the signal goes out.
      const killAfter = Math.floor(Math.random() * SENDS_PER_ROUND);
      let answers = 0;
      // Listens before the first send, since an exit that came before the listener would leave the
      // round waiting.
      const exited = new Promise((r) => s.child.once('exit', r));
      for (let i = 0; i < SENDS_PER_ROUND; i++) {
        const text = `r${round}-m${i}`;
        unanswered.push(text);
        void send(text).then((reply) => {
          if (reply.error !== undefined) return;
          acknowledged.set(text, (reply.payload as { id: number }).id);
          unanswered.splice(unanswered.indexOf(text), 1);
          // Killed right after an acknowledgement, with more writes under way behind it.
          if (++answers === killAfter) s.child.kill('SIGKILL');
        });
      }
      // `++answers` starts at 1 and cannot equal 0, so this case needs its own trigger: the kill
      // follows once the loop has issued its sends.
      if (killAfter === 0) setImmediate(() => s.child.kill('SIGKILL'));
      await exited;
      conn.ws.terminate();
    }

    const s = await start(dir);
    const conn = await connect(s.port, s.token);
    const history = await conn.request('history', { chat_id: s.chatId, page_size: 1000, page: 1 });
    const older = [history];
    // Up to 50 × 40 = 2000 texts may be stored, more than one page of 1000. With one page read,
    // the next asked for is page 2.
    while ((older.at(-1)!.payload as { has_more: boolean }).has_more) {
      older.push(await conn.request('history', { chat_id: s.chatId, page_size: 1000, page: older.length + 1 }));
    }
    const stored = older.flatMap((p) => (p.payload as { messages: { id: number; content: string }[] }).messages);
    const count = new Map<string, number>();
    for (const m of stored) count.set(m.content, (count.get(m.content) ?? 0) + 1);
    // Guards against passing with next to nothing checked. Rounds 0 to 48 are acknowledged in full
    // by the following round's resends, so at least 49 × 40 = 1960 texts are expected here.
    expect(acknowledged.size).toBeGreaterThan(ROUNDS);
    for (const [text, id] of acknowledged) {
      expect([text, count.get(text)]).toEqual([text, 1]);
      expect(stored.find((m) => m.content === text)!.id).toBe(id);
    }
    // Covers the last round's unanswered texts too, which are not resent: they may be missing, but
    // not stored twice.
    expect([...count.values()].every((n) => n === 1)).toBe(true);
    conn.ws.terminate();
  }, 600_000);
});
