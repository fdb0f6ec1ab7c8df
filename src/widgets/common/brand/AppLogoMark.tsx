/*
 * Draws the logo, tinted in the scheme's `onPrimary`, centred over a cookie outline filled with
 * its primary. It is hidden from assistive technology, so a caller must supply any name that
 * should be read out.
 */
import { useMemo } from 'react';
import logoUrl from '../../../assets/svg/qelomess_logo_tintable.svg';
import { argbToCss } from '../../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../../core/theme/useAppTheme.tsx';
import { cookie9, polarPath, sampleShape } from './shapes.ts';
import { TintedAsset } from './TintedAsset.tsx';

/** The app's logo on its nine-sided cookie shape. */
export function AppLogoMark({ size }: { readonly size: number }) {
  const scheme = useAppScheme();
  // Sampling the outline depends on the size alone, so a theme change swaps the fills without
  // recomputing it.
  const path = useMemo(() => polarPath(sampleShape(cookie9), size), [size]);
  // At size 100 the logo is 60 wide and sits 20 from the left and top.
  const inner = 0.6 * size;
  return (
    <div style={{ position: 'relative', width: size, height: size, flex: 'none' }} aria-hidden>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={{ position: 'absolute', inset: 0 }}>
        <path d={path} fill={argbToCss(scheme.primary)} />
      </svg>
      <TintedAsset
        src={logoUrl}
        width={inner}
        height={inner}
        color={argbToCss(scheme.onPrimary)}
        style={{ position: 'absolute', left: (size - inner) / 2, top: (size - inner) / 2 }}
      />
    </div>
  );
}
