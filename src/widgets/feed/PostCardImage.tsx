import { useEffect, useState } from 'react';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import '../../l10n/feedTexts.ts';
import { MediaErrorIllustration, MediaPlaceholderIllustration } from '../common/MediaIllustrations.tsx';
import { heroAttributes } from '../common/hero/heroFlight.ts';
import {
  PICTURE_BOX,
  canDecodeToSize,
  centredPicture,
  drawnSize,
  fitWithin,
  useDecodedCanvas,
} from '../common/media/decodedImage.ts';
import type { DecodeState } from '../common/media/decodedImage.ts';

/** The box a card's photo is decoded to fit, so a large photo never takes its full size in memory. */
export const CARD_DECODE_MAX = { width: 600, height: 800 } as const;
const decodeSize = (w: number, h: number) => fitWithin(w, h, CARD_DECODE_MAX.width, CARD_DECODE_MAX.height);
/** How far ahead of the window a photo starts loading. */
const AHEAD = '600px';

/** Becomes true once the element comes near the window, and stays so. */
function useNear(el: HTMLElement | null): boolean {
  const [near, setNear] = useState(false);
  useEffect(() => {
    if (!el || near) return;
    if (typeof IntersectionObserver !== 'function') {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { rootMargin: AHEAD },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [el, near]);
  return near;
}

interface PostCardImageProps {
  readonly src: string;
  readonly heroTag: string;
  readonly dataKey: string;
  readonly aspectRatio: string;
  readonly background: string;
  readonly onOpen: (picture: HTMLElement) => void;
}

/**
 * One photo of a post's card: decoded to fit 600 × 800 and drawn contained in its box, with
 * the placeholder until it is ready and the failure filler when it cannot load. The drawn
 * picture carries the hero tag, so it flies to and from the full-screen view.
 */
export function PostCardImage(p: PostCardImageProps) {
  const l10n = useL10n();
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [picture, setPicture] = useState<HTMLCanvasElement | HTMLImageElement | null>(null);
  const canResize = canDecodeToSize();
  const near = useNear(box);
  const decoded = useDecodedCanvas(p.src, canResize ? (picture as HTMLCanvasElement | null) : null, decodeSize, near);
  const [plain, setPlain] = useState<DecodeState>('loading');
  const state = canResize ? decoded : plain;
  const pictureProps = {
    ...heroAttributes(p.heroTag),
    'data-key': p.dataKey,
    'data-decoded': state,
    onClick: () => picture && p.onOpen(picture),
    draggable: false,
  };
  return (
    <div ref={setBox} style={{ ...PICTURE_BOX, aspectRatio: p.aspectRatio, background: p.background }}>
      {state === 'loading' && <MediaPlaceholderIllustration radius={0} />}
      {state === 'failed' && <MediaErrorIllustration radius={0} message={l10n.vuzivadeFeedLoadFailed} />}
      {canResize ? (
        <canvas
          ref={setPicture}
          {...pictureProps}
          style={centredPicture(drawnSize(picture as HTMLCanvasElement | null, state))}
        />
      ) : (
        <img
          ref={setPicture}
          {...pictureProps}
          src={p.src}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setPlain('ready')}
          onError={() => setPlain('failed')}
          style={state === 'failed' ? centredPicture(null) : centredPicture(undefined)}
        />
      )}
    </div>
  );
}
