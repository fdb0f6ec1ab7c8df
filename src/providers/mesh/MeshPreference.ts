import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { preferenceStoreProvider } from '../../core/platform/platformProvider.ts';
import { StateError } from '../../core/utils/errors.ts';

/** The user allows Bluetooth delivery while the service is out of reach. */
export const MESH_FALLBACK_KEY = 'qelomess.bluetooth_fallback.v1';
/**
 * On until the user turns it off. While on, the encryption seals every direct chat (a contact
 * without keys gets nothing in clear) and the mesh relays and uploads the frames it carries.
 */
export const MESH_FALLBACK_DEFAULT = true;
/** The failure code of a fallback choice the device could not store; the settings page says the action failed. */
export const MESH_SETTING_NOT_SAVED = 'MESH_SETTING_NOT_SAVED';

/**
 * The Bluetooth fallback switch. The mesh counts it as on only once `loaded`; a write while
 * the read still runs wins over it (the generation drops the read's result).
 */
export class MeshPreference extends Notifier<boolean> {
  generation = 0;
  /** The current read of the stored value. */
  load: Promise<void> = Promise.resolve();
  /** A read or a write has finished. */
  loaded = false;

  protected build(): boolean {
    const g = ++this.generation;
    const store = this.ref.read(preferenceStoreProvider);
    this.load = (async () => {
      try {
        await Promise.resolve();
        if (this.mounted && this.generation === g)
          this.state = store.getBool(MESH_FALLBACK_KEY) ?? MESH_FALLBACK_DEFAULT;
      } catch {
        // An unreadable store leaves the default.
      } finally {
        this.loaded = true;
      }
    })();
    return MESH_FALLBACK_DEFAULT;
  }

  /** Whether the mesh may run: the value was read (or written) and is true. */
  get allowed(): boolean {
    return this.loaded && this.state;
  }

  async setEnabled(value: boolean): Promise<void> {
    this.generation++;
    const written = await this.ref.read(preferenceStoreProvider).setBool(MESH_FALLBACK_KEY, value);
    if (!written) throw new StateError(MESH_SETTING_NOT_SAVED);
    this.loaded = true;
    this.state = value;
  }
}

export const meshPreferenceProvider = notifierProvider(() => new MeshPreference(), { name: 'meshPreference' });
