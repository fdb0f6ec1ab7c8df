import { provider } from '../../core/di/index.ts';
import { ABSENT_MESH_RADIO } from '../../platform/MeshRadio.ts';
import type { MeshRadio } from '../../platform/MeshRadio.ts';

/** The device's mesh radio; the app picks one, none is the default. */
export const meshRadioProvider = provider<MeshRadio>(() => ABSENT_MESH_RADIO, { name: 'meshRadio' });
