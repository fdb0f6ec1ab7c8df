import { startTransition, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import logoUrl from '../../assets/svg/qelomess_logo_tintable.svg';
import { MorphingShape } from '../../widgets/common/brand/MorphingShape.tsx';
import { cookie9, polarPath, sampleShape } from '../../widgets/common/brand/shapes.ts';
import { TintedAsset } from '../../widgets/common/brand/TintedAsset.tsx';
import { appLocaleOf } from '../appLocale.ts';
import { shellStartTexts } from '../../l10n/shellStartTexts.ts';
import { appLog } from '../../core/log/AppLogger.ts';

export interface AppStartupGateProps {
  readonly initialize: () => Promise<void>;
  readonly onError?: (error: unknown, stack: string | undefined) => void;
  readonly children: ReactNode;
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
        if (mounted.current) startTransition(() => setState({ loading: false, ready: true, failed: false }));
      } catch (e) {
        try {
          if (!onError) throw new Error('no reporter');
          onError(e, e instanceof Error ? e.stack : undefined);
        } catch {
          appLog.debug('AppStartupGate error reporter failed');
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

// Drawn with the page's own splash styles (staticSplash.css) rather than the theme: the
// gate is the whole start-up code, and the theme, its components and the texts come
// with the app. The colours and type are the default theme's, so nothing moves or
// changes colour when the gate replaces the static splash or the app replaces the gate.
function Splash({ failed, loading, onRetry }: { failed: boolean; loading: boolean; onRetry: () => void }) {
  const cookie = useMemo(() => polarPath(sampleShape(cookie9), LOGO_SIZE), []);
  // Nothing stored is read yet: the device's languages decide.
  const ru = appLocaleOf(null) === 'ru';
  const t = shellStartTexts(ru);
  return (
    <main className="qelo-gate" data-screen="AppStartupGate">
      <div className="qelo-splash__column">
        <div className="qelo-splash__logo" aria-hidden>
          <svg width={LOGO_SIZE} height={LOGO_SIZE} viewBox={`0 0 ${LOGO_SIZE} ${LOGO_SIZE}`}>
            <path className="qelo-splash__cookie" d={cookie} />
          </svg>
          <TintedAsset
            src={logoUrl}
            width={LOGO_GLYPH}
            height={LOGO_GLYPH}
            color="var(--qelo-splash-on-primary)"
            style={{ position: 'absolute', left: (LOGO_SIZE - LOGO_GLYPH) / 2, top: (LOGO_SIZE - LOGO_GLYPH) / 2 }}
          />
        </div>
        <h1 className="qelo-splash__name">QeloMess</h1>
        <p className="qelo-splash__tagline">{t.tagline}</p>
        {failed ? (
          <div role="alert" aria-live="assertive" data-key="startup-error-card" className="qelo-gate__error">
            <svg className="qelo-gate__error-icon" viewBox="0 0 24 24" aria-hidden>
              <path d={ERROR_OUTLINE_ICON} />
            </svg>
            <p className="qelo-gate__error-title">{t.startFailed}</p>
            <p className="qelo-gate__error-text">{t.startFailedHint}</p>
            <button type="button" className="qelo-gate__retry" onClick={onRetry} disabled={loading}>
              <svg viewBox="0 0 24 24" aria-hidden>
                <path d={REFRESH_ICON} />
              </svg>
              {t.retry}
            </button>
          </div>
        ) : (
          <div className="qelo-splash__loader qelo-gate__loader">
            <div className="qelo-splash__spinner">
              <div role="status" aria-live="polite" aria-label={t.loading}>
                <MorphingShape edge={32} color="currentColor" />
              </div>
            </div>
          </div>
        )}
      </div>
    </main>
  );
}

const LOGO_SIZE = 88;
const LOGO_GLYPH = 0.6 * LOGO_SIZE;
// The rounded "error outline" and "refresh" glyphs of the icon set the app uses.
const ERROR_OUTLINE_ICON =
  'M12 7c.55 0 1 .45 1 1v4c0 .55-.45 1-1 1s-1-.45-1-1V8c0-.55.45-1 1-1m-.01-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8m1-3h-2v-2h2z';
const REFRESH_ICON =
  'M17.65 6.35c-1.63-1.63-3.94-2.57-6.48-2.31-3.67.37-6.69 3.35-7.1 7.02C3.52 15.91 7.27 20 12 20c3.19 0 5.93-1.87 7.21-4.56.32-.67-.16-1.44-.9-1.44-.37 0-.72.2-.88.53-1.13 2.43-3.84 3.97-6.8 3.31-2.22-.49-4.01-2.3-4.48-4.52C5.31 9.44 8.26 6 12 6c1.66 0 3.14.69 4.22 1.78l-1.51 1.51c-.63.63-.19 1.71.7 1.71H19c.55 0 1-.45 1-1V6.41c0-.89-1.08-1.34-1.71-.71z';
