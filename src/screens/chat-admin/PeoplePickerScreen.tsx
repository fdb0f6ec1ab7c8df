/*
 * Lists recent chat partners or search results and opens a direct or secret chat with the person
 * tapped. Typed text goes to local state, which feeds the field, and to a controller created for
 * this opening of the page, whose state decides which body is drawn. A tap on a row and a lookup
 * by exact handle both end in choose, which leaves opening the chat to navigateToDirectChat and
 * reports a failure. In direct mode the page also leads to the pages that create a group or a
 * channel.
 */
import { useState } from 'react';
import { Box, Divider, LinearProgress } from '@mui/material';
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useIsRussian, useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator, useMountedNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { chatAdminTexts } from '../../l10n/chatAdminTexts.ts';
import type { MemberCandidate } from '../../providers/chat-admin/MemberCandidate.ts';
import { peoplePickerControllerProvider, pickerHasQuery } from '../../providers/chat-admin/PeoplePickerController.ts';
import type { PeoplePickerKey, PeoplePickerMode } from '../../providers/chat-admin/PeoplePickerController.ts';
import { navigateToDirectChat } from '../../providers/chat-list/navigateToDirectChat.ts';
import {
  AdminHeader,
  AdminPage,
  AdminRow,
  AdminSearchField,
  IconCircle,
  PersonRow,
} from '../../widgets/chat-admin/AdminScreenParts.tsx';
import { PeopleRows } from '../../widgets/chat-admin/VirtualRows.tsx';
import { AppLoadingIndicator } from '../../widgets/common/brand/AppLoadingIndicator.tsx';
import { ChatListSkeleton } from '../../widgets/common/skeletons/Skeletons.tsx';
import { EmptyStateWidget } from '../../widgets/states/EmptyStateWidget.tsx';
import '../../l10n/chatListTexts.ts';
import '../../l10n/notificationsTexts.ts';
import '../../l10n/secretChatTexts.ts';

export interface PeoplePickerScreenProps {
  readonly mode: PeoplePickerMode;
}

