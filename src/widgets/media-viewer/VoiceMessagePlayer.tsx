/*
 * Draws one voice message and passes user input and audio events to a playback holder that it
 * creates once and keeps for its lifetime. The loop is one-way: taps, drags, keys and audio events
 * call the holder, it publishes a new view, and the subscription redraws from that view. A message
 * that is still uploading shows a spinner and a progress line in place of the button and the
 * strip. The waveform measures its own width and lays out the bars and the thumb from it.
 */
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { KeyboardEvent, PointerEvent } from 'react';
import { useWatch } from '../../core/di/react.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useReduceMotion } from '../../core/modal/UiContext.tsx';
import { mediaAccessProvider } from '../../providers/media-viewer/mediaAccess.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { messageListTexts } from '../../l10n/messageListTexts.ts';
import { globalVoicePlaybackProvider } from '../../providers/media-viewer/GlobalVoicePlaybackService.ts';
import { LOCAL_MEDIA_PREFIX, VoiceMessagePlayback } from '../../providers/media-viewer/VoiceMessagePlayback.ts';
import {
  formatVoiceDuration,
  PLACEHOLDER_BARS,
  playbackProgress,
  seekFraction,
  thumbCentre,
  waveformBars,
} from '../../providers/media-viewer/voicePlayback.ts';
import { TouchContainer } from '../buttons/TouchContainer.tsx';
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';
import '../../l10n/mediaViewerTexts.ts';

export { LOCAL_MEDIA_PREFIX };
/**
 * Used for the drawing's height, the bar layout and the thumb's centre, so they must share this
 * value. The strip around it is 40 px high, which leaves 3 px above and below.
 */
const STRIP_HEIGHT = 34;

export interface VoiceMessagePlayerProps {
  /** The media path, or "local://" and the upload's local id while it uploads. */
  readonly url: string;
  /**
   * Gives the length to show before the audio element has reported one.
   */
  readonly durationSeconds: number;
  readonly fileKey?: string;
  /** The upload's progress, 0..1, while the url is a local one. */
  readonly uploadProgress?: number;
}

/**
 * One voice message: play and pause, a strip that shows and seeks the position, and the
 * time left. Its playback (source, position, the one-at-a-time registration) lives in a
 * `VoiceMessagePlayback`; this draws what it says and hands it the audio element's news.
 */
