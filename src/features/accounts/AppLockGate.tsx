import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { lazyModule } from '../../core/di/lazyModule.ts';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { appLockProvider } from '../../providers/accounts/AppLockNotifier.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { AppLoadingIndicator } from '../../widgets/common/brand/AppLoadingIndicator.tsx';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';
import { libraryTheme } from '../../core/theme/libraryTheme.ts';
import { entryTexts } from '../../l10n/accountsEntryTexts.ts';
import type { LockTexts } from './AppLockScreens.tsx';
import { LockCover } from './LockCover.tsx';
import '../../l10n/shellFrameTexts.ts';

// The lock's own pages and the component library's theme they are drawn in: fetched once a
// session is signed in, so no signed-out start loads them.
const lockScreens = lazyModule(() =>
  Promise.all([import('./AppLockScreens.tsx'), libraryTheme()]).then(([m, { withLibraryTheme }]) => ({
    LockPage: withLibraryTheme(m.LockPage),
    LockCheckFailedPage: withLibraryTheme(m.LockCheckFailedPage),
  })),
);

/** The lock's pages once they are in; fetched from the first render that needs them. */
function useLockScreens(needed: boolean) {
  const [screens, setScreens] = useState(() => lockScreens.current);
  useEffect(() => {
    if (screens || !needed) return;
    let alive = true;
    lockScreens().then(
      (m) => alive && setScreens(m),
      (e: unknown) => appLog.debug(`[AppLockGate] lock pages failed to load: ${errorTypeName(e)}`),
    );
    return () => {
      alive = false;
    };
  }, [screens, needed]);
  return screens;
}

const LOADING_LAYER = {
  position: 'fixed',
  inset: 0,
  zIndex: 1400,
  background: 'var(--qm-surface)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
const LOADING_COLUMN = { maxWidth: 400, padding: '0 24px', textAlign: 'center' } as const;

/**
 * Wraps every page: while signed in with the lock on and locked, the page stays mounted
 * beneath but is hidden from view, focus and assistive technology.
 */
export function AppLockGate({ children }: { readonly children: ReactNode }) {
  const signedIn = useWatch(authProvider, (s) => s.isAuthenticated);
  const lock = useWatch(appLockProvider);
  const notifier = useNotifier(appLockProvider);
  const minimizer = useWatch(platformProvider, (p) => p.minimizer);
  const l10n = useL10n() as unknown as LockTexts;
  const retryText = entryTexts(l10n.localeName === 'ru').retry;
  const autoPromptScheduled = useRef(false);

  const loadingOrFailed = signedIn && (lock.isInitializing || lock.hasInitializationError);
  const locked = signedIn && !loadingOrFailed && lock.isEnabled && lock.isLocked;

  // Decided in the effect, not while rendering: a render may run twice or be thrown away,
  // and a prompt scheduled for a frame that never came must not count as shown.
  useEffect(() => {
    if (!locked) {
      autoPromptScheduled.current = false;
      return;
    }
    if (autoPromptScheduled.current || lock.isAuthenticating) return;
    autoPromptScheduled.current = true;
    let fired = false;
    const id = requestAnimationFrame(() => {
      fired = true;
      notifier.authenticateAndUnlock(l10n.auditAppLockDescription).catch(() => {});
    });
    return () => {
      if (fired) return;
      cancelAnimationFrame(id);
      autoPromptScheduled.current = false;
    };
  }, [locked, lock.isAuthenticating, notifier, l10n.auditAppLockDescription]);

  const hidden = locked || loadingOrFailed;
  const screens = useLockScreens(signedIn);
  return (
    <>
      {/* Around every page: a plain element, so the root makes no style rule for it. */}
      <div
        inert={hidden || undefined}
        aria-hidden={hidden || undefined}
        style={{ visibility: hidden ? 'hidden' : 'visible', height: '100%' }}
      >
        {children}
      </div>
      {loadingOrFailed ? (
        <div data-testid="app-lock-loading" style={LOADING_LAYER}>
          <div style={LOADING_COLUMN}>
            {lock.isInitializing ? (
              <AppLoadingIndicator size={48} />
            ) : screens ? (
              <screens.LockCheckFailedPage
                l10n={l10n}
                retryText={retryText}
                onRetry={() => void notifier.retryInit()}
              />
            ) : null}
          </div>
        </div>
      ) : null}
      <LockCover locked={locked}>
        {screens ? (
          <screens.LockPage
            l10n={l10n}
            authenticating={lock.isAuthenticating}
            onUnlock={() => void notifier.authenticateAndUnlock(l10n.auditAppLockDescription).catch(() => {})}
            onMinimize={() => void minimizer.minimize()}
          />
        ) : null}
      </LockCover>
    </>
  );
}
