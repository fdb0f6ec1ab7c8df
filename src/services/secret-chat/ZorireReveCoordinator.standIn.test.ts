import WS from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authStoreOf } from '../../../service/accounts/AuthStore.ts';
import { secretChatStoreOf } from '../../../service/secret-chat/SecretChatStore.ts';
import { startService } from '../../../service/server.ts';
import type { RunningService } from '../../../service/server.ts';
import { WebSocketClient } from '../../core/network/WebSocketClient.ts';
import type { WebSocketConstructor } from '../../core/network/WebSocketClient.ts';
import { InlineFrameCipherRunner } from '../../platform/memory/InlineFrameCipherRunner.ts';
import { MemoryBoxStore } from '../../platform/memory/MemoryBoxStore.ts';
import { MemorySecureStore } from '../../platform/memory/MemorySecureStore.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import type { JsonObject } from '../../core/utils/jsonObject.ts';
import { ZorireReveCoordinator } from './ZorireReveCoordinator.ts';
import type { SecretConnection } from './ZorireReveCoordinator.ts';

let svc: RunningService;
const clients: WebSocketClient[] = [];

beforeAll(async () => {
  svc = await startService({ port: 0, staticDir: '/nonexistent' });
});
afterAll(async () => {
  for (const c of clients) c.close();
  await svc.close();
});

function device(username: string) {
  const { token, user } = authStoreOf(svc.state).issueSession(username);
  const client = new WebSocketClient(
    svc.url,
    () => token,
    () => {},
    {
      WebSocket: WS as unknown as WebSocketConstructor,
      cipherRunner: new InlineFrameCipherRunner(),
      random: () => 0,
      log: () => {},
    },
  );
  clients.push(client);
  const deps = {
    connection: client as unknown as SecretConnection,
    secureStore: new MemorySecureStore(),
    boxStore: new MemoryBoxStore(),
  };
  return { user, token, client, deps, open: () => ZorireReveCoordinator.open(user.id, user.username, deps) };
}

async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('two coordinators over the stand-in on real sockets', () => {
  it('open a secret chat, exchange, edit and delete; only ciphertext reaches the service', async () => {
    const alice = device('sc_alice');
    const bob = device('sc_bob');
    await alice.client.connect();
    await bob.client.connect();
    const a = await alice.open();
    const b = await bob.open();
    await a.register();
    await b.register();
    const aChat = await a.engine.open(bob.user.id, 'Bob', { username: bob.user.username });
    a.engine.wake();
    // Bob learns of the chat from his list, as the chat list does on a push or a fetch.
    const listFor = async (who: typeof bob, key: string) =>
      ((await who.client.request('list_chats', { public_key: key })) as JsonObject[]).map((m) =>
        ApiChatSummary.fromJson(m),
      );
    await until(() => typeof a.engine.chat(aChat).remote_id === 'number', 'the service chat');
    const rows = await listFor(bob, b.engine.publicKey);
    const secretRow = rows.find((r) => r.isSecret)!;
    expect(secretRow.partnerPublicKey).toBe(a.engine.publicKey);
    await b.importChats(rows);
    const bChat = secretRow.id;
    await until(
      () => a.engine.chat(aChat).status === 'secured' && b.engine.chat(bChat).status === 'secured',
      'secured both ways',
    );

    await a.engine.enqueue(aChat, { text: 'Привет, Bob / 1', type: 'text' });
    await until(() => b.engine.messages(bChat).some((m) => m.content === 'Привет, Bob / 1'), 'the message at Bob');
    await b.engine.enqueue(bChat, { text: 'hi Alice', type: 'text' });
    await until(() => a.engine.messages(aChat).some((m) => m.content === 'hi Alice'), 'the answer at Alice');

    const sent = a.engine.messages(aChat).find((m) => m.content === 'Привет, Bob / 1')!;
    await until(
      () => (a.engine.messages(aChat).find((m) => m.client_message_id === sent.client_message_id)!.id as number) > 0,
      'the service id',
    );
    const id = a.engine.messages(aChat).find((m) => m.client_message_id === sent.client_message_id)!.id as number;
    await a.engine.edit(aChat, id, 'edited words');
    await until(() => b.engine.messages(bChat).some((m) => m.content === 'edited words'), 'the edit at Bob');
    await a.engine.delete(aChat, id);
    await until(() => !b.engine.messages(bChat).some((m) => m.content === 'edited words'), 'the deletion at Bob');
    expect(await a.engine.safetyNumber(aChat)).toBe(await b.engine.safetyNumber(bChat));

    const stored = JSON.stringify(
      [...secretChatStoreOf(svc.state).chats.values()].map((c) => [c.events, [...c.messages.values()]]),
    );
    for (const t of ['Привет', 'hi Alice', 'edited words']) expect(stored).not.toContain(t);

    await a.close();
    await b.close();
  });
});
