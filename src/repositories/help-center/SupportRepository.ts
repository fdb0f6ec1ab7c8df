import { provider } from '../../core/di/index.ts';
import type { RequestOptions } from '../../core/network/WebSocketClient.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import type { JsonObject } from '../../core/utils/jsonObject.ts';
import {
  asSupportMap,
  SpamBlockStatus,
  SupportStatusOverview,
  SupportTicket,
  ticketsOf,
} from '../../models/api/SupportTicket.ts';
import type { SupportTicketsBundle } from '../../models/api/SupportTicket.ts';

/** What the support area uses of the service connection. */
export interface SupportConnection {
  request(action: string, payload?: JsonObject | null, options?: RequestOptions): Promise<unknown>;
}

// Requests that create something are never repeated by the connection: a repeat after a
// lost reply would file the ticket, the reply or the appeal twice.
const ONCE: RequestOptions = { maxRetries: 0 };

const ticketOf = (reply: unknown): SupportTicket | undefined => {
  const t = asSupportMap(reply).ticket;
  return isJsonObject(t) ? SupportTicket.fromJson(t) : undefined;
};

/**
 * The support area's requests, one method per action. It keeps no state; failures and
 * malformed values reach the caller as they are.
 */
export class SupportRepository {
  constructor(private readonly connection: () => SupportConnection) {}

  async getStatus(): Promise<SupportStatusOverview> {
    return SupportStatusOverview.fromJson(asSupportMap(await this.connection().request('support_get_status', {})));
  }

  async listTicketsWithStatus(): Promise<SupportTicketsBundle> {
    const reply = await this.connection().request('list_support_tickets', {});
    if (Array.isArray(reply)) return { tickets: ticketsOf(reply), spamBlock: undefined };
    const m = asSupportMap(reply);
    const block = m.spam_block;
    return {
      tickets: Array.isArray(m.tickets) ? ticketsOf(m.tickets) : [],
      spamBlock: isJsonObject(block) ? SpamBlockStatus.fromJson(block) : undefined,
    };
  }

  async getTicket(ticketId: number): Promise<SupportTicket | undefined> {
    return ticketOf(await this.connection().request('get_support_ticket', { ticket_id: ticketId }));
  }

  /**
   * Files a new ticket. The reply is laid over the sent fields, so a reply that names only
   * the new id still gives the ticket as sent; an empty reply gives none.
   */
  async createSupportRequest(
    body: string,
    subject: string,
    ticketType: string,
    options: { readonly category?: string } = {},
  ): Promise<SupportTicket | undefined> {
    const payload: JsonObject = { ticket_type: ticketType, subject, body };
    const withCategory = options.category !== undefined && options.category !== '';
    if (withCategory) payload.category = options.category;
    const reply = asSupportMap(await this.connection().request('create_support_ticket', payload, ONCE));
    if (Object.keys(reply).length === 0) return undefined;
    const sent: JsonObject = { ticket_type: ticketType };
    if (withCategory) sent.category = options.category;
    sent.subject = subject;
    sent.body = body;
    return SupportTicket.fromJson({ ...sent, ...reply });
  }

  /** A bug report from the About screen: type "bug", no category. */
  createTicket(body: string, subject: string): Promise<SupportTicket | undefined> {
    return this.createSupportRequest(body, subject, 'bug');
  }

  async replyTicket(ticketId: number, body: string): Promise<SupportTicket | undefined> {
    return ticketOf(await this.connection().request('reply_support_ticket', { ticket_id: ticketId, body }, ONCE));
  }

  async closeTicket(ticketId: number): Promise<SupportTicket | undefined> {
    return ticketOf(await this.connection().request('close_support_ticket', { ticket_id: ticketId }));
  }

  async submitSpamAppeal(explanation: string): Promise<SupportTicket | undefined> {
    return ticketOf(await this.connection().request('submit_spam_appeal', { explanation }, ONCE));
  }
}

export const supportRepositoryProvider = provider(
  (ref) => new SupportRepository(() => ref.container.read(webSocketClientProvider)),
  { name: 'supportRepository' },
);
