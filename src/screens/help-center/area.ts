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
};
