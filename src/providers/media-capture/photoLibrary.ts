import { provider } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';

/** The device's photo library, as the sheet and the gallery read it. */
export const photoLibraryProvider = provider((ref) => ref.watch(platformProvider).photoLibrary, {
  name: 'photoLibrary',
});
