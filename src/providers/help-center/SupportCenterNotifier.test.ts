/*
 * Tests the support center's ticket list, the account status card, the single ticket holder and
 * the wording of failed loads. The holders run against a real repository over a fake connection:
 * an action with a scripted reply is answered from it, and one without stays waiting until the
 * test answers it by hand. That second way lets a test look at a state in mid-request or choose
 * the order of answers. Pushes are fed straight to the listeners the holders registered, and the
 * list of sent actions shows what each step asked for.
 */
import { describe, expect, it } from 'vitest';
import { Container, Notifier } from '../../core/di/index.ts';
import { ApiException } from '../../core/network/ApiException.ts';
import { inBothLanguages, requestFailure } from '../../core/network/testing/requestFailures.ts';
import { helpCenterTexts } from '../../l10n/helpCenterTexts.ts';
import { ApiProfile } from '../../models/api/ApiProfile.ts';
import { SpamBlockStatus, SupportTicket } from '../../models/api/SupportTicket.ts';
import { SupportRepository, supportRepositoryProvider } from '../../repositories/help-center/SupportRepository.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import type { AuthNotifier } from '../accounts/AuthNotifier.ts';
import type { AuthState } from '../accounts/AuthState.ts';
import { filterTickets, spamCardStatus, supportCenterProvider, supportLoadFailureOf } from './SupportCenterNotifier.ts';
import type { SupportCenterState } from './SupportCenterNotifier.ts';
import { supportPushSourceProvider } from './supportPushes.ts';
import { supportTicketProvider } from './SupportTicketNotifier.ts';
import type { SupportTicketNotifier } from './SupportTicketNotifier.ts';

class SignedIn extends Notifier<AuthState> {
  protected build(): AuthState {
    return { userId: 1, accessToken: 't', profile: undefined } as unknown as AuthState;
  }
}

type Frame = Record<string, unknown>;

/** A support area in memory: each action answers from a queue of replies or a function. */
function fixture() {
  const sent: string[] = [];
  const pending = new Map<string, Array<(v: unknown) => void>>();
  const replies = new Map<string, () => unknown>();
  const listeners = new Set<(f: Frame) => void>();
  const repo = new SupportRepository(() => ({
    request: async (action) => {
      // Recorded before any answer is looked up, so requests that fail or are still waiting count
      // too.
      sent.push(action);
      // The reply is looked up when the request is made, so a test can change it between two
      // loads. It stays in place for later requests until it is replaced or deleted.
      const r = replies.get(action);
      if (r) return r();
      return new Promise((resolve) => {
        const q = pending.get(action) ?? [];
        // Waiting requests queue up in the order they were made; answer takes from the front and
        // answerNewest from the back.
        q.push(resolve);
        pending.set(action, q);
      });
    },
  }));
  const container = new Container({
    overrides: [
      authProvider.overrideWith(() => new SignedIn() as unknown as AuthNotifier),
      supportRepositoryProvider.overrideWithValue(repo),
      supportPushSourceProvider.overrideWithValue({
        listen: (cb) => {
          listeners.add(cb);
          return { cancel: () => listeners.delete(cb) };
        },
      }),
    ],
  });
  const states: SupportCenterState[] = [];
  // The current state is delivered at once and later ones as they come. The caller gets the
  // subscription and ends the watching by closing it.
  const watch = () => container.listen(supportCenterProvider, (_p, n) => states.push(n), { fireImmediately: true });
  return {
    sent,
    replies,
    listeners,
    container,
    states,
    watch,
    /** Answers the oldest waiting request of the action. */
    answer: (action: string, value: unknown) => pending.get(action)!.shift()!(value),
    /** Answers the newest waiting request of the action. */
    answerNewest: (action: string, value: unknown) => pending.get(action)!.pop()!(value),
    // Goes over a copy, so a listener that cancels or registers during the push does not change
    // who receives it.
    push: (f: Frame) => [...listeners].forEach((l) => l(f)),
    settle: () => new Promise((r) => setTimeout(r, 0)),
  };
}

const ticket = (id: number, status = 'open') => ({ id, status, subject: `T${id}` });
/**
 * Falls back to the kind when there is no data, so a failed comparison shows which state was found
 * instead of ids.
 */
