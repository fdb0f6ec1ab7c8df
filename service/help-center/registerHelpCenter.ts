/*
 * Connects the support store to the outside: it registers the ticket and appeal actions and binds
 * the store's three hooks, which do nothing before that. A request is resolved from its token to
 * an account, its payload is checked, and only then is a stored ticket or block changed, saved and
 * announced to its owner. Stored objects are changed in place, so a change needs a save call to
 * reach the database. New tickets and appeals share one filing path, which also schedules the
 * automatic answer.
 */
import { ServiceError } from '../actions.ts';
import type { ActionContext } from '../actions.ts';
import { authStoreOf } from '../accounts/AuthStore.ts';
import type { StandInUser } from '../accounts/AuthStore.ts';
import type { Registration } from '../register.ts';
import { supportStoreOf } from './SupportStore.ts';
import type { StoredSpamBlock, StoredSupportMessage, StoredTicket } from './SupportStore.ts';

export const SUPPORT_USERNAME = 'support';
/**
 * Lengths are compared after trimming and count UTF-16 units, as string length does. A value
 * exactly at a limit still passes.
 */
export const SUPPORT_LIMITS = {
  subject: 160,
  bugSubject: 200,
  body: 4000,
  bugBody: 10_000,
  reply: 4000,
  appealMin: 10,
  appealMax: 3000,
} as const;

/**
 * The type "spam_appeal" is left out on purpose of this check: create_support_ticket refuses it,
 * and submit_spam_appeal files such a ticket directly.
 */
const TICKET_TYPES = new Set(['support', 'copyright', 'bug']);
const CATEGORIES = new Set(['general', 'bug', 'privacy', 'copyright', 'abuse', 'account']);
/**
 * Support's first answer, in the language the person wrote in: a request with Cyrillic
 * letters is answered in Russian, any other in English (requests carry no language).
 */
export function autoAnswerFor(subject: string, body: string): string {
  // One Cyrillic letter in either field is enough: "iPad" with the body "Не работает прокрутка."
  // gets the Russian text.
  return /[\u0400-\u04FF]/.test(subject + body)
    ? 'Спасибо за обращение! Мы получили его и ответим здесь, в этом тикете.'
    : 'Thank you for contacting us! We have received your request and will answer here, in this ticket.';
}
const AUTO_ANSWER_MS = 1000;

/**
 * Anything but a string becomes '', so a missing, blank or wrongly typed field takes the same
 * default or fails the same check.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/**
 * Support tickets and the spam block, per account. Each change of a ticket is pushed to its
 * owner as "support_ticket_updated"; a block fills the owner's profile and is pushed as
 * "spam_block_changed". Every new ticket gets one answer from the support account a
 * second later, so a running app shows the live reload.
 */
