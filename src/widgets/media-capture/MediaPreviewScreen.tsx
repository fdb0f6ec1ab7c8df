import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Box, ButtonBase, CircularProgress, IconButton, Tooltip } from '@mui/material';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import InsertDriveFileRounded from '@mui/icons-material/InsertDriveFileRounded';
import PhotoRounded from '@mui/icons-material/PhotoRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { useContainer } from '../../core/di/react.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { AppModal } from '../../core/modal/AppModal.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { mediaCaptureTexts } from '../../l10n/mediaCaptureTexts.ts';
import type { PhotoAssetView } from '../../providers/media-capture/pickedAssets.ts';
import { CustomEmojiTextController } from '../../providers/media-capture/captionController.ts';
import { loadThumbnail } from '../../providers/media-capture/mediaCapture.ts';
import { useBytesUrl } from './AssetThumbnail.tsx';
import { CaptionField } from './CaptionField.tsx';

/** The large picture of a page asks for at most this size. */
const FULL_SIZE = 1920;
/** A page zooms from the whole picture up to four times it. */
const MAX_ZOOM = 4;
/** One key press of the zoom, in times the whole picture. */
const KEY_STEP = 0.5;

/** A key's zoom step about the middle of the page, at once and within 1 to 4 times. */
function zoomBy(z: ReactZoomPanPinchRef | null, delta: number): void {
  if (!z) return;
  const next = Math.min(MAX_ZOOM, Math.max(1, z.state.scale + delta));
  z.centerView(next, 0);
}

/** What the preview reads and changes of its opener's selection. */
export interface PreviewSelection {
  readonly subscribe: (listener: () => void) => () => void;
  /** The 1-based place of an asset in the selection; 0 when not chosen. */
  readonly positionOf: (assetId: string) => number;
  readonly toggle: (asset: PhotoAssetView) => void;
}

/** What the user sent from the preview: the shown asset with the preview's own caption and choice. */
export interface PreviewSend {
  readonly asset: PhotoAssetView;
  /** Trimmed; none when empty. */
  readonly caption: string | undefined;
  readonly asDocument: boolean;
}

function FullAsset({ assetId }: { assetId: string }) {
  const c = useContainer();
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  useEffect(() => {
    let shown = true;
    setBytes(null);
    void loadThumbnail(c, assetId, FULL_SIZE, FULL_SIZE).then((b) => {
      if (shown && b && b.length > 0) setBytes(b);
    });
    return () => {
      shown = false;
    };
  }, [c, assetId]);
  const url = useBytesUrl(bytes);
  if (!url) return <CircularProgress size={36} sx={{ color: '#fff' }} />;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      data-key="preview-image"
      draggable={false}
      sx={{ width: '100%', height: '100%', objectFit: 'contain', userSelect: 'none' }}
    />
  );
}

/**
 * One page: the picture zooms by pinch, wheel or double click from 1 to 4 times. A page
 * that stops being the shown one goes back to the whole picture.
 */
function ZoomablePage({
  assetId,
  active,
  onZoom,
  controls,
}: {
  assetId: string;
  active: boolean;
  onZoom: (scale: number) => void;
  controls: (ref: ReactZoomPanPinchRef | null) => void;
}) {
  const ref = useRef<ReactZoomPanPinchRef>(null);
  useEffect(() => {
    if (!active) {
      ref.current?.resetTransform(0);
      return;
    }
    controls(ref.current);
    return () => controls(null);
  }, [active, controls]);
  return (
    <TransformWrapper
      ref={ref}
      minScale={1}
      maxScale={MAX_ZOOM}
      doubleClick={{ mode: 'toggle', step: 1 }}
      panning={{ velocityDisabled: true }}
      onTransform={(_, state) => {
        if (active) onZoom(state.scale);
      }}
    >
      <TransformComponent
        wrapperStyle={{ width: '100%', height: '100%' }}
        contentStyle={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}
      >
        <FullAsset assetId={assetId} />
      </TransformComponent>
    </TransformWrapper>
  );
}

