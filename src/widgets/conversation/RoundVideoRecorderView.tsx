/*
 * Draws the recorder as one full-window dialog whose content follows the phase in the state it is
 * handed. The closed phase draws nothing, a failure shows a message with a retry button, and the
 * other phases show the mirrored camera preview inside a ring with the stop button below. The
 * component keeps no recording state of its own: its buttons call the notifier, and the next state
 * comes back through the props. The one imperative step is an effect that attaches the preview
 * stream to the video element. Sizes are worked out from the viewport on each render.
 */
import { useEffect, useRef } from 'react';
import { Box, Button, IconButton } from '@mui/material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { conversationTexts } from '../../l10n/conversationTexts.ts';
import { ROUND_VIDEO_MAX_SECONDS } from '../../providers/conversation/RoundVideoControl.ts';
import type { RoundVideoState } from '../../providers/conversation/RoundVideoControl.ts';
import type { RoundVideoRecordNotifier } from '../../providers/conversation/RoundVideoRecordNotifier.ts';
import '../../l10n/table/mediaTexts.ts';

/**
 * Keeps v between lo and hi. The upper bound is applied last, so it would win if lo were ever
 * above hi.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/**
 * Pads to at least two characters and never shortens: 7 gives "07", 42 stays "42" and 125 stays
 * "125".
 */
