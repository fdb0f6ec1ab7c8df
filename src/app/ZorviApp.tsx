import {
  Suspense,
  useEffect,
  useInsertionEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ComponentType } from 'react';
import { useContainer, useWatch } from '../core/di/react.tsx';
import { AppLogger } from '../core/log/AppLogger.ts';
import { platformProvider } from '../core/platform/platformProvider.ts';
import { HIGH_CONTRAST_QUERY } from '../core/theme/AppLook.ts';
import { lazyInLibraryTheme } from '../core/theme/libraryTheme.ts';
import { ThemeScope } from '../core/theme/ThemeScope.tsx';
import { useRootTheme } from '../core/theme/useAppTheme.tsx';
import { lookupAppLocalizations } from '../l10n/AppLocalizations.ts';
import { fontScaleFactor } from '../core/appearance/AppFontScale.ts';
import { AppTextScaler, TEXT_SCALE_VAR, browserTextScaler } from '../core/theme/AppTextScaler.ts';
import { TextScaleScope } from '../core/theme/TextScaleScope.tsx';
import { L10nScope } from '../core/localization/L10nScope.tsx';
import { AppLockGate } from '../features/accounts/AppLockGate.tsx';
import { uiSettingsProvider } from '../providers/settings/UiSettingsNotifier.ts';
import { authProvider } from '../providers/accounts/AuthNotifier.ts';
import { runDeferredPushTask } from '../providers/shell/deferredPushTask.ts';
import { messagingReadyGateProvider } from '../core/platform/messagingReadyGate.ts';
import { isSignedIn, routerSessionProvider } from '../core/navigation/RouterSession.ts';
import { FeedbackHost } from '../widgets/feedback/FeedbackHost.tsx';
import { CircularThemeSwitcher } from '../widgets/motion/CircularThemeSwitcher.tsx';
import { appLocaleOf } from './appLocale.ts';
import { areaOverlays } from './areas.ts';
import { appRouterProvider } from './router/appRouterProvider.ts';
import { RouterView } from './router/RouterView.tsx';
import { LAZY_SCREEN_REGISTRY } from './router/lazyScreenRegistry.ts';
import { afterStartPage, whenIdle } from './startup/afterStartPage.ts';
import { useThemeAnimation } from './useThemeAnimation.ts';
import { deepLinkModule } from './wiring/deepLinkModule.ts';
import { RootUiContextBridge } from './wiring/rootUiContext.tsx';
import { SettingsSaveFailureListener } from './wiring/SettingsSaveFailureListener.tsx';
import { useAppRootLifecycle } from './wiring/rootLifecycle.ts';

const darkQuery = () => window.matchMedia?.('(prefers-color-scheme: dark)');
const contrastQuery = () => window.matchMedia?.(HIGH_CONTRAST_QUERY);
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

/** The browser's default font size, read once: the user's system text size on the web. */
function browserRootFontSize(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize);
}

/** On the document's root while the app's root is mounted: the scope of its static baseline. */
export const APP_ROOT_ATTR = 'data-qm-app';

