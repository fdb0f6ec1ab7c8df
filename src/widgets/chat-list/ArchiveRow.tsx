/*
 * Draws one button-like row that shows the archive's title, chat count and unread badge. It keeps
 * no open state of its own: a click, Enter or Space calls onTap, and the icon and spoken label
 * follow isOpen as the parent passes it back. The visible parts are hidden from assistive
 * technology, so the joined aria-label speaks for them all.
 */
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useIsRussian, useReduceMotion } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { chatListTexts, unreadCountText } from '../../l10n/chatListTexts.ts';
import { archiveOutlined, arrowBackRounded } from '../common/plain/iconPaths.ts';
import { PathIcon } from '../common/plain/PathIcon.tsx';
import { M3AnimatedBadge, M3MorphingIcon } from '../motion/M3Indicators.tsx';
import css from './ArchiveRow.module.css';

export interface ArchiveRowProps {
  readonly count: number;
  readonly unreadCount: number;
  readonly isOpen: boolean;
  readonly compact: boolean;
  readonly onTap: () => void;
}

/** The row that opens and closes the archive view, with its count and unread counter. */
export function ArchiveRow({ count, unreadCount, isOpen, compact, onTap }: ArchiveRowProps) {
  const l10n = useL10n();
  const ru = useIsRussian();
  const scheme = useAppScheme();
  // Passed on as an attribute that is present or absent: false becomes undefined, which React
  // leaves out.
  const reduceMotion = useReduceMotion();
  // Open with 3 unread, the label holds the back text, title, chat count and unread text; closed
  // with 0 unread, only the title and chat count.
  const parts = [
    ...(isOpen ? [chatListTexts(ru).back] : []),
    l10n.inboxArchiveTitle,
    l10n.inboxArchiveCount(count),
    ...(unreadCount > 0 ? [unreadCountText(unreadCount, ru)] : []),
  ];
  return (
    <div
      className={css.row}
      data-compact={compact || undefined}
      data-still={reduceMotion || undefined}
      role="button"
      tabIndex={0}
      aria-label={parts.join(', ')}
      data-key="inbox-archive-row"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // A div gets no click from the keyboard as a native button does, and Space would
          // otherwise scroll the page.
          e.preventDefault();
          onTap();
        }
      }}
    >
      <div aria-hidden className={css.mark}>
        <M3MorphingIcon
          iconKey={isOpen ? 'back' : 'archive'}
          icon={<PathIcon d={isOpen ? arrowBackRounded : archiveOutlined} size={24} />}
        />
      </div>
      <div aria-hidden className={css.texts}>
        <div className={css.title}>{l10n.inboxArchiveTitle}</div>
        <div className={css.count}>{l10n.inboxArchiveCount(count)}</div>
      </div>
      <div aria-hidden className={css.badge}>
        <M3AnimatedBadge
          count={unreadCount}
          backgroundColor={argbToCss(scheme.primary)}
          textColor={argbToCss(scheme.onPrimary)}
          padding="2px 7px"
        />
      </div>
    </div>
  );
}
