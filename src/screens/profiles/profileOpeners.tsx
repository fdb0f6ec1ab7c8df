/*
 * Chooses between a page and a side sheet when a user's or a group's profile is opened. Both
 * openers ask profileOpening with the current viewport width: the answer 'route' pushes a
 * location, and any other answer loads the screen and shows it in a shared frame inside
 * AppSideSheet. The width is read once per call, so a later resize does not make these functions
 * swap one form for the other.
 */
import { Box, IconButton, Tooltip } from '@mui/material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import type { ReactNode } from 'react';
import { AppSideSheet } from '../../core/modal/AppModal.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { NavigatorContext } from '../../core/navigation/react.tsx';
import type { AppNavigator } from '../../core/navigation/react.tsx';
import { pushReturningFocus } from '../../widgets/common/navigation/pushReturningFocus.ts';
import { profilesTexts } from '../../l10n/profilesTexts.ts';
import { profileLocation, profileOpening } from '../../providers/profiles/profileOpeners.ts';

function SideSheetFrame({
  title,
  closeLabel,
  dataKey,
  onClose,
  children,
}: {
  title: string;
  closeLabel: string;
  dataKey: string;
  onClose: () => void;
  children: ReactNode;
}) {
  // The content box below the header takes the remaining height; its minHeight of 0 lets it shrink
  // below the height of its content, so a long profile does not stretch the column.
  return (
    <Box
      data-key={dataKey}
      sx={{ width: 440, maxWidth: '100vw', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', py: '8px' }}>
        <Box component="h2" sx={{ flex: 1, fontSize: 20, fontWeight: 700, m: 0 }}>
          {title}
        </Box>
        <Tooltip title={closeLabel}>
          <IconButton aria-label={closeLabel} onClick={onClose}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{children}</Box>
    </Box>
  );
}

/**
 * Opens a user's profile: its page on narrower windows, a side sheet beside the open
 * content from 1600 px on. Resolves when the page was pushed or the sheet closed.
 */
export async function openResponsiveProfile(ui: UiContext, nav: AppNavigator, username: string): Promise<void> {
  if (profileOpening(ui.viewport().width) === 'route') {
    pushReturningFocus(nav, profileLocation(username));
    return;
  }
  // Imported after the width check, so the page branch does not load the screen from here. A
  // failed import rejects the returned promise before a sheet appears.
  const { PublicProfileScreen } = await import('./PublicProfileScreen.tsx');
  const t = profilesTexts(ui.isRussian);
  await AppSideSheet.show<void>(ui, t.profile, (route) => (
    // The sheet lives outside the page stack, so the page's navigator is handed in.
    <NavigatorContext.Provider value={nav}>
      <SideSheetFrame
        title={t.profile}
        closeLabel={t.cancel}
        dataKey="profile-side-sheet"
        onClose={() => route.close()}
      >
        <PublicProfileScreen username={username} inSheet onClose={() => route.close()} />
      </SideSheetFrame>
    </NavigatorContext.Provider>
  ));
}

/** Opens a group's or channel's profile, the same way. */
export async function openResponsiveGroupProfile(ui: UiContext, nav: AppNavigator, chatId: number): Promise<void> {
  if (profileOpening(ui.viewport().width) === 'route') {
    // The id is a number and needs no encoding: chat 42 gives /chat/42/profile.
    pushReturningFocus(nav, `/chat/${chatId}/profile`);
    return;
  }
  const { GroupProfileScreen } = await import('../chat-admin/GroupProfileScreen.tsx');
  const t = profilesTexts(ui.isRussian);
  // The frame's button and the screen both close through the same route object, which ends the
  // awaited show.
  await AppSideSheet.show<void>(ui, t.chatInfo, (route) => (
    <NavigatorContext.Provider value={nav}>
      <SideSheetFrame
        title={t.chatInfo}
        closeLabel={t.cancel}
        dataKey="group-profile-sheet"
        onClose={() => route.close()}
      >
        <GroupProfileScreen chatId={chatId} onClose={() => route.close()} />
      </SideSheetFrame>
    </NavigatorContext.Provider>
  ));
}
