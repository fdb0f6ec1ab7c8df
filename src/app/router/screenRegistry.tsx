import type { ComponentType } from 'react';
import { PLACEHOLDER_SCREENS } from '../../screens/placeholders/PlaceholderScreen.tsx';
import { MainShellScreen } from '../shell/MainShellScreen.tsx';
import type { ScreenRegistry } from './RouterView.tsx';

/** Screens by the names the route table uses; placeholders until their subsystems land. */
export const SCREEN_REGISTRY: ScreenRegistry = {
  ...PLACEHOLDER_SCREENS,
  MainShellScreen: MainShellScreen as unknown as ComponentType<Record<string, unknown>>,
};
