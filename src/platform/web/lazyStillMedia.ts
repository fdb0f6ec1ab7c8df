import type { PhotoLibrary } from '../PhotoLibrary.ts';
import type { StillCamera } from '../StillCamera.ts';
import type { StillImageDecoder } from '../StillImageDecoder.ts';
import { madeOnFirstCall } from './madeOnFirstCall.ts';

/** The camera for stills, fetched with its first use: only the capture pages open it. */
export function lazyStillCamera(): StillCamera {
  const camera = madeOnFirstCall(() => import('./WebStillCamera.ts').then((m) => new m.WebStillCamera()));
  return {
    list: async () => (await camera()).list(),
    open: async (device) => (await camera()).open(device),
  };
}

/** The picture decoder, fetched with the first picture to decode: no first page decodes one. */
export function lazyStillImageDecoder(): StillImageDecoder {
  const decoder = madeOnFirstCall(() => import('./WebStillImageDecoder.ts').then((m) => new m.WebStillImageDecoder()));
  return {
    decode: async (bytes) => (await decoder()).decode(bytes),
    videoSize: async (bytes, extension) => (await decoder()).videoSize(bytes, extension),
    scaleDown: async (bytes, sizeFor) => (await decoder()).scaleDown(bytes, sizeFor),
  };
}

/**
 * The page's photo library, fetched with its first use: only the attachment pages read it.
 * Files brought in before its code is in wait for it, in their order, and are kept for the
 * next try when a fetch fails.
 */
export function lazyPhotoLibrary(): PhotoLibrary {
  let loaded: PhotoLibrary | undefined;
  const waiting: (readonly File[])[] = [];
  const library = madeOnFirstCall<PhotoLibrary>(async () => {
    const made = new (await import('./WebPhotoLibrary.ts')).WebPhotoLibrary();
    for (const files of waiting.splice(0)) made.remember(files);
    return (loaded = made);
  });
  return {
    requestPermission: async (type) => (await library()).requestPermission(type),
    runtimePermissions: async () => (await library()).runtimePermissions(),
    skipPermissionCheck: async () => (await library()).skipPermissionCheck(),
    clearFileCache: async () => (await library()).clearFileCache(),
    albums: async (type, filter) => (await library()).albums(type, filter),
    assetCount: async (albumId) => (await library()).assetCount(albumId),
    assets: async (albumId, start, end) => (await library()).assets(albumId, start, end),
    thumbnail: async (assetId, width, height) => (await library()).thumbnail(assetId, width, height),
    file: async (assetId) => (await library()).file(assetId),
    originFile: async (assetId) => (await library()).originFile(assetId),
    originBytes: async (assetId) => (await library()).originBytes(assetId),
    presentLimitedPicker: async () => (await library()).presentLimitedPicker(),
    openSettings: async () => (await library()).openSettings(),
    remember: (files) => {
      if (loaded) return loaded.remember(files);
      waiting.push(files);
      library().catch(() => {});
    },
  };
}
