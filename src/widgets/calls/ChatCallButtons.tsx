import { IconButton, Tooltip } from '@mui/material';
import CallRounded from '@mui/icons-material/CallRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useIsRussian, useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { callsTexts } from '../../l10n/callsTexts.ts';
import { chatCallStart } from '../../providers/calls/chatCalls.ts';
import { chatByIdProvider } from '../../providers/chat-list/ChatsNotifier.ts';

/**
 * Starts a voice or video call from the chat: a direct chat's blocks refuse it here, and
 * everything else (a group, a chat not listed yet) goes on to the outgoing call screen,
 * which finds whom to ring. The header's buttons and a secret chat's menu both call
 * through it; which chats offer a call is the header's rule.
 */
export function useChatCallStarter(chatId: number): (video: boolean) => void {
  const hapticService = useHapticService();
  const nav = useAppNavigator();
  const container = useContainer();
  const ui = useUiContext();
  const t = callsTexts(useIsRussian());
  return (video) => {
    hapticService.tap();
    const start = chatCallStart(container, chatId, video);
    if ('refused' in start) {
      AppToast.showError(ui, start.refused === 'blockedByMe' ? t.unblockToCall : t.peerRestrictsCalls);
      return;
    }
    void nav.push('/call/outgoing', start.args);
  };
}

/** The conversation header's voice and video call buttons, for a person's chat or a group. */
export function ChatCallButtons({ chatId }: { readonly chatId: number }) {
  const chat = useWatch(chatByIdProvider(chatId));
  const open = useChatCallStarter(chatId);
  const t = callsTexts(useIsRussian());
  // A chat id below 1 is a secret chat's own on this device, before its row is listed.
  if (chat?.isSecret || chatId < 1) return null;
  return (
    <>
      <Tooltip title={t.voiceCallButton}>
        <IconButton aria-label={t.voiceCallButton} data-key="chat-call-voice" onClick={() => open(false)}>
          <CallRounded />
        </IconButton>
      </Tooltip>
      <Tooltip title={t.videoCallButton}>
        <IconButton aria-label={t.videoCallButton} data-key="chat-call-video" onClick={() => open(true)}>
          <VideocamRounded />
        </IconButton>
      </Tooltip>
    </>
  );
}
