import type { ComponentType } from 'react';
import { ChatFoldersScreen } from './ChatFoldersScreen.tsx';
import { GroupTopicsScreen } from './GroupTopicsScreen.tsx';

/** The chat organisation screens by the names the route table uses (loaded on first use). */
export const CHAT_ORGANISATION_SCREENS: Readonly<Record<string, ComponentType<Record<string, unknown>>>> = {
  ChatFoldersScreen: ChatFoldersScreen as ComponentType<Record<string, unknown>>,
  GroupTopicsScreen: GroupTopicsScreen as unknown as ComponentType<Record<string, unknown>>,
};
