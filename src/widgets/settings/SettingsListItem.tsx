/*
 * Draws one settings row and routes its taps. Colours, the place of the value, the tap action and
 * the end element are all worked out from the props on each render, and nothing is kept in state
 * here. Inside a section the corners and background come from the group scope. `PressableSurface`
 * gets the role, checked state and handlers, and the visible layout sits inside it. Toggles take
 * their own path through `flip`, which reports the wanted value, so the switch moves only when the
 * caller passes that back as `toggleValue`.
 */
import { cloneElement, isValidElement } from 'react';
import type { ReactElement, ReactNode } from 'react';
import NavigateNextRounded from '@mui/icons-material/NavigateNextRounded';
import UnfoldMoreRounded from '@mui/icons-material/UnfoldMoreRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { SoundEvent } from '../../core/sound/SoundEvent.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppRadii, useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { settingsTexts } from '../../l10n/settingsTexts.ts';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { AppLoadingIndicator } from '../common/brand/AppLoadingIndicator.tsx';
import { PressableSurface } from './PressableSurface.tsx';
import { SwitchLook } from './SwitchLook.tsx';
import { settingsRadii, useSettingsGroupScope } from './SettingsSection.tsx';
import { useSettingsFeedback } from './useSettingsFeedback.ts';
import { useTextScale } from '../../core/theme/TextScaleScope.tsx';
import { UNSEEN_TEXT } from '../common/unseenText.ts';

export type SettingsListItemType = 'nav' | 'toggle' | 'action' | 'choice' | 'value' | 'danger';

export interface SettingsListItemProps {
  readonly title: string;
  readonly subtitle?: string;
  /**
   * Not drawn when it is blank or exactly equal to the subtitle on show.
   */
  readonly value?: string;
  readonly type: SettingsListItemType;
  readonly icon?: SvgIconComponent;
  /**
   * Wins over `icon` when it is a React element; a plain string or number is ignored and `icon` is
   * used.
   */
  readonly leading?: ReactNode;
  readonly showLeadingTile?: boolean;
  readonly iconColor?: string;
  /**
   * Ignored by a toggle row, whose tap goes to `onChanged`.
   */
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
  readonly toggleValue?: boolean;
  /**
   * Receives the value the user asks for. A toggle without it cannot be tapped and its switch is
   * drawn disabled.
   */
  readonly onChanged?: (value: boolean) => void;
  /**
   * Anything but undefined replaces the end element of the type, so null removes it; the loading
   * indicator still comes first.
   */
  readonly trailing?: ReactNode;
  readonly enabled?: boolean;
  readonly selected?: boolean;
  /**
   * The row is a choice itself, checked while selected: one of its radio group, or a box
   * of its own among others.
   */
  readonly choice?: 'radio' | 'checkbox';
  readonly accent?: boolean;
  readonly loading?: boolean;
  readonly dense?: boolean;
  /**
   * Draws the dot when not empty. The dot is hidden from assistive technology, so this text goes
   * into the unseen span.
   */
  readonly dotText?: string;
  readonly dotColor?: string;
  /**
   * Takes the subtitle's place only while `enabled` is false; a row that is merely loading keeps
   * its subtitle.
   */
  readonly disabledHint?: string;
  readonly dataKey?: string;
}

const INLINE_VALUE_MAX = 18;

/** Whether a value sits at the end of the row rather than on a line of its own. */
export function valueShownInline(type: SettingsListItemType, value: string | undefined, textScale = 1): boolean {
  if (type !== 'nav' && type !== 'value' && type !== 'choice') return false;
  const v = (value ?? '').trim();
  // Large text also sends the value to its own line: at scale 1.25 the 14-pixel size becomes 17.5
  // and stays inline, at 1.3 it becomes 18.2 and does not.
  return v !== '' && v.length <= INLINE_VALUE_MAX && 14 * textScale <= 18;
}

