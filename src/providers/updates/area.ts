import type { AreaManifest } from '../shell/AreaManifest.ts';

/** Updates: the self-update's status as the rest of the app reads it. */
export const updatesArea: AreaManifest = {
  slug: 'updates',
  texts: ['l10n/updatesTexts.ts'],
  standIn: ['service/updates/registerUpdates.ts'],
  signedIn: async () => (await import('./updateBindings.ts')).updateOverrides(),
};
