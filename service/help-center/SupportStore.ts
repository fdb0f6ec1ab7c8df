import type { ServiceState } from '../state.ts';
import type { DocumentMap, StandInDatabase } from '../storage/StandInDatabase.ts';

export interface StoredSupportMessage {
  readonly id: number;
  readonly senderRole: 'user' | 'support';
  readonly senderId: number;
  readonly senderUsername: string;
  readonly body: string;
  readonly createdAt: string;
}

export interface StoredTicket {
  readonly id: number;
  readonly owner: number;
  readonly ticketType: string;
  readonly category: string;
  readonly subject: string;
  readonly body: string;
  status: 'open' | 'closed';
  unreadByUser: number;
  readonly messages: StoredSupportMessage[];
  readonly createdAt: string;
  updatedAt: string;
  closedAt?: string;
}

export interface StoredSpamBlock {
  readonly reason: string | undefined;
  /** ISO text in UTC; none for a block without an end. */
  readonly until: string | undefined;
  appealTicketId?: number;
}

/** Ticket and spam-block state of one stand-in, kept in its database. */
export class SupportStore {
  readonly tickets: DocumentMap<number, StoredTicket>;
  /** Active spam blocks by user id. */
  readonly blocks: DocumentMap<number, StoredSpamBlock>;

  constructor(readonly db: StandInDatabase) {
    this.tickets = db.documents('help-center.tickets', { numericKeys: true });
    this.blocks = db.documents('help-center.blocks', { numericKeys: true });
  }

  nextTicketId(): number {
    return this.db.nextId('help-center.tickets');
  }

  nextMessageId(): number {
    return this.db.nextId('help-center.messages');
  }

  ticketsOf(userId: number): StoredTicket[] {
    return [...this.tickets.values()].filter((t) => t.owner === userId).sort((a, b) => b.id - a.id);
  }

  /** The block in force: one whose end has passed no longer counts. */
  blockOf(userId: number, now: number): StoredSpamBlock | undefined {
    const b = this.blocks.get(userId);
    return b?.until !== undefined && Date.parse(b.until) <= now ? undefined : b;
  }

  /**
   * What the area does when it is asked from outside a request (tests, the seeded support
   * side): answer a ticket as support, set or lift a block. Bound by the registration.
   */
  answerAsSupport: (ticketId: number, body: string) => void = () => {};
  setSpamBlock: (userId: number, block: { reason?: string; until?: string }) => void = () => {};
  liftSpamBlock: (userId: number) => void = () => {};
}

const stores = new WeakMap<ServiceState, SupportStore>();

export function supportStoreOf(state: ServiceState): SupportStore {
  let s = stores.get(state);
  if (!s) {
    s = new SupportStore(state.db);
    stores.set(state, s);
  }
  return s;
}
