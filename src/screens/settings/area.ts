/*
 * Declares the settings area as data for the router: redirects, page routes and the lazily loaded
 * screens behind them. Routes refer to screens by name strings, so a name must agree in three
 * places: the route, the names list and the group that load() resolves to. The screens are pulled
 * in by a dynamic import alone, and a static import of them here would defeat the separate chunk.
 */
import { std, full, to } from '../../providers/shell/areaRoutes.ts';
import type { AreaManifest } from '../../providers/shell/AreaManifest.ts';

/**
 * The settings tab and its pages, the account's and the encryption's among them: one
 * chunk, on first use.
 */
export const settingsArea: AreaManifest = {
  slug: 'settings',
  texts: ['l10n/settingsTexts.ts', 'l10n/settingsDeviceTexts.ts', 'l10n/settingsMiscTexts.ts'],
  routes: [
    ['/main/profile', to(() => '/main/settings')],
    [
      '/settings',
      to((s) => {
        // Carries the requested section over the redirect, so /settings?section=sessions lands on
        // /main/settings?section=sessions. The value is encoded again because it goes back into a
        // URL, where a raw & would start a new parameter.
        const section = s.query['section'];
        return section === undefined ? '/main/settings' : `/main/settings?section=${encodeURIComponent(section)}`;
      }),
    ],
    ['/settings/energy-saving', to(() => '/settings/notifications')],
    ['/settings/appearance', full('SettingsAppearanceScreen')],
    ['/settings/appearance/accent', full('SettingsAppearanceAccentScreen')],
    ['/settings/appearance/shape', full('SettingsAppearanceShapeScreen')],
    ['/settings/chats', full('SettingsChatsScreen')],
    ['/settings/language-region', full('SettingsLanguageRegionScreen')],
    ['/settings/account', full('SettingsAccountScreen')],
    ['/settings/account/delete', full('AccountDeletionScreen')],
    ['/settings/account/password', full('SettingsPasswordScreen')],
    ['/settings/privacy', full('SettingsPrivacyScreen')],
    ['/settings/security', full('SettingsSecurityScreen')],
    ['/settings/qeloid', std('SettingsQeloIdScreen')],
    [
      '/settings/privacy/rule/:key',
      std('PrivacyRuleDetailScreen', (s) => ({ ruleKey: s.params['key'], embedded: false })),
    ],
    ['/settings/privacy/blocked-users', full('BlockedUsersScreen')],
    ['/settings/storage', full('SettingsStorageScreen')],
    ['/settings/system-device', full('SettingsSystemDeviceScreen')],
    ['/settings/e2ee', full('E2eeSettingsScreen')],
    ['/settings/notifications', full('SettingsNotificationsScreen')],
    ['/settings/preferences', to(() => '/settings/notifications')],
    ['/settings/sessions', full('SessionsScreen')],
  ],
  screens: {
    names: [
      'ProfileScreen',
      'SettingsAppearanceScreen',
      'SettingsAppearanceAccentScreen',
      'SettingsAppearanceShapeScreen',
      'SettingsChatsScreen',
      'SettingsLanguageRegionScreen',
      'SettingsNotificationsScreen',
      'SettingsStorageScreen',
      'SettingsSystemDeviceScreen',
      'SettingsPrivacyScreen',
      'PrivacyRuleDetailScreen',
      'BlockedUsersScreen',
      'E2eeSettingsScreen',
      'SessionsScreen',
      'AccountDeletionScreen',
      'SettingsAccountScreen',
      'SettingsPasswordScreen',
      'SettingsSecurityScreen',
      'SettingsQeloIdScreen',
    ],
    // The group is cast to a plain string-keyed record where it is built, so the compiler does not
    // catch a screen that is named above but absent there.
    load: () => import('./settingsScreens.ts').then((m) => m.SETTINGS_SCREEN_GROUP),
  },
};
