/** Who may be moderated from the client, and the choices the moderation sheet offers. */

export interface ModerationTarget {
  readonly userId: number;
  readonly username: string;
  readonly role: string;
}

/** Why the sheet offers no action on a person; the sheet words it in the user's language. */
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

export const DEFAULT_MODERATION_SECONDS = 3600;

/** The lengths a mute or ban may take, in the order the sheet offers them; 0 means without end. */
export const MODERATION_DURATION_SECONDS = [3600, 86400, 604800, 0] as const;
export type ModerationDurationSeconds = (typeof MODERATION_DURATION_SECONDS)[number];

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
