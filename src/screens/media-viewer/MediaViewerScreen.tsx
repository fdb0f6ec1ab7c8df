/*
 * Shows one item of a playlist at a time over the page it covers. The props become a memoised
 * playlist, an effect opens it in the notifier, and the watched state decides what is drawn: a
 * fallback, a spinner, an error, a video or a zoomable picture. Swipes, arrows and keys all go
 * through the notifier's step, and the new index comes back through the state. The zoomed flag is
 * shared by the gestures: while it is set, neither paging nor the downward dismiss starts, so a
 * drag can pan the picture.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { KeyboardEvent, MouseEvent, PointerEvent, ReactNode } from 'react';
import { Box, Button, CircularProgress, IconButton, Tooltip } from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useMountedRef, useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { formatForToast } from '../../core/feedback/formatForToast.ts';
import { useCoversPage, useIsRussian, useReduceMotion, useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { fileViewerTexts, mediaViewerTexts } from '../../l10n/mediaViewerTexts.ts';
import { mediaViewerProvider } from '../../providers/media-viewer/MediaViewerNotifier.ts';
import { viewerPlaylist, viewerTitle } from '../../providers/media-viewer/MediaViewerState.ts';
import type { MediaType, MediaViewerItem } from '../../providers/media-viewer/MediaViewerState.ts';
import { heroAttributes } from '../../widgets/common/hero/heroFlight.ts';
import { fittedRect } from '../../providers/media-viewer/fittedRect.ts';
import { QeloDismissible } from '../../widgets/motion/QeloDismissible.tsx';
import { VideoOverlayPlayer } from '../../widgets/media-viewer/VideoOverlayPlayer.tsx';

export interface MediaViewerScreenProps {
  /** A safe address or empty (the route drops any other). */
  readonly url: string;
  readonly title: string;
  readonly mediaType: MediaType;
  /**
   * Handed to the playlist as the item's fileKey, or as null when absent.
   */
  readonly decryptionKey?: string;
  /**
   * Also picks the notifier: when given, it replaces the key made of url and index.
   */
  readonly heroTag?: string;
  /**
   * The entries are untyped here; viewerPlaylist turns them into the items shown.
   */
  readonly playlist?: readonly unknown[];
  readonly initialIndex: number;
}

/** A sideways drag past this share of the width, or a fling, turns the page. */
const PAGE_TURN_SHARE = 0.2;
/**
 * In pixels per second, averaged over the whole drag and not taken from its last moments.
 */
const PAGE_FLING_PX_S = 600;
const SCRIM = 'rgba(0, 0, 0, 0.55)';
/** A click moved this far is the end of a pan, not a tap. */
const TAP_SLOP_PX = 6;
/** How long a tap waits for a second click that would make it a zoom. */
const DOUBLE_TAP_MS = 260;

/** The largest zoom: 2.5 times the scale at which the picture covers the screen. */
function maxZoom(natural: { w: number; h: number } | null, box: { w: number; h: number }): number {
  // Before the picture has loaded, or when a side is zero, there is no ratio to compute, and the
  // divisions below would not give a usable number.
  if (!natural || natural.w <= 0 || natural.h <= 0 || box.w <= 0 || box.h <= 0) return 2.5;
  // Scale 1 in the zoom library is the picture fitted inside the box, so the limit is expressed
  // relative to that. A 1000x500 picture in a 400x800 box has ratios 0.4 and 1.6: fit is 0.4,
  // cover is 1.6, and the limit is 2.5 * 4 = 10. With equal proportions it is 2.5.
  const fit = Math.min(box.w / natural.w, box.h / natural.h);
  const cover = Math.max(box.w / natural.w, box.h / natural.h);
  return 2.5 * (cover / fit);
}

/**
 * One picture with pinch, wheel and double-click zoom. It tells the parent when it is enlarged and
 * when it was tapped; its scale, size and failure stay local, so the parent's key on the address
 * starts each new picture afresh.
 */