const idsOf = (s: SupportCenterState | undefined) => (s?.kind === 'data' ? s.data.tickets.map((t) => t.id) : s?.kind);

describe('the support center holder', () => {
  it('asks for the status only when the list carried no spam block', async () => {
    const f = fixture();
    // A spam block that says "not blocked" still counts as carried, so no status request follows.
    f.replies.set('list_support_tickets', () => ({ tickets: [ticket(1)], spam_block: { is_blocked: false } }));
    f.watch();
    await f.settle();
    expect(f.sent).toEqual(['list_support_tickets']);
    // A bare array is accepted as a ticket list too, but it has no room for a spam block, which
    // makes the second request necessary.
    f.replies.set('list_support_tickets', () => [ticket(1)]);
    f.replies.set('support_get_status', () => ({ spam_block: { is_blocked: true } }));
    await f.container.notifier(supportCenterProvider).refresh();
    expect(f.sent).toEqual(['list_support_tickets', 'list_support_tickets', 'support_get_status']);
    const s = f.container.read(supportCenterProvider);
    expect(s.kind === 'data' && s.data.spamBlock?.isBlocked).toBe(true);
  });

  it('a failed first load is an error; a failed reload keeps the data and says why', async () => {
    const f = fixture();
    // The rejected promise is made inside the function, so each request gets its own and none
    // exists before it is asked for.
    f.replies.set('list_support_tickets', () => Promise.reject(new ApiException(500, 'down')));
    f.watch();
    await f.settle();
    expect(f.container.read(supportCenterProvider)).toEqual({ kind: 'error', error: 'serviceDown' });
    f.replies.set('list_support_tickets', () => ({ tickets: [ticket(1), ticket(2)], spam_block: {} }));
    await f.container.notifier(supportCenterProvider).refresh({ silent: true });
    // Tickets are on show by now, so this failure lands in the data's error field, while the same
    // kind of failure on the first load replaced the whole state.
    f.replies.set('list_support_tickets', () => Promise.reject(new ApiException(0, 'offline')));
    await f.container.notifier(supportCenterProvider).refresh();
    const s = f.container.read(supportCenterProvider);
    expect(s).toMatchObject({ kind: 'data', data: { error: 'offline', isRefreshing: false } });
    expect(idsOf(s)).toEqual([1, 2]);
  });

  it('shows the loading state only for a reload the user asked for', async () => {
    const f = fixture();
    f.replies.set('list_support_tickets', () => ({ tickets: [], spam_block: {} }));
    f.watch();
    await f.settle();
    // Without a scripted reply the next reloads stay waiting, which keeps the state during a
    // reload open to inspection.
    f.replies.delete('list_support_tickets');
    const n = f.container.notifier(supportCenterProvider);
    void n.refresh({ silent: true });
    expect(f.container.read(supportCenterProvider)).toMatchObject({ data: { isRefreshing: false } });
    // Ends the silent reload before the next one starts, so the refreshing flag checked below
    // belongs to the second alone.
    f.answer('list_support_tickets', { tickets: [], spam_block: {} });
    await f.settle();
    void n.refresh();
    expect(f.container.read(supportCenterProvider)).toMatchObject({ data: { isRefreshing: true } });
  });

  it('lets only the newest reload publish, however the answers arrive', async () => {
    const f = fixture();
    f.watch();
    await f.settle();
    // Answers the first load, leaving the waiting queue empty for the two reloads that follow.
    f.answer('list_support_tickets', { tickets: [], spam_block: {} });
    await f.settle();
    const n = f.container.notifier(supportCenterProvider);
    const older = n.refresh({ silent: true });
    const newer = n.refresh({ silent: true });
    await f.settle();
    // Takes the request at the back of the queue, which is the newer reload's, so the answers
    // arrive in the reverse of the order asked.
    f.answerNewest('list_support_tickets', { tickets: [ticket(1), ticket(2)], spam_block: {} });
    await newer;
    f.answer('list_support_tickets', { tickets: [ticket(1)], spam_block: {} });
    await older;
    // The older request answers last here; its shorter list must not replace the newer one.
    expect(idsOf(f.container.read(supportCenterProvider))).toEqual([1, 2]);
  });

  it('reloads silently on either push, "event" counting as the kind, and ignores others', async () => {
    const f = fixture();
    f.replies.set('list_support_tickets', () => ({ tickets: [], spam_block: {} }));
    f.watch();
    await f.settle();
    // No listed ticket has id 999; the reload comes all the same, because the center acts on the
    // kind of push and not on the ticket it names.
    f.push({ action: 'support_ticket_updated', payload: { id: 999 } });
    f.push({ event: 'spam_block_changed', payload: {} });
    f.push({ action: 'new_message', payload: {} });
    await f.settle();
    // The first load plus one for each of the two support pushes; the unrelated message adds none.
    expect(f.sent.filter((a) => a === 'list_support_tickets')).toHaveLength(3);
  });

  it('goes when the page stops watching it, and the next visit loads afresh', async () => {
    const f = fixture();
    f.replies.set('list_support_tickets', () => ({ tickets: [], spam_block: {} }));
    const sub = f.watch();
    await f.settle();
    sub.close();
    await f.settle();
    // The holder cancelled its push subscription when it went. A listener left behind would keep
    // reloading for a page that is closed.
    expect(f.listeners.size).toBe(0);
    f.watch();
    await f.settle();
    // The second visit sends its own request, so the state of the first was not kept.
    expect(f.sent).toEqual(['list_support_tickets', 'list_support_tickets']);
  });
});

