import { Notifier, notifierFamily } from '../../core/di/index.ts';
import type { SupportTicket } from '../../models/api/SupportTicket.ts';
import { supportRepositoryProvider } from '../../repositories/help-center/SupportRepository.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { supportPushSourceProvider, updatedTicketIdOf } from './supportPushes.ts';

export interface SupportTicketState {
  readonly ticketId: number;
  readonly ticket: SupportTicket | undefined;
  readonly loading: boolean;
  readonly sending: boolean;
  readonly closing: boolean;
  /** Why no ticket is shown, for the page to say in its own words. */
  readonly problem: TicketLoadProblem | undefined;
}

/** The service has no ticket by this id for the account, or the load failed. */
export type TicketLoadProblem = { readonly kind: 'notFound' } | { readonly kind: 'failed'; readonly error: unknown };

const NOT_FOUND: TicketLoadProblem = { kind: 'notFound' };

export type TicketActionOutcome =
  | { readonly kind: 'done'; readonly ticket: SupportTicket | undefined }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'skipped' };

const SKIPPED: TicketActionOutcome = { kind: 'skipped' };

/**
 * One ticket's conversation. It reloads silently when the service announces a change of
 * this ticket; one reply and one close run at a time.
 */
export class SupportTicketNotifier extends Notifier<SupportTicketState> {
  constructor(readonly ticketId: number) {
    super();
  }

  protected build(): SupportTicketState {
    this.ref.watch(authProvider.select((a) => JSON.stringify([a.userId, a.accessToken])));
    const sub = this.ref.read(supportPushSourceProvider).listen((frame) => {
      if (updatedTicketIdOf(frame) === this.ticketId) void this.load({ silent: true });
    });
    this.ref.onDispose(() => sub.cancel());
    queueMicrotask(() => void this.load());
    return {
      ticketId: this.ticketId,
      ticket: undefined,
      loading: true,
      sending: false,
      closing: false,
      problem: undefined,
    };
  }

  get #repo() {
    return this.ref.read(supportRepositoryProvider);
  }

  async load(options: { readonly silent?: boolean } = {}): Promise<void> {
    if (!this.mounted) return;
    if (!options.silent) this.state = { ...this.state, loading: true, problem: undefined };
    try {
      const ticket = await this.#repo.getTicket(this.ticketId);
      if (!this.mounted) return;
      this.state = { ...this.state, ticket, loading: false, problem: ticket ? undefined : NOT_FOUND };
    } catch (e) {
      if (!this.mounted) return;
      // The shown ticket stays; the page shows the failure only where no ticket is shown.
      this.state = { ...this.state, loading: false, problem: { kind: 'failed', error: e } };
    }
  }

  /** Sends a reply; skipped while one is under way, when blank or when the ticket is closed. */
  async reply(text: string): Promise<TicketActionOutcome> {
    const body = text.trim();
    const s = this.state;
    if (!this.mounted || body === '' || s.sending || s.ticket?.isClosed === true) return SKIPPED;
    this.state = { ...s, sending: true };
    try {
      const ticket = await this.#repo.replyTicket(this.ticketId, body);
      if (!this.mounted) return SKIPPED;
      this.state = { ...this.state, sending: false, ticket: ticket ?? this.state.ticket };
      return { kind: 'done', ticket };
    } catch (error) {
      if (!this.mounted) return SKIPPED;
      this.state = { ...this.state, sending: false };
      return { kind: 'failed', error };
    }
  }

  /** Whether a close may start now: a ticket is shown, open, and no close runs. */
  get canClose(): boolean {
    const s = this.state;
    return !s.closing && s.ticket !== undefined && !s.ticket.isClosed;
  }

  async close(): Promise<TicketActionOutcome> {
    if (!this.mounted || !this.canClose) return SKIPPED;
    this.state = { ...this.state, closing: true };
    try {
      const ticket = await this.#repo.closeTicket(this.ticketId);
      if (!this.mounted) return SKIPPED;
      this.state = { ...this.state, closing: false, ticket: ticket ?? this.state.ticket };
      return { kind: 'done', ticket };
    } catch (error) {
      if (!this.mounted) return SKIPPED;
      this.state = { ...this.state, closing: false };
      return { kind: 'failed', error };
    }
  }
}

export const supportTicketProvider = notifierFamily((ticketId: number) => new SupportTicketNotifier(ticketId), {
  name: 'supportTicket',
  autoDispose: true,
});
