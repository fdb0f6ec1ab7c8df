/*
 * Draws search hits for the contacts page as up to three sections of tappable tiles, or an empty
 * state when the search found nothing. The hits come from a watched provider, while opening a
 * profile or a direct chat is handed back to the parent through callbacks. Person tiles can also
 * start a call without video, and chat and message tiles push a chat route themselves. The tiles
 * share one style helper, and the parent's opening value decides which person tile shows progress
 * in place of its buttons.
 */
import ChatRounded from '@mui/icons-material/ChatRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useIsRussian, useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { BotDetector } from '../../core/utils/textUtilities.ts';
import { profilesTexts } from '../../l10n/profilesTexts.ts';
import type { ApiSearchChat, ApiSearchMessage, ApiSearchUser } from '../../models/api/ApiSearchResult.ts';
import { outgoingCallArgs } from '../../providers/calls/outgoingCallArgs.ts';
import { debouncedSearchProvider } from '../../providers/chat-admin/DebouncedSearchNotifier.ts';
import { directCallLocation } from '../../providers/profiles/profileOpeners.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { BadgeChip, BadgeOverflowChip } from '../common/badges/BadgeChip.tsx';
import { ZorviAvatar } from '../common/avatar/ZorviAvatar.tsx';
import { EmptyStateWidget } from '../states/EmptyStateWidget.tsx';
import { SectionHeader } from './ContactCard.tsx';
import { useProfileHaptics } from './profileHaptics.ts';

/**
 * The parent owns the progress state: a tile compares its own username with opening. With opening
 * set to "ann", the row for "ann" swaps its buttons for a spinner; with undefined, no row does.
 */
export interface ContactSearchResultsProps {
  readonly query: string;
  /** The username whose direct chat is being opened: its row shows progress. */
  readonly opening: string | undefined;
  /**
   * Passed down to the person tiles as onChat. The tile only reports the username, so finding or
   * creating the chat and updating opening are left to the parent.
   */
  readonly openDirectChat: (username: string) => void;
  readonly onOpenProfile: (username: string) => void;
}

