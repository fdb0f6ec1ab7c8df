import { chatAdminTexts } from '../../l10n/chatAdminTexts.ts';

/** Who may be moderated from the client, and the choices the moderation sheet offers. */

export interface ModerationTarget {
  readonly userId: number;
  readonly username: string;
  readonly role: string;
}

export type ModerationProtection = 'support' | 'owner' | 'adminPeer';

const SUPPORT_USER_ID = 1;

export function isSupportAccount(target: Pick<ModerationTarget, 'userId' | 'username'>): boolean {
  return target.userId === SUPPORT_USER_ID || target.username.toLowerCase() === 'support';
}

/**
 * The first protection that holds, or null when the sheet may offer its actions.
 * Only these cases are stopped here; every other decision belongs to the service.
 */
export function moderationProtection(target: ModerationTarget, myRole: string): ModerationProtection | null {
  if (isSupportAccount(target)) return 'support';
  if (target.role === 'owner') return 'owner';
  if (myRole === 'admin' && (target.role === 'admin' || target.role === 'owner')) return 'adminPeer';
  return null;
}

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
  readonly seconds: number;
}

export const DEFAULT_MODERATION_SECONDS = 3600;

export function moderationDurations(isRussian: boolean): readonly ModerationDuration[] {
  const t = chatAdminTexts(isRussian);
  return [
    { label: t.hour1, seconds: 3600 },
    { label: t.hours24, seconds: 86400 },
    { label: t.days7, seconds: 604800 },
    { label: t.forever, seconds: 0 },
  ];
}

export function moderationQuickReasons(isRussian: boolean): readonly string[] {
  return chatAdminTexts(isRussian).quickReasons;
}

export interface ModerationRequestOptions {
  readonly durationSeconds?: number;
  readonly reason?: string;
}

/**
 * What a mute or ban request carries: a duration only when applying with an end
 * (lifting never sends one), and the reason only when it is not blank.
 */
export function moderationRequestOptions(
  apply: boolean,
  selectedSeconds: number,
  reasonText: string,
): ModerationRequestOptions {
  const reason = reasonText.trim();
  return {
    ...(apply && selectedSeconds > 0 ? { durationSeconds: selectedSeconds } : {}),
    ...(reason !== '' ? { reason } : {}),
  };
}
