import { describe, expect, it } from 'vitest';
import { Container, notifierProvider, Notifier } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { firstPageGateProvider } from '../../core/platform/firstPageGate.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { zorireReveCoordinatorProvider } from '../../services/secret-chat/zorireReveCoordinatorProvider.ts';
import type { ZorireReveCoordinator } from '../../services/secret-chat/zorireReveCoordinatorProvider.ts';
import { historySecretChatsProvider } from '../message-history/historyPorts.ts';
import { secretCoordinatorProvider } from './secretChatProviders.ts';
import { secretChatOverrides } from './secretChatOverrides.ts';

class Account extends Notifier<number> {
  protected build() {
    return 1;
  }
  set(id: number) {
    this.state = id;
  }
}
const accountProvider = notifierProvider(() => new Account(), { name: 'testAccount' });

/** The engine's projection of one chat: a message per state of its outbox. */
const PROJECTED = [
  { id: 11, content: 'delivered', is_sending: false, is_failed: false },
  { id: -12, content: 'waits for the peer', is_sending: true, is_failed: false },
  { id: -13, content: 'refused', is_sending: false, is_failed: true },
].map((m) => Object.freeze({ ...m, chat_id: 5, sender_id: 1, sent_at: '2026-01-01T00:00:00Z', is_e2ee: true }));

const coordinatorOf = (ownUserId: number) =>
  ({
    ownUserId,
    engine: { open: async () => 0, wake: () => {}, messages: () => PROJECTED },
    mergeChats: (rows: unknown) => rows,
  }) as unknown as ZorireReveCoordinator;

/** The bound overrides over a coordinator that follows the signed-in account. */
function bound() {
  const made: ZorireReveCoordinator[] = [];
  const c = new Container({
    overrides: [
      platformProvider.overrideWithValue(createMemoryPlatform()),
      secretCoordinatorProvider.overrideWith((ref) => {
        const coordinator = coordinatorOf(ref.watch(accountProvider));
        made.push(coordinator);
        // The list and the histories use only the shared face of the engine's coordinator.
        return Promise.resolve(coordinator as never);
      }),
    ],
  });
  c.bind(secretChatOverrides);
  return { c, made };
}

// The coordinator's code is fetched on the first ask, once per page: the first case is the
// one that meets the holder before the code is in, so it runs first.
describe('the secret chats as the other areas reach them', () => {
  it('give the account coordinator to the list and the histories, and follow a later account', async () => {
    const { c, made } = bound();
    // A signed-in start fetches and opens it only once its first page has been painted.
    const gate = c.read(firstPageGateProvider);
    gate.prepare();
    let settled = false;
    const asked = c.read(zorireReveCoordinatorProvider).then((v) => ((settled = true), v));
    await new Promise((r) => setTimeout(r, 20));
    expect([settled, made.length]).toEqual([false, 0]);
    gate.open();
    const first = await asked;
    expect(first).toBe(made[0]);
    expect((await c.read(historySecretChatsProvider)())?.ownUserId).toBe(1);
    // Asked again: the same coordinator, not a second one.
    expect(await c.read(zorireReveCoordinatorProvider)).toBe(first);
    expect(made).toHaveLength(1);
    // The holder built before the code was in still follows the account signed in later.
    c.notifier(accountProvider).set(2);
    expect((await c.read(zorireReveCoordinatorProvider))?.ownUserId).toBe(2);
    expect((await c.read(historySecretChatsProvider)())?.ownUserId).toBe(2);
    c.dispose();
  });

  it('with the code in, a new container follows its account at once', async () => {
    const { c } = bound();
    expect((await c.read(zorireReveCoordinatorProvider))?.ownUserId).toBe(1);
    c.notifier(accountProvider).set(3);
    expect((await c.read(zorireReveCoordinatorProvider))?.ownUserId).toBe(3);
    c.dispose();
  });

  it('show a message the engine still holds for the peer as sending, not as failed', async () => {
    const { c } = bound();
    const history = await c.read(historySecretChatsProvider)();
    const rows = history!.engine.messages(5);
    expect(rows.map((m) => [m.content, m.isSending, m.isFailed])).toEqual([
      ['delivered', false, false],
      ['waits for the peer', true, false],
      ['refused', false, true],
    ]);
    c.dispose();
  });
});
