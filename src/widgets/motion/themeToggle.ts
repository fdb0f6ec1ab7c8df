/*
 * Picks the mode that follows the current one and the caption for it; in both functions the last
 * branch catches whatever is neither 'system' nor 'light'.
 */
import type { ThemeMode } from '../../core/appearance/VisualThemeSettings.ts';
import { shellStartTexts } from '../../l10n/shellStartTexts.ts';

/** The toggle cycles system → light → dark → system. */
export function nextThemeMode(mode: ThemeMode): ThemeMode {
  return mode === 'system' ? 'light' : mode === 'light' ? 'dark' : 'system';
}

export function themeToggleLabel(mode: ThemeMode, isRussian: boolean): string {
  const t = shellStartTexts(isRussian);
  return mode === 'system' ? t.themeSystem : mode === 'light' ? t.themeLight : t.themeDark;
}
