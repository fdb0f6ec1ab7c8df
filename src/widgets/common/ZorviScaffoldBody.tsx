import type { ReactNode } from 'react';
import { useAppSurface } from '../../core/theme/useAppTheme.tsx';

export interface ZorviScaffoldBodyProps {
  readonly children?: ReactNode;
  readonly maxContentWidth?: number;
  /** Keep clear of the bottom safe-area inset. */
  readonly bottomSafeArea?: boolean;
  /** Let the child fill all the space instead of a centred column. */
  readonly fill?: boolean;
}

/** The width-limited, centred page body on the neutral page colour. */
export function ZorviScaffoldBody({
  children,
  maxContentWidth = 980,
  bottomSafeArea = false,
  fill = false,
}: ZorviScaffoldBodyProps) {
  const surface = useAppSurface();
  return (
    <div style={{ backgroundColor: surface, width: '100%', height: '100%', minHeight: 0, boxSizing: 'border-box' }}>
      <div
        style={{
          height: '100%',
          boxSizing: 'border-box',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
          paddingBottom: bottomSafeArea ? 'env(safe-area-inset-bottom)' : undefined,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-start',
        }}
      >
        <div
          style={
            fill ? { width: '100%', height: '100%' } : { width: '100%', maxWidth: maxContentWidth, height: '100%' }
          }
        >
          {children}
        </div>
      </div>
    </div>
  );
}
