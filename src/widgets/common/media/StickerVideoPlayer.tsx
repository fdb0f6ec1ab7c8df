import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { useWatch } from '../../../core/di/react.tsx';
import { avatarImageLoaderProvider } from '../avatar/avatarImageLoader.ts';
import { avatarMediaAccessProvider } from '../avatar/avatarMedia.ts';

export interface StickerVideoPlayerProps {
  readonly url: string;
  readonly placeholder: ReactNode;
  readonly fit?: 'cover' | 'contain';
}

/**
 * A muted looping video: the service's own fetched with its headers into a Blob URL, any
 * other played from its address; the placeholder shows until it plays and whenever it fails.
 */
export function StickerVideoPlayer({ url, placeholder, fit = 'cover' }: StickerVideoPlayerProps) {
  const access = useWatch(avatarMediaAccessProvider);
  const loader = useWatch(avatarImageLoaderProvider);
  const [src, setSrc] = useState<string | null>(null);
  const [playing, setPlaying] = useState(false);

  const authed = access.isAuthenticatedMediaUrl(url);

  useEffect(() => {
    setPlaying(false);
    if (!authed) {
      setSrc(url);
      return;
    }
    let alive = true;
    setSrc(null);
    const lease = loader.acquire(url, access.authHeaders(url), null);
    lease.src.then(
      (blobUrl) => alive && setSrc(blobUrl),
      () => alive && setSrc(null),
    );
    return () => {
      alive = false;
      lease.release();
    };
  }, [url, authed, access, loader]);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {!playing && <div style={{ position: 'absolute', inset: 0 }}>{placeholder}</div>}
      {src && (
        <video
          src={src}
          muted
          loop
          autoPlay
          playsInline
          onPlaying={() => setPlaying(true)}
          onError={() => setPlaying(false)}
          style={{ width: '100%', height: '100%', objectFit: fit, opacity: playing ? 1 : 0, display: 'block' }}
        />
      )}
    </div>
  );
}
