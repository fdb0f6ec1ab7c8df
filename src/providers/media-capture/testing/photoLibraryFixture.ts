import { Container } from '../../../core/di/index.ts';
import type { Notifier, NotifierProvider } from '../../../core/di/index.ts';
import { MemoryPhotoLibrary } from '../../../platform/memory/MemoryPhotoLibrary.ts';
import type { PhotoAsset } from '../../../platform/PhotoLibrary.ts';
import { photoLibraryProvider } from '../photoLibrary.ts';

/** A picture of the library; the number in its id orders it by creation time. */
export const asset = (id: string, o: Partial<PhotoAsset> = {}): PhotoAsset => ({
  id,
  title: `${id}.jpg`,
  type: 'image',
  durationSeconds: 0,
  createdAt: 1_000_000 + Number(id.replace(/\D/g, '') || 0),
  modifiedAt: 0,
  ...o,
});

export const manyAssets = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => asset(`${prefix}${i}`));

/**
 * A memory library with one all-media album of a1..a3 (changed by `setup`), and the holder of
 * one opening of a view over it, watched as the view watches it.
 */
export function openOverLibrary<N extends Notifier<S>, S>(
  family: (opening: string) => NotifierProvider<N, S>,
  setup: (lib: MemoryPhotoLibrary) => void = () => {},
  albumName = 'All',
): { lib: MemoryPhotoLibrary; holder: N; container: Container } {
  const lib = new MemoryPhotoLibrary();
  lib.albumList = [{ id: 'all', name: albumName, isAll: true, assets: [asset('a1'), asset('a2'), asset('a3')] }];
  setup(lib);
  const container = new Container({ overrides: [photoLibraryProvider.overrideWithValue(lib)] });
  const opening = family('test');
  container.listen(opening, () => {});
  return { lib, holder: container.notifier(opening), container };
}
