/*
 * Draws a call with video as a stack of absolutely placed layers: the stage at the back, then a
 * top gradient, the header, the draggable own picture and the control dock. The stage's layout,
 * its video sources and its tiles are worked out afresh on each render from `call`, with the
 * decisions left to the functions of `callStageModel`. Measured sizes of the page and the dock
 * feed back into the grid inset, the badges' height and the limits of the own picture. Button
 * presses go to the session notifier, and the result comes back through the `call` prop. Header
 * and dock share one visibility state, which a tap on the bare stage toggles.
 */
import { useEffect, useState } from 'react';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import AddReactionRounded from '@mui/icons-material/AddReactionRounded';
import FlipCameraAndroidRounded from '@mui/icons-material/FlipCameraAndroidRounded';
import GraphicEqRounded from '@mui/icons-material/GraphicEqRounded';
import HdRounded from '@mui/icons-material/HdRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PanToolRounded from '@mui/icons-material/PanToolRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import VideocamOffRounded from '@mui/icons-material/VideocamOffRounded';
import VpnLockRounded from '@mui/icons-material/VpnLockRounded';
import { animate, motion, useMotionValue } from 'motion/react';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { useReduceMotion } from '../../core/motion/M3ReduceMotion.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { callClockText, callsTexts } from '../../l10n/callsTexts.ts';
import type { CallVideoRenderer } from '../../providers/calls/CallSessionManager.ts';
import type { RemoteParticipant } from '../../providers/calls/callScreenState.ts';
import { callClockProvider, callSessionProvider } from '../../providers/calls/CallSessionNotifier.ts';
import type { CurrentCall } from '../../providers/calls/CallSessionNotifier.ts';
import { CallControlDock } from '../../widgets/calls/CallControlDock.tsx';
import { CallControlsFade } from '../../widgets/calls/CallControlsFade.tsx';
import { CallMediaElement } from '../../widgets/calls/CallMediaElement.tsx';
import { CALL_BACKGROUND, CALL_FONT } from '../../widgets/calls/CallPage.tsx';
import { useCallScheme } from '../../widgets/calls/callScheme.ts';
import { NoVideoPlaceholder, StageBadge } from '../../widgets/calls/CallStageParts.tsx';
import { useCallAvatar, useMemberAvatars } from '../../widgets/calls/useCallAvatar.ts';
import {
  callTitle,
  gridColumns,
  gridSideInset,
  snapLeft,
  singleShowsVideo,
  spotlightSource,
  stageLayout,
  tileShowsVideo,
} from '../../widgets/calls/callStageModel.ts';
import { useBoxSize } from '../../widgets/calls/useBoxSize.ts';
import { useSelfHidingControls } from '../../widgets/calls/useSelfHidingControls.ts';
import { voiceEffectName } from '../../l10n/conversationTexts.ts';

/** Whether a tap met the page or its stage, where no control lies. */
function onBareStage(target: EventTarget, page: EventTarget): boolean {
  // `closest` also matches the element itself, so the stage and whatever lies inside it count,
  // badges and tiles included, while the own picture, header and dock lie outside `data-stage`.
  // The `instanceof` check is needed because a plain `EventTarget` has no `closest`; testing for
  // `Element` rather than `HTMLElement` lets a tap on an SVG icon count too.
  return target === page || (target instanceof Element && target.closest('[data-stage]') !== null);
}

/**
 * Space in pixels kept free under the grid. It is used both for the grid's `bottom` and for the
 * height given to `gridSideInset`, and the two must agree or the inset is worked out for a
 * different box than the one drawn.
 */
const GRID_BOTTOM = 170;
/**
 * Pixels, used for the drawn size, the first position and the drag limits alike. On a page 390
 * wide the right-hand resting place is 390 - 120 - 12 = 258.
 */
const PIP = { width: 120, height: 180, margin: 12 };
/**
 * The damping is 0.8 of the critical value for this mass and stiffness: 2 * sqrt(380 * 1) is about
 * 38.99, and 0.8 times that is 31.19. The picture therefore overshoots its edge slightly before it
 * settles. When changing stiffness or mass, work the damping out again to keep that feel. `as
 * const` keeps `type` the literal 'spring' instead of a plain string.
 */
