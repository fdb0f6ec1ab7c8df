import { useEffect, useRef, useState } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HearingRounded from '@mui/icons-material/HearingRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import { useContainer } from '../../core/di/react.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { callsTexts } from '../../l10n/callsTexts.ts';
import { runOutgoingCallFlow } from '../../providers/calls/callFlows.ts';
import type { OutgoingCallTarget } from '../../providers/calls/callFlows.ts';
import { AppLoadingIndicator } from '../../widgets/common/brand/AppLoadingIndicator.tsx';
import { ZorviAvatar } from '../../widgets/common/avatar/ZorviAvatar.tsx';
import { CallPage, EndCallButton, useCallRoutePage } from '../../widgets/calls/CallPage.tsx';

export interface OutgoingCallScreenProps {
  readonly args: OutgoingCallTarget;
}

/** Between the call button and the call: finds the chat, starts the call, then gives way to it. */
export function OutgoingCallScreen({ args }: OutgoingCallScreenProps) {
  const hapticService = useHapticService();
  const container = useContainer();
  const nav = useAppNavigator();
  useCallRoutePage();
  const t = callsTexts(useIsRussian());
  const [listener, setListener] = useState(false);
  const [error, setError] = useState<string | undefined | null>(null);
  const cancelled = useRef(false);
  const mounted = useRef(true);

  const leave = () => {
    cancelled.current = true;
    hapticService.tap();
    if (!nav.pop()) nav.go('/main/chats');
  };

  useEffect(() => {
    mounted.current = true;
    const alive = () => mounted.current && !cancelled.current;
    void runOutgoingCallFlow(container, args, {
      alive,
      onListenerOnly: () => setListener(true),
      onCallId: (id) => {
        nav.pop();
        void nav.push(`/call/${id}`);
      },
      onCancelled: () => {
        if (!nav.pop()) nav.go('/main/chats');
      },
      onError: (m) => setError(m ?? t.startFailed),
    });
    return () => {
      mounted.current = false;
    };
    // The flow runs once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const name = args.displayName || args.username;
  return (
    <CallPage screen="OutgoingCallScreen">
      <Box sx={{ alignSelf: 'stretch', px: 1 }}>
        <IconButton aria-label={t.back} onClick={leave} sx={{ color: 'inherit' }}>
          <ArrowBackRounded />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, px: 3, pt: 4 }}>
        <ZorviAvatar name={name} avatarUrl={args.avatarUrl} radius={64} borderWidth={2} borderColor={0x40ffffff} />
        <Typography variant="headlineSmall" sx={{ fontWeight: 700, maxWidth: '80vw' }} noWrap>
          {name}
        </Typography>
        {args.username !== '' && <Typography sx={{ opacity: 0.7 }}>@{args.username}</Typography>}
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            py: 0.75,
            borderRadius: 99,
            bgcolor: '#ffffff14',
          }}
        >
          {args.isVideo ? <VideocamRounded fontSize="small" /> : <CallRounded fontSize="small" />}
          <span>{args.isVideo ? t.videoCalling : t.voiceCalling}</span>
        </Box>
        {error === null ? (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, opacity: 0.8 }} role="status">
              <AppLoadingIndicator size={18} color={0xffffffff} />
              <span>{t.connecting}</span>
            </Box>
            {listener && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, textAlign: 'center' }} role="status">
                <HearingRounded fontSize="small" />
                <span>{t.listenerMode}</span>
              </Box>
            )}
          </>
        ) : (
          <Box
            role="alert"
            sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 1.5, borderRadius: 3, bgcolor: '#E5393526' }}
          >
            <ErrorOutlineRounded />
            <Typography sx={{ textAlign: 'center' }}>{error}</Typography>
          </Box>
        )}
      </Box>
      <EndCallButton label={t.end} onClick={leave} />
    </CallPage>
  );
}
