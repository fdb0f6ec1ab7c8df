/*
 * Draws the full-screen round video recorder from a state object and turns taps into calls on
 * `CircleVideoActions`; it holds no recording logic itself. A closed state draws nothing, a
 * failure draws a card with a retry button, and otherwise the circle, its ring and the controls
 * appear. Two effects link the state to the outside: one puts the camera stream on the video
 * element, the other shows a toast for a new notice. The only state kept here is the angle of the
 * flip animation.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, Tooltip } from '@mui/material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FaceRounded from '@mui/icons-material/FaceRounded';
import CameraRearRounded from '@mui/icons-material/CameraRearRounded';
import CameraswitchRounded from '@mui/icons-material/CameraswitchRounded';
import NoPhotographyRounded from '@mui/icons-material/NoPhotographyRounded';
import VideocamOffRounded from '@mui/icons-material/VideocamOffRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import type { AppColorScheme } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { circleVideoTexts } from '../../l10n/mediaCaptureTexts.ts';
import { ROUND_VIDEO_MAX_SECONDS, circleDiameter } from '../../providers/media-capture/CircleVideoRecorderControl.ts';
import type { RoundVideoState } from '../../providers/media-capture/CircleVideoRecorderControl.ts';
import '../../l10n/mediaViewerTexts.ts';

/** What the screen asks of the recorder behind it. */
export interface CircleVideoActions {
  /**
   * Called from the failure card, which stays until the state no longer carries a failure.
   */
  retry(): Promise<void>;
  /**
   * Serves both to start and to stop: the screen makes the same call either way, and the recorder
   * decides by its own state.
   */
  record(): Promise<void>;
  /**
   * Reached from the flip button and from a double click on the circle. The circle is there before
   * the camera is ready, so the call can come that early.
   */
  switchCamera(): Promise<void>;
  /**
   * Asked for by the close button in both layouts. The screen goes away when `state.open` turns
   * false, not on the tap itself.
   */
  close(): Promise<void>;
}

/**
 * Pads the parts of the clock: 65 seconds gives minute 1 and second 5, drawn as "01:05". The
 * seconds are not rounded at the call, so the elapsed time has to be in whole seconds.
 */
const twoDigits = (n: number) => String(n).padStart(2, '0');
const EMPHASIZED_DECELERATE = 'cubic-bezier(0.05, 0.7, 0.1, 1)';
const STANDARD = 'cubic-bezier(0.2, 0, 0, 1)';
/**
 * Runs back and forth because of `alternate`: 800ms to grow by 6 percent and 800ms to shrink
 * again. The keyframes travel with the style, so whatever spreads this object needs nothing else.
 */
const BREATH = {
  '@keyframes circleVideoBreath': { from: { transform: 'scale(1)' }, to: { transform: 'scale(1.06)' } },
  animation: `circleVideoBreath 800ms ${STANDARD} infinite alternate`,
};

/**
 * A 48px round button with an icon and no visible text, so the label is given both as the tooltip
 * and as the accessible name. The empty 48px boxes in the layout balance its width and keep the
 * middle item centred.
 */
function CircleButton({
  icon,
  label,
  onClick,
  scheme,
  dataKey,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  scheme: AppColorScheme;
  dataKey: string;
}) {
  return (
    <Tooltip title={label}>
      <ButtonBase
        data-key={dataKey}
        aria-label={label}
        onClick={onClick}
        sx={{
          width: 48,
          height: 48,
          borderRadius: '24px',
          bgcolor: argbToCss(scheme.surfaceContainerHigh),
          color: argbToCss(scheme.onSurface),
          '& svg': { fontSize: 24 },
        }}
      >
        {icon}
      </ButtonBase>
    </Tooltip>
  );
}

