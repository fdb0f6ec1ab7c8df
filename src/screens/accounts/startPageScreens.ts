import type { ComponentType } from 'react';
import { SplashScreen } from './SplashScreen.tsx';

/** The start page by the name the route table uses. */
export const START_PAGE_SCREENS: Readonly<Record<string, ComponentType<Record<string, unknown>>>> = {
  SplashScreen: SplashScreen as ComponentType<Record<string, unknown>>,
};
