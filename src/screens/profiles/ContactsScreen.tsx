/*
 * Lays out the people page, with contacts on one tab and the call log on the other. ContactsScreen
 * owns the selected tab, the QR and add actions and a single direct-chat opener, and passes them
 * down to ContactsTab. That tab shows search results while the query holds more than blanks;
 * otherwise it shows quick actions, who is online, favourites and the contacts by letter. Adding a
 * person and picking a search result both go through useOpenDirectChat, whose opening value marks
 * the row in progress.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { useContainer, useMountedRef, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useIsRussian, useReduceMotion, useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { profilesLabels, profilesTexts } from '../../l10n/profilesTexts.ts';
import { shownChatName } from '../../l10n/chatListTexts.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { CallLogView } from '../../widgets/calls/CallLogView.tsx';
import { privacyProvider } from '../../providers/accounts/PrivacyNotifier.ts';
import { missedCallsCountProvider } from '../../providers/calls/CallHistoryNotifier.ts';
import { debouncedSearchProvider } from '../../providers/chat-admin/DebouncedSearchNotifier.ts';
import { chatsProvider } from '../../providers/chat-list/ChatsNotifier.ts';
import { contactsProvider } from '../../providers/profiles/ContactsNotifier.ts';
import { favouriteContactsOf, groupAlphabetically } from '../../providers/profiles/contacts.ts';
import { favoriteContactsProvider } from '../../providers/profiles/FavoriteContactsNotifier.ts';
import { directChatFailure, profileActionsProvider } from '../../providers/profiles/profileActions.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { IconLabelButton } from '../../widgets/common/IconLabelButton.tsx';
import { ChatListSkeleton } from '../../widgets/common/skeletons/Skeletons.tsx';
import { EmptyStateWidget } from '../../widgets/states/EmptyStateWidget.tsx';
import { showUserSearchPickerSheet } from '../../widgets/user-picker/UserSearchPickerSheet.tsx';
import {
  ContactCard,
  SectionHeader,
  showContactQuickActions,
  startContactCall,
} from '../../widgets/profiles/ContactCard.tsx';
import { ContactSearchResults } from '../../widgets/profiles/ContactSearchResults.tsx';
import { showMyQrCodeSheet } from '../../widgets/profiles/MyQrCodeSheet.tsx';
import { OnlinePresenceRadar } from '../../widgets/profiles/OnlinePresenceRadar.tsx';
import { useProfileHaptics } from '../../widgets/profiles/profileHaptics.ts';
import { openResponsiveProfile } from './profileOpeners.tsx';
import '../../l10n/chatListTexts.ts';
import { M3RouteTabSwitcher } from '../../widgets/common/tabs/M3RouteTabSwitcher.tsx';
import { TabTransitionController } from '../../widgets/common/tabs/TabSwitcherModel.ts';
import { ClearFieldButton } from '../../widgets/common/ClearFieldButton.tsx';

/**
 * The switcher below works by position, so contacts must stay child 0 and calls child 1.
 */
type MainTab = 'contacts' | 'calls';
/**
 * Length of the tab change in milliseconds; with reduced motion the change is not animated at all.
 */
const TAB_SWITCH_MS = 250;
const TAB_SWITCH_TRAVEL = 10;

