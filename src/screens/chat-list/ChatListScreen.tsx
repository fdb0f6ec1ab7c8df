/*
 * Draws the inbox and turns scrolling, taps, keys and menu choices into calls on shared notifiers.
 * Watched inbox state becomes one flat array of items, which the virtualized list draws through a
 * switch on each item's kind, so the filter bar, shortcuts, placeholders and bottom space scroll
 * together with the chats. Rows report back through one memoized environment object, whose
 * handlers open a chat, show its menu or run an action. Scroll bookkeeping lives in refs and goes
 * out to notifiers, which keeps ordinary scroll frames from setting state on the whole screen.
 * Async handlers check that the UI is still mounted before they navigate or show an error.
 */
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { Box, Menu, useMediaQuery } from '@mui/material';
import { SpringCurve } from '../../core/motion/SpringCurve.ts';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FilterListOffRounded from '@mui/icons-material/FilterListOffRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MarkChatReadOutlined from '@mui/icons-material/MarkChatReadOutlined';
import type { Virtualizer } from '@tanstack/react-virtual';
import { useContainer, useNotifier, useWatch } from '../../core/di/react.tsx';
import { OrdinaryE2eeNotice } from '../../widgets/e2ee/OrdinaryE2eeNotices.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { QeloMark } from '../../core/identity/QeloMark.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useIsRussian, useReduceMotion, useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppRadii, useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { MessagePreviewFormatter } from '../../core/utils/messagePreviewText.ts';
import { chatActionsFor } from '../../features/chat-list/chatRowRules.ts';
import type { ChatActionEnv } from '../../features/chat-list/chatRowActions.tsx';
import { organisationFailure } from '../../features/chat-list/organisationFailure.ts';
import {
  deleteSelected,
  markSelectedRead,
  runChatAction,
  toggleSelectedMute,
} from '../../features/chat-list/chatRowActions.tsx';
import { SCROLLED_OFFSET, composeScrollStep, filterRowTiming } from '../../features/chat-list/inboxMotion.ts';
import type { InboxFilter } from '../../providers/chat-list/inboxView.ts';
import { INBOX_FILTERS } from '../../providers/chat-list/inboxView.ts';
import { inboxScreenProvider } from '../../providers/chat-list/InboxScreenNotifier.ts';
import { chatListTexts } from '../../l10n/chatListTexts.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { chatMuteHubProvider } from '../../providers/chat-list/ChatMuteHub.ts';
import { inboxOperationsProvider } from '../../providers/chat-list/inboxOperations.ts';
import { chatListScrolledProvider } from '../../providers/chat-list/inboxScreenState.ts';
import {
  chatListFabVisibleProvider,
  chatListScrollToTopProvider,
  desktopSelectedChatProvider,
  inboxSearchOpenProvider,
} from '../../providers/chat-list/inboxUiState.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { useAppNavigator, useMountedNavigator } from '../../core/navigation/react.tsx';
import { LazyInboxSearchResults, preloadInboxSearchResults } from '../../widgets/chat-admin/LazyInboxSearchResults.tsx';
import { chatAvatarHeroTag, navigateWithHero } from '../../widgets/common/hero/heroFlight.ts';
import { inboxSearchHasQuery, inboxSearchProvider } from '../../providers/chat-admin/InboxSearchController.ts';
import type { InboxSearchScope } from '../../providers/chat-admin/InboxSearchController.ts';
import { ArchiveRow } from '../../widgets/chat-list/ArchiveRow.tsx';
import { CHAT_ACTION_ICONS, chatActionText, showChatActionsSheet } from '../../widgets/chat-list/ChatActionsSheet.tsx';
import { ChatFilterBar } from '../../widgets/chat-list/ChatFilterBar.tsx';
import { ChatListHeader, InboxSelectionBar } from '../../widgets/chat-list/ChatListHeader.tsx';
import type { ChatListHeaderProps } from '../../widgets/chat-list/ChatListHeader.tsx';
import { ChatTile, chatTileVars } from '../../widgets/chat-list/ChatTile.tsx';
import { chatListHeaderHeight } from '../../widgets/chat-list/headerHeight.ts';
import { openComposeMenu } from '../../widgets/chat-list/InboxComposeButton.tsx';
import { InboxList } from '../../widgets/chat-list/InboxList.tsx';
import type { InboxListItem } from '../../widgets/chat-list/InboxList.tsx';
import { AppActionMenuEntry } from '../../widgets/buttons/AppActionMenuItem.tsx';
import { ChatListSkeleton } from '../../widgets/common/skeletons/Skeletons.tsx';
import { AppRefreshIndicator } from '../../widgets/states/AppRefreshIndicator.tsx';
import { EmptyStateWidget } from '../../widgets/states/EmptyStateWidget.tsx';
import { InboxChatRow } from './InboxChatRow.tsx';
import type { InboxRowEnv } from './InboxChatRow.tsx';
import { useTextScale } from '../../core/theme/TextScaleScope.tsx';
import { appTimeSettingsProvider } from '../../providers/settings/appTimeSettingsProvider.ts';
import css from './ChatListScreen.module.css';

