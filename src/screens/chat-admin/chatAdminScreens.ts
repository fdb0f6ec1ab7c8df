/*
 * Gathers the page components into one read-only lookup keyed by string, so a caller can pick a
 * page by name and render it with loosely typed props. The imports are static, so loading this
 * module loads all these pages together.
 */
import type { ComponentType } from 'react';
import { ChatManageScreen } from './ChatManageScreen.tsx';
import { ChatMembersScreen } from './ChatMembersScreen.tsx';
import { CreateChannelScreen } from './CreateChannelScreen.tsx';
import { CreateGroupDetailsScreen } from './CreateGroupDetailsScreen.tsx';
import { CreateGroupMembersScreen } from './CreateGroupMembersScreen.tsx';
import { GroupProfileScreen } from './GroupProfileScreen.tsx';
import { JoinChatScreen } from './JoinChatScreen.tsx';
import { PeoplePickerScreen } from './PeoplePickerScreen.tsx';

/**
 * Common shape that lets pages with different props share one record. The casts to it switch off
 * prop checking, so the caller must pass what the chosen page needs.
 */
type Screen = ComponentType<Record<string, unknown>>;

/** Chat creation and administration pages by the names the route table uses (loaded on first use). */
export const CHAT_ADMIN_SCREENS: Readonly<Record<string, Screen>> = {
  PeoplePickerScreen: PeoplePickerScreen as unknown as Screen,
  CreateGroupMembersScreen: CreateGroupMembersScreen as Screen,
  CreateGroupDetailsScreen: CreateGroupDetailsScreen as Screen,
  CreateChannelScreen: CreateChannelScreen as Screen,
  JoinChatScreen: JoinChatScreen as unknown as Screen,
  ChatMembersScreen: ChatMembersScreen as unknown as Screen,
  ChatManageScreen: ChatManageScreen as unknown as Screen,
  GroupProfileScreen: GroupProfileScreen as unknown as Screen,
};