/** What the app-wide search found for the contacts page: people, chats and messages. */
export function ContactSearchResults({ opening, openDirectChat, onOpenProfile }: ContactSearchResultsProps) {
  const t = profilesTexts(useIsRussian());
  const result = useWatch(debouncedSearchProvider);
  const compact = useWatch(uiSettingsProvider, (s) => s.compactMode);
  if (result.users.length + result.chats.length + result.messages.length + result.posts.length === 0) {
    return <EmptyStateWidget icon={<SearchOffRounded />} title={t.noMatches} />;
  }
  // A section is rendered only when its list has entries, so a header never shows a count of 0.
  // Message keys join the chat id and the message id, which keeps two rows apart even if messages
  // from different chats carry the same id.
  return (
    <div data-key="contacts-results">
      {result.users.length > 0 && (
        <>
          <SectionHeader title={t.users} count={result.users.length} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: compact ? 6 : 8 }}>
            {result.users.map((u) => (
              <UserTile
                key={u.id}
                user={u}
                busy={opening === u.username}
                onChat={openDirectChat}
                onOpen={onOpenProfile}
              />
            ))}
          </div>
        </>
      )}
      {result.chats.length > 0 && (
        <>
          <SectionHeader title={t.chats} count={result.chats.length} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {result.chats.map((c) => (
              <ChatTile key={c.id} chat={c} />
            ))}
          </div>
        </>
      )}
      {result.messages.length > 0 && (
        <>
          <SectionHeader title={t.messages} count={result.messages.length} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {result.messages.map((m) => (
              <MessageTile key={`${m.chatId}:${m.id}`} message={m} />
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Base style for the three kinds of tile. The border, colour, font and alignment entries undo what
 * browsers apply to a button element by default, and border-box keeps the padding inside the full
 * width. The const assertion keeps values such as 'border-box' as literal types, which React's
 * style prop requires. Callers that need something different spread this first and override after
 * it.
 */
const tile = (background: string, radius: number, padding: string) =>
  ({
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    width: '100%',
    padding,
    borderRadius: radius,
    border: 0,
    background,
    color: 'inherit',
    font: 'inherit',
    textAlign: 'left',
    cursor: 'pointer',
    boxSizing: 'border-box',
  }) as const;

/**
 * Row for one person with three possible actions: open the profile, call, or chat. Opening and
 * chatting go up through the callbacks, while the call is started here because it needs only the
 * data in the user object.
 */
function UserTile({
  user,
  busy,
  onChat,
  onOpen,
}: {
  user: ApiSearchUser;
  busy: boolean;
  onChat: (u: string) => void;
  onOpen: (u: string) => void;
}) {
  const t = profilesTexts(useIsRussian());
  const scheme = useAppScheme();
  const text = useAppText();
  const ui = useUiContext();
  const nav = useAppNavigator();
  const haptic = useProfileHaptics();
  // Compact mode reduces only the vertical padding of this tile, from 12px to 8px; the 14px at the
  // sides stays.
  const compact = useWatch(uiSettingsProvider, (s) => s.compactMode);
  const name = user.displayName || `@${user.username}`;
  const call = () => {
    haptic('reaction');
    // Bots are turned away before any navigation, so the user stays on the results and sees only
    // the toast.
    if (BotDetector.isBot(user.username)) {
      AppToast.showError(ui, t.botCallRefused);
      return;
    }
    // The outgoing call page gets the name and picture already known here. The conditional spread
    // leaves the avatarUrl key out entirely when there is no picture, rather than passing it as
    // undefined or empty. The push is not awaited, since nothing here depends on its outcome.
    void nav.push(
      directCallLocation(user.username, false),
      outgoingCallArgs({
        username: user.username,
        displayName: user.displayName || user.username,
        ...(user.avatarUrl ? { avatarUrl: user.avatarUrl } : {}),
        isVideo: false,
      }),
    );
  };
  // The person (picture, name, handle) is one button, named by what it shows; the call and
  // chat buttons stand beside it, since a button may hold no other. A tap anywhere on the
  // tile that no button takes opens the profile.
  return (
    <div
      onClick={() => onOpen(user.username)}
      style={{
        ...tile(argbToCss(scheme.surfaceContainerLow), 20, `${compact ? 8 : 12}px 14px`),
        cursor: 'pointer',
      }}
    >
      <div
        role="button"
        tabIndex={0}
        data-key={`search-user-${user.username}`}
        onKeyDown={(e) => {
          // A div with the button role gets no keyboard activation from the browser, so Enter and
          // Space are handled by hand. Other keys, Tab among them, must pass untouched or focus
          // could not move on. Clicks need no handler here because they bubble up to the tile.
          if (e.key !== 'Enter' && e.key !== ' ') return;
          // Without this, Space would also scroll the page.
          e.preventDefault();
          onOpen(user.username);
        }}
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 12 }}
      >
        <span aria-hidden style={{ display: 'contents' }}>
          <ZorviAvatar name={user.displayName || user.username} avatarUrl={user.avatarUrl} radius={22} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <span
              style={{
                ...text.titleSmall,
                fontWeight: 700,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {name}
            </span>
            {user.badges.slice(0, 3).map((b) => (
              <BadgeChip key={b.id} name={b.name} icon={b.icon} color={b.color} mode="infoLabel" />
            ))}
            {user.badges.length > 3 && <BadgeOverflowChip count={user.badges.length - 3} />}
          </div>
          <div style={{ ...text.bodySmall, color: argbToCss(scheme.onSurfaceVariant) }}>@{user.username}</div>
        </div>
      </div>
      {busy ? (
        <CircularProgress size={20} />
      ) : (
        <>
          <Tooltip title={t.outgoing}>
            <IconButton
              aria-label={t.outgoing}
              sx={{ color: argbToCss(scheme.primary) }}
              onClick={(e) => {
                // The tile around this button opens the profile on click, so an event left to
                // bubble would start the call and open the profile at once.
                e.stopPropagation();
                call();
              }}
            >
              <PhoneRounded />
            </IconButton>
          </Tooltip>
          <Tooltip title={t.chat}>
            <IconButton
              aria-label={t.chat}
              data-key={`search-user-chat-${user.username}`}
              sx={{ color: argbToCss(scheme.primary) }}
              onClick={(e) => {
                // Stopped for the same reason as on the call button: one tap must not open both
                // the chat and the profile.
                e.stopPropagation();
                haptic('reaction');
                onChat(user.username);
              }}
            >
              <ChatRounded />
            </IconButton>
          </Tooltip>
        </>
      )}
    </div>
  );
}

/**
 * Row for one chat. It holds no inner controls, so unlike the person tile the whole row can be a
 * real button, with focus and key handling from the browser. A chat without a username shows "@-"
 * before its member count.
 */
function ChatTile({ chat }: { chat: ApiSearchChat }) {
  const t = profilesTexts(useIsRussian());
  const scheme = useAppScheme();
  const text = useAppText();
  const nav = useAppNavigator();
  const haptic = useProfileHaptics();
  return (
    <button
      type="button"
      data-key={`search-chat-${chat.id}`}
      onClick={() => {
        haptic('reaction');
        // The chat id is already known from the search hit, so the route is pushed directly
        // without going through the parent.
        void nav.push(`/chat/${chat.id}`);
      }}
      style={tile(argbToCss(scheme.surfaceContainerLow), 16, '10px 14px')}
    >
      <ZorviAvatar
        name={chat.name}
        avatarUrl={chat.avatarUrl}
        radius={18}
        backgroundColor={scheme.secondaryContainer}
        foregroundColor={scheme.onSecondaryContainer}
      />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ ...text.titleSmall, display: 'block' }}>{chat.name}</span>
        <span style={{ ...text.bodySmall, display: 'block', color: argbToCss(scheme.onSurfaceVariant) }}>
          @{chat.username || '-'} • {t.membersCount(chat.membersCount)}
        </span>
      </span>
    </button>
  );
}

/**
 * Row for one message hit. The route carries the chat id in its path and the message id in the
 * highlight parameter: message 7 in chat 3 gives /chat/3?highlight=7.
 */
function MessageTile({ message }: { message: ApiSearchMessage }) {
  const scheme = useAppScheme();
  const text = useAppText();
  const nav = useAppNavigator();
  // The display override must come after the spread, because the shared style is a flex row and
  // the sender has to stand above the text. The content is cut after two lines; the clamp works
  // only together with the -webkit-box display, the vertical orientation and the hidden overflow,
  // so these stay as a set.
  return (
    <button
      type="button"
      data-key={`search-message-${message.id}`}
      onClick={() => void nav.push(`/chat/${message.chatId}?highlight=${message.id}`)}
      style={{ ...tile(argbToCss(scheme.surfaceContainerLow), 16, '10px 14px'), display: 'block' }}
    >
      <span style={{ ...text.labelLarge, display: 'block', color: argbToCss(scheme.primary) }}>
        {message.senderDisplayName}
      </span>
      <span
        style={{
          ...text.bodyMedium,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {message.content}
      </span>
    </button>
  );
}
