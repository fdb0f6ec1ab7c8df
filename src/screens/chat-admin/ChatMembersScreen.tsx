/*
 * Lists a chat's members and lets the user act on them. The watched member list is filtered by the
 * search text and drawn as virtual rows; pressing a row opens the moderation sheet, and its menu
 * button offers the actions that fit the member's role. Promotion, demotion, removal and
 * invitation run through guarded, which holds one busy flag for the page, reports the outcome and,
 * for row actions, notes where keyboard focus should return. Data is watched for drawing but read
 * from the container when an action runs, so actions work on the current list and notifier.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { chatListFailure } from '../../widgets/chat-list/chatListFailure.ts';
import { Box, Chip, IconButton, Menu, Tooltip } from '@mui/material';
import GavelRounded from '@mui/icons-material/GavelRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonRemoveRounded from '@mui/icons-material/PersonRemoveRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import StarRounded from '@mui/icons-material/StarRounded';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { showAppConfirmDialog } from '../../core/modal/AppModal.tsx';
import { useIsRussian, useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { AppErrorFormatter } from '../../providers/network/serviceFacts.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { chatAdminTexts } from '../../l10n/chatAdminTexts.ts';
import type { ApiChatMember } from '../../models/api/ApiChatMember.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { filterMembers, memberSubtitle } from '../../providers/chat-admin/memberList.ts';
import { chatByIdProvider } from '../../providers/chat-list/ChatsNotifier.ts';
import { chatMemberActionsProvider, chatMembersProvider } from '../../providers/chat-list/chatManagement.ts';
import { AppActionMenuEntry } from '../../widgets/buttons/AppActionMenuItem.tsx';
import { AdminHeader, AdminPage, AdminRow, AdminSearchField } from '../../widgets/chat-admin/AdminScreenParts.tsx';
import { showInviteSheet } from '../../widgets/chat-admin/InviteSheet.tsx';
import { showModerationSheet } from '../../widgets/chat-admin/ModerationSheet.tsx';
import { VirtualRows } from '../../widgets/chat-admin/VirtualRows.tsx';
import { ZorviAvatar } from '../../widgets/common/avatar/ZorviAvatar.tsx';
import { BadgeChip } from '../../widgets/common/badges/BadgeChip.tsx';
import { BadgeResolver } from '../../widgets/common/badges/BadgeResolver.ts';
import { AppLoadingIndicator } from '../../widgets/common/brand/AppLoadingIndicator.tsx';
import { AppErrorBanner } from '../../widgets/states/AppErrorBanner.tsx';
import { AppRefreshIndicator } from '../../widgets/states/AppRefreshIndicator.tsx';

/** A member's row as the keys focus it: the button it is (the own row is none). */
const MEMBER_ROW = '[role="button"][data-key^="member-"]';
/**
 * Defined outside the component so that VirtualRows receives the same function on every render.
 */
const memberKey = (m: ApiChatMember) => m.userId;

export interface ChatMembersScreenProps {
  readonly chatId: number;
}

