/*
 * Lets the user tick the members of a new group, either among recent partners or among search
 * results. Two shared providers feed it: the people picker holds the query, the lists and their
 * loading flags, while the group draft holds the selection. Typing passes the text to the picker,
 * whose state decides which body is drawn. Tapping a row changes the draft, and the chip strip,
 * the count and the next buttons follow from it. The details step reads the same draft, so moving
 * on passes no data along.
 */
import { useMemo, useState } from 'react';
import { Box, Button, Divider, Fab, IconButton, useMediaQuery } from '@mui/material';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import { motion } from 'motion/react';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useIsRussian, useReduceMotion } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { chatAdminTexts } from '../../l10n/chatAdminTexts.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { createGroupControllerProvider } from '../../providers/chat-admin/CreateGroupController.ts';
import type { MemberCandidate } from '../../providers/chat-admin/MemberCandidate.ts';
import {
  CREATE_GROUP_PICKER_KEY,
  peoplePickerControllerProvider,
  pickerHasQuery,
} from '../../providers/chat-admin/PeoplePickerController.ts';
import { AdminHeader, AdminPage, AdminSearchField, PersonRow } from '../../widgets/chat-admin/AdminScreenParts.tsx';
import { PeopleRows } from '../../widgets/chat-admin/VirtualRows.tsx';
import { ZorviAvatar } from '../../widgets/common/avatar/ZorviAvatar.tsx';
import { AppLoadingIndicator } from '../../widgets/common/brand/AppLoadingIndicator.tsx';
import { ChatListSkeleton } from '../../widgets/common/skeletons/Skeletons.tsx';
import { EmptyStateWidget } from '../../widgets/states/EmptyStateWidget.tsx';
import '../../l10n/chatListTexts.ts';

/**
 * Fixed at module level, so watching, querying and retrying all address the picker under the same
 * key.
 */
const picker = peoplePickerControllerProvider(CREATE_GROUP_PICKER_KEY);

