import type { Page } from 'playwright-core';

/**
 * Every place a signed-in user reaches by its own address, with the page that draws it: the
 * walks that must see each page (texts loaded with it, nothing serious for assistive
 * technology) share this one list, so a new page is added once.
 */
export const SIGNED_IN_PLACES: ReadonlyArray<readonly [path: string, page: string]> = [
  ['/main/chats', 'MainShellScreen'],
  ['/main/vuzivade', 'MainShellScreen'],
  ['/main/settings', 'MainShellScreen'],
  ['/contacts', 'ContactsScreen'],
  ['/chats/folders', 'ChatFoldersScreen'],
  ['/new-message', 'PeoplePickerScreen'],
  ['/new-group/members', 'CreateGroupMembersScreen'],
  ['/new-channel', 'CreateChannelScreen'],
  ['/settings/appearance', 'SettingsAppearanceScreen'],
  ['/settings/appearance/shape', 'SettingsAppearanceShapeScreen'],
  ['/settings/chats', 'SettingsChatsScreen'],
  ['/settings/language-region', 'SettingsLanguageRegionScreen'],
  ['/settings/account', 'SettingsAccountScreen'],
  ['/settings/account/password', 'SettingsPasswordScreen'],
  ['/settings/privacy', 'SettingsPrivacyScreen'],
  ['/settings/security', 'SettingsSecurityScreen'],
  ['/settings/storage', 'SettingsStorageScreen'],
  ['/settings/system-device', 'SettingsSystemDeviceScreen'],
  ['/settings/e2ee', 'E2eeSettingsScreen'],
  ['/settings/notifications', 'SettingsNotificationsScreen'],
  ['/settings/sessions', 'SessionsScreen'],
  ['/settings/appearance/accent', 'SettingsAppearanceAccentScreen'],
  ['/settings/privacy/blocked-users', 'BlockedUsersScreen'],
  ['/settings/qeloid', 'SettingsQeloIdScreen'],
  ['/settings/about', 'SettingsAboutScreen'],
  ['/settings/about/licenses', 'LicensesScreen'],
  ['/help/faq', 'HelpFaqScreen'],
  ['/support', 'SupportCenterScreen'],
  ['/vuzivade/saved', 'VuzivadeSavedScreen'],
];

/** Opens a place as the first page of a visit and waits until its page has replaced the loading surface. */
export async function openCold(page: Page, url: string, pageName: string): Promise<void> {
  await page.goto(url);
  await page.locator(`[data-page="${pageName}"]`).last().waitFor({ timeout: 20_000 });
  await page.locator('[data-key="page-loading"]').waitFor({ state: 'detached', timeout: 20_000 });
}
