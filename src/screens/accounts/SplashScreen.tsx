import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, Button, Paper, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useContainer } from '../../core/di/react.tsx';
import { HapticService } from '../../core/haptics/HapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { AppRouter } from '../../core/navigation/NavigatorHandle.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { sessionProvider } from '../../providers/accounts/SessionNotifier.ts';
import { authTexts } from '../../l10n/accountsTexts.ts';
import { AppLoadingIndicator } from '../../widgets/common/brand/AppLoadingIndicator.tsx';
import { AppLogoMark } from '../../widgets/common/brand/AppLogoMark.tsx';
import { M3Entrance } from '../../widgets/motion/M3Entrance.tsx';
import { firstRoute } from './firstRoute.ts';

const MIN_SPLASH_MS = 350;

/** The first route: the brand for at least 350 ms, until the session and the onboarding flag are loaded. */
export function SplashScreen() {
  const container = useContainer();
  const t = authTexts(useL10n().localeName === 'ru');
  const [failed, setFailed] = useState(false);
  const [loading, setLoading] = useState(false);
  const mounted = useRef(true);
  const failedOnce = useRef(false);

  const startFlow = useCallback(async () => {
    if (!mounted.current) return;
    setFailed(false);
    setLoading(true);
    try {
      // A retry after a failed load rebuilds the holders so it really loads again.
      const retrying = failedOnce.current;
      if (retrying) {
        container.invalidate(sessionProvider);
        container.invalidate(authProvider);
      }
      await Promise.all([
        new Promise((r) => setTimeout(r, MIN_SPLASH_MS)),
        container.notifier(sessionProvider).ensureLoaded(),
        container.notifier(authProvider).ensureLoaded(),
      ]);
      if (!mounted.current || window.location.pathname !== '/') return;
      const to = firstRoute(container.read(authProvider), container.read(sessionProvider));
      AppRouter.navigator?.go(to);
    } catch {
      failedOnce.current = true;
      if (!mounted.current) return;
      setFailed(true);
      setLoading(false);
    }
  }, [container]);

  useEffect(() => {
    mounted.current = true;
    const id = requestAnimationFrame(() => void startFlow());
    return () => {
      mounted.current = false;
      cancelAnimationFrame(id);
    };
  }, [startFlow]);

  return (
    <Box
      data-screen="SplashScreen"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflowY: 'auto',
        bgcolor: 'background.default',
        p: 3,
        boxSizing: 'border-box',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          textAlign: 'center',
          maxWidth: 420,
        }}
      >
        <M3Entrance scaleFrom={0.85}>
          <Box data-hero="app_brand_logo">
            <AppLogoMark size={96} />
          </Box>
        </M3Entrance>
        <M3Entrance delayMs={120}>
          <Typography variant="headlineMedium" component="h1" sx={{ fontWeight: 800 }}>
            {t.brand}
          </Typography>
        </M3Entrance>
        <M3Entrance delayMs={200}>
          <Typography variant="bodyLarge" color="text.secondary">
            {t.splashTagline}
          </Typography>
        </M3Entrance>
        {failed ? (
          <M3Entrance>
            <Paper
              elevation={0}
              role="alert"
              sx={{
                p: 3,
                borderRadius: 6,
                bgcolor: 'action.hover',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 1,
              }}
            >
              <ErrorOutlineRounded color="error" />
              <Typography variant="titleMedium">{t.initFailed}</Typography>
              <Typography variant="bodyMedium" color="text.secondary">
                {t.checkNetwork}
              </Typography>
              <Button
                variant="contained"
                startIcon={<RefreshRounded />}
                sx={{ mt: 1, textTransform: 'none', borderRadius: 6 }}
                onClick={() => {
                  HapticService.tap();
                  void startFlow();
                }}
              >
                {t.retry}
              </Button>
            </Paper>
          </M3Entrance>
        ) : loading ? (
          <AppLoadingIndicator size={40} />
        ) : null}
      </Box>
    </Box>
  );
}