/** The root app: theme, language, router and the app-wide layers around every page. */
export function ZorviApp() {
  const container = useContainer();
  const themeMode = useWatch(uiSettingsProvider, (s) => s.themeMode);
  const localeCode = useWatch(uiSettingsProvider, (s) => s.localeCode);
  const visualTheme = useWatch(uiSettingsProvider, (s) => s.visualTheme);
  const fontScale = useWatch(uiSettingsProvider, (s) => s.fontScale);
  const router = useWatch(appRouterProvider);
  const systemDark = useMedia(darkQuery);
  const highContrast = useMedia(contrastQuery);
  // The stored code, else the device's preferred languages.
  const language = appLocaleOf(localeCode);
  useAppRootLifecycle();
  const [rootFontSize] = useState(browserRootFontSize);
  const textScale = useMemo(
    () => new AppTextScaler(browserTextScaler(rootFontSize), fontScaleFactor(fontScale)).textScaleFactor,
    [rootFontSize, fontScale],
  );
  const dark = themeMode === 'dark' || (themeMode === 'system' && systemDark);
  const look = useRootTheme(visualTheme, dark ? 'dark' : 'light', highContrast ? 1 : 0);
  const loading = lookupAppLocalizations(language).loading;

  // The root's static baseline (appRoot.css) holds from the root's first frame on.
  useInsertionEffect(() => {
    const root = document.documentElement;
    root.setAttribute(APP_ROOT_ATTR, '');
    return () => root.removeAttribute(APP_ROOT_ATTR);
  }, []);

  // On the root, so dialogs, sheets and toasts outside the page follow the scale too;
  // before paint, so the first frame already has it.
  useLayoutEffect(() => {
    document.documentElement.style.setProperty(TEXT_SCALE_VAR, String(textScale));
  }, [textScale]);

  useThemeAnimation(look);

  // Before the commit's elements are styled, and only when it changes: any write of the
  // root's language, even of the one it has, makes the browser style every element again
  // (its language selectors), which after the first commit was a second full restyle of
  // the shell and the inbox before their rows (20–70 ms on a slow phone).
  useInsertionEffect(() => {
    const root = document.documentElement;
    if (root.lang !== language) root.lang = language;
  }, [language]);

  // After the first frame, side by side: deep links, and the push client with the token.
  useEffect(() => {
    let alive = true;
    // The links' code is asked for once the first page past the start page is up and the
    // page idle: the router reads the address itself, and the first page's code comes first.
    const stopLinks = afterStartPage(container.read(appRouterProvider), () =>
      whenIdle(() => {
        if (!alive) return;
        void guarded('deep_links', async () => {
          const { startDeepLinks } = await deepLinkModule();
          if (alive) await startDeepLinks(container, (cb) => requestAnimationFrame(() => setTimeout(cb, 0)));
        });
      }),
    );
    const raf = requestAnimationFrame(() => {
      if (!alive) return;
      void guarded('firebase', () =>
        runDeferredPushTask({
          messaging: container.read(platformProvider).pushMessaging,
          whenHydrated: () => container.notifier(authProvider).ensureLoaded(),
          alive: () => alive,
          signedIn: () => isSignedIn(container.read(routerSessionProvider)),
          registerToken: () => container.notifier(authProvider).registerPushToken(),
          messagingReady: () => container.read(messagingReadyGateProvider).finish(),
        }),
      );
    });
    return () => {
      alive = false;
      stopLinks();
      cancelAnimationFrame(raf);
    };
  }, [container]);

  useEffect(() => {
    void container.read(platformProvider).windowTitle.setTitle('QeloMess');
  }, [container]);

  // The lock gate sits outside the feedback host, so a dialog or toast left open is
  // hidden with the page while the app is locked.
  return (
    <ThemeScope look={look} loadingLabel={loading}>
      <L10nScope locale={language}>
        <TextScaleScope factor={textScale}>
          <CircularThemeSwitcher>
            <AppLockGate>
              <FeedbackHost>
                <RootUiContextBridge />
                <SettingsSaveFailureListener>
                  {/* The pages are the main content; dialogs, sheets and toasts are their own regions. */}
                  <main style={{ position: 'fixed', inset: 0 }}>
                    <RouterView router={router} registry={LAZY_SCREEN_REGISTRY} />
                  </main>
                  <AreaOverlays />
                </SettingsSaveFailureListener>
              </FeedbackHost>
            </AppLockGate>
          </CircularThemeSwitcher>
        </TextScaleScope>
      </L10nScope>
    </ThemeScope>
  );
}

type Overlay = ComponentType<Record<string, never>>;

/**
 * The areas' layers, each a component that loads its code on its first draw, with the
 * component library's theme beside it, and is drawn inside that theme from its first render.
 */
const OVERLAYS = new Map(
  areaOverlays(true).map((o) => [o, lazyInLibraryTheme(() => o.load() as Promise<{ default: Overlay }>)] as const),
);

/** The areas' layers over every page; the signed-in ones load with the first signed-in page. */
function AreaOverlays() {
  const signedIn = useWatch(authProvider, (a) => a.isAuthenticated);
  return areaOverlays(signedIn).map((o) => {
    const Layer = OVERLAYS.get(o)!;
    return (
      <Suspense key={o.name} fallback={null}>
        <Layer />
      </Suspense>
    );
  });
}
