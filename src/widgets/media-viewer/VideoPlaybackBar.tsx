/*
 * Draws a control bar for an HTML video element and keeps it in step with that element. The
 * element is the only store of playback state: the handlers write to its properties or call its
 * methods, its events trigger a fresh snapshot, and the snapshot redraws the bar, so a change made
 * elsewhere on the page shows up the same way. The only state held here is the measured width,
 * which helps choose between the two layouts, and the anchor of the speed menu. The element speaks
 * in seconds while the seek slider works in milliseconds, so values are converted on the way back.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import FullscreenExitRounded from '@mui/icons-material/FullscreenExitRounded';
import FullscreenRounded from '@mui/icons-material/FullscreenRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import VolumeOffRounded from '@mui/icons-material/VolumeOffRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import { Box, IconButton, ListItemIcon, Menu, MenuItem, Slider, Tooltip } from '@mui/material';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useReduceMotion } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { mediaViewerTexts } from '../../l10n/mediaViewerTexts.ts';
import {
  PLAYBACK_SPEEDS,
  barHasTwoLines,
  seekRange,
  speedLabel,
  videoTimeLabel,
} from '../../providers/media-viewer/videoPlayback.ts';

/**
 * One list serves both subscribing and unsubscribing, so the two cannot drift apart. A new field
 * in the snapshot needs its event here, or the bar would not redraw when that field changes.
 */
const EVENTS = [
  'timeupdate',
  'durationchange',
  'play',
  'pause',
  'ended',
  'volumechange',
  'ratechange',
  'loadedmetadata',
];

/**
 * A snapshot of the element, compared field by field. Duration and position are in seconds, and
 * duration is NaN until the metadata has loaded.
 */
interface VideoValue {
  readonly duration: number;
  readonly position: number;
  readonly playing: boolean;
  readonly muted: boolean;
  readonly speed: number;
}

/**
 * A shared constant, so reads without a video return the same object each time, as
 * useSyncExternalStore needs.
 */
const IDLE: VideoValue = { duration: 0, position: 0, playing: false, muted: false, speed: 1 };

/** The player's current value, redrawn on every change the element reports. */
export function useVideoValue(video: HTMLVideoElement | null): VideoValue {
  // React compares snapshots by identity, so the last one is kept here and handed out again until
  // a field really differs.
  const cache = useRef<VideoValue>(IDLE);
  return useSyncExternalStore(
    (notify) => {
      // React still expects an unsubscribe function when there is nothing to listen to.
      if (!video) return () => {};
      for (const e of EVENTS) video.addEventListener(e, notify);
      return () => {
        for (const e of EVENTS) video.removeEventListener(e, notify);
      };
    },
    () => {
      if (!video) return IDLE;
      // An element can be silent in two ways, and both count as muted: with muted false and volume
      // 0 this reads true. A video that ran to its end counts as not playing, so the button offers
      // play again.
      const next: VideoValue = {
        duration: video.duration,
        position: video.currentTime,
        playing: !video.paused && !video.ended,
        muted: video.muted || video.volume === 0,
        speed: video.playbackRate,
      };
      const c = cache.current;
      // Object.is: a video without its metadata yet has a duration of NaN, which equals
      // nothing under ===, and a fresh value on every read never lets the view rest.
      if (
        Object.is(c.duration, next.duration) &&
        Object.is(c.position, next.position) &&
        c.playing === next.playing &&
        c.muted === next.muted &&
        c.speed === next.speed
      ) {
        return c;
      }
      // Stores the new snapshot and returns it in one step, so the next read with equal fields
      // gets this same object.
      return (cache.current = next);
    },
  );
}

export interface VideoPlaybackBarProps {
  /**
   * May be null before the element exists. The bar then draws the idle values and its own playback
   * handlers do nothing.
   */
  readonly video: HTMLVideoElement | null;
  /** None: no full-screen button. */
  readonly onToggleFullScreen?: () => void;
  readonly isFullScreen?: boolean;
}

/**
 * The app's own video controls: play and pause, seek, position and length, speed, mute
 * and full screen; one line on a wide screen, the slider on its own line on a narrow one
 * or with large text.
 */
