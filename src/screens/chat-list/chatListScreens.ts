import type { ComponentType } from 'react';
import { ChatFoldersScreen } from './ChatFoldersScreen.tsx';
import { ChatListScreen } from './ChatListScreen.tsx';
import { GroupTopicsScreen } from './GroupTopicsScreen.tsx';

/** The inbox and the chat organisation screens by the names the route table uses (loaded on first use). */
export const CHAT_LIST_SCREENS: Readonly<Record<string, ComponentType<Record<string, unknown>>>> = {
  ChatListScreen: ChatListScreen as ComponentType<Record<string, unknown>>,
  ChatFoldersScreen: ChatFoldersScreen as ComponentType<Record<string, unknown>>,
  GroupTopicsScreen: GroupTopicsScreen as unknown as ComponentType<Record<string, unknown>>,
};
