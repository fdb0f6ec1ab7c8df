import { authStoreOf } from '../accounts/AuthStore.ts';
import type { StandInUser } from '../accounts/AuthStore.ts';
import { STAND_IN_BADGES } from '../accounts/registerProfile.ts';
import { chatListStoreOf } from '../chat-list/ChatListStore.ts';
import { ServiceError } from '../actions.ts';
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

  // The groups the asker shares with a user, as the asker's own chat list shows them: only
  // groups the asker is in, so nothing is told that its member lists do not tell already.
  const chats = chatListStoreOf(state);
  actions.register('get_common_groups', async (ctx) => {
    const other = ctx.payload.user_id;
    if (typeof other !== 'number' || !Number.isSafeInteger(other) || other < 1) {
      throw new ServiceError('user_id is required');
    }
    const rows = (await actions.get('list_chats')!(ctx)) as Record<string, unknown>[];
    return rows.filter(
      (r) =>
        r.chat_type === 'group' &&
        (r.topic_parent_id ?? null) === null &&
        chats.chats.get(Number(r.id))?.members.has(other) === true,
    );
  });
}
