/*
 * Draws a media thumbnail from encoded bytes, with a placeholder while they load and a
 * broken-picture icon when none came. `AssetThumbnail` takes the bytes from the shared cache or
 * asks `loadThumbnail`, keeps them beside the asset id they belong to, and hands them to
 * `useBytesUrl`, which makes an address the image can load. Fetched bytes go into the cache only
 * when `cached` is set.
 */
import { useEffect, useState } from 'react';
import { Box } from '@mui/material';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import PhotoRounded from '@mui/icons-material/PhotoRounded';
import { useContainer } from '../../core/di/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { assetThumbnailCacheProvider } from '../../providers/media-capture/AssetThumbnailCache.ts';
import { loadThumbnail } from '../../providers/media-capture/mediaCapture.ts';

/** An object address for encoded bytes while the view shows them. */
export function useBytesUrl(bytes: Uint8Array | null): string | undefined {
  const [url, setUrl] = useState<string>();
  // Keyed on the array itself: the same array keeps its address, a different one gets a new
  // address.
  useEffect(() => {
    if (!bytes) {
      setUrl(undefined);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(made);
    // An object address holds its blob in memory until revoked, so it is released when the bytes
    // change or the view goes.
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

/**
 * One asset's thumbnail covering its box: from the app's cache when `cached`, else asked of
 * the library once per asset id. An answer for an asset no longer shown is dropped, so a
 * reused view never shows the previous asset's picture.
 */
export function AssetThumbnail({ assetId, size, cached }: { assetId: string; size: number; cached: boolean }) {
  const c = useContainer();
  const scheme = useAppScheme();
  const cache = c.read(assetThumbnailCacheProvider);
  const [got, setGot] = useState<{ id: string; bytes: Uint8Array | null; loading: boolean }>(() => {
    const hit = cached ? cache.get(assetId) : undefined;
    // With `cached` false the cache is not asked, so `loading` starts true.
    return { id: assetId, bytes: hit ?? null, loading: hit === undefined };
  });
  useEffect(() => {
    const hit = cached ? cache.get(assetId) : undefined;
    if (hit) {
      setGot({ id: assetId, bytes: hit, loading: false });
      return;
    }
    let shown = true;
    setGot({ id: assetId, bytes: null, loading: true });
    void loadThumbnail(c, assetId, size, size).then((bytes) => {
      if (!shown) return;
      // Null or empty bytes count as a failure: nothing is cached, and ending `loading` without
      // bytes draws the broken-picture icon.
      if (bytes && bytes.length > 0 && cached) cache.put(assetId, bytes);
      setGot({ id: assetId, bytes: bytes && bytes.length > 0 ? bytes : null, loading: false });
    });
    return () => {
      shown = false;
    };
  }, [assetId, size, cached, c, cache]);
  // `got` still holds the former asset until the effect runs, so bytes kept under another id are
  // withheld.
  const url = useBytesUrl(got.id === assetId ? got.bytes : null);
  const faint = argbToCss(scheme.onSurfaceVariant, 0.5);
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: argbToCss(scheme.surfaceContainerHighest),
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {url ? (
        <Box
          component="img"
          src={url}
          alt=""
          data-key="asset-thumbnail"
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : got.loading ? (
        <PhotoRounded sx={{ fontSize: 24, color: faint }} />
      ) : (
        <BrokenImageRounded sx={{ fontSize: 24, color: faint }} />
      )}
    </Box>
  );
}
