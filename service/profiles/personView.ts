import type { StandInUser } from '../accounts/AuthStore.ts';
import { profileJson } from '../accounts/registerProfile.ts';
import { chatGateOf } from '../chat-list/ChatGate.ts';
import type { ServiceState } from '../state.ts';
import { presenceJson } from './presence.ts';

/**
 * A person as a list shows them to the viewer (members, search hits, a comment's sender):
 * the name, and the photo only where the person's "profile photos" rule shows it and no
 * block stands between the two.
 */
export function personJson(
  state: ServiceState,
  user: StandInUser,
  viewerId: number | undefined,
): { id: number; username: string; display_name: string; avatar_url: string | null } {
  const sight = chatGateOf(state).sees(user.id, viewerId);
  return {
    id: user.id,
    username: user.username,
    display_name: user.displayName,
    avatar_url: sight.photo ? (user.avatarUrl ?? null) : null,
  };
}

/**
 * A person's profile as the viewer is shown it (a profile page, a post's author): photo,
 * bio and presence each by the person's rule, all hidden across a block, and the blocks
 * between the two. Only the profile page (`contacts`) carries the phone number and the
 * birthday, each by the person's rule of it.
 */
export function publicProfileJson(
  state: ServiceState,
  user: StandInUser,
  viewerId: number | undefined,
  options: { readonly contacts?: boolean } = {},
): Record<string, unknown> {
  const own = user.id === viewerId;
  return {
    ...profileJson(user, own, chatGateOf(state).sees(user.id, viewerId), own || options.contacts === true),
    ...presenceJson(state, user.id, viewerId),
  };
}
