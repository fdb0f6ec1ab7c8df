import type { ComponentType } from 'react';
import { SettingsAboutScreen } from './SettingsAboutScreen.tsx';
import { HelpFaqScreen } from './HelpFaqScreen.tsx';
import { LegalViewerScreen } from './LegalViewerScreen.tsx';
import { SupportCenterScreen } from './SupportCenterScreen.tsx';
import { SupportTicketDetailScreen } from './SupportTicketDetailScreen.tsx';

/** The help center's pages, by the names the route table uses; one chunk. */
export const HELP_CENTER_SCREEN_GROUP = {
  SupportCenterScreen,
  SupportTicketDetailScreen,
  LegalViewerScreen,
  HelpFaqScreen,
  SettingsAboutScreen,
} as unknown as Readonly<Record<string, ComponentType<Record<string, unknown>>>>;
