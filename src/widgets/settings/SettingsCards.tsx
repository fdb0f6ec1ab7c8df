/*
 * Provides two cards for settings pages: a titled group card and a tappable profile card. The
 * group card plays an entrance and lays out an optional header above whatever children it is
 * given. The profile card is one press surface whose sizes and text styles all follow its
 * `compact` flag. Both take colours, radii and text styles from the app theme and hold no state of
 * their own.
 */
import type { ReactNode } from 'react';
import NavigateNextRounded from '@mui/icons-material/NavigateNextRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import type { AppRadiiTheme } from '../../core/theme/AppRadii.ts';
import { useAppRadii, useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { ZorviAvatar } from '../common/avatar/ZorviAvatar.tsx';
import { M3Entrance } from '../motion/M3Entrance.tsx';
import { PressableSurface } from './PressableSurface.tsx';
import { settingsRadii } from './SettingsSection.tsx';

/**
 * Keeps the radius between 28 and 32 whatever the theme says: an `xl` of 20 gives 24 and is raised
 * to 28, 26 gives 30, and 32 gives 36 and is cut to 32.
 */
export const heroCardRadius = (r: AppRadiiTheme) => Math.min(32, Math.max(28, r.xl + 4));

export interface SettingsHeroCardProps {
  readonly children: ReactNode;
  /**
   * Shown in capitals through CSS, so pass it in normal case. A blank label does not open a header
   * by itself.
   */
  readonly label?: string;
  /**
   * Sits at the right end of the header row, pushed there by the label's box, which stretches even
   * when the label is empty.
   */
  readonly trailing?: ReactNode;
  readonly icon?: SvgIconComponent;
  /**
   * Inner padding in pixels; 16 when left out, while an explicit 0 is kept.
   */
  readonly padding?: number;
  readonly dataKey?: string;
}

/** The card that opens many settings pages: an optional header row, then its body. */
export function SettingsHeroCard(p: SettingsHeroCardProps) {
  const scheme = useAppScheme();
  const radii = useAppRadii();
  const text = useAppText();
  // Needs a capitalised local name, because JSX reads a lower-case tag as an HTML element.
  const Icon = p.icon;
  // A label made only of spaces counts as absent, but `trailing` is compared with undefined alone,
  // so passing null still opens the header row and its 12 px margin. Leave the prop undefined to
  // get a card without a header.
  const hasHeader = (p.label ?? '').trim() !== '' || p.trailing !== undefined || Icon !== undefined;
  return (
    <M3Entrance slideOffset={14}>
      <div
        role="group"
        data-key={p.dataKey}
        style={{
          background: argbToCss(scheme.surfaceContainerLow),
          borderRadius: heroCardRadius(radii),
          padding: p.padding ?? 16,
          marginBottom: 20,
        }}
      >
        {hasHeader && (
          <div style={{ display: 'flex', alignItems: 'center', marginBottom: 12 }}>
            {Icon && (
              <div
                aria-hidden
                style={{
                  width: 24,
                  height: 24,
                  borderRadius: radii.sm,
                  background: argbToCss(scheme.primaryContainer),
                  display: 'grid',
                  placeItems: 'center',
                  marginRight: 8,
                }}
              >
                <Icon sx={{ fontSize: 15, color: argbToCss(scheme.onPrimaryContainer) }} />
              </div>
            )}
            <div
              style={{
                ...text.labelSmall,
                flex: 1,
                textTransform: 'uppercase',
                fontWeight: 700,
                letterSpacing: 0.8,
                color: argbToCss(scheme.onSurfaceVariant),
              }}
            >
              {p.label}
            </div>
            {p.trailing}
          </div>
        )}
        {p.children}
      </div>
    </M3Entrance>
  );
}

export interface SettingsProfileCardProps {
  /**
   * Chooses the tighter layout: 12 px padding instead of 16, avatar radius 16 instead of 28,
   * smaller text, the name cut after 2 lines instead of 4, and no arrow at the end.
   */
  readonly compact: boolean;
  readonly displayName: string;
  /**
   * Given without the leading @, which the card adds. An empty string removes the whole line, so
   * no lone @ is shown.
   */
  readonly username: string;
  /**
   * Undefined and null mean the same here: both reach the avatar as null.
   */
  readonly avatarUrl?: string | null;
  /**
   * Runs after the tick feedback, which the press surface plays first because `feedback` is set.
   */
  readonly onTap: () => void;
}

/** The signed-in user at the top of the settings root. */
export function SettingsProfileCard(p: SettingsProfileCardProps) {
  const scheme = useAppScheme();
  const radii = useAppRadii();
  const text = useAppText();
  return (
    <PressableSurface
      borderRadius={`${settingsRadii.outer(radii)}px`}
      background={argbToCss(scheme.surfaceContainerLow)}
      padding={p.compact ? 12 : 16}
      onTap={p.onTap}
      feedback
      dataKey="settings-profile-card"
    >
      {/* Named by the name and username it shows; the avatar only repeats the name. */}
      <div style={{ display: 'flex', alignItems: 'center', gap: p.compact ? 12 : 16 }}>
        <div aria-hidden style={{ display: 'flex' }}>
          <ZorviAvatar
            name={p.displayName}
            avatarUrl={p.avatarUrl ?? null}
            radius={p.compact ? 16 : 28}
            backgroundColor={scheme.primaryContainer}
            foregroundColor={scheme.onPrimaryContainer}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              ...(p.compact ? text.titleSmall : text.titleLarge),
              fontWeight: 700,
              color: argbToCss(scheme.onSurface),
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: p.compact ? 2 : 4,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {p.displayName}
          </div>
          {p.username !== '' && (
            <div
              style={{
                ...(p.compact ? text.bodySmall : text.bodyMedium),
                color: argbToCss(scheme.onSurfaceVariant),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                marginTop: p.compact ? 0 : 4,
              }}
            >
              @{p.username}
            </div>
          )}
        </div>
        {!p.compact && <NavigateNextRounded sx={{ fontSize: 22, color: argbToCss(scheme.onSurfaceVariant) }} />}
      </div>
    </PressableSurface>
  );
}
