/*
 * Keeps an active call in reach as a small draggable widget while its own screen is away.
 * CallOverlay decides from the watched call, the screen flag and the route whether it exists at
 * all, and FloatingCall handles its geometry and buttons. The layer is measured first, then a
 * starting place is stored, and just then is the widget drawn. The stored position is clamped to
 * the current window and passed to the motion values, and the end of a drag writes a new position
 * back to the provider, so the place outlives the component. The resting rectangle is also
 * published through floatingCallRestProvider for as long as the widget stands there.
 */
import { useEffect, useState } from 'react';
import type { MouseEvent as ReactMouseEvent } from 'react';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import CallEndRounded from '@mui/icons-material/CallEndRounded';
import MicOffRounded from '@mui/icons-material/MicOffRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import { AnimatePresence, animate, motion, useMotionValue } from 'motion/react';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useReduceMotion } from '../../core/motion/M3ReduceMotion.tsx';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { useRootNavigator } from '../../core/navigation/react.tsx';
import type { RootNavigator } from '../../core/navigation/rootNavigator.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { callClockText, callsTexts } from '../../l10n/callsTexts.ts';
import { isCallScreenOpenProvider } from '../../providers/calls/callProviders.ts';
import { callOverlayPositionProvider, floatingCallRestProvider } from '../../providers/calls/callScreenState.ts';
import { callClockProvider, callSessionProvider, isCallActive } from '../../providers/calls/CallSessionNotifier.ts';
import type { CurrentCall } from '../../providers/calls/CallSessionNotifier.ts';
import { ZorviAvatar } from '../common/avatar/ZorviAvatar.tsx';
import { useCallAvatar } from './useCallAvatar.ts';
import { CALL_BACKGROUND } from './CallPage.tsx';
import { CallMediaElement } from './CallMediaElement.tsx';
import { useCallScheme } from './callScheme.ts';
import { clamp, DragTapFilter, snapLeft } from './callStageModel.ts';
import { useBoxSize } from './useBoxSize.ts';

/**
 * Sizes in CSS pixels. Placement, clamping and drag limits are computed from these numbers and the
 * widget is given exactly this width and height, so a change here carries through. The pill's 27px
 * corner radius is half its height and has to be changed along with it.
 */
const PILL = { width: 250, height: 54 };
const TILE = { width: 120, height: 180 };
/**
 * The spring that carries the widget to its side after a drag. The damping is 0.8 of the critical
 * value 2 * sqrt(380 * 1), about 38.99, so it may run slightly past the target before it settles.
 */
const SPRING = { type: 'spring', mass: 1, stiffness: 380, damping: 31.18974190338868, restDelta: 0.001 } as const;

/**
 * A missing location counts as not being on a call. The closing slash is part of the test:
 * "/call/12" matches, "/calls" does not.
 */
function onCallRoute(root: RootNavigator): boolean {
  return (root.location ?? '').startsWith('/call/');
}

/**
 * The running call while no call screen is shown: a pill with the name and clock, or a
 * tile with the remote video, dragged anywhere and resting at the nearer side (or the
 * side it is flung to). A tap opens the call again.
 */
export function CallOverlay() {
  const screenOpen = useWatch(isCallScreenOpenProvider);
  const call = useWatch(callSessionProvider);
  const clock = useWatch(callClockProvider);
  const reduce = useReduceMotion();
  const root = useRootNavigator();
  // Either sign of a call screen is enough to hide the overlay, the flag or the route, so the two
  // need not change at the same moment.
  const shown = !screenOpen && isCallActive(call) && !onCallRoute(root);
  // The room id in the key gives another call a new FloatingCall, with its own motion values and
  // tap filter, while AnimatePresence fades the old one out. The full-window layer ignores the
  // pointer so that the page below stays usable; the widget turns pointer events on again for
  // itself.
  return (
    <AnimatePresence>
      {shown && (
        <motion.div
          key={`call-overlay-${call.data.identity.roomId}`}
          initial={reduce ? false : { opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={reduce ? { opacity: 0, transition: { duration: 0 } } : { opacity: 0, transition: { duration: 0.15 } }}
          transition={{ duration: reduce ? 0 : 0.2 }}
          style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 1450 }}
        >
          <FloatingCall call={call} clock={clock} reduce={reduce} />
        </motion.div>
      )}
    </AnimatePresence>
  );
}

