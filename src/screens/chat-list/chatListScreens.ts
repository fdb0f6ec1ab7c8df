import type { ComponentType } from 'react';
import { ChatListScreen } from './ChatListScreen.tsx';

/** The inbox by the name the route table uses; it comes with the shell's frame. */
export const CHAT_LIST_SCREENS: Readonly<Record<string, ComponentType<Record<string, unknown>>>> = {
  ChatListScreen: ChatListScreen as ComponentType<Record<string, unknown>>,
};
