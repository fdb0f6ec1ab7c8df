import type { ReactNode } from 'react';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Tooltip from '@mui/material/Tooltip';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { useContext } from 'react';
import { NavigatorContext } from '../../core/navigation/react.tsx';
import type { AppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { settingsTexts } from '../../l10n/settingsTexts.ts';
import { AppRefreshIndicator } from '../states/AppRefreshIndicator.tsx';
import { PressableSurface } from './PressableSurface.tsx';
import { useElementSize } from './useElementSize.ts';

export const SETTINGS_CONTENT_MAX_WIDTH = 860;

const PAGE_TITLE_STYLE = {
  fontFamily: '"Bricolage Grotesque Variable", sans-serif',
  fontSize: 32,
  lineHeight: 1.12,
  fontWeight: 800,
  letterSpacing: -0.8,
} as const;

/** The circular back button of settings pages. */
export function SettingsBackButton({ onTap }: { readonly onTap: () => void }) {
  const scheme = useAppScheme();
  const ru = useIsRussian();
  const label = settingsTexts(ru).back;
  return (
    <Tooltip title={label}>
      <div style={{ width: 48, height: 48, display: 'grid', placeItems: 'center' }}>
        <PressableSurface
          borderRadius="50%"
          background={argbToCss(scheme.surfaceContainerHigh)}
          onTap={onTap}
          ariaLabel={label}
          dataKey="settings-back-button"
          style={{ width: 40, height: 40, display: 'grid', placeItems: 'center' }}
        >
          <ArrowBackRounded sx={{ fontSize: 22, color: argbToCss(scheme.onSurface) }} />
        </PressableSurface>
      </div>
    </Tooltip>
  );
}

/** Closes a full settings page; with nothing under it, goes to the settings tab. */
function closeFullPage(nav: AppNavigator | null): void {
  if (!nav || nav.pop()) return;
  nav.go('/main/profile');
}

export interface SettingsShellProps {
  readonly title: string;
  readonly children?: ReactNode;
  readonly actions?: ReactNode;
  readonly onRefresh?: () => Promise<unknown>;
  readonly embedded: boolean;
  readonly backButton?: ReactNode;
  readonly header?: ReactNode;
  readonly extraScrollSections?: ReactNode;
  readonly dataKey?: string;
}

/**
 * The frame of every settings page: on its own route a page with a large title and a
 * back button; inside the settings pane a heading row and the scrolling body only.
 */
export function SettingsShell(p: SettingsShellProps) {
  const scheme = useAppScheme();
  const [ref, size] = useElementSize<HTMLDivElement>();
  const nav = useContext(NavigatorContext);
  const hasTitle = p.title !== '';
  const body = (
    <div
      style={{
        maxWidth: SETTINGS_CONTENT_MAX_WIDTH,
        margin: p.embedded ? '0' : '0 auto',
        width: '100%',
        boxSizing: 'border-box',
        padding: `${p.embedded ? 12 : 8}px var(--settings-inset) calc(32px + env(safe-area-inset-bottom))`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {p.header && <div style={{ marginBottom: 4 }}>{p.header}</div>}
      {p.children}
      {p.extraScrollSections}
    </div>
  );
  const heading = hasTitle && (
    <div
      style={{
        maxWidth: SETTINGS_CONTENT_MAX_WIDTH,
        margin: p.embedded ? '0' : '0 auto',
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: p.embedded ? '16px var(--settings-inset) 12px' : '8px var(--settings-inset) 12px',
      }}
    >
      <h1
        style={{
          ...PAGE_TITLE_STYLE,
          margin: 0,
          flex: 1,
          minWidth: 0,
          color: argbToCss(scheme.onSurface),
          marginTop: p.embedded ? 0 : 24,
        }}
      >
        {p.title}
      </h1>
      {p.actions}
    </div>
  );
  const content = (
    <>
      {heading}
      {body}
    </>
  );
  return (
    <div
      data-key={p.dataKey}
      className="settings-shell"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: p.embedded ? undefined : argbToCss(scheme.surfaceContainerLowest),
        // 28 from a width of 840, else 16, plus the safe area.
        ['--settings-inset' as string]: `${(size?.width ?? 0) >= 840 ? 28 : 16}px`,
      }}
      ref={ref}
    >
      {!p.embedded && (
        <div style={{ flex: 'none', display: 'flex', alignItems: 'center', padding: '8px 8px 0' }}>
          {p.backButton ?? <SettingsBackButton onTap={() => closeFullPage(nav)} />}
        </div>
      )}
      {p.onRefresh ? (
        <div style={{ flex: 1, minHeight: 0 }}>
          <AppRefreshIndicator onRefresh={p.onRefresh}>{content}</AppRefreshIndicator>
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>{content}</div>
      )}
    </div>
  );
}
