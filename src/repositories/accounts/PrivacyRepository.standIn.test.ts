/*
 * Runs the privacy requests end to end: each test starts a service on a free port, issues sessions
 * straight from its account store, and talks to it through real clients. The connection function
 * given to PrivacyRepository calls clientFor, so every privacy request opens a client of its own,
 * and what one request stores must be found by the next through the service alone. Clients and
 * service are kept in module variables, so that the hook after each test can close them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { authStoreOf } from '../../../service/accounts/AuthStore.ts';
import { startService } from '../../../service/server.ts';
import type { RunningService } from '../../../service/server.ts';
import { ChatRepository } from '../chat-list/ChatRepository.ts';
import { PrivacyRepository, RevisionConflictException } from './PrivacyRepository.ts';
import { standInClients } from '../../core/network/testing/standInClients.ts';

let svc: RunningService | undefined;
const { clientFor, closeAll } = standInClients();
afterEach(async () => {
  // Clients go first, so that none still holds a connection to the service while it shuts down.
  closeAll();
  await svc?.close();
});

describe('privacy against the stand-in', () => {
  it('stores a rule under the revision seen and refuses a stale revision as a conflict', async () => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    // The session is issued inside the function, so each request also comes from a new session of
    // ann; the rules and the revision must therefore belong to the account.
    const repo = new PrivacyRepository(() => clientFor(svc!, authStoreOf(svc!.state).issueSession('ann').token));
    const first = await repo.getPrivacySnapshot();
    expect(first.rules.get('last_seen')?.policy).toBe('everyone');
    const saved = await repo.setPrivacy('last_seen', 'nobody', [42], [], first.revision);
    expect(saved.rule).toMatchObject({ key: 'last_seen', policy: 'nobody', alwaysAllow: [42] });
    expect(saved.revision).toBe(first.revision + 1);
    // The rule named here is phone, which nobody has changed, yet the old revision is refused: one
    // revision covers the whole set of rules.
    await expect(repo.setPrivacy('phone', 'nobody', [], [], first.revision)).rejects.toBeInstanceOf(
      RevisionConflictException,
    );
    expect((await repo.getPrivacySnapshot()).rules.get('last_seen')?.alwaysAllow).toEqual([42]);
  });

  it('a blocked user cannot write to the blocker until unblocked, and the block is listed with names', async () => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    const users = authStoreOf(svc.state);
    const ann = users.issueSession('ann');
    const bob = users.issueSession('bob');
    const annChats = new ChatRepository(() => clientFor(svc!, ann.token));
    const bobClient = clientFor(svc, bob.token);
    const privacy = new PrivacyRepository(() => clientFor(svc!, ann.token));
    const chat = (await annChats.openDirectChat('bob'))!;
    // A function rather than a promise, because the same message is tried twice, once while
    // blocked and once after.
    const send = () => bobClient.request('send_message', { chat_id: chat.chatId, content: 'hi' });

    expect(await privacy.blockUser(bob.user.id)).toBe(true);
    expect(await privacy.listBlockedUsers()).toMatchObject([{ id: bob.user.id, username: 'bob', displayName: 'bob' }]);
    await expect(send()).rejects.toMatchObject({ message: 'You cannot message this user' });
    expect(await privacy.unblockUser(bob.user.id)).toBe(true);
    await expect(send()).resolves.toMatchObject({ content: 'hi' });
  });
});
