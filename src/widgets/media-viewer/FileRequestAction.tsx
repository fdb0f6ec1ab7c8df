import Button from '@mui/material/Button';
import { useRef, useState } from 'react';
import { useContainer, useMountedRef, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { cleanFilePath } from '../../providers/network/serviceFacts.ts';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { fileRequestLabels } from '../../l10n/mediaViewerTexts.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { chatByIdProvider } from '../../providers/chat-list/ChatsNotifier.ts';
import { offersFileRequest, requestChatFile } from '../../providers/media-viewer/requestChatFile.ts';
import { unavailableChatMediaProvider } from '../../providers/media-viewer/unavailableChatMedia.ts';
import { fileRequestFailure } from './fileRequestFailure.ts';

/**
 * Under someone else's attachment that failed to fetch: asks the sender, with a reply, to send
 * the file again. Draws nothing otherwise, and goes as soon as a later fetch of the path succeeds.
 */
export function FileRequestAction({ message }: { message: ApiMessage }) {
  // Every media bubble holds one of these, so the common case watches the set alone; the
  // session and the chat are read only under a file that really failed.
  const path = cleanFilePath(message.mediaUrl ?? '');
  const failed = useWatch(unavailableChatMediaProvider, (set) => path !== '' && set.has(path));
  return failed ? <FileRequestGate message={message} /> : null;
}

function FileRequestGate({ message }: { message: ApiMessage }) {
  const me = useWatch(authProvider, (a) => a.session?.userId);
  const chat = useWatch(chatByIdProvider(message.chatId));
  const shown = useWatch(unavailableChatMediaProvider, (set) => offersFileRequest(chat, message, me, set));
  return shown ? <FileRequestButton message={message} /> : null;
}

function FileRequestButton({ message }: { message: ApiMessage }) {
  const container = useContainer();
  const ui = useUiContext();
  const s = useAppScheme();
  const [phase, setPhase] = useState<'idle' | 'sending' | 'sent'>('idle');
  // A second press before React re-renders must not send a second request.
  const busy = useRef(false);
  const mounted = useMountedRef();

  const press = async () => {
    if (busy.current || phase !== 'idle') return;
    busy.current = true;
    setPhase('sending');
    try {
      await requestChatFile(container, message, ui.isRussian);
      if (mounted.current) setPhase('sent');
    } catch (e) {
      if (mounted.current) {
        setPhase('idle');
        AppToast.showError(ui, fileRequestFailure(e, ui.isRussian));
      }
    } finally {
      busy.current = false;
    }
  };

  const primary = argbToCss(s.primary);
  const muted = argbToCss(s.onSurfaceVariant);
  return (
    <Button
      size="small"
      variant="text"
      data-file-request={phase}
      disabled={phase !== 'idle'}
      onClick={() => void press()}
      startIcon={<RequestAgainIcon color={primary} />}
      // Sending and sent must stay readable: the toolkit's faint disabled colour nearly hides them.
      sx={{ mt: 0.5, textTransform: 'none', color: primary, '&.Mui-disabled': { color: muted } }}
    >
      {fileRequestLabels(ui.isRussian)[phase]}
    </Button>
  );
}

function RequestAgainIcon({ color }: { color: string }) {
  return (
    <svg
      width={18}
      height={18}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      <path d="M21 12a9 9 0 1 1-3-6.7" />
      <path d="M21 3v6h-6" />
    </svg>
  );
}
