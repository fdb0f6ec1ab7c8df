import { ApiProfile } from '../../models/api/ApiProfile.ts';
import type { ApiProfileFields } from '../../models/api/ApiProfile.ts';

/**
 * The profile as another user's page may show it. Across a block, either way, the person's
 * photo, bio, phone number, birthday and presence are hidden, as the service hides them: a
 * profile cached before the block, or a reply that still carries them, shows none of it.
 * Name, username, badges and the block flags stay, so the page can say who it is and why.
 */
export function profileShownAcross(profile: ApiProfile, acrossBlock: boolean): ApiProfile {
  if (!acrossBlock) return profile;
  return new ApiProfile({
    ...(profile as ApiProfileFields),
    bio: '',
    avatarUrl: undefined,
    phoneNumber: undefined,
    birthday: undefined,
    isOnline: false,
    lastSeen: undefined,
  });
}
