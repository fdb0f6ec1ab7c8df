/*
 * Pins down how the support models read loose JSON and what the repository sends and makes of the
 * replies, without a network. The model cases feed fromJson directly. The repository cases go
 * through a fake connection that looks up its reply by action and records each request, so a test
 * can check both the sent payload and the parsed result.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/ApiException.ts';
import type { RequestOptions } from '../../core/network/WebSocketClient.ts';
import { SpamBlockStatus, SupportTicket } from '../../models/api/SupportTicket.ts';
import { SupportRepository } from './SupportRepository.ts';
import type { SupportConnection } from './SupportRepository.ts';

/**
 * One recorded request; options is kept because its retry count is part of what is tested.
 */
interface Sent {
  readonly action: string;
  readonly payload: Record<string, unknown> | null | undefined;
  readonly options: RequestOptions | undefined;
}

/** A connection that answers each action from a table and records what was sent. */
function fakeConnection(replies: Record<string, unknown | (() => unknown)>) {
  const sent: Sent[] = [];
  const connection: SupportConnection = {
    request: (action, payload, options) => {
      sent.push({ action, payload, options });
      // A function in the table is called at request time, which lets a case return a rejected
      // promise without creating it early. An action missing from the table is answered with
      // undefined.
      const r = replies[action];
      return Promise.resolve(typeof r === 'function' ? (r as () => unknown)() : r);
    },
  };
  return { sent, repo: new SupportRepository(() => connection) };
}

describe('SupportTicket.fromJson', () => {
  // Rows list only the fields they care about. They fix the fallbacks: 12.7 is cut to 12, a
  // missing id becomes 0, and a missing count is the number of readable messages but at least 1.
  // In the row with 5 and a map, the number is skipped, leaving 1.
  it.each([
    ['only ticket_id', { ticket_id: 9 }, { id: 9 }],
    ['neither id', {}, { id: 0 }],
    ['a fractional id', { id: 12.7 }, { id: 12 }],
    ['three messages, no count', { messages: [{}, {}, {}] }, { messageCount: 3 }],
    ['no messages, no count', {}, { messageCount: 1 }],
    ['a number and a map in messages', { messages: [5, { body: 'x' }] }, { messageCount: 1 }],
    ['messages as text', { messages: 'hi' }, { messageCount: 1 }],
    [
      'an appeal type without category',
      { ticket_type: 'spam_appeal' },
      { category: 'spam_appeal', isSpamAppeal: true },
    ],
    [
      'a support ticket of the appeal category',
      { category: 'spam_appeal' },
      { ticketType: 'support', isSpamAppeal: true },
    ],
    ['status resolved', { status: 'resolved' }, { isClosed: true }],
    ['status pending', { status: 'pending' }, { isClosed: false }],
    ['no status', {}, { status: 'open', isClosed: false, priority: 'normal', category: 'general' }],
  ])('%s', (_name, json, expected) => {
    const t = SupportTicket.fromJson(json);
    // Reads the properties one by one, so derived ones such as isClosed can be checked like stored
    // fields.
    for (const [k, v] of Object.entries(expected)) expect(t[k as keyof SupportTicket]).toBe(v);
  });

  // "admin" is not treated as support, and a message without a role gets "user".
  it('reads a message of any role but "support" as the user own', () => {
    const t = SupportTicket.fromJson({
      messages: [{ sender_role: 'support' }, { sender_role: 'admin' }, {}],
    });
    expect(t.messages.map((m) => m.isSupport)).toEqual([true, false, false]);
    expect(t.messages[2]!.senderRole).toBe('user');
  });

  // Missing values fall back to defaults, but present ones of the wrong type are refused; "7" is
  // not converted to a number.
  it.each([
    ['subject as a number', { subject: 5 }],
    ['id as text', { id: '7' }],
    ['a message sender_id as text', { messages: [{ sender_id: 'x' }] }],
    ['unread as a flag', { unread_by_user: true }],
  ])('fails with a type error on %s', (_name, json) => {
    expect(() => SupportTicket.fromJson(json)).toThrow(TypeError);
  });

  // The message itself is left out while message_count still says 1. The creation time had no zone
  // and is written back as the same clock time in UTC, with milliseconds.
  it('writes itself back without messages, optional keys only when set', () => {
    const t = SupportTicket.fromJson({
      id: 3,
      subject: 's',
      created_at: '2025-03-05T09:07:00',
      messages: [{ body: 'x' }],
    });
    expect(t.toJson()).toEqual({
      id: 3,
      ticket_type: 'support',
      category: 'general',
      priority: 'normal',
      subject: 's',
      body: '',
      status: 'open',
      unread_by_user: 0,
      message_count: 1,
      created_at: '2025-03-05T09:07:00.000Z',
    });
  });
});

