import { chatAdminTexts } from '../../l10n/chatAdminTexts.ts';
import { MODERATION_DURATION_SECONDS } from '../../providers/chat-admin/moderationRules.ts';
import type { ModerationDurationSeconds, ModerationProtection } from '../../providers/chat-admin/moderationRules.ts';

/** Why the moderation sheet offers no action on this person, in the user's language. */
export function moderationProtectionText(protection: ModerationProtection, isRussian: boolean): string {
  const t = chatAdminTexts(isRussian);
  switch (protection) {
    case 'support':
      return t.protectedSupport;
    case 'owner':
      return t.protectedOwner;
    case 'adminPeer':
      return t.protectedAdminPeer;
  }
}

export interface ModerationDuration {
  readonly label: string;
  /** 0 means without end. */
  readonly seconds: ModerationDurationSeconds;
}

/** The lengths a mute or ban may take, in order, each with its label in the user's language. */
export function moderationDurations(isRussian: boolean): readonly ModerationDuration[] {
  const t = chatAdminTexts(isRussian);
  const labels: Record<ModerationDurationSeconds, string> = {
    3600: t.hour1,
    86400: t.hours24,
    604800: t.days7,
    0: t.forever,
  };
  return MODERATION_DURATION_SECONDS.map((seconds) => ({ label: labels[seconds], seconds }));
}

/** The reasons the sheet offers with one tap, in the user's language. */
export function moderationQuickReasons(isRussian: boolean): readonly string[] {
  return chatAdminTexts(isRussian).quickReasons;
}
