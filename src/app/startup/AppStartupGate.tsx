import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { Box, Button, CssBaseline, Paper, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { AppTheme } from '../../core/theme/AppTheme.ts';
import { DEFAULT_UI_SETTINGS } from '../../providers/settings/UiSettingsState.ts';
import { AppLoadingIndicator } from '../../widgets/common/brand/AppLoadingIndicator.tsx';
import { AppLogoMark } from '../../widgets/common/brand/AppLogoMark.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { appLocaleOf } from '../appLocale.ts';

export interface AppStartupGateProps {
  readonly initialize: () => Promise<void>;
  readonly onError?: (error: unknown, stack: string | undefined) => void;
  readonly children: ReactNode;
}

const darkQuery = () => window.matchMedia?.('(prefers-color-scheme: dark)');
function useSystemDark(): boolean {
  return useSyncExternalStore(
    (l) => {
      const q = darkQuery();
      q?.addEventListener('change', l);
      return () => q?.removeEventListener('change', l);
    },
    () => darkQuery()?.matches ?? false,
  );
}

/**
 * Paints the splash at once, opens the local stores after that frame, shows an error
 * card with "Retry" on failure, and gives way for good to its child once ready.
 */
export function AppStartupGate({ initialize, onError, children }: AppStartupGateProps) {
  const [state, setState] = useState({ loading: false, ready: false, failed: false });
  const mounted = useRef(true);
  const busy = useRef(false);
  const done = useRef(false);

  const start = () => {
    if (!mounted.current || busy.current || done.current) return;
    busy.current = true;
    setState({ loading: true, ready: false, failed: false });
    void (async () => {
      try {
        await initialize();
        busy.current = false;
        done.current = true;
        if (mounted.current) setState({ loading: false, ready: true, failed: false });
      } catch (e) {
        try {
          if (!onError) throw new Error('no reporter');
          onError(e, e instanceof Error ? e.stack : undefined);
        } catch {
          console.debug('AppStartupGate error reporter failed');
        }
        busy.current = false;
        if (mounted.current) setState({ loading: false, ready: false, failed: true });
      }
    })();
  };
  const startRef = useRef(start);
  startRef.current = start;

  useEffect(() => {
    mounted.current = true;
    // After the gate's first painted frame.
    const raf = requestAnimationFrame(() => setTimeout(() => startRef.current(), 0));
    return () => {
      mounted.current = false;
      cancelAnimationFrame(raf);
    };
  }, []);

  if (state.ready) return <>{children}</>;
  return <Splash failed={state.failed} loading={state.loading} onRetry={() => startRef.current()} />;
}

function Splash({ failed, loading, onRetry }: { failed: boolean; loading: boolean; onRetry: () => void }) {
  const dark = useSystemDark();
  const theme = useMemo(() => AppTheme.themed(DEFAULT_UI_SETTINGS.visualTheme, dark ? 'dark' : 'light'), [dark]);
  // Nothing stored is read yet: the device's languages decide.
  const lang = appLocaleOf(null);
  const ru = lang === 'ru';
  return (
    <L10nScope locale={lang}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Box
          data-screen="AppStartupGate"
          sx={{
            minHeight: '100dvh',
            overflowY: 'auto',
            display: 'grid',
            placeItems: 'center',
            p: 3,
            boxSizing: 'border-box',
            bgcolor: 'background.default',
          }}
        >
          <Box
            sx={{
              maxWidth: 440,
              width: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              textAlign: 'center',
            }}
          >
            <AppLogoMark size={88} />
            <Typography variant="headlineLarge" component="h1" sx={{ mt: '20px' }}>
              QeloMess
            </Typography>
            <Typography variant="bodyLarge" color="text.secondary" sx={{ mt: 1 }}>
              {ru ? 'Плавная связь, ясное общение' : 'Fluid connection, clear communication'}
            </Typography>
            <Box sx={{ mt: 4, width: '100%' }}>
              {failed ? (
                <Paper
                  elevation={0}
                  role="alert"
                  aria-live="assertive"
                  data-key="startup-error-card"
                  sx={{
                    bgcolor: 'error.light',
                    color: 'error.contrastText',
                    borderRadius: '28px',
                    p: '20px',
                    transition: 'background-color 200ms',
                  }}
                >
                  <ErrorOutlineRounded sx={{ fontSize: 28 }} />
                  <Typography variant="titleMedium" sx={{ mt: '12px' }}>
                    {ru ? 'Не удалось запустить приложение' : 'Failed to initialize application'}
                  </Typography>
                  <Typography variant="bodyMedium" sx={{ mt: 1 }}>
                    {ru
                      ? 'Проверьте подключение к сети и попробуйте снова'
                      : 'Please check your network connection and try again'}
                  </Typography>
                  <Button
                    variant="contained"
                    startIcon={<RefreshRounded />}
                    onClick={onRetry}
                    disabled={loading}
                    sx={{ mt: '20px', minWidth: 48, minHeight: 48 }}
                  >
                    {ru ? 'Повторить' : 'Retry'}
                  </Button>
                </Paper>
              ) : (
                <Box sx={{ display: 'grid', placeItems: 'center' }}>
                  <AppLoadingIndicator size={32} label={ru ? 'Загрузка' : 'Loading'} />
                </Box>
              )}
            </Box>
          </Box>
        </Box>
      </ThemeProvider>
    </L10nScope>
  );
}
