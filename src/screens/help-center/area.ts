import type { UiContext } from '../../core/modal/UiContext.tsx';
import { updateSheetOpenerProvider } from '../../providers/help-center/updateSheetOpener.ts';
import type { AreaManifest } from '../../providers/shell/AreaManifest.ts';

/** Support, help, the legal documents and About: one chunk, fetched on first use. */
export const helpCenterArea: AreaManifest = {
  slug: 'help-center',
  screens: {
    names: [
      'SupportCenterScreen',
      'SupportTicketDetailScreen',
      'LegalViewerScreen',
      'HelpFaqScreen',
      'SettingsAboutScreen',
    ],
    load: () => import('./helpCenterScreens.ts').then((m) => m.HELP_CENTER_SCREEN_GROUP),
  },
  // The About page's update row opens the updates area's sheet.
  signedIn: async () => [
    updateSheetOpenerProvider.overrideWithValue(async (context, info) => {
      const { AppUpdateDialog } = await import('../../widgets/updates/AppUpdateDialog.tsx');
      await AppUpdateDialog.show(context as UiContext, info);
    }),
  ],
};
