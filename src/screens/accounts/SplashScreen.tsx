import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, Button, Paper, Typography } from '@mui/material';
import { useCallback, useEffect } from 'react';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { M3ReduceMotion } from '../../core/motion/M3ReduceMotion.tsx';
import { useRootNavigator } from '../../core/navigation/react.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { splashFlowProvider } from '../../providers/accounts/SplashFlowNotifier.ts';
import type { SplashExit } from '../../providers/accounts/SplashFlowNotifier.ts';
import { BRAND_LOGO_HERO_TAG, goWithBrandLogo, prepareBrandLogoPage } from '../../widgets/accounts/brandLogoFlight.ts';
import { ENTRY_PAGE_CSS } from '../../widgets/accounts/entryPageCss.ts';
import { authTexts } from '../../l10n/accountsTexts.ts';
import { AppLoadingIndicator } from '../../widgets/common/brand/AppLoadingIndicator.tsx';
import { AppLogoMark } from '../../widgets/common/brand/AppLogoMark.tsx';
import { M3Entrance } from '../../widgets/motion/M3Entrance.tsx';
import { M3OrganicBackground } from '../../widgets/motion/M3OrganicBackground.tsx';

/** The first route: the brand for at least 350 ms, until the session and the onboarding flag are loaded. */
export function SplashScreen() {
  const hapticService = useHapticService();
  const t = authTexts(useL10n().localeName === 'ru');
  const scheme = useAppScheme();
  const flow = useNotifier(splashFlowProvider);
  const phase = useWatch(splashFlowProvider);
  // Read when the flow ends, not when it began: the setting may change during the load.
  const exit = useCallback<SplashExit>((route, go) => goWithBrandLogo(route, go, M3ReduceMotion.current), []);
  const root = useRootNavigator();
  const ahead = useCallback((route: string) => prepareBrandLogoPage(root, route), [root]);
  useEffect(() => void flow.start(exit, ahead), [flow, exit, ahead]);

  return (
    <M3OrganicBackground showThemeToggle={false}>
      <style href="qe-entry-pages" precedence="qe-entry-pages">
        {ENTRY_PAGE_CSS}
      </style>
      <div data-screen="SplashScreen" className="qe-splash">
        <div className="qe-splash-column">
          <M3Entrance scaleFrom={0.85}>
            <Box data-hero={BRAND_LOGO_HERO_TAG}>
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
          {phase === 'failed' ? (
            <M3Entrance>
              <Paper
                elevation={0}
                role="alert"
                sx={{
                  p: 3,
                  borderRadius: 6,
                  bgcolor: argbToCss(scheme.errorContainer),
                  color: argbToCss(scheme.onErrorContainer),
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: 1,
                }}
              >
                <ErrorOutlineRounded />
                <Typography variant="titleMedium">{t.initFailed}</Typography>
                <Typography variant="bodyMedium">{t.checkNetwork}</Typography>
                <Button
                  variant="contained"
                  startIcon={<RefreshRounded />}
                  sx={{ mt: 1, textTransform: 'none', borderRadius: 6 }}
                  onClick={() => {
                    hapticService.tap();
                    void flow.start(exit, ahead);
                  }}
                >
                  {t.retry}
                </Button>
              </Paper>
            </M3Entrance>
          ) : (
            <AppLoadingIndicator size={40} />
          )}
        </div>
      </div>
    </M3OrganicBackground>
  );
}
