/*
 * Connects a VideoPreviewLoader to React and draws what it reports. Visibility, the media url,
 * download permission, pool changes and the performance tier flow into the loader through hooks
 * and effects. Its view comes back as loading, src and ready, which choose between the play badge,
 * a spinner and the decoded frame. The video element closes the circle by telling the loader that
 * its first frame arrived or failed.
 */
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { CircularProgress } from '@mui/material';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { mediaAccessProvider } from '../../providers/media-viewer/mediaAccess.ts';
import { VideoPreviewLoader } from '../../providers/media-viewer/VideoPreviewLoader.ts';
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
import '../../l10n/mediaViewerTexts.ts';

export interface VideoMessagePreviewProps {
  readonly url: string;
  /**
   * Handed to the playback call together with the url; a change of either one sets the media
   * again.
   */
  readonly fileKey?: string;
  /**
   * A missing or blank name falls back to the translated label for the tooltip.
   */
  readonly fileName?: string;
  readonly mimeType?: string;
  /**
   * Without it MediaHero adds no wrapper, and the tile takes no part in the flight to the viewer.
   */
  readonly heroTag?: string;
  /**
   * Wins over the length read from the video whenever it is given. A declared 0 hides the duration
   * and is not replaced by the measured one.
   */
  readonly durationSeconds?: number;
  /**
   * The height follows from the fixed 1.6 ratio: a width of 300 gives 187.5.
   */
  readonly width: number | string;
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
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
  // Watched so that a change of tier redraws the tile and runs the retry effect below.
  const tier = useWatch(adaptivePerformanceProvider, (st) => st.tier);
  // State rather than a ref, so that attaching the element causes a redraw and the visibility hook
  // receives it.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  // Whole seconds measured from the loaded video; undefined until then and again after new media
  // is set.
  const [ownSeconds, setOwnSeconds] = useState<number>();
  // One loader for the tile's life, made by the lazy initializer. Building it in the render body
  // would give every draw a new loader that knows nothing of the current slot or source.
  const [loader] = useState(
    () =>
      new VideoPreviewLoader({
        pool,
        playback: (url, fileKey) => media.playback(url, fileKey),
        // Read from the container at call time, since the initializer runs once and a captured
        // tier would go stale.
        tier: () => container.read(adaptivePerformanceProvider).tier,
      }),
  );
  // React compares view by identity, so the loader has to return the same object until something
  // really changes; a fresh object on each read would redraw without end.
  const { loading, src, ready } = useSyncExternalStore(
    (cb) => loader.subscribe(cb),
    () => loader.view,
  );

  useMediaPlaybackVisibility(box, (visible) => loader.setVisible(visible));
  // What activate returns becomes the effect's cleanup and runs on unmount. Effects run in the
  // order written, so on mount this comes ahead of the retries and setMedia below.
  useEffect(() => loader.activate(), [loader]);
  // A tile refused a decoder during a fling or on a slow tier shows its frame once allowed.
  useEffect(() => pool.addListener(() => loader.retry()), [pool, loader]);
  // The tier is not used in the body; it is listed only to run the retry again when it changes.
  useEffect(() => loader.retry(), [loader, tier]);
  // Also runs when only the download permission changes, so the loader learns that it may start,
  // or no longer may, for the same url.
  useEffect(() => {
    // Cleared first, so the length of the previous video does not stay on the tile while the next
    // one loads.
    setOwnSeconds(undefined);
    loader.setMedia(p.url, p.fileKey, allowed);
  }, [loader, p.url, p.fileKey, allowed]);

  const declared = p.durationSeconds;
  // Compared with undefined and not by truthiness, so a declared 0 counts as an answer.
  const seconds = declared === undefined ? ownSeconds : declared;
  const label = l10n.videoPreview;
  // Shared by the play badge and the duration, nearly opaque so that both stay readable over any
  // frame.
  const chip = argbToCss(s.surfaceContainerHigh, 0.94);
  return (
    <MediaHero tag={p.heroTag}>
      <div ref={setBox} title={p.fileName?.trim() ? p.fileName : label} style={{ width: p.width }}>
        <TouchContainer
          onTap={p.onTap}
          onLongPress={p.onLongPress}
          secondaryClick={false}
          borderRadius={0}
          label={label}
          width="100%"
        >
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
                  // A media element reports NaN while the length is unknown and Infinity for an
                  // unbounded stream, and neither may reach the formatter. A length of 61.4 is
                  // kept as 61; 0.6 becomes 0 and shows no duration.
                  const d = e.currentTarget.duration;
                  if (Number.isFinite(d) && d > 0) setOwnSeconds(Math.floor(d));
                  // Until this call the element is in the page but hidden, so no empty box flashes
                  // over the background.
                  loader.frameShown();
                }}
                onError={() => loader.frameFailed()}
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
