/*
 * Covers the stages of loading a settings page: waiting, failed and ready. The switcher asks
 * `loadableBranch` which stage a `Loadable` is in and calls just the matching render function. The
 * skeleton and the error block are separate pieces that a caller can return from the loading and
 * error functions. None of them starts a load or keeps state; a retry is handed to the caller,
 * whose next `Loadable` decides what shows.
 */
import type { ReactNode } from 'react';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Button from '@mui/material/Button';
import type { SvgIconComponent } from '@mui/icons-material';
import { useIsRussian, useReduceMotion } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { springEasing } from '../../core/modal/motionCss.ts';
import { M3Springs } from '../../core/motion/SpringCurve.ts';
import { useAppRadii, useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { settingsTexts } from '../../l10n/settingsTexts.ts';
import type { Loadable } from '../../providers/settings/Loadable.ts';
import { loadableBranch } from '../../providers/settings/Loadable.ts';
import { FadeSwitch } from './FadeSwitch.tsx';
import { settingsRadii } from './SettingsSection.tsx';

export interface SettingsAsyncSwitcherProps<T> {
  readonly value: Loadable<T>;
  /**
   * Called only on the data branch, so it need not handle the waiting or failed cases.
   */
  readonly data: (value: T) => ReactNode;
  readonly loading: () => ReactNode;
  readonly error: (error: unknown) => ReactNode;
}

/** Shows the branch of a loading state; only a change of branch animates. */
export function SettingsAsyncSwitcher<T>(p: SettingsAsyncSwitcherProps<T>) {
  const branch = loadableBranch(p.value);
  // The cast is needed because the branch name does not narrow the type of `p.value`. It relies on
  // `loadableBranch` naming another branch whenever there is no value to show.
  const child =
    branch === 'loading' ? p.loading() : branch === 'error' ? p.error(p.value.error) : p.data(p.value.value as T);
  // The key is the branch and not the value, so refreshed data keeps the same key and is updated
  // in place.
  return (
    <FadeSwitch switchKey={branch} boxStyle={{ overflow: 'hidden' }}>
      <div data-branch={branch}>{child}</div>
    </FadeSwitch>
  );
}

/** Placeholder rows while a page loads, fading slowly in and out. */
export function SettingsSkeleton({ rows, showLeadingTile = true }: { rows: number; showLeadingTile?: boolean }) {
  const scheme = useAppScheme();
  const radii = useAppRadii();
  // With reduced motion the placeholders stay still at full opacity.
  const reduce = useReduceMotion();
  const ru = useIsRussian();
  const fill = argbToCss(scheme.surfaceContainerHighest);
  // The status role and its label speak for the whole block, and the bars are hidden from
  // assistive technology. The 64-pixel rows, 40-pixel tiles and 2-pixel gaps match the full-size
  // rows of a section, so change them together to keep the page from shifting when data arrives.
  // Each fade takes 1200 ms one way, so a full cycle from opacity 1 to 0.55 and back lasts 2400
  // ms.
  return (
    <div
      role="status"
      aria-label={settingsTexts(ru).loading}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        pointerEvents: 'none',
        animation: reduce
          ? undefined
          : `settings-skeleton-fade 1200ms ${springEasing(M3Springs.defaultEffects)} infinite alternate`,
      }}
    >
      <style>{'@keyframes settings-skeleton-fade { from { opacity: 1 } to { opacity: 0.55 } }'}</style>
      {Array.from({ length: rows }, (_, i) => (
        <div
          key={i}
          aria-hidden
          style={{
            minHeight: 64,
            display: 'flex',
            alignItems: 'center',
            padding: '12px 16px',
            boxSizing: 'border-box',
          }}
        >
          {showLeadingTile && (
            <div style={{ width: 40, height: 40, borderRadius: radii.md, background: fill, marginRight: 12 }} />
          )}
          <div style={{ flex: 1 }}>
            <div style={{ height: 14, width: '52%', borderRadius: radii.md / 2, background: fill }} />
            <div style={{ height: 10, width: '78%', borderRadius: radii.md / 2, background: fill, marginTop: 6 }} />
          </div>
        </div>
      ))}
    </div>
  );
}

export interface SettingsErrorSectionProps {
  readonly message: string;
  /**
   * Left out when blank after trimming; the message is drawn either way.
   */
  readonly title?: string;
  /**
   * Used directly as the click handler. The block does not track the retry, so it stays until the
   * caller renders something else.
   */
  readonly onRetry: () => void;
  readonly icon?: SvgIconComponent;
}

/** The error block of a page, with "Retry". */
export function SettingsErrorSection(p: SettingsErrorSectionProps) {
  const scheme = useAppScheme();
  const radii = useAppRadii();
  const text = useAppText();
  const ru = useIsRussian();
  const Icon = p.icon ?? ErrorOutlineRounded;
  // The alert role lets a screen reader announce the error when the block appears, without moving
  // focus. The outer radius, surface colour and 20-pixel bottom margin are those of a section, so
  // the block lines up with the groups around it.
  return (
    <div
      role="alert"
      style={{
        background: argbToCss(scheme.surfaceContainerLow),
        borderRadius: settingsRadii.outer(radii),
        padding: 16,
        marginBottom: 20,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div
          aria-hidden
          style={{
            width: 40,
            height: 40,
            flex: 'none',
            borderRadius: radii.md,
            background: argbToCss(scheme.errorContainer),
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Icon sx={{ fontSize: 20, color: argbToCss(scheme.onErrorContainer) }} />
        </div>
        <div>
          {(p.title ?? '').trim() !== '' && (
            <div style={{ ...text.titleSmall, fontWeight: 700, color: argbToCss(scheme.onSurface) }}>{p.title}</div>
          )}
          <div style={{ ...text.bodySmall, marginTop: 4, color: argbToCss(scheme.onSurfaceVariant) }}>{p.message}</div>
        </div>
      </div>
      <Button
        variant="contained"
        color="secondary"
        disableElevation
        sx={{ mt: 1.5, textTransform: 'none' }}
        startIcon={<RefreshRounded sx={{ fontSize: 18 }} />}
        onClick={p.onRetry}
      >
        {settingsTexts(ru).retry}
      </Button>
    </div>
  );
}