/**
 * The body shared by both keyframe sets below. --filter-dir comes from the list's inline style: a
 * value of 1 starts a row 10px lower, -1 starts it 10px higher, and both end at its natural place.
 */
const filterRise = `from { opacity: 0; transform: translateY(calc(var(--filter-dir) * 10px)) } to { opacity: 1; transform: none }`;
// The rows' rise: the underdamped spatial spring of the filter change (damping 0.6, stiffness 800).
const FILTER_EASING = new SpringCurve(0.6, 800, 1, 350).toCssLinear();
// The rows' wrapper and keyframes, in one plain sheet: the wrappers every scrolled frame
// renders again are plain elements; a row picks a keyframe set and its timing.
const ROW_CSS = `@keyframes qm-filter-rise-a { ${filterRise} }
@keyframes qm-filter-rise-b { ${filterRise} }
.qm-inbox-row { padding: 0 8px 2px }
.qm-inbox-row[data-last] { padding-bottom: 0 }
.qm-inbox-row[data-rise="a"] { animation-name: qm-filter-rise-a }
.qm-inbox-row[data-rise="b"] { animation-name: qm-filter-rise-b }`;

/**
 * Everything that scrolls in the list is one of these, with kind as the discriminant that render
 * switches on. A list holds either chat rows or a single fill in their place, not both.
 */
type Item =
  | (InboxListItem & { readonly kind: 'top' })
  | (InboxListItem & { readonly kind: 'archive' })
  | (InboxListItem & { readonly kind: 'saved' })
  | (InboxListItem & {
      readonly kind: 'row';
      readonly chat: ApiChatSummary;
      /**
       * Position among the chats, not among all items, so the first chat gets the timing for 0
       * even with the filter bar, archive and saved entries above it.
       */
      readonly index: number;
      /**
       * Ends up as data-last, which drops the 2px gap under the final chat. It has to follow the
       * row count, so items sets it anew on each build.
       */
      readonly last: boolean;
    })
  | (InboxListItem & { readonly kind: 'fill'; readonly state: 'loading' | 'error' | 'empty' | 'locked' })
  | (InboxListItem & { readonly kind: 'clearance' });

