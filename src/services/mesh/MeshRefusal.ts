import { StateError } from '../../core/utils/errors.ts';

/**
 * Why the offline delivery refused a send, with no words: the user's choice is off, the chat
 * is not a direct one, the outbox is full, the message was not kept or is too large, its
 * frame could not be prepared, or the radio is not running (`permissionRequired`,
 * `bluetoothOff`, `unsupported`, `scanOnly`, `starting`, `stopped`, `unavailable`).
 */
export type MeshRefusalCode =
  | 'off'
  | 'directOnly'
  | 'outboxFull'
  | 'notSaved'
  | 'tooLarge'
  | 'framePreparationFailed'
  | 'permissionRequired'
  | 'bluetoothOff'
  | 'unsupported'
  | 'scanOnly'
  | 'starting'
  | 'stopped'
  | 'unavailable';

/** A refusal of the offline delivery, named by its code; the screens word it. */
export class MeshRefusal extends StateError {
  constructor(readonly code: MeshRefusalCode) {
    super(code);
    this.name = 'MeshRefusal';
  }
}

const BY_STATE: Readonly<Record<string, MeshRefusalCode>> = {
  permission_required: 'permissionRequired',
  bluetooth_off: 'bluetoothOff',
  unsupported: 'unsupported',
  unsupported_peripheral: 'scanOnly',
  starting: 'starting',
  stopped: 'stopped',
};

/** The refusal of a send while the radio is in `state` rather than running. */
export function meshStateRefusal(state: string): MeshRefusal {
  return new MeshRefusal(Object.hasOwn(BY_STATE, state) ? BY_STATE[state]! : 'unavailable');
}
