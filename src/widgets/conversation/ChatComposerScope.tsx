/*
 * Turns the chat's composer mode into the single component shown at the foot of the conversation.
 * The mode is watched, so a change swaps one component for another without the parent taking part.
 * Most of the bars share BarBox for their frame and colours, while the write area and the spam
 * banner are drawn by components of their own. What a bar shows comes from its props and watches;
 * its click handler reaches the notifiers through the container and tells the outcome in a toast.
 */
import { Box, Button } from '@mui/material';
import { memo } from 'react';
import type { ReactNode } from 'react';
import BlockRounded from '@mui/icons-material/BlockRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsOffRounded from '@mui/icons-material/NotificationsOffRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { conversationTexts } from '../../l10n/conversationTexts.ts';
import { privacyProvider } from '../../providers/accounts/PrivacyNotifier.ts';
import { chatMutedProvider } from '../../providers/chat-list/ChatMuteHub.ts';
import { chatComposerProvider } from '../../providers/conversation/ChatComposerNotifier.ts';
import { chatComposerModeProvider } from '../../providers/conversation/composerScope.ts';
import { chatSpamBlockProvider } from '../../providers/conversation/spamBlock.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { ChatComposerArea } from './ChatComposerArea.tsx';
import { SpamBlockBanner } from './SpamBlockBanner.tsx';

export interface ChatComposerScopeProps {
  readonly chatId: number;
  readonly ru: boolean;
}

/**
 * The bottom of a conversation: the composer where the user may write, otherwise the one
 * bar that says why not (a closed topic, a block either way, the account's spam block, a
 * bot not started yet, a channel the user only reads).
 */
export const ChatComposerScope = memo(ComposerScope);

// Drawn again only for its own holders and props: the page around it redraws for every
// typing notice, presence and member change of the chat, and each took the composer, its
// growing text box and the box's caret work with it.
function ComposerScope({ chatId, ru }: ChatComposerScopeProps) {
  // Both props are primitives, so memo's shallow comparison stops a parent's redraw that passes
  // the same chatId and ru. This watch works regardless of memo: a new mode redraws the scope even
  // when the props stay equal.
  const mode = useWatch(chatComposerModeProvider(chatId));
  // Each case returns and there is no default, so a kind added to the mode needs a case here, or
  // the function falls through and returns undefined.
  switch (mode.kind) {
    case 'closedTopic':
      return <ClosedTopicNotice ru={ru} />;
    case 'blockedByMe':
      return <BlockedByMeCard partnerId={mode.partnerId} ru={ru} />;
    case 'blockedByPeer':
      return <RestrictedByPeerCard ru={ru} />;
    case 'spamBlock':
      return <SpamBlock chatId={chatId} />;
    case 'botStart':
      return <BotStartButton chatId={chatId} ru={ru} />;
    case 'subscriber':
      return <ChannelSubscriberBar chatId={chatId} ru={ru} />;
    case 'write':
      return <ChatComposerArea chatId={chatId} ru={ru} />;
  }
}

/**
 * Shared frame of the notice bars. The tint is spread last, so for 'error' its bgcolor and color
 * replace the two set above it, while the border and the padding stay as they are. dataKey ends up
 * as the data-key attribute by which a bar can be found in the DOM.
 */
