/*
 * Builds the line above a message from somebody else: the sender's name in a colour resolved from
 * it, the badges, and a +n for those left out. When neither a name nor a badge remains it returns
 * null, so no empty box with a bottom margin pushes the bubble down.
 */
import { QeloMark } from '../../core/identity/QeloMark.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import type { ApiBadge } from '../../models/api/ApiBadge.ts';
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';

export interface MessageBubbleHeaderProps {
  readonly isMine: boolean;
  readonly senderName?: string;
  readonly badges: readonly ApiBadge[];
  readonly hiddenBadgeCount: number;
  /** The message starts its run of one sender. */
  readonly showName: boolean;
}

/** The sender's name (first message of a run only) and badges above someone else's message. */
export function MessageBubbleHeader({
  isMine,
  senderName,
  badges,
  hiddenBadgeCount,
  showName,
}: MessageBubbleHeaderProps) {
  // Called before the early return because hooks must run in the same order on each render.
  const s = useAppScheme();
  // Trimming turns a missing or blank name into '', which the checks below treat as no name.
  const name = showName ? (senderName?.trim() ?? '') : '';
  // hiddenBadgeCount has no say here: with no name, no badges and a count of 3, nothing is shown.
  if (isMine || (name === '' && badges.length === 0)) return null;
  return (
    <div data-header style={{ display: 'flex', flexWrap: 'wrap', gap: 4, alignItems: 'center', marginBottom: 4 }}>
      {name !== '' && (
        <span
          style={{ fontSize: scaledFontSize(11), fontWeight: 800, color: argbToCss(QeloMark.resolveColor(name, s)) }}
        >
          {name}
        </span>
      )}
      {badges.map((b, i) => (
        <span
          key={i}
          data-badge
          title={b.name}
          style={{
            fontSize: scaledFontSize(10),
            lineHeight: '16px',
            minWidth: 16,
            textAlign: 'center',
            padding: '0 4px',
            borderRadius: 8,
            background: argbToCss(s.secondaryContainer),
            color: argbToCss(s.onSecondaryContainer),
          }}
        >
          {b.icon.trim() !== '' ? b.icon : (b.name.trim()[0] ?? '•')}
        </span>
      ))}
      {hiddenBadgeCount > 0 && (
        <span data-badge-overflow style={{ fontSize: scaledFontSize(10), color: argbToCss(s.onSurfaceVariant) }}>
          +{hiddenBadgeCount}
        </span>
      )}
    </div>
  );
}
