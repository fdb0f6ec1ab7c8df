import { useEffect, useState } from 'react';
import { useWatch } from '../../core/di/react.tsx';
import { mediaAccessProvider } from '../../providers/media-viewer/mediaAccess.ts';

export type MediaLoad =
  | { readonly state: 'idle' }
  | { readonly state: 'loading' }
  | { readonly state: 'ready'; readonly bytes: Uint8Array }
  | { readonly state: 'failed' };

/**
 * Media bytes through the media fetcher (the service's own origin, decrypted with the
 * file key), started only while `enabled`; a newer request drops an older result.
 */
export function useMediaBytes(url: string | undefined, fileKey: string | undefined, enabled: boolean): MediaLoad {
  const media = useWatch(mediaAccessProvider);
  const [load, setLoad] = useState<MediaLoad>({ state: 'idle' });
  useEffect(() => {
    if (!enabled || !url) {
      setLoad({ state: 'idle' });
      return;
    }
    let alive = true;
    setLoad({ state: 'loading' });
    media.bytes(url, fileKey).then(
      (bytes) => alive && setLoad({ state: 'ready', bytes }),
      () => alive && setLoad({ state: 'failed' }),
    );
    return () => {
      alive = false;
    };
  }, [media, url, fileKey, enabled]);
  return load;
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