function BarBox({ children, dataKey, tint }: { children: ReactNode; dataKey: string; tint?: 'error' }) {
  const scheme = useAppScheme();
  return (
    <Box
      data-key={dataKey}
      sx={{
        bgcolor: argbToCss(scheme.surfaceContainer),
        color: argbToCss(scheme.onSurface),
        borderTop: `1px solid ${argbToCss(scheme.outlineVariant, 0.4)}`,
        p: '12px 16px',
        ...(tint === 'error'
          ? { bgcolor: argbToCss(scheme.errorContainer), color: argbToCss(scheme.onErrorContainer) }
          : {}),
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Offers no action: the notice stays until the watched mode is no longer closedTopic.
 */
function ClosedTopicNotice({ ru }: { ru: boolean }) {
  const scheme = useAppScheme();
  return (
    <BarBox dataKey="composer-topic-closed">
      <Box role="status" sx={{ textAlign: 'center', fontSize: 14, color: argbToCss(scheme.onSurfaceVariant) }}>
        {conversationTexts(ru).topicClosed}
      </Box>
    </BarBox>
  );
}

/**
 * The partner may be unknown. The card then still says that the user is blocked, but leaves out
 * the button, since there is no id to unblock.
 */
function BlockedByMeCard({ partnerId, ru }: { partnerId: number | undefined; ru: boolean }) {
  const hapticService = useHapticService();
  const container = useContainer();
  const scheme = useAppScheme();
  const ui = useUiContext();
  const t = conversationTexts(ru);
  const unblock = async () => {
    // The button is not drawn without a partner, so this mainly narrows the type to the number
    // that unblockUser is given.
    if (partnerId === undefined) return;
    // The answer to a block is confirmed by touch whatever the haptics switch says.
    hapticService.confirm();
    // Success is told only when the call resolves to a truthy value. The mounted check comes after
    // the await because the UI that would show the toast may be gone by then.
    const done = await container.notifier(privacyProvider).unblockUser(partnerId);
    if (done && ui.isMounted()) AppToast.showSuccess(ui, t.userUnblocked);
  };
  return (
    <BarBox dataKey="composer-blocked-by-me">
      <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <BlockRounded aria-hidden />
        <Box sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>{t.youBlockedUser}</Box>
        {partnerId !== undefined && (
          <Button
            variant="contained"
            disableElevation
            data-key="composer-unblock"
            onClick={() => void unblock()}
            sx={{ bgcolor: argbToCss(scheme.secondaryContainer), color: argbToCss(scheme.onSecondaryContainer) }}
          >
            {t.unblock}
          </Button>
        )}
      </Box>
    </BarBox>
  );
}

/**
 * The only bar here with the error tint. Its icon is aligned to the top, so it stays beside the
 * title when the body wraps over several lines.
 */
function RestrictedByPeerCard({ ru }: { ru: boolean }) {
  const t = conversationTexts(ru);
  return (
    <BarBox dataKey="composer-blocked-by-peer" tint="error">
      <Box role="status" sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
        <LockRounded aria-hidden sx={{ mt: '2px' }} />
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ fontWeight: 600, fontSize: 14 }}>{t.restrictedByUserTitle}</Box>
          <Box sx={{ fontSize: 13, mt: '2px' }}>{t.restrictedByUserBody}</Box>
        </Box>
      </Box>
    </BarBox>
  );
}

function SpamBlock({ chatId }: { chatId: number }) {
  const nav = useAppNavigator();
  // A second watch beside the mode that led here: the mode says that there is a block, this one
  // supplies its end and its reason. The two can disagree for a moment, hence the null case below.
  const view = useWatch(chatSpamBlockProvider(chatId));
  // The profile's restriction may lift between the two reads; nothing is left to show then.
  if (view === null) return null;
  return <SpamBlockBanner until={view.until} reason={view.reason} onAppeal={() => void nav.push('/support')} />;
}

/**
 * Starts the bot by sending an ordinary message through the chat's own composer, so the command
 * takes the same way as typed text.
 */
function BotStartButton({ chatId, ru }: { chatId: number; ru: boolean }) {
  const hapticService = useHapticService();
  const container = useContainer();
  const ui = useUiContext();
  const start = () => {
    // Read at the moment of the press rather than watched: the current setting counts, and
    // changing it does not redraw the button.
    if (container.read(uiSettingsProvider).haptics) hapticService.tap();
    const composer = container.notifier(chatComposerProvider(chatId));
    // Must come before send, which is given only the language and no text of its own.
    composer.setText('/start');
    void composer.send(ru).then((e) => {
      // Here send reports a failure by resolving to it, so the value itself is what the toast
      // shows. Both null and undefined mean there is nothing to tell.
      if (e !== null && e !== undefined) AppToast.showError(ui, e);
    });
  };
  return (
    <BarBox dataKey="composer-bot-start">
      <Button fullWidth variant="contained" startIcon={<PlayArrowRounded />} data-key="composer-start" onClick={start}>
        {conversationTexts(ru).botStart}
      </Button>
    </BarBox>
  );
}

/**
 * Tells the reader that only admins write here and offers the mute switch in place of a text box.
 * One muted flag decides the label, the icon and the colours, so the three cannot drift apart.
 */
function ChannelSubscriberBar({ chatId, ru }: { chatId: number; ru: boolean }) {
  const hapticService = useHapticService();
  const container = useContainer();
  const ui = useUiContext();
  const scheme = useAppScheme();
  const t = conversationTexts(ru);
  // Until the state has the status 'data', the chat counts as not muted. A status of any other
  // kind thus gives false, and the button offers to mute.
  const muted = useWatch(chatMutedProvider(chatId), (s) => (s.status === 'data' ? s.value : false));
  // The label names what a press will do, whereas the icon shows how things stand: a muted chat
  // has the crossed-out bell beside the words for unmuting.
  const label = muted ? t.unmuteNotifications : t.muteNotifications;
  const toggle = async () => {
    if (container.read(uiSettingsProvider).haptics) hapticService.tap();
    // Keeps the words that were on the button when it was pressed. Pressed while unmuted, the
    // toast shows the mute text, even if the button has meanwhile been redrawn with the unmute
    // text.
    const pressed = label;
    await container.notifier(chatMutedProvider(chatId)).toggle();
    // Reached only when toggle succeeded; a rejection leaves the function before this line and is
    // shown as an error by the catch in onClick.
    if (ui.isMounted()) AppToast.showInfo(ui, pressed);
  };
  return (
    <BarBox dataKey="composer-channel-subscriber">
      <Box sx={{ textAlign: 'center', fontSize: 13, color: argbToCss(scheme.onSurfaceVariant), mb: '8px' }}>
        {t.channelAdminsOnly}
      </Box>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        data-key="composer-channel-mute"
        startIcon={muted ? <NotificationsOffRounded /> : <NotificationsActiveRounded />}
        onClick={() => void toggle().catch((e: unknown) => AppToast.showError(ui, e))}
        sx={
          muted
            ? { bgcolor: argbToCss(scheme.surfaceContainerHighest), color: argbToCss(scheme.onSurface) }
            : { bgcolor: argbToCss(scheme.primaryContainer), color: argbToCss(scheme.onPrimaryContainer) }
        }
      >
        {label}
      </Button>
    </BarBox>
  );
}
