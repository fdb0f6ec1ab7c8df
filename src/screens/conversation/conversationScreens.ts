import type { ComponentType } from 'react';
import { ChatDetailScreen } from './ChatDetailScreen.tsx';

/** The screens of this area by the names the route table uses. */
export const CONVERSATION_SCREENS: Readonly<Record<string, ComponentType<Record<string, unknown>>>> = {
  ChatDetailScreen: ChatDetailScreen as unknown as ComponentType<Record<string, unknown>>,
};