/**
 * Draws the widget and owns its movement. It holds no call state of its own: mute and end go to
 * the session notifier, and the icons follow the call passed in.
 */
function FloatingCall({
  call,
  clock,
  reduce,
}: {
  readonly call: CurrentCall;
  readonly clock: number;
  readonly reduce: boolean;
}) {
  const data = call.data;
  const ops = useNotifier(callSessionProvider);
  const hapticService = useHapticService();
  const root = useRootNavigator();
  const t = callsTexts(useIsRussian());
  // The tile is a piece of the call screen (dark in either theme); the pill sits on the
  // app's pages and takes their scheme, its texts the scheme's colour on that surface.
  const callScheme = useCallScheme();
  const pageScheme = useAppScheme();
  const position = useWatch(callOverlayPositionProvider);
  const placer = useNotifier(callOverlayPositionProvider);
  const rest = useNotifier(floatingCallRestProvider);
  // The measured element fills the overlay's layer, so its box is the room the widget can move in.
  // A width or height of 0 is taken below to mean that it is not measured yet.
  const [layer, screen] = useBoxSize<HTMLDivElement>();
  // Created once and kept for the life of the component, because the press, the start of the drag
  // and the closing click arrive as separate events and the filter has to remember between them.
  const [taps] = useState(() => new DragTapFilter());
  // Caught before the tile's buttons hear it: a drag released over one of them presses nothing.
  const swallowDragEnd = (e: ReactMouseEvent) => {
    // A real tap passes untouched. The detail goes along with the point; browsers set it to 0 for
    // a click made from the keyboard.
    if (taps.isTap({ x: e.clientX, y: e.clientY, detail: e.detail })) return;
    // Stopping the event in the capture phase keeps it from reaching the buttons inside, so
    // letting go over the end button after a drag does not hang up.
    e.stopPropagation();
    e.preventDefault();
  };
  // The tile needs a video call and something to show: a remote camera, a remote screen or a
  // screen being shared from here. A video call with none of these falls back to the pill, and a
  // call that is not video stays a pill whatever the other values are.
  const video =
    data.isVideo && (call.remoteCameraCount > 0 || call.renderers.remoteScreens.size > 0 || data.screenSharing);
  const size = video ? TILE : PILL;
  // The stored position seeds the motion values on the first render only; later changes reach them
  // through the effect below or the drag. They move the element without a React render for each
  // frame.
  const x = useMotionValue(position.left);
  const y = useMotionValue(position.top);
  const W = screen.width;
  const H = screen.height;

  // Picks the first place, near the bottom right corner, once the layer is measured. In a 400 by
  // 800 window the pill goes to left 400 - 250 - 16 = 134 and top 800 - 54 - 96 = 650. A position
  // that is already placed is left alone, so a spot chosen by dragging survives a remount.
  useEffect(() => {
    if (W === 0 || H === 0) return;
    if (!position.placed) placer.place(W - size.width - 16, H - size.height - 96);
  }, [W, H, position.placed, placer, size.width, size.height]);
  // Kept on screen: the video tile, taller than the pill, takes the pill's place at the same
  // top, and a window may have shrunk since the tile was left somewhere.
  const restLeft = clamp(position.left, 0, W - size.width);
  // Only the resting value is limited, not the stored one. A pill stored at top 650 in a window
  // 800 high becomes a tile at 800 - 180 - 8 = 612, and returns to 650 when it is a pill again.
  const restTop = clamp(position.top, 8, H - size.height - 8);
  // Passes a changed resting place on to the motion values. Without it a smaller window or a
  // change between pill and tile would leave the widget at its old coordinates.
  useEffect(() => {
    x.set(restLeft);
    y.set(restTop);
  }, [restLeft, restTop, x, y]);
  // Publishes the rectangle the widget rests in, not its path during a drag. The cleanup withdraws
  // it before each new value and on unmount, so no rectangle stays behind for a widget that is
  // gone. Nothing is published before the widget is measured and placed.
  useEffect(() => {
    if (!position.placed || W === 0) return undefined;
    rest.set({ left: restLeft, top: restTop, width: size.width, height: size.height });
    return () => rest.set(undefined);
  }, [rest, position.placed, restLeft, restTop, size.width, size.height, W]);

  // Looks at the route again at the moment of the press, so that a call page is not pushed on top
  // of another one.
  const expand = () => {
    hapticService.tap();
    if (!onCallRoute(root)) void root.push(`/call/${data.identity.messageId}`);
  };
  // An inactive call gets neither a vibration nor a request to end.
  const end = () => {
    if (!isCallActive(call)) return;
    hapticService.tap();
    void ops.end();
  };
  const mute = () => {
    hapticService.tap();
    ops.toggleMute();
  };
  const peer = data.identity.peerDisplayName;
  // Until someone has joined, the name comes from the call's identity; || is used because an empty
  // name must fall through to the general word too, which ?? would let stand. Once there are
  // participants, the first one's nickname is shown as it is.
  const title = data.participants.length === 0 ? peer || t.peer : data.participants[0]!.nickname;
  const avatar = useCallAvatar(data, t.peer);

  // The widget sits at left 0 and top 0 and is moved by x and y alone, so the drag limits are
  // plain layer coordinates. Momentum and elasticity are off: the drag stops hard 8 pixels from
  // the edges, and the glide after release comes from onDragEnd. touchAction 'none' keeps a touch
  // browser from scrolling the page instead of dragging. The tile's video is muted, so it plays no
  // sound itself.
  return (
    <Box ref={layer} sx={{ position: 'absolute', inset: 0 }}>
      {position.placed && W > 0 && (
        <motion.div
          data-testid="call-overlay"
          data-kind={video ? 'tile' : 'pill'}
          drag
          dragMomentum={false}
          dragElastic={0}
          dragConstraints={{ left: 8, right: W - size.width - 8, top: 8, bottom: H - size.height - 8 }}
          onPointerDownCapture={(e) => taps.pressed(e.clientX, e.clientY)}
          onClickCapture={swallowDragEnd}
          onDragStart={() => {
            // Tells the filter that this press has become a drag, so that the click that follows
            // can be told from a tap.
            taps.dragStarted();
            // Ends a spring still running from an earlier release, which would otherwise pull x
            // against the pointer.
            x.stop();
          }}
          onDragEnd={(_e, info) => {
            // Just the horizontal place is chosen here, from the speed and the current left edge;
            // the height stays where the widget was let go. The margin of 16 equals the one used
            // for the first placement.
            const target = snapLeft({
              velocityX: info.velocity.x,
              left: x.get(),
              width: size.width,
              screenWidth: W,
              margin: 16,
            });
            // Stores the final place before the spring has arrived there, so an overlay that goes
            // away in mid-flight comes back at its side and not halfway. With reduced motion x
            // jumps to the target; otherwise the spring starts with the speed of the release,
            // which keeps the movement unbroken.
            placer.moveTo(target, y.get());
            if (reduce) x.set(target);
            else void animate(x, target, { ...SPRING, velocity: info.velocity.x });
          }}
          initial={reduce ? false : { scale: 0.85 }}
          animate={{ scale: 1 }}
          transition={
            reduce ? { duration: 0 } : { type: 'spring', stiffness: 800, damping: 0.6 * 2 * Math.sqrt(800), mass: 1 }
          }
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            x,
            y,
            width: size.width,
            height: size.height,
            pointerEvents: 'auto',
            touchAction: 'none',
          }}
        >
          {video ? (
            <Box
              sx={{
                width: '100%',
                height: '100%',
                borderRadius: 3,
                overflow: 'hidden',
                position: 'relative',
                bgcolor: CALL_BACKGROUND,
                border: '1px solid #ffffff33',
              }}
            >
              <ButtonBase aria-label={t.expandCall} onClick={expand} sx={{ position: 'absolute', inset: 0 }}>
                <CallMediaElement renderer={call.renderers.remote} muted testId="call-overlay-video" />
              </ButtonBase>
              <Box
                sx={{
                  position: 'absolute',
                  top: 6,
                  left: 6,
                  px: 0.75,
                  borderRadius: 1,
                  bgcolor: '#00000099',
                  color: '#fff',
                  fontSize: 12,
                }}
                style={{ fontFamily: 'monospace' }}
              >
                {callClockText(clock)}
              </Box>
              <Box
                sx={{
                  position: 'absolute',
                  bottom: 6,
                  left: 6,
                  right: 6,
                  display: 'flex',
                  justifyContent: 'space-between',
                }}
              >
                <IconButton
                  aria-label={data.isMuted ? t.unmute : t.mute}
                  aria-pressed={data.isMuted}
                  onClick={mute}
                  sx={{
                    width: 28,
                    height: 28,
                    bgcolor: '#00000099',
                    color: data.isMuted ? argbToCss(callScheme.error) : '#fff',
                  }}
                >
                  {data.isMuted ? <MicOffRounded sx={{ fontSize: 16 }} /> : <MicRounded sx={{ fontSize: 16 }} />}
                </IconButton>
                <IconButton
                  aria-label={t.end}
                  onClick={end}
                  sx={{ width: 28, height: 28, bgcolor: '#E53935', color: '#fff' }}
                >
                  <CallEndRounded sx={{ fontSize: 16 }} />
                </IconButton>
              </Box>
            </Box>
          ) : (
            <Box
              sx={{
                width: '100%',
                height: '100%',
                borderRadius: '27px',
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                pr: 1,
                bgcolor: argbToCss(pageScheme.surfaceContainerHigh, 0.96),
                color: argbToCss(pageScheme.onSurface),
                border: `1px solid ${argbToCss(pageScheme.outlineVariant)}`,
                boxSizing: 'border-box',
              }}
            >
              {/* The button lies under the name and the clock rather than holding them: a name
                  said with a clock that runs would change every second, and one said without
                  it would leave out what the button shows. */}
              <Box
                sx={{
                  flex: 1,
                  height: '100%',
                  position: 'relative',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  pl: 1,
                }}
              >
                <ButtonBase
                  aria-label={`${t.expandCall}: ${title}`}
                  onClick={expand}
                  sx={{ position: 'absolute', inset: 0, borderRadius: '27px 0 0 27px' }}
                />
                <ZorviAvatar name={avatar.name} colorSeed={avatar.colorSeed} radius={18} shape="circle" />
                <Box sx={{ textAlign: 'left', minWidth: 0, position: 'relative', pointerEvents: 'none' }}>
                  <Typography
                    noWrap
                    sx={{ fontWeight: 700, maxWidth: 86, fontSize: 14, color: 'inherit' }}
                    data-testid="call-overlay-title"
                  >
                    {title}
                  </Typography>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12 }}>
                    <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: '#22C55E' }} />
                    <span style={{ fontFamily: 'monospace' }} data-testid="call-overlay-clock">
                      {callClockText(clock)}
                    </span>
                  </Box>
                </Box>
              </Box>
              <IconButton
                aria-label={data.isMuted ? t.unmute : t.mute}
                aria-pressed={data.isMuted}
                onClick={mute}
                sx={{ color: data.isMuted ? argbToCss(pageScheme.error) : 'inherit' }}
              >
                {data.isMuted ? <MicOffRounded /> : <MicRounded />}
              </IconButton>
              <IconButton
                aria-label={t.end}
                onClick={end}
                sx={{ width: 32, height: 32, bgcolor: '#E53935', color: '#fff', '&:hover': { bgcolor: '#C62828' } }}
              >
                <CallEndRounded sx={{ fontSize: 18 }} />
              </IconButton>
            </Box>
          )}
        </motion.div>
      )}
    </Box>
  );
}
