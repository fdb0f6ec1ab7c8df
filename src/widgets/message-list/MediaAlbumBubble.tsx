/*
 * Shows an album file as a tile grid and, on a tap, as a paged dialog. A reader object owned by
 * the bubble is given the file and publishes a state, from which the bubble draws an open button,
 * a spinner, a retry button or the grid. The images arrive as encoded bytes; each tile or page
 * decodes its own bitmap to a canvas at a size bounded for its use. Effect order matters: the file
 * must be set before the reader is activated.
 */
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { CircularProgress, Dialog, IconButton } from '@mui/material';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useWatch } from '../../core/di/react.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useReduceMotion } from '../../core/motion/M3ReduceMotion.tsx';
import { AlbumReader } from '../../providers/media-viewer/AlbumReader.ts';
import { mediaAccessProvider } from '../../providers/media-viewer/mediaAccess.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { messageListTexts } from '../../l10n/messageListTexts.ts';
import { albumDecodeSize } from '../../providers/message-list/bubbleRules.ts';
import { albumDecoderProvider } from '../../providers/message-list/albumDecoder.ts';
import { autoDownloadAllowedProvider } from '../../providers/network/autoDownloadAllowedProvider.ts';
import '../../l10n/conversationTexts.ts';
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';

export interface MediaAlbumBubbleProps {
  readonly url: string;
  readonly fileKey?: string;
  /** The album file while it uploads from this device. */
  readonly localBytes?: Uint8Array;
  readonly encrypted: boolean;
}

/** An album file as a 320 × 230 grid of up to four tiles, "+N" on the last, with a paged viewer. */
export function MediaAlbumBubble({ url, fileKey, localBytes, encrypted }: MediaAlbumBubbleProps) {
  const s = useAppScheme();
  const l10n = useL10n();
  const t = messageListTexts(l10n.isRussian);
  const media = useWatch(mediaAccessProvider);
  const decoder = useWatch(albumDecoderProvider);
  const allowed = useWatch(autoDownloadAllowedProvider('photo'));
  // Created once per mount, so it keeps the media access and decoder of the first render. Changes
  // to the file or to the download permission reach it through `setFile`, which runs after every
  // render.
  const [reader] = useState(
    () => new AlbumReader({ bytes: (u, k) => media.bytes(u, k), decode: (b) => decoder.decode(b) }),
  );
  // `read` has to keep its identity between changes, or React would render again without end.
  const read = useSyncExternalStore(
    (cb) => reader.subscribe(cb),
    () => reader.read,
  );
  // Index of the image the viewer starts at, or null while it is closed. Zero is a valid index, so
  // test against null and not for truth.
  const [viewer, setViewer] = useState<number | null>(null);
  // Serves both the first open and the retry after a failure.
  const load = () => reader.load();
  // Runs before the activation below, so the first read is already of this file.
  useEffect(() => reader.setFile({ url, fileKey, localBytes, encrypted, allowed }));
  // Decoded images live only while the album is mounted (the list unmounts rows off screen).
  useEffect(() => reader.activate(), [reader]);

  const button = (icon: React.ReactNode, text: string, onClick: () => void) => (
    <button
      type="button"
      onClick={(e) => {
        // Keeps the click from also reaching a handler on an element around the album.
        e.stopPropagation();
        onClick();
      }}
      style={{
        border: 'none',
        background: 'transparent',
        color: argbToCss(s.primary),
        font: 'inherit',
        fontSize: scaledFontSize(14),
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        gap: 6,
      }}
    >
      {icon}
      {text}
    </button>
  );

  let body: React.ReactNode;
  if (read.state === 'none') body = button(<PhotoLibraryRounded />, l10n.chatAlbumOpen, load);
  else if (read.state === 'reading') body = <CircularProgress size={32} aria-label={t.loadingImage} />;
  else if (read.state === 'failed') body = button(<RefreshRounded />, messageListTexts(l10n.isRussian).retry, load);
  else {
    // One or two images take one row, more take two, so there are 2 or 4 cells and a cell without
    // an image stays empty. With 7 images the tiles show 0 to 3 and the last reads "+3" (7 - 4);
    // tapping it asks for the viewer at index 3, and the pages there cover all 7.
    const n = read.images.length;
    const rows = n <= 2 ? 1 : 2;
    body = (
      <div
        data-album-grid={n}
        style={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gridTemplateRows: `repeat(${rows}, 1fr)`,
          width: 320,
          height: 230,
          borderRadius: 20,
          overflow: 'hidden',
        }}
      >
        {Array.from({ length: rows * 2 }, (_, k) => (
          <div key={k} style={{ padding: 1, position: 'relative', minWidth: 0, minHeight: 0 }}>
            {k < n && (
              <div
                role="button"
                tabIndex={0}
                aria-label={t.albumPhoto(k + 1, n)}
                data-album-tile={k}
                onClick={(e) => {
                  e.stopPropagation();
                  setViewer(k);
                }}
                onKeyDown={(e) => {
                  if (e.key !== 'Enter' && e.key !== ' ') return;
                  // Space would otherwise scroll the page. A div with a button role gets no click
                  // from the keyboard, so Enter and Space are handled here.
                  e.preventDefault();
                  e.stopPropagation();
                  setViewer(k);
                }}
                style={{ width: '100%', height: '100%', cursor: 'pointer', position: 'relative' }}
              >
                <AlbumPhoto bytes={read.images[k]!} maxDimension={640} fit="cover" />
                {k === 3 && n > 4 && (
                  <span
                    style={{
                      position: 'absolute',
                      inset: 0,
                      margin: 'auto',
                      width: 'fit-content',
                      height: 'fit-content',
                      padding: '4px 12px',
                      borderRadius: 12,
                      fontSize: scaledFontSize(22),
                      fontWeight: 700,
                      background: argbToCss(s.surfaceContainerHigh),
                      color: argbToCss(s.onSurface),
                    }}
                  >
                    +{n - 4}
                  </span>
                )}
              </div>
            )}
          </div>
        ))}
      </div>
    );
  }
  return (
    <div data-album={read.state} style={{ width: 320, height: 230, display: 'grid', placeItems: 'center' }}>
      {body}
      {viewer !== null && read.state === 'done' && (
        <AlbumViewer images={read.images} start={viewer} onClose={() => setViewer(null)} />
      )}
    </div>
  );
}

