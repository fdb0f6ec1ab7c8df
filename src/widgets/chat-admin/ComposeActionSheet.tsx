/*
 * Opens a menu of ways to start or join a chat and pushes the page of the entry picked. The
 * entries are built as descriptors and drawn as rows, and a pressed row only closes the modal with
 * its id. Once the modal's promise settles, that id is looked up in the route table, so the rows
 * need no knowledge of navigation.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import type { Container } from '../../core/di/index.ts';
import { hapticServiceProvider } from '../../core/haptics/HapticService.ts';
import type { AppLocalizations } from '../../l10n/AppLocalizations.ts';
import { AppModal } from '../../core/modal/AppModal.tsx';
import { RovingActionList } from '../../core/modal/RovingActionList.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import type { NavigatorHandle } from '../../core/navigation/NavigatorHandle.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import type { AppColorScheme } from '../../core/theme/AppColorScheme.ts';
import { chatAdminTexts } from '../../l10n/chatAdminTexts.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { AdminRow } from './AdminScreenParts.tsx';
import '../../l10n/chatListTexts.ts';
import '../../l10n/secretChatTexts.ts';

/**
 * The id ties an entry to its route, its colours and its row's data-key. The route table is typed
 * over this union, so a new id without a route does not compile; a missing menu entry gives no
 * such error.
 */
export type ComposeActionId = 'message' | 'group' | 'channel' | 'secret' | 'joinLink';

/**
 * The texts are already in the chosen language, so descriptors are built as the menu is drawn
 * rather than kept.
 */
export interface ComposeActionDescriptor {
  readonly id: ComposeActionId;
  readonly icon: ReactNode;
  readonly title: string;
  readonly hint: string;
}

/**
 * The secret entry shares the path of the message entry and differs only in its query, so a change
 * to that path concerns both.
 */
export const COMPOSE_ACTION_ROUTES: Readonly<Record<ComposeActionId, string>> = {
  message: '/new-message',
  group: '/new-group/members',
  channel: '/new-channel',
  secret: '/new-message?mode=secret',
  joinLink: '/join',
};

/** The menu's entries, in menu order, in the language in scope. */
export function buildComposeActions(l10n: AppLocalizations, ru: boolean): ComposeActionDescriptor[] {
  // Texts come from two sources, one chosen by the flag and one passed in; both must be in the
  // same language or the menu mixes two.
  const t = chatAdminTexts(ru);
  return [
    { id: 'message', icon: <ChatBubbleOutlineRounded />, title: t.createDirectChat, hint: l10n.inboxComposePersonHint },
    { id: 'group', icon: <GroupsRounded />, title: t.newGroup, hint: l10n.inboxComposeGroupHint },
    { id: 'channel', icon: <CampaignRounded />, title: t.newChannel, hint: l10n.inboxComposeChannelHint },
    { id: 'secret', icon: <LockOutlined />, title: l10n.secretTitle, hint: l10n.inboxComposeSecretHint },
    { id: 'joinLink', icon: <LinkRounded />, title: l10n.inboxJoinLink, hint: l10n.inboxJoinLinkHint },
  ];
}

/**
 * The bound is inclusive: a window 840 wide gets the dialog, one 839 wide the sheet. The width is
 * read once at opening, so a later resize does not swap them.
 */
const WIDE = 840;

/**
 * Gives the background first, then the icon colour. The message, group and join link entries share
 * the primary pair.
 */
function colours(id: ComposeActionId, s: AppColorScheme): [number, number] {
  if (id === 'secret') return [s.secondaryContainer, s.onSecondaryContainer];
  if (id === 'channel') return [s.tertiaryContainer, s.onTertiaryContainer];
  return [s.primaryContainer, s.onPrimaryContainer];
}

/**
 * Shows the compose menu (a dialog on wide windows, a sheet otherwise) and pushes the
 * chosen action's page; a dismissed menu, or an opener that has gone meanwhile, pushes nothing.
 */
export async function openComposeActions(
  ui: UiContext,
  nav: NavigatorHandle,
  container: Container,
  l10n: AppLocalizations,
  scheme: AppColorScheme,
): Promise<void> {
  // Takes the closing function as a parameter, so the dialog and the sheet draw the same content,
  // each closing its own route.
  const body = (close: (id: ComposeActionId) => void) => (
    <Box data-key="compose-actions" sx={{ px: '16px', pt: '4px', pb: '20px', overflowY: 'auto' }}>
      <Box component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 700 }}>
        {l10n.inboxComposeTitle}
      </Box>
      <Box sx={{ height: 6 }} />
      <RovingActionList>
        {buildComposeActions(l10n, ui.isRussian).map((d) => {
          const [bg, fg] = colours(d.id, scheme);
          return (
            <AdminRow
              key={d.id}
              dataKey={`compose-action-${d.id}`}
              leading={
                <Box
                  aria-hidden
                  sx={{
                    width: 40,
                    height: 40,
                    borderRadius: '16px',
                    display: 'grid',
                    placeItems: 'center',
                    bgcolor: argbToCss(bg),
                    color: argbToCss(fg),
                    '& svg': { fontSize: 20 },
                  }}
                >
                  {d.icon}
                </Box>
              }
              title={d.title}
              subtitle={d.id === 'secret' ? d.hint : undefined}
              onPress={() => {
                // Read at the press, so a setting changed since the menu opened is respected. It
                // goes through the container because hooks cannot be used in a callback.
                if (container.read(uiSettingsProvider).haptics) container.read(hapticServiceProvider).tap();
                close(d.id);
              }}
            />
          );
        })}
      </RovingActionList>
    </Box>
  );
  const chosen =
    ui.viewport().width >= WIDE
      ? await AppModal.showDialog<ComposeActionId>(ui, (r) => body((id) => r.close(id)), { maxWidth: 440 })
      : await AppModal.showSheet<ComposeActionId>(ui, (r) => body((id) => r.close(id)), { showDragHandle: true });
  // Checked after the wait, since the menu may stay open for any length of time while the screen
  // beneath it changes.
  if (chosen === undefined || !ui.isMounted() || !nav.mounted) return;
  void nav.push(COMPOSE_ACTION_ROUTES[chosen]);
}
