import type { AreaManifest } from '../../providers/shell/AreaManifest.ts';

/**
 * The settings tab and its pages, the account's and the encryption's among them: one
 * chunk, on first use.
 */
export const settingsArea: AreaManifest = {
  slug: 'settings',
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
    load: () => import('./settingsScreens.ts').then((m) => m.SETTINGS_SCREEN_GROUP),
  },
};
