import { useL10n } from '../localization/L10nScope.tsx';
import { useReduceMotion as useMotionFlag } from '../motion/M3ReduceMotion.tsx';
import type { AppLocalizations } from '../../l10n/AppLocalizations.ts';

/** The platform's reduced-motion flag. */
export function usePlatformReduceMotion(): boolean {
  return useMotionFlag();
}

/** The localizations in scope (Russian outside any scope) and whether they are Russian. */
export function useScopeL10n(): { l10n: AppLocalizations; isRussian: boolean } {
  const l10n = useL10n();
  return { l10n, isRussian: l10n.isRussian };
}
