import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import DoneRounded from '@mui/icons-material/DoneRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { useRef } from 'react';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useReduceMotion } from '../../core/motion/M3ReduceMotion.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { messageListTexts } from '../../l10n/messageListTexts.ts';
import { SelfDestructCountdownPill } from './SelfDestructCountdownPill.tsx';
import '../../l10n/chatListTexts.ts';
import '../../l10n/secretChatTexts.ts';

export interface MessageBubbleFooterProps {
  readonly isMine: boolean;
  readonly isE2ee: boolean;
  readonly isEdited: boolean;
  readonly isDeleted: boolean;
  readonly isRead: boolean;
  readonly timeLabel: string;
  readonly expiresAt?: number;
  readonly isPendingLocal: boolean;
  readonly isFailed: boolean;
  readonly meshStatus?: string;
  readonly onRetry?: () => void;
  /** Failed for good: the mark says not sent, with no retry to point to. */
  readonly sendRefused?: boolean;
  /** The footer sits on the chat background rather than the own bubble's fill. */
  readonly neutralColors?: boolean;
}

/** Lock, countdown, edited mark, mesh note, time and, on own messages, the delivery mark or retry. */
export function MessageBubbleFooter(p: MessageBubbleFooterProps) {
  const s = useAppScheme();
  const l10n = useL10n();
  const t = messageListTexts(l10n.isRussian);
  const reduce = useReduceMotion();
  const neutral = p.neutralColors === true || !p.isMine;
  // Static styles and colours come from the list's rule set (see messageListCss.ts);
  // only what is rare stays inline.
  const delivery = p.isPendingLocal ? 'pending' : p.isRead ? 'read' : 'sent';
  // The mark fades in when it changes, not when its row scrolls into view.
  const firstDelivery = useRef(delivery);
  const status = p.isPendingLocal ? l10n.inboxWaitingToSend : p.isRead ? l10n.deliveryRead : l10n.deliverySent;
  const MarkIcon = p.isPendingLocal ? ScheduleRounded : p.isRead ? DoneAllRounded : DoneRounded;
  return (
    <span data-footer className="qm-footer" data-neutral={neutral || undefined}>
      {p.isE2ee && <LockRounded style={{ fontSize: 11, color: argbToCss(s.tertiary, 0.7), marginRight: 3 }} />}
      {p.expiresAt !== undefined && (
        <span style={{ marginRight: 4 }}>
          <SelfDestructCountdownPill
            expiresAt={p.expiresAt}
            color={neutral ? argbToCss(s.onSurfaceVariant, 0.75) : argbToCss(s.onPrimaryContainer, 0.7)}
          />
        </span>
      )}
      {p.isEdited && <span className="qm-meta qm-meta-gap">{t.edited}</span>}
      {p.meshStatus !== undefined && <span className="qm-meta qm-meta-gap qm-meta-small">{p.meshStatus}</span>}
      <span className="qm-meta">{p.timeLabel}</span>
      {p.isMine &&
        !p.isDeleted &&
        (p.isFailed ? (
          <span className="qm-mark-slot">
            {p.onRetry ? (
              <button
                type="button"
                onClick={(e) => {
                  e.stopPropagation();
                  p.onRetry?.();
                }}
                style={{
                  minWidth: 48,
                  minHeight: 48,
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 4,
                  border: 'none',
                  background: 'transparent',
                  color: argbToCss(s.error),
                  font: 'inherit',
                  fontSize: scaledFontSize(12),
                  cursor: 'pointer',
                }}
              >
                <RefreshRounded style={{ fontSize: 16 }} />
                {l10n.secretRetry}
              </button>
            ) : (
              <span style={{ fontSize: scaledFontSize(11), color: argbToCss(s.error) }}>
                {p.sendRefused ? t.notSent : l10n.inboxSendFailed}
              </span>
            )}
          </span>
        ) : (
          // Its own slot: the mark is a fixed box, so a wrapper would add nothing but an element.
          <span
            key="delivery-status-slot"
            data-delivery={delivery}
            className={
              delivery !== firstDelivery.current && !reduce ? 'qm-delivery qm-delivery-changed' : 'qm-delivery'
            }
            role="status"
            aria-live="polite"
            aria-label={status}
            title={status}
          >
            <MarkIcon key={delivery} />
          </span>
        ))}
    </span>
  );
}
