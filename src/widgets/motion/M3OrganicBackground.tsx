import BrightnessAutoRounded from '@mui/icons-material/BrightnessAutoRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import IconButton from '@mui/material/IconButton';
import { useRef } from 'react';
import type { ReactNode } from 'react';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import type { ThemeMode } from '../../core/appearance/VisualThemeSettings.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { useCircularThemeSwitcher } from './CircularThemeSwitcher.tsx';
import { nextThemeMode, themeToggleLabel } from './themeToggle.ts';
import { LazyTooltip } from '../../core/feedback/LazyTooltip.tsx';
import { OrganicPage } from './OrganicPage.tsx';

export { WIDE_MIN_WIDTH } from './OrganicPage.tsx';

const ICONS: Record<ThemeMode, ReactNode> = {
  system: <BrightnessAutoRounded sx={{ fontSize: 20 }} />,
  light: <LightModeRounded sx={{ fontSize: 20 }} />,
  dark: <DarkModeRounded sx={{ fontSize: 20 }} />,
};

/** The page scaffold of the splash, onboarding and sign-in screens, with an optional theme toggle. */
export function M3OrganicBackground({
  children,
  showThemeToggle,
  maxContentWidth = 560,
}: {
  children: ReactNode;
  showThemeToggle: boolean;
  maxContentWidth?: number;
}) {
  return (
    <OrganicPage
      maxContentWidth={maxContentWidth}
      over={
        showThemeToggle && (
          <div
            style={{
              position: 'absolute',
              left: 16,
              right: 16,
              top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
              display: 'flex',
              justifyContent: 'space-between',
            }}
          >
            <div style={{ width: 48 }} />
            <ThemeToggleButton />
          </div>
        )
      }
    >
      {children}
    </OrganicPage>
  );
}

export function ThemeToggleButton() {
  const hapticService = useHapticService();
  const mode = useWatch(uiSettingsProvider, (s) => s.themeMode);
  const settings = useNotifier(uiSettingsProvider);
  const switcher = useCircularThemeSwitcher();
  const scheme = useAppScheme();
  const isRussian = useIsRussian();
  const ref = useRef<HTMLButtonElement>(null);
  const label = themeToggleLabel(mode, isRussian);
  const next = nextThemeMode(mode);
  const onPress = () => {
    if (!switcher) {
      hapticService.tap();
      settings.setThemeMode(next);
      return;
    }
    const r = ref.current?.getBoundingClientRect();
    const origin = r && r.width > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
    void switcher.toggleTheme(() => settings.setThemeMode(next), origin);
  };
  return (
    <LazyTooltip title={label}>
      <IconButton
        ref={ref}
        aria-label={label}
        onClick={onPress}
        sx={{
          minWidth: 48,
          minHeight: 48,
          background: argbToCss(scheme.surfaceContainerHigh ?? scheme.surface),
          color: argbToCss(scheme.onSurface),
          '&:hover': { background: argbToCss(scheme.surfaceContainerHighest) },
        }}
      >
        {ICONS[mode]}
      </IconButton>
    </LazyTooltip>
  );
}
