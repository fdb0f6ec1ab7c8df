/*
 * Draws what an inbox search found: chats with the saved messages row, then people, then messages,
 * each group under its heading. The search state, the chat list and the session are watched and
 * turned into rows by inboxSearchRows, and this component only presents them and opens the one
 * pressed. With no rows at all it shows a spinner, a failure with a retry, or an empty notice.
 * Every title and subtitle built through the highlighter is split into runs, so that the matching
 * parts stand out.
 */
import type { ReactNode } from 'react';
import { Box, useMediaQuery } from '@mui/material';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { useMountedNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { chatAdminTexts } from '../../l10n/chatAdminTexts.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { inboxSearchProvider } from '../../providers/chat-admin/InboxSearchController.ts';
import { inboxSearchRows } from '../../providers/chat-admin/inboxSearchRows.ts';
import type { ChatHit } from '../../providers/chat-admin/inboxSearchRows.ts';
import { chatsProvider, currentChats } from '../../providers/chat-list/ChatsNotifier.ts';
import { desktopSelectedChatProvider } from '../../providers/chat-list/inboxUiState.ts';
import { navigateToDirectChat } from '../../providers/chat-list/navigateToDirectChat.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { chatAvatarSeed, personAvatarSeed } from '../common/avatar/avatarSeed.ts';
import { ZorviAvatar } from '../common/avatar/ZorviAvatar.tsx';
import { AppLoadingIndicator } from '../common/brand/AppLoadingIndicator.tsx';
import { pushReturningFocus } from '../common/navigation/pushReturningFocus.ts';
import { EmptyStateWidget } from '../states/EmptyStateWidget.tsx';
import { AdminRow, IconCircle } from './AdminScreenParts.tsx';
import '../../l10n/chatListTexts.ts';
import '../../l10n/notificationsTexts.ts';

/** Splits a text around the query's occurrences; a text whose lower case changes length stays whole. */
export function highlightRuns(text: string, query: string): { text: string; hit: boolean }[] {
  const q = query.replace(/^@/, '').toLowerCase();
  const lower = text.toLowerCase();
  // Positions found in the lower-cased copy are used to cut the original, so both must have the
  // same length; "İ", for one, becomes two code units in lower case and would shift every later
  // cut. An empty query, which "@" alone also becomes, must leave here too: indexOf finds an empty
  // string at every position, and the loop below would never move on.
  if (q === '' || lower.length !== text.length) return [{ text, hit: false }];
  const runs: { text: string; hit: boolean }[] = [];
  let at = 0;
  // Each search starts where the last hit ended, so hits never overlap. For "Anna, Hanna" and
  // "anna" the first hit is at 0 and sets at to 4; the next is at 7, which adds the plain run ",
  // H" and then the hit "anna", and at reaches 11, the end of the text. The runs keep the original
  // letter case and joined together give the text back.
  for (let i = lower.indexOf(q); i >= 0; i = lower.indexOf(q, at)) {
    if (i > at) runs.push({ text: text.slice(at, i), hit: false });
    runs.push({ text: text.slice(i, i + q.length), hit: true });
    at = i + q.length;
  }
  // The rest after the last hit, or the whole text when nothing matched. An empty text with a
  // non-empty query gives no runs at all.
  if (at < text.length) runs.push({ text: text.slice(at), hit: false });
  return runs;
}

/** The inbox's rows while a search query is entered: chats, people and messages. */
export function InboxSearchResults({ onOpenSaved }: { readonly onOpenSaved: () => void }) {
  const hapticService = useHapticService();
  const container = useContainer();
  const nav = useMountedNavigator();
  const l10n = useL10n();
  const ru = useIsRussian();
  const t = chatAdminTexts(ru);
  const scheme = useAppScheme();
  // Both limits must hold: a window 900 wide but 400 high counts as one pane, and its chats open
  // as pages.
  const twoPane = useMediaQuery('(min-width: 840px) and (min-height: 480px)');
  const state = useWatch(inboxSearchProvider);
  const chats = currentChats(useWatch(chatsProvider));
  const session = useWatch(authProvider, (a) => a.session);
  const haptics = useWatch(uiSettingsProvider, (s) => s.haptics);
  const rows = inboxSearchRows(state, chats, session, l10n.savedMessagesTitle);
  const q = state.query;

  // The index is good enough as a key, because the runs are rebuilt from the text on each render
  // and hold no state of their own.
  const hl = (text: string): ReactNode =>
    highlightRuns(text, q).map((r, i) =>
      r.hit ? (
        <Box key={i} component="span" sx={{ fontWeight: 700, color: argbToCss(scheme.primary) }}>
          {r.text}
        </Box>
      ) : (
        <span key={i}>{r.text}</span>
      ),
    );
  // Wraps a row's action so that the tap feedback comes first, and only when the haptics setting
  // is on.
  const press = (action: () => void) => () => {
    if (haptics) hapticService.tap();
    action();
  };
  const bookmark = (
    <IconCircle icon={<BookmarkRounded />} bg={scheme.primaryContainer} fg={scheme.onPrimaryContainer} />
  );
  // The saved chat is tested before the type, so its own type never shows. Any type other than
  // channel or group is labelled as a direct chat.
  const typeLabel = (c: ChatHit) =>
    c.isSaved
      ? l10n.savedMessagesSubtitle
      : c.chatType === 'channel'
        ? t.channel
        : c.chatType === 'group'
          ? t.group
          : l10n.inboxSearchDirectChat;
  const openChat = ({ id, member, username }: ChatHit) => {
    // A public chat the account is not in yet opens on its join page, which previews it first.
    if (!member && username) {
      // The username is encoded because a character such as & or # would otherwise cut the query
      // short. A chat the account is not in and that has no username offers no slug, so it goes on
      // to open by its id.
      pushReturningFocus(nav, `/join?slug=${encodeURIComponent(username)}`);
      return;
    }
    // With two panes the chat is selected beside the list and no page is pushed. With one pane the
    // push gives the keyboard back to the pressed row once the page closes.
    if (twoPane) container.read(desktopSelectedChatProvider.notifier).set(id);
    else pushReturningFocus(nav, `/chat/${id}`);
  };
  const header = (text: string) => (
    <Box
      role="heading"
      aria-level={3}
      sx={{ px: '12px', pt: '12px', pb: '4px', fontWeight: 600, color: argbToCss(scheme.primary) }}
    >
      {text}
    </Box>
  );

  // The saved row is counted on its own, since it can be there while the chats array is empty.
  const empty = rows.chats.length === 0 && !rows.savedRow && rows.people.length === 0 && rows.messages.length === 0;
  if (empty) {
    // The order matters: a running search shows the spinner before any failure or empty notice is
    // considered. All three appear only without rows; hits already there stay on screen during a
    // search, with a small spinner below them.
    if (state.isSearching) {
      return (
        <Box sx={{ display: 'grid', placeItems: 'center', py: '64px' }}>
          <AppLoadingIndicator size={32} />
        </Box>
      );
    }
    // A failure is told apart from an empty answer, because only here does trying again make
    // sense; the retry goes back to the same search notifier.
    if (state.searchFailed) {
      return (
        <EmptyStateWidget
          icon={<CloudOffRounded />}
          title={l10n.inboxSearchFailed}
          actionLabel={t.retry}
          onAction={() => container.read(inboxSearchProvider.notifier).retry()}
        />
      );
    }
    return (
      <EmptyStateWidget
        icon={<SearchOffRounded />}
        title={l10n.inboxSearchEmpty}
        subtitle={l10n.inboxSearchEmptyHint}
      />
    );
  }

  return (
    <Box data-key="inbox-search-results" sx={{ px: '8px', overflowY: 'auto', height: '100%' }}>
      {(rows.chats.length > 0 || rows.savedRow) && header(t.chats)}
      {rows.savedRow && (
        <AdminRow
          dataKey="inbox-search-saved"
          leading={bookmark}
          title={hl(l10n.savedMessagesTitle)}
          subtitle={l10n.savedMessagesSubtitle}
          onPress={press(onOpenSaved)}
        />
      )}
      {rows.chats.map((c) => (
        <AdminRow
          key={c.id}
          dataKey={`inbox-search-chat-${c.id}`}
          leading={
            c.isSaved ? (
              bookmark
            ) : (
              <ZorviAvatar name={c.name} colorSeed={chatAvatarSeed(c)} avatarUrl={c.avatarUrl} radius={22} />
            )
          }
          title={hl(c.isSaved ? l10n.savedMessagesTitle : c.name)}
          subtitle={hl(typeLabel(c))}
          onPress={press(() => openChat(c))}
        />
      ))}
      {rows.people.length > 0 && header(l10n.inboxSearchPeople)}
      {rows.people.map((u) => {
        // An empty display name falls back to the username, and this name is also what the avatar
        // gets. The colour seed comes from the direct chat with the person, if the list has one.
        // An id below 1 is passed on as null when the row is pressed, leaving the username to find
        // the person by.
        const name = u.displayName !== '' ? u.displayName : u.username;
        return (
          <AdminRow
            key={u.id}
            dataKey={`inbox-search-user-${u.id}`}
            leading={
              <ZorviAvatar name={name} colorSeed={personAvatarSeed(u.id, chats)} avatarUrl={u.avatarUrl} radius={22} />
            }
            title={hl(name)}
            subtitle={hl(`@${u.username}`)}
            onPress={press(() => void navigateToDirectChat(nav, container, u.id >= 1 ? u.id : null, u.username))}
          />
        );
      })}
      {rows.messages.length > 0 && header(l10n.noticeMessages)}
      {rows.messages.map(({ message: m, chat }) => {
        // A message whose chat is not known here has no chat name to show, so it takes the
        // sender's name, or a general label when that is missing or empty.
        const title = chat
          ? chat.isSaved
            ? l10n.savedMessagesTitle
            : chat.name
          : m.senderDisplayName || l10n.inboxSearchMessage;
        // The key joins the chat and message ids, so equal message ids in two chats still make two
        // distinct rows. The pressed row opens its chat with the message's id as the highlight.
        return (
          <AdminRow
            key={`${m.chatId}-${m.id}`}
            dataKey={`inbox-search-message-${m.chatId}-${m.id}`}
            leading={
              !chat ? (
                <IconCircle
                  icon={<ChatBubbleOutlineRounded />}
                  bg={scheme.surfaceContainerHighest}
                  fg={scheme.onSurfaceVariant}
                />
              ) : chat.isSaved ? (
                bookmark
              ) : (
                <ZorviAvatar name={chat.name} colorSeed={chatAvatarSeed(chat)} avatarUrl={chat.avatarUrl} radius={22} />
              )
            }
            title={hl(title)}
            subtitle={hl(m.content)}
            onPress={press(() => pushReturningFocus(nav, `/chat/${m.chatId}?highlight=${m.id}&source=search`))}
          />
        );
      })}
      {state.isSearching && (
        <Box sx={{ display: 'grid', placeItems: 'center', py: '16px' }}>
          <AppLoadingIndicator size={24} />
        </Box>
      )}
    </Box>
  );
}