/** The inbox: header, filter bar, archive row, Saved Messages shortcut and the chat rows. */
export function ChatListScreen() {
  const hapticService = useHapticService();
  // Lets callbacks read a provider's value at the moment of the event, so they need not list that
  // value as a dependency and change identity with it.
  const container = useContainer();
  const nav = useAppNavigator();
  const mountedNav = useMountedNavigator();
  const ui = useUiContext();
  const l10n = useL10n();
  const ru = useIsRussian();
  const t = chatListTexts(ru);
  const scheme = useAppScheme();
  const reduceMotion = useReduceMotion();
  // Both limits must hold: a window of 1000 by 400 still counts as one pane, and there a chat
  // opens by navigation instead of beside the list.
  const twoPane = useMediaQuery('(min-width: 840px) and (min-height: 480px)');

  const compact = useWatch(uiSettingsProvider, (s) => s.compactMode);
  const radii = useAppRadii();
  // Worked out once for the screen and spread onto the list's style, where the tiles below inherit
  // the variables. The memo avoids recomputing them on renders that change neither theme, motion
  // nor density.
  const tileVars = useMemo(
    () => chatTileVars(scheme, radii, reduceMotion, compact),
    [scheme, radii, reduceMotion, compact],
  );
  const textScale = useTextScale();
  const haptics = useWatch(uiSettingsProvider, (s) => s.haptics);
  const time = useWatch(appTimeSettingsProvider);
  const inboxState = useWatch(inboxScreenProvider);
  const inbox = useNotifier(inboxScreenProvider);
  const {
    signedIn,
    myUserId,
    view,
    filter,
    folderId,
    folders,
    folderUnread,
    archiveView,
    retrying,
    selectionCount,
    activeChatId,
    composerVisible,
    filterMotion,
  } = inboxState;
  const searchOpen = useWatch(inboxSearchOpenProvider);
  const searchHasQuery = useWatch(inboxSearchProvider, inboxSearchHasQuery);
  const searchScope = useWatch(inboxSearchProvider, (s) => s.scope);
  const scrollToTopTick = useWatch(chatListScrollToTopProvider);
  const ops = useWatch(inboxOperationsProvider);
  const selecting = selectionCount > 0;

  const fab = useNotifier(chatListFabVisibleProvider);
  // This component writes the flag in onScroll but does not watch it; ScrolledChatListHeader does
  // the watching.
  const scrolledNotifier = useNotifier(chatListScrolledProvider);

  // The lazy initializer creates one formatter and keeps it for the life of the screen, so all
  // rows share it across renders.
  const [formatter] = useState(() => new MessagePreviewFormatter());
  // Event handlers and effects read the element from here, since a ref is current at once and
  // needs no render. It is null before attachment and after detachment, which scrollTo and
  // onScroll both check.
  const scroller = useRef<HTMLDivElement | null>(null);
  // Held in state too: the list's virtualizer needs the element once the parent attached it.
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  // Window size taken once at mount. It gives the list a viewport to place its first rows in while
  // scrollEl is still null.
  const [firstRect] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  const virtualizer = useRef<Virtualizer<HTMLElement, Element> | null>(null);
  // Scroll distance carried from one scroll event to the next for composeScrollStep. As a ref it
  // can change on every event without a render.
  const composeDelta = useRef(0);
  // The chat and the pointer position of the open cursor menu; null means closed. The bottom sheet
  // variant does not use this state.
  const [menu, setMenu] = useState<{ chat: ApiChatSummary; x: number; y: number } | null>(null);

  // No preview text of one account is served to another.
  useEffect(() => formatter.clear(), [formatter, myUserId]);

  // Does nothing before the scroller is attached. Where the element has no scrollTo function, a
  // smooth request falls back to setting the offset directly.
  const scrollTo = useCallback((top: number, smooth: boolean) => {
    const el = scroller.current;
    if (!el) return;
    if (smooth && typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: 'smooth' });
    else el.scrollTop = top;
  }, []);
  // The tick as it stood at mount. Without it, a list mounted after earlier scroll-to-top requests
  // would treat the old tick as a new one.
  const firstTick = useRef(scrollToTopTick);
  useEffect(() => {
    if (scrollToTopTick === firstTick.current) return;
    const el = scroller.current;
    if (!el || el.scrollTop <= 0) return;
    if (reduceMotion) return scrollTo(0, false);
    // Shortens a long way back before the smooth part. With a viewport of 800px and an offset of
    // 10000, the list jumps to 1200 and glides only from there; an offset of 900 glides the whole
    // way.
    if (el.scrollTop > el.clientHeight * 1.5) el.scrollTop = el.clientHeight * 1.5;
    scrollTo(0, true);
  }, [scrollToTopTick, reduceMotion, scrollTo]);
  useEffect(() => {
    if (searchOpen) preloadInboxSearchResults();
  }, [searchOpen]);
  // A new scroller starts at the top: only a later change of the search goes back there
  // (setting the offset lays the page out, which the first frame does anyway).
  const searchAtMount = useRef<boolean | null>(searchOpen);
  useEffect(() => {
    // On the first run both values match and nothing scrolls. The first real change stores null,
    // which equals neither true nor false, so every later change scrolls. If the mount value were
    // kept, opening and then closing the search would match it again and skip the scroll on
    // closing.
    if (searchAtMount.current === searchOpen) return;
    searchAtMount.current = null;
    scrollTo(0, false);
  }, [searchOpen, scrollTo]);

  const tap = useCallback(() => {
    if (haptics) hapticService.tap();
  }, [haptics, hapticService]);
  const selectScope = useCallback(
    (scope: InboxSearchScope) => {
      // Picking the current scope again gives no haptic and no write. The scope is read from the
      // container at the time of the call, which keeps this callback stable when the scope
      // changes.
      if (scope === container.read(inboxSearchProvider).scope) return;
      tap();
      container.read(inboxSearchProvider.notifier).setScope(scope);
    },
    [container, tap],
  );
  const endSelection = useCallback(() => inbox.endSelection(), [inbox]);
  const togglePick = useCallback((id: number) => inbox.togglePick(id), [inbox]);
  // The toggle swaps one set of rows for another, so the old offset has no meaning in the new one
  // and the list goes to the top without animation. Escape uses this same path.
  const toggleArchiveView = useCallback(() => {
    tap();
    inbox.toggleArchiveView();
    scrollTo(0, false);
  }, [tap, inbox, scrollTo]);

  // Shared by the error placeholder, pull-to-refresh and the toast's own retry button, which calls
  // this function again. A null result means success. The mounted check comes after the await
  // because the screen may be gone by then.
  const retryChats = useCallback(async () => {
    const failure = await inbox.retry();
    if (failure !== null && ui.isMounted()) {
      AppToast.showError(ui, l10n.inboxRefreshFailed, { onRetry: () => void retryChats() });
    }
  }, [inbox, ui, l10n]);

  const openSavedMessages = useCallback(async () => {
    try {
      // The callback lets the operation announce that it is opening the chat. If no chat comes
      // back, the code below stays on this screen without an error; a thrown failure goes to the
      // toast instead.
      const chat = await ops.openSaved(() => AppToast.showInfo(ui, l10n.inboxSavedOpening));
      if (chat && ui.isMounted()) await nav.push(`/chat/${chat.id}`);
    } catch (e) {
      // A rejected nav.push lands here as well as a failed openSaved, since both are awaited
      // inside the try.
      if (ui.isMounted()) AppToast.showError(ui, organisationFailure(e, ru));
    }
  }, [ops, ui, l10n, nav, ru]);

  const resetFilters = useCallback(() => {
    tap();
    inbox.resetFilters();
  }, [tap, inbox]);

  // The bundle that the row and selection action helpers take. It is memoized because showChatMenu
  // and rowEnv depend on it: a new object on each render would make both of them new each time
  // too.
  const env: ChatActionEnv = useMemo(() => ({ ui, l10n, ru, ops, inbox, nav }), [ui, l10n, ru, ops, inbox, nav]);

  const openChat = useCallback(
    (chat: ApiChatSummary) => {
      // With two panes the chat is only marked as selected and no route is pushed. With one pane
      // the push runs inside the hero helper, tagged by chat id so the avatar can be matched.
      if (twoPane) container.read(desktopSelectedChatProvider.notifier).set(chat.id);
      else navigateWithHero(chatAvatarHeroTag(chat.id), () => nav.push(`/chat/${chat.id}`), { reduceMotion });
    },
    [twoPane, container, nav, reduceMotion],
  );
  const showChatMenu = useCallback(
    async (chat: ApiChatSummary, at?: { x: number; y: number }) => {
      // A pointer position opens the anchored menu, but only once the scroller has a width,
      // meaning it has been laid out. Otherwise control falls through to the actions sheet.
      if (at && scroller.current && scroller.current.clientWidth > 0) {
        setMenu({ chat, x: at.x, y: at.y });
        return;
      }
      // Mute state is read when the menu is requested, so the offered actions fit that moment and
      // the screen need not watch the mute hub.
      const muted = container.read(chatMuteHubProvider).has(chat.id);
      const action = await showChatActionsSheet(
        ui,
        chat,
        chatActionsFor(chat, muted),
        QeloMark.resolveColor(String(chat.id), scheme),
        l10n,
        ru,
      );
      // Closing the sheet without a choice gives no action, so nothing runs.
      if (action && ui.isMounted()) await runChatAction(env, chat, action);
    },
    [container, ui, scheme, l10n, ru, env],
  );

  // One object for all rows, so a change of any dependency gives every drawn row a new env. Keep
  // values that change often, such as the scroll position, out of it.
  const rowEnv: InboxRowEnv = useMemo(
    () => ({
      compact,
      haptics,
      myUserId,
      activeChatId,
      selecting,
      formatter,
      time,
      onOpen: openChat,
      onMenu: (chat, at) => void showChatMenu(chat, at),
      onPick: togglePick,
      onAction: (chat, action) => void runChatAction(env, chat, action),
    }),
    [compact, haptics, myUserId, activeChatId, selecting, formatter, time, openChat, showChatMenu, togglePick, env],
  );

  // Builds the list from top to bottom: filter bar, archive row, Saved Messages shortcut, chats or
  // one placeholder, then the clearance. Estimates are pixel heights, and keys stay the same
  // between builds so that an item keeps its identity when others are added or removed around it.
  const items = useMemo((): Item[] => {
    // A row is its padding (8 or 14 each side) around the 48 px of title and preview, plus the 2 px gap.
    const rowH = (compact ? 64 : 76) + 2;
    // 36 + 12 + 16 gives 64px, or 60px in compact mode.
    const out: Item[] = [{ kind: 'top', key: 'top', estimate: (compact ? 32 : 36) + 12 + 16 }];
    // Depends on the same composerVisible flag that sets data-composer when the item is drawn.
    // Change the two together, or the estimate drifts from the drawn height.
    const clearance = { kind: 'clearance' as const, key: 'clearance', estimate: composerVisible ? 88 : 24 };
    // Tested before the view, so a signed-out user gets only the filter bar, the locked notice and
    // the clearance, even if a view is still held.
    if (!signedIn) return [...out, { kind: 'fill', state: 'locked', key: 'fill', estimate: 360 }, clearance];
    // Used only while there is no view. Once one is loaded, its mainView and hasSaved decide about
    // the shortcut.
    const savedAllowed = filter === 'all' && folderId === null;
    if (!view) {
      if (savedAllowed) out.push({ kind: 'saved', key: 'saved-chat-shortcut', estimate: rowH });
      // The failed flag matters only here, before a view exists. A refresh that fails later leaves
      // the loaded rows in place and is reported by the toast from retryChats.
      const state = inboxState.failed ? 'error' : 'loading';
      return [...out, { kind: 'fill', state, key: 'fill', estimate: 360 }, clearance];
    }
    // While the archive is open its row stays even outside the main view, because it is also the
    // control that closes it. With nothing archived there is no row in either case.
    if (view.archivedCount > 0 && (view.mainView || view.rows.showingArchive)) {
      out.push({ kind: 'archive', key: 'inbox-archive-row', estimate: rowH });
    }
    // Left out when the rows already contain the Saved Messages chat, which would otherwise appear
    // twice.
    if (view.mainView && !view.rows.hasSaved) out.push({ kind: 'saved', key: 'saved-chat-shortcut', estimate: rowH });
    const rows = view.rows.rows;
    // Archive and saved entries pushed above stay visible over the empty notice, so an inbox whose
    // chats are all archived still offers the way to them.
    if (rows.length === 0) return [...out, { kind: 'fill', state: 'empty', key: 'fill', estimate: 360 }, clearance];
    // The key comes from the chat id rather than the index, so a chat that moves up after a new
    // message is still the same row to the list.
    rows.forEach((chat, i) =>
      out.push({
        kind: 'row',
        chat,
        index: i,
        key: `chat_${chat.id}`,
        estimate: rowH,
        fixed: true,
        last: i === rows.length - 1,
      }),
    );
    out.push(clearance);
    return out;
  }, [compact, composerVisible, signedIn, filter, folderId, view, inboxState.failed]);

  // Picks the placeholder for a fill item. Locked, loading and error return first; what remains is
  // the empty state, which splits on whether a filter is hiding chats.
  const emptyState = (state: 'loading' | 'error' | 'empty' | 'locked') => {
    if (state === 'locked') return <EmptyStateWidget icon={<LockOutlined />} title={t.notAuthenticated} />;
    if (state === 'loading') return <ChatListSkeleton itemCount={6} compact={compact} inset={8} />;
    if (state === 'error') {
      return (
        <EmptyStateWidget
          icon={<ErrorOutlineRounded />}
          title={l10n.inboxRefreshFailed}
          actionLabel={t.retry}
          onAction={() => void retryChats()}
          actionBusy={retrying}
        />
      );
    }
    // Nothing is filtered out, so the inbox really has no chats and the button offers to start
    // one. In the filtered case below, the button resets the filters instead.
    if (!view?.filtered) {
      return (
        <EmptyStateWidget
          icon={<ForumOutlined />}
          title={l10n.inboxEmptyTitle}
          subtitle={l10n.inboxEmptyHint}
          actionLabel={l10n.inboxComposeTitle}
          onAction={() => void openComposeMenu(ui, mountedNav, container, l10n, scheme)}
        />
      );
    }
    return (
      <EmptyStateWidget
        compact
        icon={filter === 'unread' ? <MarkChatReadOutlined /> : <FilterListOffRounded />}
        title={filter === 'unread' ? l10n.inboxNoUnread : l10n.inboxCategoryEmpty}
        subtitle={l10n.inboxFilterResetHint}
        actionLabel={l10n.inboxResetFilters}
        onAction={resetFilters}
      />
    );
  };

  const render = (item: Item) => {
    switch (item.kind) {
      case 'top':
        return (
          <div className={css.top}>
            <ChatFilterBar
              searchScope={searchOpen && !searchHasQuery ? searchScope : null}
              onSelectScope={selectScope}
              compact={compact}
              filter={filter}
              folders={folders}
              folderId={folderId}
              folderBadge={(id) => folderUnread.get(id) ?? { unread: 0, alert: false }}
              onSelectFilter={(f: InboxFilter) => {
                // Tapping the current filter gives no haptic, but the call still reaches the
                // notifier, which decides what a repeated choice means.
                if (f !== filter) tap();
                inbox.selectFilter(f);
              }}
              onSelectFolder={(id) => {
                tap();
                inbox.selectFolder(id);
              }}
              onResetAll={() => {
                // Already on all chats with no folder, so there is nothing to reset and no haptic
                // is given.
                if (filter === 'all' && folderId === null) return;
                resetFilters();
              }}
              onOpenFolders={() => {
                tap();
                void nav.push('/chats/folders');
              }}
            />
          </div>
        );
      // The non-null assertions hold because items adds an archive entry only after it has checked
      // that a view exists.
      case 'archive':
        return (
          <div className={css.inset}>
            <ArchiveRow
              count={view!.archivedCount}
              unreadCount={view!.rows.archivedUnread}
              isOpen={view!.rows.showingArchive}
              compact={compact}
              onTap={toggleArchiveView}
            />
          </div>
        );
      case 'saved':
        return (
          <div className={css.inset}>
            <ChatTile
              title={l10n.savedMessagesTitle}
              avatarName={l10n.savedMessagesTitle}
              subtitle={l10n.savedMessagesSubtitle}
              timeLabel=""
              unreadCount={0}
              avatarColor={scheme.primaryContainer}
              onTap={() => void openSavedMessages()}
              isSaved
              hapticsEnabled
              compact={compact}
              sharedVars
            />
          </div>
        );
      case 'row': {
        // Null outside a filter change and under reduced motion. The row then gets neither
        // data-rise nor inline timing and stands still. For an epoch of 4 the set is b, for 5 it
        // is a, and that change of name is what starts the animation again.
        const timing = filterMotion.running && !reduceMotion ? filterRowTiming(item.index) : null;
        return (
          <div
            className="qm-inbox-row"
            // Two equal keyframe sets, alternated, restart the animation without remounting the row.
            data-rise={timing ? (filterMotion.epoch % 2 ? 'a' : 'b') : undefined}
            data-last={item.last ? '' : undefined}
            style={
              timing
                ? {
                    animationDuration: `${timing.durationMs}ms`,
                    animationDelay: `${timing.delayMs}ms`,
                    animationTimingFunction: FILTER_EASING,
                    animationFillMode: 'both',
                  }
                : undefined
            }
          >
            <InboxChatRow chat={item.chat} env={rowEnv} />
          </div>
        );
      }
      case 'fill':
        return <div className={css.fill}>{emptyState(item.state)}</div>;
      case 'clearance':
        return <div className={css.clearance} data-composer={composerVisible || undefined} />;
    }
  };

  // Attached in the capture phase because scroll events do not bubble up to the body element. The
  // offset is read from the rows' scroller rather than from the event, so a scroll inside the
  // search results adds a movement of 0 here.
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    // The menu is anchored to a fixed point of the window, so once the rows move it would no
    // longer sit beside its chat.
    if (menu) setMenu(null);
    scrolledNotifier.setScrolled(el.scrollTop > SCROLLED_OFFSET);
    // The previous offset is kept on the element itself, so a newly attached scroller starts from
    // 0. Moving from 300 to 340 passes 40 to composeScrollStep; moving back passes -40.
    const last = (el as HTMLDivElement & { _lastTop?: number })._lastTop ?? 0;
    (el as HTMLDivElement & { _lastTop?: number })._lastTop = el.scrollTop;
    // At the top, or past it in an overscroll, the compose button is shown whatever the sum says,
    // and the sum starts over. The offset was stored before this return, so the next event still
    // measures from the right place.
    if (el.scrollTop <= 0) {
      fab.show();
      composeDelta.current = 0;
      return;
    }
    const step = composeScrollStep(composeDelta.current, el.scrollTop - last);
    // The sum is stored even when the step asks for no change, so that several small movements can
    // add up to one that hides or shows the button.
    composeDelta.current = step.sum;
    if (step.fab === 'hide') fab.hide();
    if (step.fab === 'show') fab.show();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Each press undoes one layer: first the selection, then the search, then the archive view.
    // With none of them active the key keeps its default behaviour, since preventDefault is called
    // only where something closes.
    if (e.key === 'Escape') {
      if (selecting) {
        e.preventDefault();
        endSelection();
      } else if (searchOpen) {
        // From its results and scopes too, not only from its field: Escape closes what Back does.
        e.preventDefault();
        container.read(inboxSearchOpenProvider.notifier).set(false);
      } else if (archiveView) {
        e.preventDefault();
        toggleArchiveView();
      }
    } else if ((e.ctrlKey || e.metaKey) && (e.key === 'k' || e.key === 'K')) {
      // Stops the browser's own Ctrl+K or Cmd+K, so the shortcut opens the inbox search instead.
      // The capital K covers Shift and Caps Lock.
      e.preventDefault();
      container.read(inboxSearchOpenProvider.notifier).set(true);
    }
  };

  // Names the set of rows on show. Filter index 1 with folder 7 and a closed archive gives
  // "1|7|false"; with no folder the middle part is empty, and a view that has not loaded counts as
  // a closed archive.
  const groupKey = `${INBOX_FILTERS.indexOf(filter)}|${folderId ?? ''}|${view?.rows.showingArchive ?? false}`;

  return (
    <div className={css.screen} data-screen="ChatListScreen" onKeyDown={onKeyDown}>
      <ScrolledChatListHeader
        height={chatListHeaderHeight(compact, textScale)}
        searchOpen={searchOpen}
        selectionCount={selectionCount}
        selectionBar={
          <InboxSelectionBar
            count={selectionCount}
            onClear={endSelection}
            onMarkRead={() => void markSelectedRead(env)}
            onToggleMute={() => void toggleSelectedMute(env)}
            onDelete={() => void deleteSelected(env)}
          />
        }
        onOpenSearch={() => container.read(inboxSearchOpenProvider.notifier).set(true)}
        onCloseSearch={() => container.read(inboxSearchOpenProvider.notifier).set(false)}
        onSearchQuery={(q) => container.read(inboxSearchProvider.notifier).setQuery(q)}
        onOpenPeople={() => void nav.push('/contacts')}
      />
      <style href="qm-inbox-row" precedence="qm-inbox-row">
        {ROW_CSS}
      </style>
      {!searchOpen && <OrdinaryE2eeNotice />}
      <div className={css.body} onScrollCapture={onScroll}>
        {searchHasQuery && (
          // Over the rows rather than instead of them: the list keeps its scroller and place.
          <div className={css.results}>
            <div className={css.resultsBar}>
              <ChatFilterBar
                compact={compact}
                filter={filter}
                folders={folders}
                folderId={folderId}
                folderBadge={() => ({ unread: 0, alert: false })}
                onSelectFilter={() => {}}
                onSelectFolder={() => {}}
                onResetAll={() => {}}
                onOpenFolders={() => {}}
                searchScope={searchScope}
                onSelectScope={selectScope}
              />
            </div>
            <div className={css.resultsList}>
              <LazyInboxSearchResults onOpenSaved={() => void openSavedMessages()} />
            </div>
          </div>
        )}
        {/* Covered by the results, the rows leave the keyboard's way too. */}
        <div className={css.rows} inert={searchHasQuery || undefined}>
          <AppRefreshIndicator
            onRefresh={async () => {
              if (haptics) hapticService.confirm();
              // Awaited so that the refresh promise lasts until the retry has finished. Failures
              // do not reject through inbox.retry's returned value; retryChats shows them as a
              // toast.
              await retryChats();
            }}
            scrollerRef={(el) => {
              scroller.current = el;
              // The rows of the first render are placed in the window's rect; the list's real
              // one comes in a render of its own rather than inside the page's first commit.
              if (el) startTransition(() => setScrollEl(el));
            }}
          >
            <InboxList
              items={items}
              render={render}
              getScrollElement={() => scrollEl}
              initialRect={firstRect}
              groupKey={groupKey}
              reduceMotion={reduceMotion}
              style={{ ...tileVars, ['--filter-dir' as string]: filterMotion.direction }}
              onVirtualizer={(v) => {
                virtualizer.current = v;
              }}
            />
          </AppRefreshIndicator>
        </div>
      </div>
      <Menu
        open={menu !== null}
        onClose={() => setMenu(null)}
        anchorReference="anchorPosition"
        anchorPosition={menu ? { top: menu.y, left: menu.x } : undefined}
      >
        {menu &&
          chatActionsFor(menu.chat, container.read(chatMuteHubProvider).has(menu.chat.id)).flatMap((d, i) => [
            ...(d.destructive ? [<Box key={`gap-${i}`} sx={{ height: 8 }} />] : []),
            <Box key={d.action} data-key={`chat-cursor-menu-${d.action}`}>
              <AppActionMenuEntry
                item={{
                  label: chatActionText(d, l10n, ru),
                  icon: CHAT_ACTION_ICONS[d.icon],
                  destructive: d.destructive,
                  disabled: !d.enabled,
                  // The menu closes before the action starts and the action is not awaited, so a
                  // slow operation or a dialog of its own does not leave the menu open over the
                  // list.
                  onPressed: () => {
                    const chat = menu.chat;
                    setMenu(null);
                    void runChatAction(env, chat, d.action);
                  },
                }}
              />
            </Box>,
          ])}
      </Menu>
    </div>
  );
}

/**
 * The header with the list's "scrolled" flag, watched here: the first turn past the offset
 * draws the header's edge, where watched by the screen it drew the screen and its list again
 * (a long task of a slow phone's first turn of the wheel).
 */
function ScrolledChatListHeader(p: Omit<ChatListHeaderProps, 'scrolled'>) {
  // The flag is written by the screen's onScroll. Passing every other prop through unchanged
  // leaves this component with the subscription as its one job.
  const scrolled = useWatch(chatListScrolledProvider);
  return <ChatListHeader {...p} scrolled={scrolled} />;
}
