/*
 * Covers the media with a scrim and draws one of two layouts on it: for a failed upload a mark,
 * the status and its buttons, for the other stages a ring with a cross or a percentage inside. The
 * status text, percentage and determinate flag are worked out once from the props and shared by
 * the pill, the ring and the bar along the bottom edge. The middle block is keyed by stage, so it
 * mounts anew and fades in at each stage change, but not on progress within a stage. It holds no
 * state: cancel and retry go straight to the caller's handlers.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HourglassEmptyRounded from '@mui/icons-material/HourglassEmptyRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { CircularProgress, LinearProgress } from '@mui/material';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { messageListTexts } from '../../l10n/messageListTexts.ts';
import { isDeterminate, overlayStatus, uploadPercent } from '../../providers/message-list/uploadStatus.ts';
import type { UploadMetricsView, UploadStage } from '../../providers/message-list/uploadStatus.ts';
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';

export interface UploadProgressOverlayProps {
  readonly stage: UploadStage;
  /**
   * Goes into the status text only; the ring and the bar do not read it.
   */
  readonly metrics?: UploadMetricsView;
  readonly queuePosition?: number;
  /**
   * May be absent: `isDeterminate` then decides whether the ring and bar show a value or just run.
   */
  readonly progress?: number;
  /**
   * Leaves out the bar along the bottom edge; the ring is drawn either way.
   */
  readonly circular?: boolean;
  /**
   * Without it the ring shows the percentage where the cross would be, and a failed upload has no
   * Cancel button.
   */
  readonly onCancel?: () => void;
  /**
   * Read in the failed stage only, where it also picks the mark: refresh with a handler, an error
   * sign without.
   */
  readonly onRetry?: () => void;
}

/** Where an upload of this message stands, over its media, with cancel and retry. */
export function UploadProgressOverlay(p: UploadProgressOverlayProps) {
  const T = messageListTexts(useL10n().isRussian);
  const s = useAppScheme();
  // Besides being the pill's text, this is the accessible name of the ring and the bar, so a
  // screen reader hears the same status.
  const text = overlayStatus(p.stage, p.progress, p.queuePosition, p.metrics, T);
  const pct = uploadPercent(p.progress);
  const determinate = isDeterminate(p.progress);
  // Both layouts use this pill; only the text colour differs, the error colour for a failed
  // upload.
  const pill = (color: string) => (
    <span
      data-upload-status
      style={{
        fontSize: scaledFontSize(10),
        fontWeight: 600,
        color,
        padding: '3px 8px',
        borderRadius: 999,
        background: argbToCss(s.surface, 0.92),
      }}
    >
      {text}
    </span>
  );
  // The text buttons of the failed layout. The caller checks that a handler exists before calling
  // this, so `onClick` is required here.
  const small = (label: string, fill: string, color: string, onClick: () => void) => (
    <button
      type="button"
      onClick={(e) => {
        // The overlay lies over the media, so a click left to bubble would also reach click
        // handlers on the elements around it.
        e.stopPropagation();
        onClick();
      }}
      style={{
        border: 'none',
        borderRadius: 999,
        padding: '4px 10px',
        background: fill,
        color,
        fontSize: scaledFontSize(11),
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
  // In these two stages the reported progress no longer drives the ring or the bar: the ring
  // stands full at 100 and the bar runs indeterminate, even if `progress` is still partway. A
  // queued upload is the opposite case, with an hourglass for the ring and the bar held at 0.
  const busyStage = p.stage === 'processing' || p.stage === 'sendingMessage';
  return (
    <div
      data-upload-overlay={p.stage}
      style={{
        position: 'absolute',
        inset: 0,
        background: argbToCss(s.scrim, 0.38),
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <div
        key={p.stage}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 6,
          animation: 'qelo-fade-in 150ms',
        }}
      >
        {p.stage === 'failed' ? (
          <>
            <span
              style={{
                width: 48,
                height: 48,
                borderRadius: 24,
                display: 'grid',
                placeItems: 'center',
                background: argbToCss(s.errorContainer, 0.92),
                color: argbToCss(s.onErrorContainer),
              }}
            >
              {/* The mark is no control (Retry below is): with nothing to send again, it draws
                  no refresh that a tap would be expected to start. */}
              {p.onRetry ? (
                <RefreshRounded style={{ fontSize: 26 }} />
              ) : (
                <ErrorOutlineRounded style={{ fontSize: 26 }} />
              )}
            </span>
            {pill(argbToCss(s.error))}
            <span style={{ display: 'flex', gap: 8 }}>
              {p.onRetry && small(T.retry, argbToCss(s.primary), argbToCss(s.onPrimary), p.onRetry)}
              {p.onCancel && small(T.cancel, argbToCss(s.surface, 0.92), argbToCss(s.onSurface), p.onCancel)}
            </span>
          </>
        ) : (
          <>
            <span
              style={{
                position: 'relative',
                width: 48,
                height: 48,
                borderRadius: 24,
                display: 'grid',
                placeItems: 'center',
                background: argbToCss(s.surfaceContainerHighest, 0.88),
              }}
            >
              {p.stage === 'queued' ? (
                <HourglassEmptyRounded style={{ fontSize: 22, color: argbToCss(s.primary) }} />
              ) : busyStage || determinate ? (
                <CircularProgress
                  variant="determinate"
                  value={busyStage ? 100 : pct}
                  size={40}
                  thickness={4}
                  aria-label={text}
                />
              ) : (
                <CircularProgress size={40} thickness={4} aria-label={text} />
              )}
              <span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
                {p.onCancel ? (
                  <button
                    type="button"
                    title={T.cancel}
                    aria-label={T.cancel}
                    onClick={(e) => {
                      // As with the text buttons, cancelling must not also count as a click on
                      // what lies around the overlay.
                      e.stopPropagation();
                      p.onCancel?.();
                    }}
                    style={{
                      border: 'none',
                      background: 'transparent',
                      color: argbToCss(s.onSurface),
                      cursor: 'pointer',
                      display: 'grid',
                    }}
                  >
                    <CloseRounded style={{ fontSize: p.stage === 'queued' ? 18 : 20 }} />
                  </button>
                ) : (
                  <span style={{ fontSize: scaledFontSize(11), fontWeight: 700, color: argbToCss(s.onSurface) }}>
                    {pct}%
                  </span>
                )}
              </span>
            </span>
            {pill(argbToCss(s.onSurface))}
          </>
        )}
      </div>
      {!p.circular && p.stage !== 'failed' && (
        <LinearProgress
          variant={p.stage === 'queued' || (!busyStage && determinate) ? 'determinate' : 'indeterminate'}
          value={p.stage === 'queued' ? 0 : pct}
          aria-label={text}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 3,
            background: argbToCss(s.surface, 0.4),
          }}
        />
      )}
    </div>
  );
}
