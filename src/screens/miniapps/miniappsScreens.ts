import type { ComponentType } from 'react';
import { MiniAppScreen } from './MiniAppScreen.tsx';

/** The mini apps' pages, by the names the route table uses; one chunk. */
export const MINIAPPS_SCREENS = { MiniAppScreen } as unknown as Readonly<
  Record<string, ComponentType<Record<string, unknown>>>
>;
