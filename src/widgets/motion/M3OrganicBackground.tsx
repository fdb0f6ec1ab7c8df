/*
 * Draws a page frame around the given content and can lay a row with a theme button over it. The
 * button watches the stored theme mode, derives its icon, label and following mode from it on each
 * render, and writes the following mode back through the settings notifier. When a circular
 * switcher is available, that write is handed over as a callback together with the point the
 * change should start from; otherwise the button writes it directly.
 */
import { useRef } from 'react';
import type { ReactNode } from 'react';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import type { ThemeMode } from '../../core/appearance/VisualThemeSettings.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { useCircularThemeSwitcher } from './CircularThemeSwitcher.tsx';
import { nextThemeMode, themeToggleLabel } from './themeToggle.ts';
import { LazyTooltip } from '../../core/feedback/LazyTooltip.tsx';
import { OrganicPage } from './OrganicPage.tsx';
import { PlainIcon } from '../common/brand/PlainIcon.tsx';
import type { PlainIconName } from '../common/brand/PlainIcon.tsx';

export { WIDE_MIN_WIDTH } from './OrganicPage.tsx';

/**
 * Keyed by the mode now in force, not the one a press leads to. The Record type makes a new
 * ThemeMode fail to compile until it has an icon here.
 */
const ICONS: Record<ThemeMode, PlainIconName> = { system: 'brightnessAuto', light: 'lightMode', dark: 'darkMode' };

/**
 * The toggle in plain elements (the introduction draws without the component library): the
 * library's round icon button as it looked here, its keyboard ring and focus pulse included.
 */
const THEME_TOGGLE_CSS = `
.qe-theme-toggle { display: inline-flex; align-items: center; justify-content: center; position: relative; box-sizing: border-box; -webkit-tap-highlight-color: transparent; outline: 0; border: 0; margin: 0; cursor: pointer; user-select: none; vertical-align: middle; appearance: none; text-decoration: none; text-align: center; flex: 0 0 auto; font-size: 24px; padding: 8px; border-radius: 50%; min-width: 48px; min-height: 48px; background: var(--qm-surface-container-high); color: var(--qm-on-surface); transition: background-color 150ms cubic-bezier(0.4, 0, 0.2, 1) 0ms }
.qe-theme-toggle:hover { background: var(--qm-surface-container-highest) }
.qe-theme-toggle:focus-visible { outline: 2px solid var(--qm-primary); outline-offset: 2px }
.qe-theme-toggle-pulse { position: absolute; inset: 0; overflow: hidden; border-radius: inherit; pointer-events: none; z-index: 0; container-type: size }
.qe-theme-toggle:focus-visible > .qe-theme-toggle-pulse::after { content: ""; position: absolute; left: 50%; top: 50%; width: calc(hypot(100cqw, 100cqw, 100cqh) / 1.7320508075688772); aspect-ratio: 1; translate: -50% -50%; border-radius: 50%; background-color: currentColor; opacity: 0.3 }
.qe-theme-toggle:focus-visible > .qe-theme-toggle-pulse::after { animation: qe-theme-toggle-pulse-in 200ms cubic-bezier(0.4, 0, 0.2, 1), qe-theme-toggle-pulse 2500ms cubic-bezier(0.4, 0, 0.2, 1) 200ms infinite }
@keyframes qe-theme-toggle-pulse-in { from { scale: 0; opacity: 0.1 } to { scale: 1; opacity: 0.3 } }
@keyframes qe-theme-toggle-pulse { 0% { scale: 1 } 50% { scale: 0.92 } 100% { scale: 1 } }
`;

/** The page scaffold of the splash, onboarding and sign-in screens, with an optional theme toggle. */
export function M3OrganicBackground({
  children,
  showThemeToggle,
  maxContentWidth = 560,
}: {
  children: ReactNode;
  showThemeToggle: boolean;
  /**
   * Passed on to OrganicPage, which applies it only from WIDE_MIN_WIDTH up; on a narrower window
   * the content takes the full width.
   */
  maxContentWidth?: number;
}) {
  // With the toggle off, `over` is `false`, which React renders as nothing. The empty 48px box in
  // the row gives `space-between` a left item, so the button is pushed to the right edge.
  return (
    <OrganicPage
      maxContentWidth={maxContentWidth}
      over={
        showThemeToggle && (
          <div
            style={{
              position: 'absolute',
              left: 16,
              right: 16,
              top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
              display: 'flex',
              justifyContent: 'space-between',
            }}
          >
            <div style={{ width: 48 }} />
            <ThemeToggleButton />
          </div>
        )
      }
    >
      {children}
    </OrganicPage>
  );
}

export function ThemeToggleButton() {
  const hapticService = useHapticService();
  const mode = useWatch(uiSettingsProvider, (s) => s.themeMode);
  const settings = useNotifier(uiSettingsProvider);
  const switcher = useCircularThemeSwitcher();
  const isRussian = useIsRussian();
  // Needed to measure the button at press time, since its place on screen can change between
  // renders.
  const ref = useRef<HTMLButtonElement>(null);
  // One label serves both the tooltip and `aria-label`; the button holds only an icon and a hidden
  // span, so without it a screen reader would have no name to read.
  const label = themeToggleLabel(mode, isRussian);
  const next = nextThemeMode(mode);
  const onPress = () => {
    // Without a switcher the haptic tap and the write both happen here. With one, no tap is made
    // here and the write waits for the switcher to run the callback.
    if (!switcher) {
      hapticService.tap();
      settings.setThemeMode(next);
      return;
    }
    const r = ref.current?.getBoundingClientRect();
    // The origin is the button's centre in viewport coordinates: left 300, top 20 and a 48px
    // square give x 324, y 44. A missing element or one with zero width has no usable centre, so
    // `null` is passed instead.
    const origin = r && r.width > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
    // The callback keeps the `next` of the render that was pressed, so a later render does not
    // change which mode this press sets. `void` marks the result as deliberately not awaited.
    void switcher.toggleTheme(() => settings.setThemeMode(next), origin);
  };
  // React moves a style with `href` and `precedence` into the head and keeps one copy per `href`,
  // so several buttons share a single sheet.
  return (
    <>
      <style href="qe-theme-toggle" precedence="qe-entry-pages">
        {THEME_TOGGLE_CSS}
      </style>
      <LazyTooltip title={label}>
        <button ref={ref} type="button" aria-label={label} className="qe-theme-toggle" onClick={onPress}>
          <PlainIcon name={ICONS[mode]} size={20} />
          <span className="qe-theme-toggle-pulse" aria-hidden="true" />
        </button>
      </LazyTooltip>
    </>
  );
}
