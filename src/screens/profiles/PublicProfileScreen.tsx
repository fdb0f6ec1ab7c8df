/*
 * Shows a person's profile page, full screen or in a side sheet, from the state that
 * publicProfileProvider holds for one username. That state first decides whether to leave for
 * another location, wait, show an error or draw the page. Block information from the profile, the
 * chat row and the set of blocked ids is merged into a `shown` profile, which supplies the photo,
 * presence, actions, details and share sheet. Menu items, the message button and calls then work
 * through the container's providers and the navigator. A direct chat id or block flag they learn
 * goes back to the same notifier, which the page watches. Handlers that wait for an answer check
 * that the page is still mounted before they raise a toast about it.
 */
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CakeRounded from '@mui/icons-material/CakeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useContainer, useMountedRef, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { AppModal, showAppConfirmDialog } from '../../core/modal/AppModal.tsx';
import type { ModalRouteHandle } from '../../core/modal/ModalStack.ts';
import { useIsRussian, useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppRadii, useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { formatProfileCalendarDate } from '../../core/utils/datetimeHelpers.ts';
import { BotDetector } from '../../core/utils/textUtilities.ts';
import { profilesTexts } from '../../l10n/profilesTexts.ts';
import type { ApiProfile } from '../../models/api/ApiProfile.ts';
import { BlockedUser } from '../../models/api/ApiPrivacy.ts';
import { outgoingCallArgs } from '../../providers/calls/outgoingCallArgs.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { privacyProvider } from '../../providers/accounts/PrivacyNotifier.ts';
import { chatMutedProvider } from '../../providers/chat-list/ChatMuteHub.ts';
import { blockedPartner, blockedUserIdsProvider } from '../../providers/chat-list/chatPresence.ts';
import { chatsProvider, currentChats } from '../../providers/chat-list/ChatsNotifier.ts';
import { findDirectChatWithUser } from '../../providers/chat-list/findDirectChatWithUser.ts';
import { navigateToDirectChat } from '../../providers/chat-list/navigateToDirectChat.ts';
import { favoriteContactsProvider } from '../../providers/profiles/FavoriteContactsNotifier.ts';
import { presenceWhileAwaited } from '../../providers/profiles/presence.ts';
import { profileShownAcross } from '../../providers/profiles/profileSight.ts';
import { profileActionsProvider } from '../../providers/profiles/profileActions.ts';
import { publicProfileProvider } from '../../providers/profiles/PublicProfileNotifier.ts';
import type { PublicProfileState } from '../../providers/profiles/PublicProfileNotifier.ts';
import { BadgeChip } from '../../widgets/common/badges/BadgeChip.tsx';
import { BadgeResolver } from '../../widgets/common/badges/BadgeResolver.ts';
import { ProfileScrollRootContext } from '../../widgets/profiles/IncrementalMediaList.tsx';
import { MyQrCodeSheet } from '../../widgets/profiles/MyQrCodeSheet.tsx';
import { ProfileHeader } from '../../widgets/profiles/ProfileHeader.tsx';
import {
  BlockedBanner,
  showCommonGroups,
  showProfileMenu,
  showReportReasons,
} from '../../widgets/profiles/ProfileMenu.tsx';
import { useProfileHaptics } from '../../widgets/profiles/profileHaptics.ts';
import { ProfileSharedMediaTabView } from '../../widgets/profiles/ProfileSharedMediaTabView.tsx';
import { WorkingHoursWidget } from '../../widgets/profiles/WorkingHoursWidget.tsx';
import { focusReturningNavigator, pushReturningFocus } from '../../widgets/common/navigation/pushReturningFocus.ts';
import '../../l10n/secretChatTexts.ts';
import { UNSEEN_TEXT } from '../../widgets/common/unseenText.ts';
import { appTimeSettingsProvider } from '../../providers/settings/appTimeSettingsProvider.ts';

export interface PublicProfileScreenProps {
  /**
   * Picks the provider instance, so the page and an open share sheet for the same username watch
   * the same state. It also stands in as the name on the share sheet while no profile is loaded.
   */
  readonly username: string;
  /** Shown in a side sheet: back closes the sheet. */
  readonly inSheet?: boolean;
  /**
   * Called by both redirects before they navigate, and by back when inSheet is set. Both redirect
   * effects list it as a dependency, so pass a stable function: a new one on each render would run
   * them again.
   */
  readonly onClose?: () => void;
}

const MINUTE = 60_000;

/** The presence line is recomputed each minute while the page is shown. */
function useMinuteClock(): number {
  // The clock starts from the moment of mounting, not from a full minute. Mounted at 12:00:40, it
  // ticks at 12:01:40, so the value can lag real time by up to about a minute.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), MINUTE);
    // Without the cleanup the interval would go on setting state for a page that has gone.
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * The page's profile as it may be shown: across a block, either way, without what the person
 * hides then. Whatever carries the person on from the page (Share's sheet, a call) takes this.
 */
function useShownProfile(state: PublicProfileState) {
  // The three watches stand above the early return because React needs the same hooks in the same
  // order on each render, with or without a profile.
  const own = useWatch(authProvider, (a) => a.profile);
  const chats = useWatch(chatsProvider, currentChats);
  const blockedIds = useWatch(blockedUserIdsProvider);
  const profile = state.profile;
  // Callers read undefined as "nothing to show yet": the screen draws its waiting or error view,
  // and the share sheet falls back to the bare username.
  if (!profile) return undefined;
  // While the own profile is not known this is false, so the page is treated as someone else's
  // until the auth state has it.
  const isOwn = own !== undefined && own.id === profile.id;
  const chat = findDirectChatWithUser(chats, profile.username);
  // The id set is consulted only for positive ids. With id 0 the profile's own flag decides alone,
  // whatever the set contains; with id 12 either source is enough.
  const blockedByMe = profile.isBlockedByMe || (profile.id > 0 && blockedIds.has(profile.id));
  // The chat row hears of the person's block too: the banner and the details go together.
  const blockedByUser = profile.isBlockedByUser || chat?.isBlockedByUser === true;
  // A block in either direction counts the same here, and the own profile is exempt. If only the
  // other person has blocked, blockedByMe is false and blockedByUser true, which still gives
  // acrossBlock true. The blockedPartner check feeds this value alone, not the two flags handed to
  // the banner.
  const acrossBlock = !isOwn && (blockedByMe || blockedByUser || (chat !== null && blockedPartner(chat, blockedIds)));
  return {
    profile,
    isOwn,
    chat,
    blockedByMe,
    blockedByUser,
    acrossBlock,
    shown: profileShownAcross(profile, acrossBlock),
  };
}

/**
 * Share's sheet follows the page: a photo that the person's fresh answer or a block takes off
 * the page goes from the open sheet too.
 */
function SharedProfileQr({ username, route }: { username: string; route: ModalRouteHandle<void> }) {
  // Watches the provider instead of taking a profile as a prop, since a prop would stay as it was
  // when the sheet opened. With no profile the name and photo stay undefined.
  const shown = useShownProfile(useWatch(publicProfileProvider(username)))?.shown;
  return (
    <MyQrCodeSheet
      route={route}
      fields={{ username: shown?.username ?? username, displayName: shown?.displayName, avatarUrl: shown?.avatarUrl }}
    />
  );
}

/**
 * Used by both the menu item and the Share button. It takes a username, not a profile, so that the
 * sheet has to look up the current one itself.
 */
function shareProfile(ui: UiContext, username: string): void {
  void AppModal.showSheet<void>(ui, (route) => <SharedProfileQr username={username} route={route} />, {
    maxWidth: 520,
  });
}

/** Any user's public profile by username: presence, actions, details, working hours and shared media. */
export function PublicProfileScreen({ username, inSheet, onClose }: PublicProfileScreenProps) {
  // Kept in a variable because the render watches its value, while retry, block, mute and the
  // message button reach its notifier through the container.
  const provider = publicProfileProvider(username);
  const state = useWatch(provider);
  const container = useContainer();
  const nav = useAppNavigator();
  const ui = useUiContext();
  const ru = useIsRussian();
  const t = profilesTexts(ru);
  const scheme = useAppScheme();
  const text = useAppText();
  const scroller = useRef<HTMLDivElement>(null);
  const now = useMinuteClock();
  const time = useWatch(appTimeSettingsProvider);
  const seen = useShownProfile(state);
  const l10n = useL10n();
  const haptic = useProfileHaptics();

  useEffect(() => {
    // The own profile lives in the settings; the location is replaced after this frame.
    if (!state.redirectToOwn) return;
    // Deferring by one frame also leaves a gap in which the cleanup can still call the move off.
    const frame = requestAnimationFrame(() => {
      onClose?.();
      nav.go('/main/profile');
    });
    // If the page unmounts or a dependency changes before the frame runs, neither onClose nor the
    // navigation happens for that run.
    return () => cancelAnimationFrame(frame);
  }, [state.redirectToOwn, nav, onClose]);

  useEffect(() => {
    if (!state.openInstead) return;
    // The sheet closes before the location changes, in the same order as the redirect above.
    // Without an onClose this step does nothing and only the navigation remains.
    onClose?.();
    nav.go(state.openInstead);
  }, [state.openInstead, nav, onClose]);

  // A sheet closes itself and leaves the navigator alone. A full page pops if there is something
  // beneath it; otherwise, as when it is the first page opened, it goes to the chat list so that
  // back still leads somewhere.
  const back = () => {
    if (inSheet) onClose?.();
    else if (nav.canPop) nav.pop();
    else nav.go('/main/chats');
  };

  // Keep every hook above this return, or the hook order would change once the profile arrives.
  // Testing redirectToOwn first keeps the own profile from flashing up here before the move, with
  // a spinner in place of any error. An error matters only while there is no profile: one that
  // comes after loading leaves the drawn page standing.
  if (state.redirectToOwn || !seen) {
    return (
      <div
        data-screen="PublicProfileScreen"
        aria-busy={state.loading || undefined}
        style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', padding: 8 }}>
          <IconButton aria-label={t.back} onClick={back}>
            <ArrowBackRounded />
          </IconButton>
          <div
            role="heading"
            aria-level={1}
            style={{ ...text.titleLarge, flex: 1, textAlign: 'center', marginRight: 40 }}
          >
            {t.profile}
          </div>
        </div>
        <div style={{ flex: 1, display: 'grid', placeItems: 'center', padding: 24 }}>
          {state.error && !state.redirectToOwn ? (
            <div
              data-key="profile-error"
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, textAlign: 'center' }}
            >
              <PersonOffRounded sx={{ fontSize: 56, color: argbToCss(scheme.error) }} />
              <div>{state.error === 'unavailable' ? t.serverUnavailable : t.loadFailed}</div>
              <Button
                variant="contained"
                color="secondary"
                disableElevation
                startIcon={<RefreshRounded />}
                onClick={() => void container.read(provider.notifier).reload()}
                sx={{ textTransform: 'none' }}
              >
                {t.retry}
              </Button>
            </div>
          ) : (
            <CircularProgress data-key="profile-loading" sx={{ color: argbToCss(scheme.primary) }} />
          )}
        </div>
      </div>
    );
  }

  // From here the raw `profile` gives the header its name, username and badges. Anything a block
  // may hide has to be read from `shown`.
  const { profile, isOwn, chat, blockedByMe, blockedByUser, acrossBlock, shown } = seen;
  // The chat row carries its own online flag, which would reveal presence across a block even with
  // the profile's details held back, so it is dropped there.
  const chatOnline = acrossBlock ? undefined : chat?.isOnline;
  // `now` is an input so that the minute tick gives a new text even when the profile itself has
  // not changed.
  const status = presenceWhileAwaited(shown, chatOnline, state.refreshing === true, now, ru ? 'ru' : 'en', time);
  // Either source is enough: shown.isOnline false with a chat row saying true gives online. An
  // unknown chat flag is undefined, not true, and adds nothing.
  const online = shown.isOnline || chatOnline === true;
  // The chat id wins over the username: chat 42 gives `chat_avatar_42`, no chat with username
  // `ann` gives `profile_avatar_ann`, and neither gives no tag. An id of 0 counts as no chat. In a
  // sheet the header gets no tag at all.
  const heroTag = state.directChatId
    ? `chat_avatar_${state.directChatId}`
    : profile.username
      ? `profile_avatar_${profile.username}`
      : undefined;

  return (
    <ProfileScrollRootContext.Provider value={scroller}>
      <div
        ref={scroller}
        data-screen="PublicProfileScreen"
        data-username={profile.username}
        aria-busy={state.refreshing || undefined}
        style={{ height: '100%', overflowY: 'auto', position: 'relative', background: argbToCss(scheme.surface) }}
      >
        <ProfileHeader
          displayName={profile.displayName || profile.username}
          username={profile.username}
          avatarUrl={shown.avatarUrl}
          badges={profile.badges}
          statusText={status}
          isOnline={online}
          onBack={back}
          onMore={isOwn ? undefined : () => void openMenu()}
          isOwnProfile={isOwn}
          topPadding={0}
          heroTag={inSheet ? undefined : heroTag}
          scroller={scroller}
        />
        <div style={{ maxWidth: 840, margin: '0 auto', padding: '12px 16px 32px', boxSizing: 'border-box' }}>
          {!isOwn && (
            <BlockedBanner
              blockedByMe={blockedByMe}
              blockedByUser={blockedByUser}
              onUnblock={() => void unblock()}
              ru={ru}
            />
          )}
          {!isOwn && (
            <ActionBlock
              profile={shown}
              directChatId={state.directChatId}
              onChatOpened={(id) => container.read(provider.notifier).setDirectChatId(id)}
            />
          )}
          <AboutCard profile={shown} isOwn={isOwn} />
          <div style={{ height: 20 }} />
          <ProfileSharedMediaTabView chatId={state.directChatId} />
        </div>
      </div>
    </ProfileScrollRootContext.Provider>
  );

  // This and the handlers below are function declarations, hoisted, so the JSX above can use them
  // although the return comes first. Each closes over the values of the render that created it.
  async function openMenu() {
    // Fixed before the menu opens: a refresh that arrives while it is up does not change whom the
    // chosen action is about.
    const p = shown;
    // The state's id is preferred; the chat list is searched only when the state has none. With no
    // id in the state and chat 7 in the list, mute and favourite work on 7.
    const chatId =
      state.directChatId ?? findDirectChatWithUser(currentChats(container.read(chatsProvider)), p.username)?.id;
    // These are single reads for the moment of opening, not watches, so the open menu keeps the
    // values it was given.
    const favourite = chatId !== undefined && container.read(favoriteContactsProvider).has(chatId);
    // A mute state that is still loading or has failed has no value to trust, so it is offered as
    // not muted.
    const mute = chatId !== undefined ? container.read(chatMutedProvider(chatId)) : undefined;
    const muted = mute?.status === 'data' && mute.value;
    const action = await showProfileMenu(ui, {
      username: p.username,
      blockedByMe,
      isSupport: BotDetector.isSupport(p.username),
      favourite,
      muted,
      hasChat: chatId !== undefined && chatId >= 1,
      hasUserId: p.id > 0,
    });
    // Covers both a menu closed without a choice and a page that went away while it was open.
    if (!action || !ui.isMounted()) return;
    switch (action) {
      case 'secret':
        return openSecret(p);
      case 'mute':
        // The `!` here and in the favourite case rests on the menu offering those items only when
        // hasChat is true. Keep the two in step, because chatId may be undefined otherwise.
        return toggleMute(chatId!);
      case 'favourite':
        // Passes the value read before the menu opened, which is what the toast wording needs.
        return toggleFavourite(chatId!, favourite);
      case 'commonGroups':
        return showCommonGroups(ui);
      case 'share':
        return shareQr(p);
      case 'block':
        return block(p);
      case 'unblock':
        return unblock();
      case 'report':
        return report(p);
    }
  }

  function shareQr(p: ApiProfile) {
    haptic('tap');
    shareProfile(ui, p.username);
  }

  // Takes its photo from the shown profile, so one held back across a block is not carried into
  // the new chat.
  async function openSecret(p: ApiProfile) {
    haptic('tap');
    AppToast.showInfo(ui, t.connecting);
    const id = await navigateToDirectChat(nav, container, p.id, p.username, {
      isSecret: true,
      displayName: p.displayName,
      avatarUrl: p.avatarUrl,
    });
    // Null is the only result treated as a failure. Any other result gets no toast.
    if (id === null && ui.isMounted()) AppToast.showError(ui, l10n.secretCreateFailed);
  }

  async function toggleMute(chatId: number) {
    try {
      await container.read(chatMutedProvider(chatId).notifier).toggle();
    } catch {
      // The mute holder keeps the failure in its own state.
      return;
    }
    // Checked after the toggle has finished, so leaving the page drops the haptic and toast but
    // does not undo the change.
    if (!ui.isMounted()) return;
    // Read back after the toggle instead of negating the old value, so the toast tells the state
    // that really resulted. This `now` is the mute state and shadows the page's clock.
    const now = container.read(chatMutedProvider(chatId));
    // The id may have been found in the chat list and not in the page's state, so it is handed to
    // the notifier here.
    container.read(provider.notifier).setDirectChatId(chatId);
    haptic('tap');
    AppToast.showSuccess(ui, now.status === 'data' && now.value ? t.mute : t.unmute);
  }

  // `was` is the state before the toggle: true means the chat has just been removed from the
  // favourites, so the removal text is shown. The haptic does not depend on the page being
  // mounted, the toast does.
  async function toggleFavourite(chatId: number, was: boolean) {
    await container.read(favoriteContactsProvider.notifier).toggleFavorite(chatId);
    haptic('confirm');
    if (ui.isMounted()) AppToast.showSuccess(ui, was ? t.removeFavorite : t.addFavorite);
  }

  // Asks first, then blocks, and only after a reported success changes the page's own flag, so a
  // refused block leaves the page as it was.
  async function block(p: ApiProfile) {
    const ok = await showAppConfirmDialog(ui, {
      title: t.block,
      message: t.blockMessage(p.username),
      confirmLabel: t.block,
      cancelLabel: t.cancel,
      destructive: true,
      icon: <BlockRounded />,
    });
    // Compared with true strictly, so any other answer from the dialog counts as a no.
    if (ok !== true || !ui.isMounted()) return;
    const done = await container
      .read(privacyProvider.notifier)
      .blockUser(p.id, new BlockedUser(p.id, p.username, p.displayName, p.avatarUrl));
    if (!ui.isMounted()) return;
    if (done) {
      AppToast.showSuccess(ui, t.blocked(p.username));
      // Only this side of the block changes; the other person's flag is passed along as it was.
      // Unblocking does the same with false.
      container.read(provider.notifier).setBlockedByMe(true, p.isBlockedByUser);
    } else AppToast.showError(ui, t.blockFailed);
  }

  // Takes no argument because the banner and the menu both call it; it reads the shown profile
  // itself.
  async function unblock() {
    const p = shown;
    const ok = await showAppConfirmDialog(ui, {
      title: t.unblock,
      message: t.unblockMessage(p.username),
      confirmLabel: t.unblock,
      cancelLabel: t.cancel,
      icon: <LockOpenRounded />,
    });
    if (ok !== true || !ui.isMounted()) return;
    const done = await container.read(privacyProvider.notifier).unblockUser(p.id);
    if (!ui.isMounted()) return;
    if (done) {
      AppToast.showSuccess(ui, t.unblocked(p.username));
      container.read(provider.notifier).setBlockedByMe(false, p.isBlockedByUser);
    } else AppToast.showError(ui, t.unblockFailed);
  }

  // Order matters: the reason is asked for first, the chat checked next, and only then is anything
  // sent. A report without a chat therefore ends in a toast and sends nothing.
  async function report(p: ApiProfile) {
    const reason = await showReportReasons(ui);
    if (!reason || !ui.isMounted()) return;
    // Only a chat this screen knows for certain counts: a report names the chat it is about.
    const chatId = state.directChatId;
    // The chat list search from openMenu is left out on purpose of the rule above: with undefined
    // or 0 in the state the report stops here, even if the list has a chat with this person.
    if (chatId === undefined || chatId < 1) {
      haptic('destructive');
      AppToast.showError(ui, t.reportNeedsChat);
      return;
    }
    try {
      await container.read(profileActionsProvider).report(chatId, reason, p.id);
      if (!ui.isMounted()) return;
      haptic('confirm');
      AppToast.showSuccess(ui, t.reportSent);
    } catch (e) {
      // A failure that arrives after the page has gone is dropped, since there is no place left to
      // show it.
      if (!ui.isMounted()) return;
      haptic('destructive');
      AppToast.showError(ui, e);
    }
  }
}

/**
 * Holds the message, call, video and share buttons. Its profile is the shown one, so a photo
 * hidden across a block does not reach the call screen. A chat id found here goes up through
 * onChatOpened and comes back as directChatId.
 */
function ActionBlock({
  profile,
  directChatId,
  onChatOpened,
}: {
  profile: ApiProfile;
  directChatId?: number;
  onChatOpened: (id: number) => void;
}) {
  const container = useContainer();
  const nav = useAppNavigator();
  const ui = useUiContext();
  const ru = useIsRussian();
  const t = profilesTexts(ru);
  const scheme = useAppScheme();
  const radii = useAppRadii();
  // The chat may replace this block while message() is still waiting, so it needs its own sign of
  // being mounted.
  const mounted = useMountedRef();
  const tap = useProfileHaptics();
  const [pending, setPending] = useState(false);
  const message = async () => {
    tap('tap');
    // The button is not disabled while a chat is opening; a further press gives the haptic and
    // stops here instead of opening the chat a second time.
    if (pending) return;
    // Taken before the spinner replaces the button's icon: the way back from the chat ends on it.
    const opening = focusReturningNavigator(nav);
    setPending(true);
    // An id already known is passed along as a hint; it is undefined until the page has one.
    const id = await navigateToDirectChat(opening, container, profile.id, profile.username, {
      knownChatId: directChatId,
    });
    // Must come before the state update and the toast, both of which belong to a block that may
    // have been removed.
    if (!mounted.current) return;
    setPending(false);
    // Both null and ids below 1 mean no usable chat: 0 shows the error, while 42 goes to
    // onChatOpened and serves the next message or call.
    if (id === null || id < 1) AppToast.showError(ui, t.loadFailed);
    else onChatOpened(id);
  };
  const call = (isVideo: boolean) => {
    tap('tap');
    // Optional fields are spread in only when they have a value, so the key is missing instead of
    // undefined. With id 0, no photo and no chat, the arguments are just username, displayName and
    // isVideo.
    pushReturningFocus(
      nav,
      '/call/outgoing',
      outgoingCallArgs({
        username: profile.username,
        displayName: profile.displayName,
        ...(profile.avatarUrl ? { avatarUrl: profile.avatarUrl } : {}),
        ...(profile.id > 0 ? { userId: profile.id } : {}),
        ...(directChatId !== undefined ? { chatId: directChatId } : {}),
        isVideo,
      }),
    );
  };
  // A plain function returning elements, so it can use the theme values above. `flex: 1` with
  // `minWidth: 0` gives the three buttons equal widths and lets a long label shrink to an ellipsis
  // instead of widening the row.
  const secondary = (icon: ReactNode, label: string, onClick: () => void, key: string) => (
    <button
      type="button"
      data-key={key}
      onClick={onClick}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        padding: '12px 4px',
        border: 0,
        borderRadius: radii.md,
        background: argbToCss(scheme.surfaceContainerHigh),
        color: argbToCss(scheme.onSurface),
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      {icon}
      <span
        style={{ fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}
      >
        {label}
      </span>
    </button>
  );
  return (
    <div style={{ marginBottom: 20 }}>
      <Button
        variant="contained"
        disableElevation
        fullWidth
        data-key="profile-message"
        onClick={() => void message()}
        startIcon={
          pending ? (
            <CircularProgress size={18} sx={{ color: argbToCss(scheme.onPrimary) }} />
          ) : (
            <ChatBubbleRounded sx={{ fontSize: 20 }} />
          )
        }
        sx={{ height: 56, borderRadius: '999px', fontWeight: 700, textTransform: 'none', fontSize: 16 }}
      >
        {t.message}
      </Button>
      <div style={{ display: 'flex', gap: 10, marginTop: 12 }}>
        {secondary(<PhoneRounded sx={{ fontSize: 20 }} />, t.call, () => call(false), 'profile-call')}
        {secondary(<VideocamRounded sx={{ fontSize: 20 }} />, t.video, () => call(true), 'profile-video')}
        {secondary(
          <QrCode2Rounded sx={{ fontSize: 20 }} />,
          t.share,
          () => {
            tap('tap');
            shareProfile(ui, profile.username);
          },
          'profile-share',
        )}
      </div>
    </div>
  );
}

/**
 * Draws the details card from the shown profile, so a field that is absent there simply leaves no
 * row. The username row is the one without a condition.
 */
function AboutCard({ profile, isOwn }: { profile: ApiProfile; isOwn: boolean }) {
  const ui = useUiContext();
  const ru = useIsRussian();
  const t = profilesTexts(ru);
  const scheme = useAppScheme();
  const text = useAppText();
  const radii = useAppRadii();
  // Watched so that the registration date is formatted again when the time settings change.
  const time = useWatch(appTimeSettingsProvider);
  const tap = useProfileHaptics();
  const copy = async (value: string, notice: string) => {
    try {
      await ui.clipboard?.writeText(value);
    } catch {
      // A refused write ends quietly: no haptic and no notice, so the page does not claim that
      // something was copied.
      return;
    }
    tap('confirm');
    if (ui.isMounted()) AppToast.showInfo(ui, notice);
  };
  // A bio of spaces or line breaks only becomes empty and hides its whole section, divider
  // included. Line breaks inside a real bio survive through `pre-wrap`.
  const bio = profile.bio.trim();
  // Status badges are left out of the card's chips; the header receives the full list.
  const otherBadges = profile.badges.filter((b) => !BadgeResolver.isStatusBadge(b));
  // Builds one line of the card. Passing onCopy is what makes it pressable: username and phone do,
  // the registration date and birthday do not.
  const row = (icon: ReactNode, label: string, value: string, key: string, onCopy?: () => void) => {
    const body = (
      <>
        <span
          style={{
            width: 36,
            height: 36,
            flex: 'none',
            display: 'grid',
            placeItems: 'center',
            clipPath: 'polygon(50% 0%, 80% 8%, 98% 35%, 95% 68%, 75% 93%, 45% 100%, 15% 88%, 0% 60%, 8% 22%)',
            background: argbToCss(scheme.surfaceContainerHighest),
            color: argbToCss(scheme.primary),
          }}
        >
          {icon}
        </span>
        <span style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
          <span style={{ ...text.labelSmall, display: 'block', color: argbToCss(scheme.onSurfaceVariant) }}>
            {label}
          </span>
          <span
            data-key={`${key}-value`}
            style={{ ...text.bodyLarge, display: 'block', fontWeight: 600, overflowWrap: 'anywhere' }}
          >
            {value}
          </span>
        </span>
        {onCopy && <ContentCopyRounded sx={{ fontSize: 16, color: argbToCss(scheme.onSurfaceVariant) }} />}
      </>
    );
    // Shared by both variants so that copyable and plain rows line up; the button adds only what
    // cancels the browser's own button look.
    const style = {
      display: 'flex',
      alignItems: 'center',
      gap: 12,
      width: '100%',
      padding: 4,
      borderRadius: radii.sm,
    } as const;
    // The button also carries the word for copy as text, because the icon alone does not say what
    // a press does.
    return onCopy ? (
      <button
        type="button"
        data-key={key}
        onClick={onCopy}
        style={{ ...style, border: 0, background: 'none', color: 'inherit', font: 'inherit', cursor: 'pointer' }}
      >
        {body}
        <span style={UNSEEN_TEXT}>{`, ${t.copy}`}</span>
      </button>
    ) : (
      <div data-key={key} style={style}>
        {body}
      </div>
    );
  };
  // The conditions differ by type: createdAt is compared with undefined, so any defined value is
  // shown, while phone and birthday are tested for truth, so an empty string hides them too. The
  // phone's `!` is needed because TypeScript does not keep the check inside the callback.
  return (
    <div
      data-key="profile-about"
      style={{
        padding: 20,
        borderRadius: radii.xl,
        background: argbToCss(scheme.surfaceContainerLow),
        border: `1px solid ${argbToCss(scheme.outlineVariant, 0.35)}`,
      }}
    >
      {bio !== '' && (
        <>
          <div style={{ ...text.labelMedium, fontWeight: 700 }}>{t.bio}</div>
          <div data-key="profile-bio" style={{ ...text.bodyLarge, whiteSpace: 'pre-wrap' }}>
            {bio}
          </div>
          <div style={{ height: 16 }} />
          <div style={{ height: 1, background: argbToCss(scheme.outlineVariant) }} />
          <div style={{ height: 16 }} />
        </>
      )}
      {row(
        <AlternateEmailRounded sx={{ fontSize: 18 }} />,
        t.username,
        `@${profile.username}`,
        'profile-username',
        () => void copy(`@${profile.username}`, t.usernameCopied),
      )}
      {profile.createdAt !== undefined && (
        <div style={{ marginTop: 14 }}>
          {row(
            <CalendarMonthRounded sx={{ fontSize: 18 }} />,
            t.registered,
            formatProfileCalendarDate(profile.createdAt, ru ? 'ru' : 'en', time),
            'profile-registered',
          )}
        </div>
      )}
      {profile.phoneNumber && (
        <div style={{ marginTop: 14 }}>
          {row(
            <PhoneRounded sx={{ fontSize: 18 }} />,
            t.phone,
            profile.phoneNumber,
            'profile-phone',
            () => void copy(profile.phoneNumber!, t.phoneCopied),
          )}
        </div>
      )}
      {profile.birthday && (
        <div style={{ marginTop: 14 }}>
          {row(<CakeRounded sx={{ fontSize: 18 }} />, t.birthday, profile.birthday, 'profile-birthday')}
        </div>
      )}
      {profile.workingHours?.isNotEmpty && (
        <div style={{ marginTop: 16 }}>
          <WorkingHoursWidget hours={profile.workingHours} isOwnProfile={isOwn} />
        </div>
      )}
      {otherBadges.length > 0 && (
        <div data-key="profile-badges" style={{ marginTop: 16, display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {otherBadges.map((b) => (
            <BadgeChip key={b.id} name={b.name} icon={b.icon} color={b.color} mode="infoLabel" showLabel />
          ))}
        </div>
      )}
    </div>
  );
}
