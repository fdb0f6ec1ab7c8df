import { useEffect, useState } from 'react';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import CallRounded from '@mui/icons-material/CallRounded';
import HearingRounded from '@mui/icons-material/HearingRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MicOffRounded from '@mui/icons-material/MicOffRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import PanToolRounded from '@mui/icons-material/PanToolRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { HapticService } from '../../core/haptics/HapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useIsRussian, useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { callClockText, callsTexts } from '../../l10n/callsTexts.ts';
import '../../l10n/table/callTexts.ts';
import type { CallSessionManager } from '../../providers/calls/CallSessionManager.ts';
import type { CallSessionData } from '../../providers/calls/callScreenState.ts';
import { AppLoadingIndicator } from '../../widgets/common/brand/AppLoadingIndicator.tsx';
import { ZorviAvatar } from '../../widgets/common/avatar/ZorviAvatar.tsx';
import { CallMediaElement } from '../../widgets/calls/CallMediaElement.tsx';
import { CallPage, EndCallButton } from '../../widgets/calls/CallPage.tsx';

/** The title: the peer before anyone joined, else the members, a muted one marked 🔇. */
export function voiceCallTitle(d: CallSessionData, inProgress: string): string {
  if (d.participants.length === 0) return d.peerDisplayName || inProgress;
  return d.participants.map((p) => (p.audioEnabled ? p.nickname : `${p.nickname} 🔇`)).join(', ');
}

/** The running call without video: who is in it, its clock and emojis, and the controls. */
export function ActiveVoiceCallScreen({ manager, data }: { manager: CallSessionManager; data: CallSessionData }) {
  const nav = useAppNavigator();
  const ui = useUiContext();
  const l10n = useL10n();
  const t = callsTexts(useIsRussian());
  const [seconds, setSeconds] = useState(() => manager.currentData.durationSeconds);

  useEffect(() => {
    let left = false;
    setSeconds(manager.currentData.durationSeconds);
    const sub = manager.stateStream.listen((d) => {
      if (left) return;
      if (d.state === 'ended') {
        left = true;
        if (d.endReason) AppToast.showError(ui, l10n.callFailureMessage(d.endReason));
        if (!nav.pop()) nav.go('/main/chats');
        return;
      }
      setSeconds(d.durationSeconds);
    });
    return () => sub.cancel();
    // The navigator and texts are stable for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [manager]);

  const leave = () => {
    if (!nav.pop()) nav.go('/main/chats');
  };
  const endCall = async () => {
    HapticService.confirm();
    await manager.end();
    leave();
  };
  const title = voiceCallTitle(data, t.inProgress);
  const speaking = data.participants.some((p) => p.isSpeaking);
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
        <span>{data.direction === 'outgoing' ? t.calling : t.incomingConnecting}</span>
      </>
    );
  const chips: string[] = [];
  if (data.handRaised) chips.push(`✋ ${t.handRaisedSelf}`);
  if (data.reaction) chips.push(data.reaction);
  for (const p of data.participants) {
    if (p.handRaised) chips.push(`✋ ${p.nickname}`);
    if (p.reaction) chips.push(`${p.nickname} ${p.reaction}`);
  }
  return (
    <CallPage screen="ActiveVoiceCallScreen">
      {[...manager.remoteRenderers.entries()].map(([id, r]) => (
        <CallMediaElement key={id} renderer={r} hidden testId={`call-audio-${id}`} />
      ))}
      <Box sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: 1 }}>
        <Tooltip title={t.minimize}>
          <IconButton aria-label={t.minimize} sx={{ color: 'inherit' }} onClick={() => (HapticService.tap(), leave())}>
            <KeyboardArrowDownRounded />
          </IconButton>
        </Tooltip>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 11, letterSpacing: 0.6, opacity: 0.8 }}>
          <LockRounded sx={{ fontSize: 14 }} />
          {t.protectedInTransit}
        </Box>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, px: 3, pt: 3 }}>
        <Box
          sx={{
            width: 140,
            height: 140,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            boxShadow: speaking ? '0 0 0 4px #8AB4F8' : '0 0 0 2.5px #8AB4F859',
          }}
        >
          <ZorviAvatar name={title} avatarUrl={data.peerAvatarUrl} radius={70} shape="circle" />
        </Box>
        <Typography variant="headlineSmall" data-testid="call-title" sx={{ fontWeight: 700, maxWidth: '86vw' }} noWrap>
          {title}
        </Typography>
        {data.peerUsername && <Typography sx={{ opacity: 0.7 }}>@{data.peerUsername}</Typography>}
        {chips.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center' }}>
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
        {data.listenerOnly && (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', textAlign: 'center' }} role="status">
            <HearingRounded fontSize="small" />
            <span>{t.listenerMode}</span>
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', mb: 2 }}>
        <Tooltip title={data.isMuted ? t.unmute : t.mute}>
          <span>
            <IconButton
              aria-label={data.isMuted ? t.unmute : t.mute}
              aria-pressed={data.isMuted}
              data-testid="call-mute"
              disabled={data.listenerOnly}
              onClick={() => (HapticService.tap(), manager.toggleMute())}
              sx={{
                width: 56,
                height: 56,
                bgcolor: data.isMuted ? '#ffffff' : '#ffffff1f',
                color: data.isMuted ? '#1A1A1A' : 'inherit',
                '&:hover': { bgcolor: data.isMuted ? '#ffffffd9' : '#ffffff33' },
              }}
            >
              {data.isMuted ? <MicOffRounded /> : <MicRounded />}
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={t.speaker}>
          <IconButton
            aria-label={t.speaker}
            aria-pressed={data.speakerOn}
            onClick={() => (HapticService.tap(), void manager.toggleSpeaker(!data.speakerOn))}
            sx={{
              width: 56,
              height: 56,
              bgcolor: data.speakerOn ? '#ffffff' : '#ffffff1f',
              color: data.speakerOn ? '#1A1A1A' : 'inherit',
              '&:hover': { bgcolor: '#ffffff33' },
            }}
          >
            <VolumeUpRounded />
          </IconButton>
        </Tooltip>
        <EndCallButton label={t.end} onClick={() => void endCall()} />
        <Box sx={{ width: 56, height: 56, display: 'grid', placeItems: 'center', opacity: 0.5 }} aria-hidden>
          <CallRounded />
        </Box>
      </Box>
    </CallPage>
  );
}
