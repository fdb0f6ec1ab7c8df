/*
 * Provides the viewer's panes for pictures, music and files that can only be described, plus a
 * short text for when nothing can be drawn. The picture and music panes take an address that may
 * be undefined: the picture pane falls back to the text, while the music pane still draws its
 * controls. The music pane treats its audio element as the source of truth: buttons and slider act
 * on the element, and its events copy position, length and play state back into React. The
 * document pane holds no state and passes its actions to the parent's callbacks.
 */
import ArticleRounded from '@mui/icons-material/ArticleRounded';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import Forward10Rounded from '@mui/icons-material/Forward10Rounded';
import InsertDriveFileRounded from '@mui/icons-material/InsertDriveFileRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Replay10Rounded from '@mui/icons-material/Replay10Rounded';
import SlideshowRounded from '@mui/icons-material/SlideshowRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import { Box, Button, IconButton, Slider, Tooltip } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useL10n } from '../../../core/localization/L10nScope.tsx';
import { argbToCss } from '../../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../../core/theme/useAppTheme.tsx';
import type { FileTypeInfo } from '../../../core/utils/FileTypeDetector.ts';
import { fileTypeLabels, mediaViewerTexts } from '../../../l10n/mediaViewerTexts.ts';
import { documentIconName, minutesAndSeconds } from '../../../providers/media-viewer/fileViewerRules.ts';
import { AppLoadingIndicator } from '../../common/brand/AppLoadingIndicator.tsx';

/** A file's name as a title: at most two lines, cut with an ellipsis. */
function FileTitle({ name }: { readonly name: string }) {
  // The two-line limit needs the -webkit-box display, the vertical orientation, the clamp and the
  // hidden overflow together; without one of them the text is not cut properly. The word break
  // lets a long name without spaces wrap.
  return (
    <Box
      sx={{
        fontSize: 20,
        fontWeight: 700,
        textAlign: 'center',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        wordBreak: 'break-word',
      }}
    >
      {name}
    </Box>
  );
}

/** The text shown where a file cannot be drawn. */
export function CannotPreview() {
  const t = mediaViewerTexts(useL10n().isRussian);
  return (
    <Box role="status" sx={{ display: 'grid', placeItems: 'center', height: '100%', p: 3, textAlign: 'center' }}>
      {t.cannotPreview}
    </Box>
  );
}

/**
 * A picture, pinch- and wheel-zoomable from 0.8 to 5 times. It is drawn only as an image
 * of its own bytes' object URL, so an SVG's scripts and outside references never run.
 */
export function ImageFileView({ address, label }: { readonly address: string | undefined; readonly label: string }) {
  const s = useAppScheme();
  // These two flags choose between three views: neither set shows the spinner over the image,
  // loaded removes the spinner, and failed replaces the image with the broken-picture icon.
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // Comes after the hooks on purpose: React needs the same hooks in the same order on each render,
  // even when the address is missing at first.
  if (address === undefined) return <CannotPreview />;
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <TransformWrapper minScale={0.8} maxScale={5} centerOnInit limitToBounds={false}>
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: '100%', height: '100%' }}
        >
          {failed ? (
            <Box sx={{ display: 'grid', placeItems: 'center', width: '100%', height: '100%' }}>
              <BrokenImageOutlined sx={{ fontSize: 56, color: argbToCss(s.outline) }} />
            </Box>
          ) : (
            <Box
              component="img"
              src={address}
              alt={label}
              data-key="file-image"
              onLoad={() => setLoaded(true)}
              onError={() => setFailed(true)}
              draggable={false}
              sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
            />
          )}
        </TransformComponent>
      </TransformWrapper>
      {!loaded && !failed && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
          <AppLoadingIndicator size={32} />
        </Box>
      )}
    </Box>
  );
}

