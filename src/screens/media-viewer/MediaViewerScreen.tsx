import { useEffect, useMemo, useRef } from 'react';
import type { KeyboardEvent, PointerEvent, ReactNode } from 'react';
import { Box, Button, CircularProgress, IconButton, Tooltip } from '@mui/material';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useIsRussian, useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { mediaViewerTexts } from '../../l10n/mediaViewerTexts.ts';
import { mediaViewerProvider } from '../../providers/media-viewer/MediaViewerNotifier.ts';
import { viewerPlaylist } from '../../providers/media-viewer/MediaViewerState.ts';
import type { MediaType, MediaViewerItem } from '../../providers/media-viewer/MediaViewerState.ts';
import { downloadAddress } from '../../widgets/common/media/downloadAddress.ts';

export interface MediaViewerScreenProps {
  /** A safe address or empty (the route drops any other). */
  readonly url: string;
  readonly title: string;
  readonly mediaType: MediaType;
  readonly decryptionKey?: string;
  readonly heroTag?: string;
  readonly playlist?: readonly unknown[];
  readonly initialIndex: number;
}

/** A horizontal drag this long moves to the neighbouring item. */
const SWIPE_PX = 60;
const SCRIM = 'rgba(0, 0, 0, 0.55)';

/**
 * Full-screen images and videos of a chat: the tapped one first, the others of the loaded
 * history by arrows, keys or a swipe; closes by its button or Escape and saves a copy.
 */
export function MediaViewerScreen(p: MediaViewerScreenProps) {
  const ru = useIsRussian();
  const t = mediaViewerTexts(ru);
  const ui = useUiContext();
  const nav = useAppNavigator();
  const key = p.heroTag ?? `${p.url}#${p.initialIndex}`;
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
  useEffect(() => root.current?.focus(), []);
  const swipeFrom = useRef<number | null>(null);

  const close = () => {
    if (!nav.pop()) nav.go('/main/chats');
  };
  const item: MediaViewerItem | undefined = state.items[state.index];
  const count = state.items.length;
  const title = item?.title?.trim() || p.title;

  const save = () => {
    if (!item || state.current.status !== 'ready') return;
    if (!downloadAddress(state.current.address, item.fileName?.trim() || title)) AppToast.showError(ui, t.refused);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.defaultPrevented) return;
    if (e.key === 'Escape') close();
    else if (e.key === 'ArrowLeft') viewer.step(-1);
    else if (e.key === 'ArrowRight') viewer.step(1);
    else return;
    e.preventDefault();
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    swipeFrom.current = e.isPrimary ? e.clientX : null;
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const from = swipeFrom.current;
    swipeFrom.current = null;
    if (from === null) return;
    const dx = e.clientX - from;
    if (Math.abs(dx) >= SWIPE_PX) viewer.step(dx < 0 ? 1 : -1);
  };

  const button = (label: string, onClick: () => void, icon: ReactNode, dataKey: string, disabled = false) => (
    <Tooltip title={label}>
      <span>
        <IconButton
          aria-label={label}
          data-key={dataKey}
          onClick={onClick}
          disabled={disabled}
          sx={{
            color: '#fff',
            bgcolor: SCRIM,
            '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.7)' },
            '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.3)' },
            '&.Mui-focusVisible': { outline: '2px solid #fff', outlineOffset: '2px' },
          }}
        >
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );

  return (
    <Box
      ref={root}
      data-screen="MediaViewerScreen"
      data-index={state.index}
      data-count={count}
      role="dialog"
      aria-modal="true"
      aria-label={title}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      sx={{ position: 'fixed', inset: 0, bgcolor: '#000', color: '#fff', outline: 'none', overflow: 'hidden' }}
    >
      <Box
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipeFrom.current = null)}
        sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', touchAction: 'pan-y' }}
      >
        {item === undefined ? (
          <Box role="status">{t.nothingToShow}</Box>
        ) : state.current.status === 'loading' ? (
          <CircularProgress aria-label={title} sx={{ color: '#fff' }} />
        ) : state.current.status === 'error' ? (
          <Box role="alert" sx={{ display: 'grid', gap: '12px', justifyItems: 'center', p: 3, textAlign: 'center' }}>
            {t.loadFailed}
            <Button variant="outlined" onClick={() => viewer.retry()} sx={{ color: '#fff', borderColor: '#fff' }}>
              {t.retry}
            </Button>
          </Box>
        ) : item.type === 'video' ? (
          <Box
            component="video"
            key={state.current.address}
            data-key="media-viewer-video"
            src={state.current.address}
            controls
            autoPlay
            playsInline
            aria-label={title}
            sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
          />
        ) : (
          <Box
            component="img"
            key={state.current.address}
            data-key="media-viewer-image"
            src={state.current.address}
            alt={title}
            draggable={false}
            sx={{ width: '100%', height: '100%', objectFit: 'contain', userSelect: 'none' }}
          />
        )}
      </Box>
      <Box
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
          background: `linear-gradient(to bottom, ${SCRIM}, transparent)`,
        }}
      >
        {button(t.close, close, <CloseRounded />, 'media-viewer-close')}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            component="h1"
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
          {count > 1 && (
            <Box data-key="media-viewer-position" sx={{ fontSize: 12, opacity: 0.8 }}>
              {t.position(state.index + 1, count)}
            </Box>
          )}
        </Box>
        {button(t.download, save, <DownloadRounded />, 'media-viewer-download', state.current.status !== 'ready')}
      </Box>
      {count > 1 && (
        <>
          <Box sx={{ position: 'absolute', left: 8, top: '50%', transform: 'translateY(-50%)' }}>
            {button(
              t.previous,
              () => viewer.step(-1),
              <ChevronLeftRounded />,
              'media-viewer-previous',
              state.index === 0,
            )}
          </Box>
          <Box sx={{ position: 'absolute', right: 8, top: '50%', transform: 'translateY(-50%)' }}>
            {button(
              t.next,
              () => viewer.step(1),
              <ChevronRightRounded />,
              'media-viewer-next',
              state.index >= count - 1,
            )}
          </Box>
        </>
      )}
    </Box>
  );
}
