import type { Locator } from 'playwright-core';

/**
 * The contrast ratio (WCAG 2) between an element's colour (its text, its background when
 * `of` is "fill", its outline when "outline", its top border when "border") and the first opaque background behind it,
 * colours with alpha composed over what lies below.
 */
export async function contrastOf(el: Locator, of: 'text' | 'fill' | 'outline' | 'border' = 'text'): Promise<number> {
  return el.evaluate((node, what) => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const p = m[1]!
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0]!, p[1]!, p[2]!, p[3] ?? 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3] + below[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i]! * top[3] + below[i]! * below[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    // The backgrounds from the element outwards, composed from the page inwards.
    const layers: Rgba[] = [];
    // A fill, or an outline drawn outside the element, stands against what lies behind it.
    const inside = what === 'text' || (what === 'outline' && parseFloat(getComputedStyle(node).outlineOffset) < 0);
    const start: Element | null = inside ? node : node.parentElement;
    for (let e = start; e; e = e.parentElement) {
      const bg = parse(getComputedStyle(e).backgroundColor);
      if (bg[3] > 0) layers.push(bg);
      if (bg[3] >= 1) break;
    }
    let back: Rgba = [255, 255, 255, 1];
    for (const l of layers.reverse()) back = over(l, back);
    const style = getComputedStyle(node);
    const front = over(
      parse(
        what === 'fill'
          ? style.backgroundColor
          : what === 'outline'
            ? style.outlineColor
            : what === 'border'
              ? style.borderTopColor
              : style.color,
      ),
      back,
    );
    const lum = ([r, g, b]: Rgba) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
    };
    const [hi, lo] = [lum(front), lum(back)].sort((a, b) => b - a) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  }, of);
}

/** How the keyboard's focus shows on an element: its outline's style, width and contrast. */
export async function focusRingOf(el: Locator): Promise<{ style: string; width: number; contrast: number }> {
  const { style, width } = await el.evaluate((node) => {
    const s = getComputedStyle(node);
    return { style: s.outlineStyle, width: parseFloat(s.outlineWidth) || 0 };
  });
  return { style, width, contrast: await contrastOf(el, 'outline') };
}
