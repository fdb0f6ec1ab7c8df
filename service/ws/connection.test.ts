import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startService } from '../server.ts';
import type { RunningService } from '../server.ts';
import { open, seal } from './wire.ts';

let svc: RunningService | undefined;
afterEach(async () => {
  await svc?.close();
  svc = undefined;
});

function nextFrame(ws: WebSocket): Promise<Record<string, unknown>> {
  return new Promise((resolve) => ws.once('message', (d) => resolve(JSON.parse(String(d)))));
}

describe('stand-in connection', () => {
  it('exchanges a key, then answers sealed requests and rejects unknown actions', async () => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    const ws = new WebSocket(`ws://127.0.0.1:${svc.port}/ws`);
    const kx = await nextFrame(ws);
    expect(kx.action).toBe('key_exchange');
    const key = Buffer.from(String(kx.key), 'base64');
    expect(key).toHaveLength(32);
    ws.send(JSON.stringify({ action: 'client_hello', payload: { app: 'qelomess' } }));
    ws.send(JSON.stringify(seal(key, { action: 'no_such_action', payload: {}, request_id: 7, message_id: 'm' })));
    const reply = open(key, (await nextFrame(ws)) as never);
    expect(reply).toMatchObject({ request_id: 7, error: 'Unknown action: no_such_action' });
    ws.close();
  });

  it('serves index.html for app routes but never a file outside the root', async () => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    const route = await fetch(`${svc.url}/main/chats`);
    expect(route.status).toBe(503);
    const escape = await fetch(`${svc.url}/..%2f..%2fetc%2fpasswd`);
    expect([400, 404]).toContain(escape.status);
    const api = await fetch(`${svc.url}/api/nothing`);
    expect(api.status).toBe(404);
  });
});