/** The people page: contacts from the direct chats, favourites, letter groups, search, and the calls tab. */
export function ContactsScreen() {
  const ru = useIsRussian();
  const t = profilesTexts(ru);
  const scheme = useAppScheme();
  const text = useAppText();
  const nav = useAppNavigator();
  const ui = useUiContext();
  const reduceMotion = useReduceMotion();
  const haptic = useProfileHaptics();
  const [tab, setTab] = useState<MainTab>('contacts');
  // Created once by the lazy initialiser and kept for the life of the page. Building it in the
  // render body would give the switcher a different controller each time.
  const [tabTransition] = useState(() => new TabTransitionController());
  const missed = useWatch(missedCallsCountProvider);
  // No session, no token and an empty token all count as signed out. The contacts tab then shows a
  // notice, while the calls tab is rendered either way.
  const signedIn = useWatch(authProvider, (a) => !!a.session?.accessToken);
  // Shared by the header button and the card in the tab, so the haptic belongs here and callers
  // must not add their own.
  const showQr = () => {
    haptic('tap');
    void showMyQrCodeSheet(ui);
  };
  // One opener for the whole page, so a chat started from the picker and one started from the
  // search results report progress through the same opening value.
  const opener = useOpenDirectChat();
  const add = async () => {
    haptic('tap');
    const picked = await showUserSearchPickerSheet(ui, { title: t.addContact });
    // The picker may be dismissed, giving nothing, or outlive the page; in both cases no chat is
    // opened.
    if (picked && ui.isMounted()) void opener.open(picked.username);
  };
  return (
    <div
      data-screen="ContactsScreen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: argbToCss(scheme.surface) }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 8px 0' }}>
        <IconButton aria-label={t.back} onClick={() => (nav.canPop ? nav.pop() : nav.go('/main/chats'))}>
          <ArrowBackRounded />
        </IconButton>
        <div role="heading" aria-level={1} style={{ ...text.titleLarge, fontWeight: 800, flex: 1 }}>
          {tab === 'contacts' ? t.contacts : t.calls}
        </div>
        {/* Their tooltips open below them, over the tabs: one the pointer could enter stayed
            open there and took the click meant for the calls tab. */}
        <Tooltip title={profilesLabels(ru).qr} disableInteractive>
          <IconButton aria-label={profilesLabels(ru).qr} data-key="contacts-qr" onClick={showQr}>
            <QrCode2Rounded />
          </IconButton>
        </Tooltip>
        <Tooltip title={t.addContact} disableInteractive>
          <IconButton aria-label={t.addContact} data-key="contacts-add" onClick={() => void add()}>
            <PersonAddRounded />
          </IconButton>
        </Tooltip>
      </div>
      <div
        style={{
          maxWidth: 640,
          width: '100%',
          margin: '0 auto',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ padding: '8px 16px' }}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            value={tab}
            onChange={(_, v: MainTab | null) => {
              // An exclusive group reports null when the selected button is pressed again. Without
              // this line that press would leave the page with no tab selected.
              if (!v) return;
              haptic('tap');
              setTab(v);
            }}
          >
            <ToggleButton value="contacts" data-key="contacts-tab" sx={{ textTransform: 'none', gap: 1 }}>
              <PeopleRounded fontSize="small" />
              {t.contacts}
            </ToggleButton>
            <ToggleButton value="calls" data-key="calls-tab" sx={{ textTransform: 'none', gap: 1 }}>
              <CallRounded fontSize="small" />
              {t.calls}
              {missed > 0 && (
                <span
                  data-key="missed-calls"
                  style={{
                    fontSize: 11,
                    fontWeight: 700,
                    padding: '0 6px',
                    borderRadius: 8,
                    background: argbToCss(scheme.error),
                    color: argbToCss(scheme.onError),
                  }}
                >
                  {missed}
                </span>
              )}
            </ToggleButton>
          </ToggleButtonGroup>
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          <M3RouteTabSwitcher
            index={tab === 'contacts' ? 0 : 1}
            transitionController={tabTransition}
            animate={!reduceMotion}
            durationMs={TAB_SWITCH_MS}
            distance={TAB_SWITCH_TRAVEL}
          >
            {[
              <div key="contacts" style={{ height: '100%', overflowY: 'auto' }}>
                {signedIn ? (
                  <ContactsTab
                    onShowQr={showQr}
                    onAdd={() => void add()}
                    onCalls={() => setTab('calls')}
                    openDirectChat={(u) => void opener.open(u)}
                    opening={opener.opening}
                  />
                ) : (
                  <EmptyStateWidget icon={<LockRounded />} title={t.notSignedIn} />
                )}
              </div>,
              <div key="calls" style={{ height: '100%', overflowY: 'auto' }}>
                <CallLogView />
              </div>,
            ]}
          </M3RouteTabSwitcher>
        </div>
      </div>
    </div>
  );
}

/**
 * Receives the page's actions as props and keeps just the query text to itself. It expects a
 * signed-in user: the page renders it in no other case.
 */