const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The round video recorder over the conversation: circle preview, progress ring, stop and close. */
export function RoundVideoRecorderView({
  state,
  control,
  ru,
}: {
  state: RoundVideoState;
  control: RoundVideoRecordNotifier;
  ru: boolean;
}) {
  const scheme = useAppScheme();
  const ui = useUiContext();
  const l10n = useL10n();
  const t = conversationTexts(ru);
  // Empty while the recorder is closed or showing a failure, because the video element is rendered
  // only in the other phases.
  const video = useRef<HTMLVideoElement>(null);

  // Runs after the commit, when the ref already points at the rendered element, and again whenever
  // the preview is replaced. It must stay above the early return for the closed phase, since React
  // needs the same hooks in the same order on every render.
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    // A live stream has no URL to put in a src attribute, so it is assigned as a property on the
    // element. A null preview detaches the previous stream, which leaves the element with nothing
    // to play.
    el.srcObject = state.preview;
    // The promise from play() rejects when the browser refuses playback or when a new source
    // interrupts it. Swallowing that keeps it from surfacing as an unhandled rejection; the
    // recorder's phase does not depend on it.
    if (state.preview) void el.play().catch(() => {});
  }, [state.preview]);

  if (state.phase === 'closed') return null;
  const { width, height } = ui.viewport();
  // The circle's diameter is the smaller of what the width and the height allow, with 48px kept
  // free across and 200px kept free down for the bar, button and caption. A 390 by 844 viewport
  // gives 342 from the width and 360 from the height, so d is 342. A very small window still gets
  // 120, even if the content then no longer fits.
  const d = Math.min(360, clamp(width - 48, 120, 360), clamp(height - 200, 120, 360));
  const recording = state.phase === 'recording';
  // Leaves 8px around the circle on each side, which is why the preview below sits at left 8 and
  // top 8. Change these together or the preview goes off centre.
  const ring = d + 16;
  // A stroke is centred on its radius, so half of the 4.5px width is taken off each side to keep
  // the ring inside the svg. With d at 342 the ring is 358 and the radius 176.75, which leaves
  // 3.5px between the stroke and the preview.
  const radius = (ring - 4.5) / 2;
  // The circumference serves as the dash length, so a single dash covers the whole circle and the
  // offset decides how much of it shows. For a radius of 176.75 it is about 1110.6.
  const length = 2 * Math.PI * radius;
  // Capped at 1 so that a late tick past the limit cannot make the dash offset negative. At half
  // the limit, progress is 0.5 and half of the circle is drawn; at 0 the offset equals the full
  // length and the dash is hidden.
  const progress = Math.min(1, state.elapsedS / ROUND_VIDEO_MAX_SECONDS);
  // Goes into the animation shorthand as text, so reduced motion needs a zero duration with its
  // unit: the fade then ends at once and the dialog is simply there.
  const motion = ui.reduceMotion ? '0ms' : '300ms';

  // Built once here and placed in the top bar, which every open phase shares, so the recorder can
  // be left while the camera opens and after a failure too. Its 48px width is matched by an empty
  // box at the other end of the bar, which keeps the timer centred.
  const close = (
    <IconButton
      data-key="round-video-close"
      aria-label={t.closeRecorder}
      title={t.closeRecorder}
      onClick={() => void control.close()}
      sx={{ bgcolor: argbToCss(scheme.surfaceContainerHigh), width: 48, height: 48 }}
    >
      <CloseRounded />
    </IconButton>
  );

  // The failure branch replaces the ring, the video and the stop button together, and its retry
  // goes through the notifier's open(). In the other branch the progress circle is rotated by -90
  // degrees because an svg circle starts at three o'clock and the ring should fill from the top.
  // The scaleX(-1) on the video mirrors only what is shown on screen, as with a mirror, and leaves
  // the stream itself unchanged.
  return (
    <Box
      data-key="round-video-recorder"
      role="dialog"
      aria-label={t.circleVideo}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1300,
        bgcolor: argbToCss(scheme.surface, 0.94),
        color: argbToCss(scheme.onSurface),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        '@keyframes roundVideoFade': { from: { opacity: 0 }, to: { opacity: 1 } },
        animation: `roundVideoFade ${motion} cubic-bezier(0.05, 0.7, 0.1, 1)`,
      }}
    >
      <Box sx={{ position: 'absolute', top: 16, left: 16, right: 16, display: 'flex', alignItems: 'center' }}>
        {close}
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          {recording ? (
            <Box
              data-key="round-video-elapsed"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '8px',
                px: '12px',
                py: '6px',
                borderRadius: '20px',
                bgcolor: argbToCss(scheme.errorContainer),
                color: argbToCss(scheme.onErrorContainer),
                fontWeight: 600,
                fontVariantNumeric: 'tabular-nums',
              }}
            >
              <Box sx={{ width: 8, height: 8, borderRadius: '4px', bgcolor: argbToCss(scheme.error) }} aria-hidden />
              {`${twoDigits(Math.floor(state.elapsedS / 60))}:${twoDigits(state.elapsedS % 60)}`}
            </Box>
          ) : state.phase === 'opening' ? (
            <Box sx={{ px: '12px', py: '6px', borderRadius: '16px', bgcolor: argbToCss(scheme.surfaceContainerHigh) }}>
              {l10n.mediaFrontCamera}
            </Box>
          ) : null}
        </Box>
        <Box sx={{ width: 48 }} />
      </Box>

      {state.phase === 'failed' ? (
        <Box data-key="round-video-failure" sx={{ maxWidth: 360, px: '24px', textAlign: 'center' }}>
          <Box sx={{ fontSize: 20, fontWeight: 600, mb: '8px' }}>
            {state.failure === 'permission'
              ? l10n.mediaCircleCameraPermissionTitle
              : l10n.mediaCircleCameraUnavailableTitle}
          </Box>
          <Box sx={{ color: argbToCss(scheme.onSurfaceVariant), mb: '16px' }}>
            {state.failure === 'permission'
              ? l10n.mediaCircleCameraPermissionBody
              : l10n.mediaCircleCameraUnavailableBody}
          </Box>
          <Button data-key="round-video-retry" variant="contained" onClick={() => void control.open()}>
            {l10n.mediaCircleCameraRetry}
          </Button>
        </Box>
      ) : (
        <>
          <Box sx={{ position: 'relative', width: ring, height: ring }}>
            <svg width={ring} height={ring} style={{ position: 'absolute', inset: 0 }} aria-hidden>
              <circle
                cx={ring / 2}
                cy={ring / 2}
                r={radius}
                fill="none"
                stroke={argbToCss(scheme.onSurface, recording ? 0.2 : 0.25)}
                strokeWidth={recording ? 4.5 : 3}
              />
              {recording && (
                <circle
                  data-key="round-video-progress"
                  cx={ring / 2}
                  cy={ring / 2}
                  r={radius}
                  fill="none"
                  stroke={argbToCss(scheme.error)}
                  strokeWidth={4.5}
                  strokeLinecap="round"
                  strokeDasharray={length}
                  strokeDashoffset={length * (1 - progress)}
                  transform={`rotate(-90 ${ring / 2} ${ring / 2})`}
                  style={{ transition: ui.reduceMotion ? undefined : 'stroke-dashoffset 1s linear' }}
                />
              )}
            </svg>
            <Box
              sx={{
                position: 'absolute',
                left: 8,
                top: 8,
                width: d,
                height: d,
                borderRadius: '50%',
                overflow: 'hidden',
                bgcolor: argbToCss(scheme.surfaceContainerHighest),
              }}
            >
              <video
                ref={video}
                data-key="round-video-preview"
                muted
                playsInline
                style={{ width: '100%', height: '100%', objectFit: 'cover', transform: 'scaleX(-1)' }}
              />
            </Box>
          </Box>
          <Box
            component="button"
            data-key="round-video-stop"
            aria-label={recording ? l10n.mediaRecordStop : l10n.mediaRecordStart}
            title={recording ? l10n.mediaRecordStop : l10n.mediaRecordStart}
            disabled={!recording}
            onClick={() => void control.stop()}
            sx={{
              mt: '32px',
              width: 80,
              height: 80,
              border: 'none',
              cursor: 'pointer',
              borderRadius: recording ? '26px' : '40px',
              bgcolor: argbToCss(recording ? scheme.errorContainer : scheme.primaryContainer),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              transition: ui.reduceMotion ? undefined : 'all 150ms',
            }}
          >
            <Box
              sx={{
                width: recording ? 26 : 36,
                height: recording ? 26 : 36,
                borderRadius: recording ? '7px' : '18px',
                bgcolor: argbToCss(recording ? scheme.error : scheme.primary),
              }}
            />
          </Box>
          <Box sx={{ mt: '14px', color: argbToCss(scheme.onSurface, 0.7), textAlign: 'center' }}>
            {recording ? t.roundVideoRecording : l10n.mediaRecordStart}
          </Box>
        </>
      )}
    </Box>
  );
}
