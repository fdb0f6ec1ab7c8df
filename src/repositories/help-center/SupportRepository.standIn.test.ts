/*
 * Runs the support repository against a real service started in the test process, so requests,
 * checks and pushes cross an actual connection. standIn starts the service and hands out sessions,
 * while the test acts as the support side through the service's own store. Only the latest service
 * is remembered for the clean-up, so a test should call standIn once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { authStoreOf } from '../../../service/accounts/AuthStore.ts';
import { supportStoreOf } from '../../../service/help-center/SupportStore.ts';
import { startService } from '../../../service/server.ts';
import type { RunningService } from '../../../service/server.ts';
import { standInClients } from '../../core/network/testing/standInClients.ts';
import { SupportRepository } from './SupportRepository.ts';

let svc: RunningService | undefined;
const { clientFor, closeAll } = standInClients();
// Clients are closed before the service they are connected to. The optional call covers a test
// that failed before its service had started.
afterEach(async () => {
  closeAll();
  await svc?.close();
});

async function standIn() {
  // Port 0 lets the system pick a free port, so parallel test files do not collide.
  svc = await startService({ port: 0, staticDir: '/nonexistent' });
  svc.state.switches.supportAutoAnswerMs = -1;
  const users = authStoreOf(svc.state);
  // The repository and the test share one client, so pushes caused by the repository's calls can
  // be observed on the same connection.
  const session = (name: string) => {
    const s = users.issueSession(name);
    const client = clientFor(svc!, s.token);
    return { user: s.user, client, repo: new SupportRepository(() => client) };
  };
  return { svc, users, support: supportStoreOf(svc.state), session };
}

describe('support against the stand-in', () => {
  it('files a ticket, pushes each change to its owner, answers as support and closes it', async () => {
    const { session, support } = await standIn();
    const ann = session('ann');
    const pushes: unknown[] = [];
    // Listening starts before the first request, otherwise the push for the new ticket could be
    // missed.
    ann.client.pushStream.listen((f) => pushes.push(f));
    // The spaces around the details are deliberate: the ticket comes back with the trimmed text.
    const created = await ann.repo.createSupportRequest(' Details ', 'Subject', 'support', { category: 'privacy' });
    expect(created).toMatchObject({ subject: 'Subject', body: 'Details', category: 'privacy', status: 'open' });
    support.answerAsSupport(created!.id, 'We are on it');
    const replied = await ann.repo.replyTicket(created!.id, 'Thanks');
    expect(replied!.messages.map((m) => [m.isSupport, m.body])).toEqual([
      [false, 'Details'],
      [true, 'We are on it'],
      [false, 'Thanks'],
    ]);
    const closed = await ann.repo.closeTicket(created!.id);
    expect(closed?.isClosed).toBe(true);
    await expect(ann.repo.replyTicket(created!.id, 'again')).rejects.toMatchObject({ message: 'Ticket is closed' });
    // Creating, the support answer, the user's reply and closing make four changes. Pushes arrive
    // on their own time, so the count is polled instead of read once.
    await expect.poll(() => pushes.length).toBeGreaterThanOrEqual(4);
    expect(pushes.every((p) => (p as { action: string }).action === 'support_ticket_updated')).toBe(true);
    const bundle = await ann.repo.listTicketsWithStatus();
    expect(bundle.tickets.map((t) => t.id)).toEqual([created!.id]);
    expect(bundle.spamBlock?.isBlocked).toBe(false);
  });

  // Reading a foreign ticket gives undefined, while replying to it is rejected. The message is
  // "not found" rather than a refusal, which does not reveal that the ticket exists.
  it('shows another account a ticket that is not its own as not found', async () => {
    const { session } = await standIn();
    const ann = session('ann');
    const bob = session('bob');
    const t = await ann.repo.createSupportRequest('b', 's', 'support');
    expect(await bob.repo.getTicket(t!.id)).toBeUndefined();
    await expect(bob.repo.replyTicket(t!.id, 'x')).rejects.toMatchObject({ message: 'Ticket not found' });
    expect((await bob.repo.listTicketsWithStatus()).tickets).toEqual([]);
  });

  // Lengths sit one above each limit: 161 for a support subject, 201 for a bug's, 4001 and 10001
  // for the bodies. A blank subject counts as missing although it has three characters.
  it.each([
    ['a subject over 160', 'support', 's'.repeat(161), 'b', 'Subject is too long'],
    ['a bug subject over 200', 'bug', 's'.repeat(201), 'b', 'Subject is too long'],
    ['details over 4000', 'support', 's', 'b'.repeat(4001), 'Body is too long'],
    ['a bug text over 10000', 'bug', 's', 'b'.repeat(10_001), 'Body is too long'],
    ['a blank subject', 'support', '   ', 'b', 'Subject and body are required'],
  ])('refuses %s', async (_name, type, subject, body, message) => {
    const { session } = await standIn();
    await expect(session('ann').repo.createSupportRequest(body, subject, type)).rejects.toMatchObject({ message });
  });

  // The counterpart to the table above: exactly 200 and 10000 still pass. createTicket takes the
  // body first and the subject second.
  it('takes a bug subject of 200 and a bug text of 10000', async () => {
    const { session } = await standIn();
    const bug = await session('ann').repo.createTicket('b'.repeat(10_000), 's'.repeat(200));
    expect(bug).toMatchObject({ ticketType: 'bug', category: 'bug' });
  });

  it('a block fills the profile and is pushed; an appeal needs 10 to 3000 letters after trimming', async () => {
    const { session, support } = await standIn();
    const ann = session('ann');
    const pushes: Record<string, unknown>[] = [];
    ann.client.pushStream.listen((f) => pushes.push(f));
    // Ten characters would be long enough, so this refusal comes from the missing block alone.
    await expect(ann.repo.submitSpamAppeal('0123456789')).rejects.toMatchObject({ message: 'No active spam block' });
    // The end lies far ahead so that the block is still active whenever the test runs.
    support.setSpamBlock(ann.user.id, { reason: 'Mass mailing', until: '2099-01-01T00:00:00.000Z' });
    await expect.poll(() => pushes.find((p) => p.action === 'spam_block_changed')).toBeDefined();
    const me = (await ann.client.request('me_info', {})) as Record<string, unknown>;
    expect(me).toMatchObject({ spam_block: true, spam_block_reason: 'Mass mailing' });
    // 13 characters as typed but 9 after trimming, one too few; the next appeal has 14 and keeps
    // 10, which is just enough.
    await expect(ann.repo.submitSpamAppeal('  123456789  ')).rejects.toMatchObject({
      message: 'Explanation is too short',
    });
    const appeal = await ann.repo.submitSpamAppeal('  0123456789  ');
    expect(appeal).toMatchObject({ isSpamAppeal: true, body: '0123456789' });
    const status = await ann.repo.getStatus();
    // The status links the block to the appeal just filed through its ticket id.
    expect(status.spamBlock).toMatchObject({ isBlocked: true, reason: 'Mass mailing', appealTicketId: appeal!.id });
    support.liftSpamBlock(ann.user.id);
    expect((await ann.repo.getStatus()).spamBlock.isBlocked).toBe(false);
  });

  it('answers the list as a bare list under its switch', async () => {
    const { svc, session } = await standIn();
    const ann = session('ann');
    await ann.repo.createSupportRequest('b', 's', 'support');
    // Switched after the ticket is created, so only the shape of the list reply changes. A bare
    // list has no place for a block, hence undefined here where the first test gets a status that
    // is not blocked.
    svc.state.switches.supportBareList = true;
    const bundle = await ann.repo.listTicketsWithStatus();
    expect(bundle.tickets).toHaveLength(1);
    expect(bundle.spamBlock).toBeUndefined();
  });
});
