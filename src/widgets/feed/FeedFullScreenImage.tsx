/*
 * Shows one image over the whole window with zoom, pan and a bar that a tap hides. The picture is
 * drawn in one of two ways: a canvas filled by the decoding hook where the platform can decode to
 * a given size, or a plain img that reports its own load and error. Both end in one state value
 * that controls the fade-in, the placeholder and the error picture. Every way of closing runs
 * through close(), which decides between a flight back into the card and a direct onClose.
 */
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
import '../../l10n/notificationsTexts.ts';
import '../../l10n/feedTexts.ts';
import { MediaErrorIllustration, MediaPlaceholderIllustration } from '../common/MediaIllustrations.tsx';
import { heroAttributes, navigateWithHero } from '../common/hero/heroFlight.ts';
import {
  PICTURE_BOX,
  atWidth,
  canDecodeToSize,
  centredPicture,
  drawnSize,
  useDecodedCanvas,
} from '../common/media/decodedImage.ts';
import type { DecodeState } from '../common/media/decodedImage.ts';

/** The width a full-screen post image is decoded at, so a huge photo does not take its full size in memory. */
export const FULL_SCREEN_DECODE_WIDTH = 1600;
/**
 * Below 1, so the picture can be pinched a little smaller than the window; centerZoomedOut then
 * keeps it in the middle.
 */
export const FULL_SCREEN_MIN_ZOOM = 0.8;
export const FULL_SCREEN_MAX_ZOOM = 5;

/**
 * Defined outside the component so that the decoding hook receives the same function on every
 * render.
 */
const decodeSize = (w: number, h: number) => atWidth(w, h, FULL_SCREEN_DECODE_WIDTH);

/** Whether any of the element's box is inside the window. */
function onScreen(el: Element): boolean {
  // Partly visible is enough. In a window 768 high, a box from 100 to 300 counts, while one from
  // -900 to -700 fails because its bottom is not above 0. An element that is not displayed has a
  // box of zero width and fails the first test.
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.bottom > 0 && r.right > 0 && r.top < window.innerHeight && r.left < window.innerWidth;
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
  // Kept in state rather than in a ref, because the hook below needs a new render once the element
  // exists. React calls the setter with the element on mount and with null on unmount.
  const [picture, setPicture] = useState<HTMLCanvasElement | HTMLImageElement | null>(null);
  // Chooses the element as well as the source of the state. The casts to a canvas further down
  // rely on a canvas being rendered exactly when this is true.
  const canResize = canDecodeToSize();
  const decoded = useDecodedCanvas(src, canResize ? (picture as HTMLCanvasElement | null) : null, decodeSize);
  // Used only by the img variant, whose load and error events set it. With a canvas it stays at
  // 'loading' and is ignored.
  const [fallback, setFallback] = useState<DecodeState>('loading');
  const state = canResize ? decoded : fallback;
  const [chrome, setChrome] = useState(true);
  // Turns true one frame after mounting, so the browser first gets a frame at opacity 0 to fade
  // from.
  const [visible, setVisible] = useState(false);
  // A ref, because it changes during a drag and nothing on screen depends on it.
  const moved = useRef(false);
  // The picture flies back into its card when the card still shows it; otherwise it only fades.
  const close = () => {
    // The viewer's own picture carries the same tag as the card, so it has to be left out of the
    // search. The tag is put inside a quoted selector and therefore must not contain a double
    // quote.
    const card = [...document.querySelectorAll(`[data-hero="${heroTag}"]`)].find((el) => el !== picture);
    // A flight needs a loaded picture to start from and a visible place to land. If either is
    // missing, for example while the image is still loading, the viewer closes at once through
    // onClose.
    if (picture && state === 'ready' && card && onScreen(card))
      navigateWithHero(heroTag, onClose, { reduceMotion: reduce, from: picture });
    else onClose();
  };
  // Going back runs the same close() as the button and the dialog's own closing, so the choice
  // about the flight is made in one place.
  useBackInterceptor(() => {
    close();
    return true;
  });
  useEffect(() => {
    const frame = requestAnimationFrame(() => setVisible(true));
    // Drops the pending frame if the viewer is unmounted before it runs.
    return () => cancelAnimationFrame(frame);
  }, []);
  // Both conditions are needed: an image that is ready on the first render would otherwise appear
  // without a fade, and one that is not ready must stay transparent under the placeholder.
  const shown = state === 'ready' && visible;
  const fade = reduce ? 'none' : 'opacity 250ms linear';
  // Matches the 150 ms visibility change on the bar, which keeps the bar visible until it has
  // faded out. Hidden visibility also takes the close button out of the tab order.
  const chromeFade = reduce ? 'none' : 'opacity 150ms cubic-bezier(0.05, 0.7, 0.1, 1)';
  // The dialog is always open while mounted, so the caller has to remove this component in
  // onClose. The picture element stays mounted during loading, only transparent, because decoding
  // and the load event depend on it. The placeholder over it ignores the pointer, so a tap still
  // toggles the bar. Zooming by double click is off, since each click already toggles the bar.
  return (
    <Dialog
      open
      fullScreen
      onClose={close}
      transitionDuration={reduce ? 0 : { enter: 300, exit: 200 }}
      // The dialog is the paper, so the name goes there.
      slotProps={{ paper: { 'aria-label': l10n.noticeAttachment, style: { background: argbToCss(scheme.surface) } } }}
    >
      <div
        data-key="feed-full-screen-image"
        style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
        onPointerDown={() => (moved.current = false)}
        onClick={() => {
          // A drag or pinch also ends in a click. The flag is cleared on pointer down and set by
          // panning or pinching, so only a press without movement toggles the bar.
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
            <div style={{ ...PICTURE_BOX, width: '100%', height: '100%', opacity: shown ? 1 : 0, transition: fade }}>
              {canResize ? (
                <canvas
                  ref={setPicture}
                  {...heroAttributes(heroTag)}
                  role="img"
                  aria-label={l10n.noticeAttachment}
                  data-key="feed-full-screen-canvas"
                  style={centredPicture(drawnSize(picture as HTMLCanvasElement | null, state))}
                />
              ) : (
                <img
                  ref={setPicture}
                  {...heroAttributes(heroTag)}
                  src={src}
                  alt={l10n.noticeAttachment}
                  onLoad={() => setFallback('ready')}
                  onError={() => setFallback('failed')}
                  style={centredPicture(undefined)}
                />
              )}
            </div>
          </TransformComponent>
        </TransformWrapper>
        {state !== 'ready' && (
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
            {state === 'failed' ? (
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
            <IconButton aria-label={l10n.noticeClose} data-key="feed-full-screen-close" onClick={close}>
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