describe('the account status card', () => {
  // Profile times are in microseconds: a day of 86,400,000 ms is added first, then the sum is
  // multiplied by 1000.
  const tomorrow = (Date.now() + 86_400_000) * 1000;
  const blockedProfile = new ApiProfile({ spamBlockUntil: tomorrow, spamBlockReason: 'Flood' } as never);
  const now = Date.now() * 1000;
  it.each([
    ['no status, no profile', undefined, undefined, { blocked: false }],
    ['no status, a profile block ending tomorrow', undefined, blockedProfile, { blocked: true, reason: 'Flood' }],
    [
      'the service says not blocked, the profile still does',
      new SpamBlockStatus(false, undefined, undefined, undefined),
      blockedProfile,
      { blocked: false },
    ],
    [
      'blocked without reason or end: the profile fills them',
      new SpamBlockStatus(true, undefined, undefined, 7),
      blockedProfile,
      { blocked: true, reason: 'Flood', blockedUntil: tomorrow, appealTicketId: 7 },
    ],
  ])('%s', (_name, block, profile, expected) => {
    // The service's word on being blocked wins over the profile, which decides alone when there is
    // no status and otherwise fills in a missing reason or end. Just the listed fields are
    // compared, so others may be present.
    expect(spamCardStatus(block, profile, now)).toMatchObject(expected);
  });

  it('filters keep their order and count nothing away', () => {
    const all = [ticket(1), ticket(2, 'resolved'), ticket(3, 'closed'), ticket(4, 'pending')].map((t) =>
      SupportTicket.fromJson(t),
    );
    // A pending ticket counts as open, and a resolved one as closed.
    expect(filterTickets(all, 'open').map((t) => t.id)).toEqual([1, 4]);
    expect(filterTickets(all, 'closed').map((t) => t.id)).toEqual([2, 3]);
    // Compares identity: this filter hands back the very same array and makes no copy.
    expect(filterTickets(all, 'all')).toBe(all);
  });
});

