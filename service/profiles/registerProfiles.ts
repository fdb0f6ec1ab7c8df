import { authStoreOf } from '../accounts/AuthStore.ts';
import type { StandInUser } from '../accounts/AuthStore.ts';
import { STAND_IN_BADGES } from '../accounts/registerProfile.ts';
import type { Registration } from '../register.ts';
import { presenceStoreOf } from './presence.ts';

/** A ready-made person whose profile and chat rows show a badge that is not a status. */
export const BADGED_USERNAME = 'early_bird';
const BADGED_BADGE_ID = 1;

/**
 * Profiles: presence follows the connections from the stand-in's start; the badged user
 * comes into being when someone first asks for it by name, so the users a test creates
 * first keep the first ids; a direct chat carries its partner's shown badges.
 */
export function registerProfiles({ actions, state }: Registration): void {
  presenceStoreOf(state);
  const users = authStoreOf(state);
  const badged = (): StandInUser => {
    const u = users.ensureUser(BADGED_USERNAME);
    if (u.visibleBadgeIds === undefined) {
      u.displayName = 'Early bird';
      u.bio = 'Here since the first day';
      u.visibleBadgeIds = [BADGED_BADGE_ID];
      users.users.save(u.id);
    }
    return u;
  };
  const asksForBadged = (payload: Record<string, unknown>) =>
    typeof payload.username === 'string' && payload.username.trim().toLowerCase() === BADGED_USERNAME;
  for (const action of ['get_profile', 'open_direct']) {
    actions.wrap(action, (ctx, next) => {
      if (asksForBadged(ctx.payload)) badged();
      return next(ctx);
    });
  }

  const withBadges = (chat: unknown) => {
    if (typeof chat !== 'object' || chat === null) return chat;
    const row = chat as Record<string, unknown>;
    if (row.chat_type !== 'direct' || row.is_saved === true) return chat;
    if (row.partner_badges !== undefined || typeof row.username !== 'string') return chat;
    const ids = users.userByName(row.username)?.visibleBadgeIds ?? [];
    const shown = ids.map((id) => STAND_IN_BADGES.find((b) => b.id === id)).filter((b) => b !== undefined);
    if (shown.length > 0) row.partner_badges = shown;
    return chat;
  };
  actions.wrap('list_chats', (ctx, next) => {
    const list = next(ctx);
    return Array.isArray(list) ? list.map(withBadges) : list;
  });
  actions.wrap('get_chat', (ctx, next) => withBadges(next(ctx)));
}
