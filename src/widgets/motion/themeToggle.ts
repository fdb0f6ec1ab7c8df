import type { ThemeMode } from '../../core/appearance/VisualThemeSettings.ts';

/** The toggle cycles system → light → dark → system. */
export function nextThemeMode(mode: ThemeMode): ThemeMode {
  return mode === 'system' ? 'light' : mode === 'light' ? 'dark' : 'system';
}

export function themeToggleLabel(mode: ThemeMode, isRussian: boolean): string {
  const labels: Record<ThemeMode, [string, string]> = {
    system: ['Системная тема', 'System theme'],
    light: ['Светлая тема', 'Light theme'],
    dark: ['Тёмная тема', 'Dark theme'],
  };
  return labels[mode][isRussian ? 0 : 1];
}
