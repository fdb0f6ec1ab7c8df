import { useCallback, useContext, useEffect, useRef } from 'react';
import type { ReactNode, Ref } from 'react';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Tooltip from '@mui/material/Tooltip';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { NavigatorContext } from '../../core/navigation/react.tsx';
import type { AppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { settingsTexts } from '../../l10n/settingsTexts.ts';
import { AppRefreshIndicator } from '../states/AppRefreshIndicator.tsx';
import { PressableSurface } from './PressableSurface.tsx';
import { useElementSize } from './useElementSize.ts';
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';
import { useTextScale } from '../../core/theme/TextScaleScope.tsx';

export const SETTINGS_CONTENT_MAX_WIDTH = 860;

const PAGE_TITLE_STYLE = {
  fontFamily: '"Bricolage Grotesque Variable", sans-serif',
  fontSize: scaledFontSize(32),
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

/**
 * The large app bar's heights at a text scale: expanded, 148 and twice what the scale adds to
 * the 32-pixel title, so its two lines keep clear of the toolbar; and the pinned toolbar, a
 * scaled 20-pixel title + 28, within 64..112.
 */
export function appBarHeights(textScale: number): { readonly expanded: number; readonly collapsed: number } {
  return {
    expanded: 148 + 2 * (32 * textScale - 32),
    collapsed: Math.min(112, Math.max(64, 20 * textScale + 28)),
  };
}

/**
 * Follows how far a full page has scrolled its large title away, 0 to 1, into the CSS
 * variable the app bar reads; written straight to the scroller, so scrolling re-renders nothing.
 */
function useCollapseProgress(active: boolean, range: number): (el: HTMLElement | null) => void {
  const attached = useRef<{ el: HTMLElement; range: number; off: () => void } | null>(null);
  useEffect(() => () => attached.current?.off(), []);
  return useCallback(
    (el: HTMLElement | null) => {
      if (el === null || (el === attached.current?.el && range === attached.current.range)) return;
      attached.current?.off();
      attached.current = null;
      if (!active) return;
      const update = () =>
        el.style.setProperty('--settings-collapse', String(Math.min(1, Math.max(0, el.scrollTop / range))));
      update();
      el.addEventListener('scroll', update, { passive: true });
      attached.current = { el, range, off: () => el.removeEventListener('scroll', update) };
    },
    [active, range],
  );
}

/**
 * A full page's large title bar. It scrolls with the page until only its toolbar is left,
 * pinned at the top; the large title slides under the toolbar, whose own title fades in.
 */
function CollapsingAppBar({
  title,
  back,
  actions,
  titleRef,
}: {
  title: string;
  back: ReactNode;
  actions?: ReactNode;
  titleRef?: Ref<HTMLHeadingElement>;
}) {
  const scheme = useAppScheme();
  const surface = argbToCss(scheme.surfaceContainerLowest);
  const { expanded, collapsed } = appBarHeights(useTextScale());
  return (
    <div
      data-key="settings-app-bar"
      style={{
        position: 'sticky',
        top: collapsed - expanded,
        height: expanded,
        zIndex: 2,
        background: surface,
        flex: 'none',
      }}
    >
      <div
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          height: collapsed,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '0 8px',
          background: surface,
        }}
      >
        {back}
        <div
          aria-hidden
          data-key="settings-app-bar-title"
          style={{
            flex: 1,
            minWidth: 0,
            fontFamily: PAGE_TITLE_STYLE.fontFamily,
            fontSize: scaledFontSize(20),
            fontWeight: 800,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color: argbToCss(scheme.onSurface),
            // Shown only once the large title has gone under the toolbar.
            opacity: 'clamp(0, calc((var(--settings-collapse, 0) - 0.7) * 3.34), 1)',
          }}
        >
          {title}
        </div>
        {actions}
      </div>
      <h1
        ref={titleRef}
        tabIndex={-1}
        style={{
          ...PAGE_TITLE_STYLE,
          outline: 'none',
          position: 'absolute',
          left: 0,
          right: 0,
          // The second line ends 12 above the bar's edge. The clamp's overflow is cut at the
          // padding's edge, so the padding below is only what the letters' descenders need: 12
          // of it showed the top of a third line under the ellipsis.
          bottom: 'calc(12px - 0.12em)',
          margin: '0 auto',
          maxWidth: SETTINGS_CONTENT_MAX_WIDTH,
          boxSizing: 'border-box',
          padding: '0 var(--settings-inset) 0.12em',
          // The bar has room for two lines above its bottom edge: a long title on a phone
          // (the Russian privacy page's) wraps there rather than being cut after a word.
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
          overflowWrap: 'anywhere',
          color: argbToCss(scheme.onSurface),
          opacity: 'calc(1 - var(--settings-collapse, 0))',
        }}
      >
        {title}
      </h1>
    </div>
  );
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
  const bar = appBarHeights(useTextScale());
  const trackCollapse = useCollapseProgress(!p.embedded && hasTitle, bar.expanded - bar.collapsed);
  const title = useRef<HTMLHeadingElement>(null);
  // A page of its own takes the keyboard when it opens, so a keyboard user goes on from its
  // title rather than from nothing; focus that something else already holds stays there.
  useEffect(() => {
    const el = title.current;
    const active = el?.ownerDocument.activeElement;
    if (el && (active == null || active === el.ownerDocument.body)) el.focus({ preventScroll: true });
  }, []);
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
  const heading = hasTitle && p.embedded && (
    <div
      style={{
        maxWidth: SETTINGS_CONTENT_MAX_WIDTH,
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '16px var(--settings-inset) 12px',
      }}
    >
      <h1 style={{ ...PAGE_TITLE_STYLE, margin: 0, flex: 1, minWidth: 0, color: argbToCss(scheme.onSurface) }}>
        {p.title}
      </h1>
      {p.actions}
    </div>
  );
  const back = p.backButton ?? <SettingsBackButton onTap={() => closeFullPage(nav)} />;
  const content = (
    <>
      {p.embedded ? (
        heading
      ) : hasTitle ? (
        <CollapsingAppBar title={p.title} back={back} actions={p.actions} titleRef={title} />
      ) : null}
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
      {!p.embedded && !hasTitle && (
        <div style={{ flex: 'none', display: 'flex', alignItems: 'center', padding: '8px 8px 0' }}>{back}</div>
      )}
      {p.onRefresh ? (
        <div style={{ flex: 1, minHeight: 0 }}>
          <AppRefreshIndicator onRefresh={p.onRefresh} scrollerRef={trackCollapse}>
            {content}
          </AppRefreshIndicator>
        </div>
      ) : (
        <div ref={trackCollapse} style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
          {content}
        </div>
      )}
    </div>
  );
}
