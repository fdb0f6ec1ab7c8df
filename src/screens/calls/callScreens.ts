import type { ComponentType } from 'react';
import { ActiveCallScreen } from './ActiveCallScreen.tsx';
import { OutgoingCallScreen } from './OutgoingCallScreen.tsx';

/** The screens of this area by the names the route table uses. */
export const CALL_SCREENS: Readonly<Record<string, ComponentType<Record<string, unknown>>>> = {
  OutgoingCallScreen: OutgoingCallScreen as unknown as ComponentType<Record<string, unknown>>,
  ActiveCallScreen: ActiveCallScreen as unknown as ComponentType<Record<string, unknown>>,
};
