import type { PreferenceStore } from '../../platform/PreferenceStore.ts';

/** The chat list's per-account preference keys, each followed by the account id. */
const PREFIXES = [
  'chat_folders_v1_',
  'chat_filter_v1_',
  'chat_selected_folder_v1_',
  'chat_notifications_muted_',
  'chat_mute_server_adopted_',
];

/**
 * Removes what the chat list keeps in the preference store for any account: the
 * folder cache, the filter and folder choices, the mute flags and their adoption mark.
 * The sign-out runs it with the other plain caches; a failed removal is left for the
 * next one.
 */
export async function eraseChatListPreferences(prefs: PreferenceStore): Promise<void> {
  const keys = prefs.keys().filter((k) => PREFIXES.some((p) => k.startsWith(p)));
  await Promise.all(keys.map((k) => prefs.remove(k).catch(() => false)));
}
