import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { preferenceStoreProvider } from '../../core/platform/platformProvider.ts';
import type { PreferenceStore } from '../../platform/PreferenceStore.ts';
import { settingsSectionFromString } from './SettingsSectionId.ts';
import type { SettingsSectionId } from './SettingsSectionId.ts';

export const SETTINGS_SECTION_KEY = 'ui.settingsSection';

/**
 * The section the two-pane settings layout shows, app-wide and kept across restarts.
 * A failed write is ignored: the choice holds for this run.
 */
export class DesktopSettingsSectionNotifier extends Notifier<SettingsSectionId> {
  #prefs: PreferenceStore | undefined;

  protected build(): SettingsSectionId {
    try {
      this.#prefs = this.ref.read(preferenceStoreProvider);
      return settingsSectionFromString(this.#prefs.getString(SETTINGS_SECTION_KEY));
    } catch {
      this.#prefs = undefined;
      return 'account';
    }
  }

  setSelectedSection(section: SettingsSectionId): void {
    this.state = section;
    const prefs = this.#prefs;
    if (!prefs) return;
    void prefs.setString(SETTINGS_SECTION_KEY, section).catch(() => undefined);
  }
}

export const desktopSelectedSettingsSectionProvider = notifierProvider(() => new DesktopSettingsSectionNotifier(), {
  name: 'desktopSelectedSettingsSection',
});

export type SettingsKeyCommand = 'search' | 'back';

export interface SettingsKeyCommandEvent {
  readonly command: SettingsKeyCommand;
  readonly serial: number;
}

/** Keyboard commands for the settings root; each issue is a new value, even when repeated. */
export class SettingsKeyCommandNotifier extends Notifier<SettingsKeyCommandEvent | null> {
  #serial = 0;
  protected build(): SettingsKeyCommandEvent | null {
    return null;
  }
  issue(command: SettingsKeyCommand): void {
    this.state = { command, serial: ++this.#serial };
  }
}

export const settingsKeyCommandProvider = notifierProvider(() => new SettingsKeyCommandNotifier(), {
  name: 'settingsKeyCommand',
});