export function registerHelpCenter({ actions, state }: Registration): void {
  const users = authStoreOf(state);
  const store = supportStoreOf(state);
  // The support account comes with the area's first request, not at start-up, so the
  // users a test creates first keep the first ids.
  const supportUser = () => {
    const u = users.ensureUser(SUPPORT_USERNAME);
    u.displayName = 'QeloMess Support';
    return u;
  };
  // Time stamps and block expiry both read the account store's clock, so they agree with each
  // other.
  const now = () => users.now();
  const iso = () => new Date(now()).toISOString();
  const userOf = (token: string) => users.userForToken(token)?.id;
  // The token is checked before the support account is ensured, so a refused request does not
  // create that account.
  const me = (ctx: ActionContext): StandInUser => {
    const u = users.userForToken(ctx.token);
    if (!u) throw new ServiceError('Unauthorized');
    supportUser();
    return u;
  };

  const messageJson = (t: StoredTicket, m: StoredSupportMessage) => ({
    id: m.id,
    ticket_id: t.id,
    sender_id: m.senderId,
    sender_username: m.senderUsername,
    sender_role: m.senderRole,
    body: m.body,
    created_at: m.createdAt,
  });
  const ticketJson = (t: StoredTicket) => {
    const last = t.messages[t.messages.length - 1];
    return {
      id: t.id,
      ticket_type: t.ticketType,
      category: t.category,
      priority: 'normal',
      subject: t.subject,
      body: t.body,
      status: t.status,
      last_preview: last?.body ?? t.body,
      unread_by_user: t.unreadByUser,
      message_count: t.messages.length,
      last_message_at: last?.createdAt ?? t.createdAt,
      closed_at: t.closedAt ?? null,
      created_at: t.createdAt,
      updated_at: t.updatedAt,
      messages: t.messages.map((m) => messageJson(t, m)),
    };
  };
  // An expired block comes back from blockOf as undefined and is reported like no block at all:
  // is_blocked false and the other details null.
  const blockJson = (userId: number) => {
    const b = store.blockOf(userId, now());
    return {
      is_blocked: b !== undefined,
      reason: b?.reason ?? null,
      blocked_until: b?.until ?? null,
      appeal_ticket_id: b?.appealTicketId ?? null,
      can_appeal: b !== undefined && b.appealTicketId === undefined,
    };
  };
  // The push carries just the id; the ticket's content has to be fetched with a separate request.
  const changed = (t: StoredTicket) => state.pushToUser(t.owner, 'support_ticket_updated', { id: t.id }, userOf);

  const addMessage = (t: StoredTicket, role: 'user' | 'support', sender: StandInUser, body: string) => {
    const at = iso();
    t.messages.push({
      id: store.nextMessageId(),
      senderRole: role,
      senderId: sender.id,
      senderUsername: sender.username,
      body,
      createdAt: at,
    });
    t.updatedAt = at;
    // Only support's messages count as unread; get_support_ticket sets the counter back to 0.
    if (role === 'support') t.unreadByUser++;
    // A ticket being filed is not in the store yet, so there is nothing to save; fileTicket stores
    // it right after, first message included.
    if (store.tickets.has(t.id)) store.tickets.save(t.id);
  };

  const timers = new Set<ReturnType<typeof setTimeout>>();
  // Cancels answers still waiting when the state shuts down, so none of them writes to the
  // database afterwards.
  state.closers.push(() => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
  });
  const answerLater = (ticketId: number, answer: string) => {
    // The switch counts only when it is a number: 0 answers on the next timer turn, a negative
    // value turns the answer off, and anything else leaves the 1000 ms default.
    const ms =
      typeof state.switches.supportAutoAnswerMs === 'number' ? state.switches.supportAutoAnswerMs : AUTO_ANSWER_MS;
    if (ms < 0) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      // The timer fires outside any request, so it opens its own transaction. It passes the id and
      // not the ticket, so the ticket's state is looked up at that moment.
      state.db.transaction(() => store.answerAsSupport(ticketId, answer));
    }, ms);
    // A waiting answer alone does not keep the process running.
    timer.unref?.();
    timers.add(timer);
  };

  const fileTicket = (owner: StandInUser, ticketType: string, category: string, subject: string, body: string) => {
    const at = iso();
    const t: StoredTicket = {
      id: store.nextTicketId(),
      owner: owner.id,
      ticketType,
      category,
      subject,
      body,
      status: 'open',
      unreadByUser: 0,
      messages: [],
      createdAt: at,
      updatedAt: at,
    };
    // The first message goes in before the ticket is stored, so the stored ticket already holds
    // it; the push and the timer follow, when the id can be found.
    addMessage(t, 'user', owner, body);
    store.tickets.set(t.id, t);
    changed(t);
    answerLater(t.id, autoAnswerFor(subject, body));
    return t;
  };

  /** The caller's own ticket; another account's is as unknown as a missing one. */
  const ownTicket = (ctx: ActionContext): StoredTicket | undefined => {
    const user = me(ctx);
    const id = ctx.payload.ticket_id;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new ServiceError('Invalid ticket_id');
    const t = store.tickets.get(id);
    return t && t.owner === user.id ? t : undefined;
  };

  // The profile shows a block kept from before a restart, as it did then.
  for (const [userId, b] of store.blocks) {
    // A block whose account is not found stays in the store and is skipped here.
    const u = users.users.get(userId);
    if (u) u.spamBlock = { reason: b.reason, until: b.until };
  }

  store.answerAsSupport = (ticketId, body) => {
    const t = store.tickets.get(ticketId);
    // A ticket closed before its timed answer is due stays as it is; an unknown id is ignored too.
    if (!t || t.status === 'closed') return;
    addMessage(t, 'support', supportUser(), body);
    changed(t);
  };
  store.setSpamBlock = (userId, block) => {
    const user = users.users.get(userId);
    if (!user) throw new Error(`no user ${userId}`);
    // The new record replaces the old one whole, including its appealTicketId, so a block set
    // again can be appealed afresh.
    const stored: StoredSpamBlock = { reason: block.reason, until: block.until };
    store.blocks.set(userId, stored);
    user.spamBlock = { reason: block.reason, until: block.until };
    state.pushToUser(
      userId,
      'spam_block_changed',
      { is_blocked: true, blocked_until: block.until ?? null, reason: block.reason ?? null },
      userOf,
    );
  };
  store.liftSpamBlock = (userId) => {
    store.blocks.delete(userId);
    const user = users.users.get(userId);
    if (user) user.spamBlock = undefined;
    state.pushToUser(userId, 'spam_block_changed', { is_blocked: false, blocked_until: null, reason: null }, userOf);
  };

  actions.register('support_get_status', (ctx) => {
    const user = me(ctx);
    const own = store.ticketsOf(user.id);
    return {
      spam_block: blockJson(user.id),
      open_tickets_count: own.filter((t) => t.status === 'open').length,
      unread_support_count: own.reduce((n, t) => n + t.unreadByUser, 0),
    };
  });

  actions.register('list_support_tickets', (ctx) => {
    const user = me(ctx);
    const tickets = store.ticketsOf(user.id).map(ticketJson);
    // Older services answer with the bare list; the client then asks for the status itself.
    if (state.switches.supportBareList === true) return tickets;
    return { tickets, spam_block: blockJson(user.id) };
  });

  actions.register('get_support_ticket', (ctx) => {
    const t = ownTicket(ctx);
    // Reading an unknown ticket gives null, whereas replying to one or closing it is an error.
    if (!t) return { ticket: null };
    // Opening a ticket marks it read. The counter is cleared before the JSON is built, so the
    // reply already shows 0, and nothing is written when it was 0 before.
    if (t.unreadByUser > 0) {
      t.unreadByUser = 0;
      store.tickets.save(t.id);
    }
    return { ticket: ticketJson(t) };
  });

  actions.register('create_support_ticket', (ctx) => {
    const user = me(ctx);
    const p = ctx.payload;
    const ticketType = text(p.ticket_type) || 'support';
    if (!TICKET_TYPES.has(ticketType)) throw new ServiceError('Invalid ticket_type');
    const bug = ticketType === 'bug';
    const category = text(p.category) || (bug ? 'bug' : 'general');
    if (!CATEGORIES.has(category)) throw new ServiceError('Invalid category');
    const subject = text(p.subject);
    const body = text(p.body);
    if (subject === '' || body === '') throw new ServiceError('Subject and body are required');
    // Bug reports get more room: a subject of 180 characters passes for a bug and is too long for
    // the other types.
    if (subject.length > (bug ? SUPPORT_LIMITS.bugSubject : SUPPORT_LIMITS.subject)) {
      throw new ServiceError('Subject is too long');
    }
    if (body.length > (bug ? SUPPORT_LIMITS.bugBody : SUPPORT_LIMITS.body)) throw new ServiceError('Body is too long');
    return ticketJson(fileTicket(user, ticketType, category, subject, body));
  });

  actions.register('reply_support_ticket', (ctx) => {
    const user = me(ctx);
    const t = ownTicket(ctx);
    if (!t) throw new ServiceError('Ticket not found');
    if (t.status === 'closed') throw new ServiceError('Ticket is closed');
    const body = text(ctx.payload.body);
    if (body === '') throw new ServiceError('Message is empty');
    if (body.length > SUPPORT_LIMITS.reply) throw new ServiceError('Message is too long');
    addMessage(t, 'user', user, body);
    changed(t);
    return { ticket: ticketJson(t) };
  });

  actions.register('close_support_ticket', (ctx) => {
    const t = ownTicket(ctx);
    if (!t) throw new ServiceError('Ticket not found');
    // Closing a closed ticket changes nothing: the first closing time stays and no second push
    // goes out.
    if (t.status !== 'closed') {
      t.status = 'closed';
      t.closedAt = iso();
      t.updatedAt = t.closedAt;
      store.tickets.save(t.id);
      changed(t);
    }
    return { ticket: ticketJson(t) };
  });

  actions.register('submit_spam_appeal', (ctx) => {
    const user = me(ctx);
    const explanation = text(ctx.payload.explanation);
    if (explanation.length < SUPPORT_LIMITS.appealMin) throw new ServiceError('Explanation is too short');
    if (explanation.length > SUPPORT_LIMITS.appealMax) throw new ServiceError('Explanation is too long');
    const block = store.blockOf(user.id, now());
    if (!block) throw new ServiceError('No active spam block');
    // Only an appeal that is still open stands in the way; once its ticket is closed, the same
    // block accepts another.
    const open = block.appealTicketId === undefined ? undefined : store.tickets.get(block.appealTicketId);
    if (open && open.status === 'open') throw new ServiceError('An appeal is already under review');
    const t = fileTicket(user, 'spam_appeal', 'spam_appeal', 'Spam block appeal', explanation);
    // The block can point to its appeal only after filing has given out the id. Saving it keeps
    // the link across a restart.
    block.appealTicketId = t.id;
    store.blocks.save(user.id);
    return { ticket: ticketJson(t) };
  });
}