export function VoiceMessagePlayer(p: VoiceMessagePlayerProps) {
  const s = useAppScheme();
  const l10n = useL10n();
  const t = messageListTexts(l10n.isRussian);
  const reduce = useReduceMotion();
  const media = useWatch(mediaAccessProvider);
  const global = useWatch(globalVoicePlaybackProvider);
  const strip = useRef<HTMLDivElement>(null);
  // A new object on each render, so it must not serve as an effect dependency.
  const values = { url: p.url, fileKey: p.fileKey, durationSeconds: p.durationSeconds };
  // The initializer's holder is kept across renders, so it retains the access and registry objects
  // of the first one. A changed url or key reaches it through setMedia and does not create a new
  // holder.
  const [player] = useState(
    () => new VoiceMessagePlayback({ playback: (url, fileKey) => media.playback(url, fileKey), global }, values),
  );
  // Has no dependency list on purpose: it runs after each render, so the holder has the latest
  // props. It stands before the activation effect because effects run in order, and on mount the
  // media must be set first.
  useEffect(() => player.setMedia(values));
  // Runs once per holder. What activate returns goes to React as the cleanup for unmount.
  useEffect(() => player.activate(), [player]);
  // React compares the view by identity, so the holder must return the same object until something
  // changes. Position is in milliseconds and length in seconds: at 30000 ms of 75 s, the time left
  // is 75 - 30 = 45 seconds.
  const { src, playing, positionMs, totalSeconds } = useSyncExternalStore(
    (cb) => player.subscribe(cb),
    () => player.view,
  );
  // Picks the layout for the whole component: with a local url there is neither a strip nor a play
  // button to press.
  const local = p.url.startsWith(LOCAL_MEDIA_PREFIX);
  const progress = playbackProgress(positionMs, totalSeconds * 1000);
  const seekTo = (fraction: number) => player.seekTo(fraction);

  // Turns the pointer's place on screen into an offset from the strip's left edge. Without a
  // mounted strip, or when no fraction can be derived, the position stays as it was.
  const pointerSeek = (e: PointerEvent<HTMLDivElement>) => {
    const box = strip.current?.getBoundingClientRect();
    const f = box ? seekFraction(e.clientX - box.left, box.width) : undefined;
    if (f !== undefined) seekTo(f);
  };
  // Whether the pointer that went down on the strip still drags it (the holder keeps
  // the same flag for the player's own position reports).
  const dragging = useRef(false);
  // Serves both release and cancel, since the browser may take a touch away without a release.
  // Both flags must drop together, or the holder would still think a drag is going on.
  const endDrag = () => {
    dragging.current = false;
    player.setDragging(false);
  };
  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    // Arrow keys move by a tenth of the length. The sum is passed on unclamped, so from 0.95
    // seekTo receives about 1.05.
    if (e.key === 'ArrowRight' || e.key === 'ArrowUp') seekTo(progress + 0.1);
    else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') seekTo(progress - 0.1);
    else return;
    // Keeps the arrows from also scrolling the page. Other keys have returned by now and keep
    // their normal effect.
    e.preventDefault();
  };

  const label = playing ? t.pause : t.play;
  const primary = argbToCss(s.primary);
  const percent = Math.round(progress * 100);
  // Kept within 0..1 because it becomes a CSS width: 1.3 draws a full line, and a missing value an
  // empty one.
  const upload = Math.min(1, Math.max(0, p.uploadProgress ?? 0));
  // The audio element exists only while there is a source, and its ref hands it to the holder when
  // it mounts. Its events are passed on in seconds, as the element reports them.
  return (
    <div
      data-voice-player={local ? 'uploading' : playing ? 'playing' : 'paused'}
      style={{ display: 'flex', alignItems: 'center', gap: 10, maxWidth: 280, minWidth: 200 }}
    >
      {src && (
        <audio
          ref={(el) => player.attach(el)}
          src={src}
          preload="metadata"
          onTimeUpdate={(e) => player.positionChanged(e.currentTarget.currentTime)}
          onDurationChange={(e) => player.durationChanged(e.currentTarget.duration)}
          onPause={() => player.paused()}
          onEnded={() => player.ended()}
        />
      )}
      {local ? (
        <span style={{ width: 48, height: 48, display: 'grid', placeItems: 'center', flex: '0 0 48px' }}>
          <CircularProgress size={26} style={{ color: primary }} />
        </span>
      ) : (
        <span onClick={(e) => e.stopPropagation()} title={label} style={{ flex: '0 0 48px' }}>
          <TouchContainer onTap={() => player.toggle()} borderRadius={24} pressedScale={0.975} label={label}>
            <span
              data-voice-toggle
              style={{
                width: 48,
                height: 48,
                borderRadius: 24,
                background: primary,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              {playing ? (
                <PauseRounded key="pause" style={iconStyle(s.onPrimary, reduce)} />
              ) : (
                <PlayArrowRounded key="play" style={iconStyle(s.onPrimary, reduce)} />
              )}
            </span>
          </TouchContainer>
        </span>
      )}
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {local ? (
          <div style={{ height: 40, display: 'flex', alignItems: 'center' }}>
            <div
              data-voice-upload={upload}
              style={{ height: 4, borderRadius: 4, width: '100%', background: argbToCss(s.primary, 0.2) }}
            >
              <div style={{ height: 4, borderRadius: 4, width: `${upload * 100}%`, background: primary }} />
            </div>
          </div>
        ) : (
          <div
            ref={strip}
            role="slider"
            tabIndex={0}
            aria-label={l10n.mediaPlaybackPosition}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
            aria-valuetext={`${percent}%`}
            onClick={(e) => e.stopPropagation()}
            onKeyDown={onKey}
            onPointerDown={(e) => {
              // Keeps the press from handlers on the elements around the strip, which would
              // otherwise see each seek as a press of their own.
              e.stopPropagation();
              // With capture, moves keep arriving here when the pointer leaves the strip. The call
              // is optional because some DOM implementations, such as jsdom, lack it.
              e.currentTarget.setPointerCapture?.(e.pointerId);
              dragging.current = true;
              // The holder learns of the drag before the first seek. That seek follows at once, so
              // a press without any movement also jumps to its place.
              player.setDragging(true);
              pointerSeek(e);
            }}
            onPointerMove={(e) => {
              // A mouse sends moves while merely hovering, and without the flag those would seek
              // too.
              if (dragging.current) pointerSeek(e);
            }}
            onPointerUp={endDrag}
            onPointerCancel={endDrag}
            style={{ height: 40, display: 'flex', alignItems: 'center', cursor: 'pointer', touchAction: 'none' }}
          >
            <Waveform progress={progress} color={primary} inactive={argbToCss(s.primary, 0.3)} />
          </div>
        )}
        <span
          data-voice-remaining
          style={{
            fontSize: scaledFontSize(10),
            fontWeight: 600,
            fontVariantNumeric: 'tabular-nums',
            color: argbToCss(s.primary, 0.7),
          }}
        >
          {formatVoiceDuration(Math.max(0, totalSeconds - positionMs / 1000))}
        </span>
      </div>
    </div>
  );
}

/**
 * The play and pause icons are different components, so each switch mounts a new one and its
 * animation starts afresh. Reduced motion leaves the animation out.
 */
function iconStyle(color: number, reduce: boolean) {
  return {
    fontSize: 26,
    color: argbToCss(color),
    animation: reduce ? undefined : 'qelo-pop-in 150ms ease-out',
  } as const;
}

/** The strip, drawn at its own width so the bars stay 4 px apart whatever the bubble's size. */
function Waveform({ progress, color, inactive }: { progress: number; color: string; inactive: string }) {
  const box = useRef<SVGSVGElement>(null);
  // A starting width for the first draw, replaced when the observer reports the real one.
  const [width, setWidth] = useState(180);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // The drawing fills its parent, so the measured width does not depend on the bars, and
    // redrawing them cannot set off another measurement.
    const ro = new ResizeObserver(([e]) => e && setWidth(e.contentRect.width));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // Bars and thumb are computed from the same width and progress, which keeps the thumb at the
  // border between played and unplayed bars.
  const bars = waveformBars(width, STRIP_HEIGHT, PLACEHOLDER_BARS, progress);
  const thumb = thumbCentre(width, progress);
  return (
    <svg ref={box} width="100%" height={STRIP_HEIGHT} aria-hidden style={{ display: 'block' }}>
      {bars.map((b, i) => (
        <rect
          key={i}
          x={b.x}
          y={b.y}
          width={b.width}
          height={b.height}
          rx={b.width / 2}
          fill={b.active ? color : inactive}
        />
      ))}
      <circle cx={thumb.x} cy={STRIP_HEIGHT / 2} r={thumb.radius} fill={color} />
      <circle
        cx={thumb.x}
        cy={STRIP_HEIGHT / 2}
        r={thumb.radius}
        fill="none"
        stroke={color}
        strokeOpacity={0.5}
        strokeWidth={1.5}
      />
    </svg>
  );
}