describe('SpamBlockStatus.fromJson', () => {
  // Comparing with the "Z" form makes the test independent of the machine's zone; the second check
  // rules out that both are merely undefined.
  it('reads a zone-less end as UTC', () => {
    const a = SpamBlockStatus.fromJson({ blocked_until: '2030-01-01T10:00:00' });
    const b = SpamBlockStatus.fromJson({ blocked_until: '2030-01-01T10:00:00Z' });
    expect(a.blockedUntil).toBe(b.blockedUntil);
    expect(a.blockedUntil).toBeDefined();
  });

  it('truncates the appeal id and type-tests the keys it does not keep', () => {
    expect(SpamBlockStatus.fromJson({ appeal_ticket_id: 12.0 }).appealTicketId).toBe(12);
    expect(() => SpamBlockStatus.fromJson({ is_blocked: 'true' })).toThrow(TypeError);
    expect(() => SpamBlockStatus.fromJson({ can_appeal: 1 })).toThrow(TypeError);
  });
});

describe('SupportRepository', () => {
  // Expected keys are arrays, so their order counts too. A retry count of 0 marks the calls that
  // add a ticket, reply or appeal, where a repeat could file it twice; undefined leaves the choice
  // to the client. Closing is among the latter, as a second close adds nothing new.
  it('sends every action with its payload keys in order and the creating ones without retries', async () => {
    // Only creation needs a reply here; the other calls must cope with undefined without throwing.
    const { sent, repo } = fakeConnection({ create_support_ticket: { id: 1 } });
    await repo.getStatus();
    await repo.listTicketsWithStatus();
    await repo.getTicket(4);
    await repo.createSupportRequest('b', 's', 'support', { category: 'privacy' });
    await repo.replyTicket(4, 'r');
    await repo.closeTicket(4);
    await repo.submitSpamAppeal('because');
    expect(sent.map((s) => [s.action, Object.keys(s.payload ?? {}), s.options?.maxRetries])).toEqual([
      ['support_get_status', [], undefined],
      ['list_support_tickets', [], undefined],
      ['get_support_ticket', ['ticket_id'], undefined],
      ['create_support_ticket', ['ticket_type', 'subject', 'body', 'category'], 0],
      ['reply_support_ticket', ['ticket_id', 'body'], 0],
      ['close_support_ticket', ['ticket_id'], undefined],
      ['submit_spam_appeal', ['explanation'], 0],
    ]);
  });

  // The text entry between the two maps is dropped and the order of the rest is kept.
  it('reads a bare list reply as tickets without a spam block, skipping entries that are not maps', async () => {
    const { repo } = fakeConnection({ list_support_tickets: [{ id: 1 }, 'x', { id: 2 }] });
    const b = await repo.listTicketsWithStatus();
    expect(b.tickets.map((t) => t.id)).toEqual([1, 2]);
    expect(b.spamBlock).toBeUndefined();
  });

  it('reads a map list reply with its spam block, and tickets that are not a list as none', async () => {
    const withBlock = fakeConnection({
      list_support_tickets: { tickets: [{ id: 5 }], spam_block: { is_blocked: true } },
    });
    const b = await withBlock.repo.listTicketsWithStatus();
    expect(b.tickets.map((t) => t.id)).toEqual([5]);
    expect(b.spamBlock?.isBlocked).toBe(true);
    // Both fields have the wrong type, yet the result is an empty bundle and not an error.
    const odd = fakeConnection({ list_support_tickets: { tickets: 'none', spam_block: 'no' } });
    expect(await odd.repo.listTicketsWithStatus()).toEqual({ tickets: [], spamBlock: undefined });
  });

  // An empty map and a null reply are both read as a status without a block, so a caller need not
  // handle a missing one.
  it('answers an empty status as not blocked', async () => {
    const { repo } = fakeConnection({ support_get_status: {} });
    expect((await repo.getStatus()).spamBlock.isBlocked).toBe(false);
    const nothing = fakeConnection({ support_get_status: null });
    expect((await nothing.repo.getStatus()).spamBlock.isBlocked).toBe(false);
  });

  // With only id 41 in the reply, subject, body, type and category come from what was sent. Where
  // both sides have a key the reply wins, as with "Trimmed" over "S". An empty map counts as no
  // ticket at all, while one with just a status gives a ticket with id 0.
  it.each([
    ['an empty map', {}, undefined],
    [
      'only the new id',
      { id: 41 },
      { id: 41, subject: 'S', body: 'B', ticketType: 'copyright', category: 'copyright' },
    ],
    ['no id', { status: 'open' }, { id: 0, subject: 'S' }],
    ['a reply that wins on its own keys', { id: 2, subject: 'Trimmed' }, { id: 2, subject: 'Trimmed' }],
  ])('lays the creation reply %s over the sent fields', async (_name, reply, expected) => {
    const { repo } = fakeConnection({ create_support_ticket: reply });
    const t = await repo.createSupportRequest('B', 'S', 'copyright', { category: 'copyright' });
    // The row of the empty map ends here, as there is no ticket whose fields could be compared.
    if (expected === undefined) return expect(t).toBeUndefined();
    for (const [k, v] of Object.entries(expected)) expect(t![k as keyof SupportTicket]).toBe(v);
  });

  // An empty category is left out of the payload instead of being sent as an empty string. The
  // reply holds only an id, so the type "bug" on the result comes from the sent fields.
  it('sends no category when it is empty, and bug reports as type "bug" without one', async () => {
    const { sent, repo } = fakeConnection({ create_support_ticket: { id: 3 } });
    await repo.createSupportRequest('b', 's', 'support', { category: '' });
    const bug = await repo.createTicket('what happened', 'Crash');
    expect(sent.map((s) => s.payload)).toEqual([
      { ticket_type: 'support', subject: 's', body: 'b' },
      { ticket_type: 'bug', subject: 'Crash', body: 'what happened' },
    ]);
    expect(bug?.ticketType).toBe('bug');
  });

  // The first reply has no ticket key and the second holds an array there; neither is a map, so
  // both give undefined.
  it('gives none when a reply lacks its ticket map', async () => {
    const { repo } = fakeConnection({ reply_support_ticket: { ok: true }, get_support_ticket: { ticket: [] } });
    expect(await repo.replyTicket(1, 'x')).toBeUndefined();
    expect(await repo.getTicket(1)).toBeUndefined();
  });

  // The same error reaches the caller with its code 0, and the single recorded request shows that
  // the repository does not try again by itself.
  it('passes a transport failure of a reply straight on', async () => {
    const { sent, repo } = fakeConnection({
      reply_support_ticket: () => Promise.reject(new ApiException(0, 'offline')),
    });
    await expect(repo.replyTicket(1, 'x')).rejects.toMatchObject({ code: 0 });
    expect(sent).toHaveLength(1);
  });
});
