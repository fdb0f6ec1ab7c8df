/*
 * Draws the account page's profile card purely from its props, taking only colours and text styles
 * from the theme. The avatar is hidden from assistive technology because the name stands beside it
 * as text, and an empty username drops its whole line rather than leaving a lone "@".
 */
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { ZorviAvatar } from '../common/avatar/ZorviAvatar.tsx';
import { SettingsHeroCard } from '../settings/SettingsCards.tsx';

/** The own profile at the top of the account page: avatar, name and username. */
export function AccountProfileHero(p: { displayName: string; username: string; avatarUrl?: string }) {
  const scheme = useAppScheme();
  const text = useAppText();
  // Cuts text off with an ellipsis after the given number of lines, two for the name and one for
  // the username. The box display, the orientation and the hidden overflow are all needed for the
  // line clamp to work.
  const clamp = (lines: number) =>
    ({
      display: '-webkit-box',
      WebkitLineClamp: lines,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
    }) as const;
  return (
    <SettingsHeroCard dataKey="account-profile-hero">
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <span aria-hidden style={{ display: 'inline-flex' }} data-key="account-avatar">
          <ZorviAvatar name={p.displayName} avatarUrl={p.avatarUrl} radius={32} />
        </span>
        <div style={{ minWidth: 0, flex: 1 }}>
          <div
            data-key="account-display-name"
            style={{ ...text.titleLarge, ...clamp(2), fontWeight: 700, color: argbToCss(scheme.onSurface) }}
          >
            {p.displayName}
          </div>
          {p.username !== '' && (
            <div style={{ ...text.bodyMedium, ...clamp(1), color: argbToCss(scheme.onSurfaceVariant) }}>
              @{p.username}
            </div>
          )}
        </div>
      </div>
    </SettingsHeroCard>
  );
}