export function VideoPlaybackBar({ video, onToggleFullScreen, isFullScreen = false }: VideoPlaybackBarProps) {
  const l10n = useL10n();
  const t = mediaViewerTexts(l10n.isRussian);
  const s = useAppScheme();
  const reduce = useReduceMotion();
  const v = useVideoValue(video);
  const box = useRef<HTMLDivElement>(null);
  // Used for the first render, and for good where ResizeObserver does not exist.
  const [width, setWidth] = useState(560);
  // The button the menu hangs from. It doubles as the open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const o = new ResizeObserver(([e]) => e && setWidth(e.contentRect.width));
    o.observe(el);
    return () => o.disconnect();
  }, []);
  // The root font size relative to 16 px, so 20 px gives 1.25. If the size cannot be parsed, NaN
  // falls through to 1.
  const textScale =
    typeof document === 'undefined' ? 1 : parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1;
  const twoLines = barHasTwoLines(width, textScale);
  const range = seekRange(v.duration, v.position);
  const length = range.enabled ? range.max : 0;

  // Follows the drawn state, so a press does what the label says. No state is set here: the play
  // or pause event brings the redraw.
  const toggle = () => {
    if (!video) return;
    if (v.playing) return video.pause();
    // A video standing at its end is rewound before play is called, so the press starts it from
    // the beginning.
    if (range.enabled && range.value >= length) video.currentTime = 0;
    // The browser may refuse to play, or a pause may interrupt the start; either rejects the
    // promise. Swallowing it avoids an unhandled rejection, and the button stays right because it
    // follows the element.
    void video.play().catch(() => {});
  };
  const color = argbToCss(s.onSurface);
  const playLabel = v.playing ? t.pause : t.play;

  // The icon's box is keyed by state, so each switch mounts a new one and the fade runs again.
  // With reduced motion the icon changes at once.
  const play = (
    <Tooltip title={playLabel}>
      <IconButton
        aria-label={playLabel}
        data-key="video-play"
        onClick={toggle}
        sx={{
          minWidth: 48,
          minHeight: 48,
          bgcolor: argbToCss(s.primary),
          color: argbToCss(s.onPrimary),
          '&:hover': { bgcolor: argbToCss(s.primary), opacity: 0.92 },
        }}
      >
        <Box
          key={v.playing ? 'pause' : 'play'}
          sx={{
            display: 'flex',
            animation: reduce ? 'none' : 'qeloFade 100ms ease-out',
            '@keyframes qeloFade': { from: { opacity: 0 }, to: { opacity: 1 } },
          }}
        >
          {v.playing ? <PauseRounded /> : <PlayArrowRounded />}
        </Box>
      </IconButton>
    </Tooltip>
  );
  const slider = (
    <Slider
      aria-label={l10n.mediaPlaybackPosition}
      data-key="video-seek"
      size="small"
      min={0}
      max={range.max}
      value={range.value}
      disabled={!range.enabled}
      onChange={(_, value) => {
        // The slider's milliseconds become seconds: 12345.6 is rounded to 12346 and set as 12.346.
        // MUI types the value as a number or an array, hence the check.
        if (video && typeof value === 'number') video.currentTime = Math.round(value) / 1000;
      }}
      sx={{ mx: 1, flex: 1, minWidth: 0 }}
    />
  );
  // On two lines the time takes the spare width and pushes the tools to the right edge. On one
  // line the slider takes that width, so the time only needs padding.
  const time = (
    <Box
      data-key="video-time"
      sx={{
        fontVariantNumeric: 'tabular-nums',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        fontSize: 13,
        color,
        ...(twoLines ? { flex: 1, textAlign: 'right' } : { px: 1 }),
      }}
    >
      {videoTimeLabel(v.duration, v.position)}
    </Box>
  );
  const tools = (
    <>
      <Tooltip title={l10n.mediaPlaybackSpeed}>
        <IconButton
          aria-label={l10n.mediaPlaybackSpeed}
          data-key="video-speed"
          aria-haspopup="menu"
          onClick={(e) => setMenu(menu ? null : e.currentTarget)}
          sx={{ color }}
        >
          <SpeedRounded />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        {PLAYBACK_SPEEDS.map((speed) => (
          <MenuItem
            key={speed}
            selected={speed === v.speed}
            onClick={() => {
              // The tick in the menu moves once the element reports ratechange, not through this
              // handler.
              if (video) video.playbackRate = speed;
              setMenu(null);
            }}
          >
            <ListItemIcon>{speed === v.speed ? <CheckRounded /> : <SpeedRounded />}</ListItemIcon>
            {speedLabel(speed)}
          </MenuItem>
        ))}
      </Menu>
      <Tooltip title={v.muted ? l10n.mediaUnmute : l10n.mediaMute}>
        <IconButton
          aria-label={v.muted ? l10n.mediaUnmute : l10n.mediaMute}
          data-key="video-mute"
          onClick={() => {
            if (!video) return;
            // The muted flag is cleared in both directions, so the result depends on the volume
            // alone. From volume 0.4, one press gives 0 and the next gives 1.
            video.muted = false;
            video.volume = v.muted ? 1 : 0;
          }}
          sx={{ color }}
        >
          {v.muted ? <VolumeOffRounded /> : <VolumeUpRounded />}
        </IconButton>
      </Tooltip>
      {onToggleFullScreen && (
        <Tooltip title={isFullScreen ? l10n.mediaExitFullscreen : l10n.mediaEnterFullscreen}>
          <IconButton
            aria-label={isFullScreen ? l10n.mediaExitFullscreen : l10n.mediaEnterFullscreen}
            data-key="video-fullscreen"
            onClick={onToggleFullScreen}
            sx={{ color }}
          >
            {isFullScreen ? <FullscreenExitRounded /> : <FullscreenRounded />}
          </IconButton>
        </Tooltip>
      )}
    </>
  );

  // The outer box stays mounted in both layouts, so the observer keeps watching the same node.
  // Stopping clicks here keeps them from handlers around the bar, including clicks in the speed
  // menu: it is drawn in a portal, but React events still bubble through the component tree.
  return (
    <Box
      ref={box}
      data-key="video-bar"
      data-lines={twoLines ? 2 : 1}
      onClick={(e) => e.stopPropagation()}
      sx={{ borderRadius: '26px', bgcolor: argbToCss(s.surfaceContainerHigh), px: 1, py: 0.5, color }}
    >
      {twoLines ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            {play}
            <Box sx={{ width: 8 }} />
            {time}
            {tools}
          </Box>
          <Box sx={{ display: 'flex' }}>{slider}</Box>
        </>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {play}
          {slider}
          {time}
          {tools}
        </Box>
      )}
    </Box>
  );
}
