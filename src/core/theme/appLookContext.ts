import { createContext, useContext } from 'react';
import { VisualThemeSettings } from '../appearance/VisualThemeSettings.ts';
import { AppLooks } from './AppLook.ts';
import type { AppLook } from './AppLook.ts';
import { DEFAULT_SEED } from './defaultSeedSchemes.ts';

/** The look in scope and the name every unnamed progress indicator gets in its language. */
export interface AppLookScope {
  readonly look: AppLook;
  /** None outside the root: the library's own unnamed indicators stay as they are. */
  readonly loadingLabel?: string;
}

export const AppLookContext = createContext<AppLookScope | null>(null);

let fallback: AppLookScope | undefined;

/** The default light look, for what is drawn outside the root (tests, stories). */
export function fallbackLookScope(): AppLookScope {
  fallback ??= {
    look: AppLooks.of(new VisualThemeSettings(DEFAULT_SEED, 'system', false, 20, 'expressive'), 'light'),
  };
  return fallback;
}

/** The look the root publishes (`ThemeScope`), or the default one outside it. */
export function useAppLookScope(): AppLookScope {
  return useContext(AppLookContext) ?? fallbackLookScope();
}
