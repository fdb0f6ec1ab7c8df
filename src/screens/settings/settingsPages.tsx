/*
 * Connects settings screens to the two ways they are reached: embedded in the detail pane, or by
 * name from the route table. In the pane, a section id is looked up in a record and a subpage is
 * chosen by a switch, and both pass embedded as true. The exported table serves the routes and
 * leaves the embedded choice to them. A new screen may need an entry on both sides, as the about
 * page exists only in the pane and the QeloId page only in the table.
 */
import type { ComponentType } from 'react';
import type { SettingsSectionId } from '../../providers/settings/SettingsSectionId.ts';
import type { SettingsSubpage } from '../../providers/settings/SettingsPaneNotifier.ts';
import { AccountDeletionScreen } from '../accounts/AccountDeletionScreen.tsx';
import { BlockedUsersScreen } from '../accounts/BlockedUsersScreen.tsx';
import { PrivacyRuleDetailScreen } from '../accounts/PrivacyRuleDetailScreen.tsx';
import { SessionsScreen } from '../accounts/SessionsScreen.tsx';
import { SettingsAccountScreen } from '../accounts/SettingsAccountScreen.tsx';
import { SettingsPasswordScreen } from '../accounts/SettingsPasswordScreen.tsx';
import { SettingsSecurityScreen } from '../accounts/SettingsSecurityScreen.tsx';
import { SettingsPrivacyScreen } from '../accounts/SettingsPrivacyScreen.tsx';
import { SettingsQeloIdScreen } from '../accounts/SettingsQeloIdScreen.tsx';
import { SettingsAppearanceAccentScreen } from './SettingsAppearanceAccentScreen.tsx';
import { SettingsAppearanceScreen } from './SettingsAppearanceScreen.tsx';
import { SettingsAppearanceShapeScreen } from './SettingsAppearanceShapeScreen.tsx';
import { SettingsChatsScreen } from './SettingsChatsScreen.tsx';
import { SettingsLanguageRegionScreen } from './SettingsLanguageRegionScreen.tsx';
import { SettingsNotificationsScreen } from './SettingsNotificationsScreen.tsx';
import { SettingsStorageScreen } from './SettingsStorageScreen.tsx';
import { SettingsSystemDeviceScreen } from './SettingsSystemDeviceScreen.tsx';
import { E2eeSettingsScreen } from '../e2ee/E2eeSettingsScreen.tsx';
import { SettingsAboutScreen } from '../help-center/SettingsAboutScreen.tsx';

/**
 * Pages in the section record are rendered with this single prop. A page that needs more, such as
 * PrivacyRuleDetailScreen with its ruleKey, goes through Subpage instead.
 */
type EmbeddablePage = ComponentType<{ embedded: boolean }>;

/**
 * The Record over SettingsSectionId makes the compiler demand a page for every section, so adding
 * an id without an entry here fails the type check.
 */
const SECTION_PAGES: Readonly<Record<SettingsSectionId, EmbeddablePage>> = {
  account: SettingsAccountScreen,
  sessions: SessionsScreen,
  notifications: SettingsNotificationsScreen,
  privacy: SettingsPrivacyScreen,
  security: SettingsSecurityScreen,
  chats: SettingsChatsScreen,
  appearance: SettingsAppearanceScreen,
  storage: SettingsStorageScreen,
  languageRegion: SettingsLanguageRegionScreen,
  about: SettingsAboutScreen,
  systemDevice: SettingsSystemDeviceScreen,
  e2ee: E2eeSettingsScreen,
};

/** The page of a section, embedded in the settings detail pane. */
export function SectionPage({ section }: { section: SettingsSectionId }) {
  // The capital letter matters: JSX would read a lowercase name as an HTML tag. Each section maps
  // to a different component, so switching sections unmounts the old page and drops its local
  // state.
  const Page = SECTION_PAGES[section];
  return <Page embedded />;
}

/** A subpage shown in place inside the detail pane. */
export function Subpage({ subpage }: { subpage: SettingsSubpage }) {
  // There is no default case, so a page kind added to SettingsSubpage needs its own case here or
  // nothing is returned for it. Testing page also narrows the union, which is what makes ruleKey
  // readable in the last case.
  switch (subpage.page) {
    case 'appearanceAccent':
      return <SettingsAppearanceAccentScreen embedded />;
    case 'appearanceShape':
      return <SettingsAppearanceShapeScreen embedded />;
    case 'security':
      return <SettingsSecurityScreen embedded />;
    case 'blockedUsers':
      return <BlockedUsersScreen embedded />;
    case 'accountDelete':
      return <AccountDeletionScreen embedded />;
    case 'accountPassword':
      return <SettingsPasswordScreen embedded />;
    case 'privacyRule':
      // The key forces a fresh mount when the rule changes. Without it React would reuse the same
      // instance for the next rule and carry over the local state of the previous one.
      return <PrivacyRuleDetailScreen key={subpage.ruleKey} embedded ruleKey={subpage.ruleKey} />;
  }
}

/** The settings screens by the names the route table uses. */
export const SETTINGS_SCREENS = {
  SettingsPrivacyScreen,
  PrivacyRuleDetailScreen,
  BlockedUsersScreen,
  SessionsScreen,
  AccountDeletionScreen,
  SettingsAccountScreen,
  SettingsPasswordScreen,
  SettingsSecurityScreen,
  SettingsQeloIdScreen,
  SettingsAppearanceScreen,
  SettingsAppearanceAccentScreen,
  SettingsAppearanceShapeScreen,
  SettingsChatsScreen,
  SettingsLanguageRegionScreen,
  SettingsNotificationsScreen,
  SettingsStorageScreen,
  SettingsSystemDeviceScreen,
  E2eeSettingsScreen,
} as const;