export function ContactsTab({
  onShowQr,
  onAdd,
  onCalls,
  openDirectChat,
  opening,
}: {
  onShowQr: () => void;
  onAdd: () => void;
  /**
   * The caller switches tabs without a haptic, unlike onShowQr and onAdd, which give their own.
   */
  onCalls: () => void;
  openDirectChat: (username: string) => void;
  /**
   * The trimmed username whose chat is being opened, or undefined when none is. It is passed on to
   * the search results.
   */
  opening: string | undefined;
}) {
  const ru = useIsRussian();
  const t = profilesTexts(ru);
  const l = useL10n();
  const scheme = useAppScheme();
  const nav = useAppNavigator();
  const ui = useUiContext();
  const container = useContainer();
  const haptic = useProfileHaptics();
  const compact = useWatch(uiSettingsProvider, (s) => s.compactMode);
  const { contacts, listStatus } = useWatch(contactsProvider);
  const favourites = useWatch(favoriteContactsProvider);
  // Holds exactly what was typed, blanks included, so that the field does not swallow a space in
  // the middle of a name.
  const [query, setQuery] = useState('');
  // Read and not watched, because this component only starts and clears the search and uses none
  // of its state.
  const search = container.read(debouncedSearchProvider.notifier);
  // Keeps the field and the search notifier in step. Typing 'ann' starts a search for it; a field
  // of two spaces clears the search instead, and the contact list stays visible because the
  // trimmed query is empty.
  const onQuery = (text: string) => {
    setQuery(text);
    if (text.trim() !== '') search.search(text);
    else search.clear();
  };
  // Pixels between cards, used for the favourites as well as for the letter groups.
  const gap = compact ? 6 : 8;
  const openProfile = (username: string) => void openResponsiveProfile(ui, nav, username);
  const openChat = (chatId: number) => void nav.push(`/chat/${chatId}`);
  // The block list is read when startContactCall asks about an id, not when the card is drawn, so
  // a person blocked in the meantime is judged by the current state.
  const call = (c: ApiChatSummary, video: boolean) =>
    startContactCall(ui, nav, c, video, (id) => container.read(privacyProvider).isUserBlocked(id));
  // Gives the sheet the same openChat, call and openProfile that the cards use, so an action does
  // the same thing from either place. A contact without a username passes an empty string to
  // openProfile.
  const quick = (c: ApiChatSummary) =>
    void showContactQuickActions(
      ui,
      c,
      {
        favourite: t.removeFavorite,
        notFavourite: t.addFavorite,
        chat: t.chat,
        voice: t.quickCall,
        video: t.video,
        profile: t.profile,
      },
      { chat: () => openChat(c.id), call: (video) => call(c, video), profile: () => openProfile(c.username ?? '') },
      true,
      'contact-sheet',
    );
  // Used for both lists. A favourite also stays in its letter group, so it is drawn twice; the
  // repeated key does no harm because React needs keys to be unique among siblings only.
  const card = (c: ApiChatSummary) => (
    <ContactCard
      key={c.id}
      chat={c}
      onOpenProfile={openProfile}
      onOpenChat={openChat}
      onCall={call}
      onQuickActions={quick}
    />
  );
  // Worked out from the contacts and the stored favourites on each render, so a change in either
  // shows up in the section without separate state.
  const fav = favouriteContactsOf(contacts, favourites);

  let all: ReactNode;
  // The list status matters only while there is nothing to show. With contacts at hand they stay
  // on screen through a refresh, even one that fails, instead of giving way to a skeleton or an
  // error.
  if (contacts.length === 0) {
    // Checked before the empty notice, so the user is not told there are no contacts while the
    // list is still on its way. The retry action further down refreshes the chats, because
    // contacts are taken from the direct chats.
    if (listStatus === 'loading') all = <ChatListSkeleton itemCount={4} />;
    else if (listStatus === 'error')
      all = (
        <EmptyStateWidget
          icon={<ErrorOutlineRounded />}
          iconColor={argbToCss(scheme.error)}
          title={l.inboxRefreshFailed}
          actionLabel={t.retry}
          onAction={() => void container.read(chatsProvider.notifier).refresh()}
        />
      );
    else all = <EmptyStateWidget icon={<PeopleRounded />} title={t.noContacts} />;
  } else {
    // Groups are formed by the shown name, which depends on the language, so the letters match
    // what the cards display. Each letter row sticks to the top of the page's scrolling box while
    // its section passes; its solid background and zIndex keep the cards from showing through it.
    all = (
      <>
        <SectionHeader title={profilesLabels(ru).allContacts} count={contacts.length} />
        {groupAlphabetically(contacts, (c) => shownChatName(c, ru)).map((g) => (
          <section key={g.key} data-key={`letter-${g.key}`}>
            <div
              style={{
                position: 'sticky',
                top: 0,
                zIndex: 1,
                height: 40,
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: '6px 4px',
                boxSizing: 'border-box',
                background: argbToCss(scheme.surface),
              }}
            >
              <span
                style={{
                  width: 28,
                  height: 28,
                  borderRadius: 8,
                  display: 'grid',
                  placeItems: 'center',
                  fontWeight: 800,
                  color: argbToCss(scheme.primary),
                  background: argbToCss(scheme.surfaceContainerHigh),
                }}
              >
                {g.key}
              </span>
              <span style={{ flex: 1, height: 1, background: argbToCss(scheme.outlineVariant, 0.2) }} />
            </div>
            <div style={{ display: 'flex', flexDirection: 'column', gap }}>{g.contacts.map(card)}</div>
          </section>
        ))}
      </>
    );
  }

  // The trimmed query chooses the lower half: with 'ann ' the results receive 'ann', while a blank
  // query brings back the actions, favourites and letter groups. The field itself stays mounted in
  // both cases and so keeps its focus.
  return (
    <div style={{ padding: '0 20px 24px' }}>
      <TextField
        fullWidth
        size="small"
        value={query}
        placeholder={t.searchHint}
        onChange={(e) => onQuery(e.target.value)}
        slotProps={{
          htmlInput: { 'data-key': 'contacts-search', 'aria-label': t.searchHint },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
            endAdornment:
              query !== '' ? (
                <InputAdornment position="end">
                  <ClearFieldButton
                    label={t.clearSearch}
                    onClear={() => {
                      // Does what onQuery does for an empty text, plus the haptic. Both steps are
                      // needed: the first empties the field and brings the list back, the second
                      // clears the search held outside this component.
                      haptic('tap');
                      setQuery('');
                      search.clear();
                    }}
                  >
                    <ClearRounded />
                  </ClearFieldButton>
                </InputAdornment>
              ) : undefined,
          },
        }}
        sx={{ my: '8px' }}
      />
      {query.trim() !== '' ? (
        <ContactSearchResults
          query={query.trim()}
          opening={opening}
          openDirectChat={openDirectChat}
          onOpenProfile={openProfile}
        />
      ) : (
        <>
          <div style={{ display: 'flex', gap: 8, margin: '4px 0 8px' }}>
            <IconLabelButton
              icon={<QrCode2Rounded />}
              label={profilesLabels(ru).qr}
              onClick={onShowQr}
              dataKey="contacts-card-qr"
            />
            <IconLabelButton icon={<PersonAddRounded />} label={t.add} onClick={onAdd} dataKey="contacts-card-add" />
            <IconLabelButton
              icon={<CallRounded />}
              label={t.calls}
              onClick={() => {
                // The haptic is given here because onCalls merely switches the tab; the two
                // buttons beside this one get theirs from the page's handlers.
                haptic('tap');
                onCalls();
              }}
              dataKey="contacts-card-calls"
            />
          </div>
          {contacts.length > 0 && <OnlinePresenceRadar contacts={contacts} />}
          {fav.length > 0 && (
            <div data-key="contacts-favourites">
              <SectionHeader
                icon={<StarRounded sx={{ color: argbToCss(scheme.primary), fontSize: 18 }} />}
                title={`${profilesLabels(ru).favourites} (${fav.length})`}
              />
              <div style={{ display: 'flex', flexDirection: 'column', gap }}>{fav.map(card)}</div>
            </div>
          )}
          <div data-key="contacts-all">{all}</div>
        </>
      )}
    </div>
  );
}

