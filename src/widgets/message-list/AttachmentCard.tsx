/*
 * Draws a file attachment as a fixed-width card in one of three states: failed, being sent, or
 * ready to open. The state is worked out first from the props and decides the leading icon, the
 * status text and which actions exist; the markup below then only combines these values. Failure
 * wins over a pending upload wherever both flags are set. The card holds no state of its own, so
 * every change comes from new props.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HourglassEmptyRounded from '@mui/icons-material/HourglassEmptyRounded';
import InsertDriveFileRounded from '@mui/icons-material/InsertDriveFileRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { CircularProgress, LinearProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { FileTypeDetector } from '../../core/utils/FileTypeDetector.ts';
import { messageListTexts } from '../../l10n/messageListTexts.ts';
import { fileTypeLabels } from '../../l10n/mediaViewerTexts.ts';
import { fileSizeTexts } from '../../l10n/mediaViewerFileSizeTexts.ts';
import { attachmentCardStatus, isDeterminate, uploadPercent } from '../../providers/message-list/uploadStatus.ts';
import type { CardStatusInput } from '../../providers/message-list/uploadStatus.ts';
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';

/**
 * The upload facts the card reads but does not declare here (`isFailed`, `task`, `progress`,
 * `fileSize`) come from `CardStatusInput`, so the whole props object can be handed to
 * `attachmentCardStatus`.
 */
export interface AttachmentCardProps extends CardStatusInput {
  readonly isMine: boolean;
  /**
   * The file's name as shown, and also what its type is detected from. When missing or blank, the
   * heading falls back to the open-attachment label.
   */
  readonly mediaLabel?: string;
  readonly isPendingLocal: boolean;
  readonly radius: number;
  /** The bubble's text colour (the card's accent on the own side). */
  readonly textColor: string;
  /** A note under the name instead of the file facts (a foreign host, for one). */
  readonly note?: string;
  /**
   * Without it the card is not clickable and has no chevron; it is also left unused while the
   * upload is pending or failed.
   */
  readonly onOpen?: () => void;
  /**
   * Offered only on a failed card.
   */
  readonly onRetry?: () => void;
  /**
   * Serves two places: the round button over the spinner while sending, and the text button beside
   * retry after a failure.
   */
  readonly onCancel?: () => void;
  /**
   * Replaces the generic file icon, but only in the ready state; a failed or pending card shows
   * its own sign instead.
   */
  readonly icon?: ReactNode;
}

