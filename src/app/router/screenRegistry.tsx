import type { ComponentType } from 'react';
import { withLibraryTheme } from '../../core/theme/LibraryThemeScope.tsx';
import { MainShellScreen } from '../shell/MainShellScreen.tsx';
import { LAZY_SCREEN_REGISTRY } from './lazyScreenRegistry.ts';
import type { ScreenRegistry } from './RouterView.tsx';

/**
 * The app's screens with the main shell's frame drawn in the first render, for views
 * that have no start-up gate to wait for its code (the app itself uses
 * `LAZY_SCREEN_REGISTRY`, whose gate fetches the frame before a signed-in page shows).
 */
export const SCREEN_REGISTRY: ScreenRegistry = {
  ...LAZY_SCREEN_REGISTRY,
  // Inside the library's theme, as the lazy registry draws it.
  MainShellScreen: withLibraryTheme(MainShellScreen as unknown as ComponentType<Record<string, unknown>>),
};
