import { useEffect, useState, useSyncExternalStore } from 'react';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { mediaAccessProvider } from '../../providers/media-viewer/mediaAccess.ts';
import { MediaBytesLoader } from '../../providers/media-viewer/MediaBytesLoader.ts';
import type { MediaLoad } from '../../providers/media-viewer/MediaBytesLoader.ts';

export type { MediaLoad };

/**
 * Media bytes through the media fetcher (the service's own origin, decrypted with the
 * file key), started only while `enabled`; a `MediaBytesLoader` keeps only the newest
 * request's result.
 */
export function useMediaBytes(url: string | undefined, fileKey: string | undefined, enabled: boolean): MediaLoad {
  const media = useWatch(mediaAccessProvider);
  const [loader] = useState(() => new MediaBytesLoader());
  // Runs before the activation below, so the first load is already the current request's.
  useEffect(() => loader.setRequest({ access: media, url, fileKey, enabled }));
  useEffect(() => loader.activate(), [loader]);
  return useSyncExternalStore(
    (cb) => loader.subscribe(cb),
    () => loader.load,
  );
}

/** An object URL of bytes for an element, revoked when the bytes change or the element goes. */
export function useObjectUrl(bytes: Uint8Array | undefined, type?: string): string | undefined {
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    if (!bytes) {
      setUrl(undefined);
      return;
    }
    const u = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], type ? { type } : undefined));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [bytes, type]);
  return url;
}

/**
 * The bytes of a file the upload queue sends from the app's own files (a file picked in the
 * attachment sheet is copied there): the sender sees the picture before it is uploaded. None
 * while it is read, and none when it cannot be read.
 */
export function useLocalFileBytes(path: string | undefined): Uint8Array | undefined {
  const files = useContainer().read(platformProvider).files;
  const [read, setRead] = useState<{ path: string; bytes: Uint8Array } | undefined>();
  useEffect(() => {
    if (!path) return;
    let live = true;
    void files
      .readFile(path)
      .then((bytes) => {
        if (live) setRead({ path, bytes });
      })
      .catch(() => {
        // Unreadable: the picture is asked of its address instead.
      });
    return () => {
      live = false;
    };
  }, [files, path]);
  return path && read?.path === path ? read.bytes : undefined;
}
