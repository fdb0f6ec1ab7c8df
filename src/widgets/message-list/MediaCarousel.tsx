/*
 * Shows the images of one message as a strip of 240-pixel slides inside a rounded, clipped frame.
 * The browser's own scrolling and snapping move the strip; the component listens to the scroll
 * offset and turns it into the page number of the counter. The page state follows the scroller and
 * never drives it.
 */
import { useRef, useState } from 'react';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { messageListTexts } from '../../l10n/messageListTexts.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { WsCachedImage } from '../media-viewer/WsCachedImage.tsx';
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';

export interface MediaCarouselProps {
  /**
   * One slide per entry, in this order. The same address may come twice, since each slide's key
   * joins its index to it. A single entry gets no counter.
   */
  readonly mediaUrls: readonly string[];
  readonly isMine: boolean;
  /**
   * One key for the whole strip: each image receives the same one.
   */
  readonly fileKey?: string;
  readonly radius: number;
  /**
   * Called without the page, so the owner isn't told which image was tapped.
   */
  readonly onTap?: () => void;
}

/** Several images of one message: a 240 × 190 pager moved by swiping, with its page counter. */
export function MediaCarousel({ mediaUrls, fileKey, radius, onTap }: MediaCarouselProps) {
  const s = useAppScheme();
  const photo = messageListTexts(useL10n().isRussian).photo;
  // Counts from zero; the counter adds one. The offset is divided by the slide width and rounded,
  // so 100 / 240 = 0.42 stays on page 0 and 130 / 240 = 0.54 is already page 1. The divisor must
  // stay equal to the slides' width.
  const [page, setPage] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div
      data-carousel
      style={{ position: 'relative', width: 240, height: 190, borderRadius: radius, overflow: 'hidden' }}
    >
      <div
        ref={scroller}
        onScroll={(e) => setPage(Math.round(e.currentTarget.scrollLeft / 240))}
        onClick={onTap}
        style={{
          display: 'flex',
          width: 240,
          height: 190,
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {mediaUrls.map((u, i) => (
          <div key={`${i}:${u}`} style={{ flex: '0 0 240px', scrollSnapAlign: 'start' }}>
            <WsCachedImage url={u} e2eeKey={fileKey} width={240} height={190} alt={photo} />
          </div>
        ))}
      </div>
      {mediaUrls.length > 1 && (
        <span
          data-carousel-counter
          style={{
            position: 'absolute',
            right: 8,
            bottom: 8,
            fontSize: scaledFontSize(12),
            fontWeight: 500,
            padding: '2px 6px',
            borderRadius: 8,
            background: argbToCss(s.surface, 0.8),
            color: argbToCss(s.onSurface),
          }}
        >
          {page + 1}/{mediaUrls.length}
        </span>
      )}
    </div>
  );
}
