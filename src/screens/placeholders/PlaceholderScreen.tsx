import { Box, Typography } from '@mui/material';
import type { ComponentType } from 'react';

export interface PlaceholderProps {
  readonly [key: string]: unknown;
}

/**
 * Stands in for a screen of a subsystem that has not landed: it takes the route's
 * arguments and shows the screen's name, so every location of the table is reachable.
 */
export function PlaceholderScreen({ name, args }: { name: string; args: PlaceholderProps }) {
  const shown = Object.entries(args).filter(([, v]) => v !== undefined && typeof v !== 'object');
  return (
    <Box data-screen={name} sx={{ p: 3, height: '100%', boxSizing: 'border-box' }}>
      <Typography variant="titleLarge" component="h1">
        {name}
      </Typography>
      {shown.map(([k, v]) => (
        <Typography key={k} variant="bodyMedium" color="text.secondary">
          {k}: {String(v)}
        </Typography>
      ))}
    </Box>
  );
}

function named(name: string): ComponentType<PlaceholderProps> {
  const C = (props: PlaceholderProps) => <PlaceholderScreen name={name} args={props} />;
  C.displayName = name;
  return C;
}

/** Screens of later subsystems, by the names the route table uses. */
export const PLACEHOLDER_SCREENS: Readonly<Record<string, ComponentType<PlaceholderProps>>> = Object.fromEntries(
  [
    'SplashScreen',
    'LoginScreen',
    'OnboardingScreen',
    'ContactsScreen',
    'ChatFoldersScreen',
    'PeoplePickerScreen',
    'CreateGroupMembersScreen',
    'CreateGroupDetailsScreen',
    'CreateChannelScreen',
    'JoinChatScreen',
    'ChatDetailScreen',
    'SupportCenterScreen',
    'SupportTicketDetailScreen',
    'MediaViewerScreen',
    'PostCommentsScreen',
    'GroupTopicsScreen',
    'ChatMembersScreen',
    'ChatManageScreen',
    'GroupProfileScreen',
    'PublicProfileScreen',
    'StickerSetScreen',
    'SettingsAppearanceScreen',
    'SettingsAppearanceAccentScreen',
    'SettingsAppearanceShapeScreen',
    'SettingsChatsScreen',
    'SettingsLanguageRegionScreen',
    'SettingsAccountScreen',
    'AccountDeletionScreen',
    'SettingsPasswordScreen',
    'SettingsPrivacyScreen',
    'SettingsSecurityScreen',
    'SettingsQeloIdScreen',
    'PrivacyRuleDetailScreen',
    'BlockedUsersScreen',
    'SettingsStorageScreen',
    'SettingsAboutScreen',
    'HelpFaqScreen',
    'SettingsSystemDeviceScreen',
    'E2eeSettingsScreen',
    'SettingsNotificationsScreen',
    'SessionsScreen',
    'LegalViewerScreen',
    'NativeFileViewerScreen',
    'CreatePostScreen',
    'QuickCameraCaptureScreen',
    'VuzivadeSavedScreen',
    'VuzivadeVideoScreen',
    'FeedPostScreen',
    'OutgoingCallScreen',
    'ActiveCallScreen',
    'MiniAppScreen',
    // Tab bodies of the main shell.
    'ChatListScreen',
    'VuzivadeScreen',
    'ProfileScreen',
  ].map((n) => [n, named(n)]),
);
