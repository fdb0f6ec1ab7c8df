/*
 * Gives the settings screens one shared loader and keeps their names in a plain list beside it.
 * The names can be read without importing the screens, since the import runs inside the loader's
 * callback.
 */
import { lazyScreenGroup } from './lazyScreenGroup.tsx';

/** The settings tab and pages load together, on first use. */
export const settingsScreenGroup = lazyScreenGroup(() =>
  import('../../screens/settings/settingsScreens.ts').then((m) => m.SETTINGS_SCREEN_GROUP),
);

/**
 * Literal types, kept by `as const`. A name added here also needs an entry in
 * `SETTINGS_SCREEN_GROUP`.
 */
export const SETTINGS_SCREEN_NAMES = [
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
] as const;
