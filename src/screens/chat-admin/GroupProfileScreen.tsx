/*
 * Shows the information page of one group or channel, as a full page or inside a side sheet. The
 * chat and its members come from providers keyed by the chat id, so the page redraws as they
 * change; the page itself keeps no state. Links pass through a shared canonical form before they
 * are shown or shared, and copying and sharing both end in the same clipboard helper. Changing the
 * message timer and listing all members are left to a sheet and to another route.
 */
import type { ReactNode } from 'react';
import { useMemo } from 'react';
import { Box, Button, IconButton, Tooltip } from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import AutoDeleteOutlined from '@mui/icons-material/AutoDeleteOutlined';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useIsRussian, useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { AppConstants } from '../../providers/network/serviceFacts.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { chatAdminTexts } from '../../l10n/chatAdminTexts.ts';
import { durationTexts } from '../../l10n/durationTexts.ts';
import { canonicalInviteUrlProvider } from '../../providers/chat-admin/inviteLinks.ts';
import { chatByIdProvider } from '../../providers/chat-list/ChatsNotifier.ts';
import { chatMembersProvider } from '../../providers/chat-list/chatManagement.ts';
import { showAutoDeleteSheet } from '../../widgets/chat-admin/AutoDeleteSheet.tsx';
import { ProfileSharedMediaTabView } from '../../widgets/profiles/ProfileSharedMediaTabView.tsx';
import { ZorviAvatar } from '../../widgets/common/avatar/ZorviAvatar.tsx';
import { pushReturningFocus } from '../../widgets/common/navigation/pushReturningFocus.ts';
import { chatAvatarHeroTag, heroAttributes } from '../../widgets/common/hero/heroFlight.ts';

/**
 * The chat id picks both the chat and its member list. The presence of onClose does more than
 * close the sheet: it also removes the floating back button and the avatar's hero attributes.
 */
export interface GroupProfileScreenProps {
  readonly chatId: number;
  /** Shown in a side sheet: back closes it instead of leaving a page. */
  readonly onClose?: () => void;
}

