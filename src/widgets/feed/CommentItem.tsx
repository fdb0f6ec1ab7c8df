/*
 * Draws a single comment row of a thread and turns clicks on it into calls on the callbacks it was
 * given. The row changes no comment data itself: reacting, editing, deleting and collapsing go out
 * through props, and the outcome is seen once new props arrive. Its only local state is the
 * element the action menu hangs from. The reaction table is read in both directions: the menu goes
 * from code to emoji and label, while the count buttons go from emoji back to code before they
 * call onReact.
 */
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { memo, useState } from 'react';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { formatMessageTime } from '../../core/utils/datetimeHelpers.ts';
import '../../l10n/notificationsTexts.ts';
import '../../l10n/feedTexts.ts';
import type { AppLocalizations } from '../../l10n/AppLocalizations.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { commentBranchLines, commentRowInset, type CommentBranchLines } from '../../models/feed/commentThread.ts';
import { ZorviAvatar } from '../common/avatar/ZorviAvatar.tsx';
import { BadgeChip } from '../common/badges/BadgeChip.tsx';
import { AppLoadingIndicator } from '../common/brand/AppLoadingIndicator.tsx';
import { messageListTexts } from '../../l10n/messageListTexts.ts';
import { InteractiveMessageText } from '../message-list/InteractiveMessageText.tsx';
import { fullLocalTime } from './postFormat.ts';
import { appTimeSettingsProvider } from '../../providers/settings/appTimeSettingsProvider.ts';
import { useWatch } from '../../core/di/react.tsx';

/** The reaction codes a comment row sends, with the emoji the service counts them under. */
export const COMMENT_REACTIONS = [
  ['like', '👍'],
  ['heart', '❤️'],
  ['laugh', '😂'],
  ['surprise', '😮'],
  ['sad', '😢'],
] as const;
/**
 * The table turned round, from emoji to code. The lookup is by exact string, so '😂' gives 'laugh',
 * while an emoji outside the table, or one written with different code points, is not found.
 */
const CODE_OF = new Map<string, string>(COMMENT_REACTIONS.map(([code, emoji]) => [emoji, code]));

/**
 * Picks the menu text for a reaction code. The last line serves 'sad' and also catches whatever
 * the branches above do not name, so a reaction added to the table needs its own branch here or it
 * gets the text for 'sad'. 'like' does not arrive here, because the menu skips the first row of
 * the table.
 */
function menuLabel(l10n: AppLocalizations, code: string): string {
  if (code === 'heart') return l10n.auditCommentLove;
  if (code === 'laugh') return l10n.auditCommentLaugh;
  if (code === 'surprise') return l10n.auditCommentSurprise;
  return l10n.auditCommentSad;
}

/** The code a reaction button sends: its own, or a like for an emoji the table lacks. */
export const reactionCodeOf = (emoji: string) => CODE_OF.get(emoji) ?? 'like';

/**
 * The row is memoised on a shallow comparison of these props. It skips a redraw only when the
 * caller passes the same comment object and the same callback functions as before, and a comment
 * changed in place, without a new object, would not be redrawn.
 */
export interface CommentItemProps {
  readonly comment: ApiMessage;
  /**
   * Used for the "reply to" line, which also needs a depth of at least 1; without a parent the
   * line is left out.
   */
  readonly parent?: ApiMessage;
  readonly isMine: boolean;
  readonly isPostAuthor: boolean;
  readonly depth: number;
  /**
   * How many replies sit below this one. Above 0 it shows the toggle button with this number, and
   * while the replies are open it also asks for the row's own thread line.
   */
  readonly descendantCount: number;
  readonly repliesCollapsed: boolean;
  /** The next visible row is at this depth or deeper, so the parent's line runs on. */
  readonly continuesBelow: boolean;
  /**
   * Keeps the report entry in the menu but disabled, with the "reported" text, even when
   * onReportQuality is not given.
   */
  readonly qualityReported: boolean;
  readonly isRussian: boolean;
  readonly onReply: () => void;
  readonly onOpenAuthor: () => void;
  readonly onToggleReplies: () => void;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
  readonly onCopy: () => void;
  /**
   * When this is absent and nothing has been reported yet, the menu has no report entry at all.
   */
  readonly onReportQuality?: () => void;
  readonly onReact: (code: string) => void;
}

