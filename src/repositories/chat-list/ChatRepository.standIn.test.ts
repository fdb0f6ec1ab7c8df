/*
 * Walks one group through its life against a running service: creation, invite link, preview,
 * join, and rotation of the link. Owner and guest each have a repository bound to their own
 * session, so each step shows what that user may see or do.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { authStoreOf } from '../../../service/accounts/AuthStore.ts';
import { startService } from '../../../service/server.ts';
import type { RunningService } from '../../../service/server.ts';
import { standInClients } from '../../core/network/testing/standInClients.ts';
import { ChatRepository } from './ChatRepository.ts';

let svc: RunningService | undefined;
const { clientFor, closeAll } = standInClients();
afterEach(async () => {
  closeAll();
  await svc?.close();
});

/**
 * The client is made once, outside the function, so all requests of one user share a connection.
 */
function repoFor(service: RunningService, token: string): ChatRepository {
  const client = clientFor(service, token);
  return new ChatRepository(() => client);
}

describe('chat requests against the stand-in', () => {
  it('creates a group, shares its invite link and lets another user preview and join it', async () => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    const users = authStoreOf(svc.state);
    const owner = repoFor(svc, users.issueSession('owner').token);
    const guest = repoFor(svc, users.issueSession('guest').token);
    const created = (await owner.createChat('group', ' About us ', false, ' Team '))!;
    expect(created).toMatchObject({ name: 'Team', invitedUserIds: [], failedUserIds: [] });
    const link = (await owner.getInviteLink(created.chatId))!.invite_link as string;
    // The spaces and host around the link imitate a pasted address; the repository must reduce it
    // to the slug.
    const pasted = ` https://qelo.example${link} `;
    expect(await guest.getInvitePreview(pasted)).toMatchObject({ name: 'Team', chatType: 'group', membersCount: 1 });
    expect(await guest.joinBySlug(pasted)).toEqual({ chatId: created.chatId, message: 'Joined successfully' });
    expect((await owner.getMembers(created.chatId)).map((m) => m.role)).toEqual(['owner', 'member']);
    const rotated = (await owner.rotateInviteLink(created.chatId))!.invite_link;
    expect(rotated).not.toBe(link);
    await expect(guest.joinBySlug(link)).rejects.toMatchObject({
      message: 'This invite link is invalid or has been revoked',
    });
    // Rotating the link only stops new joins: the guest who joined before is still a member.
    expect((await guest.listChats()).map((c) => c.id)).toEqual([created.chatId]);
  });
});
