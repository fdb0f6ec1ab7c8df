/*
 * Plays the shared handshake scenarios between two engines that talk to a locally started service
 * over sockets. One service runs for the whole suite, and each scenario signs in two users of its
 * own, named after the scenario. `device` logs the user in, connects a client, restores an empty
 * journal, initializes the engine and publishes its key; only then can the pair be handed to
 * `playHandshake`. Both engines are stopped at the end of a case, while the service is still up.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { authStoreOf } from '../../../service/accounts/AuthStore.ts';
import { startService } from '../../../service/server.ts';
import type { RunningService } from '../../../service/server.ts';
import { ApiException } from '../../core/network/ApiException.ts';
import { standInClients } from '../../core/network/testing/standInClients.ts';
import { MemoryBoxStore } from '../../platform/memory/MemoryBoxStore.ts';
import { BoxSecretJournalBackend, SecretJournal } from './SecretJournal.ts';
import { SecretTransportException } from './SecretTransportException.ts';
import { HANDSHAKE_SCENARIOS, playHandshake } from './testing/handshakeScenarios.ts';
import type { ScenarioParty } from './testing/handshakeScenarios.ts';
import { filled } from './testing/secretOracle.ts';
import { ZorireReveEngine } from './ZorireReveEngine.ts';
import type { SecretMap } from './secretValues.ts';

// The engine's scenarios once more, against the stand-in over real sockets: what the fake
// event log answers, the service must answer too.
let svc: RunningService;
const { clientFor, closeAll } = standInClients();

beforeAll(async () => {
  svc = await startService({ port: 0, staticDir: '/nonexistent' });
});
afterAll(async () => {
  // The clients are closed before the service they are connected to.
  closeAll();
  await svc.close();
});

/**
 * Raised by 10 before each use: the first device fills its seeds with 20, 70 and 120, the second
 * with 30, 80 and 130, so the two sides of a handshake do not share key material.
 */
let seed = 10;

/** A device of a fresh user: its engine speaks to the stand-in through its own socket, its key published. */
async function device(username: string): Promise<ScenarioParty> {
  const { token, user } = authStoreOf(svc.state).issueSession(username);
  const client = clientFor(svc, token, { random: () => 0 });
  await client.connect();
  const box = await new MemoryBoxStore().openBox<string>(`secret_journal_v2_${user.id}`);
  const s = (seed += 10);
  const journal = new SecretJournal(new BoxSecretJournalBackend(box), filled(s + 100), user.id);
  await journal.restore();
  const engine = new ZorireReveEngine(
    user.id,
    user.username,
    journal,
    {
      // As the coordinator sends: once, and the service's refusals as transport failures.
      request: async (action, payload) => {
        try {
          const reply = await client.request(action, payload, { maxRetries: 0 });
          // The engine expects a map, so a reply that is null, an array or a plain value is handed
          // over as an empty one.
          return typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? (reply as SecretMap) : {};
        } catch (e) {
          // Only a refusal with a non-zero code becomes a transport exception, which the engine
          // may treat as final for a message. Anything else is rethrown unchanged.
          if (e instanceof ApiException && e.code !== 0) throw new SecretTransportException(e.message);
          throw e;
        }
      },
      upload: () => Promise.reject(new Error('no files here')),
    },
    filled(s),
    filled(s + 50),
  );
  await engine.initialize();
  // The key is read from the engine, so this comes after `initialize`. The peer's handshake
  // depends on finding it published, together with protocol version 2.
  await client.request('set_public_key', { public_key: engine.publicKey, secret_protocol_version: 2 });
  return { engine, userId: user.id, username: user.username };
}

describe('the secret-chat engine over the stand-in', { timeout: 30_000 }, () => {
  it.each(HANDSHAKE_SCENARIOS)('handshake %s ends secured both ways and messages travel', async (_n, order) => {
    const a = await device(`eng_${order}_a`);
    const b = await device(`eng_${order}_b`);
    await playHandshake(a, b, order);
    await a.engine.stop(false);
    await b.engine.stop(false);
  });
});
