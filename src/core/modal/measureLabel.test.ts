import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTypography } from '../theme/AppTypography.ts';
import { generateScheme, Variant } from '../theme/AppColorScheme.ts';

/**
 * A canvas context that behaves like a browser's on the one point that matters here:
 * an unparsable `font` is ignored and the previous font (10px sans-serif) stays.
 */
function fakeCanvasContext() {
  let font = '10px sans-serif';
  return {
    get font() {
      return font;
    },
    set font(v: string) {
      // A doubled quote never parses as a CSS font shorthand.
      if (!/""/.test(v) && /\d+(\.\d+)?px /.test(v)) font = v;
    },
    measureText(text: string) {
      const px = Number(/(\d+(?:\.\d+)?)px/.exec(font)![1]);
      return { width: text.length * px * 0.5 };
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('label measurement for the modal button layout', () => {
  it('measures in the label style itself, whose family is already a quoted font stack', async () => {
    const ctx = fakeCanvasContext();
    vi.stubGlobal('document', { createElement: () => ({ getContext: () => ctx }) });
    const { measureLabel } = await import('./measureLabel.ts');
    const labelLarge = AppTypography.build(generateScheme(0xff6750a4, 'light', Variant.EXPRESSIVE, 0)).labelLarge;
    // "Cancel": 6 characters at 14 px (0.5 em each in the fake) plus 0.1 px spacing per character.
    expect(measureLabel('Cancel', labelLarge)).toBeCloseTo(6 * 14 * 0.5 + 0.6, 5);
    expect(ctx.font).toContain('14px');
  });
});