/**
 * The page's direct-chat opener: opens the chat by username, refreshes the chat list, then
 * shows the chat; the user row being opened shows progress meanwhile. Failures are toasts.
 */
function useOpenDirectChat(): { opening: string | undefined; open: (username: string) => Promise<void> } {
  const ui = useUiContext();
  const nav = useAppNavigator();
  const container = useContainer();
  // Opening a chat waits on a request, and the user may have left the page by the time it answers.
  // The steps that follow the wait therefore test this first.
  const mounted = useMountedRef();
  const [opening, setOpening] = useState<string | undefined>();
  const open = async (username: string) => {
    const name = username.trim();
    // A blank name ends here, before progress is set, so no row is marked and no request is made.
    if (name === '') return;
    // Stores the trimmed name: ' ann ' is kept as 'ann', the same form in which the request sends
    // it.
    setOpening(name);
    try {
      const chatId = await container.read(profileActionsProvider).openDirectChat(name);
      // The chat id comes from the awaited call, so navigation cannot start earlier. If the page
      // is gone by then the chat is not shown, which keeps a late answer from pulling the user
      // away from another screen.
      if (mounted.current) void nav.push(`/chat/${chatId}`);
    } catch (e) {
      // The failure is turned into a message in the user's language and goes no further, so open
      // does not reject and callers can drop its promise with void.
      if (mounted.current) AppToast.showError(ui, directChatFailure(e, ui.isRussian));
    }
    // Reached after success and after failure alike, since the catch above does not rethrow.
    // Without it the row would go on showing progress when the user comes back to a page that
    // stayed mounted.
    if (mounted.current) setOpening(undefined);
  };
  return { opening, open };
}
