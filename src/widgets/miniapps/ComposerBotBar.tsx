import WidgetsRounded from '@mui/icons-material/WidgetsRounded';
import { Chip } from '@mui/material';
import { useEffect } from 'react';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { chatByIdProvider } from '../../providers/chat-list/ChatsNotifier.ts';
import { inlineQueryProvider } from '../../providers/miniapps/InlineQueryNotifier.ts';
import { miniAppInfoProvider } from '../../providers/miniapps/miniAppInfo.ts';
import { InlineQueryOverlay } from './InlineQueryOverlay.tsx';
import '../../l10n/miniappsTexts.ts';

export interface ComposerBotBarProps {
  readonly chatId: number;
  readonly text: string;
  /** Sends a chosen result's text as an ordinary message of the chat. */
  readonly onSendText: (text: string) => void;
}

/**
 * What bots add above the composer: the inline results of an "@bot query" text (never in
 * a secret chat), and in a chat with a bot that has a mini app online, the button to it.
 */
export function ComposerBotBar({ chatId, text, onSendText }: ComposerBotBarProps) {
  const chat = useWatch(chatByIdProvider(chatId));
  const inline = useNotifier(inlineQueryProvider);
  const state = useWatch(inlineQueryProvider);
  const secret = chat?.isSecret ?? false;
  useEffect(() => {
    if (!secret) inline.onInputChanged(Number.isSafeInteger(chatId) ? chatId : undefined, text);
  }, [inline, chatId, text, secret]);
  useEffect(() => () => inline.clear(), [inline, chatId]);
  const shown = !secret && state.isActive && (state.chatId === undefined || state.chatId === chatId);
  const bot = chat?.isBotChat && !secret ? (chat.username ?? '') : '';
  return (
    <>
      {bot !== '' && <MiniAppButton username={bot} />}
      {shown && (
        <InlineQueryOverlay
          state={state}
          onClose={() => inline.clear()}
          onSelect={(r) => {
            inline.clear();
            onSendText(r.messageText);
          }}
        />
      )}
    </>
  );
}

function MiniAppButton({ username }: { username: string }) {
  const info = useWatch(miniAppInfoProvider(username));
  const nav = useAppNavigator();
  const l10n = useL10n();
  if (!info) return null;
  const title = typeof info.title === 'string' && info.title.trim() !== '' ? info.title : l10n.miniappOpenApp;
  return (
    <div style={{ padding: '0 12px 6px' }}>
      <Chip
        data-key="composer-miniapp"
        icon={<WidgetsRounded />}
        label={title}
        // Named by what it shows first, so what is heard holds what is read.
        aria-label={title === l10n.miniappOpenApp ? undefined : `${title}, ${l10n.miniappOpenApp}`}
        onClick={() => void nav.push(`/miniapps/${encodeURIComponent(username)}`)}
      />
    </div>
  );
}
