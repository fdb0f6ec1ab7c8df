/*
 * Chooses what the call route draws from two watched values, the call session and the state of the
 * wait for it. A present call goes to the video or voice screen according to `call.data.isVideo`,
 * so turning video on or off during a call swaps the screen without any navigation. With no call,
 * the page shows a connecting view until `wait.timedOut` is set, then a not-found card with a
 * retry. The page tells the waiter when the call has arrived, while leaving after its end is
 * handed to `useLeaveWhenCallEnds`.
 */
import { useEffect } from 'react';
import { Box, Button, IconButton, Typography } from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import PhoneInTalkRounded from '@mui/icons-material/PhoneInTalkRounded';
import PhoneMissedRounded from '@mui/icons-material/PhoneMissedRounded';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { callsTexts } from '../../l10n/callsTexts.ts';
import { callPageWaitProvider } from '../../providers/calls/callScreenState.ts';
import { callSessionProvider } from '../../providers/calls/CallSessionNotifier.ts';
import { AppLoadingIndicator } from '../../widgets/common/brand/AppLoadingIndicator.tsx';
import { CallPage, EndCallButton, useCallRoutePage } from '../../widgets/calls/CallPage.tsx';
import { useLeaveWhenCallEnds } from '../../widgets/calls/useLeaveWhenCallEnds.ts';
import { ActiveVideoCallScreen } from './ActiveVideoCallScreen.tsx';
import { ActiveVoiceCallScreen } from './ActiveVoiceCallScreen.tsx';

/** The page of "/call/:id": the current call's voice or video screen, or the wait for it. */
export function ActiveCallScreen() {
  // The hooks down to `useLeaveWhenCallEnds` must stay above the early returns: React needs the
  // same hooks in the same order on each render, whether the call is there or not.
  const hapticService = useHapticService();
  const call = useWatch(callSessionProvider);
  const wait = useWatch(callPageWaitProvider);
  const waiter = useNotifier(callPageWaitProvider);
  const nav = useAppNavigator();
  useCallRoutePage();
  const t = callsTexts(useIsRussian());
  // Runs again whenever the call object changes, so `found()` can be called more than once for the
  // same call. It is an effect because notifying a provider while rendering would change state in
  // the middle of a render.
  useEffect(() => {
    if (call) waiter.found();
  }, [call, waiter]);
  // The id is undefined while no call has come, so the hook is given an identity to follow from
  // the first render that has a call.
  useLeaveWhenCallEnds(call?.data.identity.messageId);
  // Falls back to the chat list when there is no page to pop, as when the call route was the first
  // one opened.
  const leave = () => {
    if (!nav.pop()) nav.go('/main/chats');
  };
  // Tested before the timeout, so a call that arrives late still replaces the not-found card.
  if (call) return call.data.isVideo ? <ActiveVideoCallScreen call={call} /> : <ActiveVoiceCallScreen call={call} />;
  // The card goes away in two ways: a call appears, or `timedOut` turns false again, which brings
  // back the connecting view below.
  if (wait.timedOut) {
    return (
      <CallPage screen="ActiveCallScreen">
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 2 }}>
          <Box sx={{ maxWidth: 380, textAlign: 'center', p: 3, borderRadius: 4, bgcolor: '#ffffff0f' }} role="alert">
            <Box
              sx={{
                width: 64,
                height: 64,
                mx: 'auto',
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                bgcolor: '#ffffff14',
              }}
            >
              <PhoneMissedRounded />
            </Box>
            <Typography variant="titleMedium" sx={{ mt: 2, fontWeight: 700 }}>
              {t.notFound}
            </Typography>
            <Typography sx={{ mt: 1, opacity: 0.7 }}>{t.timeout}</Typography>
            <Box sx={{ display: 'flex', gap: 1, mt: 3, justifyContent: 'center' }}>
              <Button variant="outlined" color="inherit" onClick={() => (hapticService.tap(), leave())}>
                {t.backToChats}
              </Button>
              <Button variant="contained" onClick={() => (hapticService.tap(), waiter.retry())}>
                {t.retry}
              </Button>
            </Box>
          </Box>
        </Box>
      </CallPage>
    );
  }
  return (
    <CallPage screen="ActiveCallScreen">
      <Box sx={{ alignSelf: 'stretch', px: 1 }}>
        <IconButton aria-label={t.back} sx={{ color: 'inherit' }} onClick={() => (hapticService.tap(), leave())}>
          <ArrowBackRounded />
        </IconButton>
      </Box>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
        }}
      >
        <Box
          sx={{
            width: 110,
            height: 110,
            borderRadius: '50%',
            border: '2px solid #ffffff40',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <PhoneInTalkRounded sx={{ fontSize: 44 }} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} role="status">
          <AppLoadingIndicator size={18} color={0xffffffff} />
          <span>{t.connecting}</span>
        </Box>
        <Typography sx={{ opacity: 0.7 }}>{t.securing}</Typography>
      </Box>
      <EndCallButton label={t.end} onClick={() => (hapticService.confirm(), leave())} />
    </CallPage>
  );
}
