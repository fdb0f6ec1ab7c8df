import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { Box } from '@mui/material';
import { useReduceMotion } from '../../core/motion/M3ReduceMotion.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { ExpressionPanelFrameModel } from './expressionPanelMotion.ts';

/** What the composer reaches on the frame: the header drag, forwarded from the panel. */
export interface ExpressionPanelFrameHandle {
  dragBy(dy: number): void;
  release(velocity: number): void;
}

export interface ExpressionPanelFrameProps {
  /** Where the frame rests; 0 while the panel is hidden. */
  readonly height: number;
  readonly keyboardInset: number;
  /** The height the panel is laid out at, so it does not relayout while the frame moves. */
  readonly contentHeight: number;
  readonly maxHeight: number;
  readonly children?: ReactNode;
  readonly ref?: Ref<ExpressionPanelFrameHandle>;
}

/**
 * The box under the composer whose height follows a spring. The height is written straight to
 * the DOM on every step, so the panel inside is not rendered again while the frame moves.
 */
export function ExpressionPanelFrame(p: ExpressionPanelFrameProps) {
  const scheme = useAppScheme();
  const reduceMotion = useReduceMotion();
  const params = { height: p.height, keyboardInset: p.keyboardInset, maxHeight: p.maxHeight, reduceMotion };
  const [model] = useState(() => new ExpressionPanelFrameModel(params));
  const box = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const contentHeight = useRef(p.contentHeight);
  contentHeight.current = p.contentHeight;

  useImperativeHandle(p.ref, () => ({
    dragBy: (dy) => model.dragBy(dy),
    release: (v) => model.release(v),
  }));

  useLayoutEffect(() => {
    const draw = () => paint(model, box.current, content.current, contentHeight.current);
    draw();
    return model.addListener(draw);
  }, [model]);

  useLayoutEffect(() => {
    model.update({ height: p.height, keyboardInset: p.keyboardInset, maxHeight: p.maxHeight, reduceMotion });
    // A jump, or a new layout height without a spring step, is drawn here.
    if (!model.isAnimating) paint(model, box.current, content.current, p.contentHeight);
  }, [model, p.height, p.keyboardInset, p.maxHeight, p.contentHeight, reduceMotion]);

  useEffect(() => () => model.dispose(), [model]);

  return (
    <Box
      ref={box}
      data-key="expression-frame"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        flex: 'none',
        boxSizing: 'border-box',
        bgcolor: argbToCss(scheme.surfaceContainerLow),
        borderTopLeftRadius: '24px',
        borderTopRightRadius: '24px',
        borderTop: `0 solid ${argbToCss(scheme.outlineVariant, 0.2)}`,
      }}
    >
      <Box ref={content} sx={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        {p.children}
      </Box>
    </Box>
  );
}

function paint(
  model: ExpressionPanelFrameModel,
  box: HTMLElement | null,
  content: HTMLElement | null,
  contentHeight: number,
): void {
  const h = model.visibleHeight;
  if (box) {
    box.style.height = `${h}px`;
    box.style.borderTopWidth = h > 0 ? '1px' : '0';
  }
  if (content) {
    content.style.height = `${Math.max(contentHeight, h)}px`;
    // A closed frame hides its panel from the page as a whole, not only behind the clip.
    content.style.visibility = h > 0 || model.target > 0 ? 'visible' : 'hidden';
  }
}
