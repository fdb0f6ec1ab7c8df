/*
 * Shows a full-screen camera above the app and resolves to the photo taken with it. The dialog
 * opener creates one controller and passes it to the view, which redraws from the controller's
 * state and sends every button tap back to it. The picture travels the other way: the controller's
 * callback closes the route with the file, and that value settles the dialog's promise. The
 * controller is closed after the dialog has resolved, so its lifetime spans the whole dialog and
 * not a single render.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Box, CircularProgress, IconButton } from '@mui/material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FlashAutoRounded from '@mui/icons-material/FlashAutoRounded';
import FlashOffRounded from '@mui/icons-material/FlashOffRounded';
import FlashOnRounded from '@mui/icons-material/FlashOnRounded';
import FlipCameraAndroidRounded from '@mui/icons-material/FlipCameraAndroidRounded';
import type { Container } from '../../core/di/index.ts';
import { AppModal } from '../../core/modal/AppModal.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { useReduceMotion } from '../../core/motion/M3ReduceMotion.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { mediaCaptureTexts } from '../../l10n/mediaCaptureTexts.ts';
import { quickCameraFor } from '../../providers/media-capture/mediaCapture.ts';
import type { QuickCameraController } from '../../providers/media-capture/QuickCameraController.ts';

/** The camera's live picture in a muted, inline video. */
function Preview({ stream, flips }: { stream: unknown; flips: number }) {
  // The stream cannot be given as a JSX attribute, because srcObject is a property of the DOM
  // element. The ref gives the effect that element after React has committed it.
  const video = useRef<HTMLVideoElement>(null);
  const reduce = useReduceMotion();
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    // The prop is typed unknown, so the cast is the only place that treats it as a MediaStream. A
    // missing stream becomes null, which detaches whatever the element showed before.
    el.srcObject = (stream as MediaStream | null) ?? null;
    // play() returns a promise that rejects when the browser refuses playback or a new load
    // interrupts it. Swallowing the rejection keeps it from surfacing as an unhandled one.
    if (stream) void el.play().catch(() => {});
  }, [stream]);
  // The flip count is the element's key, so a new count mounts a fresh video element and the turn
  // runs from its start. At count 0, the first opening, or with reduced motion, no animation is
  // set.
  return (
    <Box
      component="video"
      ref={video}
      muted
      playsInline
      data-key="quick-camera-preview"
      sx={{
        maxWidth: '100%',
        maxHeight: '100%',
        '@keyframes qelo-lens-flip': { from: { transform: 'rotateY(0deg)' }, to: { transform: 'rotateY(360deg)' } },
        animation: reduce || flips === 0 ? 'none' : `qelo-lens-flip 300ms cubic-bezier(0.2, 0, 0, 1)`,
      }}
      key={flips}
    />
  );
}

/**
 * Draws the camera screen from the controller's snapshot; the pressed flag is its only state of
 * its own.
 */
export function QuickCameraView({ control, ru }: { control: QuickCameraController; ru: boolean }) {
  // Both methods are passed without their object, so they must work without a caller's this.
  // getState has to return the same reference until something changes, or React would keep
  // rendering again.
  const s = useSyncExternalStore(control.subscribe, control.getState);
  const scheme = useAppScheme();
  const reduce = useReduceMotion();
  const t = mediaCaptureTexts(ru);
  // Drives only the shrinking of the shutter's disc. The photo hangs on the click, so a keyboard
  // press takes one too, and a cancelled pointer resets the flag without a photo.
  const [pressed, setPressed] = useState(false);
  const on = argbToCss(scheme.onSurface);
  // Any flash value other than 'always' and 'auto' falls through to the off icon.
  const FlashIcon = s.flash === 'always' ? FlashOnRounded : s.flash === 'auto' ? FlashAutoRounded : FlashOffRounded;
  // While the camera is not ready a spinner takes the preview's place but the buttons stay, so the
  // user can still close. The empty 56 pixel box in the bottom row balances the lens button and
  // keeps the shutter near the middle.
  return (
    <Box
      data-key="quick-camera"
      sx={{
        position: 'fixed',
        inset: 0,
        pointerEvents: 'auto',
        bgcolor: '#000',
        color: '#fff',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {s.ready ? <Preview stream={s.preview} flips={s.flips} /> : <CircularProgress sx={{ color: '#fff' }} />}
      <Box
        sx={{ position: 'absolute', top: 12, left: 16, right: 16, display: 'flex', justifyContent: 'space-between' }}
      >
        <IconButton
          aria-label={t.close}
          data-key="quick-camera-close"
          sx={{ color: '#fff' }}
          onClick={() => control.close()}
        >
          <CloseRounded />
        </IconButton>
        <IconButton
          aria-label={t.flash}
          data-key="quick-camera-flash"
          data-flash={s.flash}
          sx={{ color: '#fff' }}
          onClick={() => void control.toggleFlash()}
        >
          <FlashIcon />
        </IconButton>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          bottom: 24,
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'center',
        }}
      >
        <Box sx={{ width: 56 }} />
        <Box
          component="button"
          aria-label={t.takePhoto}
          data-key="quick-camera-shutter"
          onPointerDown={() => setPressed(true)}
          onPointerUp={() => setPressed(false)}
          onPointerCancel={() => setPressed(false)}
          onClick={() => void control.takePhoto()}
          sx={{
            width: 80,
            height: 80,
            borderRadius: '50%',
            border: `4px solid ${on}`,
            bgcolor: 'transparent',
            display: 'grid',
            placeItems: 'center',
            p: 0,
            cursor: 'pointer',
          }}
        >
          <Box
            sx={{
              width: 66,
              height: 66,
              borderRadius: '50%',
              bgcolor: on,
              display: 'grid',
              placeItems: 'center',
              transform: pressed || s.busy ? 'scale(0.86)' : 'scale(1)',
              transition: reduce ? 'none' : 'transform 120ms',
            }}
          >
            {s.busy && (
              <CircularProgress
                data-key="shutter-busy"
                size={32}
                sx={{ color: argbToCss(scheme.surface), transition: reduce ? 'none' : 'opacity 200ms linear' }}
              />
            )}
          </Box>
        </Box>
        <IconButton
          aria-label={t.switchLens}
          data-key="quick-camera-switch"
          sx={{ color: '#fff' }}
          onClick={() => void control.switchCamera()}
        >
          <FlipCameraAndroidRounded sx={{ fontSize: 28 }} />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * Takes one still with the quick camera, over everything on screen (the attachment sheet
 * too); the picture's file, or none when the user closed it or the camera failed.
 */
export async function capturePhoto(ui: UiContext, c: Container): Promise<File | undefined> {
  // Kept outside the builder so that the code after the dialog can reach it. It stays undefined if
  // the builder never ran, hence the optional call below.
  let control: QuickCameraController | undefined;
  const picture = await AppModal.showDialog<File>(
    ui,
    (route) => {
      // The builder can run more than once for one dialog; the assignment happens only the first
      // time, so later runs reuse the same controller and its state.
      control ??= quickCameraFor(c, (file) => route.close(file));
      return <QuickCameraView control={control} ru={ui.isRussian} />;
    },
    { wrapSurface: false, isDismissible: false },
  );
  // A back action or a dismissal closes the screen too: the camera is let go.
  control?.close();
  // Callers get undefined, never null, when the dialog ended without a file.
  return picture ?? undefined;
}