/** The thread lines behind a row; a line "to the bottom" ends at the row's bottom edge, however tall it grows. */
function CommentBranches({ lines, color }: { lines: CommentBranchLines; color: string }) {
  // With neither an elbow nor an own line there is no svg at all. A parentLine is therefore drawn
  // only in the company of one of the other two.
  if (!lines.elbow && !lines.ownLine) return null;
  // Shared by the path and both lines. Without fill 'none' the elbow path would be filled with
  // black, the SVG default.
  const stroke = { stroke: color, strokeWidth: 1.4, strokeLinecap: 'round', fill: 'none' } as const;
  return (
    <svg
      aria-hidden
      data-key="comment-branches"
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        overflow: 'visible',
        pointerEvents: 'none',
      }}
    >
      {lines.elbow && <path d={lines.elbow} {...stroke} />}
      {lines.parentLine && (
        <line x1={lines.parentLine.x} y1={lines.parentLine.fromY} x2={lines.parentLine.x} y2="100%" {...stroke} />
      )}
      {lines.ownLine && (
        <line x1={lines.ownLine.x} y1={lines.ownLine.fromY} x2={lines.ownLine.x} y2="100%" {...stroke} />
      )}
    </svg>
  );
}

/** One comment of a thread, indented by its depth, with its reactions and actions. */
export const CommentItem = memo(function CommentItem(p: CommentItemProps) {
  const l10n = useL10n();
  const scheme = useAppScheme();
  // Watched rather than read once, so a change of the time settings redraws the timestamp even
  // though memo sees unchanged props.
  const time = useWatch(appTimeSettingsProvider);
  // Holds the button that opened the menu, which serves as both the open flag and the anchor: null
  // means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const c = p.comment;
  // A display name of nothing but spaces counts as missing and gives way to the username. If that
  // is empty too, the name button shows the deleted account text instead.
  const name = c.senderDisplayName.trim() !== '' ? c.senderDisplayName : c.senderUsername;
  // The left padding of the row in pixels. The branch lines are computed from the same depth, so
  // the indent and the lines have to change together.
  const inset = commentRowInset(p.depth);
  const muted = argbToCss(scheme.onSurfaceVariant);
  // Likes have a button of their own that stays visible at zero, when it shows the word instead of
  // a count.
  const likes = c.reactions.get('👍') ?? 0;
  // The remaining reactions, in the order of the map, without those whose count fell to zero. With
  // 👍 3, 😂 2 and 😢 0, likes is 3 and this list holds only 😂 with 2.
  const others = [...c.reactions].filter(([emoji, n]) => emoji !== '👍' && n > 0);
  // The empty string for a missing parent never reaches the screen, since the reply line is drawn
  // only when there is a parent.
  const parentName = p.parent
    ? p.parent.senderDisplayName !== ''
      ? p.parent.senderDisplayName
      : p.parent.senderUsername
    : '';
  const close = () => setMenu(null);
  // Wraps a menu action into a click handler that asks for the menu to close before the action
  // runs. The closing is thus already under way when the action opens something else or leads to
  // this row being removed.
  const pick = (f: () => void) => () => {
    close();
    f();
  };
  // Material buttons come with a minimum width and upper-case text. Both are undone here so that a
  // short label such as an emoji with a number stays compact.
  const chip = { minWidth: 0, padding: '2px 8px', fontSize: 13, textTransform: 'none' } as const;
  // The relative position makes this box the frame for the absolutely placed branch lines, which
  // let clicks through to the buttons. A deleted comment keeps its header and the replies toggle
  // but loses its text and all its actions, so the replies below it can still be opened. While a
  // comment is being sent, its like and count buttons are disabled and a spinner is shown next to
  // them. Edit and delete appear in the menu only for the reader's own comment.
  return (
    <div
      data-key={`comment-${c.id}`}
      style={{ position: 'relative', display: 'flex', gap: 10, padding: `12px 12px 4px ${inset}px` }}
    >
      <CommentBranches
        lines={commentBranchLines(p.depth, p.descendantCount >= 1 && !p.repliesCollapsed, p.continuesBelow)}
        color={argbToCss(scheme.outlineVariant)}
      />
      <button
        type="button"
        className="vz-plain"
        aria-label={`${l10n.vuzivadeProfile}: ${name}`}
        onClick={p.onOpenAuthor}
        style={{ borderRadius: 20, padding: 0, alignSelf: 'flex-start' }}
      >
        <ZorviAvatar name={name} avatarUrl={c.senderAvatarUrl} radius={p.depth === 0 ? 18 : 15} />
      </button>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: '4px 6px', alignItems: 'baseline', fontSize: 13 }}>
          <button type="button" className="vz-plain" onClick={p.onOpenAuthor} style={{ fontWeight: 600, padding: 0 }}>
            {name !== '' ? name : l10n.auditDeletedAccount}
          </button>
          {c.senderBadges.map((b, i) => (
            <span key={i} data-key={`comment-badge-${c.id}`} style={{ alignSelf: 'center', display: 'inline-flex' }}>
              <BadgeChip name={b.name} icon={b.icon} color={b.color} mode="infoLabel" showLabel />
            </span>
          ))}
          {p.isPostAuthor && <span style={{ color: argbToCss(scheme.primary) }}>{l10n.auditCommentAuthor}</span>}
          {c.senderUsername.trim() !== '' && <span style={{ color: muted }}>{`@${c.senderUsername}`}</span>}
          <Tooltip title={fullLocalTime(c.sentAt)}>
            <span data-key={`comment-time-${c.id}`} style={{ color: muted }}>
              {formatMessageTime(c.sentAt, time)}
            </span>
          </Tooltip>
          {c.editedAt !== undefined && !c.isDeleted && (
            <span data-key={`comment-edited-${c.id}`} style={{ color: muted }}>
              {messageListTexts(p.isRussian).edited}
            </span>
          )}
        </div>
        {p.parent && p.depth >= 1 && (
          <div
            style={{
              marginTop: 3,
              color: muted,
              fontSize: 12,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {l10n.auditCommentReply(parentName)}
          </div>
        )}
        <div style={{ marginTop: 5, lineHeight: 1.4, overflowWrap: 'anywhere' }} data-key={`comment-text-${c.id}`}>
          {c.isDeleted ? (
            <span style={{ color: muted }}>{l10n.vuzivadeCommentDeleted}</span>
          ) : (
            <InteractiveMessageText text={c.content} isMine={false} />
          )}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, alignItems: 'center', marginTop: 2 }}>
          {!c.isDeleted && (
            <>
              <Button size="small" sx={chip} onClick={p.onReply} data-key={`comment-reply-${c.id}`}>
                {l10n.vuzivadeCommentReplyAction}
              </Button>
              <Button
                size="small"
                sx={chip}
                disabled={c.isSending}
                onClick={() => p.onReact('like')}
                data-key={`comment-like-${c.id}`}
              >
                {likes > 0 ? `👍 ${likes}` : l10n.auditCommentLike}
              </Button>
              {others.map(([emoji, n]) => (
                <Button
                  key={emoji}
                  size="small"
                  sx={chip}
                  disabled={c.isSending}
                  onClick={() => p.onReact(reactionCodeOf(emoji))}
                >
                  {`${emoji} ${n}`}
                </Button>
              ))}
              {c.isSending && (
                <Tooltip title={l10n.noticeSending}>
                  <span
                    style={{
                      width: 28,
                      height: 28,
                      display: 'inline-flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <AppLoadingIndicator size={18} />
                  </span>
                </Tooltip>
              )}
              <Tooltip title={l10n.auditCommentActions}>
                <IconButton
                  size="small"
                  aria-label={l10n.auditCommentActions}
                  onClick={(e) => setMenu(e.currentTarget)}
                  data-key={`comment-menu-${c.id}`}
                >
                  <MoreHorizRounded fontSize="small" />
                </IconButton>
              </Tooltip>
              <Menu anchorEl={menu} open={menu !== null} onClose={close}>
                {(p.onReportQuality || p.qualityReported) && (
                  <MenuItem
                    disabled={p.qualityReported}
                    onClick={pick(() => p.onReportQuality?.())}
                    data-key={`comment-report-${c.id}`}
                  >
                    {p.qualityReported ? l10n.auditCommentReported : l10n.auditCommentQualityReport}
                  </MenuItem>
                )}
                <MenuItem onClick={pick(p.onCopy)}>{l10n.vuzivadeCopyText}</MenuItem>
                {COMMENT_REACTIONS.slice(1).map(([code, emoji]) => (
                  <MenuItem key={code} onClick={pick(() => p.onReact(code))}>
                    {`${emoji} ${menuLabel(l10n, code)}`}
                  </MenuItem>
                ))}
                {p.isMine && <MenuItem onClick={pick(p.onEdit)}>{l10n.vuzivadeEdit}</MenuItem>}
                {p.isMine && (
                  <MenuItem onClick={pick(p.onDelete)} sx={{ color: argbToCss(scheme.error) }}>
                    {l10n.vuzivadeDelete}
                  </MenuItem>
                )}
              </Menu>
            </>
          )}
          {p.descendantCount > 0 && (
            <Button
              size="small"
              sx={chip}
              onClick={p.onToggleReplies}
              startIcon={
                p.repliesCollapsed ? (
                  <ExpandMoreRounded sx={{ fontSize: 16 }} />
                ) : (
                  <ExpandLessRounded sx={{ fontSize: 16 }} />
                )
              }
            >
              {p.repliesCollapsed
                ? l10n.auditCommentShowReplies(p.descendantCount)
                : l10n.auditCommentHideReplies(p.descendantCount)}
            </Button>
          )}
        </div>
      </div>
    </div>
  );
});