/** A file of any other kind: its icon, name and size, or the upload state while it is sent. */
export function AttachmentCard(p: AttachmentCardProps) {
  const s = useAppScheme();
  const l10n = useL10n();
  const t = messageListTexts(l10n.isRussian);
  const accent = p.isMine ? p.textColor : argbToCss(s.primary);
  // A failed upload counts as busy too: the card then cannot be opened, and its second line tells
  // the upload state instead of the file facts.
  const busy = p.isPendingLocal || p.isFailed;
  const stage = p.task?.stage;
  // The icon tile's corners follow the card at four fifths, held between 4 and 14: a card radius
  // of 10 gives 8, 20 gives 14 rather than 16, and 2 gives 4 rather than 1.6.
  const leadRadius = Math.min(14, Math.max(4, 0.8 * p.radius));
  const type = FileTypeDetector.detect(p.mediaLabel ?? '');
  // Tells whether the progress can be shown as a share; if not, the spinner and the bar below run
  // without a value.
  const determinate = isDeterminate(p.progress);
  const pct = uploadPercent(p.progress);
  // The card says where the upload stands in words; its spinner only shows it.
  let lead: ReactNode;
  // Tested before the pending flag, so an upload that is both pending and failed shows the error
  // sign and no spinner.
  if (p.isFailed) {
    lead = <ErrorOutlineRounded style={{ fontSize: 22, color: argbToCss(s.onErrorContainer) }} />;
  } else if (p.isPendingLocal) {
    // Stages are tested before the progress: a queued upload shows an hourglass whatever its
    // progress says, and `processing` or `sendingMessage` shows a full, still ring. In those two
    // stages the bar at the bottom carries the motion instead, as it turns indeterminate there.
    lead =
      stage === 'queued' ? (
        <HourglassEmptyRounded style={{ fontSize: 20, color: accent }} />
      ) : stage === 'processing' || stage === 'sendingMessage' ? (
        <CircularProgress aria-hidden variant="determinate" value={100} size={22} style={{ color: accent }} />
      ) : determinate ? (
        <CircularProgress aria-hidden variant="determinate" value={pct} size={22} style={{ color: accent }} />
      ) : (
        <CircularProgress aria-hidden size={22} style={{ color: accent }} />
      );
  } else {
    lead = p.icon ?? <InsertDriveFileRounded style={{ fontSize: 20, color: accent }} />;
  }
  // A ready card prefers the note, and an empty note still counts as one, since `??` skips only
  // null and undefined. Otherwise the line joins the type's label with the size; a size that is
  // undefined or below 1 gives the tap-to-preview words in its place. The same text names the
  // progress bar for screen readers, so it must stay plain text.
  const status = busy
    ? attachmentCardStatus(p, t)
    : (p.note ??
      `${fileTypeLabels(l10n.isRussian)[type.category]} • ${p.fileSize !== undefined && p.fileSize >= 1 ? FileTypeDetector.formatFileSize(p.fileSize, fileSizeTexts(l10n.isRussian)) : t.tapToPreview}`);
  // When this is false the tile and the name get no click handler at all, so a click on them goes
  // on to the elements around the card.
  const openable = !busy && p.onOpen !== undefined;
  // Wraps an action so that its click stops at the card and does not also set off a click handler
  // of an enclosing element. The event is stopped even when no action is given.
  const stop = (f?: () => void) => (e: React.MouseEvent) => {
    e.stopPropagation();
    f?.();
  };
  // The cancel button lies inside the icon tile, centred over the spinner, and appears only while
  // sending; the tile itself is not clickable then, so the two never compete. The bar stands at 0
  // while queued, follows the percentage when that is known, and is otherwise indeterminate, in
  // which case the value passed along has no effect.
  return (
    <div
      data-attachment-card
      style={{
        width: 240,
        boxSizing: 'border-box',
        padding: 10,
        borderRadius: p.radius,
        background: p.isMine ? argbToCss(s.onPrimaryContainer, 0.06) : argbToCss(s.surfaceContainerHigh),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div
          onClick={openable ? stop(p.onOpen) : undefined}
          style={{
            position: 'relative',
            flex: '0 0 40px',
            height: 40,
            borderRadius: leadRadius,
            display: 'grid',
            placeItems: 'center',
            cursor: openable ? 'pointer' : undefined,
            background: p.isFailed
              ? argbToCss(s.errorContainer)
              : busy
                ? undefined
                : `color-mix(in srgb, ${accent} 12%, transparent)`,
          }}
        >
          {lead}
          {p.isPendingLocal && !p.isFailed && p.onCancel && (
            <button
              type="button"
              aria-label={t.cancel}
              onClick={stop(p.onCancel)}
              style={{
                position: 'absolute',
                inset: 0,
                margin: 'auto',
                width: 24,
                height: 24,
                borderRadius: 12,
                border: 'none',
                background: argbToCss(s.primary),
                color: argbToCss(s.onPrimary),
                display: 'grid',
                placeItems: 'center',
                cursor: 'pointer',
              }}
            >
              <CloseRounded style={{ fontSize: 18 }} />
            </button>
          )}
        </div>
        <div
          onClick={openable ? stop(p.onOpen) : undefined}
          style={{ flex: 1, minWidth: 0, marginLeft: 10, cursor: openable ? 'pointer' : undefined }}
        >
          <div
            style={{
              fontWeight: 600,
              fontSize: scaledFontSize(14),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: p.textColor,
            }}
          >
            {p.mediaLabel?.trim() ? p.mediaLabel : t.openAttachment}
          </div>
          <div
            data-card-status
            style={{
              fontSize: scaledFontSize(11),
              color: p.isFailed
                ? argbToCss(s.error)
                : p.isMine
                  ? `color-mix(in srgb, ${p.textColor} 76%, transparent)`
                  : argbToCss(s.onSurfaceVariant),
            }}
          >
            {status}
          </div>
        </div>
        {!busy && p.onOpen && (
          <button
            type="button"
            onClick={stop(p.onOpen)}
            aria-label={t.openAttachment}
            style={{
              marginLeft: 4,
              border: 'none',
              background: 'transparent',
              color: accent,
              cursor: 'pointer',
              display: 'grid',
            }}
          >
            <ChevronRightRounded style={{ fontSize: 20 }} />
          </button>
        )}
      </div>
      {p.isFailed && (
        <div style={{ marginTop: 8, display: 'flex', justifyContent: 'flex-end', gap: 4 }}>
          {p.onRetry && (
            <button
              type="button"
              onClick={stop(p.onRetry)}
              style={{
                border: 'none',
                background: 'transparent',
                // The own card lies on the bubble's fill, which its text colour is made for.
                color: accent,
                fontSize: scaledFontSize(12),
                cursor: 'pointer',
                display: 'flex',
                alignItems: 'center',
                gap: 4,
              }}
            >
              <RefreshRounded style={{ fontSize: 16 }} />
              {t.retry}
            </button>
          )}
          {p.onCancel && (
            <button
              type="button"
              onClick={stop(p.onCancel)}
              style={{
                border: 'none',
                background: 'transparent',
                color: p.isMine ? `color-mix(in srgb, ${p.textColor} 80%, transparent)` : argbToCss(s.primary, 0.8),
                fontSize: scaledFontSize(12),
                cursor: 'pointer',
              }}
            >
              {t.cancel}
            </button>
          )}
        </div>
      )}
      {p.isPendingLocal && !p.isFailed && (
        <LinearProgress
          variant={
            stage === 'queued' || (stage !== 'processing' && stage !== 'sendingMessage' && determinate)
              ? 'determinate'
              : 'indeterminate'
          }
          value={stage === 'queued' ? 0 : pct}
          // Named by where the upload stands, as the status line says it.
          aria-label={status}
          style={{ marginTop: 8, height: 4, borderRadius: 4 }}
        />
      )}
    </div>
  );
}
