/*
 * Lays out a call without video as one column: a top bar, the avatar within its ripple, the texts
 * and chips, a status pill and the control dock. What it shows is derived on each render from
 * `call.data` and the watched clock, and it keeps no state of its own. Controls act on the session
 * notifier, whose changes return through the `call` prop. Switching video on needs no navigation
 * here, because `ActiveCallScreen` picks the screen by `isVideo`.
 */
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { useReduceMotion } from '../../core/motion/M3ReduceMotion.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import HearingRounded from '@mui/icons-material/HearingRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PanToolRounded from '@mui/icons-material/PanToolRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { callClockText, callsTexts } from '../../l10n/callsTexts.ts';
import { callClockProvider, callSessionProvider } from '../../providers/calls/CallSessionNotifier.ts';
import type { CurrentCall } from '../../providers/calls/CallSessionNotifier.ts';
import { AppLoadingIndicator } from '../../widgets/common/brand/AppLoadingIndicator.tsx';
import { ZorviAvatar } from '../../widgets/common/avatar/ZorviAvatar.tsx';
import { CallAudioRipple } from '../../widgets/calls/CallAudioRipple.tsx';
import { CallControlDock } from '../../widgets/calls/CallControlDock.tsx';
import { CallPage } from '../../widgets/calls/CallPage.tsx';
import { useCallScheme } from '../../widgets/calls/callScheme.ts';
import { callTitle } from '../../widgets/calls/callStageModel.ts';
import { useCallAvatar } from '../../widgets/calls/useCallAvatar.ts';