function ZoomableImage(p: {
  address: string;
  label: string;
  heroTag?: string;
  onZoomed: (zoomed: boolean) => void;
  onTap: () => void;
}) {
  // Null until the image's load event; until then the zoom limit is the default and the hero box
  // is not drawn.
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  const [failed, setFailed] = useState(false);
  // The scale a finished zoom came to, for whoever reads the page from outside.
  const [settled, setSettled] = useState(1);
  // The image fills the window, so the window's size serves as its box. It is read on each render,
  // with zeros where there is no window.
  const box = {
    w: typeof window === 'undefined' ? 0 : window.innerWidth,
    h: typeof window === 'undefined' ? 0 : window.innerHeight,
  };
  // The zoom library lets no pointer reach the picture itself, so the tap is read on the area
  // around it; a second click of a double click zooms instead, so the first waits for it.
  const tap = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> | null }>({
    x: 0,
    y: 0,
    timer: null,
  });
  useEffect(() => {
    // A tap still waiting when the picture goes away must not toggle the bar of whatever is shown
    // next.
    const t = tap.current;
    return () => {
      if (t.timer !== null) clearTimeout(t.timer);
    };
  }, []);
  const onTap = p.onTap;
  const onClick = (e: MouseEvent) => {
    const t = tap.current;
    // Any new click cancels the waiting tap. In a double click the first has detail 1 and starts
    // the timer; the second has detail 2, clears it here and returns below, so only the zoom
    // happens.
    if (t.timer !== null) clearTimeout(t.timer);
    t.timer = null;
    // The distance is measured from the pointer's press: a move of 3 by 4 pixels is 5 and still a
    // tap, while 6 by 8 is 10 and counts as a pan.
    if (e.detail > 1 || Math.hypot(e.clientX - t.x, e.clientY - t.y) > TAP_SLOP_PX) return;
    t.timer = setTimeout(() => {
      t.timer = null;
      onTap();
    }, DOUBLE_TAP_MS);
  };
  // Covers an address that was delivered but that the browser could not show as an image; a failed
  // load in the notifier is drawn by the screen instead.
  if (failed) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', width: '100%', height: '100%' }}>
        <BrokenImageOutlined sx={{ fontSize: 48, opacity: 0.54 }} />
      </Box>
    );
  }
  return (
    <Box
      data-key="media-viewer-page"
      data-zoom={settled.toFixed(2)}
      onPointerDown={(e) => {
        // Kept in a ref, since the press position matters only to the click that follows and needs
        // no render.
        tap.current.x = e.clientX;
        tap.current.y = e.clientY;
      }}
      onClick={onClick}
      sx={{ width: '100%', height: '100%', position: 'relative' }}
    >
      {/* The picture's own box once its size is known: the thumbnail of the chat lands on it. */}
      {p.heroTag && natural && natural.w > 0 && natural.h > 0 && (
        <Box
          aria-hidden
          {...heroAttributes(p.heroTag)}
          sx={{ position: 'absolute', pointerEvents: 'none', ...fittedRect(natural, box) }}
        />
      )}
      <TransformWrapper
        minScale={1}
        maxScale={maxZoom(natural, box)}
        doubleClick={{ mode: 'toggle', step: 1.5 }}
        onTransform={(_, s) => p.onZoomed(s.scale > 1.01)}
        onZoomStop={(r) => setSettled(r.state.scale)}
        onPinchStop={(r) => setSettled(r.state.scale)}
        onWheelStop={(r) => setSettled(r.state.scale)}
        panning={{ velocityDisabled: true }}
      >
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: '100%', height: '100%' }}
        >
          <Box
            component="img"
            src={p.address}
            alt={p.label}
            data-key="media-viewer-image"
            draggable={false}
            onLoad={(e) => setNatural({ w: e.currentTarget.naturalWidth, h: e.currentTarget.naturalHeight })}
            onError={() => setFailed(true)}
            sx={{ width: '100%', height: '100%', objectFit: 'contain', userSelect: 'none' }}
          />
        </TransformComponent>
      </TransformWrapper>
    </Box>
  );
}

/**
 * Full-screen images and videos of a chat: the tapped one first, the others of the loaded
 * history by a sideways swipe, arrows or keys; pictures zoom, videos play with the app's
 * own bar; a swipe down, the back arrow or Escape closes it; the item saves or shares.
 */
