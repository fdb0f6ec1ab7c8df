import DownloadRounded from '@mui/icons-material/DownloadRounded';
import { useEffect, useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useWatch } from '../../core/di/react.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { mediaViewerTexts } from '../../l10n/mediaViewerTexts.ts';
import {
  cachedImageLoaderFactoryProvider,
  imageDecodeSize,
  LOCAL_IMAGE_PREFIX,
} from '../../providers/media-viewer/CachedImageLoader.ts';
import { MediaErrorIllustration, MediaPlaceholderIllustration } from '../common/MediaIllustrations.tsx';

export interface WsCachedImageProps {
  /** The media address as the message carries it; none reads as unavailable. */
  readonly url: string | undefined;
  readonly chatId?: number;
  readonly isE2ee?: boolean;
  /** The message's file key, Base64. */
  readonly e2eeKey?: string;
  /** The box's width; none is as wide as its parent allows. */
  readonly width?: CSSProperties['width'];
  readonly height?: number;
  readonly minHeight?: number;
  /** The pixel size to decode to; without either the shown size times the pixel ratio decides. */
  readonly cacheWidth?: number;
  readonly cacheHeight?: number;
  readonly fit?: 'cover' | 'contain';
  readonly placeholderBuilder?: () => ReactNode | null | undefined;
  readonly errorBuilder?: (error: unknown) => ReactNode | null | undefined;
  /** Bytes of the sender's own file while its upload holds them: shown at once. */
  readonly localBytes?: Uint8Array;
  /** Drawn over the image (an upload's progress). */
  readonly children?: ReactNode;
  /** What the picture is, for assistive technology; none leaves it unnamed, as decoration. */
  readonly alt?: string;
}

const UNKNOWN_ERROR = new Error('Unknown error');

/**
 * A chat image through the media fetcher. Bytes already in memory show on the first
 * frame; where photos do not download by themselves only the cache is asked, and a miss
 * offers "Tap to download". A local address is never asked of the service.
 */
export function WsCachedImage(p: WsCachedImageProps) {
  const hapticService = useHapticService();
  const s = useAppScheme();
  const t = mediaViewerTexts(useL10n().isRussian);
  const factory = useWatch(cachedImageLoaderFactoryProvider);
  const url = p.url ?? '';
  const decodeSize = imageDecodeSize({
    width: typeof p.width === 'number' ? p.width : undefined,
    height: p.height,
    cacheWidth: p.cacheWidth,
    cacheHeight: p.cacheHeight,
    pixelRatio: typeof window === 'undefined' ? undefined : window.devicePixelRatio,
  });
  const params = { url, chatId: p.chatId, isE2ee: p.isE2ee, e2eeKey: p.e2eeKey, decodeSize };
  const [loader] = useState(() => factory(params));
  // Before the browser paints, so an image already in memory replaces the old one in the
  // same frame; the loader ignores parameters that did not change.
  useLayoutEffect(() => loader.update(params));
  useEffect(() => loader.activate(), [loader]);
  const state = useSyncExternalStore(
    (cb) => loader.subscribe(cb),
    () => loader.state,
  );
  const held = p.localBytes ?? state.bytes;
  const bytes = p.localBytes ?? state.displayBytes;
  const src = useObjectUrlNow(bytes);
  const [broken, setBroken] = useState<Uint8Array | undefined>();
  const local = url.startsWith(LOCAL_IMAGE_PREFIX);

  const placeholder = () =>
    p.placeholderBuilder?.() ?? <MediaPlaceholderIllustration width={p.width ?? '100%'} height={p.height ?? 200} />;
  const frame = (kind: string, content: ReactNode) => (
    <div
      data-bubble-image={kind}
      style={{
        position: 'relative',
        width: p.width,
        height: p.height,
        minHeight: p.minHeight,
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {content}
      {p.children}
    </div>
  );

  if (!held && local) return frame('loading', placeholder());
  if (state.tapToDownload && !held) {
    return frame(
      'tap',
      <button
        type="button"
        onClick={(e) => {
          e.stopPropagation();
          hapticService.reaction();
          loader.download();
        }}
        style={{
          width: p.width ?? '100%',
          height: p.height ?? 180,
          boxSizing: 'border-box',
          borderRadius: 16,
          background: argbToCss(s.surfaceContainerLow),
          border: `1px solid ${argbToCss(s.outlineVariant, 0.2)}`,
          color: argbToCss(s.onSurface),
          cursor: 'pointer',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          font: 'inherit',
          fontWeight: 600,
        }}
      >
        <span
          style={{
            width: 44,
            height: 44,
            borderRadius: 14,
            background: argbToCss(s.primaryContainer),
            color: argbToCss(s.onPrimaryContainer),
            display: 'grid',
            placeItems: 'center',
            marginBottom: 8,
          }}
        >
          <DownloadRounded style={{ fontSize: 22 }} />
        </span>
        {t.tapToDownload}
      </button>,
    );
  }
  if (state.loading && !held) return frame('loading', placeholder());
  const undecodable = broken !== undefined && broken === bytes;
  if (state.error !== undefined || !held || undecodable) {
    const error = state.error;
    const custom = p.errorBuilder?.(error ?? UNKNOWN_ERROR);
    return (
      <div data-bubble-image="failed" data-image-unavailable style={{ display: 'contents' }}>
        {custom ?? (
          <MediaErrorIllustration
            width={p.width ?? '100%'}
            height={p.height ?? 160}
            message={error === undefined ? t.imageUnavailable : t.downloadError}
          />
        )}
      </div>
    );
  }
  // Held but still being decoded at its shown size: the box stays empty, with no
  // placeholder flashing before a picture that is already here.
  if (!bytes) return frame('loading', null);
  return frame(
    src ? 'ready' : 'loading',
    src && (
      <img
        src={src}
        alt={p.alt ?? ''}
        decoding="async"
        draggable={false}
        onError={() => setBroken(bytes)}
        style={{ width: '100%', height: '100%', objectFit: p.fit ?? 'cover', display: 'block' }}
      />
    ),
  );
}

/**
 * An object URL of the bytes made while drawing, so bytes found in memory are an image
 * source in the first frame; revoked when the bytes change or the component goes.
 */
function useObjectUrlNow(bytes: Uint8Array | undefined): string | undefined {
  const made = useRef<{ bytes: Uint8Array; url: string } | undefined>(undefined);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  if (made.current?.bytes !== bytes) {
    made.current = bytes
      ? { bytes, url: URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) }
      : undefined;
  }
  const entry = made.current;
  useEffect(() => {
    if (!entry) return;
    // Shown again after a removal (a remount of the same element): its URL is revoked.
    if (made.current !== entry) {
      redraw();
      return;
    }
    return () => {
      URL.revokeObjectURL(entry.url);
      if (made.current === entry) made.current = undefined;
    };
  }, [entry]);
  return entry?.url;
}