/** Choosing the person for a new direct or secret chat: recent partners, then the global search. */
export function PeoplePickerScreen({ mode }: PeoplePickerScreenProps) {
  const hapticService = useHapticService();
  const container = useContainer();
  const nav = useAppNavigator();
  const mountedNav = useMountedNavigator();
  const ui = useUiContext();
  const l10n = useL10n();
  const ru = useIsRussian();
  const t = chatAdminTexts(ru);
  const scheme = useAppScheme();
  const secret = mode === 'secret';
  // Built once in a state initializer, so each render asks for the same controller. A key made
  // during render would get a new time in its sessionId, and the typed query would be lost with
  // the controller it belonged to.
  const [key] = useState<PeoplePickerKey>(() => ({ sessionId: `picker_${Date.now()}`, mode }));
  const picker = peoplePickerControllerProvider(key);
  const state = useWatch(picker);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // State rather than a ref: setting it draws the page again, and that is how PeopleRows gets the
  // scrolling element, which is still null on the first render.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  const ctl = () => container.read(picker.notifier);
  // The field shows text at once, while the choice of body follows the query in the controller's
  // state. Both must be set together, which is why clearing goes through here too.
  const change = (value: string) => {
    setText(value);
    ctl().setQuery(value);
  };
  const clear = () => change('');
  // Back works in two steps: with text in the field it only clears the search, and the next press
  // leaves. When there is no page below, leaving means going to the chat list.
  const back = () => {
    if (text !== '') clear();
    else if (!nav.pop()) nav.go('/main/chats');
  };

  // The helper receives the navigator and does the moving itself, so on success nothing is left to
  // do here but release the busy state.
  const choose = async (c: MemberCandidate) => {
    if (busy) return;
    setBusy(true);
    hapticService.tap();
    const chatId = await navigateToDirectChat(mountedNav, container, c.userId, c.username, {
      isSecret: secret,
      displayName: c.name,
      avatarUrl: c.avatarUrl,
    });
    // The user may have left the page while the chat was being opened; then neither state nor
    // toast is touched.
    if (!ui.isMounted()) return;
    setBusy(false);
    // Null is a failure in both modes. An id below 1 is a failure for a direct chat alone: 0 or -5
    // shows the error there, while a secret chat with the id -5 counts as opened.
    if (chatId === null || (!secret && chatId < 1)) {
      AppToast.showError(ui, secret ? l10n.secretCreateFailed : l10n.composeOpenDialogFailed);
    }
  };

  // Looks up one exact handle. A match continues as if its row had been tapped; no match gives a
  // notice that repeats the handle.
  const findHandle = async (handle: string) => {
    const found = await ctl().resolveHandle(handle);
    if (!ui.isMounted()) return;
    if (found) void choose(found);
    else AppToast.showInfo(ui, l10n.composeUserNotFound(handle));
  };

  // The divider belongs to the row below it, so the first row has none: three people are separated
  // by two lines.
  const row = (c: MemberCandidate, i: number) => (
    <>
      {i > 0 && <Divider sx={{ ml: '68px' }} />}
      <PersonRow
        dataKey={`picker-person-${c.userId}`}
        name={c.name}
        username={c.username}
        avatarUrl={c.avatarUrl}
        onPress={() => void choose(c)}
      />
    </>
  );
  const rows = (list: readonly MemberCandidate[]) => <PeopleRows items={list} scroller={scroller} render={row} />;

  let body;
  // The order of the cases matters. Results come first, so those already in the state stay visible
  // while a further search runs, with the thin bar under the field as the sign of it. The large
  // spinner appears when there is nothing to show yet, and "nobody found" is reached once the
  // search has neither results, nor work in progress, nor a failure.
  if (pickerHasQuery(state)) {
    const handle = state.query.replace(/^@/, '');
    if (state.searchResults.length > 0) body = rows(state.searchResults);
    else if (state.isSearching) {
      body = (
        <Box sx={{ display: 'grid', placeItems: 'center', py: '48px' }}>
          <AppLoadingIndicator size={32} />
        </Box>
      );
    } else if (state.searchFailed) {
      body = (
        <EmptyStateWidget
          icon={<ErrorOutlineRounded />}
          title={l10n.inboxSearchFailed}
          actionLabel={t.retry}
          onAction={() => ctl().retrySearch()}
        />
      );
    } else {
      // An empty result still offers a lookup of the typed text as an exact handle, which goes
      // through resolveHandle and not through the search.
      body = (
        <>
          <AdminRow
            dataKey="picker-find-handle"
            leading={
              <IconCircle
                icon={<AlternateEmailRounded />}
                bg={scheme.primaryContainer}
                fg={scheme.onPrimaryContainer}
              />
            }
            title={l10n.composeFindHandle(handle)}
            subtitle={l10n.composeFindHandleHint}
            onPress={() => void findHandle(handle)}
          />
          <Box sx={{ height: 24 }} />
          <EmptyStateWidget
            compact
            icon={<PersonOffOutlined />}
            title={l10n.inboxSearchEmpty}
            subtitle={l10n.composeQueryNotFound(text.trim())}
          />
        </>
      );
    }
  } else {
    // In secret mode this is false, which React draws as nothing.
    const creation = !secret && (
      <>
        <AdminRow
          dataKey="picker-new-group"
          leading={
            <IconCircle icon={<PersonAddAlt1Rounded />} bg={scheme.primaryContainer} fg={scheme.onPrimaryContainer} />
          }
          title={t.newGroup}
          subtitle={l10n.inboxComposeGroupHint}
          onPress={() => {
            // The picker is taken off before the next page goes on, so going back from the group's
            // pages does not return to it.
            nav.pop();
            void nav.push('/new-group/members');
          }}
        />
        <AdminRow
          dataKey="picker-new-channel"
          leading={
            <IconCircle icon={<CampaignRounded />} bg={scheme.tertiaryContainer} fg={scheme.onTertiaryContainer} />
          }
          title={t.newChannel}
          subtitle={l10n.inboxComposeChannelHint}
          onPress={() => {
            nav.pop();
            void nav.push('/new-channel');
          }}
        />
        <Divider sx={{ my: '8px' }} />
      </>
    );
    // Stays null in direct mode when loading is over, nothing failed and there are no recent
    // partners: the creation rows above already fill the page. Secret mode has no such rows and
    // gets an empty state.
    let rest = null;
    if (state.recentCandidates.length > 0) {
      rest = (
        <>
          <Box sx={{ px: '12px', py: '8px', fontWeight: 700, color: argbToCss(scheme.onSurfaceVariant) }}>
            {l10n.composeRecentPeople}
          </Box>
          {rows(state.recentCandidates)}
        </>
      );
    } else if (state.isLoadingRecents) {
      rest = (
        <Box sx={{ height: 300, overflow: 'hidden' }}>
          <ChatListSkeleton itemCount={5} />
        </Box>
      );
    } else if (state.recentsFailed) {
      // Only the recents are replaced by the error; in direct mode the creation rows above remain
      // usable.
      rest = (
        <EmptyStateWidget
          icon={<ErrorOutlineRounded />}
          title={l10n.inboxRefreshFailed}
          actionLabel={t.retry}
          onAction={() => void ctl().retryRecentCandidates()}
        />
      );
    } else if (secret) {
      rest = (
        <EmptyStateWidget
          icon={<ShieldOutlined />}
          title={l10n.composeSecretEmptyTitle}
          subtitle={l10n.composeSecretEmptyHint}
        />
      );
    }
    body = (
      <>
        {creation}
        {rest}
      </>
    );
  }

  return (
    <AdminPage screen="PeoplePickerScreen">
      <AdminHeader
        onBack={back}
        title={
          secret ? (
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px' }}>
              <LockRounded sx={{ fontSize: 18, color: argbToCss(scheme.primary) }} />
              {l10n.composeSecretTitle}
            </Box>
          ) : (
            l10n.noticeNewMessage
          )
        }
        subtitle={secret ? l10n.composeSecretSubtitle : l10n.inboxComposePersonHint}
      />
      <Box sx={{ px: '16px', pb: '8px' }}>
        <AdminSearchField
          autoFocus
          dataKey="picker-search"
          value={text}
          onChange={change}
          onClear={clear}
          placeholder={l10n.composeSearchHint}
        />
        <Box sx={{ height: 4, mt: '4px' }}>{state.isSearching && <LinearProgress sx={{ borderRadius: 2 }} />}</Box>
      </Box>
      <Box ref={setScroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '8px', pb: '16px' }}>
        {body}
      </Box>
    </AdminPage>
  );
}
