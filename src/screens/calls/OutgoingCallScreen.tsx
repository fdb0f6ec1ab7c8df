/*
 * Shows who is being called and starts the call as soon as it is mounted. A notifier obtained for
 * this screen's id and target does the work: the screen calls begin on mount and leave on unmount,
 * and watches the resulting flow. A call id in the flow replaces this page with the call's page,
 * and a cancelled flow leads back. A failure keeps the page open with an alert in place of the
 * connecting line, until the user leaves by the back or end button. The chat list only supplies
 * material for the avatar and name.
 */
import { useEffect, useId, useState } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HearingRounded from '@mui/icons-material/HearingRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { callsTexts } from '../../l10n/callsTexts.ts';
import { outgoingCallProvider } from '../../providers/calls/OutgoingCallNotifier.ts';
import { serviceErrorText } from '../../providers/network/serviceFacts.ts';
import type { OutgoingCallTarget } from '../../providers/calls/OutgoingCallNotifier.ts';
import { AppLoadingIndicator } from '../../widgets/common/brand/AppLoadingIndicator.tsx';
import { ZorviAvatar } from '../../widgets/common/avatar/ZorviAvatar.tsx';
import { CallPage, EndCallButton, useCallRoutePage } from '../../widgets/calls/CallPage.tsx';
import { outgoingAvatar } from '../../widgets/calls/callStageModel.ts';
import { chatsProvider, currentChats } from '../../providers/chat-list/ChatsNotifier.ts';
import { findDirectChatWithUser } from '../../providers/chat-list/findDirectChatWithUser.ts';

/**
 * The target reaches the start through the first render, while the name, username and video label
 * are read from the current props.
 */
export interface OutgoingCallScreenProps {
  readonly args: OutgoingCallTarget;
}

/** Between the call button and the call: finds the chat, starts the call, then gives way to it. */
export function OutgoingCallScreen({ args }: OutgoingCallScreenProps) {
  useCallRoutePage();
  const hapticService = useHapticService();
  const nav = useAppNavigator();
  const isRussian = useIsRussian();
  const t = callsTexts(isRussian);
  // Each screen its own start: the same person called again is a new call.
  const [key] = useState(() => ({ target: args }));
  // The id is stable for one mounted screen and differs between screens. The notifier and the
  // watched flow are asked for with the same id and target, so the two lookups must be changed
  // together.
  const screenId = useId();
  const start = useNotifier(outgoingCallProvider({ screen: screenId, target: key.target }));
  const flow = useWatch(outgoingCallProvider({ screen: screenId, target: key.target }));
  // The start runs while the screen is shown; a screen gone by any road (the system's Back
  // too) takes nothing of it along.
  useEffect(() => {
    // The effect depends on the notifier alone, so ordinary redraws neither begin again nor leave
    // early.
    start.begin();
    return () => start.leave();
  }, [start]);

  // Serves both the back arrow and the end button. The start is told first, then the page goes;
  // the effect's cleanup calls leave once more when the screen unmounts. With no page below, as
  // when the address was opened directly, pop gives false and the chat list is opened.
  const leave = () => {
    start.leave();
    hapticService.tap();
    if (!nav.pop()) nav.go('/main/chats');
  };
  // Where the start ends, the screen goes: to the call it made, or back when it was given up.
  useEffect(() => {
    // The call id is looked at before the cancelled flag, so a flow carrying both goes to the
    // call. This page is popped before the call's page is pushed, so that Back from the call does
    // not return here and start another one.
    if (flow.callId !== undefined) {
      nav.pop();
      void nav.push(`/call/${flow.callId}`);
    } else if (flow.cancelled) {
      hapticService.tap();
      if (!nav.pop()) nav.go('/main/chats');
    }
  }, [flow.callId, flow.cancelled, nav, hapticService]);
  // Shown only beside the connecting line; once there is an error the alert takes the place of
  // both.
  const listener = flow.listenerOnly;
  // The service's refusal in the screen's language, where the service gave one.
  const refusal = flow.failure?.message;
  // Null means no failure and keeps the connecting line. A failure with a missing or empty message
  // gets the general startFailed text.
  const error = flow.failure === undefined ? null : refusal ? serviceErrorText(refusal, { isRussian }) : t.startFailed;

  const chats = useWatch(chatsProvider, currentChats);
  // The chat id is tried first. If it is absent, or its chat is not in the list, the username
  // decides; chat may still be undefined, and outgoingAvatar then works without it.
  const chat =
    (args.chatId !== undefined ? chats.find((c) => c.id === args.chatId) : undefined) ??
    findDirectChatWithUser(chats, args.username);
  const avatar = outgoingAvatar(args, chat);
  const name = avatar.name;
  return (
    <CallPage screen="OutgoingCallScreen">
      <Box sx={{ alignSelf: 'stretch', px: 1 }}>
        <IconButton aria-label={t.back} onClick={leave} sx={{ color: 'inherit' }}>
          <ArrowBackRounded />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, px: 3, pt: 4 }}>
        <ZorviAvatar
          name={name}
          colorSeed={avatar.colorSeed}
          avatarUrl={avatar.avatarUrl}
          radius={64}
          borderWidth={2}
          borderColor={0x40ffffff}
        />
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