/** A group's or channel's information page: header, links, message timer and member preview. */
export function GroupProfileScreen({ chatId, onClose }: GroupProfileScreenProps) {
  const container = useContainer();
  const nav = useAppNavigator();
  const ui = useUiContext();
  // Passed on to both text tables, so the labels and the timer's duration come out in the same
  // language.
  const ru = useIsRussian();
  const t = chatAdminTexts(ru);
  const scheme = useAppScheme();
  const chat = useWatch(chatByIdProvider(chatId));
  // A function, not a link: it turns an invite URL into the form used for display and sharing, and
  // may answer with an empty string, which the callers below allow for.
  const canonical = useWatch(canonicalInviteUrlProvider);
  // Takes just the loaded value out of the provider's state. Until there is one the list counts as
  // empty, so the header simply has no member preview.
  const list = useWatch(chatMembersProvider(chatId), (s) => s.value);
  // The list carries the banned too, for their moderators to lift the ban; the preview
  // shows who is in the chat, as its count does.
  const members = useMemo(() => (list ?? []).filter((m) => !m.isBanned), [list]);
  const back = () => {
    if (onClose) onClose();
    else if (!nav.pop()) nav.go('/main/chats');
  };

  // Catches its own failures, which lets the click handlers call it without awaiting. A rejected
  // clipboard write reaches the user as an error toast, and neither toast is shown once the page
  // has gone.
  const copy = async (text: string) => {
    try {
      await ui.clipboard?.writeText(text);
      if (ui.isMounted()) AppToast.showInfo(ui, t.linkCopied);
    } catch (e) {
      if (ui.isMounted()) AppToast.showError(ui, e);
    }
  };

  // Built ahead of the check for a missing chat, because the not-found view needs a way out as
  // well. The side sheet gets none.
  const backButton = onClose ? null : (
    <Tooltip title={t.back}>
      <IconButton
        aria-label={t.back}
        onClick={back}
        sx={{
          position: 'absolute',
          top: 12,
          left: 12,
          zIndex: 1,
          bgcolor: argbToCss(scheme.surfaceContainerHighest, 0.8),
        }}
      >
        <ArrowBackRounded />
      </IconButton>
    </Tooltip>
  );
  // Must stay below all the hooks above: a chat can appear or vanish between renders, and React
  // needs the same hooks to run in the same order each time. Everything after this point may rely
  // on chat being present.
  if (!chat) {
    return (
      <Box
        data-screen="GroupProfileScreen"
        sx={{ height: '100%', position: 'relative', display: 'grid', placeItems: 'center' }}
      >
        {backButton}
        {t.chatNotFound}
      </Box>
    );
  }

  // Every other chat type is presented as a group, which decides the icon, the label and whether
  // the count speaks of members or subscribers.
  const isChannel = chat.chatType === 'channel';
  const privateUrl = chat.privateInviteUrl;
  // An empty string stands for nothing to show. It covers both a chat without a private URL and a
  // URL for which the canonical form is empty, and the private link card is skipped in either
  // case.
  const privateShown = privateUrl ? canonical(privateUrl) : '';
  // A missing timer becomes 0, and the tile is tinted from 1 up: 3600 gives the primary colour,
  // null or 0 the muted one.
  const timer = chat.autoDeleteSeconds ?? 0;
  // The common frame of the sections below the header; the data key is optional and is left off
  // for the description and the shared media.
  const card = (children: ReactNode, dataKey?: string) => (
    <Box data-key={dataKey} sx={{ p: '16px', borderRadius: '24px', bgcolor: argbToCss(scheme.surfaceContainerLow) }}>
      {children}
    </Box>
  );
  // The shown text and the copied text are separate parameters, although both calls below pass the
  // same string for the two. The title also goes into the button's accessible label, so that two
  // copy buttons on one page can be told apart.
  const linkCard = (icon: ReactNode, title: string, value: string, copied: string, dataKey: string) =>
    card(
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        {icon}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 13, color: argbToCss(scheme.onSurfaceVariant) }}>{title}</Box>
          <Box sx={{ wordBreak: 'break-all' }}>{value}</Box>
        </Box>
        <IconButton aria-label={`${t.copy}: ${title}`} onClick={() => void copy(copied)}>
          <ContentCopyRounded />
        </IconButton>
      </Box>,
      dataKey,
    );
  const share = () => {
    // Takes the first link that is not empty: the private invite, then the chat's own share link,
    // then a URL built from the chat id. Using || instead of ?? matters, since an empty string
    // must fall through too.
    const link = privateUrl || chat.shareLink || AppConstants.chatShareUrl(chat.id);
    // If the canonical form comes back empty, the raw link is copied instead, so sharing still
    // yields a link. Sharing here means copying to the clipboard, with the same toast as the copy
    // buttons.
    void copy(canonical(link) || link);
  };
  // At most five avatars. With 8 members who are not banned, five are drawn and the badge says +3;
  // with exactly 5 there is no badge. The badge counts the loaded list, while the text above the
  // avatars uses the chat's own membersCount, so the two need not agree.
  const shown = members.slice(0, 5);

  return (
    <Box data-screen="GroupProfileScreen" sx={{ height: '100%', overflowY: 'auto', position: 'relative' }}>
      {backButton}
      <Box sx={{ maxWidth: 920, mx: 'auto', pb: '28px' }}>
        <Box sx={{ height: 190, bgcolor: argbToCss(scheme.surfaceContainer), borderRadius: '0 0 32px 32px' }} />
        <Box
          sx={{
            mt: '-80px',
            mx: '16px',
            p: '20px',
            borderRadius: '28px',
            bgcolor: argbToCss(scheme.surfaceContainerHigh),
            textAlign: 'center',
          }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            {/* In the side sheet the avatar takes no part in a flight: the chat's own header stays beside it. */}
            <Box {...(onClose ? {} : heroAttributes(chatAvatarHeroTag(chat.id)))} sx={{ display: 'flex' }}>
              <ZorviAvatar name={chat.name} avatarUrl={chat.avatarUrl} radius={44} />
            </Box>
          </Box>
          {/* Two lines at most, words of any length broken to fit: the name is whatever its owner typed. */}
          <Box
            component="h1"
            sx={{
              fontSize: 22,
              fontWeight: 700,
              lineHeight: 1.3,
              m: '12px 0 8px',
              overflowWrap: 'anywhere',
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
            }}
          >
            {chat.name}
          </Box>
          <Box
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: '6px',
              px: '12px',
              py: '4px',
              borderRadius: '999px',
              bgcolor: argbToCss(scheme.secondaryContainer),
            }}
          >
            {isChannel ? <CampaignRounded fontSize="small" /> : <GroupsRounded fontSize="small" />}
            {isChannel ? t.channel : t.group}
          </Box>
          {chat.membersCount > 0 && (
            <>
              <Box sx={{ mt: '8px', color: argbToCss(scheme.onSurfaceVariant) }}>
                {isChannel ? t.subscribersCount(chat.membersCount) : t.membersCount(chat.membersCount)}
              </Box>
              {shown.length > 0 && (
                <Box data-key="profile-member-preview" sx={{ display: 'flex', justifyContent: 'center', mt: '8px' }}>
                  {shown.map((m, i) => (
                    <Box key={m.userId} sx={{ ml: i === 0 ? 0 : '-8px' }}>
                      <ZorviAvatar name={m.displayName || m.username} avatarUrl={m.avatarUrl} radius={16} />
                    </Box>
                  ))}
                  {members.length > 5 && (
                    <Box
                      sx={{
                        ml: '-8px',
                        width: 32,
                        height: 32,
                        borderRadius: '50%',
                        display: 'grid',
                        placeItems: 'center',
                        fontSize: 12,
                        bgcolor: argbToCss(scheme.primaryContainer),
                      }}
                    >
                      +{members.length - 5}
                    </Box>
                  )}
                </Box>
              )}
            </>
          )}
        </Box>
        <Box sx={{ px: '16px', mt: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {chat.description.trim() !== '' &&
            card(
              <>
                <Box sx={{ fontWeight: 700, mb: '6px' }}>{t.description}</Box>
                <Box sx={{ lineHeight: 1.45, whiteSpace: 'pre-wrap' }}>{chat.description}</Box>
              </>,
            )}
          {(chat.username ?? '').trim() !== '' &&
            linkCard(<LinkRounded />, t.publicLink, `@${chat.username}`, `@${chat.username}`, 'profile-public-link')}
          {(chat.isPrivate || (chat.inviteToken ?? '') !== '') &&
            privateShown !== '' &&
            linkCard(<LockOutlined />, t.privateLink, privateShown, privateShown, 'profile-private-link')}
          {card(
            <Box
              role="button"
              tabIndex={0}
              data-key="profile-auto-delete"
              onClick={() => void showAutoDeleteSheet(ui, container, chat.id, chat.autoDeleteSeconds)}
              onKeyDown={(e) => {
                // A Box with the button role gets no keyboard activation from the browser, so
                // Enter and Space are handled by hand to match the click.
                if (e.key === 'Enter' || e.key === ' ') {
                  // Without this, Space would also scroll the page.
                  e.preventDefault();
                  // Like the click handler, this passes the chat's raw value and not timer, so the
                  // sheet can still tell a missing setting from 0.
                  void showAutoDeleteSheet(ui, container, chat.id, chat.autoDeleteSeconds);
                }
              }}
              sx={{ display: 'flex', alignItems: 'center', gap: '12px', cursor: 'pointer' }}
            >
              <AutoDeleteOutlined sx={{ color: timer >= 1 ? argbToCss(scheme.primary) : undefined }} />
              <Box sx={{ flex: 1 }}>
                <Box sx={{ fontWeight: 600 }}>{t.autoDeleteTile}</Box>
                <Box sx={{ fontSize: 13, color: argbToCss(timer >= 1 ? scheme.primary : scheme.onSurfaceVariant) }}>
                  {chat.formattedAutoDeleteDuration(durationTexts(ru)) ?? t.off}
                </Box>
              </Box>
              <ChevronRightRounded />
            </Box>,
          )}
          <Box sx={{ display: 'flex', gap: '12px' }}>
            <Button
              fullWidth
              variant="outlined"
              startIcon={<PeopleOutlineRounded />}
              data-key="profile-members"
              onClick={() => {
                // In the side sheet, the sheet is closed first and the members route is pushed
                // after it. On the full page onClose is undefined, the call does nothing and the
                // push alone happens.
                onClose?.();
                pushReturningFocus(nav, `/chat/${chat.id}/members`);
              }}
              sx={{ borderRadius: '999px', minHeight: 48 }}
            >
              {t.members}
            </Button>
            <Button
              fullWidth
              variant="outlined"
              startIcon={<ShareRounded />}
              data-key="profile-share"
              onClick={share}
              sx={{ borderRadius: '999px', minHeight: 48 }}
            >
              {t.share}
            </Button>
          </Box>
          {card(<ProfileSharedMediaTabView chatId={chat.id} />)}
        </Box>
      </Box>
    </Box>
  );
}