/** A piece of music: its name, a seek slider with position and length, play and ±10 s. */
export function MusicFileView({ address, name }: { readonly address: string | undefined; readonly name: string }) {
  // Position and duration are kept in seconds, as the audio element reports them.
  const s = useAppScheme();
  const l10n = useL10n();
  const t = mediaViewerTexts(l10n.isRussian);
  const audio = useRef<HTMLAudioElement>(null);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  // Starts as true only when there is an address. Without one neither canplay nor error would
  // arrive to clear it, and the spinner would stay for good.
  const [loading, setLoading] = useState(address !== undefined);
  // Runs once per mount. The audio element is rendered unconditionally, so the ref is filled by
  // then, and the handlers use only the element and state setters, so they do not go stale.
  useEffect(() => {
    const a = audio.current;
    if (!a) return;
    // One handler serves several events by rereading the element in full, so it does not matter
    // which event fired or in what order they came.
    const on = () => {
      setPosition(a.currentTime);
      // The length is NaN until the metadata is read and may be infinite for a stream; such values
      // are skipped. While duration stays 0 the slider and times are hidden.
      if (Number.isFinite(a.duration) && a.duration > 0) setDuration(a.duration);
      // Taken from the element and not from the button, so a pause made by the browser or by media
      // keys also changes the icon.
      setPlaying(!a.paused && !a.ended);
    };
    // Rewinds at the end, so the slider returns to the start and the next play begins from 0.
    const ended = () => {
      setPlaying(false);
      setPosition(0);
      a.currentTime = 0;
    };
    // Also registered for error, so a file that fails to load swaps the spinner for the play
    // button and does not wait forever.
    const ready = () => setLoading(false);
    const events = ['timeupdate', 'durationchange', 'play', 'pause', 'loadedmetadata'];
    for (const e of events) a.addEventListener(e, on);
    a.addEventListener('ended', ended);
    a.addEventListener('canplay', ready);
    a.addEventListener('error', ready);
    // Removal works only with the same function references that were added, which is why the
    // handlers are named constants.
    return () => {
      for (const e of events) a.removeEventListener(e, on);
      a.removeEventListener('ended', ended);
      a.removeEventListener('canplay', ready);
      a.removeEventListener('error', ready);
    };
  }, []);
  // Moves the element only; the shown position follows through its timeupdate event. The slider
  // and both ten-second buttons come through here.
  const seek = (to: number) => {
    const a = audio.current;
    // Keeps the target inside the track. With a length of 65 s, going forward from 60 asks for 70
    // and lands on 65; going back from 4 asks for -6 and lands on 0. While the length is unknown
    // only the lower limit applies, because the upper one is the target itself.
    if (a) a.currentTime = Math.min(Math.max(0, to), duration > 0 ? duration : Math.max(0, to));
  };
  // Does not set the playing state itself; the play and pause events do, so the icon changes only
  // once the element has reacted.
  const toggle = () => {
    const a = audio.current;
    if (!a) return;
    if (playing) return a.pause();
    // A position dragged to the very end while paused would leave nothing to play, so playback
    // starts over from 0.
    if (duration > 0 && position >= duration) a.currentTime = 0;
    // play() returns a promise that rejects when the browser refuses playback or a pause
    // interrupts it. Catching it avoids an unhandled rejection, and there is no state to undo
    // because none was set here.
    void a.play().catch(() => {});
  };
  const tonal = { bgcolor: argbToCss(s.secondaryContainer), color: argbToCss(s.onSecondaryContainer) };
  // The slider counts whole milliseconds: 65.4321 s becomes 65432, and a change is divided by 1000
  // before seeking. Its value is capped at the maximum, since the reported position can run
  // slightly past the length.
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', p: 3 }}>
      <audio ref={audio} src={address} preload="metadata" />
      <Box sx={{ display: 'grid', justifyItems: 'center', gap: 2, width: '100%', maxWidth: 420 }}>
        <Box
          sx={{
            width: 200,
            height: 200,
            borderRadius: '28px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: argbToCss(s.primaryContainer),
          }}
        >
          <MusicNoteRounded sx={{ fontSize: 96, color: argbToCss(s.onPrimaryContainer) }} />
        </Box>
        <FileTitle name={name} />
        {duration > 0 && (
          <Box sx={{ width: '100%' }}>
            <Slider
              aria-label={l10n.mediaPlaybackPosition}
              min={0}
              max={Math.round(duration * 1000)}
              value={Math.min(Math.round(position * 1000), Math.round(duration * 1000))}
              onChange={(_, v) => typeof v === 'number' && seek(v / 1000)}
            />
            <Box
              data-key="music-time"
              sx={{
                display: 'flex',
                justifyContent: 'space-between',
                fontSize: 13,
                fontVariantNumeric: 'tabular-nums',
              }}
            >
              <span>{minutesAndSeconds(position)}</span>
              <span>{minutesAndSeconds(duration)}</span>
            </Box>
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Tooltip title={t.back10}>
            <IconButton aria-label={t.back10} onClick={() => seek(position - 10)} sx={tonal}>
              <Replay10Rounded />
            </IconButton>
          </Tooltip>
          <Box
            sx={{
              width: 72,
              height: 72,
              borderRadius: '36px',
              display: 'grid',
              placeItems: 'center',
              bgcolor: argbToCss(s.primary),
            }}
          >
            {loading ? (
              <AppLoadingIndicator size={28} color={s.onPrimary} />
            ) : (
              <IconButton
                aria-label={playing ? t.pause : t.play}
                data-key="music-play"
                onClick={toggle}
                sx={{ color: argbToCss(s.onPrimary), width: 72, height: 72 }}
              >
                {playing ? <PauseRounded sx={{ fontSize: 36 }} /> : <PlayArrowRounded sx={{ fontSize: 36 }} />}
              </IconButton>
            )}
          </Box>
          <Tooltip title={t.forward10}>
            <IconButton aria-label={t.forward10} onClick={() => seek(position + 10)} sx={tonal}>
              <Forward10Rounded />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The keys are the names documentIconName returns; as const lets the compiler check that lookup,
 * so a new name there needs an entry here.
 */
const DOC_ICONS = {
  description: DescriptionRounded,
  table_chart: TableChartRounded,
  slideshow: SlideshowRounded,
  article: ArticleRounded,
  file: InsertDriveFileRounded,
} as const;

/**
 * Opening externally is required, while saving is optional: leaving onSave out removes the button
 * altogether and does not show it disabled.
 */
export interface DocumentInfoViewProps {
  readonly name: string;
  readonly type: FileTypeInfo;
  readonly onOpenExternally: () => void;
  /** None: nothing to save (no address and no bytes). */
  readonly onSave?: () => void;
}

/** A file the app cannot show: its name and type, with Open externally and Save. */
export function DocumentInfoView({ name, type, onOpenExternally, onSave }: DocumentInfoViewProps) {
  const s = useAppScheme();
  const ru = useL10n().isRussian;
  const t = mediaViewerTexts(ru);
  // The capital letter matters: JSX treats a lowercase tag as an HTML element and not as a
  // variable holding a component.
  const Icon = DOC_ICONS[documentIconName(name)];
  // Turns a #RRGGBB string into an ARGB number by dropping the #, reading the rest as hex and
  // setting the top byte to fully opaque: #1A73E8 becomes 0x1A73E8, then the bits FF1A73E8.
  // JavaScript's bitwise OR gives a signed 32-bit result, so the number itself is negative. The
  // number is needed for the faint background; the icon takes the string directly.
  const tint = parseInt(type.color.slice(1), 16) | 0xff000000;
  return (
    <Box data-key="document-info" sx={{ display: 'grid', placeItems: 'center', height: '100%', p: 3 }}>
      <Box sx={{ display: 'grid', justifyItems: 'center', gap: 1.5, maxWidth: 420 }}>
        <Box
          sx={{
            width: 120,
            height: 120,
            borderRadius: '28px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: argbToCss(tint, 0.12),
          }}
        >
          <Icon sx={{ fontSize: 56, color: type.color }} />
        </Box>
        <FileTitle name={name} />
        <Box sx={{ color: argbToCss(s.onSurfaceVariant) }}>{fileTypeLabels(ru)[type.category]}</Box>
        <Button variant="contained" startIcon={<OpenInNewRounded />} onClick={onOpenExternally}>
          {t.openExternally}
        </Button>
        {onSave && (
          <Button
            variant="contained"
            startIcon={<DownloadRounded />}
            onClick={onSave}
            sx={{
              bgcolor: argbToCss(s.secondaryContainer),
              color: argbToCss(s.onSecondaryContainer),
              boxShadow: 'none',
            }}
          >
            {t.save}
          </Button>
        )}
      </Box>
    </Box>
  );
}