/** The running call without video: who is in it, its clock and emojis, and the controls. */
export function ActiveVoiceCallScreen({ call }: { readonly call: CurrentCall }) {
  const hapticService = useHapticService();
  const nav = useAppNavigator();
  const t = callsTexts(useIsRussian());
  const ops = useNotifier(callSessionProvider);
  // The clock is watched in every state, though its text is drawn only during 'inCall'.
  const seconds = useWatch(callClockProvider);
  const scheme = useCallScheme();
  const reduceMotion = useReduceMotion();
  const data = call.data;
  const peer = data.identity;

  // Used for minimising: it leaves the page and does not end the call. When nothing can be popped,
  // the chat list takes the page's place.
  const leave = () => {
    if (!nav.pop()) nav.go('/main/chats');
  };
  // The page leaves once the call has ended (`useLeaveWhenCallEnds`).
  const endCall = () => void ops.end();
  // Title and avatar are derived separately from the same data. The title can carry a mute mark,
  // so the avatar must take its name from `avatar.name` and not from this text, or initials and
  // colour could change when the person mutes.
  const title = callTitle(data, t.inProgress);
  const avatar = useCallAvatar(data, t.inProgress);
  // True as soon as one participant speaks; the user's own voice is not looked at. It thickens the
  // ring around the avatar from 2.5 to 4 pixels and raises its colour from 0.35 to full opacity.
  const speaking = data.participants.some((p) => p.isSpeaking);
  // Three cases, the last being a catch-all. Only 'inCall' shows the clock, so 'connected' still
  // gets the spinner, with a text chosen by who started the call: an outgoing call in 'connected'
  // reads `t.calling`. A new state added to the session would land in this last branch too, unless
  // it gets one of its own.
  const status =
    data.state === 'inCall' ? (
      <>
        <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: '#22C55E' }} />
        <Box component="span" data-testid="call-clock" aria-label={t.duration} sx={{ fontFamily: 'monospace' }}>
          {callClockText(seconds)}
        </Box>
      </>
    ) : data.state === 'reconnecting' ? (
      <>
        <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: '#EF5350' }} />
        <span>{t.reconnecting}</span>
      </>
    ) : (
      <>
        <AppLoadingIndicator size={14} color={0xffffffff} />
        <span>{peer.direction === 'outgoing' ? t.calling : t.incomingConnecting}</span>
      </>
    );
  // The order here is the order on screen: the user's own hand and reaction first, then those of
  // the participants in list order. With the own hand up and one member called Ann reacting with
  // 👍, the list is the own-hand text followed by "Ann 👍".
  const chips: string[] = [];
  // The leading "✋ " is a marker as well as text. When the chips are drawn, `startsWith` turns it
  // into the hand icon and the regular expression strips it along with its space, so "✋ Ann"
  // becomes the icon and "Ann". Changing the prefix means changing all of these places together.
  if (data.handRaised) chips.push(`✋ ${t.handRaisedSelf}`);
  if (data.reaction) chips.push(data.reaction);
  // One participant can add two chips, since a raised hand and a reaction are tested separately.
  // The chips hold no state, so the index can serve as their key; names could repeat and would not
  // make unique ones.
  for (const p of data.participants) {
    if (p.handRaised) chips.push(`✋ ${p.nickname}`);
    if (p.reaction) chips.push(`${p.nickname} ${p.reaction}`);
  }
  // The ripple is active while connecting, connected or in the call, so it goes inactive while
  // reconnecting, when the status pill turns red as well. Reduced motion is passed on separately
  // as `moving`, which leaves `active` to follow the call alone. The avatar's radius of 70 fills
  // the 140 pixel circle exactly, so the speaking ring, a box shadow, lies just outside it without
  // shifting the layout. The dock gets no camera-switching handler here, unlike on the video
  // screen, and is told that this is not the video layout.
  return (
    <CallPage screen="ActiveVoiceCallScreen">
      <Box
        sx={{
          alignSelf: 'stretch',
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          px: 1,
          position: 'relative',
          zIndex: 1,
        }}
      >
        <Tooltip title={t.minimize}>
          <IconButton aria-label={t.minimize} sx={{ color: 'inherit' }} onClick={() => (hapticService.tap(), leave())}>
            <KeyboardArrowDownRounded />
          </IconButton>
        </Tooltip>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 11, letterSpacing: 0.6, opacity: 0.8 }}>
          <LockRounded sx={{ fontSize: 14 }} />
          {t.protectedInTransit}
        </Box>
      </Box>
      <Box
        sx={{
          flex: '1 1 0',
          minHeight: 0,
          alignSelf: 'stretch',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          px: 3,
          // Above the rings, which may reach under the texts on a short screen; only the ripple
          // gives up height.
          '& > :not([data-ripple-slot])': { position: 'relative', zIndex: 1, flexShrink: 0 },
        }}
      >
        {/* On a short phone the ripple's square gives up height, so the dock stays in view; its
            rings are centred on the avatar and drawn past the slot, never taking taps. */}
        <Box data-ripple-slot sx={{ position: 'relative', alignSelf: 'stretch', flex: '0 1 350px', minHeight: 150 }}>
          <Box
            sx={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              transform: 'translate(-50%, -50%)',
              pointerEvents: 'none',
            }}
          >
            <CallAudioRipple
              scheme={scheme}
              active={data.state === 'connecting' || data.state === 'connected' || data.state === 'inCall'}
              moving={!reduceMotion}
            >
              <Box
                sx={{
                  width: 140,
                  height: 140,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  boxShadow: speaking
                    ? `0 0 0 4px ${argbToCss(scheme.primary)}`
                    : `0 0 0 2.5px ${argbToCss(scheme.primary, 0.35)}`,
                }}
              >
                <ZorviAvatar
                  name={avatar.name}
                  colorSeed={avatar.colorSeed}
                  avatarUrl={avatar.avatarUrl}
                  radius={70}
                  shape="circle"
                />
              </Box>
            </CallAudioRipple>
          </Box>
        </Box>
        <Typography variant="headlineSmall" data-testid="call-title" sx={{ fontWeight: 700, maxWidth: '86vw' }} noWrap>
          {title}
        </Typography>
        {peer.peerUsername && <Typography sx={{ opacity: 0.7 }}>@{peer.peerUsername}</Typography>}
        {chips.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center' }} data-testid="call-chips">
            {chips.map((c, i) => (
              <Box key={i} sx={{ px: 1.5, py: 0.5, borderRadius: 99, bgcolor: '#ffffff14', fontSize: 14 }}>
                {c.startsWith('✋') ? <PanToolRounded sx={{ fontSize: 14, mr: 0.5 }} /> : null}
                {c.replace(/^✋ /, '')}
              </Box>
            ))}
          </Box>
        )}
        <Box
          role="status"
          data-testid="call-status"
          data-state={data.state}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            py: 0.75,
            borderRadius: 99,
            bgcolor: data.state === 'reconnecting' ? '#EF535026' : '#ffffff14',
          }}
        >
          {status}
        </Box>
        {data.verificationEmojis.length > 0 && (
          <Tooltip title={t.securityCode}>
            <Box
              data-testid="call-emojis"
              aria-label={t.securityCode}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                px: 1.5,
                py: 0.5,
                borderRadius: 2,
                bgcolor: '#ffffff0f',
              }}
            >
              <ShieldRounded sx={{ fontSize: 16 }} />
              <span style={{ fontSize: 22, letterSpacing: 4 }}>{data.verificationEmojis.join('')}</span>
            </Box>
          </Tooltip>
        )}
        {peer.listenerOnly && (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', textAlign: 'center' }} role="status">
            <HearingRounded fontSize="small" />
            <span>{t.listenerMode}</span>
          </Box>
        )}
      </Box>
      <CallControlDock
        data={data}
        scheme={scheme}
        onEnd={endCall}
        onToggleVideo={() => (hapticService.tap(), void ops.toggleVideo())}
        videoLayout={false}
      />
    </CallPage>
  );
}
