/*
 * Shows a join bar for a chat's running call, drawn from two watched providers: the active calls
 * keyed by chat, and the user's own call session. The bar is hidden when the chat has no call or
 * when the session is already in that call's room. Joining is handed to the call flow together
 * with a check that the banner is still mounted.
 */
import { useEffect, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import CallRounded from '@mui/icons-material/CallRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import { useContainer, useMountedRef, useWatch } from '../../core/di/react.tsx';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { callsTexts } from '../../l10n/callsTexts.ts';
import { joinChatCall, refreshChatCall } from '../../providers/calls/callFlows.ts';
import { callSessionProvider } from '../../providers/calls/CallSessionNotifier.ts';
import { activeChatCallsProvider } from '../../providers/calls/incomingCalls.ts';

/**
 * A group chat's running call, while the user is not in it: how many take part and
 * "Join". It asks the service once when it appears and then follows the pushes.
 */
export function ActiveGroupCallBanner({ chatId }: { readonly chatId: number }) {
  const container = useContainer();
  const mounted = useMountedRef();
  const t = callsTexts(useIsRussian());
  const scheme = useAppScheme();
  const entry = useWatch(activeChatCallsProvider, (m) => m.get(chatId));
  // Undefined without a session, which matches no room, so the bar shows for a user who is in no
  // call or in another one.
  const currentRoom = useWatch(callSessionProvider, (c) => c?.data.identity.roomId);
  const [joining, setJoining] = useState(false);
  // Sits above the early return because hooks must run on every render, and because the request
  // matters most while no entry is known yet. A failed request is ignored, and the bar keeps
  // following the watched map.
  useEffect(() => {
    void refreshChatCall(container, chatId, () => mounted.current).catch(() => {});
  }, [container, chatId, mounted]);
  if (!entry || currentRoom === entry.roomId) return null;
  const join = async () => {
    if (joining) return;
    setJoining(true);
    await joinChatCall(container, entry, () => mounted.current);
    // The user can leave the chat while the join is running, so the state is touched only if the
    // banner is still there.
    if (mounted.current) setJoining(false);
  };
  // The capital letter matters: JSX treats a lowercase name as an HTML tag, not as a component
  // held in a variable.
  const Icon = entry.isVideo ? VideocamRounded : CallRounded;
  return (
    <Box
      role="region"
      aria-label={`${t.groupCall}${entry.participantsCount}`}
      data-testid="group-call-banner"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1,
        bgcolor: argbToCss(scheme.primaryContainer),
        color: argbToCss(scheme.onPrimaryContainer),
      }}
    >
      <Icon />
      <Typography sx={{ flex: 1, color: 'inherit' }} data-testid="group-call-text">
        {t.groupCall}
        {entry.participantsCount}
      </Typography>
      <Button
        variant="contained"
        size="small"
        disabled={joining}
        onClick={() => void join()}
        data-testid="group-call-join"
      >
        {t.join}
      </Button>
    </Box>
  );
}
