import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { CircularProgress } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import type { MediaPlaybackSource } from '../../providers/media-viewer/mediaAccess.ts';
import { mediaAccessProvider } from '../../providers/media-viewer/mediaAccess.ts';
import { adaptivePerformanceProvider } from '../../core/performance/AdaptivePerformanceNotifier.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { FileTypeDetector } from '../../core/utils/FileTypeDetector.ts';
import { animatedMediaPoolProvider } from '../../providers/media-viewer/AnimatedMediaControllerPool.ts';
import { autoDownloadAllowedProvider } from '../../providers/network/autoDownloadAllowedProvider.ts';
import { TouchContainer } from '../buttons/TouchContainer.tsx';
import { useMediaPlaybackVisibility } from '../common/media/useMediaPlaybackVisibility.ts';
import { MediaHero } from './MediaHero.tsx';
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';
import '../../l10n/table/mediaTexts.ts';

/** A decoder that has not shown its first frame by then is given back. */
export const FIRST_FRAME_TIMEOUT_MS = 12_000;

export interface VideoMessagePreviewProps {
  readonly url: string;
  readonly fileKey?: string;
  readonly fileName?: string;
  readonly mimeType?: string;
  readonly heroTag?: string;
  readonly durationSeconds?: number;
  readonly width: number | string;
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
}

/** What one grant of a decoder holds; closing it twice closes once. */
interface PreviewLease {
  source?: MediaPlaybackSource;
  closed: boolean;
}

/**
 * The still of a video attachment: its first frame, decoded by a muted player that never
 * starts, a play badge and the duration. Decoders are scarce, so the frame loads only
 * while the tile is really on screen, when videos may download on this network and with
 * a slot of the animated media pool, which may take it back at any time.
 */
