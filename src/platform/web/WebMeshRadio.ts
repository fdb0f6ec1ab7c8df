import { ABSENT_MESH_RADIO } from '../MeshRadio.ts';
import type { MeshRadio } from '../MeshRadio.ts';

/**
 * The browser has no Bluetooth mesh side: it cannot advertise or accept links, and its
 * Bluetooth interface only connects to one chosen device after a gesture. Every command
 * says so, and no event ever arrives.
 */
export class WebMeshRadio implements MeshRadio {
  readonly invoke = ABSENT_MESH_RADIO.invoke;
  readonly listen = ABSENT_MESH_RADIO.listen;
}
