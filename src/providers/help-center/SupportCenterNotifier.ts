import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { appLog } from '../../core/log/AppLogger.ts';
import { ApiException } from '../../core/network/ApiException.ts';
import { isSocketError, isTimeoutError } from '../../core/utils/networkErrors.ts';
import type { EpochMicros } from '../../core/utils/isoDateTime.ts';
import type { ApiProfile } from '../../models/api/ApiProfile.ts';
import type { SpamBlockStatus, SupportTicket } from '../../models/api/SupportTicket.ts';
import { chatRepositoryProvider } from '../../repositories/chat-list/ChatRepository.ts';
import { supportRepositoryProvider } from '../../repositories/help-center/SupportRepository.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { pushKindOf, SPAM_BLOCK_CHANGED, supportPushSourceProvider, TICKET_UPDATED } from './supportPushes.ts';

export const SUPPORT_USERNAME = 'support';

/** What the support center shows once a load has produced data. */
export interface SupportCenterData {
  readonly tickets: readonly SupportTicket[];
  readonly spamBlock: SpamBlockStatus | undefined;
  /** Why the last reload failed; the tickets and block before it stay. */
  readonly error: SupportLoadFailure | undefined;
  /** A reload the user asked for is running: the page shows its loading indicator. */
  readonly isRefreshing: boolean;
}

export const EMPTY_SUPPORT_CENTER: SupportCenterData = {
  tickets: [],
  spamBlock: undefined,
  error: undefined,
  isRefreshing: false,
};

export type SupportCenterState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: SupportLoadFailure }
  | { readonly kind: 'data'; readonly data: SupportCenterData };

export type TicketFilter = 'all' | 'open' | 'closed';

/** The tickets a filter keeps, in their order. */
export function filterTickets(tickets: readonly SupportTicket[], filter: TicketFilter): readonly SupportTicket[] {
  if (filter === 'all') return tickets;
  return tickets.filter((t) => (filter === 'closed' ? t.isClosed : !t.isClosed));
}

export interface SpamCardStatus {
  readonly blocked: boolean;
  readonly reason: string | undefined;
  readonly blockedUntil: EpochMicros | undefined;
  readonly appealTicketId: number | undefined;
}

/**
 * The account status card. Once the support area has answered, its status decides whether
 * the account is blocked; an end time or reason it left out still comes from the profile.
 */
export function spamCardStatus(
  block: SpamBlockStatus | undefined,
  profile: ApiProfile | undefined,
  now: EpochMicros,
): SpamCardStatus {
  return {
    blocked: block ? block.isBlocked : (profile?.isRestrictedAt(now) ?? false),
    reason: block?.reason ?? profile?.spamBlockReason,
    blockedUntil: block?.blockedUntil ?? profile?.spamBlockUntil,
    appealTicketId: block?.appealTicketId,
  };
}

/** Why a load failed, as the page tells it; the service's own text is for the log only. */
export type SupportLoadFailure = 'offline' | 'refused' | 'serviceDown' | 'unexpected';

/** The failure's code chooses what the user is told. */
export function supportLoadFailureOf(e: unknown): SupportLoadFailure {
  if (e instanceof ApiException) {
    if (e.code === 0 || e.code === 408) return 'offline';
    return e.code >= 500 ? 'serviceDown' : 'refused';
  }
  return isSocketError(e) || isTimeoutError(e) ? 'offline' : 'unexpected';
}

const LOGGED_TEXT = 300;

const failureOf = (e: unknown): SupportLoadFailure => {
  let raw: string;
  try {
    raw = String(e).slice(0, LOGGED_TEXT);
  } catch {
    raw = 'unreadable';
  }
  appLog.warn(`[support] Tickets not loaded: ${raw}`);
  return supportLoadFailureOf(e);
};

/**
 * The support center's data: the account's tickets and its spam block. Made afresh for
 * every visit (it goes when the page does) and reloaded silently on the area's pushes.
 * Reloads may overlap; only the newest one started publishes, so an older answer that
 * arrives late never replaces a newer list.
 */
export class SupportCenterNotifier extends Notifier<SupportCenterState> {
  #serial = 0;

  protected build(): SupportCenterState {
    this.ref.watch(authProvider.select((a) => JSON.stringify([a.userId, a.accessToken])));
    const sub = this.ref.read(supportPushSourceProvider).listen((frame) => {
      const kind = pushKindOf(frame);
      if (kind === TICKET_UPDATED || kind === SPAM_BLOCK_CHANGED) void this.refresh({ silent: true });
    });
    this.ref.onDispose(() => sub.cancel());
    const serial = ++this.#serial;
    queueMicrotask(() => void this.#firstLoad(serial));
    return { kind: 'loading' };
  }

  async #firstLoad(serial: number): Promise<void> {
    try {
      const data = await this.#fetch();
      if (this.mounted && serial === this.#serial) this.state = { kind: 'data', data };
    } catch (e) {
      if (this.mounted && serial === this.#serial) this.state = { kind: 'error', error: failureOf(e) };
    }
  }

  async #fetch(): Promise<SupportCenterData> {
    const repo = this.ref.read(supportRepositoryProvider);
    const bundle = await repo.listTicketsWithStatus();
    const spamBlock = bundle.spamBlock ?? (await repo.getStatus()).spamBlock;
    return { tickets: bundle.tickets, spamBlock, error: undefined, isRefreshing: false };
  }

  /** Loads again; unless silent the page shows its loading indicator meanwhile. */
  async refresh(options: { readonly silent?: boolean } = {}): Promise<void> {
    if (!this.mounted) return;
    const before = this.state.kind === 'data' ? this.state.data : EMPTY_SUPPORT_CENTER;
    const serial = ++this.#serial;
    if (!options.silent) this.state = { kind: 'data', data: { ...before, isRefreshing: true, error: undefined } };
    try {
      const data = await this.#fetch();
      if (this.mounted && serial === this.#serial) this.state = { kind: 'data', data };
    } catch (e) {
      if (this.mounted && serial === this.#serial) {
        this.state = { kind: 'data', data: { ...before, error: failureOf(e), isRefreshing: false } };
      }
    }
  }

  createTicket(
    body: string,
    category: string,
    subject: string,
    ticketType: string,
  ): Promise<SupportTicket | undefined> {
    return this.ref.read(supportRepositoryProvider).createSupportRequest(body, subject, ticketType, { category });
  }

  submitAppeal(explanation: string): Promise<SupportTicket | undefined> {
    return this.ref.read(supportRepositoryProvider).submitSpamAppeal(explanation);
  }

  /** The direct chat with the support account, opened (or found) on the service; its id. */
  async openSupportChat(): Promise<number | undefined> {
    const opened = await this.ref.read(chatRepositoryProvider).openDirectChatByUsername(SUPPORT_USERNAME);
    return opened && opened.chatId > 0 ? opened.chatId : undefined;
  }
}

export const supportCenterProvider = notifierProvider(() => new SupportCenterNotifier(), {
  name: 'supportCenter',
  autoDispose: true,
});
