import { StateError } from '../../core/utils/errors.ts';
import type { OrdinaryE2eeService } from '../e2ee/OrdinaryE2eeService.ts';
import type { MeshE2ee } from './BluetoothMeshService.ts';
import { MeshPacket } from './MeshPacket.ts';

/**
 * The account's encryption as the mesh uses it. The encryption service was given the mesh's
 * frame maker, so every frame it builds is a `MeshPacket`; anything else is refused.
 */
export function meshE2eeOf(service: OrdinaryE2eeService): MeshE2ee {
  return {
    get ready() {
      return service.ready;
    },
    open: () => service.open(),
    prepareMesh: () => service.prepareMesh(),
    warmMeshChat: (chatId) => service.warmMeshChat(chatId),
    openMeshPacket: (packet) => service.openMeshPacket(packet),
    createMeshPacket: async (chatId, text, extra, options) => {
      const frame = await service.createMeshPacket(chatId, text, extra, options);
      if (!(frame instanceof MeshPacket)) throw new StateError('Mesh frames unavailable');
      return frame;
    },
  };
}