/** The circle's flip: a half turn about the upright axis, the picture turned back past the middle. */
function useFlip(flips: number, reduceMotion: boolean): number {
  // Progress of the turn from 0 to 1 and not degrees; the caller converts it.
  const [angle, setAngle] = useState(0);
  // Remembers the flip count at mount, so that opening the screen after earlier flips does not
  // play a turn.
  const first = useRef(flips);
  useEffect(() => {
    if (flips === first.current || reduceMotion) return;
    let frame = 0;
    const started = performance.now();
    const step = (now: number) => {
      // The turn takes 300ms. The clamp is needed because the last frame usually lands a little
      // later than that.
      const t = Math.min(1, (now - started) / 300);
      // At the end the value drops to 0 and not 1. The picture looks the same, since the caller's
      // full turn of 360 degrees equals no turn at all.
      setAngle(t < 1 ? t : 0);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // A second flip during a turn cancels the pending frame first, so two animations do not write
    // the angle at once; the new turn starts from zero.
    return () => cancelAnimationFrame(frame);
  }, [flips, reduceMotion]);
  return angle;
}

/** The round video recorder over the conversation: circle preview, progress ring, record, flip and close. */
export function CircleVideoRecorderScreen({
  state,
  control,
  ru,
}: {
  state: RoundVideoState;
  control: CircleVideoActions;
  ru: boolean;
}) {
  const scheme = useAppScheme();
  const ui = useUiContext();
  const l10n = useL10n();
  const t = circleVideoTexts(ru);
  const video = useRef<HTMLVideoElement>(null);
  // The caller's angle is `flip * 180`, plus 180 past the middle: 0.25 gives 45 degrees, and 0.75
  // gives 135 + 180 = 315, the same as -45. The jump falls where the circle is edge-on, so it is
  // not seen.
  const flip = useFlip(state.flips, ui.reduceMotion);
  const notice = state.notice;

  // `state.ready` is a dependency because the video element exists only once the camera is ready;
  // a stream that came earlier would otherwise not be attached.
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    const stream = (state.preview ?? null) as MediaStream | null;
    // Set even when there is no stream, so that the element lets go of the former one.
    el.srcObject = stream;
    // `play` rejects when the browser refuses playback or a new source interrupts it; the catch
    // keeps that from becoming an unhandled rejection.
    if (stream) void el.play().catch(() => {});
  }, [state.preview, state.ready]);

  // Keyed on the notice's sequence number: the same failure twice in a row shows two toasts, while
  // a redraw with an unchanged notice shows none.
  useEffect(() => {
    if (!notice) return;
    AppToast.showError(
      ui,
      notice.kind === 'recordFailed' ? l10n.mediaCircleRecordFailed : l10n.mediaCircleVideoSaveFailed,
    );
    // Only a new notice shows a toast.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [notice?.seq]);

  // Comes after the hooks on purpose, since React needs the same hooks in the same order on every
  // render, whether open or closed.
  if (!state.open) return null;
  const fade = ui.reduceMotion ? undefined : `circleVideoFade 350ms ${EMPHASIZED_DECELERATE}`;
  // Shared by the failure page and the recorder page, so both cover the window in the same way and
  // fade in alike. With reduced motion the animation is left undefined and the page appears at
  // once.
  const page = {
    position: 'fixed',
    inset: 0,
    zIndex: 1300,
    bgcolor: argbToCss(scheme.surface, 0.94),
    color: argbToCss(scheme.onSurface),
    '@keyframes circleVideoFade': { from: { opacity: 0 }, to: { opacity: 1 } },
    animation: fade,
  } as const;
  // Built once here because both layouts need it; only its place on the page differs.
  const close = (
    <CircleButton
      dataKey="round-video-close"
      icon={<CloseRounded />}
      label={t.close}
      onClick={() => void control.close()}
      scheme={scheme}
    />
  );

  // A failure takes precedence over the rest of the state: even with `ready` or `recording` set,
  // the preview and the recording controls are not drawn.
  if (state.failure) {
    // Only "permission" gets its own icon and words; any other failure is described as an
    // unavailable camera.
    const permission = state.failure === 'permission';
    return (
      <Box data-key="round-video-recorder" role="dialog" aria-label={t.title} sx={page}>
        <Box sx={{ position: 'absolute', left: 16, top: 8 }}>{close}</Box>
        <Box
          sx={{
            height: '100%',
            overflowY: 'auto',
            px: '24px',
            pt: '96px',
            pb: '40px',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Box
            data-key="round-video-failure"
            sx={{
              maxWidth: 420,
              width: '100%',
              boxSizing: 'border-box',
              borderRadius: '28px',
              bgcolor: argbToCss(scheme.surfaceContainerHigh),
              p: '28px 24px 24px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              textAlign: 'center',
            }}
          >
            <Box
              sx={{
                width: 56,
                height: 56,
                borderRadius: '18px',
                bgcolor: argbToCss(scheme.errorContainer),
                color: argbToCss(scheme.onErrorContainer),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                '& svg': { fontSize: 28 },
              }}
            >
              {permission ? <NoPhotographyRounded /> : <VideocamOffRounded />}
            </Box>
            <Box component="h2" sx={{ m: 0, mt: '18px', fontSize: 20, fontWeight: 600 }}>
              {permission ? l10n.mediaCircleCameraPermissionTitle : l10n.mediaCircleCameraUnavailableTitle}
            </Box>
            <Box sx={{ mt: '8px', color: argbToCss(scheme.onSurfaceVariant) }}>
              {permission ? l10n.mediaCircleCameraPermissionBody : l10n.mediaCircleCameraUnavailableBody}
            </Box>
            <Button
              data-key="round-video-retry"
              variant="contained"
              startIcon={<RefreshRounded sx={{ fontSize: 18 }} />}
              onClick={() => void control.retry()}
              sx={{ mt: '20px' }}
            >
              {l10n.mediaCircleCameraRetry}
            </Button>
          </Box>
        </Box>
      </Box>
    );
  }

  const { width, height } = ui.viewport();
  const d = circleDiameter(width, height, 0);
  const recording = state.recording;
  // An empty object when still, so it can be spread into a style without a further check. The
  // elapsed badge and the record button share it and pulse together.
  const breathe = recording && !ui.reduceMotion ? BREATH : {};
  // Leaves 8px around the circle on each side, which matches the circle's `left` and `top` of 8.
  // With d = 300 the ring box is 316.
  const ring = d + 16;
  // A stroke is drawn half inside and half outside its radius, so its width is taken off first.
  // For a box of 316 the radius is 155.75 and the outer edge, 155.75 + 2.25, meets the box at 158
  // without being cut.
  const radius = (ring - 4.5) / 2;
  // The circumference serves as the length of a single dash, so shifting that dash uncovers the
  // ring bit by bit.
  const length = 2 * Math.PI * radius;
  // Capped at 1, because a larger value would make the dash offset negative. At half the permitted
  // time the offset is half the circumference and half the ring shows; at the limit it is 0 and
  // the ring is closed.
  const progress = Math.min(1, state.elapsedS / ROUND_VIDEO_MAX_SECONDS);
  // Picks the lens label and its icon, and also mirrors the front camera's preview. The mirroring
  // is a style on the video element, so it does not touch the stream.
  const front = state.lens === 'front';
  // Past the half turn the picture is turned once more, so it never shows mirrored.
  const turn = flip * 180 + (flip > 0.5 ? 180 : 0);
  // Used as the tooltip and as the accessible name. The button's shape changes between circle and
  // rounded square, but this is what tells its two roles apart without sight.
  const recordLabel = recording ? l10n.mediaRecordStop : l10n.mediaRecordStart;
  // Applied to the button and to the mark inside it, so that both change shape in step; reduced
  // motion makes the change immediate.
  const shapeMotion = ui.reduceMotion ? undefined : 'all 150ms';

  return (
    <Box
      data-key="round-video-recorder"
      role="dialog"
      aria-label={t.title}
      sx={{ ...page, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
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
                ...breathe,
              }}
            >
              <Box sx={{ width: 8, height: 8, borderRadius: '4px', bgcolor: argbToCss(scheme.error) }} aria-hidden />
              {`${twoDigits(Math.floor(state.elapsedS / 60))}:${twoDigits(state.elapsedS % 60)}`}
            </Box>
          ) : (
            <Box
              data-key="round-video-lens"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '6px',
                px: '12px',
                py: '6px',
                borderRadius: '16px',
                bgcolor: argbToCss(scheme.surfaceContainerHigh),
                '& svg': { fontSize: 18 },
              }}
            >
              {front ? <FaceRounded aria-hidden /> : <CameraRearRounded aria-hidden />}
              {front ? l10n.mediaFrontCamera : l10n.mediaRearCamera}
            </Box>
          )}
        </Box>
        <Box sx={{ width: 48 }} />
      </Box>

      <Box sx={{ position: 'relative', width: ring, height: ring }}>
        <svg width={ring} height={ring} style={{ position: 'absolute', inset: 0 }} aria-hidden>
          {recording ? (
            <>
              <circle
                cx={ring / 2}
                cy={ring / 2}
                r={radius}
                fill="none"
                stroke={argbToCss(scheme.onSurface, 0.2)}
                strokeWidth={4.5}
              />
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
            </>
          ) : (
            <circle
              cx={ring / 2}
              cy={ring / 2}
              r={(d + 10 - 3) / 2}
              fill="none"
              stroke={argbToCss(scheme.onSurface, 0.25)}
              strokeWidth={3}
            />
          )}
        </svg>
        <Box
          data-key="round-video-circle"
          onDoubleClick={() => void control.switchCamera()}
          sx={{
            position: 'absolute',
            left: 8,
            top: 8,
            width: d,
            height: d,
            borderRadius: '50%',
            overflow: 'hidden',
            bgcolor: argbToCss(scheme.surfaceContainerHighest),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `perspective(800px) rotateY(${turn}deg)`,
          }}
        >
          {state.ready ? (
            <video
              ref={video}
              data-key="round-video-preview"
              muted
              playsInline
              style={{
                width: '100%',
                height: '100%',
                objectFit: 'cover',
                transform: front ? 'scaleX(-1)' : undefined,
              }}
            />
          ) : (
            <CircularProgress aria-label={t.title} />
          )}
        </Box>
      </Box>

      {state.ready && (
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 32, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '48px' }}>
            <Box sx={{ width: 48 }} />
            <Tooltip title={recordLabel}>
              <ButtonBase
                data-key="round-video-stop"
                aria-label={recordLabel}
                onClick={() => void control.record()}
                sx={{
                  width: 80,
                  height: 80,
                  borderRadius: recording ? '26px' : '40px',
                  bgcolor: argbToCss(recording ? scheme.errorContainer : scheme.primaryContainer),
                  transition: shapeMotion,
                  ...breathe,
                }}
              >
                <Box
                  sx={{
                    width: recording ? 26 : 36,
                    height: recording ? 26 : 36,
                    borderRadius: recording ? '7px' : '18px',
                    bgcolor: argbToCss(recording ? scheme.error : scheme.primary),
                    transition: shapeMotion,
                  }}
                />
              </ButtonBase>
            </Tooltip>
            <CircleButton
              dataKey="round-video-flip"
              icon={<CameraswitchRounded />}
              label={t.flipCamera}
              onClick={() => void control.switchCamera()}
              scheme={scheme}
            />
          </Box>
          <Box
            sx={{
              mt: '14px',
              px: '24px',
              color: argbToCss(scheme.onSurface, 0.7),
              textAlign: 'center',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {recording ? t.recordingNow : l10n.mediaRecordStart}
          </Box>
        </Box>
      )}
    </Box>
  );
}
