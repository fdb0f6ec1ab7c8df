import { Notifier, notifierProvider } from '../../core/di/index.ts';
import type { MeshDelivery } from '../../l10n/meshTexts.ts';
import type { BluetoothMeshService } from '../../services/mesh/BluetoothMeshService.ts';
import { bluetoothMeshProvider } from './bluetoothMeshProvider.ts';
import { meshPreferenceProvider } from './MeshPreference.ts';

/** What screens show of the mesh: a fresh value after every change of the account's mesh. */
export interface MeshView {
  /** The account has a mesh (someone is signed in with encryption). */
  readonly present: boolean;
  /** The user's switch as it reads now. */
  readonly fallbackOn: boolean;
  readonly state: string;
  readonly peerCount: number;
  /** Where an own mesh message has got to, by its client message id, or none. */
  deliveryStatus(clientMessageId: string | undefined): MeshDelivery | undefined;
}

const none = () => undefined;

export class MeshViewNotifier extends Notifier<MeshView> {
  #mesh: BluetoothMeshService | null = null;

  protected build(): MeshView {
    const mesh = this.ref.watch(bluetoothMeshProvider);
    const fallbackOn = this.ref.watch(meshPreferenceProvider);
    this.#mesh = mesh;
    const off = mesh?.addListener(() => {
      if (this.mounted) this.state = this.#view(mesh, fallbackOn);
    });
    if (off) this.ref.onDispose(off);
    return this.#view(mesh, fallbackOn);
  }

  #view(mesh: BluetoothMeshService | null, fallbackOn: boolean): MeshView {
    return {
      present: mesh !== null,
      fallbackOn,
      state: mesh?.state ?? 'stopped',
      peerCount: mesh?.peerCount ?? 0,
      deliveryStatus: mesh ? (id) => mesh.deliveryStatus(id) : none,
    };
  }

  /** Starts the mesh after asking for Bluetooth access (the settings' button). */
  async startWithPermission(): Promise<void> {
    await this.#mesh?.start({ requestPermission: true });
  }
}

export const meshViewProvider = notifierProvider(() => new MeshViewNotifier(), { name: 'meshView', autoDispose: true });