export function MediaViewerScreen(p: MediaViewerScreenProps) {
  useCoversPage(true);
  const ru = useIsRussian();
  const t = mediaViewerTexts(ru);
  const ui = useUiContext();
  const nav = useAppNavigator();
  const s = useAppScheme();
  const reduce = useReduceMotion();
  const mounted = useMountedRef();
  // Notifier and state below must be read under the same key. Without a hero tag the index is part
  // of it, so the same address at two positions gets two keys.
  const key = p.heroTag ?? `${p.url}#${p.initialIndex}`;
  // Memoised because the effect below depends on its identity: a fresh object on each render would
  // reopen the viewer each time. For the same reason a caller should pass a stable playlist array.
  const playlist = useMemo(
    () =>
      viewerPlaylist(
        { url: p.url, type: p.mediaType, title: p.title, fileKey: p.decryptionKey ?? null },
        p.playlist,
        p.initialIndex,
      ),
    [p.url, p.mediaType, p.title, p.decryptionKey, p.playlist, p.initialIndex],
  );
  const viewer = useNotifier(mediaViewerProvider(key));
  const state = useWatch(mediaViewerProvider(key));
  useEffect(() => viewer.open(playlist.items, playlist.index), [viewer, playlist]);
  const root = useRef<HTMLDivElement>(null);
  // The root has tabIndex -1, so it can take focus from code; without this, Escape and the arrows
  // would not reach onKeyDown until something inside was focused.
  useEffect(() => root.current?.focus(), []);
  const [chrome, setChrome] = useState(true);
  const [dragProgress, setDragProgress] = useState(0);
  const [zoomed, setZoomed] = useState(false);
  // The sideways offset of the page in pixels while a finger drags it; zero at rest.
  const [shift, setShift] = useState(0);
  // The drag in progress. Its horizontal flag is null until the direction is decided, and from
  // then on stays fixed for that drag.
  const swipe = useRef<{ x: number; y: number; t: number; pointer: number; horizontal: boolean | null } | null>(null);

  const close = () => {
    // When there is nothing to pop, the chats page is opened instead, so closing still leads
    // somewhere.
    if (!nav.pop()) nav.go('/main/chats');
  };
  // Undefined when the list is empty, which shows the empty notice and disables share and
  // download.
  const item: MediaViewerItem | undefined = state.items[state.index];
  const count = state.items.length;
  // A title that is missing or only spaces falls through to the one from the props.
  const itemTitle = item?.title?.trim() || p.title;
  const title = viewerTitle(playlist.hasPlaylist, state.index, count, item?.title, t.attachment);
  const fileName = playlist.hasPlaylist ? item?.fileName?.trim() : undefined;
  // The flag belongs to the picture just left. If it stayed set, swiping and dismissing would
  // remain off on the next item.
  useEffect(() => setZoomed(false), [state.index]);

  // Shared by the download, share and open actions. They may end after the viewer has closed, and
  // then the error is not shown.
  const failed = (e: unknown) => {
    if (mounted.current) AppToast.showError(ui, e);
  };
  const download = () =>
    void viewer
      .download()
      .then((r) => {
        // Cancelling is the user's own choice and shows no toast; otherwise the toast names where
        // the file was saved.
        if (r !== 'cancelled' && mounted.current) AppToast.showSuccess(ui, t.savedTo(r.savedAs));
      })
      .catch(failed);
  const share = () => void viewer.share().catch(failed);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // A control inside the viewer has already used this key, so it must not also page or close.
    if (e.defaultPrevented) return;
    if (e.key === 'Escape') close();
    else if (e.key === 'ArrowLeft') viewer.step(-1);
    else if (e.key === 'ArrowRight') viewer.step(1);
    else return;
    // Reached only for the three keys handled above; the others keep their normal effect.
    e.preventDefault();
  };

  // Sideways drags turn pages; the dismiss takes the downward ones.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Further fingers of a pinch are not primary and start no swipe; on an enlarged picture the
    // drag belongs to panning.
    if (!e.isPrimary || zoomed) return;
    swipe.current = { x: e.clientX, y: e.clientY, t: e.timeStamp, pointer: e.pointerId, horizontal: null };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = swipe.current;
    if (!d || d.pointer !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    // The direction is settled once, at the first move of 6 pixels or more on either axis. A move
    // of 8 across and 3 down is horizontal; an exact diagonal is not, and leaves the page where it
    // is.
    if (d.horizontal === null && Math.max(Math.abs(dx), Math.abs(dy)) >= 6) d.horizontal = Math.abs(dx) > Math.abs(dy);
    if (d.horizontal) setShift(dx);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = swipe.current;
    // Cleared before the checks, so that the page returns to its place whether or not the drag
    // turns it.
    swipe.current = null;
    setShift(0);
    if (!d || d.pointer !== e.pointerId || !d.horizontal) return;
    const dx = e.clientX - d.x;
    // At least one millisecond, so that a press and release with the same time stamp do not divide
    // by zero.
    const dt = Math.max(1, e.timeStamp - d.t);
    const width = ui.viewport().width || 1;
    // Distance or speed is enough. On a 400 pixel wide view, 80 pixels turn the page at any speed;
    // 40 pixels turn it in 50 ms (800 px/s) but not in 100 ms (400 px/s).
    if (Math.abs(dx) >= width * PAGE_TURN_SHARE || (Math.abs(dx) / dt) * 1000 >= PAGE_FLING_PX_S) {
      // Dragging to the left brings the next item, to the right the previous one.
      viewer.step(dx < 0 ? 1 : -1);
    }
  };

  const toggleChrome = () => setChrome((c) => !c);
  const openExternally = () =>
    void viewer
      .openExternally()
      .then((r) => {
        if (!mounted.current) return;
        // Only a refused address and a saved file need a message; other results show none here.
        if (r === 'invalid') AppToast.showError(ui, { title: fileViewerTexts(ru).invalidUrl });
        else if (typeof r === 'object') AppToast.showSuccess(ui, t.savedTo(r.savedAs));
      })
      .catch(failed);
  const fallback = (
    <Box
      data-key="media-viewer-fallback"
      sx={{ display: 'grid', gap: 2, justifyItems: 'center', textAlign: 'center', p: 3 }}
    >
      <OpenInNewRounded sx={{ fontSize: 48, opacity: 0.7 }} />
      {t.cannotPreview}
      <Button variant="contained" startIcon={<DownloadRounded />} onClick={download}>
        {t.downloadAndOpen}
      </Button>
      <Button data-key="media-viewer-open-externally" onClick={openExternally} sx={{ color: '#fff' }}>
        {t.openInExternalApp}
      </Button>
    </Box>
  );
  // The order of the checks matters: a missing item has no type to read, and a file without a
  // preview gets its fallback whatever the load status. Past the loading and error cases, the
  // address is there for the player or the picture.
  const body = (): ReactNode => {
    if (item === undefined) return <Box role="status">{t.nothingToShow}</Box>;
    if (item.type === 'other') return fallback;
    if (state.current.status === 'loading') return <CircularProgress aria-label={itemTitle} sx={{ color: '#fff' }} />;
    if (state.current.status === 'error') {
      // Paging away and back loads it again; the page itself offers no retry.
      const f = formatForToast(state.current.error, undefined, ru);
      return (
        <Box
          role="alert"
          data-key="media-viewer-failed"
          sx={{ display: 'grid', gap: '12px', justifyItems: 'center', p: 3, textAlign: 'center' }}
        >
          <BrokenImageOutlined sx={{ fontSize: 48, opacity: 0.54 }} />
          {f.description ? `${f.title}: ${f.description}` : f.title}
        </Box>
      );
    }
    if (item.type === 'video') {
      // Keyed by address, so paging from one video to another mounts a new player instead of
      // reusing the old one's state. With reduced motion the hero tag is withheld.
      return (
        <VideoOverlayPlayer
          key={state.current.address}
          src={state.current.address}
          autoPlay
          label={itemTitle}
          heroTag={reduce ? undefined : item.heroTag}
          onControlsVisible={setChrome}
        />
      );
    }
    return (
      <ZoomableImage
        key={state.current.address}
        address={state.current.address}
        label={itemTitle}
        heroTag={reduce ? undefined : item.heroTag}
        onZoomed={setZoomed}
        onTap={toggleChrome}
      />
    );
  };

  // Builds one labelled icon button of the bar. The span is there for the tooltip: a disabled
  // button sends no pointer events, so the wrapper has to receive them.
  const button = (label: string, onClick: () => void, icon: ReactNode, dataKey: string, disabled = false) => (
    <Tooltip title={label}>
      <span>
        <IconButton
          aria-label={label}
          data-key={dataKey}
          onClick={onClick}
          disabled={disabled}
          sx={{
            color: argbToCss(s.onSurface),
            '&.Mui-disabled': { color: argbToCss(s.onSurface, 0.38) },
            '&.Mui-focusVisible': { outline: `2px solid ${argbToCss(s.primary)}`, outlineOffset: '2px' },
          }}
        >
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
  // The bar hides as soon as a dismiss drag is noticed, and returns when the progress is back at
  // zero, unless a tap had hidden it.
  const barShown = chrome && Math.abs(dragProgress) <= 0.001;

  return (
    <Box
      ref={root}
      data-screen="MediaViewerScreen"
      data-index={state.index}
      data-count={count}
      data-chrome={barShown ? 'shown' : 'hidden'}
      role="dialog"
      aria-modal="true"
      aria-label={itemTitle}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      // Its own layer above the page it covers: a raised part of that page (the chat's
      // composer) would otherwise draw over the viewer.
      sx={{
        position: 'fixed',
        inset: 0,
        // Here t is the MUI theme, which hides the texts of the same name inside this function.
        zIndex: (t) => t.zIndex.appBar,
        color: '#fff',
        outline: 'none',
        overflow: 'hidden',
      }}
    >
      <QeloDismissible
        onDismissed={close}
        enabled={!zoomed}
        onProgress={(v) => {
          // Steps of 0.01 or less keep the old value and so save a render: 0.50 to 0.505 changes
          // nothing. Zero is let through whatever the step, or the bar could stay hidden after a
          // drag that sprang back.
          setDragProgress((was) => (Math.abs(v - was) > 0.01 || v === 0 ? v : was));
        }}
        builder={(moved, progress) => (
          <Box sx={{ position: 'absolute', inset: 0 }}>
            <Box
              aria-hidden
              data-key="media-viewer-scrim"
              sx={{
                position: 'absolute',
                inset: 0,
                bgcolor: '#000',
                opacity: 0.95 * Math.min(1, Math.max(0, 1 - Math.abs(progress))),
              }}
            />
            {moved}
          </Box>
        )}
      >
        <Box
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={() => {
            // A drag taken over by the browser or system is dropped without turning a page,
            // however far it had gone.
            swipe.current = null;
            setShift(0);
          }}
          onClick={(e) => {
            // Only a click on the empty area around the content counts here. Clicks bubbling up
            // from the picture or a button have another target; the picture reports its tap
            // itself, after the double-click wait.
            if (e.target === e.currentTarget) toggleChrome();
          }}
          sx={{
            position: 'relative',
            width: '100vw',
            height: '100vh',
            display: 'grid',
            placeItems: 'center',
            transform: shift ? `translateX(${shift}px)` : undefined,
          }}
        >
          {body()}
        </Box>
      </QeloDismissible>
      <Box
        data-key="media-viewer-bar"
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          p: '8px',
          pt: 'max(8px, env(safe-area-inset-top))',
          bgcolor: argbToCss(s.surfaceContainerHigh, 0.96),
          color: argbToCss(s.onSurface),
          borderRadius: '0 0 24px 24px',
          transform: barShown ? 'none' : 'translateY(-110px)',
          transition: reduce ? 'none' : 'transform 200ms cubic-bezier(0.2, 0.9, 0.3, 1)',
        }}
      >
        {button(t.close, close, <ArrowBackRounded />, 'media-viewer-close')}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            component="h1"
            data-key={playlist.hasPlaylist ? 'media-viewer-position' : 'media-viewer-title'}
            sx={{
              m: 0,
              fontSize: 16,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </Box>
          {fileName && (
            <Box
              data-key="media-viewer-file-name"
              sx={{ fontSize: 12, opacity: 0.8, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {fileName}
            </Box>
          )}
        </Box>
        {button(t.share, share, <ShareRounded />, 'media-viewer-share', item === undefined)}
        {button(t.download, download, <DownloadRounded />, 'media-viewer-download', item === undefined)}
      </Box>
      {count > 1 && barShown && (
        <>
          <Box sx={{ position: 'absolute', left: 8, top: '50%', transform: 'translateY(-50%)' }}>
            <IconButton
              aria-label={t.previous}
              data-key="media-viewer-previous"
              disabled={state.index === 0}
              onClick={() => viewer.step(-1)}
              sx={{ color: '#fff', bgcolor: SCRIM, '&.Mui-disabled': { color: 'rgba(255,255,255,0.3)' } }}
            >
              <ChevronLeftRounded />
            </IconButton>
          </Box>
          <Box sx={{ position: 'absolute', right: 8, top: '50%', transform: 'translateY(-50%)' }}>
            <IconButton
              aria-label={t.next}
              data-key="media-viewer-next"
              disabled={state.index >= count - 1}
              onClick={() => viewer.step(1)}
              sx={{ color: '#fff', bgcolor: SCRIM, '&.Mui-disabled': { color: 'rgba(255,255,255,0.3)' } }}
            >
              <ChevronRightRounded />
            </IconButton>
          </Box>
        </>
      )}
    </Box>
  );
}
