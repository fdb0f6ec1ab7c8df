/*
 * Declares the help center's share of the app as data: a route table from paths to screen names, a
 * loader that supplies those screens, and one provider override. A name used in a route has to
 * match both the names list and a key of the loaded group, whose cast hides a mismatch from the
 * type checker.
 */
import { std, full, to } from '../../providers/shell/areaRoutes.ts';
import { intOr0 } from '../../providers/shell/routeArgs.ts';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { updateSheetOpenerProvider } from '../../providers/help-center/updateSheetOpener.ts';
import type { AreaManifest } from '../../providers/shell/AreaManifest.ts';

/** Support, help, the legal documents and About: one chunk, fetched on first use. */
export const helpCenterArea: AreaManifest = {
  slug: 'help-center',
  texts: ['l10n/helpCenterFaq.ts', 'l10n/helpCenterTexts.ts'],
  standIn: ['service/help-center/registerHelpCenter.ts'],
  routes: [
    ['/chat/support', to(() => '/support')],
    ['/support', std('SupportCenterScreen')],
    ['/support/:ticketId', std('SupportTicketDetailScreen', (s) => ({ ticketId: intOr0(s.params['ticketId']) }))],
    ['/settings/about', full('SettingsAboutScreen')],
    ['/help/faq', full('HelpFaqScreen')],
    ['/legal/privacy', std('LegalViewerScreen', () => ({ docType: 'privacy' }))],
    ['/legal/tos', std('LegalViewerScreen', () => ({ docType: 'tos' }))],
    ['/legal/terms', std('LegalViewerScreen', () => ({ docType: 'tos' }))],
    ['/legal/consent', std('LegalViewerScreen', () => ({ docType: 'consent' }))],
  ],
  screens: {
    names: [
      'SupportCenterScreen',
      'SupportTicketDetailScreen',
      'LegalViewerScreen',
      'HelpFaqScreen',
      'SettingsAboutScreen',
    ],
    // The import sits inside the function, so the screens' code is requested when load runs, not
    // when this table is read.
    load: () => import('./helpCenterScreens.ts').then((m) => m.HELP_CENTER_SCREEN_GROUP),
  },
  // The About page's update row opens the updates area's sheet.
  signedIn: async () => [
    updateSheetOpenerProvider.overrideWithValue(async (context, info) => {
      // Imported on the call itself, so registering the override does not pull in the dialog. If
      // the import fails, the promise rejects and nothing is shown.
      const { AppUpdateDialog } = await import('../../widgets/updates/AppUpdateDialog.tsx');
      await AppUpdateDialog.show(context as UiContext, info);
    }),
  ],
};
