import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { Box, CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useContainer, useWatch } from '../core/di/react.tsx';
import type { AppUrlLauncher } from '../core/links/AppUrlLauncher.ts';
import { DeepLinkService } from '../core/links/DeepLinkService.ts';
import { AppLogger } from '../core/log/AppLogger.ts';
import { platformProvider } from '../core/platform/platformProvider.ts';
import { AppTheme } from '../core/theme/AppTheme.ts';
import { fontScaleFactor } from '../core/appearance/AppFontScale.ts';
import type { AppFontScale } from '../core/appearance/AppFontScale.ts';
import { L10nScope } from '../core/localization/L10nScope.tsx';
import { AppLockGate } from '../features/accounts/AppLockGate.tsx';
import { uiSettingsProvider } from '../providers/settings/UiSettingsNotifier.ts';
import { appUrlLauncherProvider, linkDebugProvider } from '../services/links/appUrlLauncherProvider.ts';
import { FeedbackHost } from '../widgets/feedback/FeedbackHost.tsx';
import { CircularThemeSwitcher } from '../widgets/motion/CircularThemeSwitcher.tsx';
import { appLocaleOf, deviceLanguages } from './appLocale.ts';
import { appRouterProvider } from './router/appRouterProvider.ts';
import { RouterView } from './router/RouterView.tsx';
import { SCREEN_REGISTRY } from './router/screenRegistry.tsx';
import { useTimeSettingsSync } from './useTimeSettingsSync.ts';
import { RootUiContextBridge } from './wiring/rootUiContext.tsx';
import { SettingsSaveFailureListener } from './wiring/SettingsSaveFailureListener.tsx';
import { useAppRootLifecycle } from './wiring/rootLifecycle.ts';

const darkQuery = () => window.matchMedia?.('(prefers-color-scheme: dark)');
const contrastQuery = () => window.matchMedia?.('(prefers-contrast: more)');
function useMedia(q: () => MediaQueryList | undefined): boolean {
  return useSyncExternalStore(
    (l) => {
      const m = q();
      m?.addEventListener('change', l);
      return () => m?.removeEventListener('change', l);
    },
    () => q()?.matches ?? false,
  );
}

/** Runs one deferred task; a failure is logged under its tag and goes no further. */
async function guarded(tag: string, task: () => Promise<void>): Promise<void> {
  try {
    await task();
  } catch (e) {
    AppLogger.instance.error(e, e instanceof Error ? e.stack : '', tag);
  }
}

/**
 * The text-scale setting scales text and the interface's proportions together: the
 * pages are zoomed, so every px size of the type scale and the layout grows alike.
 */
function textZoom(scale: AppFontScale): number | undefined {
  const f = fontScaleFactor(scale);
  return f === 1 ? undefined : f;
}

/** The root app: theme, language, router and the app-wide layers around every page. */
export function ZorviApp() {
  const container = useContainer();
  const themeMode = useWatch(uiSettingsProvider, (s) => s.themeMode);
  const localeCode = useWatch(uiSettingsProvider, (s) => s.localeCode);
  const visualTheme = useWatch(uiSettingsProvider, (s) => s.visualTheme);
  const timeZoneMode = useWatch(uiSettingsProvider, (s) => s.timeZoneMode);
  const timeZoneId = useWatch(uiSettingsProvider, (s) => s.timeZoneId);
  const fontScale = useWatch(uiSettingsProvider, (s) => s.fontScale);
  const router = useWatch(appRouterProvider);
  const systemDark = useMedia(darkQuery);
  const highContrast = useMedia(contrastQuery);
  // The stored code, else the device's preferred languages; the time settings take the
  // code the stored setting or the first device language gives.
  const language = appLocaleOf(localeCode);
  const timeLocale = useWatch(uiSettingsProvider, (s) => s.effectiveLocaleCode(deviceLanguages()[0] ?? ''));
  useTimeSettingsSync(timeLocale, timeZoneMode, timeZoneId);
  useAppRootLifecycle();
  const dark = themeMode === 'dark' || (themeMode === 'system' && systemDark);
  const theme = useMemo(
    () => AppTheme.themed(visualTheme, dark ? 'dark' : 'light', undefined, highContrast ? 1 : 0),
    [visualTheme, dark, highContrast],
  );

  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  // Deep links after the first frame; push messaging has no client on the web yet.
  useEffect(() => {
    let alive = true;
    const raf = requestAnimationFrame(() => {
      if (!alive) return;
      const launcher: AppUrlLauncher = container.read(appUrlLauncherProvider);
      const debug = container.read(linkDebugProvider);
      void guarded('deep_links', () =>
        DeepLinkService.init({
          appLinks: container.read(platformProvider).appLinks,
          launcher,
          afterNextFrame: (cb) => requestAnimationFrame(() => setTimeout(cb, 0)),
          ...(debug ? { debug } : {}),
        }),
      );
    });
    return () => {
      alive = false;
      cancelAnimationFrame(raf);
    };
  }, [container]);

  useEffect(() => {
    void container.read(platformProvider).windowTitle.setTitle('QeloMess');
  }, [container]);

  // The lock gate sits outside the feedback host, so a dialog or toast left open is
  // hidden with the page while the app is locked.
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <L10nScope locale={language}>
        <CircularThemeSwitcher>
          <AppLockGate>
            <FeedbackHost>
              <RootUiContextBridge />
              <SettingsSaveFailureListener>
                <Box sx={{ position: 'fixed', inset: 0, zoom: textZoom(fontScale) }}>
                  <RouterView router={router} registry={SCREEN_REGISTRY} />
                </Box>
              </SettingsSaveFailureListener>
            </FeedbackHost>
          </AppLockGate>
        </CircularThemeSwitcher>
      </L10nScope>
    </ThemeProvider>
  );
}
