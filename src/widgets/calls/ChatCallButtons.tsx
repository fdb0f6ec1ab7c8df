import { IconButton, Tooltip } from '@mui/material';
import CallRounded from '@mui/icons-material/CallRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import { useWatch } from '../../core/di/react.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { callsTexts } from '../../l10n/callsTexts.ts';
import { chatByIdProvider } from '../../providers/chat-list/ChatsNotifier.ts';

/** The conversation header's voice and video call buttons, for a person's chat. */
export function ChatCallButtons({ chatId }: { readonly chatId: number }) {
  const hapticService = useHapticService();
  const chat = useWatch(chatByIdProvider(chatId));
  const nav = useAppNavigator();
  const t = callsTexts(useIsRussian());
  if (!chat || chat.chatType !== 'direct' || !chat.username || chat.isSecret) return null;
  const username = chat.username;
  const open = (video: boolean) => {
    hapticService.tap();
    const q = new URLSearchParams({ isVideo: video ? '1' : '0', displayName: chat.name });
    if (chat.avatarUrl) q.set('avatarUrl', chat.avatarUrl);
    void nav.push(`/call/dm/${encodeURIComponent(username)}?${q.toString()}`);
  };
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