/** A group's or channel's members: roles, restrictions, moderation, promotion, removal and invitation. */
export function ChatMembersScreen({ chatId }: ChatMembersScreenProps) {
  // Used for reads inside handlers, which need the value of that moment and not the one captured
  // by the last render.
  const container = useContainer();
  const nav = useAppNavigator();
  const ui = useUiContext();
  const ru = useIsRussian();
  const t = chatAdminTexts(ru);
  const scheme = useAppScheme();
  const chat = useWatch(chatByIdProvider(chatId));
  const state = useWatch(chatMembersProvider(chatId));
  // Undefined without a session; then no row counts as the user's own.
  const myUserId = useWatch(authProvider, (a) => a.session?.userId);
  // One flag for the whole page: while it is set, the row menu buttons are not drawn and the
  // invite button is disabled. The moderation sheet does not set it.
  const [busy, setBusy] = useState(false);
  const [query, setQuery] = useState('');
  // Holds the button that anchors the menu and the member as it was when the menu opened, so the
  // entries keep acting on that member even if the list is refreshed meanwhile.
  const [menu, setMenu] = useState<{ el: HTMLElement; member: ApiChatMember } | null>(null);
  // While an action runs the row menus are gone, and the focused one took the keyboard's place
  // with it: the place comes back to the row's menu button once the menus do.
  const [refocus, setRefocus] = useState<string | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // Kept in state and not in a ref, because VirtualRows has to be drawn again once the scrolling
  // element exists; it is null on the first pass.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // For member 7, guarded stores member-menu-7 and sets busy, so the effect waits. When busy
  // drops, the buttons are drawn again, the effect clears the stored key and focuses that button.
  // If the row has gone, as it may after a removal, the query finds nothing and focus is left
  // alone.
  useEffect(() => {
    if (busy || refocus === null) return;
    // Cleared before the checks below, so each request is tried once and a later busy cycle cannot
    // pull focus back to an old row.
    setRefocus(null);
    const list = listRef.current;
    const page = list?.closest('[data-screen]');
    // When a focused button is removed, the browser makes the body the active element. The body is
    // not inside the page's element, so the check below lets the focus be restored.
    const at = list?.ownerDocument.activeElement;
    // Where the user has put it on the page meanwhile it stays; a closing dialog does not count.
    if (!list || (at instanceof HTMLElement && at.isConnected && page?.contains(at))) return;
    list.querySelector<HTMLElement>(`[data-key="${refocus}"]`)?.focus();
  }, [busy, refocus]);
  // Looked up on each call, so an action that follows a dialog uses the notifier current at that
  // time.
  const actions = () => container.read(chatMemberActionsProvider(chatId).notifier);
  const name = chat?.name ?? t.chatFallback(chatId);

  // Runs one action at a time from the user's view. Without a success text it finishes silently,
  // and without returnTo focus is not moved. Errors end here as a toast, so callers may drop the
  // promise without an unhandled rejection.
  const guarded = async (work: () => Promise<void>, success?: string, returnTo?: string) => {
    // Set together with busy, before the first await, so both land in one render and the focus
    // effect does not fire before the work has run.
    if (returnTo !== undefined) setRefocus(returnTo);
    setBusy(true);
    try {
      await work();
      if (success && ui.isMounted()) AppToast.showSuccess(ui, success);
    } catch (e) {
      if (ui.isMounted()) AppToast.showError(ui, chatListFailure(e, ui.isRussian));
    } finally {
      // Runs after success and failure alike; otherwise one failed action would leave the row
      // menus hidden.
      if (ui.isMounted()) setBusy(false);
    }
  };

  const openModeration = async (member: ApiChatMember) => {
    // Reads the full list and not the filtered one: a search that hides the user's own row would
    // otherwise lose their role. If the own row is not found, the role falls back to 'member'.
    const all = container.read(chatMembersProvider(chatId)).value ?? [];
    const myRole = all.find((m) => m.userId === myUserId)?.role ?? 'member';
    await showModerationSheet(ui, container, chatId, member, myRole);
    // Runs however the sheet was closed, since it may have changed the member. It is not awaited,
    // and busy stays off, so the rows remain usable.
    void actions().refreshMembers();
  };

  // Removal is carried out by the ban action. The key of the row's menu button is passed on for
  // the case where the row is still there afterwards, for instance when the request failed.
  const kick = async (member: ApiChatMember) => {
    const ok = await showAppConfirmDialog(ui, {
      title: t.kickTitle,
      message: t.kickMessage(member.username),
      confirmLabel: t.kickConfirm,
      cancelLabel: t.cancel,
      destructive: true,
      icon: <PersonRemoveRounded />,
    });
    if (ok !== true || !ui.isMounted()) return;
    await guarded(() => actions().ban(member.userId), t.kicked, `member-menu-${member.userId}`);
  };

  const invite = async () => {
    const user = await showInviteSheet(ui, container);
    // No user means the sheet was closed without a choice.
    if (!user || !ui.isMounted()) return;
    await guarded(() => actions().invite(user.id), t.invited(user.username));
  };

  // Plain members and unknown roles get no chip.
  const roleChip = (role: string) =>
    role === 'owner' ? (
      <Chip size="small" icon={<StarRounded />} label={t.owner} />
    ) : role === 'admin' ? (
      <Chip size="small" icon={<ShieldOutlined />} label={t.admin} />
    ) : null;

  // The same list while neither the members nor the query change, so the rows keep their places.
  const members = useMemo(() => filterMembers(state.value ?? [], query), [state.value, query]);

  // The user's own row has neither a press action nor a menu, so nobody can moderate or remove
  // themselves from here. An empty display name is replaced by the username, which then also names
  // the avatar and the menu button.
  const renderMember = (m: ApiChatMember) => {
    const own = m.userId === myUserId;
    const display = m.displayName !== '' ? m.displayName : m.username;
    return (
      <AdminRow
        dataKey={`member-${m.userId}`}
        leading={<ZorviAvatar name={display} avatarUrl={m.avatarUrl} radius={22} />}
        title={
          <Box
            component="span"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '6px',
              '& > :not(:first-child)': { flexShrink: 0 },
            }}
          >
            {/* The name gives way to the badges and the role chip, which stay whole. */}
            <Box
              component="span"
              data-key="member-name"
              sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {display}
            </Box>
            {m.badges.map((b) => (
              <BadgeChip
                key={b.id}
                name={b.name}
                icon={b.icon}
                color={b.color}
                mode={BadgeResolver.isStatusBadge(b) ? 'statusIcon' : 'infoLabel'}
                size={16}
              />
            ))}
            {roleChip(m.role)}
          </Box>
        }
        subtitle={memberSubtitle(m, t)}
        onPress={own ? undefined : () => void openModeration(m)}
        trailing={
          !own &&
          !busy && (
            <IconButton
              aria-label={`${display}: ${t.memberActions}`}
              data-key={`member-menu-${m.userId}`}
              onClick={(e) => {
                // The button sits inside a pressable row; a click that bubbled on could open the
                // moderation sheet along with the menu.
                e.stopPropagation();
                // A second click while a menu is open closes it.
                setMenu(menu ? null : { el: e.currentTarget, member: m });
              }}
            >
              <MoreVertRounded />
            </IconButton>
          )
        }
      />
    );
  };

  // The spinner is for a first load with no data yet. A reload that still has a value falls to the
  // last branch and keeps the list on screen, while an error replaces the list with the banner
  // even when older data exists.
  let body;
  if (state.status === 'loading' && state.value === undefined) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: '48px' }}>
        <AppLoadingIndicator size={32} />
      </Box>
    );
  } else if (state.status === 'error') {
    // Retry invalidates the provider, so the list is loaded afresh and not patched.
    body = (
      <AppErrorBanner
        message={AppErrorFormatter.format(state.error, { l10n: { isRussian: ru } }).toString()}
        onRetry={() => container.invalidate(chatMembersProvider(chatId))}
      />
    );
  } else {
    // The search field stays above an empty result, so the text that led to it can be changed. The
    // pressable test must agree with renderMember, which gives the own row no press action.
    body = (
      <>
        <Box sx={{ px: '16px', pb: '8px' }}>
          <AdminSearchField
            dataKey="members-search"
            value={query}
            onChange={setQuery}
            onClear={() => setQuery('')}
            placeholder={t.searchMembers}
          />
        </Box>
        {members.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: '48px', color: argbToCss(scheme.onSurfaceVariant) }}>{t.noMembers}</Box>
        ) : (
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <AppRefreshIndicator onRefresh={() => actions().refreshMembers()} scrollerRef={setScroller}>
              <Box ref={listRef} sx={{ px: '8px', pb: '16px' }}>
                <VirtualRows
                  items={members}
                  keyOf={memberKey}
                  scroller={scroller}
                  estimate={72}
                  gap={8}
                  pressable={(m) => m.userId !== myUserId}
                  focusSelector={MEMBER_ROW}
                  render={renderMember}
                />
              </Box>
            </AppRefreshIndicator>
          </Box>
        )}
      </>
    );
  }

  // Undefined while the menu is closed, and then no entries are drawn.
  const m = menu?.member;
  // The entries follow the target's role: a plain member gets moderation, promotion and removal;
  // an admin gets moderation, demotion and removal; an owner gets moderation alone.
  return (
    <AdminPage screen="ChatMembersScreen" maxWidth={980}>
      <AdminHeader
        onBack={() => {
          if (!nav.pop()) nav.go('/main/chats');
        }}
        title={t.membersTitle(name)}
        actions={
          <Tooltip title={t.inviteUser}>
            <span>
              <IconButton
                aria-label={t.inviteUser}
                data-key="members-invite"
                disabled={busy}
                onClick={() => void invite()}
              >
                <PersonAddAlt1Rounded />
              </IconButton>
            </span>
          </Tooltip>
        }
      />
      {body}
      <Menu open={menu !== null} anchorEl={menu?.el} onClose={() => setMenu(null)}>
        {m && [
          <Box key="mod" data-key="member-action-moderate">
            <AppActionMenuEntry
              item={{
                label: t.moderationEntry,
                icon: <GavelRounded />,
                // The menu is closed before the sheet opens, so the two do not compete for focus.
                // The handler keeps its own m, which clearing the menu state does not touch.
                onPressed: () => {
                  setMenu(null);
                  void openModeration(m);
                },
              }}
            />
          </Box>,
          m.role !== 'admin' && m.role !== 'owner' && (
            <Box key="promote" data-key="member-action-promote">
              <AppActionMenuEntry
                item={{
                  label: t.promote,
                  icon: <ShieldOutlined />,
                  onPressed: () => {
                    setMenu(null);
                    // No success text is given; the focus key brings the keyboard back to this
                    // row's menu button.
                    void guarded(() => actions().promote(m.userId, 'admin'), undefined, `member-menu-${m.userId}`);
                  },
                }}
              />
            </Box>
          ),
          m.role === 'admin' && (
            <Box key="demote" data-key="member-action-demote">
              <AppActionMenuEntry
                item={{
                  label: t.demote,
                  onPressed: () => {
                    setMenu(null);
                    // Demotion is the same call as promotion, with 'member' as the role to set.
                    void guarded(() => actions().promote(m.userId, 'member'), undefined, `member-menu-${m.userId}`);
                  },
                }}
              />
            </Box>
          ),
          m.role !== 'owner' && (
            <Box key="kick" data-key="member-action-kick">
              <AppActionMenuEntry
                item={{
                  label: t.kickEntry,
                  icon: <PersonRemoveRounded />,
                  destructive: true,
                  // Only the confirmation opens here; guarded, and with it busy, starts after the
                  // user agrees.
                  onPressed: () => {
                    setMenu(null);
                    void kick(m);
                  },
                }}
              />
            </Box>
          ),
        ]}
      </Menu>
    </AdminPage>
  );
}