/** One settings row: leading tile, title, subtitle or value, and an end element by its type. */
export function SettingsListItem(p: SettingsListItemProps) {
  const scheme = useAppScheme();
  const radii = useAppRadii();
  const text = useAppText();
  const group = useSettingsGroupScope();
  const ru = useIsRussian();
  const { play } = useSettingsFeedback();
  const enabled = p.enabled ?? true;
  // Loading blocks interaction without counting as disabled, which is why the two flags are kept
  // apart.
  const interactive = enabled && !p.loading;
  const dense = p.dense ?? false;
  const danger = p.type === 'danger';
  const toggle = p.type === 'toggle';

  // The order matters: danger outranks selected, and only the last case dims, so a disabled danger
  // or selected row keeps its full colour.
  const titleColor = danger
    ? argbToCss(scheme.error)
    : p.selected
      ? argbToCss(scheme.onSecondaryContainer)
      : argbToCss(scheme.onSurface, interactive ? 1 : 0.38);
  // The caller's `iconColor` is used only when the row is not danger, selected or accented.
  const iconColor = danger
    ? argbToCss(scheme.error)
    : p.selected
      ? argbToCss(scheme.onSecondaryContainer)
      : p.accent
        ? argbToCss(scheme.onPrimaryContainer)
        : (p.iconColor ?? argbToCss(scheme.onSurfaceVariant));
  const tileColor = danger
    ? argbToCss(scheme.errorContainer, 0.45)
    : p.selected
      ? argbToCss(scheme.secondaryContainer)
      : p.accent
        ? argbToCss(scheme.primaryContainer)
        : argbToCss(scheme.surfaceContainerHighest, 0.55);

  const textScale = useTextScale();
  const shownSubtitle = !enabled && (p.disabledHint ?? '').trim() !== '' ? p.disabledHint : p.subtitle;
  const inline = valueShownInline(p.type, p.value, textScale) && p.value !== shownSubtitle;
  // Holds the value when it is too long, the text is too large or the type never shows it inline,
  // as with 'action'. The comparison with the subtitle keeps the same words from appearing twice.
  const valueLine =
    !inline && (p.value ?? '').trim() !== '' && p.value !== shownSubtitle ? (p.value as string) : undefined;

  // Checks `interactive` again because the surface's `enabled` below does not include loading. The
  // surface gets `feedback` false for toggles, as the on or off sound is played here.
  const flip = (next: boolean) => {
    if (!interactive || !p.onChanged) return;
    play(next ? SoundEvent.toggleOn : SoundEvent.toggleOff);
    p.onChanged(next);
  };
  // Undefined here makes the surface disabled. A missing `toggleValue` counts as off, so the first
  // tap asks for true.
  const tapAction = toggle ? (p.onChanged ? () => flip(!(p.toggleValue ?? false)) : undefined) : p.onTap;

  const Icon = p.icon;
  const tileSize = dense ? 36 : 40;
  // Cloning replaces the element's whole `sx`, so styles it set there are lost while its other
  // props stay.
  const leadingContent = isValidElement(p.leading) ? (
    cloneElement(p.leading as ReactElement<{ sx?: unknown }>, { sx: { fontSize: 22, color: iconColor } })
  ) : Icon ? (
    <Icon sx={{ fontSize: 22, color: iconColor }} />
  ) : null;

  let end: ReactNode = null;
  // The first match wins: loading, then `trailing`, then the type. Dense 'nav' rows get no arrow,
  // and 'value', 'action' and 'danger' rows have no end element of their own.
  if (p.loading) end = <AppLoadingIndicator size={24} />;
  else if (p.trailing !== undefined) end = p.trailing;
  else if (p.type === 'nav' && !dense)
    end = (
      <NavigateNextRounded
        aria-hidden
        sx={{
          fontSize: 22,
          color: p.selected ? argbToCss(scheme.onSecondaryContainer) : argbToCss(scheme.onSurfaceVariant),
          transform: p.selected ? 'translateX(2px) scale(1.06)' : undefined,
          transition: 'transform 200ms',
        }}
      />
    );
  else if (toggle) end = <SwitchLook on={p.toggleValue ?? false} disabled={!interactive || !p.onChanged} />;
  else if (p.type === 'choice') end = <UnfoldMoreRounded aria-hidden sx={{ fontSize: 22, color: iconColor }} />;

  const t = settingsTexts(ru);
  // The row is named by the text it shows, so a spoken name and what a sighted user reads
  // (and says to voice control) are the same; the dot and the wait are told in words.
  const unseen = [p.dotText, p.loading ? t.loading : undefined].filter((x) => (x ?? '').trim() !== '').join(', ');

  // The role is picked in order: switch, the `choice` role, button when enabled with a tap action,
  // else group. A selected row is marked as the current page only when it is not a choice, since a
  // choice reports selection as checked.
  return (
    <PressableSurface
      borderRadius={group?.radius ?? '12px'}
      background={p.selected ? argbToCss(scheme.secondaryContainer) : group?.surface}
      enabled={enabled && tapAction !== undefined}
      busy={p.loading}
      onTap={tapAction}
      onLongPress={interactive ? p.onLongPress : undefined}
      feedback={!toggle}
      role={toggle ? 'switch' : (p.choice ?? (enabled && tapAction ? 'button' : 'group'))}
      ariaChecked={toggle ? (p.toggleValue ?? false) : p.choice ? (p.selected ?? false) : undefined}
      ariaCurrent={p.selected && !p.choice ? 'page' : undefined}
      dataKey={p.dataKey}
    >
      <div
        style={{
          minHeight: dense ? 48 : 64,
          display: 'flex',
          alignItems: 'center',
          gap: 14,
          padding: dense ? '6px 12px' : '10px 16px',
          boxSizing: 'border-box',
        }}
      >
        {(p.showLeadingTile ?? true) && leadingContent && (
          <div
            aria-hidden
            style={{
              width: tileSize,
              height: tileSize,
              flex: 'none',
              borderRadius: settingsRadii.tile(radii),
              background: tileColor,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            {leadingContent}
          </div>
        )}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...text.bodyLarge, fontWeight: p.selected ? 700 : 500, color: titleColor }}>{p.title}</div>
          {(shownSubtitle ?? '') !== '' && (
            <div style={{ ...text.bodySmall, color: argbToCss(scheme.onSurfaceVariant) }}>{shownSubtitle}</div>
          )}
          {valueLine && (
            <div style={{ ...text.bodySmall, fontWeight: 600, color: argbToCss(scheme.onSurfaceVariant) }}>
              {valueLine}
            </div>
          )}
        </div>
        {p.dotText && (
          <span
            aria-hidden
            style={{
              width: 8,
              height: 8,
              borderRadius: 4,
              flex: 'none',
              background: p.dotColor ?? argbToCss(scheme.error),
            }}
          />
        )}
        {inline && (
          <div
            style={{
              ...text.bodyMedium,
              maxWidth: 88,
              textAlign: 'right',
              color: argbToCss(scheme.onSurfaceVariant),
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {p.value}
          </div>
        )}
        {end && <div style={{ flex: 'none', display: 'flex', alignItems: 'center' }}>{end}</div>}
        {unseen !== '' && <span style={UNSEEN_TEXT}>{unseen}</span>}
      </div>
    </PressableSurface>
  );
}
