import { Box, IconButton, Tooltip } from '@mui/material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { AppSideSheet } from '../../core/modal/AppModal.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { NavigatorContext } from '../../core/navigation/react.tsx';
import type { AppNavigator } from '../../core/navigation/react.tsx';
import { chatAdminTexts } from '../../l10n/chatAdminTexts.ts';

/** From this window width the profile opens beside the chat instead of over it. */
export const SIDE_SHEET_PROFILE_MIN_WIDTH = 1600;

/**
 * Opens a group's or channel's profile: its page on narrower windows, a side sheet
 * beside the open chat on wide ones. Resolves when the page was pushed or the sheet closed.
 */
export async function openResponsiveGroupProfile(ui: UiContext, nav: AppNavigator, chatId: number): Promise<void> {
  if (ui.viewport().width < SIDE_SHEET_PROFILE_MIN_WIDTH) {
    void nav.push(`/chat/${chatId}/profile`);
    return;
  }
  const { GroupProfileScreen } = await import('./GroupProfileScreen.tsx');
  const t = chatAdminTexts(ui.isRussian);
  await AppSideSheet.show<void>(ui, t.chatInfo, (route) => (
    // The sheet lives outside the page stack, so the page's navigator is handed in.
    <NavigatorContext.Provider value={nav}>
      <Box
        data-key="group-profile-sheet"
        sx={{ width: 420, maxWidth: '100vw', height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', py: '8px' }}>
          <Box component="h2" sx={{ flex: 1, fontSize: 20, fontWeight: 700, m: 0 }}>
            {t.chatInfo}
          </Box>
          <Tooltip title={t.close}>
            <IconButton aria-label={t.close} onClick={() => route.close()}>
              <CloseRounded />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <GroupProfileScreen chatId={chatId} onClose={() => route.close()} />
        </Box>
      </Box>
    </NavigatorContext.Provider>
  ));
}