const SPRING = { type: 'spring', mass: 1, stiffness: 380, damping: 31.18974190338868, restDelta: 0.001 } as const;

/** The running call while it shows any video: the stage, the own camera, the header and the dock. */
export function ActiveVideoCallScreen({ call }: { readonly call: CurrentCall }) {
  const ops = useNotifier(callSessionProvider);
  const data = call.data;
  const renderers = call.renderers;
  const hapticService = useHapticService();
  const nav = useAppNavigator();
  const ru = useIsRussian();
  const t = callsTexts(ru);
  const scheme = useCallScheme();
  const reduce = useReduceMotion();
  const controls = useSelfHidingControls();
  // Both refs must stay attached to their boxes below. The page size places the own picture and
  // shapes the grid; the dock height lifts the badges.
  const [page, size] = useBoxSize<HTMLDivElement>();
  const [dock, dockSize] = useBoxSize<HTMLDivElement>();
  // A change of the clock draws the whole screen again, so the values derived below are recomputed
  // with it and should stay cheap.
  const seconds = useWatch(callClockProvider);
  // The value itself is not read. Setting it forces a render once `initRenderers` has resolved, so
  // that the renderers are handed to the media elements again.
  const [, setRenderersReady] = useState(false);
  // Motion values rather than React state, so dragging moves the picture without rendering the
  // component for each pointer move.
  const pipX = useMotionValue(0);
  const pipY = useMotionValue(64);
  // Keeps the own picture out of the tree until its first position is known, and makes that
  // positioning happen once.
  const [placed, setPlaced] = useState(false);

  // Minimising leaves the page without calling `ops.end()`; hanging up goes through `endCall`.
  const leave = () => {
    if (!nav.pop()) nav.go('/main/chats');
  };
  useEffect(() => {
    // Cleared by the cleanup, so a promise that resolves after unmounting, or after the identity
    // has changed, sets no state.
    let alive = true;
    void ops.initRenderers().then(() => alive && setRenderersReady(true));
    return () => {
      alive = false;
    };
  }, [ops, data.identity]);
  useEffect(() => {
    // A width of 0 means the page has not been measured. Going on would put the picture at 0 - 120
    // - 12 = -132, outside the left edge, and `placed` would then keep it there. Once placed, a
    // later change of width does not send a picture the user has moved back to its corner.
    if (placed || size.width === 0) return;
    pipX.set(size.width - PIP.width - PIP.margin);
    pipY.set(64);
    setPlaced(true);
  }, [placed, size.width, pipX, pipY]);

  // The page leaves once the call has ended (`useLeaveWhenCallEnds`).
  const endCall = () => {
    hapticService.tap();
    void ops.end();
  };
  const switchCamera = () => {
    hapticService.tap();
    void ops.switchCamera();
  };
  const title = callTitle(data, t.inProgress);
  const avatar = useCallAvatar(data, t.inProgress);
  // This hook returns a function, which `tile` calls for each member it draws without video. The
  // hook has to run here, since hooks may not be called from within a loop over the participants.
  const memberAvatar = useMemberAvatars(data);
  // The model functions get just the ids of users with a screen or camera renderer, so they can
  // decide on a layout without touching the renderers.
  const remoteScreens = new Set(renderers.remoteScreens.keys());
  const cameras = new Set(renderers.remoteCameras.keys());
  const layout = stageLayout(data, remoteScreens);
  const spot = spotlightSource(data, remoteScreens);
  // The own shared screen has a renderer of its own, while another member's is looked up by user
  // id. The result is undefined when there is no spotlight or its renderer is not in the map, and
  // the spotlight stage then stays plain black.
  const spotRenderer: CallVideoRenderer | undefined =
    spot?.kind === 'own' ? renderers.screen : spot ? renderers.remoteScreens.get(spot.userId) : undefined;

  // One tile in two shapes. With `w` it is a strip item of fixed width that fills the strip's
  // height and does not shrink, so 140 gives 140 by 96. Without it the grid column sets the width
  // and the 3:4 ratio the height: a 180 wide column gives 240. It is called as a function, not
  // used as a component, because a component created anew on each render would remount its video
  // each time. The `!` on the camera lookup relies on `tileShowsVideo` being true just for ids in
  // `cameras`.
  const tile = (p: RemoteParticipant, w?: number) => (
    <Box
      key={p.userId}
      data-testid={`call-stage-tile-${p.userId}`}
      sx={{
        position: 'relative',
        width: w,
        aspectRatio: w ? undefined : '3 / 4',
        flex: w ? '0 0 auto' : undefined,
        height: w ? '100%' : undefined,
        borderRadius: 3,
        overflow: 'hidden',
        bgcolor: CALL_BACKGROUND,
        boxShadow: p.isSpeaking ? `inset 0 0 0 2.5px ${argbToCss(scheme.primary)}` : undefined,
      }}
    >
      {tileShowsVideo(p, cameras) ? (
        <CallMediaElement renderer={renderers.remoteCameras.get(p.userId)!} muted testId={`call-video-${p.userId}`} />
      ) : (
        <NoVideoPlaceholder
          name={p.nickname}
          avatar={memberAvatar(p)}
          scheme={scheme}
          cameraOff={t.cameraOff}
          compact
        />
      )}
      {p.handRaised && (
        <Box sx={{ position: 'absolute', top: 6, right: 6, px: 0.75, borderRadius: 99, bgcolor: '#000000a0' }}>
          <PanToolRounded sx={{ fontSize: 14 }} />
        </Box>
      )}
      {p.reaction && (
        <Box sx={{ position: 'absolute', top: 6, left: 6, px: 0.75, borderRadius: 99, bgcolor: '#000000a0' }}>
          {p.reaction}
        </Box>
      )}
      <Box
        sx={{
          position: 'absolute',
          left: 8,
          right: 8,
          bottom: 6,
          display: 'flex',
          gap: 0.5,
          alignItems: 'center',
          color: '#E0E0E0',
          textShadow: '0 1px 3px #000',
          fontSize: 13,
          minWidth: 0,
        }}
      >
        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {p.audioEnabled ? p.nickname : `${p.nickname} 🔇`}
        </Box>
        {p.voiceEffect.id !== 'none' && (
          <Box component="span" sx={{ px: 0.75, borderRadius: 99, bgcolor: '#ffffff26', fontSize: 11 }}>
            {voiceEffectName(p.voiceEffect.id, ru)}
          </Box>
        )}
      </Box>
    </Box>
  );

  // The badges sit inside the stage, not in the fading controls, so they stay visible when header
  // and dock are hidden, and a tap on them counts as a tap on the stage. Their distance from the
  // bottom is at least 150: a dock 120 high gives max(150, 132) = 150, one 180 high gives 192.
  const badges = (
    <Box
      sx={{
        position: 'absolute',
        left: 12,
        // A phone's dock takes two rows: the badges (the emojis among them) stay clear above it.
        bottom: Math.max(150, dockSize.height + 12),
        display: 'flex',
        gap: '6px',
        flexWrap: 'wrap',
        right: 12,
      }}
    >
      <StageBadge icon={HdRounded} label={`${data.sendHeight}p`} scheme={scheme} />
      {data.forceRelay && <StageBadge icon={VpnLockRounded} label="VPN · TCP/TLS" scheme={scheme} />}
      {data.verificationEmojis.length > 0 && (
        <StageBadge
          icon={VerifiedUserRounded}
          label={data.verificationEmojis.join(' ')}
          scheme={scheme}
          testId="call-emojis"
        />
      )}
      {data.handRaised && <StageBadge icon={PanToolRounded} label={t.handRaised} scheme={scheme} />}
      {data.voiceEffect.id !== 'none' && (
        <StageBadge icon={GraphicEqRounded} label={voiceEffectName(data.voiceEffect.id, ru)} scheme={scheme} />
      )}
      {data.reaction && <StageBadge icon={AddReactionRounded} label={data.reaction} scheme={scheme} />}
    </Box>
  );

  // Shared by the spotlight's strip and the grid, so both start below the header.
  const top = 72;
  // The height passed is what the grid really gets: on a page 844 high, 844 - 72 - 170 = 602.
  const gridInset = gridSideInset(data.participants.length, size.width, size.height - top - GRID_BOTTOM);
  // The spotlight fills the page with a shared screen, using `contain` so that none of it is
  // cropped, and moves the members into a scrolling strip. The single layout uses
  // `renderers.remote` rather than the per-user camera map, and falls back to a placeholder with
  // the call's title. Any other layout is the grid, which scrolls when its rows need more height.
  // The media elements are all muted, so the sound of the call must not be expected from them.
  const stage =
    layout === 'spotlight' ? (
      <>
        <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#000' }}>
          {spotRenderer && <CallMediaElement renderer={spotRenderer} muted fit="contain" testId="call-spotlight" />}
        </Box>
        {data.participants.length > 0 && (
          <Box
            sx={{
              position: 'absolute',
              left: 8,
              right: 8,
              top,
              height: 96,
              display: 'flex',
              gap: 1,
              overflowX: 'auto',
            }}
          >
            {data.participants.map((p) => tile(p, 140))}
          </Box>
        )}
      </>
    ) : layout === 'single' ? (
      <Box sx={{ position: 'absolute', inset: 0 }}>
        {singleShowsVideo(data, call.remoteCameraCount) ? (
          <CallMediaElement renderer={renderers.remote} muted testId="call-remote-video" />
        ) : (
          <NoVideoPlaceholder name={title} avatar={avatar} scheme={scheme} cameraOff={t.cameraOff} />
        )}
      </Box>
    ) : (
      <Box
        sx={{
          position: 'absolute',
          left: gridInset,
          right: gridInset,
          top,
          bottom: GRID_BOTTOM,
          display: 'grid',
          gridTemplateColumns: `repeat(${gridColumns(data.participants.length)}, 1fr)`,
          gap: 1,
          alignContent: 'start',
          overflowY: 'auto',
        }}
      >
        {data.participants.map((p) => tile(p))}
      </Box>
    );

  // Both are needed: the camera may be switched on before its stream is open, and in that gap the
  // picture shows the camera-off icon instead of an empty video.
  const ownCamera = data.isLocalVideoEnabled && call.ownStreamOpen;
  // No layer sets a z-index, so the order of the siblings decides what lies on top, and moving one
  // changes what covers what. The gradient and the wrappers of header and dock ignore pointer
  // events, so taps on their empty parts reach the stage. Keying the stage by `layout` remounts it
  // when the layout changes, which replays the fade-in and also recreates its media elements;
  // reduced motion skips the fade.
  return (
    <Box
      ref={page}
      data-screen="ActiveVideoCallScreen"
      data-layout={layout}
      // A tap on the bare stage shows or hides the controls; using them does not keep them
      // up: they fade 4 s after they were last shown.
      onClick={(e) => {
        // `currentTarget` is the page box the handler is attached to, while `target` is the
        // innermost element hit. Clicks on buttons bubble up to here as well, which is why the
        // target has to be checked.
        if (onBareStage(e.target, e.currentTarget)) controls.toggle();
      }}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: CALL_BACKGROUND,
        color: '#F5F5F5',
        fontFamily: CALL_FONT,
        overflow: 'hidden',
      }}
    >
      <motion.div
        key={layout}
        data-stage
        initial={reduce ? false : { opacity: 0 }}
        animate={{ opacity: 1 }}
        transition={{ duration: reduce ? 0 : 0.15 }}
        style={{ position: 'absolute', inset: 0 }}
      >
        {stage}
        {badges}
      </motion.div>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: 'calc(env(safe-area-inset-top) + 90px)',
          background: 'linear-gradient(#000000b3, transparent)',
          pointerEvents: 'none',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          left: 12,
          right: 12,
          top: 'calc(env(safe-area-inset-top) + 6px)',
          pointerEvents: 'none',
        }}
      >
        <CallControlsFade visible={controls.visible} reduce={reduce} onFadedIn={controls.fadedIn}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Tooltip title={t.minimize}>
              <IconButton
                aria-label={t.minimize}
                sx={{ color: 'inherit' }}
                onClick={() => (hapticService.tap(), leave())}
              >
                <KeyboardArrowDownRounded />
              </IconButton>
            </Tooltip>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap data-testid="call-title" sx={{ fontWeight: 700, color: 'inherit' }}>
                {title}
              </Typography>
              <Box
                sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 11, opacity: 0.85, flexWrap: 'wrap' }}
              >
                <LockRounded sx={{ fontSize: 12 }} />
                {t.e2eeProtected}
                {data.identity.listenerOnly && (
                  <Box component="span" sx={{ ml: 0.5, px: 0.75, borderRadius: 99, bgcolor: '#ffffff1f' }}>
                    {t.listenerMode}
                  </Box>
                )}
              </Box>
            </Box>
            <Box
              data-testid="call-clock"
              aria-label={t.duration}
              sx={{ px: 1.25, py: 0.25, borderRadius: 99, bgcolor: '#ffffff1f', fontFamily: 'monospace' }}
            >
              {callClockText(seconds)}
            </Box>
          </Box>
        </CallControlsFade>
      </Box>
      {placed && (
        <motion.div
          data-testid="call-pip"
          drag
          dragMomentum={false}
          dragElastic={0}
          dragConstraints={{
            left: PIP.margin,
            right: size.width - PIP.width - PIP.margin,
            top: PIP.margin,
            bottom: size.height - PIP.height - 100,
          }}
          onDragStart={() => pipX.stop()}
          onDragEnd={(_e, info) => {
            // Chooses the resting `left` from where the picture was dropped and how fast it was
            // moving sideways. Just x is snapped; y stays where the finger let go, within the drag
            // limits. Momentum is switched off on the element, so Motion's own inertia does not
            // compete with this animation for `pipX`. A new drag stops a snap still under way, so
            // the picture does not pull away from the finger.
            const target = snapLeft({
              velocityX: info.velocity.x,
              left: pipX.get(),
              width: PIP.width,
              screenWidth: size.width,
              margin: PIP.margin,
            });
            // Reduced motion jumps straight to the edge. Otherwise the spring starts with the
            // release velocity, so the throw carries on smoothly instead of starting again from
            // rest.
            if (reduce) pipX.set(target);
            else void animate(pipX, target, { ...SPRING, velocity: info.velocity.x });
          }}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            x: pipX,
            y: pipY,
            width: PIP.width,
            height: PIP.height,
            borderRadius: 16,
            overflow: 'hidden',
            border: '1px solid #ffffff40',
            background: argbToCss(scheme.surfaceContainer),
            touchAction: 'none',
          }}
        >
          {ownCamera ? (
            <CallMediaElement renderer={renderers.local} muted mirrored testId="call-local-video" />
          ) : (
            <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
              <VideocamOffRounded />
            </Box>
          )}
          <IconButton
            aria-label={t.flipCamera}
            onClick={switchCamera}
            size="small"
            sx={{ position: 'absolute', top: 4, right: 4, bgcolor: '#00000080', color: '#fff' }}
          >
            <FlipCameraAndroidRounded sx={{ fontSize: 16 }} />
          </IconButton>
        </motion.div>
      )}
      <Box
        ref={dock}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <CallControlsFade visible={controls.visible} reduce={reduce} onFadedIn={controls.fadedIn}>
          <CallControlDock
            data={data}
            scheme={scheme}
            onEnd={() => void endCall()}
            onToggleVideo={() => (hapticService.tap(), void ops.toggleVideo())}
            onSwitchCamera={switchCamera}
            videoLayout
          />
        </CallControlsFade>
      </Box>
    </Box>
  );
}