describe('the ticket holder', () => {
  const setUp = (id: number) => {
    const f = fixture();
    const states: unknown[] = [];
    // Listening creates the holder before the test has scripted its first reply. The tests rely on
    // the first load sending its request after the current synchronous code has finished.
    f.container.listen(supportTicketProvider(id), (_p, n) => states.push(n), { fireImmediately: true });
    return { ...f, holder: () => f.container.notifier(supportTicketProvider(id)) as SupportTicketNotifier };
  };

  it('reloads on a push naming its id, also written as 7.0, and not for another ticket', async () => {
    const f = setUp(7);
    f.replies.set('get_support_ticket', () => ({ ticket: ticket(7) }));
    await f.settle();
    f.push({ action: 'support_ticket_updated', payload: { id: 8 } });
    f.push({ action: 'support_ticket_updated', payload: { id: 7.0 } });
    f.push({ event: 'support_ticket_updated', payload: { id: 7 } });
    await f.settle();
    // One request is the first load and two come from the pushes for ticket 7; the push for ticket
    // 8 caused none.
    expect(f.sent).toEqual(['get_support_ticket', 'get_support_ticket', 'get_support_ticket']);
  });

  it('says not found for a missing ticket, also when a silent reload loses it', async () => {
    const f = setUp(3);
    f.replies.set('get_support_ticket', () => ({ ticket: ticket(3) }));
    await f.settle();
    expect(f.holder().state.ticket?.id).toBe(3);
    // An answer without a ticket means the ticket is gone, so even a silent reload clears it. A
    // request that fails says nothing about the ticket, and the next test expects it to stay.
    f.replies.set('get_support_ticket', () => ({}));
    await f.holder().load({ silent: true });
    expect(f.holder().state).toMatchObject({ ticket: undefined, problem: { kind: 'notFound' } });
  });

  it('keeps the shown ticket when a silent reload fails', async () => {
    const f = setUp(3);
    f.replies.set('get_support_ticket', () => ({ ticket: ticket(3) }));
    await f.settle();
    f.replies.set('get_support_ticket', () => Promise.reject(new ApiException(0, 'offline')));
    await f.holder().load({ silent: true });
    expect(f.holder().state.ticket?.id).toBe(3);
  });

  it('sends one reply for two quick presses, nothing for spaces and nothing on a closed ticket', async () => {
    const f = setUp(3);
    f.replies.set('get_support_ticket', () => ({ ticket: ticket(3) }));
    await f.settle();
    const h = f.holder();
    expect(await h.reply('   ')).toEqual({ kind: 'skipped' });
    // Left unawaited, and with no scripted reply it stays in flight, so the second press meets a
    // reply that is still being sent.
    const first = h.reply(' hello ');
    expect(await h.reply('hello')).toEqual({ kind: 'skipped' });
    // The answer carries the updated ticket, and the holder takes it over: the single message is
    // shown without another load.
    f.answer('reply_support_ticket', { ticket: { ...ticket(3), messages: [{ body: 'hello' }] } });
    expect(await first).toMatchObject({ kind: 'done' });
    expect(f.sent.filter((a) => a === 'reply_support_ticket')).toHaveLength(1);
    expect(h.state.ticket?.messages).toHaveLength(1);
    f.replies.set('close_support_ticket', () => ({}));
    expect(await h.close()).toEqual({ kind: 'done', ticket: undefined });
    // A close whose reply lacks the ticket keeps the old one until the next load.
    expect(h.state.ticket?.isClosed).toBe(false);
    // A resolved ticket counts as closed, so after this load the holder refuses a further reply
    // and no longer offers closing.
    f.replies.set('get_support_ticket', () => ({ ticket: ticket(3, 'resolved') }));
    await h.load();
    expect(await h.reply('again')).toEqual({ kind: 'skipped' });
    expect(h.canClose).toBe(false);
  });
});

describe('a failed load of the tickets', () => {
  // A lost connection and an unreachable network are told in the same words, so both cases share
  // this text.
  const OFFLINE = { en: 'no connection to the service', ru: 'нет связи с сервисом' };
  it.each([
    [
      "a refusal, in the service's words",
      requestFailure.refused('Доступ запрещён <b>now</b>'),
      { en: 'the service refused the request', ru: 'сервис отклонил запрос' },
    ],
    [
      'the service down',
      requestFailure.serviceDown(),
      { en: 'the service is unavailable, try again later', ru: 'сервис недоступен, попробуйте позже' },
    ],
    ['the connection lost', requestFailure.connectionLost(), OFFLINE],
    ['an unreachable network', requestFailure.unreachable(), OFFLINE],
    [
      'a reply the app cannot read',
      requestFailure.unreadable('tickets: expected a list'),
      {
        en: 'the service sent an answer the app cannot read',
        ru: 'сервис прислал ответ, который приложение не может прочитать',
      },
    ],
  ])("is told in the app's own words, chosen by its code: %s", (_, error, why) => {
    // The error is first reduced to a code, and the code picks the text in each language. The
    // comparison is exact, so the refusal's own words and markup, or the parser's detail, would
    // fail it if they reached the message.
    const failure = supportLoadFailureOf(error);
    expect(inBothLanguages(helpCenterTexts, (t) => t.loadFailed(t.loadFailures[failure]))).toEqual({
      en: `Could not load tickets: ${why.en}`,
      ru: `Не удалось загрузить тикеты: ${why.ru}`,
    });
  });
});
