/** The sections of the two-pane settings layout, in declaration order; stored by member name. */
export const SETTINGS_SECTION_IDS = [
  'account',
  'sessions',
  'notifications',
  'privacy',
  'security',
  'chats',
  'appearance',
  'storage',
  'languageRegion',
  'about',
  'systemDevice',
  'e2ee',
] as const;

export type SettingsSectionId = (typeof SETTINGS_SECTION_IDS)[number];

/** Names older versions stored for what is now the notifications section. */
const LEGACY_NOTIFICATION_NAMES: ReadonlySet<string> = new Set(['preferences', 'energySaving']);

/** Reads a stored section name back: exact member names, two legacy names, else account. */
export function settingsSectionFromString(text: string | null | undefined): SettingsSectionId {
  if (text == null) return 'account';
  const member = SETTINGS_SECTION_IDS.find((id) => id === text);
  if (member) return member;
  if (LEGACY_NOTIFICATION_NAMES.has(text)) return 'notifications';
  return 'account';
}
