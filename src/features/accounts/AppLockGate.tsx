import CloseRounded from '@mui/icons-material/CloseRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { appLockProvider } from '../../providers/accounts/AppLockNotifier.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { AppLoadingIndicator } from '../../widgets/common/brand/AppLoadingIndicator.tsx';
import { M3Entrance } from '../../widgets/motion/M3Entrance.tsx';
import { AuthPrimaryButton } from './AuthPrimaryButton.tsx';
import { authTexts } from '../../l10n/accountsTexts.ts';
import { LockCover } from './LockCover.tsx';
import '../../l10n/shellFrameTexts.ts';

interface LockTexts {
  readonly auditAppLockTitle: string;
  readonly auditAppLockDescription: string;
  readonly auditAppLockUnlock: string;
  readonly auditAppLockAuthenticating: string;
  readonly auditAppLockMinimize: string;
  readonly auditAppLockCheckFailed: string;
  readonly localeName: string;
}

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
  const retryText = authTexts(l10n.localeName === 'ru').retry;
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
        <Box
          data-testid="app-lock-loading"
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: 1400,
            bgcolor: 'background.default',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Box sx={{ maxWidth: 400, px: 3, textAlign: 'center' }}>
            {lock.isInitializing ? (
              <AppLoadingIndicator size={48} />
            ) : (
              <>
                <Typography variant="bodyLarge" sx={{ mb: 2 }}>
                  {l10n.auditAppLockCheckFailed}
                </Typography>
                <Button
                  variant="contained"
                  startIcon={<RefreshRounded />}
                  onClick={() => void notifier.retryInit()}
                  sx={{ textTransform: 'none', borderRadius: 6 }}
                >
                  {retryText}
                </Button>
              </>
            )}
          </Box>
        </Box>
      ) : null}
      <LockCover locked={locked}>
        <Box
          sx={{
            minHeight: '100%',
            overflowY: 'auto',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            p: 3,
            boxSizing: 'border-box',
          }}
        >
          <M3Entrance scaleFrom={0.94}>
            <Box
              role="dialog"
              aria-modal
              aria-labelledby="app-lock-title"
              sx={{
                maxWidth: 400,
                width: '100%',
                textAlign: 'center',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 2,
              }}
            >
              <Box
                sx={{
                  width: 72,
                  height: 72,
                  borderRadius: 5,
                  bgcolor: 'primary.main',
                  color: 'primary.contrastText',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <LockRounded fontSize="large" />
              </Box>
              <Typography id="app-lock-title" variant="headlineSmall" sx={{ fontWeight: 700 }}>
                {l10n.auditAppLockTitle}
              </Typography>
              <Typography variant="bodyMedium" color="text.secondary">
                {l10n.auditAppLockDescription}
              </Typography>
              <AuthPrimaryButton
                label={lock.isAuthenticating ? l10n.auditAppLockAuthenticating : l10n.auditAppLockUnlock}
                icon={<FingerprintRounded />}
                onPressed={
                  lock.isAuthenticating
                    ? undefined
                    : () => void notifier.authenticateAndUnlock(l10n.auditAppLockDescription).catch(() => {})
                }
              />
              <Button
                fullWidth
                startIcon={<CloseRounded />}
                onClick={() => void minimizer.minimize()}
                sx={{ textTransform: 'none', borderRadius: 6 }}
              >
                {l10n.auditAppLockMinimize}
              </Button>
            </Box>
          </M3Entrance>
        </Box>
      </LockCover>
    </>
  );
}
