import type { ComponentType } from 'react';
import { ChatHistoryScreen } from './ChatHistoryScreen.tsx';

/** The screens of this area by the names the route table uses. */
export const MESSAGE_LIST_SCREENS: Readonly<Record<string, ComponentType<Record<string, unknown>>>> = {
  ChatDetailScreen: ChatHistoryScreen as unknown as ComponentType<Record<string, unknown>>,
};
