import type { ComponentType } from 'react';
import { ProfileScreen } from './ProfileScreen.tsx';
import { SETTINGS_SCREENS } from './settingsPages.tsx';

/** The settings tab and its pages, by the names the route table uses; one chunk. */
export const SETTINGS_SCREEN_GROUP = {
  ProfileScreen,
  ...SETTINGS_SCREENS,
} as unknown as Readonly<Record<string, ComponentType<Record<string, unknown>>>>;
