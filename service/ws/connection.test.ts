import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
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
    const dir = await mkdtemp(path.join(tmpdir(), 'stand-in-static-'));
    try {
      await mkdir(path.join(dir, 'dist', 'assets'), { recursive: true });
      await mkdir(path.join(dir, 'outside'));
      await writeFile(path.join(dir, 'dist', 'index.html'), '<!doctype html><title>app shell</title>');
      await writeFile(path.join(dir, 'dist', 'assets', 'app.js'), 'console.log("app")');
      await writeFile(path.join(dir, 'outside', 'secret.txt'), 'not for the web');
      svc = await startService({ port: 0, staticDir: path.join(dir, 'dist') });
      const cases: Array<[string, number, string | null]> = [
        ['/main/chats', 200, 'app shell'],
        ['/chat/12?x=1', 200, 'app shell'],
        ['/', 200, 'app shell'],
        ['/assets/app.js', 200, 'console.log("app")'],
        ['/assets/missing.js', 404, null],
        ['/..%2foutside%2fsecret.txt', 404, null],
        ['/api/nothing', 404, null],
      ];
      for (const [where, status, body] of cases) {
        const reply = await fetch(`${svc.url}${where}`);
        const text = await reply.text();
        expect([where, reply.status]).toEqual([where, status]);
        if (body !== null) expect(text).toContain(body);
        expect(text).not.toContain('not for the web');
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('says the app is not built when there is no index.html', async () => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    const route = await fetch(`${svc.url}/main/chats`);
    expect(route.status).toBe(503);
    expect(await route.text()).toContain('npm run build');
  });
});
