import type { ComponentType } from 'react';
import { AUTH_SCREENS } from '../../screens/auth/authScreens.ts';
import { PLACEHOLDER_SCREENS } from '../../screens/placeholders/PlaceholderScreen.tsx';
import { MainShellScreen } from '../shell/MainShellScreen.tsx';
import type { ScreenRegistry } from './RouterView.tsx';

/** Screens by the names the route table uses; placeholders until their subsystems land. */
export const SCREEN_REGISTRY: ScreenRegistry = {
  ...PLACEHOLDER_SCREENS,
  ...AUTH_SCREENS,
  MainShellScreen: MainShellScreen as unknown as ComponentType<Record<string, unknown>>,
};
