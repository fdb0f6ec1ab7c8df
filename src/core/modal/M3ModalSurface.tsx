import type { ReactNode } from 'react';
import { argbToCss } from '../theme/AppColorScheme.ts';
import { AppRadii } from '../theme/AppRadii.ts';
import { useAppScheme } from '../theme/useAppTheme.tsx';
import { surfaceRadii, TONE_ROLE } from './ModalVariant.ts';
import { useVisibleHeight } from './visibleViewport.ts';
import type { ModalTone, ModalVariant } from './ModalVariant.ts';

export interface M3ModalSurfaceProps {
  readonly children: ReactNode;
  readonly variant: ModalVariant;
  readonly tone: ModalTone;
  readonly maxWidth?: number;
  readonly maxHeight?: number | string;
  /** Drawn only for bottom sheets. */
  readonly showDragHandle?: boolean;
  /** Lets the child shrink to the available height. */
  readonly flexibleChild?: boolean;
  /** Where a sheet's drag gesture starts (the handle area). */
  readonly onHandlePointerDown?: (e: React.PointerEvent) => void;
}

const SAFE: Record<
  ModalVariant,
  { paddingLeft?: string; paddingRight?: string; paddingTop?: string; paddingBottom?: string }
> = {
  dialog: {},
  bottomSheet: {
    paddingLeft: 'env(safe-area-inset-left, 0px)',
    paddingRight: 'env(safe-area-inset-right, 0px)',
    paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  },
  sideSheet: {
    paddingTop: 'env(safe-area-inset-top, 0px)',
    paddingRight: 'env(safe-area-inset-right, 0px)',
    paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  },
};

/** The one surface every modal is painted on. */
export function M3ModalSurface({
  children,
  variant,
  tone,
  maxWidth,
  maxHeight,
  showDragHandle = false,
  flexibleChild = false,
  onHandlePointerDown,
}: M3ModalSurfaceProps) {
  const scheme = useAppScheme();
  const shape = AppRadii.superellipse(surfaceRadii(variant));
  const fills = variant === 'sideSheet';
  // Sized at the open, the surface shrinks to what the phone's keyboard leaves once it rises,
  // so the field being typed in and the actions stay in view.
  const visible = useVisibleHeight();
  const held =
    visible !== null && typeof maxHeight === 'number' && !fills
      ? Math.min(maxHeight, Math.max(0, visible - (variant === 'dialog' ? 48 : 24)))
      : maxHeight;
  return (
    <div
      data-modal-surface={variant}
      style={{
        background: argbToCss(scheme[TONE_ROLE[tone]]),
        color: argbToCss(scheme.onSurface),
        borderRadius: shape.borderRadius,
        // Not in React's CSS types yet; where the browser lacks it the radius stays circular.
        ...({ cornerShape: shape.cornerShape } as object),
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        width: '100%',
        maxWidth: maxWidth ?? undefined,
        maxHeight: held ?? undefined,
        height: fills ? '100%' : undefined,
        boxSizing: 'border-box',
        transition: 'background-color 200ms, border-radius 200ms',
        ...SAFE[variant],
      }}
    >
      {variant === 'bottomSheet' && showDragHandle && (
        <div
          data-sheet-drag-zone
          onPointerDown={onHandlePointerDown}
          style={{
            padding: '12px 0 8px',
            display: 'flex',
            justifyContent: 'center',
            flex: 'none',
            touchAction: 'none',
            cursor: 'grab',
          }}
        >
          <div
            aria-hidden
            data-drag-handle
            style={{ width: 32, height: 4, borderRadius: 2, background: argbToCss(scheme.onSurfaceVariant, 0.38) }}
          />
        </div>
      )}
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
          flex: fills ? '1 1 auto' : flexibleChild ? '0 1 auto' : 'none',
        }}
      >
        {children}
      </div>
    </div>
  );
}
