import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { localStorageServiceProvider } from '../../core/storage/LocalStorageService.ts';
import { notificationPreferencesProvider } from '../notifications/NotificationPreferencesNotifier.ts';
import { storageSnapshotProvider } from './StorageSnapshotNotifier.ts';
import { uiSettingsProvider } from './UiSettingsNotifier.ts';

export interface SettingsStorageState {
  /** A clearing runs: both clear rows and the page's refresh wait. */
  readonly busy: boolean;
}

export type StorageClearing = 'cache' | 'drafts';

/**
 * The storage page's operations. One clearing at a time; after it the snapshot is
 * measured anew (a failed measurement becomes the page's error state, not the
 * clearing's failure).
 */
export class SettingsStorageNotifier extends Notifier<SettingsStorageState> {
  protected build(): SettingsStorageState {
    return { busy: false };
  }

  /** Measures again unless a clearing runs. */
  async refresh(): Promise<void> {
    if (this.state.busy) return;
    await this.ref.read(storageSnapshotProvider.notifier).refresh();
  }

  /**
   * Clears and re-measures; resolves false when another clearing was running, true when
   * done, and rejects when the clearing itself failed (what it removed stays removed).
   */
  async clear(what: StorageClearing): Promise<boolean> {
    if (!this.mounted || this.state.busy) return false;
    this.state = { busy: true };
    try {
      const service = this.ref.read(localStorageServiceProvider);
      await (what === 'cache' ? service.clearTemporaryFiles() : service.clearDrafts());
      if (!this.mounted) return true;
      await this.ref.read(storageSnapshotProvider.notifier).refresh();
      return true;
    } finally {
      if (this.mounted) this.state = { busy: false };
    }
  }

  /**
   * Puts every local UI preference back to its default and every notification kind back
   * on; returns how many of the erased UI keys are still stored. The session, keys, chats
   * and files are not touched.
   */
  async resetPreferences(): Promise<number> {
    const left = await this.ref.read(uiSettingsProvider.notifier).resetAll();
    await this.ref.read(notificationPreferencesProvider.notifier).reset();
    return left;
  }
}

export const settingsStorageProvider = notifierProvider(() => new SettingsStorageNotifier(), {
  name: 'settingsStorage',
});