/** The first step of a new group: choosing its members among recent partners or by search. */
export function CreateGroupMembersScreen() {
  const hapticService = useHapticService();
  const container = useContainer();
  const nav = useAppNavigator();
  const l10n = useL10n();
  const t = chatAdminTexts(useIsRussian());
  const scheme = useAppScheme();
  const reduceMotion = useReduceMotion();
  // From 840px up the floating next button is left out; the header's next button appears at any
  // width once someone is selected.
  const wide = useMediaQuery('(min-width: 840px)');
  const state = useWatch(picker);
  // The selection lives in the draft and not in this component, which is why the details step can
  // list the same people.
  const selected = useWatch(createGroupControllerProvider, (s) => s.draft.selectedMembers);
  // Used to keep the user's own account out of both lists. Without a session it is undefined, and
  // the filters then leave the lists whole.
  const ownId = useWatch(authProvider, (a) => a.session?.userId);
  const [text, setText] = useState('');
  // State and not a ref: storing the element when the box mounts causes another render, which
  // hands it to the rows. It is null on the first render.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const group = () => container.read(createGroupControllerProvider.notifier);
  // Matching goes by user id, so a person ticked among the recents also shows as ticked in the
  // search results, even if the two lists hold different objects.
  const selectedIds = new Set(selected.map((m) => m.userId));
  // At 0 the chip strip shrinks to no height and both next buttons are absent, so this screen
  // leads on only with at least one member. From 1 up the strip is 96 pixels high.
  const count = selected.length;

  // The text is kept twice: here for the input, in the picker for the search. The clear button
  // follows the picker's trimmed query, so spaces alone do not bring it up.
  const change = (value: string) => {
    setText(value);
    container.read(picker.notifier).setQuery(value);
  };
  // Shared by the header button and the floating one.
  const next = () => {
    hapticService.tap();
    void nav.push('/new-group/details');
  };
  // The whole candidate is passed, not just its id, because the draft's entries supply the names
  // and avatars of the chips here and of the rows in the details step.
  const toggle = (c: MemberCandidate) => {
    hapticService.tap();
    group().toggleMember(c);
  };

  // The same lists while the picker's do not change, so the rows keep their places.
  const results = useMemo(() => state.searchResults.filter((c) => c.userId !== ownId), [state.searchResults, ownId]);
  // With own id 7, candidates 3, 7 and 9 become 3 and 9. Filtering makes a new array every time it
  // runs, so both inputs must stay in the dependency list and nothing else should join it.
  const recents = useMemo(
    () => state.recentCandidates.filter((c) => c.userId !== ownId),
    [state.recentCandidates, ownId],
  );

  // Draws one row for either list. The divider belongs to the row below it, so index 0 has none
  // and no line trails after the last row.
  const tile = (c: MemberCandidate, i: number) => {
    const on = selectedIds.has(c.userId);
    return (
      <>
        {i > 0 && <Divider sx={{ ml: '68px' }} />}
        <PersonRow
          dataKey={`group-member-${c.userId}`}
          selected={on}
          name={c.name}
          username={c.username}
          avatarUrl={c.avatarUrl}
          onPress={() => toggle(c)}
          trailing={
            <Box
              aria-hidden
              sx={{
                width: 26,
                height: 26,
                borderRadius: '50%',
                flex: 'none',
                display: 'grid',
                placeItems: 'center',
                transition: reduceMotion ? 'none' : 'all 200ms',
                bgcolor: on ? argbToCss(scheme.primary) : 'transparent',
                border: on ? 'none' : `2px solid ${argbToCss(scheme.outline)}`,
                color: argbToCss(scheme.onPrimary),
              }}
            >
              {on && <CheckRounded sx={{ fontSize: 18 }} />}
            </Box>
          }
        />
      </>
    );
  };
  const tiles = (list: readonly MemberCandidate[]) => <PeopleRows items={list} scroller={scroller} render={tile} />;

  let body;
  // The order of these branches is the rule: a running search hides everything else, then a query
  // shows its outcome, and only without a query do the recents get their turn.
  if (state.isSearching) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: '48px' }}>
        <AppLoadingIndicator size={32} />
      </Box>
    );
  } else if (pickerHasQuery(state)) {
    // Results are tested before the failure flag, so rows that are there stay visible even if
    // searchFailed is set. The retry view needs an empty result list.
    if (state.searchResults.length > 0) body = tiles(results);
    else if (state.searchFailed) {
      body = (
        <EmptyStateWidget
          icon={<ErrorOutlineRounded />}
          title={l10n.inboxSearchFailed}
          actionLabel={t.retry}
          onAction={() => container.read(picker.notifier).retrySearch()}
        />
      );
    } else {
      // Reached when the search has ended without failure and without results, so there is nothing
      // to retry and no button is offered.
      body = (
        <EmptyStateWidget
          icon={<SearchOffRounded />}
          title={l10n.inboxSearchEmpty}
          subtitle={l10n.inboxSearchEmptyHint}
        />
      );
    }
  } else if (state.recentCandidates.length > 0) {
    // Recents already at hand are shown even while loading or after a failure; the skeleton and
    // the retry view below are for an empty list.
    body = tiles(recents);
  } else if (state.isLoadingRecents) {
    body = <ChatListSkeleton itemCount={5} />;
  } else if (state.recentsFailed) {
    body = (
      <EmptyStateWidget
        icon={<ErrorOutlineRounded />}
        title={l10n.inboxRefreshFailed}
        actionLabel={t.retry}
        onAction={() => void container.read(picker.notifier).retryRecentCandidates()}
      />
    );
  } else {
    // Left over when the recents are empty, not loading and not failed: there is simply nobody to
    // suggest.
    body = (
      <EmptyStateWidget icon={<GroupOutlined />} title={l10n.composeNoContacts} subtitle={l10n.composeNoContactsHint} />
    );
  }

  return (
    <AdminPage screen="CreateGroupMembersScreen">
      <AdminHeader
        onBack={() => {
          // When pop returns false the chat list is opened instead, so the back button still leads
          // somewhere.
          if (!nav.pop()) nav.go('/main/chats');
        }}
        title={t.newGroup}
        subtitle={count === 0 ? l10n.composeAddMembers : l10n.inboxSelectedCount(count)}
        actions={
          count > 0 && (
            <Button
              variant="contained"
              color="secondary"
              disableElevation
              data-key="group-next"
              endIcon={<ArrowForwardRounded />}
              onClick={next}
              sx={{ mr: '8px', borderRadius: '20px' }}
            >
              {l10n.composeNextCount(count)}
            </Button>
          )
        }
      />
      <Box sx={{ px: '16px', pb: '8px' }}>
        <AdminSearchField
          dataKey="group-member-search"
          value={text}
          onChange={change}
          onClear={() => change('')}
          showClear={state.query.trim() !== ''}
          placeholder={l10n.composeSearchHint}
        />
      </Box>
      <motion.div
        data-key="group-chip-strip"
        initial={false}
        animate={{ height: count > 0 ? 96 : 0 }}
        transition={reduceMotion ? { duration: 0 } : { type: 'spring', duration: 0.35, bounce: 0.3 }}
        style={{ overflow: 'hidden', flex: 'none' }}
      >
        <Box sx={{ display: 'flex', gap: '12px', px: '16px', py: '8px', overflowX: 'auto' }}>
          {selected.map((m) => (
            <Box
              key={m.userId}
              data-key={`group-chip-${m.userId}`}
              sx={{ width: 56, flex: 'none', textAlign: 'center' }}
            >
              <Box sx={{ position: 'relative', width: 48, height: 48, mx: 'auto' }}>
                <ZorviAvatar name={m.name} avatarUrl={m.avatarUrl} radius={24} />
                <IconButton
                  size="small"
                  aria-label={`${t.removeMember} ${m.name}`}
                  onClick={() => {
                    // Removing works by id on the draft, so a person can be dropped here even when
                    // the list below, narrowed by a search, does not show them.
                    hapticService.tap();
                    group().removeMember(m.userId);
                  }}
                  sx={{
                    position: 'absolute',
                    top: -4,
                    right: -6,
                    width: 20,
                    height: 20,
                    p: 0,
                    bgcolor: argbToCss(scheme.onSurfaceVariant),
                    color: argbToCss(scheme.surface),
                    border: `2px solid ${argbToCss(scheme.surface)}`,
                    '&:hover': { bgcolor: argbToCss(scheme.onSurface) },
                  }}
                >
                  <CloseRounded sx={{ fontSize: 12 }} />
                </IconButton>
              </Box>
              <Box
                sx={{
                  fontSize: 12,
                  fontWeight: 600,
                  mt: '4px',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {m.name}
              </Box>
            </Box>
          ))}
        </Box>
      </motion.div>
      <Box ref={setScroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '8px', pb: '96px' }}>
        {body}
      </Box>
      {count > 0 && !wide && (
        <Fab
          variant="extended"
          color="primary"
          onClick={next}
          aria-label={l10n.composeNextCount(count)}
          sx={{ position: 'fixed', right: 16, bottom: 16 }}
        >
          {l10n.composeNextCount(count)}
          <ArrowForwardRounded sx={{ ml: '8px' }} />
        </Fab>
      )}
    </AdminPage>
  );
}