export function VideoMessagePreview(p: VideoMessagePreviewProps) {
  const container = useContainer();
  const s = useAppScheme();
  const l10n = useL10n();
  const allowed = useWatch(autoDownloadAllowedProvider('video'));
  const media = useWatch(mediaAccessProvider);
  const pool = useWatch(animatedMediaPoolProvider);
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [loading, setLoading] = useState(false);
  const [src, setSrc] = useState<string>();
  const [ready, setReady] = useState(false);
  const [ownSeconds, setOwnSeconds] = useState<number>();
  const st = useRef({
    visible: false,
    loadStarted: false,
    disposed: false,
    generation: 0,
    lease: undefined as PreviewLease | undefined,
    frame: undefined as { resolve: () => void; reject: (e: unknown) => void } | undefined,
  }).current;
  const latest = useRef({ p, allowed });
  latest.current = { p, allowed };

  const closeLease = async (lease: PreviewLease) => {
    if (lease.closed) return;
    lease.closed = true;
    const source = lease.source;
    lease.source = undefined;
    await source?.close();
  };
  const releaseAction = (lease: PreviewLease) => async () => {
    if (st.lease === lease) {
      st.lease = undefined;
      st.frame?.reject(new Error('released'));
      st.frame = undefined;
      if (!st.disposed) {
        setLoading(false);
        setReady(false);
        setSrc(undefined);
      }
    }
    await closeLease(lease);
  };
  const giveBack = () => {
    const lease = st.lease;
    if (lease) void pool.release(lease);
  };

  const load = async () => {
    if (st.disposed || !st.visible || st.loadStarted || !latest.current.allowed) return;
    st.loadStarted = true;
    const g = st.generation;
    const lease: PreviewLease = { closed: false };
    st.lease = lease;
    const stale = () => st.disposed || !st.visible || g !== st.generation || st.lease !== lease;
    let granted = false;
    try {
      const tier = container.read(adaptivePerformanceProvider).tier;
      granted = await pool.acquireInitialization(lease, releaseAction(lease), tier);
      if (!granted) {
        if (st.lease === lease) st.lease = undefined;
        return;
      }
      if (stale()) {
        void pool.release(lease);
        return;
      }
      setLoading(true);
      const { url, fileKey } = latest.current.p;
      const source = await media.playback(url, fileKey);
      if (stale()) {
        void source.close();
        void pool.release(lease);
        return;
      }
      lease.source = source;
      const shown = new Promise<void>((resolve, reject) => {
        st.frame = { resolve, reject };
        setTimeout(() => reject(new Error('first frame timed out')), FIRST_FRAME_TIMEOUT_MS);
      });
      setSrc(source.playableUrl);
      await shown;
      st.frame = undefined;
      if (stale()) return;
      setReady(true);
      setLoading(false);
    } catch {
      // No error is shown: the tile keeps its play badge and the slot is given back.
      st.frame = undefined;
      if (granted && st.lease === lease) void pool.release(lease);
      if (!st.disposed && g === st.generation) setLoading(false);
    }
  };

  useMediaPlaybackVisibility(box, (visible) => {
    st.visible = visible;
    if (visible) {
      void load();
      return;
    }
    st.generation++;
    st.loadStarted = false;
    giveBack();
  });

  // Other media, or videos allowed again on this network: start over while on screen.
  useEffect(() => {
    st.generation++;
    st.loadStarted = false;
    giveBack();
    setOwnSeconds(undefined);
    if (st.visible) void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the media and the download rule start a load
  }, [p.url, p.fileKey, allowed]);

  useEffect(() => {
    st.disposed = false;
    return () => {
      st.disposed = true;
      st.visible = false;
      st.generation++;
      giveBack();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once
  }, []);

  const declared = p.durationSeconds;
  const seconds = declared === undefined ? ownSeconds : declared;
  const label = l10n.videoPreview;
  const chip = argbToCss(s.surfaceContainerHigh, 0.94);
  return (
    <MediaHero tag={p.heroTag}>
      <div ref={setBox} title={p.fileName?.trim() ? p.fileName : label} style={{ width: p.width }}>
        <TouchContainer onTap={p.onTap} onLongPress={p.onLongPress} borderRadius={0} label={label} width="100%">
          <div
            data-video-preview={ready ? 'frame' : loading ? 'loading' : 'badge'}
            style={{
              position: 'relative',
              width: '100%',
              aspectRatio: '1.6',
              background: argbToCss(s.surfaceContainerHighest),
              overflow: 'hidden',
            }}
          >
            {src && (
              <video
                src={src}
                muted
                playsInline
                preload="auto"
                onLoadedData={(e) => {
                  const d = e.currentTarget.duration;
                  if (Number.isFinite(d) && d > 0) setOwnSeconds(Math.floor(d));
                  st.frame?.resolve();
                }}
                onError={() => st.frame?.reject(new Error('video failed'))}
                style={{
                  position: 'absolute',
                  inset: 0,
                  width: '100%',
                  height: '100%',
                  objectFit: 'cover',
                  visibility: ready ? 'visible' : 'hidden',
                }}
              />
            )}
            <span
              style={{
                position: 'absolute',
                left: '50%',
                top: '50%',
                transform: 'translate(-50%, -50%)',
                width: 56,
                height: 56,
                borderRadius: 28,
                background: chip,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              {loading ? (
                <CircularProgress size={24} />
              ) : (
                <PlayArrowRounded style={{ fontSize: 32, color: argbToCss(s.onSurface) }} />
              )}
            </span>
            {seconds !== undefined && seconds > 0 && (
              <span
                data-video-duration
                style={{
                  position: 'absolute',
                  left: 8,
                  top: 8,
                  padding: '4px 8px',
                  borderRadius: 12,
                  background: chip,
                  color: argbToCss(s.onSurface),
                  fontSize: scaledFontSize(12),
                }}
              >
                {FileTypeDetector.formatDuration(seconds)}
              </span>
            )}
          </div>
        </TouchContainer>
      </div>
    </MediaHero>
  );
}
