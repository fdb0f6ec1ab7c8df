import CloseRounded from '@mui/icons-material/CloseRounded';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useCoversPage, useReduceMotion } from '../../core/modal/UiContext.tsx';
import { useBackInterceptor } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import '../../l10n/table/noticeTexts.ts';
import '../../l10n/table/vuzivadeTexts.ts';
import { MediaErrorIllustration, MediaPlaceholderIllustration } from '../common/MediaIllustrations.tsx';
import { heroAttributes } from '../common/hero/heroFlight.ts';

/** The width a full-screen post image is decoded at, so a huge photo does not take its full size in memory. */
export const FULL_SCREEN_DECODE_WIDTH = 1600;
export const FULL_SCREEN_MIN_ZOOM = 0.8;
export const FULL_SCREEN_MAX_ZOOM = 5;

type Decoded = { readonly status: 'loading' } | { readonly status: 'failed' } | { readonly status: 'ready' };

/**
 * Draws the image at `src` into the canvas decoded at the full-screen width; where the
 * browser cannot decode to a size (no `createImageBitmap`), the image element is shown as
 * it is.
 */
function useDecodedInto(src: string, canvas: HTMLCanvasElement | null): [Decoded, boolean] {
  const [state, setState] = useState<Decoded>({ status: 'loading' });
  const canResize = typeof createImageBitmap === 'function';
  useEffect(() => {
    setState({ status: 'loading' });
    if (!canResize) return;
    if (!canvas) return;
    let live = true;
    const img = new Image();
    img.decoding = 'async';
    img.src = src;
    img.onerror = () => {
      if (live) setState({ status: 'failed' });
    };
    img.onload = () => {
      createImageBitmap(img, { resizeWidth: FULL_SCREEN_DECODE_WIDTH, resizeQuality: 'medium' }).then(
        (bitmap) => {
          if (!live) return bitmap.close();
          canvas.width = bitmap.width;
          canvas.height = bitmap.height;
          canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
          bitmap.close();
          setState({ status: 'ready' });
        },
        () => {
          if (live) setState({ status: 'failed' });
        },
      );
    };
    return () => {
      live = false;
      img.onload = null;
      img.onerror = null;
      img.src = '';
    };
  }, [src, canvas, canResize]);
  return [state, canResize];
}

/**
 * A post's image over the whole window: pinch or wheel to zoom between 0.8 and 5 times and
 * drag to pan; a tap shows or hides the bar with the close button. Back, Escape and the
 * close button close it.
 */
export function FeedFullScreenImage({ src, heroTag, onClose }: { src: string; heroTag: string; onClose: () => void }) {
  const l10n = useL10n();
  const scheme = useAppScheme();
  const text = useAppText();
  const reduce = useReduceMotion();
  useCoversPage(true);
  const [canvas, setCanvas] = useState<HTMLCanvasElement | null>(null);
  const [decoded, canResize] = useDecodedInto(src, canvas);
  const [fallback, setFallback] = useState<Decoded>({ status: 'loading' });
  const state = canResize ? decoded : fallback;
  const [chrome, setChrome] = useState(true);
  const [visible, setVisible] = useState(false);
  const moved = useRef(false);
  useBackInterceptor(() => {
    onClose();
    return true;
  });
  useEffect(() => {
    const frame = requestAnimationFrame(() => setVisible(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const shown = state.status === 'ready' && visible;
  const fade = reduce ? 'none' : 'opacity 250ms linear';
  const chromeFade = reduce ? 'none' : 'opacity 150ms cubic-bezier(0.05, 0.7, 0.1, 1)';
  return (
    <Dialog
      open
      fullScreen
      onClose={onClose}
      aria-label={l10n.noticeAttachment}
      transitionDuration={reduce ? 0 : { enter: 300, exit: 200 }}
      slotProps={{ paper: { style: { background: argbToCss(scheme.surface) } } }}
    >
      <div
        data-key="feed-full-screen-image"
        style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
        onPointerDown={() => (moved.current = false)}
        onClick={() => {
          if (!moved.current) setChrome((c) => !c);
        }}
      >
        <TransformWrapper
          minScale={FULL_SCREEN_MIN_ZOOM}
          maxScale={FULL_SCREEN_MAX_ZOOM}
          centerZoomedOut
          doubleClick={{ disabled: true }}
          onPanning={() => (moved.current = true)}
          onPinch={() => (moved.current = true)}
        >
          <TransformComponent
            wrapperStyle={{ width: '100%', height: '100%' }}
            contentStyle={{ width: '100%', height: '100%' }}
          >
            <div
              {...heroAttributes(heroTag)}
              style={{
                width: '100%',
                height: '100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                opacity: shown ? 1 : 0,
                transition: fade,
              }}
            >
              {canResize ? (
                <canvas
                  ref={setCanvas}
                  role="img"
                  aria-label={l10n.noticeAttachment}
                  data-key="feed-full-screen-canvas"
                  style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
                />
              ) : (
                <img
                  src={src}
                  alt={l10n.noticeAttachment}
                  onLoad={() => setFallback({ status: 'ready' })}
                  onError={() => setFallback({ status: 'failed' })}
                  style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
                />
              )}
            </div>
          </TransformComponent>
        </TransformWrapper>
        {state.status !== 'ready' && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            {state.status === 'failed' ? (
              <MediaErrorIllustration width={260} height={180} message={l10n.vuzivadeFeedLoadFailed} />
            ) : (
              <MediaPlaceholderIllustration width={220} height={180} />
            )}
          </div>
        )}
        <div
          data-key="feed-full-screen-bar"
          aria-hidden={!chrome}
          style={{
            position: 'absolute',
            top: 'max(12px, env(safe-area-inset-top))',
            left: 'max(12px, env(safe-area-inset-left))',
            right: 'max(12px, env(safe-area-inset-right))',
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            paddingRight: 12,
            borderRadius: 24,
            background: argbToCss(scheme.surfaceContainerHigh),
            opacity: chrome ? 1 : 0,
            visibility: chrome ? 'visible' : 'hidden',
            pointerEvents: chrome ? 'auto' : 'none',
            transition: reduce ? 'none' : `${chromeFade}, visibility 150ms`,
          }}
          onClick={(e) => e.stopPropagation()}
        >
          <Tooltip title={l10n.noticeClose}>
            <IconButton aria-label={l10n.noticeClose} data-key="feed-full-screen-close" onClick={onClose}>
              <CloseRounded />
            </IconButton>
          </Tooltip>
          <span
            style={{
              ...text.titleMedium,
              flex: 1,
              minWidth: 0,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {l10n.noticeAttachment}
          </span>
        </div>
      </div>
    </Dialog>
  );
}
