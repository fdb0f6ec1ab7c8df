import type { AreaManifest } from '../shell/AreaManifest.ts';

/** The Bluetooth mesh: its ports into the chat list and the chat histories, once signed in. */
export const meshArea: AreaManifest = {
  slug: 'mesh',
  texts: ['l10n/meshTexts.ts'],
  standIn: ['service/mesh/registerMesh.ts'],
  signedIn: async () => (await import('./meshPorts.ts')).meshPortOverrides,
};