function PreviewScreen({
  assets,
  start,
  selection,
  ru,
  onClose,
}: {
  assets: readonly PhotoAssetView[];
  start: number;
  selection: PreviewSelection;
  ru: boolean;
  onClose: (sent: PreviewSend | undefined) => void;
}) {
  const hapticService = useHapticService();
  const scheme = useAppScheme();
  const t = mediaCaptureTexts(ru);
  const [index, setIndex] = useState(() => Math.min(Math.max(0, start), assets.length - 1));
  const caption = useMemo(() => new CustomEmojiTextController(), []);
  const [asDocument, setAsDocument] = useState(false);
  const pager = useRef<HTMLDivElement>(null);
  // The shown page's zoom: while it is zoomed in, a swipe or an arrow key moves the picture
  // instead of turning the page.
  const [zoom, setZoom] = useState(1);
  const zoomControls = useRef<ReactZoomPanPinchRef | null>(null);
  const setControls = useMemo(
    () => (ref: ReactZoomPanPinchRef | null) => {
      zoomControls.current = ref;
      setZoom(ref?.state.scale ?? 1);
    },
    [],
  );
  const zoomed = zoom > 1.01;
  // The opener's selection may change from here; the circle follows it.
  const version = useSyncExternalStore(selection.subscribe, () =>
    assets.map((a) => selection.positionOf(a.id)).join(','),
  );
  void version;
  useEffect(() => {
    const el = pager.current;
    if (el) el.scrollTo({ left: el.clientWidth * index });
    // Only the opening page is scrolled to; later pages come from the user's scrolling.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const shown = assets[index]!;
  const position = selection.positionOf(shown.id);
  const go = (to: number) => {
    const el = pager.current;
    if (!el || to < 0 || to >= assets.length) return;
    el.scrollTo({ left: el.clientWidth * to });
  };
  const primary = argbToCss(scheme.primary);
  return (
    <Box
      data-key="media-preview"
      role="dialog"
      aria-label={t.preview}
      tabIndex={-1}
      data-zoom={zoom.toFixed(2)}
      onKeyDown={(e) => {
        if (e.target instanceof HTMLElement && e.target.isContentEditable) return;
        const z = zoomControls.current;
        if (e.key === '+' || e.key === '=') zoomBy(z, KEY_STEP);
        else if (e.key === '-') zoomBy(z, -KEY_STEP);
        else if (e.key === '0') z?.resetTransform(0);
        else if (zoomed) return;
        else if (e.key === 'ArrowRight') go(index + 1);
        else if (e.key === 'ArrowLeft') go(index - 1);
      }}
      sx={{ position: 'fixed', inset: 0, bgcolor: '#000', color: '#fff', pointerEvents: 'auto' }}
    >
      {/* The pager scrolls, so the keyboard can reach it: its arrows page, as above. */}
      <Box
        ref={pager}
        tabIndex={0}
        data-key="preview-pager"
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.clientWidth > 0)
            setIndex(Math.min(assets.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth))));
        }}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          overflowX: zoomed ? 'hidden' : 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {assets.map((a, i) => (
          <Box
            key={a.id}
            sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'center', display: 'grid', placeItems: 'center' }}
          >
            {/* Only the pages beside the shown one ask for their large picture. */}
            {Math.abs(i - index) <= 1 && (
              <ZoomablePage assetId={a.id} active={i === index} onZoom={setZoom} controls={setControls} />
            )}
          </Box>
        ))}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          top: 8,
          left: 12,
          right: 12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <IconButton
          aria-label={t.back}
          onClick={() => onClose(undefined)}
          sx={{ color: '#fff', bgcolor: 'rgba(255,255,255,0.16)' }}
        >
          <ArrowBackRounded />
        </IconButton>
        <Box
          data-key="preview-counter"
          sx={{ px: '12px', py: '4px', borderRadius: '12px', bgcolor: 'rgba(0,0,0,0.45)', fontSize: 14 }}
        >
          {`${index + 1}${t.of}${assets.length}`}
        </Box>
        <ButtonBase
          data-key="preview-select"
          aria-label={t.select}
          aria-pressed={position > 0}
          onClick={() => {
            hapticService.tap();
            selection.toggle(shown);
          }}
          sx={{
            width: 32,
            height: 32,
            borderRadius: '50%',
            border: `2px solid ${position > 0 ? primary : 'rgba(255,255,255,0.85)'}`,
            bgcolor: position > 0 ? primary : 'rgba(0,0,0,0.25)',
            color: argbToCss(scheme.onPrimary),
            fontSize: 14,
            fontWeight: 700,
          }}
        >
          {position > 0 ? position : ''}
        </ButtonBase>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          px: '12px',
          pt: '32px',
          pb: '12px',
          background: 'linear-gradient(to top, rgba(0,0,0,0.95), transparent)',
        }}
      >
        <CaptionField
          controller={caption}
          placeholder={t.captionHint}
          dataKey="preview-caption"
          sx={{
            flex: 1,
            px: '14px',
            py: '6px',
            borderRadius: '20px',
            bgcolor: 'rgba(255,255,255,0.14)',
            color: '#fff',
          }}
        />
        <Tooltip title={asDocument ? t.asFile : t.asPhoto}>
          <IconButton
            aria-label={asDocument ? t.asFile : t.asPhoto}
            aria-pressed={asDocument}
            data-key="preview-as-file"
            sx={{ color: '#fff' }}
            onClick={() => {
              hapticService.tap();
              setAsDocument((v) => !v);
            }}
          >
            {asDocument ? <InsertDriveFileRounded sx={{ color: primary }} /> : <PhotoRounded />}
          </IconButton>
        </Tooltip>
        <IconButton
          aria-label={t.send}
          data-key="preview-send"
          onClick={() => {
            hapticService.confirm();
            const text = caption.text.trim();
            onClose({ asset: shown, caption: text === '' ? undefined : text, asDocument });
          }}
          sx={{ bgcolor: primary, color: argbToCss(scheme.onPrimary), '&:hover': { bgcolor: primary } }}
        >
          <SendRounded />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * One asset at a time over all the given ones, full screen: paging, the opener's selection
 * and a send of the shown asset alone with this screen's own caption and as-file choice.
 * Answers that send, or nothing when the user goes back.
 */
export function showMediaPreview(
  ui: UiContext,
  o: { readonly assets: readonly PhotoAssetView[]; readonly index: number; readonly selection: PreviewSelection },
): Promise<PreviewSend | undefined> {
  if (o.assets.length === 0) return Promise.resolve(undefined);
  return AppModal.showDialog<PreviewSend | undefined>(
    ui,
    (route) => (
      <PreviewScreen
        assets={o.assets}
        start={o.index}
        selection={o.selection}
        ru={ui.isRussian}
        onClose={(sent) => route.close(sent)}
      />
    ),
    { wrapSurface: false },
  ).then((r) => r ?? undefined);
}