/**
 * Pages are as wide as the pager and lie side by side in a scroll container that snaps, so the
 * scroll offset is the sole record of the current page. Swipes and the arrow buttons therefore
 * can't disagree.
 */
function AlbumViewer({ images, start, onClose }: { images: Uint8Array[]; start: number; onClose: () => void }) {
  const l10n = useL10n();
  const reduce = useReduceMotion();
  const pager = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = pager.current;
    // Page k begins at k client widths: with a 900 px pager, index 2 lies at 1800.
    if (el) el.scrollLeft = start * el.clientWidth;
  }, [start]);
  const go = (step: number) => {
    const el = pager.current;
    if (!el) return;
    // Rounds to the nearest page, as the offset may lie between two: 1340 in a 1000 px pager is
    // page 1, and a step of +1 scrolls to 2000.
    const p = Math.round(el.scrollLeft / el.clientWidth);
    const next = p + step;
    // Steps past the first or last page are ignored; the pager doesn't wrap round.
    if (next < 0 || next >= images.length) return;
    el.scrollTo({ left: next * el.clientWidth, behavior: reduce ? 'auto' : 'smooth' });
  };
  return (
    <Dialog open onClose={onClose} maxWidth={false} slotProps={{ paper: { style: { width: 'min(1000px, 96vw)' } } }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <IconButton aria-label={messageListTexts(l10n.isRussian).close} onClick={onClose}>
          <CloseRounded />
        </IconButton>
      </div>
      <div
        ref={pager}
        data-album-viewer
        style={{ display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', height: '62vh' }}
      >
        {images.map((b, i) => (
          <div key={i} style={{ flex: '0 0 100%', scrollSnapAlign: 'start', height: '100%' }}>
            <AlbumPhoto bytes={b} maxDimension={2048} fit="contain" />
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8 }}>
        <IconButton title={l10n.chatAlbumPrevious} aria-label={l10n.chatAlbumPrevious} onClick={() => go(-1)}>
          <ChevronLeftRounded />
        </IconButton>
        <span>{images.length}</span>
        <IconButton title={l10n.chatAlbumNext} aria-label={l10n.chatAlbumNext} onClick={() => go(1)}>
          <ChevronRightRounded />
        </IconButton>
      </div>
    </Dialog>
  );
}

/** One album image decoded at a bounded size (the longest side at most `maxDimension`). */
function AlbumPhoto({
  bytes,
  maxDimension,
  fit,
}: {
  /**
   * Compared by identity in the effect below, so a new array with equal contents is decoded again.
   */
  bytes: Uint8Array;
  maxDimension: number;
  fit: 'cover' | 'contain';
}) {
  // The canvas is hidden by style and not left out while loading, because the decode needs it in
  // place to draw before the state turns to ready.
  const canvas = useRef<HTMLCanvasElement>(null);
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  useEffect(() => {
    // Set to false by the cleanup, so a decode that ends after an unmount or a change of image
    // neither draws nor sets state.
    let alive = true;
    let bitmap: ImageBitmap | undefined;
    setState('loading');
    void (async () => {
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
      // Decoded once at full size just to learn the dimensions from which the target size is
      // worked out. It is closed before the second decode, so the two bitmaps needn't be held
      // together.
      const probe = await createImageBitmap(blob);
      const size = albumDecodeSize(probe.width, probe.height, maxDimension);
      probe.close();
      bitmap = await createImageBitmap(blob, {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'medium',
      });
      if (!alive || !canvas.current) return;
      // Setting a canvas's width or height clears it, so both come before the drawing. They set
      // the pixel buffer; the size on screen comes from the styles, with `fit` deciding between
      // cropping and letterboxing.
      canvas.current.width = bitmap.width;
      canvas.current.height = bitmap.height;
      canvas.current.getContext('2d')?.drawImage(bitmap, 0, 0);
      setState('ready');
    })().catch(() => alive && setState('failed'));
    // Closing the bitmap frees its pixels without waiting for garbage collection; the canvas has
    // its own copy of what was drawn.
    return () => {
      alive = false;
      bitmap?.close();
    };
  }, [bytes, maxDimension]);
  return (
    <div style={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center', position: 'relative' }}>
      <canvas
        ref={canvas}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: fit,
          display: state === 'ready' ? 'block' : 'none',
        }}
      />
      {state === 'failed' && <BrokenImageRounded />}
      {state === 'loading' && <CircularProgress aria-hidden size={24} />}
    </div>
  );
}
