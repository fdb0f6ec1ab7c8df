import type { HelpCenterTexts } from '../../l10n/helpCenterTexts.ts';
import type { TicketCategoryLabel } from '../../providers/help-center/supportFormat.ts';

/** The words a ticket's category is named by, in the page's language. */
export const TICKET_CATEGORY_TEXT: Readonly<Record<TicketCategoryLabel, (t: HelpCenterTexts) => string>> = {
  appeal: (t) => t.categoryAppeal,
  bug: (t) => t.categoryBug,
  privacy: (t) => t.categoryPrivacy,
  copyright: (t) => t.categoryCopyright,
  abuse: (t) => t.categoryAbuse,
  account: (t) => t.categoryAccount,
  support: (t) => t.categorySupport,
};
