import { useEffect, useRef, useState } from 'react';
import logoUrl from '../../assets/svg/qelomess_logo_tintable.svg';
import { hapticsEnabled } from '../../core/haptics/FeedbackEnv.ts';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useReduceMotion, useUiContext } from '../../core/modal/UiContext.tsx';
import { M3Springs } from '../../core/motion/SpringCurve.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { TintedAsset } from '../common/brand/TintedAsset.tsx';
import { BRAND_SHAPES, BrandMarkTaps, morphPath } from './brandShapes.ts';

const MORPH_MS = 350;

/**
 * The product logo on a blob that morphs into the next of five shapes at each tap; every
 * fifth tap taken calls `onSecret`. The morph writes the path on animation frames, with
 * no render of the page per frame.
 */
export function MorphingBrandMark({ size, onSecret }: { readonly size: number; readonly onSecret: () => void }) {
  const hapticService = useHapticService();
  const scheme = useAppScheme();
  const ui = useUiContext();
  const reduceMotion = useReduceMotion();
  const taps = useRef<BrandMarkTaps | null>(null);
  taps.current ??= new BrandMarkTaps(MORPH_MS);
  const path = useRef<SVGPathElement>(null);
  const frame = useRef(0);

  const draw = (t: number) => {
    const el = path.current;
    const s = taps.current!;
    if (!el) return;
    const { d, rotateDeg } = morphPath(BRAND_SHAPES[s.from]!, BRAND_SHAPES[s.to]!, t, size);
    el.setAttribute('d', d);
    el.setAttribute('transform', `rotate(${rotateDeg} ${size / 2} ${size / 2})`);
  };
  useEffect(() => {
    draw(1);
    return () => cancelAnimationFrame(frame.current);
    // The first shape is drawn once; later frames come from taps.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [size]);

  const [ring, setRing] = useState(false);
  const tap = () => {
    const now = performance.now();
    const r = taps.current!.tap(now, reduceMotion);
    if (!r.taken) return;
    if (hapticsEnabled(ui.feedback)) hapticService.tap();
    cancelAnimationFrame(frame.current);
    if (reduceMotion) draw(1);
    else {
      const step = (at: number) => {
        const x = Math.min(1, (at - now) / MORPH_MS);
        // The spring's own response, not clamped: it overshoots the target shape, then settles.
        draw(x >= 1 ? 1 : M3Springs.fastSpatial.transformInternal(x));
        if (x < 1) frame.current = requestAnimationFrame(step);
      };
      frame.current = requestAnimationFrame(step);
    }
    if (r.secret) onSecret();
  };

  const logo = size * 0.52;
  return (
    <button
      type="button"
      aria-label="QeloMess"
      data-key="brand-mark"
      onClick={tap}
      // Its unset look took the browser's focus ring too: a keyboard user saw no sign of it.
      onFocus={(e) => setRing(e.currentTarget.matches(':focus-visible'))}
      onBlur={() => setRing(false)}
      style={{
        all: 'unset',
        outline: ring ? `2px solid ${argbToCss(scheme.primary)}` : 'none',
        outlineOffset: 4,
        borderRadius: '50%',
        cursor: 'pointer',
        position: 'relative',
        width: size,
        height: size,
        display: 'grid',
        placeItems: 'center',
        // Not paint: its containment would clip the focus ring drawn outside the box.
        contain: 'size layout style',
      }}
    >
      <svg width={size} height={size} aria-hidden style={{ position: 'absolute', inset: 0, overflow: 'visible' }}>
        <path ref={path} fill={argbToCss(scheme.primary)} />
      </svg>
      <TintedAsset
        src={logoUrl}
        width={logo}
        height={logo}
        color={argbToCss(scheme.onPrimary)}
        style={{ position: 'relative' }}
      />
    </button>
  );
}
