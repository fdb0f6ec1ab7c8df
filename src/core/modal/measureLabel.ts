/** Measures one line of text in a CSS font; falls back to an estimate where there is no canvas. */
let ctx: CanvasRenderingContext2D | null | undefined;

function context(): CanvasRenderingContext2D | null {
  if (ctx !== undefined) return ctx;
  try {
    ctx = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  } catch {
    ctx = null;
  }
  return ctx;
}

export interface LabelFont {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
}

export function measureLabel(text: string, font: LabelFont, textScale = 1): number {
  const size = font.fontSize * textScale;
  const spacing = font.letterSpacing * textScale * text.length;
  const c = context();
  if (c) {
    // The type scale's families are already quoted stacks; quoting them again makes the
    // font unparsable, and the canvas then silently measures in its 10px default.
    const family = /["',]/.test(font.fontFamily) ? font.fontFamily : `"${font.fontFamily}", sans-serif`;
    c.font = `${font.fontWeight} ${size}px ${family}`;
    return c.measureText(text).width + spacing;
  }
  // Average advance of the app's sans-serif faces at weight 600.
  return text.length * size * 0.56 + spacing;
}
