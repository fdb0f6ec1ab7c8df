import type { AppTimeSettings } from '../../core/utils/appTime.ts';
import type { EpochMicros } from '../../core/utils/isoDateTime.ts';
import type { SupportTicket } from '../../models/api/SupportTicket.ts';

const two = (n: number) => String(n).padStart(2, '0');

/** A ticket time in the app's display zone: "05.03.2025 09:07"; none gives an empty text. */
export function formatTicketDate(micros: EpochMicros | undefined, time: AppTimeSettings): string {
  if (micros === undefined) return '';
  const z = time.resolve(micros);
  return `${two(z.day)}.${two(z.month)}.${z.year} ${two(z.hour)}:${two(z.minute)}`;
}

/** A message time in the app's display zone without the year: "05.03 09:07". */
export function formatMessageTime(micros: EpochMicros | undefined, time: AppTimeSettings): string {
  if (micros === undefined) return '';
  const z = time.resolve(micros);
  return `${two(z.day)}.${two(z.month)} ${two(z.hour)}:${two(z.minute)}`;
}

export type TicketCategoryLabel = 'appeal' | 'bug' | 'privacy' | 'copyright' | 'abuse' | 'account' | 'support';

/** Which label a ticket's row names it by; an appeal first, any unknown category as support. */
export function ticketCategoryLabel(t: SupportTicket): TicketCategoryLabel {
  if (t.isSpamAppeal) return 'appeal';
  switch (t.category) {
    case 'bug':
    case 'privacy':
    case 'copyright':
    case 'abuse':
    case 'account':
      return t.category;
    default:
      return 'support';
  }
}

/** The row's preview: the last preview when it has more than spaces, else the body; trimmed. */
export function ticketPreview(t: SupportTicket): string {
  const p = t.lastPreview;
  return (p !== undefined && p.trim() !== '' ? p : t.body).trim();
}

/** The time a row shows: the last message's, else the last update's, else the creation's. */
export function ticketRowTime(t: SupportTicket): EpochMicros | undefined {
  return t.lastMessageAt ?? t.updatedAt ?? t.createdAt;
}

/** The request categories of the new request dialog, in their order on screen. */
export const REQUEST_CATEGORIES = ['general', 'bug', 'privacy', 'copyright', 'abuse'] as const;
export type RequestCategory = (typeof REQUEST_CATEGORIES)[number];

/** A copyright request is filed as its own type; every other as a support ticket. */
export const ticketTypeFor = (category: string): string => (category === 'copyright' ? 'copyright' : 'support');

/** An appeal needs ten UTF-16 units after trimming. */
export const APPEAL_MIN_LENGTH = 10;
