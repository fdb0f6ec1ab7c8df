/*
 * Draws a horizontal strip of recent chats, each a tile with an avatar, a first name and an unread
 * badge. `OnlinePresenceRadar` picks the chats and hands each to a `StripItem`, which turns
 * presses and keys into actions. A short press opens the chat, and a long press opens a
 * quick-action sheet whose callbacks navigate or start a call. Keyboard input goes through the
 * same press handlers, so both ways of input lead to the same results.
 */
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { useIsRussian, useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { shownChatName, unreadCountText } from '../../l10n/chatListTexts.ts';
import { profilesLabels } from '../../l10n/profilesTexts.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { firstWordOf, recentStripChats, unreadBadgeLabel } from '../../providers/profiles/contacts.ts';
import { privacyProvider } from '../../providers/accounts/PrivacyNotifier.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { chatAvatarSeed } from '../common/avatar/avatarSeed.ts';
import { avatarShapeCss, ZorviAvatar } from '../common/avatar/ZorviAvatar.tsx';
import { UNSEEN_TEXT } from '../common/unseenText.ts';
import { showContactQuickActions, startContactCall, useLongPress } from './ContactCard.tsx';
import { useProfileHaptics } from './profileHaptics.ts';
import { moveFocusAmong } from '../settings/useElementSize.ts';

/**
 * Side of the square around an avatar, in pixels: a radius of 24 makes 48, plus 2 px of padding on
 * both sides gives 52. The 1.5 px inset ring is drawn within that padding, so changing the avatar
 * radius means changing this too.
 */
const RING = 52;

/** The strip of recent dialogues: the first 15 direct chats that are not with bots. */
export function OnlinePresenceRadar({ contacts }: { readonly contacts: readonly ApiChatSummary[] }) {
  const labels = profilesLabels(useIsRussian());
  const scheme = useAppScheme();
  const text = useAppText();
  const shown = recentStripChats(contacts);
  // With nothing to show, the heading and its counter go as well. The return has to stay below the
  // hooks, which React needs called in the same order on every render.
  if (shown.length === 0) return null;
  return (
    <div data-key="recent-strip">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 16px' }}>
        <HistoryRounded sx={{ fontSize: 17, color: argbToCss(scheme.primary) }} />
        <span style={{ ...text.titleSmall, fontWeight: 700, color: argbToCss(scheme.onSurfaceVariant) }}>
          {labels.recentDialogues}
        </span>
        <span
          data-key="recent-strip-count"
          style={{
            fontSize: 10,
            fontWeight: 700,
            padding: '1px 7px',
            borderRadius: 10,
            background: argbToCss(scheme.surfaceContainerHighest),
          }}
        >
          {shown.length}
        </span>
      </div>
      <div
        style={{
          display: 'flex',
          gap: 14,
          overflowX: 'auto',
          height: 98,
          padding: '4px 16px',
          boxSizing: 'border-box',
        }}
      >
        {shown.map((c) => (
          <StripItem key={c.id} chat={c} />
        ))}
      </div>
    </div>
  );
}

function StripItem({ chat }: { chat: ApiChatSummary }) {
  const scheme = useAppScheme();
  const text = useAppText();
  const ui = useUiContext();
  const nav = useAppNavigator();
  const container = useContainer();
  // Selects the one setting the tile draws with, rather than taking the whole settings object.
  const shape = useWatch(uiSettingsProvider, (s) => s.avatarShape);
  const haptic = useProfileHaptics();
  const ru = useIsRussian();
  const name = shownChatName(chat, ru);
  // An empty label leaves the bubble out of the tile.
  const badge = unreadBadgeLabel(chat.unreadCount);
  // With unread messages this is the full name, a comma and the count in words; with a count of 0
  // it is the name alone.
  const spoken = chat.unreadCount > 0 ? `${name}, ${unreadCountText(chat.unreadCount, ru)}` : name;
  const username = chat.username ?? '';
  const t = profilesLabels(ru);
  // The first callback is the short press and the second the long press. The returned handlers are
  // spread on the tile and also called by its key handler, so a change here reaches pointer and
  // keyboard alike.
  const press = useLongPress(
    () => {
      haptic('tap');
      void nav.push(`/chat/${chat.id}`);
    },
    () => {
      haptic('confirm');
      void showContactQuickActions(
        ui,
        chat,
        {
          favourite: t.stripFavourite,
          notFavourite: t.stripNotFavourite,
          chat: t.stripOpenChat,
          voice: t.stripVoiceCall,
          video: t.stripVideoCall,
          profile: t.stripProfile,
        },
        {
          chat: () => void nav.push(`/chat/${chat.id}`),
          // The blocked check reads the privacy state when it is called, not when the tile was
          // drawn, so a block made in the meantime counts.
          call: (video) =>
            startContactCall(ui, nav, chat, video, (id) => container.read(privacyProvider).isUserBlocked(id)),
          // Encoding keeps a name with characters such as a slash within one path segment.
          profile: () => void nav.push(`/contact/${encodeURIComponent(username)}`),
        },
        false,
        'strip-sheet',
      );
    },
  );
  // A div with the button role gets neither focus nor key handling from the browser, so both are
  // added by hand.
  return (
    <div
      role="button"
      tabIndex={0}
      data-key={`strip-${chat.id}`}
      {...press}
      onKeyDown={(e) => {
        if (e.key === 'Enter') press.onClick();
        // The menu key and Shift+F10 are the usual keyboard ways to a context menu; here they
        // stand in for the long press.
        if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) press.onContextMenu(e);
        if (e.key === 'ArrowRight' || e.key === 'ArrowLeft') {
          // Without this the browser would also scroll the strip sideways on an arrow key.
          e.preventDefault();
          // Unread bubbles have keys that start with `strip-` as well, as in `strip-unread-…`, so
          // the role in the selector is what keeps focus on the tiles.
          moveFocusAmong(
            e.currentTarget.parentElement,
            '[data-key^="strip-"][role="button"]',
            e.key === 'ArrowRight' ? 1 : -1,
          );
        }
      }}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        padding: '0 2px',
        borderRadius: 16,
        cursor: 'pointer',
        userSelect: 'none',
        flex: 'none',
      }}
    >
      <div aria-hidden style={{ position: 'relative', width: RING, height: RING }}>
        <div
          style={{
            ...avatarShapeCss(shape, RING),
            boxShadow: `inset 0 0 0 1.5px ${argbToCss(scheme.primary, 0.25)}`,
            padding: 2,
            boxSizing: 'border-box',
            width: RING,
            height: RING,
          }}
        >
          <ZorviAvatar name={name} colorSeed={chatAvatarSeed(chat)} avatarUrl={chat.avatarUrl} radius={24} />
        </div>
        {badge && (
          <span
            data-key={`strip-unread-${chat.id}`}
            style={{
              position: 'absolute',
              top: -1,
              right: -1,
              fontSize: 9,
              fontWeight: 700,
              padding: '1px 5px',
              borderRadius: 10,
              background: argbToCss(scheme.primary),
              color: argbToCss(scheme.onPrimary),
              border: `1.5px solid ${argbToCss(scheme.surface)}`,
            }}
          >
            {badge}
          </span>
        )}
      </div>
      <span
        aria-hidden
        style={{
          ...text.labelMedium,
          width: 66,
          textAlign: 'center',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontWeight: 600,
          color: argbToCss(scheme.onSurface),
        }}
      >
        {firstWordOf(name)}
      </span>
      {/* The tile shows the first word only; the whole name and the count in words are read. */}
      <span style={UNSEEN_TEXT}>{spoken}</span>
    </div>
  );
}
