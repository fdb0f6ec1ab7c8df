import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { useAppSurface } from '../../core/theme/useAppTheme.tsx';

/** Width from which the content column is centred and limited. */
export const WIDE_MIN_WIDTH = 840;

function useWidth(): number {
  const [w, setW] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  useEffect(() => {
    const on = () => setW(window.innerWidth);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return w;
}

/**
 * The entry pages' scaffold in plain elements: the page's surface and its content column,
 * centred and limited on wide screens, with `over` drawn above it. The start page draws on
 * it alone, without the component library (`M3OrganicBackground` adds the theme toggle).
 */
export function OrganicPage({
  children,
  maxContentWidth = 560,
  over,
}: {
  children: ReactNode;
  maxContentWidth?: number;
  over?: ReactNode;
}) {
  const surface = useAppSurface();
  const wide = useWidth() >= WIDE_MIN_WIDTH;
  return (
    <div style={{ position: 'relative', minHeight: '100dvh', background: surface, overflow: 'hidden' }}>
      <div
        data-content-width={wide ? maxContentWidth : 'full'}
        style={{
          width: '100%',
          maxWidth: wide ? maxContentWidth : undefined,
          margin: wide ? '0 auto' : undefined,
          minHeight: '100dvh',
        }}
      >
        {children}
      </div>
      {over}
    </div>
  );
}
