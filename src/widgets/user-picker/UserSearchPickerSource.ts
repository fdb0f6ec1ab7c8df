import type { Container } from '../../core/di/Container.ts';
import { provider } from '../../core/di/index.ts';
import type { ProviderBase } from '../../core/di/index.ts';
import type { ApiBadge } from '../../models/api/ApiBadge.ts';

/** A user as the picker offers and returns it (the fields of a search reply's user). */
export interface PickerUser {
  readonly id: number;
  readonly username: string;
  readonly displayName: string;
  readonly avatarUrl?: string | null;
  readonly badges: readonly ApiBadge[];
}

/** The fields of a chat-list row the recent contacts are made from. */
export interface PickerChat {
  readonly type: string;
  readonly name: string;
  readonly username?: string | null;
  readonly avatarUrl?: string | null;
  readonly partnerUserId?: number | null;
  readonly partnerBadges: readonly ApiBadge[];
}

/**
 * What the picker drives: the app's shared debounced search (its users as published)
 * and the chat list. The picker searches nothing itself. The chat-creation subsystem
 * overrides `userSearchPickerSourceProvider` with its search holder and the chat list.
 */
export interface UserSearchPickerSource {
  readonly searchUsers: ProviderBase<readonly PickerUser[]>;
  /** The chat list's current rows; null while it has no value. */
  readonly chats: ProviderBase<readonly PickerChat[] | null>;
  search(container: Container, query: string): void;
  clear(container: Container): void;
}

const noUsers = provider<readonly PickerUser[]>(() => [], { name: 'pickerNoUsers' });
const noChats = provider<readonly PickerChat[] | null>(() => null, { name: 'pickerNoChats' });

/** Until the search and the chat list exist: nothing found, no recent contacts. */
export const emptyPickerSource: UserSearchPickerSource = {
  searchUsers: noUsers,
  chats: noChats,
  search: () => {},
  clear: () => {},
};

export const userSearchPickerSourceProvider = provider<UserSearchPickerSource>(() => emptyPickerSource, {
  name: 'userSearchPickerSource',
});
